// The kitchen's menu state per branch (dishes marked unavailable, cooking times) shared with the
// business's other tills on the catalogue exchange. A key nobody ever set counts as agreed on the
// empty record, so only real changes travel; the server's list is the business's whole menu.
import type { SqliteDatabase } from "../core/platform/sqlite";
import { syncHash } from "./staffSync";

export interface MenuSyncRecord {
  product_id: string;
  branch_id: string;
  unavailable: number;
  prep_minutes: number | null;
}

/**
 * The product id must hold no bar, because keyParts cuts at the first one. A branch id may hold
 * one: "p|b|c" splits into "p" and "b|c".
 */
export function menuRecordKey(record: { product_id: string; branch_id: string }): string {
  return `${record.product_id}|${record.branch_id}`;
}

export function emptyMenuRecord(productId: string, branchId: string): MenuSyncRecord {
  return { product_id: productId, branch_id: branchId, unavailable: 0, prep_minutes: null };
}

/**
 * Brings a server entry into the same shape that loadMenuState builds, so that equal states give
 * equal hashes. Only a non-zero number marks a dish unavailable; true or "1" gives 0.
 */
export function toMenuSyncRecord(raw: Record<string, unknown>): MenuSyncRecord {
  const minutes = raw.prep_minutes;
  // A cooking time may come as a number or as text: "12.6" becomes 13, while 0.4 rounds to 0 and
  // so ends as null below. Text that is not a number becomes NaN and also ends as null.
  const number =
    minutes === null || minutes === undefined || minutes === "" ? NaN : Math.round(Number(minutes));
  return {
    product_id: String(raw.product_id ?? ""),
    branch_id: String(raw.branch_id ?? ""),
    unavailable: typeof raw.unavailable === "number" && raw.unavailable !== 0 ? 1 : 0,
    prep_minutes: Number.isFinite(number) && number !== 0 ? number : null,
  };
}

/** The local menu state: one record per key that has an availability or a cooking-time row. */
export function loadMenuState(db: SqliteDatabase): Map<string, MenuSyncRecord> {
  const state = new Map<string, MenuSyncRecord>();
  // Finds or creates the record for a key, so a dish with rows in both tables ends up as one
  // record that each loop fills in part.
  const at = (productId: string, branchId: string) => {
    const key = menuRecordKey({ product_id: productId, branch_id: branchId });
    let record = state.get(key);
    if (!record) {
      record = emptyMenuRecord(productId, branchId);
      state.set(key, record);
    }
    return record;
  };
  for (const row of db
    .prepare("SELECT product_id, branch_id FROM menu_availability")
    .all<{ product_id: string; branch_id: string }>())
    at(row.product_id, row.branch_id).unavailable = 1;
  // A stored 0 becomes null, the same as having no cooking-time row, so it does not count as a
  // change by itself.
  for (const row of db
    .prepare("SELECT product_id, branch_id, minutes FROM menu_prep")
    .all<{ product_id: string; branch_id: string; minutes: number }>())
    at(row.product_id, row.branch_id).prep_minutes = Number(row.minutes) || null;
  return state;
}

/**
 * Reads only the 'menu' rows of staff_synced; their id is the text from menuRecordKey.
 */
function agreedMenu(db: SqliteDatabase): Map<string, string> {
  return new Map(
    db
      .prepare("SELECT id, hash FROM staff_synced WHERE entity = 'menu'")
      .all<{ id: string; hash: string }>()
      .map((row) => [row.id, row.hash]),
  );
}

function keyParts(key: string): [string, string] {
  const bar = key.indexOf("|");
  return [key.slice(0, bar), key.slice(bar + 1)];
}

/** The agreed hash of a key; with none stored, the empty record's. */
function agreedOf(agreed: Map<string, string>, key: string): string {
  return agreed.get(key) ?? syncHash(emptyMenuRecord(...keyParts(key)));
}

/** The menu records changed here since they were last agreed with the server. */
export function collectMenuChanges(db: SqliteDatabase): MenuSyncRecord[] {
  const local = loadMenuState(db);
  const agreed = agreedMenu(db);
  // The agreed keys are needed too: a dish made available again has no local row left, and only
  // its agreed hash still tells of it. It is then compared as an empty record, differs from the
  // agreed hash and is collected.
  const keys = [...new Set([...local.keys(), ...agreed.keys()])].sort();
  const changed: MenuSyncRecord[] = [];
  for (const key of keys) {
    const record = local.get(key) ?? emptyMenuRecord(...keyParts(key));
    if (syncHash(record) !== agreedOf(agreed, key)) changed.push(record);
  }
  return changed;
}

