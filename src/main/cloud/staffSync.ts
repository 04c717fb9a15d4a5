// Staff and branches shared with the business's other tills, riding on the catalogue exchange.
// For every record the till keeps the hash of the version last agreed with the shop server
// (`staff_synced`): a record that differs from it was changed here and is sent; the server's
// version of it is taken only while the local one is still the agreed one.
import { endBranchSessions } from "../core/auth/sessions";
import { purgeBranch } from "../core/branches/deleteBranch";
import { PRIMARY_BRANCH_ID } from "../core/branches/currentBranch";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { sha256Hex } from "../core/secrets";
import { deactivateSharedStaff, writeSharedStaff, type SharedStaffFields } from "../core/staff/syncedStaff";
import type { UserRow } from "../core/staff/staffMember";
import { incomingPictureName, mediaPathOf, pictureNameOf, type StaffChanges } from "./catalogRecords";

/** A staff profile as it travels (the fields the shared list carries); the field order is the hash's. */
export type StaffSyncUser = SharedStaffFields;

export interface StaffSyncBranch {
  id: string;
  name: string;
  created_at: number;
}

/** The SHA-256 of the record's JSON text; records are built with a fixed field order. */
export function syncHash(record: unknown): string {
  return sha256Hex(JSON.stringify(record));
}

const text = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : value === null || value === undefined ? fallback : String(value);
const textOrNull = (value: unknown): string | null =>
  typeof value === "string" ? value : value === null || value === undefined ? null : String(value);
const flag = (value: unknown): number => (typeof value === "number" && value !== 0 ? 1 : 0);
const numberOr0 = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function toStaffSyncUser(row: Record<string, unknown>): StaffSyncUser {
  const role = text(row.role, "cashier") || "cashier";
  return {
    id: text(row.id, ""),
    name: text(row.name, ""),
    role,
    pin_hash: text(row.pin_hash, ""),
    pin_salt: text(row.pin_salt, ""),
    password_hash: textOrNull(row.password_hash),
    password_salt: textOrNull(row.password_salt),
    email: textOrNull(row.email),
    phone: textOrNull(row.phone),
    photo: role === "owner" ? null : pictureNameOf(row.photo),
    shift: textOrNull(row.shift),
    hourly_rate: numberOr0(row.hourly_rate),
    branch: textOrNull(row.branch),
    active: flag(row.active),
    must_change: flag(row.must_change),
    created_at: numberOr0(row.created_at),
  };
}

export function toStaffSyncBranch(row: Record<string, unknown>): StaffSyncBranch {
  return { id: text(row.id, ""), name: text(row.name, ""), created_at: numberOr0(row.created_at) };
}

function agreedHashes(db: SqliteDatabase, entity: string): Map<string, string> {
  return new Map(
    db
      .prepare("SELECT id, hash FROM staff_synced WHERE entity = ?")
      .all<{ id: string; hash: string }>(entity)
      .map((row) => [row.id, row.hash]),
  );
}

function agree(db: SqliteDatabase, entity: string, id: string, hash: string): void {
  db.prepare(
    `INSERT INTO staff_synced (entity, id, hash) VALUES (?, ?, ?)
     ON CONFLICT (entity, id) DO UPDATE SET hash = excluded.hash`,
  ).run(entity, id, hash);
}

/** The users and branches changed here since last agreed, and the branch deletions not yet sent. */
export function collectStaffChanges(
  db: SqliteDatabase,
  registerPicture: (storedPath: string) => void,
): StaffChanges {
  const userHashes = agreedHashes(db, "user");
  const branchHashes = agreedHashes(db, "branch");
  const users: StaffSyncUser[] = [];
  for (const row of db.prepare("SELECT * FROM users ORDER BY rowid").all<Record<string, unknown>>()) {
    const user = toStaffSyncUser(row);
    if (userHashes.get(user.id) === syncHash(user)) continue;
    users.push(user);
    if (user.photo && typeof row.photo === "string") registerPicture(row.photo);
  }
  const branches = db
    .prepare("SELECT id, name, created_at FROM branches ORDER BY created_at, id")
    .all<Record<string, unknown>>()
    .map(toStaffSyncBranch)
    .filter((branch) => branchHashes.get(branch.id) !== syncHash(branch));
  const deletedBranches = db
    .prepare("SELECT id FROM staff_synced WHERE entity = 'branch_deleted' AND hash = 'pending' ORDER BY id")
    .pluck()
    .all<string>();
  return { users, branches, deletedBranches };
}

/** After the server accepted a request: what was sent is now the agreed version. */
export function recordStaffSent(db: SqliteDatabase, sent: StaffChanges): void {
  for (const user of sent.users) agree(db, "user", user.id, syncHash(user));
  for (const branch of sent.branches) agree(db, "branch", branch.id, syncHash(branch));
  for (const id of sent.deletedBranches) agree(db, "branch_deleted", id, "sent");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function localUser(db: SqliteDatabase, id: string): Record<string, unknown> | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get<Record<string, unknown>>(id);
}

