// The live-sync exchange: batches of whole entity snapshots go to the shop server's live feed, and
// its answer brings acknowledgements, the other tills' versions and conflicts back. Everything the
// server sends is written with capture switched off, so it never travels back as a local change.
import { randomUUID } from "node:crypto";
import { getDatabase } from "../core/database";
import type { SqliteDatabase } from "../core/platform/sqlite";
import {
  entityOfTable,
  liveEntities,
  liveTrackedColumns,
  tablesOfEntity,
  type LiveEntity,
  type LiveTable,
} from "../core/schema/liveCapture";
import type { LiveConflict, LiveSyncRun, LiveSyncStatus } from "../../shared/channels/live";
import {
  checkLiveRecordHead,
  filterLiveRow,
  ownIdColumn,
  validateLiveRecord,
  type LiveRecord,
  type LiveRow,
} from "./liveRecord";
import { postToShopServer, UNREACHABLE_MESSAGE } from "./shopServer";
import { getShopLink } from "./shopLink";

export type { LiveSyncRun, LiveSyncStatus, LiveConflict } from "../../shared/channels/live";

export interface LiveChange extends LiveRecord {
  generation: number;
}

export interface LiveBatchRequest {
  protocol: 1;
  epoch?: string;
  batchId: string;
  cursor: number;
  changes: LiveChange[];
}

export interface LiveBatchResponse {
  protocol: 1;
  epoch: string;
  cursor: number;
  accepted: Array<{ entity: LiveEntity; id: string; revision: number }>;
  changes: LiveRecord[];
  conflicts: LiveRecord[];
  more?: boolean;
}

export const LIVE_PATH = "/v1/sync/live";
export const LIVE_CALL_TIMEOUT_MS = 15_000;
export const CONFLICTS_MESSAGE = "Conflicting edits need review in Shared activity.";
export const STALE_CONFLICT_MESSAGE = "This conflict has changed. Refresh before reviewing it.";
const UNSUPPORTED_MESSAGE = "The server returned an unsupported live-sync response.";
const EPOCH_MESSAGE =
  "The server database changed. Preserve a device backup and reconcile the restored server before reconnecting.";
const OVERSIZED_MESSAGE =
  "A live record exceeds 12 MB. Export a backup and reduce its attachments before syncing.";

const batchLimit = 100;
const batchBytes = 8 * 1024 * 1024;
const recordBytes = 12 * 1024 * 1024;
const exchangesPerRun = 5;
const cursorKey = "internal:liveCursor";
const epochKey = "internal:liveEpoch";

// ---- settings read and written inside our own transactions --------------------------------------

function readSetting(db: SqliteDatabase, key: string): unknown {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get<{ value: string }>(key);
  if (!row) return undefined;
  try {
    return JSON.parse(row.value);
  } catch {
    return undefined;
  }
}

function writeSetting(db: SqliteDatabase, key: string, value: unknown): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, JSON.stringify(value));
}

/** The shop's own receipt endpoint takes the bills: their `sync_state` is then the outbox's. */
function ownReceiptEndpointOn(db: SqliteDatabase): boolean {
  const enabled = readSetting(db, "cloudSyncEnabled");
  const url = readSetting(db, "cloudSyncUrl");
  return (enabled === 1 || enabled === true) && typeof url === "string" && url.trim() !== "";
}

/** A bill this till still owes the own endpoint keeps its `sync_state`. */
function owesEndpoint(db: SqliteDatabase, id: string): boolean {
  const failed = db.prepare("SELECT 1 FROM orders WHERE id = ? AND sync_state = 'failed'").get(id);
  const queued = db
    .prepare("SELECT 1 FROM sync_outbox WHERE entity IN ('order', 'orders') AND entity_id = ? LIMIT 1")
    .get(id);
  return failed !== undefined || queued !== undefined;
}

