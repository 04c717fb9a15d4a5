// The catalogue exchange with the shop server: local edits queued in the catalogue outbox go out
// in one POST per pass with the unsent stock movements and the staff, branch and menu changes,
// and each answer brings the other tills' versions back. Pictures travel one by one.
import { getDatabase } from "../core/database";
import { hasFileSignature } from "../core/fileSignatures";
import { bytesToBase64, base64ToBytes } from "../core/platform/bytes";
import { fileExists, readFile, writeFile } from "../core/platform/files";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { pictureMaxBytes } from "../../shared/pictures";
import type { CatalogSyncResult } from "../../shared/channels/catalog";
import {
  mediaPathOf,
  pictureMimeOf,
  pictureNameOf,
  readCatalogCategory,
  readCatalogModifierGroup,
  readCatalogProduct,
  type CatalogMove,
  type CatalogPull,
  type CatalogPush,
} from "./catalogRecords";
import { applyCatalogRecords } from "./catalogApply";
import { onCatalogPushRequest, type CatalogEntity } from "./catalogOutbox";
import { collectMenuChanges, recordMenuSent, applyMenuFromServer } from "./menuSync";
import { postToShopServer } from "./shopServer";
import { getShopLink, ShopLinkLostError } from "./shopLink";
import { collectStaffChanges, recordStaffSent, applyStaffFromServer } from "./staffSync";
import { pushSyncStatusQuietly } from "./syncStatus";

export type { CatalogSyncResult } from "../../shared/channels/catalog";

export const CATALOG_PATH = "/v1/sync/catalog";
export const MEDIA_PUT_PATH = "/v1/sync/media/put";
export const MEDIA_GET_PATH = "/v1/sync/media/get";
/**
 * Applies to each request separately, pictures included, not to the run as a whole.
 */
export const CATALOG_CALL_TIMEOUT_MS = 30_000;
export const CATALOG_NOT_LINKED_MESSAGE = "This till is not linked to an online shop.";
export const CATALOG_SYNC_EVERY_MS = 15_000;
export const CATALOG_FIRST_RUN_MS = 10_000;
/**
 * Counted from the latest change: a new one restarts the wait.
 */
export const CATALOG_EARLY_PUSH_MS = 3_000;

/**
 * With five passes a run sends at most 1,500 queued records; the rest wait for the next run.
 */
const outboxPerPush = 300;
const movesPerPush = 2000;
const passesPerRun = 5;
/**
 * Caps the filling up with older pictures. Those named by the push's own records are all uploaded,
 * even beyond 30.
 */
const picturesPerPush = 30;
const downloadsPerRun = 30;
export const catalogCursorKey = "internal:catalogCursor";

// ---- the request ---------------------------------------------------------------------------------

export interface CatalogAnswer {
  /**
   * Judges the status alone: a 200 whose body is not a JSON object has ok true and json null, so
   * callers check both.
   */
  ok: boolean;
  status: number;
  json: Record<string, unknown> | null;
}

/**
 * POSTs a JSON body to the linked shop server under the catalogue's time limit. No link answers
 * {false, 0, null} without a request; a request that gets no answer fails.
 */
export async function postCatalogRequest(path: string, body: unknown): Promise<CatalogAnswer> {
  // Status 0 stands for no request made, which no real answer can have.
  if (!getShopLink()) return { ok: false, status: 0, json: null };
  const { status, text } = await postToShopServer(path, body, CATALOG_CALL_TIMEOUT_MS);
  let json: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Arrays and bare values are valid JSON but have no fields to read, so they count as no answer
    // too.
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
      json = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: read as no answer.
  }
  return { ok: status >= 200 && status <= 299, status, json };
}

/**
 * Gives the server's error text, or an empty string that lets callers fall back to their own
 * wording.
 */
function serverText(json: Record<string, unknown> | null): string {
  const error = json?.error;
  return typeof error === "string" ? error.trim() : "";
}

// ---- settings written inside our own transactions ------------------------------------------------

function readCursor(db: SqliteDatabase): number | null {
  // Null means there is no usable cursor, whether the setting is absent, unparsable or negative;
  // runOnce then seeds the outbox again. Zero is a valid cursor.
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get<{ value: string }>(catalogCursorKey);
  if (!row) return null;
  try {
    const value: unknown = JSON.parse(row.value);
    return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;
  } catch {
    return null;
  }
}

/**
 * Opens no transaction of its own, so the cursor commits or rolls back with the caller's other
 * writes.
 */
