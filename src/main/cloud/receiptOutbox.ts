// The receipt outbox towards the shop's own receipt endpoint: settled bills queued in sync_outbox
// and posted one at a time under an idempotency key, so nothing is lost and nothing counted twice.
import type { EndpointCheck } from "../../shared/channels/sync";
import { getDatabase } from "../core/database";
import { getDeviceFingerprint } from "../core/deviceName";
import { newId } from "../core/ids";
import { httpClient } from "../core/platform/httpClient";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { loadSettings } from "../core/settings/settings";
import { runLiveSync } from "./liveSync";
import { isShopServerLinked } from "./shopServer";
import {
  GIVEN_UP_ATTEMPTS,
  bearerHeaders,
  checkReachability,
  getStatusOf,
  ownEndpointOn,
  pushSyncStatusQuietly,
  receiptTarget,
  syncMarks,
  trimmedEndpointBase,
  usableEndpointAddress,
} from "./syncStatus";
import { vaultGet, vaultKeys, vaultSet } from "./vault";

export type ReceiptEntity = "order";
export type ReceiptOperation = "upsert";
export type OrderPayloadBuilder = (orderId: string) => unknown;
export interface DrainResult {
  sent: number;
  failed: number;
}

export const OFFLINE_MESSAGE = "No internet connection — receipts are queued locally.";
export const RECEIPT_POST_TIMEOUT_MS = 20_000;
export const ENDPOINT_TEST_TIMEOUT_MS = 10_000;
const DRAIN_BATCH = 25;
const SETTLED_STATUSES = ["paid", "refunded", "void", "credit"];

interface OutboxRow {
  id: string;
  entity: string;
  entity_id: string;
  op: string;
  payload: string;
}

function payloadObject(payload: unknown): Record<string, unknown> {
  return typeof payload === "object" && payload !== null && !Array.isArray(payload)
    ? { ...(payload as Record<string, unknown>) }
    : {};
}

function queueInto(
  db: SqliteDatabase,
  entity: ReceiptEntity,
  entityId: string,
  op: ReceiptOperation,
  payload: unknown,
  endpointOn: boolean,
): void {
  const data = payloadObject(payload);
  let revision = 1;
  let baseRevision = 0;
  if (entity === "order") {
    db.prepare("UPDATE orders SET sync_revision = sync_revision + 1 WHERE id = ?").run(entityId);
    const bill = db
      .prepare("SELECT sync_revision AS revision, sync_base_revision AS base FROM orders WHERE id = ?")
      .get(entityId) as { revision: number; base: number } | undefined;
    if (bill) {
      revision = bill.revision;
      baseRevision = bill.base;
      // With the own endpoint on the bill's sync state is the outbox's: queued again, it starts over.
      if (endpointOn) db.prepare("UPDATE orders SET sync_state = 'pending' WHERE id = ?").run(entityId);
    }
  }
  data.revision = revision;
  data.baseRevision = baseRevision;
  data.source = getDeviceFingerprint();
  db.prepare("DELETE FROM sync_outbox WHERE entity = ? AND entity_id = ?").run(entity, entityId);
  db.prepare(
    `INSERT INTO sync_outbox (id, entity, entity_id, op, payload, attempts, last_error, created_at)
     VALUES (?, ?, ?, ?, ?, 0, NULL, ?)`,
  ).run(newId(), entity, entityId, op, JSON.stringify(data), Date.now());
}

/** Queues a bill for the own endpoint, replacing its earlier row; never fails its caller. */
export function queueReceipt(
  entity: ReceiptEntity,
  entityId: string,
  op: ReceiptOperation,
  payload: unknown,
): void {
  try {
    const db = getDatabase();
    const endpointOn = ownEndpointOn(db);
    db.transaction(() => queueInto(db, entity, entityId, op, payload, endpointOn))();
  } catch {
    // Queuing never fails a sale; the next requeue finds the bill by its sync state.
  }
  pushSyncStatusQuietly();
}