function setSuppress(db: SqliteDatabase, on: boolean): void {
  db.prepare("UPDATE live_clock SET suppress = ? WHERE id = 1").run(on ? 1 : 0);
}

// ---- snapshots and writes ------------------------------------------------------------------------

function storedRevision(db: SqliteDatabase, entity: LiveEntity, id: string): number {
  const row = db
    .prepare("SELECT revision FROM live_records WHERE entity = ? AND entity_id = ?")
    .get<{ revision: number }>(entity, id);
  return row?.revision ?? 0;
}

function storeRevision(db: SqliteDatabase, entity: LiveEntity, id: string, revision: number): void {
  db.prepare(
    `INSERT INTO live_records (entity, entity_id, revision) VALUES (?, ?, ?)
     ON CONFLICT(entity, entity_id) DO UPDATE SET revision = excluded.revision`,
  ).run(entity, id, revision);
}

/** The entity's local rows as they travel, with the server revision known for it. */
export function snapshotLiveRecord(db: SqliteDatabase, entity: LiveEntity, id: string): LiveRecord {
  const rows: LiveRecord["rows"] = {};
  for (const table of tablesOfEntity[entity]) {
    const { idColumn } = entityOfTable[table];
    const order = table === "order_items" ? "rowid" : table === "kitchen_tickets" ? "order_id" : "id";
    const found = db
      .prepare(`SELECT * FROM ${table} WHERE ${idColumn} = ? ORDER BY ${order}`)
      .all<Record<string, unknown>>(id);
    rows[table] = found.map((row) => filterLiveRow(table, row));
  }
  return { entity, id, revision: storedRevision(db, entity, id), rows };
}

/**
 * Writes one row over the local one with the same own id, or adds it. Never a REPLACE, which would
 * delete the bill's lines and payments. Not an upsert either: its conflict policy overrides the
 * OR IGNORE of the bill-search and day-summary triggers, which then fail on an id already noted.
 */
function writeRow(db: SqliteDatabase, table: keyof typeof entityOfTable, row: LiveRow): void {
  const columns = Object.keys(row);
  const key = ownIdColumn(table);
  const others = columns.filter((c) => c !== key);
  const found = others.length
    ? db
        .prepare(`UPDATE ${table} SET ${others.map((c) => `${c} = ?`).join(", ")} WHERE ${key} = ?`)
        .run(...others.map((c) => row[c]), row[key]).changes > 0
    : db.prepare(`SELECT 1 FROM ${table} WHERE ${key} = ?`).get(row[key]) !== undefined;
  if (found) return;
  db.prepare(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
  ).run(...columns.map((c) => row[c]));
}

/** Writes one server version over the local entity. The caller has switched capture off. */
export function applyLiveRecord(db: SqliteDatabase, record: LiveRecord): void {
  validateLiveRecord(record);
  const tables = tablesOfEntity[record.entity];
  const own = record.rows[tables[0]] ?? [];
  if (own.length) {
    for (const table of tables) {
      const { idColumn } = entityOfTable[table];
      const key = ownIdColumn(table);
      const incoming = (record.rows[table] ?? []).map((row) => filterLiveRow(table, row));
      if (table !== tables[0]) {
        for (const row of incoming) {
          const other = db
            .prepare(`SELECT 1 FROM ${table} WHERE ${key} = ? AND ${idColumn} <> ?`)
            .get(row[key], record.id);
          if (other) throw new Error("A synced child belongs to another order or task.");
        }
        db.prepare(`DELETE FROM ${table} WHERE ${idColumn} = ?`).run(record.id);
      }
      for (const row of incoming) {
        if (table === "table_sessions" && typeof row.server_id === "string") {
          const known = db.prepare("SELECT 1 FROM users WHERE id = ?").get(row.server_id);
          if (!known) row.server_id = null;
        }
        if (table === "orders" && row.order_no !== undefined && row.order_no !== null) {
          const clash = db
            .prepare("SELECT 1 FROM orders WHERE order_no = ? AND id <> ?")
            .get(row.order_no, record.id);
          if (clash) row.order_no = `${String(row.order_no).slice(0, 30)}-${record.id.slice(0, 24)}`;
        }
        writeRow(db, table, row);
      }
    }
  } else {
    for (const table of [...tables].reverse())
      db.prepare(`DELETE FROM ${table} WHERE ${entityOfTable[table].idColumn} = ?`).run(record.id);
  }
  storeRevision(db, record.entity, record.id, record.revision);
  if (record.entity === "orders" && own.length) {
    const keepState = owesEndpoint(db, record.id);
    db.prepare(
      `UPDATE orders SET sync_revision = sync_revision + 1${keepState ? "" : ", sync_state = 'synced'"} WHERE id = ?`,
    ).run(record.id);
  }
}

