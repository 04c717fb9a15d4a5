// Live-sync change capture: which records and columns travel between tills, and schema script 17,
// which creates the housekeeping tables, then the live-sync tables with the triggers that note
// local changes. The sync engine in cloud/ reads the tracked columns from here.
import { housekeepingTables } from "./housekeepingTables";

/** The kinds of record that travel, in push order. */
export const liveEntities = [
  "customers",
  "tables",
  "table_sessions",
  "orders",
  "housekeeping_tasks",
  "found_property",
] as const;

export type LiveEntity = (typeof liveEntities)[number];

/** The only columns that are captured, sent, compared and accepted, per table, in this order. */
export const liveTrackedColumns = {
  customers: ["id", "name", "phone", "email", "points", "tier", "total_spend", "created_at"],
  tables: [
    "id",
    "code",
    "name",
    "zone",
    "seats",
    "status",
    "merged_into",
    "sort",
    "booking_name",
    "booking_phone",
    "booking_from",
    "booking_until",
    "booking_note",
    "rate",
    "extra_person_rate",
    "hourly_rate",
    "features",
    "cleaning_cycle",
  ],
  table_sessions: [
    "id",
    "table_id",
    "opened_at",
    "closed_at",
    "guests",
    "server_id",
    "status",
    "check_out_at",
    "rate",
    "extra_person_rate",
    "hourly_rate",
    "base_guests",
    "auto_late",
    "guest_name",
    "guest_phone",
    "id_type",
    "id_number",
  ],
  orders: [
    "id",
    "order_no",
    "business_type",
    "mode",
    "table_session_id",
    "customer_id",
    "customer_name",
    "user_id",
    "status",
    "subtotal",
    "discount",
    "tax",
    "tip",
    "service_charge",
    "total",
    "paid",
    "note",
    "created_at",
    "closed_at",
    "credit_phone",
    "credit_due_at",
    "credited_at",
    "emailed_to",
    "emailed_at",
    "branch_id",
  ],
  order_items: [
    "id",
    "order_id",
    "product_id",
    "name",
    "qty",
    "unit_price",
    "tax_rate",
    "modifiers",
    "notes",
    "seat",
    "discount",
    "line_total",
    "voided",
  ],
  payments: [
    "id",
    "order_id",
    "method",
    "amount",
    "tip",
    "reference",
    "provider_order_id",
    "status",
    "seat",
    "created_at",
    "meta",
  ],
  kitchen_tickets: [
    "order_id",
    "state",
    "content_hash",
    "updated_at",
    "payload",
    "return_note",
    "started_at",
  ],
  housekeeping_tasks: [
    "id",
    "table_id",
    "session_id",
    "branch_id",
    "kind",
    "status",
    "assigned_to",
    "priority",
    "note",
    "checklist",
    "version",
    "created_by",
    "created_at",
    "updated_at",
    "completed_at",
  ],
  housekeeping_events: ["id", "task_id", "actor_id", "actor_name", "action", "note", "created_at"],
  found_property: [
    "id",
    "table_id",
    "session_id",
    "task_id",
    "photo_data",
    "branch_id",
    "description",
    "location",
    "status",
    "found_by",
    "found_at",
    "claimant",
    "returned_by",
    "returned_at",
    "version",
  ],
} as const satisfies Record<string, readonly string[]>;

export type LiveTable = keyof typeof liveTrackedColumns;

/** The tables of each entity, its own table first, then its child tables. */
export const tablesOfEntity: Record<LiveEntity, readonly LiveTable[]> = {
  customers: ["customers"],
  tables: ["tables"],
  table_sessions: ["table_sessions"],
  orders: ["orders", "order_items", "payments", "kitchen_tickets"],
  housekeeping_tasks: ["housekeeping_tasks", "housekeeping_events"],
  found_property: ["found_property"],
};

/** Per table: its entity and the column that holds the entity's id. */
export const entityOfTable: Record<LiveTable, { entity: LiveEntity; idColumn: string }> = {
  customers: { entity: "customers", idColumn: "id" },
  tables: { entity: "tables", idColumn: "id" },
  table_sessions: { entity: "table_sessions", idColumn: "id" },
  orders: { entity: "orders", idColumn: "id" },
  order_items: { entity: "orders", idColumn: "order_id" },
  payments: { entity: "orders", idColumn: "order_id" },
  kitchen_tickets: { entity: "orders", idColumn: "order_id" },
  housekeeping_tasks: { entity: "housekeeping_tasks", idColumn: "id" },
  housekeeping_events: { entity: "housekeeping_tasks", idColumn: "task_id" },
  found_property: { entity: "found_property", idColumn: "id" },
};