export function writeCursor(db: SqliteDatabase, cursor: number): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(catalogCursorKey, JSON.stringify(cursor));
}

// ---- gathering -----------------------------------------------------------------------------------

interface OutboxRow {
  entity: CatalogEntity;
  entity_id: string;
  op: string;
  /**
   * Doubles as the row's version: settling a push deletes the row only if this value is unchanged.
   */
  at: number;
}

/**
 * Everything one push needs to be settled later. It is read before the first request, so it stays
 * the record of what was sent even if the tables change meanwhile.
 */
export interface GatheredPush {
  push: CatalogPush;
  rows: OutboxRow[];
  /** Movements of products new to the server: their stock rides in the product record. */
  absorbedMoves: string[];
  /** Picture names to upload before the push. */
  pictures: string[];
}

/**
 * A product becomes known once the server has accepted a push holding its record; from then on its
 * stock travels as movements.
 */
function isKnown(db: SqliteDatabase, productId: string): boolean {
  return db.prepare("SELECT 1 FROM catalog_known WHERE entity_id = ?").get(productId) !== undefined;
}

/** Queues every record and settles the earlier movements: the first exchange sends the lot. */
export function seedCatalogOutbox(db: SqliteDatabase): void {
  // All in one transaction: a cursor written without the queued rows would end the first-run state
  // with records never sent.
  db.transaction(() => {
    const now = Date.now();
    for (const [entity, table] of [
      ["category", "categories"],
      ["modifier_group", "modifier_groups"],
      ["product", "products"],
    ] as const) {
      // Rows already queued keep their op and time. The fraction spreads the rest by rowid within
      // one millisecond: rowid 250000 gets now + 0.25.
      db.prepare(
        `INSERT OR IGNORE INTO catalog_outbox (entity, entity_id, op, at)
         SELECT ?, id, 'upsert', ? + (rowid % 1000000) / 1000000.0 FROM ${table}`,
      ).run(entity, now);
    }
    // The products' stock figures already include these movements. Left unsent, they would go out
    // once the products are known and be counted twice.
    db.prepare("UPDATE inventory_moves SET synced_at = ? WHERE synced_at IS NULL").run(now);
    writeCursor(db, 0);
  })();
}

export function collectCatalogPush(db: SqliteDatabase): GatheredPush {
  // Oldest first, so a long queue drains in order and new edits cannot hold back earlier ones.
  const rows = db
    .prepare("SELECT entity, entity_id, op, at FROM catalog_outbox ORDER BY at, rowid LIMIT ?")
    .all<OutboxRow>(outboxPerPush);
  const push: CatalogPush = {
    since: readCursor(db) ?? 0,
    categories: [],
    modifierGroups: [],
    products: [],
    deleted: [],
    moves: [],
    users: [],
    branches: [],
    deletedBranches: [],
    menu: [],
  };
  const absorbedMoves: string[] = [];
  const named: string[] = [];
  for (const row of rows) {
    if (row.entity === "category" || row.entity === "modifier_group") {
      // Null covers both a queued deletion and a record that vanished after it was queued as an
      // edit; either way the server is told it is deleted.
      const record =
        row.op === "delete"
          ? null
          : row.entity === "category"
            ? readCatalogCategory(db, row.entity_id)
            : readCatalogModifierGroup(db, row.entity_id);
      if (!record) push.deleted.push({ entity: row.entity, id: row.entity_id });
      else if (row.entity === "category") {
        push.categories.push(record as CatalogPush["categories"][number]);
        if ((record as CatalogPush["categories"][number]).image)
          named.push((record as CatalogPush["categories"][number]).image as string);
      } else push.modifierGroups.push(record as CatalogPush["modifierGroups"][number]);
    } else if (row.entity === "product") {
      const product = readCatalogProduct(db, row.entity_id);
      // A product that no longer exists sends nothing, yet its row stays in the gathered list and
      // is settled with the push.
      if (!product) continue;
      push.products.push(product);
      if (product.image) named.push(product.image);
      // The server takes a new product's stock from its record. With a stock of 12 after an unsent
      // -3, sending the movement as well would make 9, so it is settled without being sent.
      if (!isKnown(db, product.id))
        absorbedMoves.push(
          ...db
            .prepare("SELECT id FROM inventory_moves WHERE product_id = ? AND synced_at IS NULL")
            .pluck()
            .all<string>(product.id),
        );
    }
  }
  // Staff photos are gathered through this callback, so they join the same upload list as the
  // other pictures.
  const staff = collectStaffChanges(db, (path) => {
    const name = pictureNameOf(path);
    if (name) named.push(name);
  });
  // Replaces the empty users, branches and deletedBranches set up above.
  Object.assign(push, staff);
  push.menu = collectMenuChanges(db);

  const pictures: string[] = [];
  const listed = new Set<string>();
  // Takes a name once per push, and passes over pictures already recorded as on the server or
  // without a file here.
  const consider = (name: string | null) => {
    if (!name || listed.has(name)) return;
    listed.add(name);
    if (db.prepare("SELECT 1 FROM catalog_media_pushed WHERE name = ?").get(name)) return;
    if (!fileExists(mediaPathOf(name))) return;
    pictures.push(name);
  };
  // The push's own pictures come first, so that a till receiving a record can usually fetch its
  // picture too.
  for (const name of named) consider(name);
  // Spare room goes to pictures stored earlier, for instance those whose upload failed when their
  // record was sent.
  if (pictures.length < picturesPerPush) {
    const stored = db
      .prepare(
        `SELECT image_path FROM products WHERE image_path IS NOT NULL
         UNION SELECT image FROM categories WHERE image IS NOT NULL`,
      )
      .pluck()
      .all<string>();
    for (const path of stored) {
      if (pictures.length >= picturesPerPush) break;
      consider(pictureNameOf(path));
    }
  }

  const absorbed = new Set(absorbedMoves);
  // Movements of products the server does not know stay unsent until the product's record has gone
  // out. At most 2,000 go per pass, oldest first.
  push.moves = db
    .prepare(
      `SELECT id, product_id, delta, reason, ref, user_id, created_at, branch_id FROM inventory_moves
       WHERE synced_at IS NULL AND product_id IN (SELECT entity_id FROM catalog_known)
       ORDER BY created_at, rowid LIMIT ?`,
    )
    .all<CatalogMove>(movesPerPush)
    .filter((move) => !absorbed.has(move.id));
  return { push, rows, absorbedMoves, pictures };
}