/**
 * A version may point at a record this till has deleted: a cover seated on one till while another
 * deleted its table. Such rows get what the schema does on a delete (a cover of a deleted table
 * goes, a bill's cover or customer becomes NULL), as they did on the till that deleted the parent;
 * otherwise the answer would fail on every run for good. Anything else still fails at commit.
 * While this till's delete of the parent is still unsent it may yet lose to the shared version, so
 * the incoming version is then also kept as a conflict: taking the parent back takes it back too.
 */
export const PARENT_FIRST_MESSAGE = "Take the shared version of the record this one belongs to first.";

function holdOrphan(
  db: SqliteDatabase,
  table: LiveTable,
  column: string,
  orphan: { rowid: number; parent: string },
  incoming: LiveRecord[] | null,
): void {
  if (!Object.prototype.hasOwnProperty.call(entityOfTable, orphan.parent)) return;
  const parent = entityOfTable[orphan.parent as LiveTable].entity;
  const row = db.prepare(`SELECT * FROM ${table} WHERE rowid = ?`).get<Record<string, unknown>>(orphan.rowid);
  const parentId = row?.[column];
  if (typeof parentId !== "string" || pendingGeneration(db, parent, parentId) === null) return;
  if (!incoming) throw new Error(PARENT_FIRST_MESSAGE);
  const { entity, idColumn } = entityOfTable[table];
  const record = incoming.find((r) => r.entity === entity && r.id === row?.[idColumn]);
  if (record) storeConflict(db, record);
}

function settleOrphans(db: SqliteDatabase, incoming: LiveRecord[] | null): void {
  for (let pass = 0; pass < 10; pass++) {
    const orphans = db
      .prepare("SELECT * FROM pragma_foreign_key_check")
      .all<{ table: string; rowid: number; parent: string; fkid: number }>();
    let settled = 0;
    for (const orphan of orphans) {
      if (!Object.prototype.hasOwnProperty.call(liveTrackedColumns, orphan.table)) continue;
      const table = orphan.table as LiveTable;
      const tracked = liveTrackedColumns[table] as readonly string[];
      const keys = db
        .prepare('SELECT id, "from" AS column, on_delete FROM pragma_foreign_key_list(?) WHERE id = ?')
        .all<{ id: number; column: string; on_delete: string }>(table, orphan.fkid);
      for (const key of keys) {
        if (!tracked.includes(key.column)) continue;
        const column = tracked[tracked.indexOf(key.column)];
        if (key.on_delete === "CASCADE") {
          holdOrphan(db, table, column, orphan, incoming);
          db.prepare(`DELETE FROM ${table} WHERE rowid = ?`).run(orphan.rowid);
          settled += 1;
        } else if (key.on_delete === "SET NULL") {
          db.prepare(`UPDATE ${table} SET ${column} = NULL WHERE rowid = ?`).run(orphan.rowid);
          settled += 1;
        }
      }
    }
    if (!settled) return;
  }
}

// ---- batches -------------------------------------------------------------------------------------

function entityRank(entity: string): number {
  return (liveEntities as readonly string[]).indexOf(entity);
}

