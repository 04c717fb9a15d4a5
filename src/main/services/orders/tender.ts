// Taking payment for a bill: one payment per call, the bill's paid figure and status recomputed,
// and, at the tender that settles it, stock taken and the member credited.
import {
  AMOUNT_CEILING_MESSAGE,
  BILL_TEXT_LIMITS,
  aboveCeiling,
  checkTextLimit,
  roundMoney,
  settleTolerance,
} from "../../../shared/money";
import { scaleRecipe } from "../../../shared/productRules";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { bookBillStockMoves, type BillStockMove } from "../stock/billMoves";
import { announceBillSettled } from "./billSettled";
import { extendToExport } from "./payloads";
import { checkBillFigures, isOnlineOrderId, loadOrder, loadOrderWithRow } from "../records/orderRecords";
import { isRecord, isAbsent, optionalText } from "../../core/requestArgs";
import type { TenderResult } from "../../../shared/channels/orders";
import { earlierAttempt, readAttemptKey, recordAttempt, repeatAnswer } from "./tenderAttempts";
export type { TenderResult } from "../../../shared/channels/orders";

export const RECEIPT_NOT_FOUND = "Receipt not found.";
export const FULLY_PAID_MESSAGE = "This receipt is already fully paid.";
export const VOIDED_MESSAGE = "This receipt was voided.";
export const TENDER_AMOUNT_MESSAGE = "Tender amount must be greater than zero.";
export const TENDER_METHOD_MESSAGE = "Choose how the customer is paying.";
export const TENDER_STATUS_MESSAGE = 'A payment taken at the till has the status "captured".';

export interface TenderRequest {
  orderId: string;
  method: string;
  amount: number;
  tip: number;
  reference: string | null;
  providerOrderId: string | null;
  status: string | null;
  seat: number | null;
  meta: Record<string, unknown>;
  /** The screen's key of this take-payment attempt; null from callers that send none. */
  attemptKey: string | null;
}

/** Text, or null when absent or empty: an empty text names nothing. */
function filledTextOrNull(value: unknown, message: string): string | null {
  return optionalText(value, message) || null;
}

/** The argument of orders:tender; the amount itself is judged against the bill afterwards. */
export function readTenderRequest(args: unknown): TenderRequest {
  if (!isRecord(args)) throw new Error("Choose a bill to take payment for.");
  const { orderId, method, amount, tip, seat, meta } = args;
  if (typeof orderId !== "string" || orderId === "") throw new Error("Choose a bill to take payment for.");
  if (typeof method !== "string" || method.trim() === "") throw new Error(TENDER_METHOD_MESSAGE);
  checkTextLimit(method, BILL_TEXT_LIMITS.paymentMethod);
  if (typeof amount !== "number" || !Number.isFinite(amount)) throw new Error(TENDER_AMOUNT_MESSAGE);
  if (!isAbsent(tip) && (typeof tip !== "number" || !Number.isFinite(tip) || tip < 0)) {
    throw new Error("A tip must be a number, 0 or more.");
  }
  if (aboveCeiling(amount) || (typeof tip === "number" && aboveCeiling(tip))) {
    throw new Error(AMOUNT_CEILING_MESSAGE);
  }
  const status = filledTextOrNull(args.status, TENDER_STATUS_MESSAGE);
  // Refund rows come only from the refund, so a tender records money taken.
  if (status !== null && status !== "captured") throw new Error(TENDER_STATUS_MESSAGE);
  if (!isAbsent(seat) && !(typeof seat === "number" && Number.isInteger(seat))) {
    throw new Error("A seat must be a whole number.");
  }
  if (!isAbsent(meta) && !isRecord(meta)) throw new Error("The payment's details must be a record.");
  if (isRecord(meta) && JSON.stringify(meta).length > BILL_TEXT_LIMITS.paymentDetails.max) {
    throw new Error(BILL_TEXT_LIMITS.paymentDetails.message);
  }
  const reference = filledTextOrNull(args.reference, "A payment reference must be text.");
  const providerOrderId = filledTextOrNull(args.providerOrderId, "A provider order id must be text.");
  checkTextLimit(reference, BILL_TEXT_LIMITS.paymentReference);
  checkTextLimit(providerOrderId, BILL_TEXT_LIMITS.paymentReference);
  return {
    orderId,
    method,
    amount,
    tip: isAbsent(tip) ? 0 : tip,
    reference,
    providerOrderId,
    status,
    seat: isAbsent(seat) ? null : seat,
    meta: isAbsent(meta) ? {} : meta,
    attemptKey: readAttemptKey(args.attemptKey),
  };
}

