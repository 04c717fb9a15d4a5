// The receipts upload: every 15 seconds a linked till sends the shop server the summaries of the
// settled bills that changed since they were last sent, 50 a batch and at most 6 batches a tick.
// A batch the server refuses for what it holds is split, so one bill it will not take does not
// hold back the rest; that bill waits until it changes again.
import { getDatabase } from "../core/database";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { loadSettings } from "../core/settings/settings";
import { postPulseRequest, refusalText } from "./pulsePost";
import { getShopLink } from "./shopLink";
import { pushSyncStatusQuietly, syncMarks } from "./syncStatus";

export const RECEIPT_BATCH_SIZE = 50;
export const RECEIPT_BATCHES_PER_UPLOAD = 6;
/** Requests one upload may make while it splits refused batches; the next tick goes on. */
export const RECEIPT_REQUESTS_PER_UPLOAD = 40;

export interface ReceiptsUploadResult {
  sent: number;
  error?: string;
}

/** Builds a bill's compact summary; the orders area hands it in at start-up (null: the bill is gone). */
export type ReceiptSummaryBuilder = (orderId: string, db: SqliteDatabase) => object | null;

let buildSummary: ReceiptSummaryBuilder | null = null;

export function setReceiptSummaryBuilder(builder: ReceiptSummaryBuilder | null): void {
  buildSummary = builder;
}

interface DueBill {
  id: string;
  order_no: string;
  vendor_dirty: number;
}

/** Due: settled, changed since last sent, and not refused at this very change. */
function readDue(db: SqliteDatabase): DueBill[] {
  return db
    .prepare(
      `SELECT o.id, o.order_no, o.vendor_dirty FROM orders o
         LEFT JOIN receipt_refusals r ON r.order_id = o.id
        WHERE o.vendor_dirty > 0 AND o.status IN ('paid', 'refunded', 'credit')
          AND (r.order_id IS NULL OR r.vendor_dirty <> o.vendor_dirty)
        ORDER BY o.created_at, o.rowid LIMIT ${RECEIPT_BATCH_SIZE}`,
    )
    .all() as DueBill[];
}

/** Clears the marks the batch read; a bill changed while it travelled keeps its newer mark. */
function markSent(db: SqliteDatabase, bills: readonly DueBill[]): void {
  const clear = db.prepare("UPDATE orders SET vendor_dirty = 0 WHERE id = ? AND vendor_dirty = ?");
  const forget = db.prepare("DELETE FROM receipt_refusals WHERE order_id = ?");
  db.transaction(() => {
    for (const bill of bills) {
      clear.run(bill.id, bill.vendor_dirty);
      forget.run(bill.id);
    }
  })();
}

function markRefused(db: SqliteDatabase, bill: DueBill, error: string): void {
  db.prepare(
    `INSERT INTO receipt_refusals (order_id, vendor_dirty, error, refused_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(order_id) DO UPDATE SET vendor_dirty = excluded.vendor_dirty, error = excluded.error,
       refused_at = excluded.refused_at`,
  ).run(bill.id, bill.vendor_dirty, error, Date.now());
}

/**
 * A refusal that speaks of the batch's content rather than of the link, the server's state or
 * the path: splitting the batch can find the bill it means.
 */
const refusesContent = (status: number): boolean =>
  status >= 400 && status <= 499 && ![401, 403, 404, 408, 429].includes(status);

interface BatchOutcome {
  sent: number;
  /** The text of the last bill refused alone. */
  refused?: string;
  /** Ends the upload: the server refused for another reason, or the business changed. */
  stop?: string;
}

let receiptPushBusy = false;

interface Upload {
  db: SqliteDatabase;
  build: ReceiptSummaryBuilder;
  currency: unknown;
  requestsLeft: number;
}

async function sendBatch(upload: Upload, bills: DueBill[]): Promise<BatchOutcome> {
  const { db } = upload;
  const receipts = bills.map((bill) => upload.build(bill.id, db)).filter((s) => s !== null);
  if (receipts.length > 0) {
    if (upload.requestsLeft <= 0) return { sent: 0, stop: "" };
    upload.requestsLeft -= 1;
    const answer = await postPulseRequest("/v1/receipts", { receipts, currency: upload.currency });
    if (!answer.ok) {
      const error = refusalText(answer);
      if (!refusesContent(answer.status)) return { sent: 0, stop: error };
      if (bills.length === 1) {
        markRefused(db, bills[0], error);
        return { sent: 0, refused: `Bill ${bills[0].order_no}: ${error}` };
      }
      const half = Math.ceil(bills.length / 2);
      const first = await sendBatch(upload, bills.slice(0, half));
      if (first.stop !== undefined) return first;
      if (openDatabase() !== db) return { ...first, stop: "" };
      const second = await sendBatch(upload, bills.slice(half));
      return { sent: first.sent + second.sent, refused: second.refused ?? first.refused, stop: second.stop };
    }
  }
  // Marked on the database the bills were read from, even when the business changed meanwhile.
  markSent(db, bills);
  return { sent: bills.length };
}

function openDatabase(): SqliteDatabase | null {
  try {
    return getDatabase();
  } catch {
    return null;
  }
}

interface UploadOutcome extends ReceiptsUploadResult {
  /** What ended the upload early, for the sync status; a bill refused alone is not that. */
  stopped: string | null;
}

async function uploadOnce(build: ReceiptSummaryBuilder): Promise<UploadOutcome> {
  const db = getDatabase();
  const upload: Upload = {
    db,
    build,
    currency: loadSettings(db).currency,
    requestsLeft: RECEIPT_REQUESTS_PER_UPLOAD,
  };
  let sent = 0;
  let refused: string | undefined;
  try {
    for (let pass = 0; pass < RECEIPT_BATCHES_PER_UPLOAD && openDatabase() === db; pass += 1) {
      const bills = readDue(db);
      if (bills.length === 0) break;
      const outcome = await sendBatch(upload, bills);
      sent += outcome.sent;
      refused = outcome.refused ?? refused;
      if (outcome.stop !== undefined) {
        if (outcome.stop === "") break;
        return { sent, error: outcome.stop, stopped: outcome.stop };
      }
      if (bills.length < RECEIPT_BATCH_SIZE) break;
    }
  } catch (err) {
    const error = err instanceof Error ? err.message : String(err);
    return { sent, error, stopped: error };
  }
  return refused === undefined ? { sent, stopped: null } : { sent, error: refused, stopped: null };
}

/** One upload; never throws, and an upload under way is not joined but skipped. */
export async function pushReceipts(): Promise<ReceiptsUploadResult> {
  // Without the summary builder nothing can be sent, and nothing may be marked as sent.
  if (receiptPushBusy || !buildSummary) return { sent: 0 };
  try {
    if (!getShopLink()) return { sent: 0 };
  } catch {
    return { sent: 0 };
  }
  receiptPushBusy = true;
  try {
    const { stopped, ...result } = await uploadOnce(buildSummary);
    syncMarks.receiptsError = stopped;
    return result;
  } catch (err) {
    return { sent: 0, error: err instanceof Error ? err.message : String(err) };
  } finally {
    receiptPushBusy = false;
    pushSyncStatusQuietly();
  }
}