// ---- applying ------------------------------------------------------------------------------------

/** Writes an accepted answer in one transaction; answers the count of records applied here. */
export function applyCatalogResponse(
  db: SqliteDatabase,
  gathered: GatheredPush,
  answer: CatalogPull,
): number {
  const { push } = gathered;
  // An error anywhere below undoes the whole answer, cursor included, so the same rows and
  // movements go out again.
  return db.transaction(() => {
    const now = Date.now();
    // A row edited while the push was away has a new `at`: it stays, and goes next time.
    const settle = db.prepare("DELETE FROM catalog_outbox WHERE entity = ? AND entity_id = ? AND at = ?");
    for (const row of gathered.rows) settle.run(row.entity, row.entity_id, row.at);
    const know = db.prepare("INSERT OR IGNORE INTO catalog_known (entity_id) VALUES (?)");
    // Marked after acceptance: marking on sending would let movements go out for a product the
    // server never stored.
    for (const product of push.products) know.run(product.id);
    const markSent = db.prepare(
      "UPDATE inventory_moves SET synced_at = ? WHERE id = ? AND synced_at IS NULL",
    );
    for (const id of gathered.absorbedMoves) markSent.run(now, id);
    // Movements are settled by the ids the server lists, not by what was sent; one it leaves out
    // stays unsent and is sent again.
    if (Array.isArray(answer.appliedMoves))
      for (const id of answer.appliedMoves) if (typeof id === "string") markSent.run(now, id);
    recordStaffSent(db, push);
    recordMenuSent(db, push.menu);

    // Runs after the settling above, so what is still queued or unsent now is exactly what the
    // server has not taken: the local edits and movements that must survive its versions.
    let received = applyCatalogRecords(db, answer);
    received += applyStaffFromServer(db, answer.staff, push);
    received += applyMenuFromServer(db, answer.menu, push.menu);
    const cursor = typeof answer.cursor === "number" ? answer.cursor : Number(answer.cursor);
    // Number(null) is 0, which would rewind the cursor to the start, so a missing value is ruled
    // out before the number test. A numeric string such as "42" is accepted.
    if (
      answer.cursor !== null &&
      answer.cursor !== undefined &&
      answer.cursor !== "" &&
      Number.isFinite(cursor)
    )
      writeCursor(db, cursor);
    return received;
  })();
}

