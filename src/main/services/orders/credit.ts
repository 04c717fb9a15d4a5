// Pay later: a bill handed over with money still owed, its goods taken at once, and the list of
// such bills with what is outstanding on them.
import { BILL_TEXT_LIMITS, checkTextLimit, roundMoney, settleTolerance } from "../../../shared/money";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { announceBillSettled } from "./billSettled";
import { buildOrderExport } from "./payloads";
import { cleanBillSearch, likePattern } from "./list";
import { loadOrder, type Order, type OrderRow } from "../records/orderRecords";
import { deductSaleStock, RECEIPT_NOT_FOUND } from "./tender";
import { withLinesAndPayments } from "./wholeOrders";
import { isRecord, isAbsent } from "../../core/requestArgs";
import type { CreditSummary, CreditList } from "../../../shared/channels/orders";
export type { CreditSummary, CreditList } from "../../../shared/channels/orders";

export const ALREADY_ON_CREDIT_MESSAGE = "This bill is already on pay later.";
export const NOT_UNPAID_MESSAGE = "Only an unpaid bill can be put on pay later.";
export const CREDIT_NAME_MESSAGE = "Pay later needs the customer's name, so the bill can be found again.";
export const NO_ITEMS_MESSAGE = "This bill has no items on it.";
export const NOTHING_OWED_MESSAGE = "Nothing is owed on this bill.";

/**
 * Caps the rows of the list and not its figures: with 301 bills on pay later the items stop at 300
 * while the count still says 301.
 */
export const CREDIT_LIST_LIMIT = 300;

/**
 * A request whose types and text lengths have been checked, but whose texts still carry their
 * surrounding blanks. A null dueAt means no due date was agreed.
 */
export interface CreditRequest {
  orderId: string;
  customerName: string;
  phone: string;
  dueAt: number | null;
  note: string;
}

/**
 * An absent value becomes an empty string, so a missing name passes here and is refused later by
 * the length check in putOrderOnCredit. Any other non-string is refused with the caller's message.
 */
function text(value: unknown, message: string): string {
  if (isAbsent(value)) return "";
  if (typeof value !== "string") throw new Error(message);
  return value;
}

/**
 * Checks the shape of the arguments without touching the database. Rules that depend on the bill,
 * and the minimum length of the name, wait for putOrderOnCredit, so an unknown bill is reported
 * before a name that is too short.
 */
export function readCreditRequest(args: unknown): CreditRequest {
  if (!isRecord(args) || typeof args.orderId !== "string" || args.orderId === "") {
    throw new Error("Choose a bill to put on pay later.");
  }
  const dueAt = args.dueAt;
  // NaN and the infinities are numbers to typeof, hence the extra test. Any finite time passes,
  // including one already gone by.
  if (!isAbsent(dueAt) && !(typeof dueAt === "number" && Number.isFinite(dueAt))) {
    throw new Error("Choose a valid due date.");
  }
  const request = {
    orderId: args.orderId,
    customerName: text(args.customerName, CREDIT_NAME_MESSAGE),
    phone: text(args.phone, "A phone number must be text."),
    dueAt: isAbsent(dueAt) ? null : dueAt,
    note: text(args.note, "A note must be text."),
  };
  // The limits are applied to the text as sent, before putOrderOnCredit trims it.
  checkTextLimit(request.customerName, BILL_TEXT_LIMITS.customerName);
  checkTextLimit(request.phone, BILL_TEXT_LIMITS.phone);
  checkTextLimit(request.note, BILL_TEXT_LIMITS.note);
  return request;
}

