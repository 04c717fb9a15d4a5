// Staff profiles written from the business's shared staff list (the catalogue exchange with the
// shop server). The same rule as a change made here: a new PIN, password, role, branch or active
// flag ends the person's sessions, so a token never outlives what it was granted under.
import { endUserSessions } from "../auth/sessions";
import type { SqliteDatabase } from "../platform/sqlite";
import { loadUserRow } from "./staffRecords";
import type { UserRow } from "./staffMember";

/** The fields of a profile that the shared list carries; sign-in state never travels. */
export interface SharedStaffFields {
  id: string;
  name: string;
  role: string;
  pin_hash: string;
  pin_salt: string;
  password_hash: string | null;
  password_salt: string | null;
  email: string | null;
  phone: string | null;
  photo: string | null;
  shift: string | null;
  hourly_rate: number;
  branch: string | null;
  active: number;
  must_change: number;
  created_at: number;
}

const sharedColumns = [
  "name",
  "role",
  "pin_hash",
  "pin_salt",
  "password_hash",
  "password_salt",
  "email",
  "phone",
  "photo",
  "shift",
  "hourly_rate",
  "branch",
  "active",
  "must_change",
] as const;

function endsSessions(before: UserRow, after: SharedStaffFields): boolean {
  return (
    before.pin_hash !== after.pin_hash ||
    (before.password_hash ?? null) !== after.password_hash ||
    before.role !== after.role ||
    (before.branch ?? null) !== after.branch ||
    (before.active ? 1 : 0) !== (after.active ? 1 : 0)
  );
}

/**
 * Inserts the profile, or updates every shared field but the id and the created time; answers the
 * row as stored now. A changed secret, role, branch or active flag ends the person's sessions.
 * The caller runs it inside its own transaction.
 */
export function writeSharedStaff(db: SqliteDatabase, fields: SharedStaffFields): UserRow {
  const before = loadUserRow(fields.id, db);
  if (!before) {
    db.prepare(
      `INSERT INTO users (id, ${sharedColumns.join(", ")}, created_at)
       VALUES (?, ${sharedColumns.map(() => "?").join(", ")}, ?)`,
    ).run(fields.id, ...sharedColumns.map((c) => fields[c]), fields.created_at);
  } else {
    db.prepare(`UPDATE users SET ${sharedColumns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`).run(
      ...sharedColumns.map((c) => fields[c]),
      fields.id,
    );
    // A PIN set elsewhere starts its own count of failed tries.
    if (before.pin_hash !== fields.pin_hash)
      db.prepare("UPDATE users SET failed_count = 0, locked_until = NULL, lockouts = 0 WHERE id = ?").run(
        fields.id,
      );
    if (endsSessions(before, fields)) endUserSessions(fields.id);
  }
  return loadUserRow(fields.id, db) as UserRow;
}

/** Deactivates a profile the shared list no longer holds, ending its sessions. */
export function deactivateSharedStaff(db: SqliteDatabase, id: string): UserRow | undefined {
  db.prepare("UPDATE users SET active = 0 WHERE id = ?").run(id);
  endUserSessions(id);
  return loadUserRow(id, db);
}