interface SoldLine {
  product_id: string;
  qty: number;
  track_stock: number;
  recipe: string | null;
}

/**
 * Takes a settled bill's goods out of the branch's stock, and the recipe materials they use,
 * inside the caller's transaction. Lines whose product is gone or untracked take nothing.
 */
export function deductSaleStock(
  db: SqliteDatabase,
  orderId: string,
  orderNo: string,
  userId: string | null,
  branchId: string,
): void {
  const lines = db
    .prepare(
      `SELECT i.product_id, i.qty, p.track_stock, p.recipe
         FROM order_items i JOIN products p ON p.id = i.product_id
        WHERE i.order_id = ? AND i.voided = 0 ORDER BY i.rowid`,
    )
    .all(orderId) as SoldLine[];
  if (lines.length === 0) return;

  const materials = lines.map((line) => scaleRecipe(line.recipe, line.qty));
  const materialIds = [...new Set(materials.flat().map((item) => item.productId))];
  const trackedMaterials = new Set(
    materialIds.length === 0
      ? []
      : (db
          .prepare("SELECT id FROM products WHERE track_stock = 1 AND id IN (SELECT value FROM json_each(?))")
          .pluck()
          .all(JSON.stringify(materialIds)) as string[]),
  );

  const moves: BillStockMove[] = [];
  lines.forEach((line, index) => {
    if (line.track_stock === 1) moves.push({ productId: line.product_id, delta: -line.qty, reason: "sale" });
    for (const material of materials[index]) {
      if (trackedMaterials.has(material.productId)) {
        moves.push({ productId: material.productId, delta: -material.qty, reason: "used" });
      }
    }
  });
  bookBillStockMoves(db, moves, userId, orderNo, branchId);
}

interface TenderedBill {
  id: string;
  order_no: string;
  status: string;
  total: number;
  tip: number;
  paid: number;
  customer_id: string | null;
  /** What the bill's captured payments add up to before this one. */
  captured: number;
}