// ---- passes and runs -----------------------------------------------------------------------------

function stillOpen(db: SqliteDatabase): boolean {
  // Checked after each wait, because another business may have been opened meanwhile; a lookup
  // that throws counts as closed.
  try {
    return getDatabase() === db;
  } catch {
    return false;
  }
}

async function uploadPicture(db: SqliteDatabase, name: string): Promise<void> {
  try {
    const bytes = readFile(mediaPathOf(name));
    const answer = await postCatalogRequest(MEDIA_PUT_PATH, {
      name,
      mime: pictureMimeOf(name),
      data: bytesToBase64(bytes),
    });
    // Recorded only on success, so a refused upload is tried again; once recorded, the name is not
    // uploaded a second time.
    if (answer.ok && stillOpen(db))
      db.prepare("INSERT OR IGNORE INTO catalog_media_pushed (name) VALUES (?)").run(name);
  } catch {
    // Tried again with a later push.
  }
}

interface PassResult {
  sent: number;
  received: number;
  more: boolean;
  /** The open business changed while the request was away: nothing was applied. */
  stopped: boolean;
}

/**
 * One pass: gather, upload the pictures, send the push, apply the answer. Nothing is settled
 * before the last step, so a failure at any earlier point leaves the queue as it was.
 */
export async function pushCatalogRound(db: SqliteDatabase): Promise<PassResult> {
  const gathered = collectCatalogPush(db);
  for (const name of gathered.pictures) {
    await uploadPicture(db, name);
    if (!stillOpen(db)) return { sent: 0, received: 0, more: false, stopped: true };
  }
  const answer = await postCatalogRequest(CATALOG_PATH, gathered.push);
  // Refusal of the till's key is raised as its own error type, apart from ordinary failures.
  if (answer.status === 401 || answer.status === 403) throw new ShopLinkLostError(serverText(answer.json));
  if (!answer.ok || !answer.json) {
    // Status 0 reads as "The server answered nothing."; a 502 without text gives "The server
    // answered 502."
    throw new Error(serverText(answer.json) || `The server answered ${answer.status || "nothing"}.`);
  }
  // The answer belongs to the business that asked; applying it after a switch would write through
  // a database no longer open.
  if (!stillOpen(db)) return { sent: 0, received: 0, more: false, stopped: true };
  const received = applyCatalogResponse(db, gathered, answer.json as CatalogPull);
  const { push } = gathered;
  // Counts settled outbox rows, including products that had vanished; absorbed movements are left
  // out.
  const sent =
    gathered.rows.length +
    push.moves.length +
    push.users.length +
    push.branches.length +
    push.deletedBranches.length +
    push.menu.length;
  // A full batch suggests more is waiting. Exactly 300 rows also leads to another pass, which may
  // find the queue empty.
  const more = gathered.rows.length >= outboxPerPush || push.moves.length >= movesPerPush;
  return { sent, received, more, stopped: false };
}

/** The picture names in use whose files are missing here (staff photos but the owner's). */
function missingPictures(db: SqliteDatabase): string[] {
  const stored = db
    .prepare(
      `SELECT image_path FROM products WHERE image_path IS NOT NULL
       UNION SELECT image FROM categories WHERE image IS NOT NULL
       UNION SELECT photo FROM users WHERE photo IS NOT NULL AND role <> 'owner'`,
    )
    .pluck()
    .all<string>();
  // Different stored paths can end in the same picture name, which needs fetching once.
  const names = new Set<string>();
  for (const path of stored) {
    const name = pictureNameOf(path);
    if (name && !fileExists(mediaPathOf(name))) names.add(name);
  }
  return [...names];
}

/** Fetches the pictures this till lacks; bytes that are not the picture their name says are dropped. */
export async function pullMissingPictures(db: SqliteDatabase): Promise<number> {
  let stored = 0;
  // At most 30 requests per run; the files still missing are found again by the next one.
  for (const name of missingPictures(db).slice(0, downloadsPerRun)) {
    let answer: CatalogAnswer;
    try {
      answer = await postCatalogRequest(MEDIA_GET_PATH, { name });
    } catch {
      continue;
    }
    // The media folder follows the open business, so going on would save this picture into another
    // one's folder.
    if (!stillOpen(db)) break;
    const data = answer.json?.data;
    // The answer must repeat the name asked for; otherwise another picture could be stored under
    // it.
    if (!answer.ok || typeof data !== "string" || data === "" || answer.json?.name !== name) continue;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(data);
    } catch {
      continue;
    }
    // The bytes must start like the type the extension claims: a web page sent as x.png is dropped
    // here.
    if (bytes.length > pictureMaxBytes || !hasFileSignature(pictureMimeOf(name), bytes)) continue;
    try {
      writeFile(mediaPathOf(name), bytes);
      // The server evidently has this picture, so it is marked as pushed to keep the till from
      // uploading it back.
      db.prepare("INSERT OR IGNORE INTO catalog_media_pushed (name) VALUES (?)").run(name);
      stored += 1;
    } catch {
      // A full device or a stopped database: tried again next run.
    }
  }
  return stored;
}