/** The batch to send: the stored unacknowledged one, or a new one from what is pending. */
export function buildLiveBatch(db: SqliteDatabase): LiveBatchRequest {
  const stored = db.prepare("SELECT request FROM live_batches LIMIT 1").get<{ request: string }>();
  if (stored) return JSON.parse(stored.request) as LiveBatchRequest;
  const conflicted = db.prepare("SELECT 1 FROM live_conflicts LIMIT 1").get() !== undefined;
  const pending = conflicted
    ? []
    : db
        .prepare("SELECT entity, entity_id, generation FROM live_pending")
        .all<{ entity: LiveEntity; entity_id: string; generation: number }>()
        .filter((row) => entityRank(row.entity) >= 0)
        .sort(
          (a, b) =>
            entityRank(a.entity) - entityRank(b.entity) ||
            (a.entity_id < b.entity_id ? -1 : a.entity_id > b.entity_id ? 1 : 0),
        )
        .slice(0, batchLimit);
  const epoch = readSetting(db, epochKey);
  const cursor = readSetting(db, cursorKey);
  const request: LiveBatchRequest = {
    protocol: 1,
    ...(typeof epoch === "string" && epoch ? { epoch } : {}),
    batchId: randomUUID(),
    cursor: typeof cursor === "number" ? cursor : 0,
    changes: [],
  };
  let total = 0;
  for (const row of pending) {
    const change: LiveChange = {
      ...snapshotLiveRecord(db, row.entity, row.entity_id),
      generation: row.generation,
    };
    const size = Buffer.byteLength(JSON.stringify(change), "utf8");
    if (size > recordBytes) throw new Error(OVERSIZED_MESSAGE);
    if (request.changes.length && total + size > batchBytes) break;
    request.changes.push(change);
    total += size;
  }
  if (pending.length)
    db.prepare("INSERT INTO live_batches (id, request) VALUES (?, ?)").run(
      request.batchId,
      JSON.stringify(request),
    );
  return request;
}

function storeConflict(db: SqliteDatabase, record: LiveRecord): void {
  db.prepare(
    `INSERT INTO live_conflicts (entity, entity_id, remote) VALUES (?, ?, ?)
     ON CONFLICT(entity, entity_id) DO UPDATE SET remote = excluded.remote`,
  ).run(record.entity, record.id, JSON.stringify(record));
}

function pendingGeneration(db: SqliteDatabase, entity: LiveEntity, id: string): number | null {
  const row = db
    .prepare("SELECT generation FROM live_pending WHERE entity = ? AND entity_id = ?")
    .get<{ generation: number }>(entity, id);
  return row?.generation ?? null;
}

function checkResponse(request: LiveBatchRequest, answer: unknown): asserts answer is LiveBatchResponse {
  const a = answer as Partial<LiveBatchResponse> | null;
  if (
    typeof a !== "object" ||
    a === null ||
    a.protocol !== 1 ||
    !Array.isArray(a.changes) ||
    !Array.isArray(a.accepted) ||
    !Array.isArray(a.conflicts) ||
    typeof a.cursor !== "number" ||
    !Number.isSafeInteger(a.cursor) ||
    a.cursor < request.cursor
  )
    throw new Error(UNSUPPORTED_MESSAGE);
}

