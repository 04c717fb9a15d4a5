// Voiding a bill that was never settled; payments already taken on it stay, and no stock moves.
import { BILL_TEXT_LIMITS, checkTextLimit } from "../../../shared/money";
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { announceBillSettled } from "./billSettled";
import { buildOrderExport } from "./payloads";
import { loadOrder, type Order } from "../records/orderRecords";
import { RECEIPT_NOT_FOUND } from "./tender";
import type { ChannelArgs } from "../../../shared/channels";

export const VOID_PAID_MESSAGE = "Paid receipts must be refunded, not voided.";
export const VOID_CREDIT_MESSAGE =
  "The goods on a pay-later bill have already left the shop. Collect the balance instead.";

/** The arguments of orders:void with every field given; an empty reason is none. */
export type VoidRequest = Required<ChannelArgs<"orders:void">>;

/**
 * A reason that is null, undefined or empty comes out as null, so later code has one form of "no
 * reason" to handle. Text of spaces only is truthy and is kept as sent.
 */
export function readVoidRequest(args: unknown): VoidRequest {
  const record = argsOf(args);
  if (typeof record.id !== "string" || record.id === "") throw new Error("Choose a bill to void.");
  const reason = record.reason;
  if (reason !== null && reason !== undefined && typeof reason !== "string") {
    throw new Error("A reason for voiding must be text.");
  }
  checkTextLimit(reason, BILL_TEXT_LIMITS.reason);
  return { id: record.id, reason: reason ? reason : null };
}

/**
 * The status check and the update share one transaction, so the bill cannot become paid between
 * them. A refusal throws inside it, which rolls back and also skips the audit entry and the
 * announcement below.
 */
export function voidOrder(db: SqliteDatabase, request: VoidRequest, userId: string): Order {
  const total = db.transaction((): number => {
    const row = db.prepare("SELECT status, total FROM orders WHERE id = ?").get(request.id) as
      { status: string; total: number } | undefined;
    if (!row) throw new Error(RECEIPT_NOT_FOUND);
    // A refunded bill was paid: voiding it would drop real payments out of every report.
    if (row.status === "paid" || row.status === "refunded") throw new Error(VOID_PAID_MESSAGE);
    if (row.status === "credit") throw new Error(VOID_CREDIT_MESSAGE);
    db.prepare("UPDATE orders SET status = 'void', closed_at = ?, note = ? WHERE id = ?").run(
      Date.now(),
      request.reason,
      request.id,
    );
    // Handed out of the transaction for the audit entry, which records what the voided bill was
    // worth.
    return row.total;
  })();

  writeAudit(userId, "order.voided", "order", request.id, { reason: request.reason, total });
  announceBillSettled({
    orderId: request.id,
    userId,
    paidInFull: false,
    // Passed as a function, so the export is built when it is called; by then the void is
    // committed and the export reads the bill as void.
    exportPayload: () => buildOrderExport(request.id, db),
  });
  // Read again so that the caller gets the new status, closing time and note.
  const order = loadOrder(db, request.id);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  return order;
}
