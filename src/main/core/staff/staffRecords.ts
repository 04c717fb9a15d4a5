// Reading staff profiles: the public records, one profile, the count, and the stored rows.
import { getDatabase } from "../database";
import type { SqliteDatabase } from "../platform/sqlite";
import { type StaffMember, toStaffMember, type UserRow } from "./staffMember";

export function loadUserRow(id: unknown, db: SqliteDatabase = getDatabase()): UserRow | undefined {
  if (typeof id !== "string") return undefined;
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** Active profiles in storage order: the order in which they were added. */
export function activeUserRows(db: SqliteDatabase = getDatabase()): UserRow[] {
  return db.prepare("SELECT * FROM users WHERE active = 1 ORDER BY rowid").all() as UserRow[];
}

function localMidnight(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export function listStaff(includeInactive = false, db: SqliteDatabase = getDatabase()): StaffMember[] {
  const rows = db
    .prepare(`SELECT * FROM users ${includeInactive ? "" : "WHERE active = 1"} ORDER BY name, rowid`)
    .all() as UserRow[];
  const counts = db
    .prepare("SELECT user_id, COUNT(*) AS n FROM orders WHERE created_at >= ? GROUP BY user_id")
    .all(localMidnight()) as { user_id: string; n: number }[];
  const today = new Map(counts.map((c) => [c.user_id, c.n]));
  return rows.map((row) => toStaffMember(row, today.get(row.id) ?? 0));
}

export function getStaffMember(id: unknown, db: SqliteDatabase = getDatabase()): StaffMember | undefined {
  const row = loadUserRow(id, db);
  return row ? toStaffMember(row) : undefined;
}

/** Every profile, inactive ones too: 0 means the till was never set up. */
export function countStaff(db: SqliteDatabase = getDatabase()): number {
  return Number(db.prepare("SELECT COUNT(*) FROM users").pluck().get()) || 0;
}