/** Checks the answer to `request` and applies all of it in one transaction, or none of it. */
export function applyLiveResponse(db: SqliteDatabase, request: LiveBatchRequest, answer: unknown): void {
  checkResponse(request, answer);
  const stored = readSetting(db, epochKey);
  if (
    typeof answer.epoch !== "string" ||
    !answer.epoch ||
    (typeof stored === "string" && stored && stored !== answer.epoch)
  )
    throw new Error(EPOCH_MESSAGE);
  for (const record of [...answer.changes, ...answer.conflicts]) checkLiveRecordHead(record);
  db.transaction(() => {
    setSuppress(db, true);
    // A bill may arrive before its cover or customer: the keys are checked once the answer is in.
    db.pragma("defer_foreign_keys = ON");
    const receiptsOwn = ownReceiptEndpointOn(db);
    for (const ack of answer.accepted) {
      const sent = request.changes.find((c) => c.entity === ack?.entity && c.id === ack?.id);
      if (
        !sent ||
        typeof ack.revision !== "number" ||
        !Number.isSafeInteger(ack.revision) ||
        ack.revision < 0
      )
        throw new Error("Unexpected sync acknowledgement.");
      storeRevision(db, sent.entity, sent.id, ack.revision);
      db.prepare("DELETE FROM live_pending WHERE entity = ? AND entity_id = ? AND generation = ?").run(
        sent.entity,
        sent.id,
        sent.generation,
      );
      // With the own endpoint on, the receipt outbox alone says whether a bill was delivered.
      if (sent.entity === "orders" && !receiptsOwn && pendingGeneration(db, "orders", sent.id) === null) {
        db.prepare("UPDATE orders SET sync_state = 'synced' WHERE id = ?").run(sent.id);
        db.prepare("DELETE FROM sync_outbox WHERE entity IN ('order', 'orders') AND entity_id = ?").run(
          sent.id,
        );
      }
    }
    for (const change of answer.changes) {
      const local = snapshotLiveRecord(db, change.entity, change.id);
      const sameRows = JSON.stringify(local.rows) === JSON.stringify(change.rows);
      if (pendingGeneration(db, change.entity, change.id) !== null) {
        if (change.revision !== local.revision && !sameRows) storeConflict(db, change);
      } else if (change.revision >= local.revision) {
        if (!sameRows) applyLiveRecord(db, change);
        else storeRevision(db, change.entity, change.id, change.revision);
      }
    }
    for (const conflict of answer.conflicts) storeConflict(db, conflict);
    writeSetting(db, cursorKey, answer.cursor);
    writeSetting(db, epochKey, answer.epoch);
    db.prepare("DELETE FROM live_batches WHERE id = ?").run(request.batchId);
    settleOrphans(db, answer.changes);
    setSuppress(db, false);
  })();
}

// ---- runs ----------------------------------------------------------------------------------------

interface LiveState {
  lastError: string | null;
  lastSuccess: number | null;
  running: Promise<LiveSyncRun> | null;
  /** The run that starts once the running one ends, for those who asked meanwhile. */
  following: Promise<LiveSyncRun> | null;
}

const states = new WeakMap<SqliteDatabase, LiveState>();

function stateOf(db: SqliteDatabase): LiveState {
  let state = states.get(db);
  if (!state) {
    state = { lastError: null, lastSuccess: null, running: null, following: null };
    states.set(db, state);
  }
  return state;
}