function agreeMenu(db: SqliteDatabase, record: MenuSyncRecord): void {
  db.prepare(
    `INSERT INTO staff_synced (entity, id, hash) VALUES ('menu', ?, ?)
     ON CONFLICT (entity, id) DO UPDATE SET hash = excluded.hash`,
  ).run(menuRecordKey(record), syncHash(record));
}

/**
 * Stores the hash of the records as they were sent, not of the present tables. A dish edited again
 * in the meantime therefore still differs and is collected the next time.
 */
export function recordMenuSent(db: SqliteDatabase, sent: readonly MenuSyncRecord[]): void {
  for (const record of sent) agreeMenu(db, record);
}

/** Writes one record's state into the availability and cooking-time tables. */
export function applyMenuRecord(db: SqliteDatabase, record: MenuSyncRecord): void {
  const now = Date.now();
  // An existing row keeps its user and time, since DO NOTHING leaves it as it is. The cooking time
  // below is overwritten instead, because its value can differ.
  if (record.unavailable)
    db.prepare(
      `INSERT INTO menu_availability (product_id, branch_id, user_id, at) VALUES (?, ?, NULL, ?)
       ON CONFLICT (product_id, branch_id) DO NOTHING`,
    ).run(record.product_id, record.branch_id, now);
  else
    db.prepare("DELETE FROM menu_availability WHERE product_id = ? AND branch_id = ?").run(
      record.product_id,
      record.branch_id,
    );
  if (record.prep_minutes !== null)
    db.prepare(
      `INSERT INTO menu_prep (product_id, branch_id, minutes, user_id, at) VALUES (?, ?, ?, NULL, ?)
       ON CONFLICT (product_id, branch_id) DO UPDATE SET minutes = excluded.minutes, user_id = NULL,
         at = excluded.at`,
    ).run(record.product_id, record.branch_id, record.prep_minutes, now);
  else
    db.prepare("DELETE FROM menu_prep WHERE product_id = ? AND branch_id = ?").run(
      record.product_id,
      record.branch_id,
    );
}

/** Applies the server's complete menu; answers the number of records written here. */
export function applyMenuFromServer(
  db: SqliteDatabase,
  menu: unknown,
  sent: readonly MenuSyncRecord[],
): number {
  // Anything but a list changes nothing. An empty list is a real answer: it clears every agreed
  // key that is not in sent and has no local change.
  if (!Array.isArray(menu)) return 0;
  const server = new Map<string, MenuSyncRecord>();
  for (const raw of menu) {
    if (typeof raw !== "object" || raw === null) continue;
    const { product_id: productId, branch_id: branchId } = raw as Record<string, unknown>;
    if (typeof productId !== "string" || !productId || typeof branchId !== "string" || !branchId) continue;
    const record = toMenuSyncRecord(raw as Record<string, unknown>);
    // When the list names a key twice, the later entry wins.
    server.set(menuRecordKey(record), record);
  }
  // Both maps are read once before any write. That is enough, as the loop visits each key once and
  // writes only that key's rows.
  const local = loadMenuState(db);
  const agreed = agreedMenu(db);
  const sentKeys = new Set(sent.map(menuRecordKey));
  let count = 0;
  for (const key of new Set([...server.keys(), ...local.keys(), ...agreed.keys()])) {
    // Records in sent are neither overwritten nor agreed here; recordMenuSent is what agrees them.
    if (sentKeys.has(key)) continue;
    const mine = local.get(key) ?? emptyMenuRecord(...keyParts(key));
    // A local change that is not yet agreed wins over the server's state. Its agreed hash stays as
    // it was, so collectMenuChanges still finds it.
    if (syncHash(mine) !== agreedOf(agreed, key)) continue;
    const wanted = server.get(key) ?? emptyMenuRecord(...keyParts(key));
    if (syncHash(wanted) !== syncHash(mine)) {
      applyMenuRecord(db, wanted);
      count += 1;
    }
    // Without this, a state just written from the server would differ from the old agreed hash and
    // be collected as a local change.
    agreeMenu(db, wanted);
  }
  return count;
}