const liveTables = [
  `CREATE TABLE live_clock (
  id INTEGER PRIMARY KEY,
  revision INTEGER NOT NULL,
  epoch TEXT NOT NULL,
  suppress INTEGER NOT NULL DEFAULT 0
)`,
  `INSERT INTO live_clock (id, revision, epoch) VALUES (1, 1, 'local')`,
  `CREATE TABLE live_records (
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (entity, entity_id)
)`,
  `CREATE INDEX live_revision ON live_records(revision)`,
  `CREATE TABLE live_batches (
  id TEXT PRIMARY KEY,
  request TEXT NOT NULL
)`,
  `CREATE TABLE live_pending (
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  generation INTEGER NOT NULL,
  PRIMARY KEY (entity, entity_id)
)`,
  `CREATE TABLE live_conflicts (
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  remote TEXT NOT NULL,
  PRIMARY KEY (entity, entity_id)
)`,
  `CREATE TABLE live_archives (
  id TEXT PRIMARY KEY,
  entity TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  created_at INTEGER NOT NULL
)`,
];

const notSuppressed = `(SELECT suppress FROM live_clock WHERE id = 1) = 0`;
const currentRevision = `(SELECT revision FROM live_clock WHERE id = 1)`;

/** Marks one entity pending at the current revision and, for a bill, raises its sync revision. */
function markPending(entity: LiveEntity, idExpr: string, onlyWhen?: string): string[] {
  const where = onlyWhen ? ` WHERE ${onlyWhen}` : " WHERE true";
  const statements = [
    // An upsert after a SELECT needs a WHERE clause to parse unambiguously.
    `  INSERT INTO live_pending (entity, entity_id, generation)
    SELECT '${entity}', ${idExpr}, ${currentRevision}${where}
    ON CONFLICT (entity, entity_id) DO UPDATE SET generation = excluded.generation;`,
  ];
  if (entity === "orders") {
    // sync_revision is not tracked, so this update never re-fires the bill's own capture.
    const extra = onlyWhen ? ` AND ${onlyWhen}` : "";
    statements.push(`  UPDATE orders SET sync_revision = sync_revision + 1 WHERE id = ${idExpr}${extra};`);
  }
  return statements;
}

function captureTrigger(table: LiveTable, operation: "insert" | "update" | "delete"): string {
  const { entity, idColumn } = entityOfTable[table];
  const row = operation === "delete" ? "OLD" : "NEW";
  const conditions = [notSuppressed];
  if (operation === "update") {
    // IS NOT treats NULL to NULL as no change.
    const changed = liveTrackedColumns[table].map((column) => `OLD.${column} IS NOT NEW.${column}`);
    conditions.push(`(${changed.join(" OR ")})`);
  }
  const body = [
    `  UPDATE live_clock SET revision = revision + 1 WHERE id = 1;`,
    ...markPending(entity, `${row}.${idColumn}`),
  ];
  if (operation === "update") {
    // A row moved to another record (a line to another bill) changes the record it left as well.
    body.push(...markPending(entity, `OLD.${idColumn}`, `OLD.${idColumn} IS NOT NEW.${idColumn}`));
  }
  return `CREATE TRIGGER live_${table}_${operation} AFTER ${operation.toUpperCase()} ON ${table}
FOR EACH ROW WHEN ${conditions.join(" AND ")}
BEGIN
${body.join("\n")}
END`;
}

/** The statements of the housekeeping and live-sync schema script, in order. */
export function buildLiveSyncMigration(): string[] {
  const triggers: string[] = [];
  for (const table of Object.keys(liveTrackedColumns) as LiveTable[]) {
    for (const operation of ["insert", "update", "delete"] as const) {
      triggers.push(captureTrigger(table, operation));
    }
  }
  // Records that existed before capture began are sent once the till is linked.
  const seed = liveEntities.map(
    (entity) =>
      `INSERT INTO live_pending (entity, entity_id, generation) SELECT '${entity}', id, 1 FROM ${entity}`,
  );
  return [...housekeepingTables, ...liveTables, ...triggers, ...seed];
}