async function postBatch(request: LiveBatchRequest): Promise<unknown> {
  const { status, text } = await postToShopServer(
    LIVE_PATH,
    request,
    LIVE_CALL_TIMEOUT_MS,
    UNREACHABLE_MESSAGE,
  );
  if (status < 200 || status > 299) throw new Error(`Live sync HTTP ${status}: ${text.slice(0, 180)}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(UNSUPPORTED_MESSAGE);
  }
}

async function exchange(db: SqliteDatabase, state: LiveState): Promise<LiveSyncRun> {
  let sent = 0;
  try {
    for (let round = 0; round < exchangesPerRun; round++) {
      const request = buildLiveBatch(db);
      const answer = await postBatch(request);
      applyLiveResponse(db, request, answer);
      sent += (answer as LiveBatchResponse).accepted.length;
      if (getDatabase() !== db) break;
      state.lastSuccess = Date.now();
      state.lastError = (answer as LiveBatchResponse).conflicts.length ? CONFLICTS_MESSAGE : null;
      if (!(answer as LiveBatchResponse).more && request.changes.length < batchLimit) break;
    }
    return { sent, failed: 0 };
  } catch (error) {
    state.lastError = error instanceof Error ? error.message : String(error);
    return { sent, failed: 1 };
  }
}

/**
 * Sends what is pending and takes the other tills' changes; never throws. A run already under way
 * may have been built before the caller's latest change, so by default one more run follows it
 * (shared by all who ask meanwhile); "join" takes the run under way instead, for the background tick.
 */
export function runLiveSync(whenRunning: "follow" | "join" = "follow"): Promise<LiveSyncRun> {
  if (!getShopLink()) return Promise.resolve({ sent: 0, failed: 0 });
  const db = getDatabase();
  const state = stateOf(db);
  if (state.running && whenRunning === "join") return state.running;
  if (state.running) {
    state.following ??= state.running.then(() => {
      state.following = null;
      return runLiveSync("join");
    });
    return state.following;
  }
  const run = exchange(db, state).finally(() => {
    state.running = null;
  });
  state.running = run;
  return run;
}

// ---- status and conflicts ------------------------------------------------------------------------

export function getLiveSyncStatus(): LiveSyncStatus {
  const db = getDatabase();
  const state = stateOf(db);
  const count = (table: string) =>
    db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get<{ n: number }>()?.n ?? 0;
  return {
    enabled: getShopLink() !== null,
    pending: count("live_pending"),
    conflicts: count("live_conflicts"),
    lastError: state.lastError,
    lastSuccess: state.lastSuccess,
  };
}

export function listLiveConflicts(db: SqliteDatabase = getDatabase()): LiveConflict[] {
  return (
    db
      .prepare("SELECT entity, entity_id, remote FROM live_conflicts ORDER BY entity_id")
      .all<{ entity: LiveEntity; entity_id: string; remote: string }>()
      .filter((row) => entityRank(row.entity) >= 0)
      // Parents first: a cover's table is taken back before the cover.
      .sort((a, b) => entityRank(a.entity) - entityRank(b.entity))
      .map((row) => ({
        entity: row.entity,
        id: row.entity_id,
        local: snapshotLiveRecord(db, row.entity, row.entity_id),
        remote: JSON.parse(row.remote) as LiveRecord,
        generation: pendingGeneration(db, row.entity, row.entity_id) ?? 0,
      }))
  );
}

export function listLiveArchives(): Array<{
  id: string;
  entity: string;
  entity_id: string;
  snapshot: string;
  created_at: number;
}> {
  return getDatabase()
    .prepare(
      "SELECT id, entity, entity_id, snapshot, created_at FROM live_archives ORDER BY created_at DESC, rowid DESC LIMIT 100",
    )
    .all();
}

/** A manager takes the shared version of a conflict; the local copy is archived. */
export function useSharedVersion(
  entity: string,
  id: string,
  generation: number,
  revision: number,
  actorId: string,
): { archive: string } {
  const db = getDatabase();
  return db.transaction(() => {
    const conflict = listLiveConflicts(db).find((c) => c.entity === entity && c.id === id);
    if (!conflict || conflict.generation !== generation || conflict.remote.revision !== revision)
      throw new Error(STALE_CONFLICT_MESSAGE);
    const archive = randomUUID();
    db.prepare(
      "INSERT INTO live_archives (id, entity, entity_id, snapshot, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(archive, conflict.entity, conflict.id, JSON.stringify({ ...conflict, actorId }), Date.now());
    setSuppress(db, true);
    db.pragma("defer_foreign_keys = ON");
    applyLiveRecord(db, conflict.remote);
    db.prepare("DELETE FROM live_pending WHERE entity = ? AND entity_id = ?").run(
      conflict.entity,
      conflict.id,
    );
    db.prepare("DELETE FROM live_conflicts WHERE entity = ? AND entity_id = ?").run(
      conflict.entity,
      conflict.id,
    );
    db.prepare("DELETE FROM live_batches").run();
    settleOrphans(db, null);
    setSuppress(db, false);
    return { archive };
  })();
}