async function runOnce(db: SqliteDatabase): Promise<CatalogSyncResult> {
  // Kept outside the try, so that a failure still reports earlier passes: 300 sent and then a lost
  // connection answers ok false with sent 300.
  let sent = 0;
  let received = 0;
  try {
    if (readCursor(db) === null) seedCatalogOutbox(db);
    let stopped = false;
    for (let pass = 0; pass < passesPerRun; pass++) {
      const result = await pushCatalogRound(db);
      sent += result.sent;
      received += result.received;
      stopped = result.stopped;
      if (stopped || !result.more) break;
    }
    // Comes after the passes, because their answers may have brought in records with new picture
    // names.
    if (!stopped && stillOpen(db)) await pullMissingPictures(db);
    if (sent > 0 || received > 0) pushSyncStatusQuietly();
    return { ok: true, sent, received };
  } catch (error) {
    return { ok: false, sent, received, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The run under way, shared by the timer and direct callers, so two runs never gather the same
 * outbox rows at once.
 */
let running: Promise<CatalogSyncResult> | null = null;

/** One catalogue exchange; a second caller while one runs gets that one's result. Never throws. */
export function runCatalogSync(): Promise<CatalogSyncResult> {
  if (running) return running;
  let db: SqliteDatabase;
  try {
    // Both lookups may throw, so they sit inside the try and a failure becomes a result, as it
    // does within the run.
    if (!getShopLink())
      return Promise.resolve({ ok: false, sent: 0, received: 0, error: CATALOG_NOT_LINKED_MESSAGE });
    db = getDatabase();
  } catch (error) {
    return Promise.resolve({
      ok: false,
      sent: 0,
      received: 0,
      error: error instanceof Error ? error.message : String(error),
    });
  }
  // The slot is cleared before the shared promise settles, so a caller that has awaited it can
  // start a new run straight away.
  const run = runOnce(db).finally(() => {
    running = null;
  });
  running = run;
  return run;
}

// ---- the timer -----------------------------------------------------------------------------------

let interval: ReturnType<typeof setInterval> | null = null;
/**
 * One slot serves both the first run and the early push, so arming either replaces the other.
 */
let oneShot: ReturnType<typeof setTimeout> | null = null;

function tick(): void {
  // The timer ignores the result: a failure shows in `catalog:syncNow` and the sync status.
  void runCatalogSync();
}

function armOneShot(ms: number): void {
  // Changes at 0 s and 2 s lead to one run at 5 s. The 15-second interval keeps going beside it,
  // so steady editing cannot put off the exchange for ever.
  if (oneShot) clearTimeout(oneShot);
  oneShot = setTimeout(() => {
    oneShot = null;
    tick();
  }, ms);
}

/** Starts the catalogue timer: a run after 10 s, then every 15 s, and 3 s after a local change. */
export function startCatalogSync(): void {
  // Clears what an earlier start left, so starting twice does not leave two intervals running.
  stopCatalogSync();
  interval = setInterval(tick, CATALOG_SYNC_EVERY_MS);
  armOneShot(CATALOG_FIRST_RUN_MS);
  onCatalogPushRequest(() => {
    // A change arriving while the timer is stopped must not arm a run.
    if (interval) armOneShot(CATALOG_EARLY_PUSH_MS);
  });
}

/**
 * Clears the timers and the change listener, but a run already under way goes on to its end.
 * Calling it when nothing is started does no harm.
 */
export function stopCatalogSync(): void {
  if (interval) clearInterval(interval);
  if (oneShot) clearTimeout(oneShot);
  interval = null;
  oneShot = null;
  onCatalogPushRequest(null);
}

/**
 * Tells whether the timer is started, not whether an exchange is in progress.
 */
export function catalogSyncRunning(): boolean {
  return interval !== null;
}