export function putOrderOnCredit(
  db: SqliteDatabase,
  request: CreditRequest,
  ctx: RequestContext,
  userId: string,
): Order {
  const customer = request.customerName.trim();
  // A blank phone is stored as NULL and replaces any earlier credit phone, whereas a blank note
  // leaves the bill's old note in place.
  const phone = request.phone.trim() || null;
  const note = request.note.trim();
  // The checks, the status change and the stock deduction share one transaction, so a throw in any
  // of them leaves both bill and stock as they were.
  const bill = db.transaction(() => {
    const bill = loadOrder(db, request.orderId);
    if (!bill) throw new Error(RECEIPT_NOT_FOUND);
    // Tested ahead of the general status check, which would also refuse this bill but with the
    // less exact message.
    if (bill.status === "credit") throw new Error(ALREADY_ON_CREDIT_MESSAGE);
    if (bill.status !== "open" && bill.status !== "tendering" && bill.status !== "held") {
      throw new Error(NOT_UNPAID_MESSAGE);
    }
    if (customer.length < 2) throw new Error(CREDIT_NAME_MESSAGE);
    // Voided lines do not count: a bill whose lines are all voided has no goods to hand over.
    if (!(bill.items ?? []).some((item) => item.voided === 0)) throw new Error(NO_ITEMS_MESSAGE);
    // A bill of 10 with 4 already paid owes 6. A remainder no larger than the settling tolerance
    // counts as nothing owed.
    const owed = roundMoney(bill.total - bill.paid);
    if (owed <= settleTolerance) throw new Error(NOTHING_OWED_MESSAGE);

    // COALESCE keeps the stored note when the new one is bound as NULL. The dirty counter rises in
    // the same statement, so the change and its mark cannot be stored apart.
    db.prepare(
      `UPDATE orders SET status = 'credit', customer_name = ?, credit_phone = ?, credit_due_at = ?,
              credited_at = ?, note = COALESCE(?, note), vendor_dirty = vendor_dirty + 1
        WHERE id = ?`,
    ).run(customer, phone, request.dueAt, Date.now(), note === "" ? null : note, bill.id);
    // The customer leaves with the goods, so they leave stock now and not again at settlement.
    deductSaleStock(db, bill.id, bill.orderNo, userId, ctx.branchId);
    // This copy was loaded before the update and still shows the old status. What is used from it
    // afterwards is the id, the total and the paid amount, which the update does not touch.
    return { ...bill, owed };
  })();

  // Written after the commit, so a refused request leaves no such entry behind.
  writeAudit(userId, "order.put_on_credit", "order", bill.id, {
    customer,
    phone,
    total: bill.total,
    paid: bill.paid,
    balance: bill.owed,
    dueAt: request.dueAt,
  });
  announceBillSettled({
    orderId: bill.id,
    userId,
    paidInFull: false,
    // A function rather than a ready payload: it reads the bill from the database when called,
    // which is after the commit, so it finds the pay-later status.
    exportPayload: () => buildOrderExport(bill.id, db),
  });
  // Read again because the copy from the transaction lacks the new status, name, phone and dates.
  const order = loadOrder(db, bill.id);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  return order;
}

/** Count and outstanding over every pay-later bill of the database, of every branch. */
export function getCreditSummary(db: SqliteDatabase): CreditSummary {
  // SUM over no rows is NULL, which COALESCE turns into 0. Balances of 20, 12.5 and 5.25 give
  // 37.75, and the final rounding removes floating-point residue from the sum.
  const row = db
    .prepare(
      "SELECT COUNT(*) AS count, COALESCE(SUM(total - paid), 0) AS owed FROM orders WHERE status = 'credit'",
    )
    .get() as { count: number; owed: number };
  return { count: row.count, outstanding: roundMoney(row.owed) };
}

/** Pay-later bills soonest due first; the search narrows the list but never the figures. */
export function listCreditOrders(db: SqliteDatabase, search: string): CreditList {
  // A search of blanks or a lone "#" cleans to nothing and therefore lists the bills unfiltered.
  const cleaned = cleanBillSearch(search);
  const params: unknown[] = [];
  let filter = "";
  if (cleaned !== "") {
    filter = `AND (order_no LIKE ? ESCAPE '\\' OR customer_name LIKE ? ESCAPE '\\'
                   OR credit_phone LIKE ? ESCAPE '\\')`;
    const pattern = likePattern(cleaned);
    params.push(pattern, pattern, pattern);
  }
  // A bill without a due date takes its place by the time it went on pay later, or failing that by
  // its creation time. The rowid settles ties, so equal times keep a stable order.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE status = 'credit' ${filter}
        ORDER BY COALESCE(credit_due_at, credited_at, created_at), rowid LIMIT ${CREDIT_LIST_LIMIT}`,
    )
    .all(...params) as OrderRow[];
  return { items: withLinesAndPayments(db, rows), ...getCreditSummary(db) };
}

/**
 * Numbers are accepted because a bill number or phone may arrive as one: 777 becomes "777". Absent
 * arguments mean an empty search.
 */
export function readCreditSearch(args: unknown): string {
  if (!isRecord(args) || isAbsent(args.search)) return "";
  if (typeof args.search !== "string" && typeof args.search !== "number") {
    throw new Error("Search for a bill by its number, customer or phone.");
  }
  return String(args.search);
}