function answerObject(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

type PostResult = { status: number; text: string } | { error: string };

async function postRow(
  endpoint: string,
  headers: Record<string, string>,
  row: OutboxRow,
): Promise<PostResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RECEIPT_POST_TIMEOUT_MS);
  try {
    const response = await httpClient.fetch(endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Idempotency-Key": row.id, ...headers },
      body: JSON.stringify({
        entity: row.entity,
        entityId: row.entity_id,
        op: row.op,
        data: answerObject(row.payload),
      }),
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (err) {
    if (controller.signal.aborted) return { error: "The endpoint did not answer within 20 seconds." };
    return { error: err instanceof Error && err.message ? err.message : "The request failed." };
  } finally {
    clearTimeout(timer);
  }
}

function recordSent(db: SqliteDatabase, row: OutboxRow, text: string): void {
  const revision = answerObject(text).revision;
  db.transaction(() => {
    if (row.entity === "order" && Number.isInteger(revision) && (revision as number) > 0) {
      db.prepare("UPDATE orders SET sync_base_revision = MAX(sync_base_revision, ?) WHERE id = ?").run(
        revision,
        row.entity_id,
      );
    }
    db.prepare("DELETE FROM sync_outbox WHERE id = ?").run(row.id);
    const left = db
      .prepare("SELECT COUNT(*) FROM sync_outbox WHERE entity = ? AND entity_id = ?")
      .pluck()
      .get(row.entity, row.entity_id);
    if (row.entity === "order" && Number(left) === 0) {
      db.prepare("UPDATE orders SET sync_state = 'synced' WHERE id = ?").run(row.entity_id);
    }
  })();
}

function recordRefused(db: SqliteDatabase, row: OutboxRow, status: number, text: string): void {
  db.transaction(() => {
    db.prepare("UPDATE sync_outbox SET attempts = ?, last_error = ? WHERE id = ?").run(
      GIVEN_UP_ATTEMPTS,
      `HTTP ${status}: ${text.slice(0, 300)}`,
      row.id,
    );
    if (row.entity === "order") {
      db.prepare("UPDATE orders SET sync_state = 'failed' WHERE id = ?").run(row.entity_id);
    }
  })();
}

function recordRetry(db: SqliteDatabase, row: OutboxRow, error: string): void {
  db.prepare("UPDATE sync_outbox SET attempts = attempts + 1, last_error = ? WHERE id = ?").run(
    error,
    row.id,
  );
  syncMarks.outboxError = error;
}

async function drainOwnEndpoint(db: SqliteDatabase): Promise<DrainResult> {
  const rows = db
    .prepare(
      `SELECT id, entity, entity_id, op, payload FROM sync_outbox
        WHERE attempts < ? ORDER BY created_at, rowid LIMIT ?`,
    )
    .all(GIVEN_UP_ATTEMPTS, DRAIN_BATCH) as OutboxRow[];
  if (rows.length === 0) {
    syncMarks.drainEndedAt = Date.now();
    return { sent: 0, failed: 0 };
  }
  const target = receiptTarget(db);
  if (!target) {
    // An address that cannot carry bills safely gets nothing, and no attempts are used on it.
    syncMarks.outboxError = INVALID_ENDPOINT.message;
    syncMarks.drainEndedAt = Date.now();
    return { sent: 0, failed: 0 };
  }
  if (!(await checkReachability())) {
    syncMarks.outboxError = OFFLINE_MESSAGE;
    return { sent: 0, failed: 0 };
  }
  let sent = 0;
  let failed = 0;
  for (const row of rows) {
    const result = await postRow(target.endpoint, target.headers, row);
    if ("error" in result) {
      recordRetry(db, row, result.error);
      failed += 1;
    } else if (result.status >= 200 && result.status <= 299) {
      recordSent(db, row, result.text);
      sent += 1;
    } else if (result.status >= 400 && result.status <= 499 && result.status !== 429) {
      recordRefused(db, row, result.status, result.text);
      failed += 1;
    } else {
      recordRetry(db, row, `HTTP ${result.status}`);
      failed += 1;
    }
  }
  syncMarks.drainEndedAt = Date.now();
  if (sent > 0 && failed === 0) syncMarks.outboxError = null;
  return { sent, failed };
}

/** Sends up to one batch of queued bills; one drain at a time, a later caller gets {0, 0}. */
export async function drainReceiptOutbox(): Promise<DrainResult> {
  if (syncMarks.draining) return { sent: 0, failed: 0 };
  const db = getDatabase();
  const endpointOn = ownEndpointOn(db);
  const linked = isShopServerLinked();
  if (!endpointOn && !linked) return { sent: 0, failed: 0 };
  syncMarks.draining = true;
  try {
    // A linked till without its own endpoint sends its bills by live sync.
    if (!endpointOn) return await runLiveSync();
    pushSyncStatusQuietly();
    return await drainOwnEndpoint(db);
  } finally {
    // Cleared on every way out, or every later drain would return at once.
    syncMarks.draining = false;
    pushSyncStatusQuietly();
  }
}

/** Gives every given-up row its attempts back and drains at once. */
export async function retryFailedReceipts(): Promise<DrainResult> {
  getDatabase().prepare("UPDATE sync_outbox SET attempts = 0, last_error = NULL").run();
  return drainReceiptOutbox();
}

export interface RequeueOptions {
  /**
   * Leaves a bill whose row is still queued as it is. Start-up asks for this: a row whose answer
   * never came (the till stopped mid-drain) must go again under the same idempotency key, or the
   * endpoint could count the bill twice.
   */
  keepQueued?: boolean;
}

/** Queues every settled bill the own endpoint never confirmed; answers how many. */
export function requeueUnsyncedOrders(
  buildPayload: OrderPayloadBuilder,
  options: RequeueOptions = {},
): number {
  const db = getDatabase();
  if (isShopServerLinked() && !ownEndpointOn(db)) return 0;
  const stillQueued = options.keepQueued
    ? `AND NOT EXISTS (SELECT 1 FROM sync_outbox q
         WHERE q.entity = 'order' AND q.entity_id = orders.id AND q.attempts < ${GIVEN_UP_ATTEMPTS})`
    : "";
  const ids = db
    .prepare(
      `SELECT id FROM orders WHERE sync_state <> 'synced'
        AND status IN (${SETTLED_STATUSES.map(() => "?").join(", ")}) ${stillQueued} ORDER BY created_at, id`,
    )
    .pluck()
    .all(...SETTLED_STATUSES) as string[];
  const endpointOn = ownEndpointOn(db);
  db.transaction(() => {
    for (const id of ids) queueInto(db, "order", id, "upsert", buildPayload(id), endpointOn);
  })();
  pushSyncStatusQuietly();
  return ids.length;
}

// The orders area makes the payloads; start-up hands its builder over, as the cloud link may not
// import the orders area.
let orderExports: OrderPayloadBuilder | null = null;

export function setOrderPayloadBuilder(builder: OrderPayloadBuilder | null): void {
  orderExports = builder;
}

/** sync:requeue: the requeue with the builder start-up handed over. */
export function requeueWithOrderExports(): number {
  if (!orderExports) throw new Error("Bills cannot be queued again before the till has started.");
  return requeueUnsyncedOrders(orderExports);
}

/** Stores a non-empty key in the vault; an empty or missing one keeps the stored key. */
export function saveSyncApiKey(apiKey: string | null | undefined): void {
  if (typeof apiKey !== "string" || apiKey === "") return;
  vaultSet(vaultKeys.syncApiKey, apiKey);
}

const INVALID_ENDPOINT: EndpointCheck = {
  ok: false,
  message: "That endpoint address is not valid.",
  detail: "Enter the full address, starting with https://",
};

/** Asks the address once (GET, with the key as a bearer when given) and says what it answered. */
export async function probeReceiptEndpoint(url: string, key: string | null): Promise<EndpointCheck> {
  const address = usableEndpointAddress(url);
  if (!address) return { ...INVALID_ENDPOINT };
  const status = await getStatusOf(address.href, bearerHeaders(key), ENDPOINT_TEST_TIMEOUT_MS);
  if (status === null) {
    return {
      ok: false,
      message: "Saved, but the endpoint did not respond.",
      detail: "Receipts will queue locally until it does.",
    };
  }
  if (status === 401 || status === 403) {
    return {
      ok: false,
      message: "The endpoint rejected your API key.",
      detail: `It answered HTTP ${status}. Check the key, then save again.`,
    };
  }
  if (status >= 500) {
    return {
      ok: false,
      message: "The endpoint is having a problem.",
      detail: `It answered HTTP ${status}. Receipts will queue locally until it does.`,
    };
  }
  return { ok: true, message: "Endpoint saved and reachable." };
}

/** The settings screen's "test": the own endpoint when an address is set, else the shop link. */
export async function testReceiptEndpoint(): Promise<EndpointCheck> {
  const settings = loadSettings(getDatabase());
  const base = trimmedEndpointBase(settings.cloudSyncUrl);
  if (base !== "") {
    let key: string | null = null;
    try {
      key = vaultGet(vaultKeys.syncApiKey);
    } catch {
      // Without the sealer the endpoint is asked without a key.
    }
    const check = await probeReceiptEndpoint(base, key);
    if (check.ok && Number(settings.cloudSyncEnabled) !== 1) {
      return { ...check, detail: "Turn on the switch above to start sending receipts there." };
    }
    return check;
  }
  if (isShopServerLinked()) {
    return (await checkReachability())
      ? {
          ok: true,
          message: "Connected to Kestova.",
          detail:
            "Receipts sync to your Kestova account. An endpoint URL is only needed to also send them to your own server.",
        }
      : {
          ok: false,
          message: "Could not reach Kestova.",
          detail: "Receipts stay on this device and are sent when the connection returns.",
        };
  }
  return {
    ok: false,
    message: "There is no endpoint to test.",
    detail: "Enter an endpoint URL, or connect this till to your Kestova account.",
  };
}
