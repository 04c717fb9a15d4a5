// The server's copy of a business written into the till's database in one transaction: branches,
// staff with their hashes, and settings (the till's own keys kept). A bad row anywhere writes nothing.
import type { SqliteDatabase } from "../core/platform/sqlite";
import { loadSettings, saveSettings } from "../core/settings/settings";
import { roles } from "../../shared/roles";

export const INVALID_BRANCH = "Invalid branch in backup.";
export const INVALID_STAFF = "The staff backup contains an invalid profile.";

/** Keys that describe this device, not the business: a copy from another till never sets them. */
const TILL_OWN_KEYS = new Set([
  "terminalName",
  "cloudSyncUrl",
  "cloudSyncEnabled",
  "cameraDeviceId",
  "receiptPrinter",
  "printMode",
]);
/** Lock-out state is this till's own: a copy neither locks nor unlocks anyone here. */
const LOCAL_USER_COLUMNS = new Set(["failed_count", "locked_until", "lockouts"]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function upsertInternal(db: SqliteDatabase, key: string, value: unknown): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, JSON.stringify(value));
}

function restoreBranches(db: SqliteDatabase, branches: unknown): void {
  if (branches === undefined || branches === null) return;
  if (!Array.isArray(branches)) throw new Error(INVALID_BRANCH);
  for (const branch of branches) {
    const id = isRecord(branch) ? branch.id : undefined;
    const name = isRecord(branch) ? branch.name : undefined;
    if (typeof id !== "string" || id === "" || typeof name !== "string" || name.trim() === "")
      throw new Error(INVALID_BRANCH);
    const created = Number((branch as Record<string, unknown>).created_at);
    db.prepare(
      `INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name`,
    ).run(id, name.trim(), Number.isFinite(created) ? created : Date.now());
  }
}

function checkStaffRow(row: unknown): asserts row is Record<string, unknown> {
  const valid =
    isRecord(row) &&
    typeof row.role === "string" &&
    (roles as readonly string[]).includes(row.role) &&
    typeof row.id === "string" &&
    row.id !== "" &&
    typeof row.pin_hash === "string" &&
    /^[0-9a-f]{128}$/i.test(row.pin_hash) &&
    typeof row.pin_salt === "string" &&
    /^[0-9a-f]{32}$/i.test(row.pin_salt);
  if (!valid) throw new Error(INVALID_STAFF);
}

function restoreStaff(db: SqliteDatabase, users: unknown[]): void {
  // Every row is checked before the first is written.
  users.forEach(checkStaffRow);
  const columns = (db.prepare("PRAGMA table_info(users)").all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => !LOCAL_USER_COLUMNS.has(name));
  for (const row of users as Record<string, unknown>[]) {
    const carried = columns.filter((name) => Object.prototype.hasOwnProperty.call(row, name));
    const values = carried.map((name) => {
      const value = row[name];
      if (value === undefined || value === null) return null;
      if (typeof value === "boolean") return value ? 1 : 0;
      return typeof value === "number" || typeof value === "string" ? value : null;
    });
    if (!carried.includes("created_at")) {
      carried.push("created_at");
      values.push(Date.now());
    }
    const updates = carried.filter((name) => name !== "id" && name !== "created_at");
    try {
      db.prepare(
        `INSERT INTO users (${carried.join(", ")}) VALUES (${carried.map(() => "?").join(", ")})
         ON CONFLICT(id) DO UPDATE SET ${updates.map((name) => `${name} = excluded.${name}`).join(", ") || "id = id"}`,
      ).run(...values);
    } catch {
      // A row the table will not take (a required column without a value) spoils the whole copy.
      throw new Error(INVALID_STAFF);
    }
  }
}

function restoreSettings(db: SqliteDatabase, copy: unknown): void {
  const given = isRecord(copy) ? copy : {};
  const patch: Record<string, unknown> = {};
  for (const key of Object.keys(loadSettings(db))) {
    if (TILL_OWN_KEYS.has(key) || !Object.prototype.hasOwnProperty.call(given, key)) continue;
    patch[key] = given[key];
  }
  saveSettings({ ...patch, onboarded: 1 }, db);
}

/** Writes the copy; the caller has checked whose it is. */
export function restoreFromCopy(db: SqliteDatabase, copy: Record<string, unknown>, shopId: string): void {
  db.transaction(() => {
    restoreBranches(db, copy.branches);
    restoreStaff(db, Array.isArray(copy.users) ? copy.users : []);
    restoreSettings(db, copy.settings);
    upsertInternal(db, "internal:ownerAccountId", copy.ownerAccountId);
    upsertInternal(db, "internal:restoredShopId", shopId);
  })();
}
