// The housekeeping tables (cleaning tasks, their history, found property and read markers): the
// first statements of schema script 17, before the live-sync capture that also tracks them.
export const housekeepingTables: readonly string[] = [
  `ALTER TABLE tables ADD COLUMN cleaning_cycle TEXT`,
  `CREATE TABLE housekeeping_tasks (
  id TEXT PRIMARY KEY,
  table_id TEXT NOT NULL,
  session_id TEXT,
  branch_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  assigned_to TEXT,
  priority TEXT NOT NULL,
  note TEXT NOT NULL,
  checklist TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  created_by TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  completed_at INTEGER
)`,
  `CREATE INDEX housekeeping_work ON housekeeping_tasks(branch_id, status, table_id)`,
  `CREATE TABLE housekeeping_events (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL,
  actor_id TEXT,
  actor_name TEXT NOT NULL,
  action TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`,
  `CREATE INDEX housekeeping_history ON housekeeping_events(task_id, created_at)`,
  `CREATE TABLE found_property (
  id TEXT PRIMARY KEY,
  table_id TEXT NOT NULL,
  session_id TEXT,
  task_id TEXT,
  photo_data TEXT,
  branch_id TEXT NOT NULL,
  description TEXT NOT NULL,
  location TEXT NOT NULL,
  status TEXT NOT NULL,
  found_by TEXT,
  found_at INTEGER NOT NULL,
  claimant TEXT,
  returned_by TEXT,
  returned_at INTEGER,
  version INTEGER NOT NULL DEFAULT 1
)`,
  `CREATE TABLE housekeeping_reads (
  user_id TEXT NOT NULL,
  task_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id)
)`,
  `CREATE TABLE housekeeping_property_reads (
  user_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
)`,
];