export function tenderOrder(
  db: SqliteDatabase,
  request: TenderRequest,
  ctx: RequestContext,
  userId: string,
): TenderResult {
  // Everything from the first read to the last write is one transaction: a refusal writes
  // nothing, and a failure part way (a stock move, say) undoes the payment with it.
  const outcome = db.transaction(() => {
    // A repeat is answered before the bill is judged: the payment that settled it is this one.
    const earlier = request.attemptKey ? earlierAttempt(db, request.attemptKey, request) : null;
    if (earlier) return { repeat: true, change: earlier.change } as const;
    const bill = db
      .prepare(
        `SELECT id, order_no, status, total, tip, paid, customer_id,
                (SELECT COALESCE(SUM(amount), 0) FROM payments
                  WHERE order_id = o.id AND status = 'captured') AS captured
           FROM orders o WHERE id = ?`,
      )
      .get(request.orderId) as TenderedBill | undefined;
    if (!bill) throw new Error(RECEIPT_NOT_FOUND);
    // A refunded bill was settled once; paying it again would take its stock and points twice.
    if (bill.status === "paid" || bill.status === "refunded") throw new Error(FULLY_PAID_MESSAGE);
    if (bill.status === "void") throw new Error(VOIDED_MESSAGE);
    const handed = roundMoney(request.amount);
    if (!(handed > 0)) throw new Error(TENDER_AMOUNT_MESSAGE);

    const collecting = bill.status === "credit";
    const tip = collecting ? 0 : roundMoney(request.tip);
    // A bill stored with a figure that is no number (before settings were checked) takes no money.
    checkBillFigures([bill.total, bill.tip, bill.paid, bill.captured, tip]);
    const balance = roundMoney(bill.total + tip - bill.paid);
    // Only cash hands change back. Money a card, a gateway or PayPal took past the bill is not
    // paid out of the drawer: the payment records what the bill owes and keeps the rest as an
    // over-payment for a person to settle with the customer.
    const givesChange = request.method === "cash";
    // An online order records only what it owes; at the till the whole cash handed over is kept.
    const capped = (isOnlineOrderId(bill.id) || !givesChange) && balance > 0;
    const recorded = capped ? roundMoney(Math.min(handed, balance)) : handed;
    const beyond = roundMoney(handed - recorded);
    const onlineChange = givesChange ? beyond : 0;
    const overpaid = givesChange ? 0 : beyond;
    const meta =
      beyond <= 0
        ? request.meta
        : givesChange
          ? { ...request.meta, cashReceived: handed, change: beyond }
          : { ...request.meta, received: handed, overpaid: beyond };
    const status = request.status ?? "captured";
    const paymentId = newId();

    db.prepare(
      `INSERT INTO payments (id, order_id, method, amount, tip, reference, provider_order_id, status, seat,
              created_at, meta)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      paymentId,
      bill.id,
      request.method,
      recorded,
      tip,
      request.reference,
      request.providerOrderId,
      status,
      request.seat,
      Date.now(),
      JSON.stringify(meta),
    );

    const total = tip > 0 ? roundMoney(bill.total + tip) : bill.total;
    const billTip = tip > 0 ? roundMoney(bill.tip + tip) : bill.tip;
    const captured = bill.captured + (status === "captured" ? recorded : 0);
    const paid = roundMoney(Math.min(captured, total));
    const balanceDue = roundMoney(Math.max(0, total - captured));
    const change = givesChange ? roundMoney(Math.max(0, captured - total) + onlineChange) : 0;
    const fullyPaid = balanceDue <= settleTolerance;
    const newStatus = fullyPaid ? "paid" : collecting ? "credit" : "tendering";

    db.prepare(
      `UPDATE orders SET tip = ?, total = ?, paid = ?, status = ?, closed_at = ?,
              vendor_dirty = vendor_dirty + ?
        WHERE id = ?`,
    ).run(
      billTip,
      total,
      paid,
      newStatus,
      fullyPaid ? Date.now() : null,
      fullyPaid || collecting ? 1 : 0,
      bill.id,
    );

    if (fullyPaid && !collecting) deductSaleStock(db, bill.id, bill.order_no, userId, ctx.branchId);
    if (fullyPaid && bill.customer_id) {
      db.prepare("UPDATE customers SET points = points + ?, total_spend = total_spend + ? WHERE id = ?").run(
        Math.floor(total),
        total,
        bill.customer_id,
      );
    }
    if (request.attemptKey) {
      recordAttempt(db, {
        key: request.attemptKey,
        orderId: bill.id,
        paymentId,
        method: request.method,
        amount: handed,
        change,
      });
    }
    return { repeat: false, collecting, tip, change, overpaid, fullyPaid, balanceDue } as const;
  })();

  if (outcome.repeat) {
    const order = loadOrder(db, request.orderId);
    if (!order) throw new Error(RECEIPT_NOT_FOUND);
    return repeatAnswer(order, outcome.change);
  }

  writeAudit(userId, "order.tendered", "order", request.orderId, {
    method: request.method,
    amount: request.amount,
    tip: outcome.tip,
    fullyPaid: outcome.fullyPaid,
    ...(outcome.overpaid > 0 ? { overpaid: outcome.overpaid } : {}),
  });
  // Read before the hand-offs, so the answer's revision lacks the one queuing adds.
  const read = loadOrderWithRow(db, request.orderId);
  if (!read) throw new Error(RECEIPT_NOT_FOUND);
  const { row, order } = read;
  if (outcome.fullyPaid || outcome.collecting) {
    announceBillSettled({
      orderId: request.orderId,
      userId,
      paidInFull: outcome.fullyPaid,
      // The outbox's payload extends the bill just read, so a settled bill is read a single time.
      exportPayload: () => extendToExport(db, row, order),
    });
  }
  return {
    order,
    change: outcome.change,
    fullyPaid: outcome.fullyPaid,
    balanceDue: outcome.balanceDue,
    ...(outcome.overpaid > 0 ? { overpaid: outcome.overpaid } : {}),
  };
}