function applyBranchDeletions(db: SqliteDatabase, ids: unknown[]): number {
  let changes = 0;
  for (const raw of ids) {
    const id = text(raw, "");
    if (!id || id === PRIMARY_BRANCH_ID) continue;
    const branch = db.prepare("SELECT id, name FROM branches WHERE id = ?").get<{ name: string }>(id);
    const marked = db
      .prepare("SELECT 1 FROM staff_synced WHERE entity = 'branch_deleted' AND id = ?")
      .get(id);
    if (!branch && marked) continue;
    purgeBranch(db, id, branch?.name ?? null);
    agree(db, "branch_deleted", id, "sent");
    if (branch) {
      endBranchSessions(id);
      changes += 1;
    }
  }
  return changes;
}

function applyBranches(db: SqliteDatabase, list: unknown[], sentIds: Set<string>): number {
  const hashes = agreedHashes(db, "branch");
  let changes = 0;
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const branch = toStaffSyncBranch(raw);
    if (!branch.id || !branch.name || branch.id === PRIMARY_BRANCH_ID || sentIds.has(branch.id)) continue;
    if (db.prepare("SELECT 1 FROM staff_synced WHERE entity = 'branch_deleted' AND id = ?").get(branch.id))
      continue;
    const row = db
      .prepare("SELECT id, name, created_at FROM branches WHERE id = ?")
      .get<Record<string, unknown>>(branch.id);
    const wanted = syncHash(branch);
    if (row) {
      const current = syncHash(toStaffSyncBranch(row));
      if (current !== hashes.get(branch.id)) continue;
      if (current === wanted) {
        agree(db, "branch", branch.id, wanted);
        continue;
      }
    }
    try {
      // Its own savepoint: a name another branch already holds skips this branch alone.
      db.transaction(() => {
        // The created time too, so the two copies hash alike and the rename is not made again.
        if (row)
          db.prepare("UPDATE branches SET name = ?, created_at = ? WHERE id = ?").run(
            branch.name,
            branch.created_at || row.created_at,
            branch.id,
          );
        else
          db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)").run(
            branch.id,
            branch.name,
            branch.created_at || Date.now(),
          );
        const stored = db
          .prepare("SELECT id, name, created_at FROM branches WHERE id = ?")
          .get<Record<string, unknown>>(branch.id);
        if (stored) agree(db, "branch", branch.id, syncHash(toStaffSyncBranch(stored)));
      })();
      changes += 1;
    } catch {
      // Skipped and counted nowhere; the server's list comes again with the next exchange.
    }
  }
  return changes;
}

function applyUsers(db: SqliteDatabase, list: unknown[], sentIds: Set<string>): number {
  const hashes = agreedHashes(db, "user");
  const owner = db
    .prepare("SELECT id FROM users WHERE role = 'owner' AND active = 1 ORDER BY rowid LIMIT 1")
    .pluck()
    .get<string>();
  const listed = new Set<string>();
  let changes = 0;
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const user = { ...toStaffSyncUser(raw), photo: incomingPictureName(raw.photo) };
    if (user.role === "owner") user.photo = null;
    if (!user.id || !user.pin_hash || !user.pin_salt) continue;
    listed.add(user.id);
    if (sentIds.has(user.id)) continue;
    if (user.role === "owner" && owner !== undefined && owner !== user.id) continue;
    const row = localUser(db, user.id);
    if (row) {
      const current = syncHash(toStaffSyncUser(row));
      if (current !== hashes.get(user.id)) continue;
      if (current === syncHash(user)) continue;
    }
    const photo =
      user.role === "owner" && row ? textOrNull(row.photo) : user.photo ? mediaPathOf(user.photo) : null;
    const stored = writeSharedStaff(db, {
      ...user,
      photo,
      created_at: row ? numberOr0(row.created_at) : user.created_at || Date.now(),
    });
    agree(db, "user", user.id, syncHash(toStaffSyncUser(stored as unknown as Record<string, unknown>)));
    changes += 1;
  }
  // The server's list is the business's whole staff: an agreed profile it no longer lists has gone.
  for (const [id, hash] of hashes) {
    if (listed.has(id)) continue;
    const row = localUser(db, id);
    if (!row || row.role === "owner" || !row.active) continue;
    if (syncHash(toStaffSyncUser(row)) !== hash) continue;
    const stored = deactivateSharedStaff(db, id) as UserRow;
    agree(db, "user", id, syncHash(toStaffSyncUser(stored as unknown as Record<string, unknown>)));
    changes += 1;
  }
  return changes;
}

/** Applies the server's staff part of an answer; answers the number of changes made here. */
export function applyStaffFromServer(db: SqliteDatabase, staff: unknown, sent: StaffChanges): number {
  if (!isRecord(staff)) return 0;
  let changes = 0;
  if (Array.isArray(staff.deletedBranches)) changes += applyBranchDeletions(db, staff.deletedBranches);
  if (Array.isArray(staff.branches))
    changes += applyBranches(db, staff.branches, new Set(sent.branches.map((b) => b.id)));
  if (Array.isArray(staff.users))
    changes += applyUsers(db, staff.users, new Set(sent.users.map((u) => u.id)));
  return changes;
}
