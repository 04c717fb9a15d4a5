// The key of one take-payment attempt, made on the screen. A repeat of the attempt (its answer lost
// with the connection, or a stalled request the cashier tried again) finds the payment the first
// call recorded and is answered from it, so the customer's money is recorded once.
import { roundMoney } from "../../../shared/money";
import type { Order, TenderResult } from "../../../shared/channels/orders";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isAbsent } from "../../core/requestArgs";

export const ATTEMPT_KEY_LIMIT = 100;
export const ATTEMPT_KEY_MESSAGE = "A payment attempt's key must be text of 1 to 100 characters.";
export const ATTEMPT_OTHER_BILL_MESSAGE =
  "This payment attempt was recorded on another bill. Close the payment and start it again.";
export const ATTEMPT_CHANGED_MESSAGE =
  "This payment attempt was already recorded with another amount or method. Check the bill before taking money again.";

/** The key, or null for a caller that sends none (an older screen): its tenders work as before. */
export function readAttemptKey(value: unknown): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== "string" || value === "" || value.length > ATTEMPT_KEY_LIMIT) {
    throw new Error(ATTEMPT_KEY_MESSAGE);
  }
  return value;
}

interface AttemptRow {
  order_id: string;
  method: string;
  amount: number;
  change: number;
}

export interface RecordedAttempt {
  key: string;
  orderId: string;
  paymentId: string;
  method: string;
  /** The amount the screen asked to record, as rounded, to tell a true repeat from a reused key. */
  amount: number;
  change: number;
}

/** Inside the tender's transaction, with the payment it belongs to: both are written or neither. */
export function recordAttempt(db: SqliteDatabase, attempt: RecordedAttempt): void {
  db.prepare(
    `INSERT INTO tender_attempts (attempt_key, order_id, payment_id, method, amount, change, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    attempt.key,
    attempt.orderId,
    attempt.paymentId,
    attempt.method,
    attempt.amount,
    attempt.change,
    Date.now(),
  );
}

/**
 * The change of the first answer to this attempt, or null when the key is new. A key reused for
 * another bill, amount or method is a screen that lost track, refused rather than answered.
 */
export function earlierAttempt(
  db: SqliteDatabase,
  key: string,
  request: { orderId: string; method: string; amount: number },
): { change: number } | null {
  const attempt = db
    .prepare("SELECT order_id, method, amount, change FROM tender_attempts WHERE attempt_key = ?")
    .get(key) as AttemptRow | undefined;
  if (!attempt) return null;
  if (attempt.order_id !== request.orderId) throw new Error(ATTEMPT_OTHER_BILL_MESSAGE);
  if (attempt.method !== request.method || attempt.amount !== roundMoney(request.amount)) {
    throw new Error(ATTEMPT_CHANGED_MESSAGE);
  }
  return { change: attempt.change };
}

/**
 * The answer to a repeat. The change is the first answer's: what the customer is owed from the
 * money recorded then, which the bill cannot tell afterwards. The bill, what it still owes and
 * whether it is settled are as they are now, so a cashier who retries never sees a balance that
 * another payment has since taken, nor a revision older than the bill's.
 */
export function repeatAnswer(order: Order, change: number): TenderResult {
  const captured = (order.payments ?? [])
    .filter((payment) => payment.status === "captured")
    .reduce((sum, payment) => sum + payment.amount, 0);
  const settled = order.status === "paid" || order.status === "refunded";
  const owing = order.status !== "void" && !settled;
  return {
    order,
    change,
    fullyPaid: settled,
    balanceDue: owing ? roundMoney(Math.max(0, order.total - captured)) : 0,
    alreadyRecorded: true,
  };
}
