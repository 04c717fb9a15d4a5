// Saving a bill from the register: totals recomputed from its lines, the lines replaced, and
// the guards against overwriting a bill that changed elsewhere or is already settled.
import {
  AMOUNT_CEILING_MESSAGE,
  BILL_LINE_LIMIT,
  BILL_LINE_LIMIT_MESSAGE,
  BILL_TEXT_LIMITS,
  aboveCeiling,
  checkTextLimit,
  hasAtMostThreeDecimals,
  roundMoney,
  type BillInput,
  type BillTotals,
} from "../../../shared/money";
import { lineAmount } from "../../../shared/money/billTotals";
import { isBusinessType, type OrderMode } from "../../../shared/businessTypes";
import { normalizeWarranty, warrantyCode } from "../../../shared/productRules";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import { SqliteError, type SqliteDatabase } from "../../core/platform/sqlite";
import { nextOrderNo } from "./numbering";
import {
  checkBillFigures,
  closedStatuses,
  isOnlineOrderId,
  liveStatuses,
  loadOrder,
  type Order,
  type OrderRow,
  type OrderStatus,
} from "../records/orderRecords";
import { orderTotals, readBillInput } from "./totals";
import { isAbsent, optionalText } from "../../core/requestArgs";

/**
 * The tests import this constant and several of those below, while some refusals written inline
 * further down are repeated there word for word.
 */
export const STALE_REVISION_MESSAGE =
  "This order changed on another screen. Reopen it before saving your changes.";
export const CLOSED_BILL_MESSAGE = "This receipt is already closed and cannot be edited.";
export const SAVE_STATUS_MESSAGE =
  "A bill can only be saved as open, held or tendering. Take payment, pay later, void or refund to settle it.";
export const ONLINE_ID_MESSAGE = "Online orders come from the shop server and cannot be started at the till.";
/**
 * Serves both for a quantity that is not above 0 and for one with too many decimals.
 */
export const QTY_MESSAGE = "Enter a quantity above 0 with at most 3 decimals.";
export const PRICE_MESSAGE = "A price cannot be negative. Take goods back with a refund or a return.";
export const LINE_DISCOUNT_MESSAGE = "A line discount cannot be negative.";
export const LINE_DISCOUNT_ABOVE_MESSAGE = "A line discount cannot be more than the line's amount.";
export const TAX_RATE_MESSAGE = "A tax rate cannot be negative.";
export const FOREIGN_LINE_MESSAGE =
  "A line of this bill belongs to another bill. Reopen the bill before saving your changes.";

/**
 * The type does not force this list to be complete: a mode added to OrderMode but not here would
 * still compile, and bills using it would be refused.
 */
const orderModes: readonly OrderMode[] = ["retail", "dine_in", "takeaway", "delivery"];

/** One line of a bill being saved; modifiers are kept exactly as sent. */
export interface OrderLineInput {
  /**
   * Null for a new line, which then gets a fresh id when it is written. A line that sends its
   * stored id keeps it across saves.
   */
  lineId: string | null;
  /**
   * Null or empty for a free-text line; neither is looked up for a warranty.
   */
  productId: string | null;
  name: string;
  qty: number;
  unitPrice: number;
  /**
   * A rate of 0 stands for the shop's own rate, not for an untaxed line.
   */
  taxRate: number;
  modifiers: unknown[];
  notes: string | null;
  seat: number | null;
  /**
   * Taken off the whole line once, whatever the quantity; 0 when none was sent.
   */
  discount: number;
}

export interface OrderInput {
  /** The money part, as the totals read it. */
  bill: BillInput;
  /**
   * The same lines as in the bill, here with what the order_items table stores besides the money.
   */
  lines: OrderLineInput[];
  /**
   * Null starts a new bill under a generated id. An id that is not stored yet also starts a new
   * bill, under that id.
   */
  id: string | null;
  /** Whether the screen sent a revision at all; a null one is sent and matches nothing. */
  hasExpectedRevision: boolean;
  /**
   * Kept as sent and not converted, so that a revision sent as text can be told from a number and
   * refused.
   */
  expectedRevision: unknown;
  businessType: string;
  mode: string;
  tableSessionId: string | null;
  customerId: string | null;
  customerName: string | null;
  note: string | null;
  /**
   * Null means that none was sent: an existing bill keeps its status and a new one becomes open.
   */
  status: OrderStatus | null;
}

/**
 * A line sells a positive quantity at a price of 0 or more: goods coming back go through refunds
 * and returns, which a manager approves, never through a negative line. Numbers are bounded so
 * totals stay finite.
 */
function checkLineFigures(value: Record<string, unknown>): void {
  // The casts in this function rely on readBillInput having checked the quantity, price and
  // modifiers, and on readLine having checked the tax rate.
  const qty = value.qty as number;
  // Written as a negation so that NaN is refused too.
  if (!(qty > 0)) throw new Error(QTY_MESSAGE);
  // Tested before the decimals, so a quantity over the ceiling gets the ceiling message even if it
  // also has too many decimals.
  if (aboveCeiling(qty)) throw new Error(AMOUNT_CEILING_MESSAGE);
  if (!hasAtMostThreeDecimals(qty)) throw new Error(QTY_MESSAGE);
  if ((value.unitPrice as number) < 0) throw new Error(PRICE_MESSAGE);
  if (typeof value.discount === "number" && value.discount < 0) throw new Error(LINE_DISCOUNT_MESSAGE);
  if ((value.taxRate as number) < 0) throw new Error(TAX_RATE_MESSAGE);
  // The discount may be missing, which is why the test below skips anything that is not a number.
  const figures = [qty, value.unitPrice, value.discount, value.taxRate];
  for (const modifier of value.modifiers as Record<string, unknown>[]) figures.push(modifier.priceDelta);
  if (figures.some((n) => typeof n === "number" && aboveCeiling(n))) throw new Error(AMOUNT_CEILING_MESSAGE);
  // A negative line would take money off the rest of the bill.
  if (typeof value.discount === "number" && value.discount > 0) {
    // A price change that is missing or not numeric counts as 0 here.
    const modifiers = (value.modifiers as Record<string, unknown>[]).map((m) => ({
      priceDelta: Number(m.priceDelta) || 0,
    }));
    // No discount is passed in, so this is the amount before it. A discount equal to that amount
    // is allowed and brings the line to 0.
    const gross = lineAmount({ qty, unitPrice: value.unitPrice as number, modifiers });
    if (value.discount > gross) throw new Error(LINE_DISCOUNT_ABOVE_MESSAGE);
  }
}

/**
 * Turns one raw line into a typed one or throws the first refusal that applies. The name is tested
 * trimmed but kept as typed.
 */
function readLine(value: Record<string, unknown>): OrderLineInput {
  if (typeof value.name !== "string" || value.name.trim() === "")
    throw new Error("Every bill line needs a name.");
  // Must come before checkLineFigures, which treats the rate as a number without testing it.
  if (typeof value.taxRate !== "number" || !Number.isFinite(value.taxRate)) {
    throw new Error("Every bill line needs a number for its tax rate (0 for the shop's rate).");
  }
  checkLineFigures(value);
  checkTextLimit(value.name, BILL_TEXT_LIMITS.lineName);
  // Modifiers are stored as JSON text, so the limit applies to the length of that text and not to
  // the number of choices.
  if (JSON.stringify(value.modifiers).length > BILL_TEXT_LIMITS.lineChoices.max) {
    throw new Error(BILL_TEXT_LIMITS.lineChoices.message);
  }
  const notes = optionalText(value.notes, "A line note must be text.");
  checkTextLimit(notes, BILL_TEXT_LIMITS.lineNote);
  const lineId = optionalText(value.lineId, "A bill line's id must be text.");
  const productId = optionalText(value.productId, "A bill line's product id must be text.");
  checkTextLimit(lineId, BILL_TEXT_LIMITS.id);
  checkTextLimit(productId, BILL_TEXT_LIMITS.id);
  const seat = value.seat;
  // A seat may be left out and is then stored as null; a fraction such as 1.5 or a number sent as
  // text is refused.
  if (!isAbsent(seat) && !(typeof seat === "number" && Number.isInteger(seat))) {
    throw new Error("A seat must be a whole number.");
  }
  return {
    lineId: lineId === "" ? null : lineId,
    productId,
    name: value.name,
    qty: value.qty as number,
    unitPrice: value.unitPrice as number,
    taxRate: value.taxRate,
    modifiers: value.modifiers as unknown[],
    notes,
    seat: isAbsent(seat) ? null : (seat as number),
    discount: typeof value.discount === "number" ? value.discount : 0,
  };
}

/** The argument of orders:save, with a clear refusal for anything the tables would reject. */
export function readOrderInput(args: unknown): OrderInput {
  // Quantities, prices, modifiers and the bill's money fields are checked the way the totals need them.
  const bill = readBillInput(args);
  // The casts here and below hold because readBillInput has already refused an argument without a
  // list of lines.
  const record = args as Record<string, unknown>;
  // Comes before the lines are read one by one, so an oversized bill is turned away without that
  // work.
  if ((record.lines as unknown[]).length > BILL_LINE_LIMIT) throw new Error(BILL_LINE_LIMIT_MESSAGE);
  const billFigures = [
    bill.tip,
    bill.orderDiscount,
    bill.orderDiscountPct,
    bill.serviceChargePct,
    bill.defaultTaxRate,
  ];
  // Fields that hold no number are skipped rather than refused at this point.
  if (billFigures.some((n) => typeof n === "number" && aboveCeiling(n)))
    throw new Error(AMOUNT_CEILING_MESSAGE);
  const lines = (record.lines as unknown[]).map((line) => readLine(line as Record<string, unknown>));
  const seen = new Set<string>();
  // Lines without an id may repeat freely. A repeated id has to be caught here, because at the
  // insert it would break the primary key and be reported as a line of another bill.
  for (const line of lines) {
    if (line.lineId === null) continue;
    if (seen.has(line.lineId)) throw new Error("Two lines of the bill carry the same line id.");
    seen.add(line.lineId);
  }

  const id = optionalText(record.id, "A bill id must be text.");
  checkTextLimit(id, BILL_TEXT_LIMITS.id);
  // Required on an update as well, although the stored business type is then left as it was.
  if (!isBusinessType(record.businessType)) throw new Error("Choose the business type of the bill.");
  if (typeof record.mode !== "string" || !(orderModes as readonly string[]).includes(record.mode)) {
    throw new Error("Choose the order mode of the bill.");
  }
  const note = optionalText(record.note, "A bill note must be text.");
  checkTextLimit(note, BILL_TEXT_LIMITS.note);
  const customerName = optionalText(record.customerName, "A customer name must be text.");
  checkTextLimit(customerName, BILL_TEXT_LIMITS.customerName);
  // Stays null instead of defaulting to open, since only the write knows whether there is a stored
  // status to keep.
  let status: OrderStatus | null = null;
  if (!isAbsent(record.status)) {
    if (!(liveStatuses as readonly unknown[]).includes(record.status)) throw new Error(SAVE_STATUS_MESSAGE);
    status = record.status as OrderStatus;
  }
  return {
    bill,
    lines,
    id: id === "" ? null : id,
    // A key sent without a value is not sent (it would not survive the bridge either).
    hasExpectedRevision: record.expectedRevision !== undefined,
    expectedRevision: record.expectedRevision,
    businessType: record.businessType,
    mode: record.mode,
    tableSessionId: optionalText(record.tableSessionId, "A seating id must be text."),
    customerId: optionalText(record.customerId, "A member id must be text."),
    customerName,
    note,
    status,
  };
}

/**
 * Pending payments do not count, and a bill without payments gives 0. Rounding removes the float
 * noise that adding up decimals can leave.
 */
function capturedTips(db: SqliteDatabase, orderId: string): number {
  const sum = db
    .prepare("SELECT COALESCE(SUM(tip), 0) FROM payments WHERE order_id = ? AND status = 'captured'")
    .pluck()
    .get(orderId) as number;
  return roundMoney(sum);
}

interface WarrantyColumns {
  id: string;
  warranty_kind: string | null;
  warranty_qty: number | null;
  warranty_unit: string | null;
}

/** The current warranty code of each line's product, read in one statement for the whole bill. */
function productWarranties(db: SqliteDatabase, lines: readonly OrderLineInput[]): Map<string, string | null> {
  // Drops null and empty ids and asks for a product once even if several lines sell it.
  const ids = [...new Set(lines.map((line) => line.productId).filter((id): id is string => !!id))];
  const codes = new Map<string, string | null>();
  if (ids.length === 0) return codes;
  // The ids travel as one JSON array, so the statement has a single placeholder however many lines
  // there are. A product that is not found gets no entry, and the caller stores null for it.
  const rows = db
    .prepare(
      `SELECT id, warranty_kind, warranty_qty, warranty_unit FROM products
        WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as WarrantyColumns[];
  for (const row of rows) {
    codes.set(
      row.id,
      warrantyCode(normalizeWarranty(row.warranty_kind, row.warranty_qty, row.warranty_unit)),
    );
  }
  return codes;
}

/**
 * Rounds once, at the end. A price of 10 with a 0.5 modifier, quantity 3 and discount 1 gives 10.5
 * * 3 - 1 = 30.5.
 */
function lineTotal(line: OrderLineInput): number {
  let modifierSum = 0;
  for (const modifier of line.modifiers) modifierSum += (modifier as { priceDelta: number }).priceDelta;
  return roundMoney((line.unitPrice + modifierSum) * line.qty - line.discount);
}

/**
 * Gives a readable refusal before anything is written. Null skips a lookup, while any other id has
 * to exist.
 */
function checkReferences(db: SqliteDatabase, input: OrderInput): void {
  if (input.customerId !== null) {
    const found = db.prepare("SELECT 1 FROM customers WHERE id = ?").get(input.customerId);
    if (!found) throw new Error("The bill's member is no longer on file. Choose the member again.");
  }
  if (input.tableSessionId !== null) {
    const found = db.prepare("SELECT 1 FROM table_sessions WHERE id = ?").get(input.tableSessionId);
    if (!found) throw new Error("The bill's seating no longer exists. Reopen the table or room first.");
  }
}

/**
 * Writes the bill row, then its branch, then its lines. It opens no transaction of its own and
 * relies on the one in saveOrder to undo the earlier steps when a later one throws.
 */
function writeOrder(
  db: SqliteDatabase,
  id: string,
  existing: OrderRow | undefined,
  input: OrderInput,
  totals: BillTotals,
  ctx: RequestContext,
  userId: string,
): void {
  // The status sent wins, then the stored one, then open. A tendering bill saved without a status
  // therefore stays tendering.
  const status = input.status ?? existing?.status ?? "open";
  const { subtotal, discount, tax, tip, serviceCharge, total } = totals;
  // Checks the totals and the line totals together before the first write.
  checkBillFigures([subtotal, discount, tax, tip, serviceCharge, total, ...input.lines.map(lineTotal)]);
  if (existing) {
    // Number, business type, user, paid amount and creation time are left out on purpose of
    // keeping them from the first save. Everything listed is overwritten, with null where nothing
    // was sent.
    db.prepare(
      `UPDATE orders SET mode = ?, table_session_id = ?, customer_id = ?, customer_name = ?, status = ?,
              subtotal = ?, discount = ?, tax = ?, tip = ?, service_charge = ?, total = ?, note = ?,
              sync_state = 'pending'
        WHERE id = ?`,
    ).run(
      input.mode,
      input.tableSessionId,
      input.customerId,
      input.customerName,
      status,
      totals.subtotal,
      totals.discount,
      totals.tax,
      totals.tip,
      totals.serviceCharge,
      totals.total,
      input.note,
      id,
    );
  } else {
    // The bill number is worked out from the bills already stored, so it is drawn in the same
    // transaction that inserts the row using it. Updates never draw one.
    db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, table_session_id, customer_id, customer_name,
              user_id, status, subtotal, discount, tax, tip, service_charge, total, paid, note, created_at,
              closed_at, sync_state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, NULL, 'pending')`,
    ).run(
      id,
      nextOrderNo(db),
      input.businessType,
      input.mode,
      input.tableSessionId,
      input.customerId,
      input.customerName,
      userId,
      status,
      totals.subtotal,
      totals.discount,
      totals.tax,
      totals.tip,
      totals.serviceCharge,
      totals.total,
      input.note,
      Date.now(),
    );
  }
  // Written once: a bill stays with the branch it was first saved in.
  db.prepare("UPDATE orders SET branch_id = ? WHERE id = ? AND branch_id IS NULL").run(ctx.branchId, id);

  // Lines are replaced as a whole, so one missing from the input disappears. Deleting first also
  // frees the ids that kept lines bring back, which would otherwise collide with their own old
  // rows.
  db.prepare("DELETE FROM order_items WHERE order_id = ?").run(id);
  const insertLine = db.prepare(
    `INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, tax_rate, modifiers, notes, seat,
            discount, line_total, voided, warranty)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Read again on each save, so saving an old bill takes over the product's warranty as it is now.
  const warranties = productWarranties(db, input.lines);
  for (const line of input.lines) {
    // Lines are inserted in the order sent, which is also the order in which the bill lists them
    // afterwards.
    try {
      insertLine.run(
        line.lineId ?? newId(),
        id,
        line.productId,
        line.name,
        line.qty,
        line.unitPrice,
        line.taxRate,
        JSON.stringify(line.modifiers),
        line.notes,
        line.seat,
        line.discount,
        lineTotal(line),
        line.productId ? (warranties.get(line.productId) ?? null) : null,
      );
    } catch (err) {
      // This bill's own lines were deleted just above, so a taken id is another bill's line.
      if (err instanceof SqliteError && /UNIQUE|PRIMARY KEY/i.test(err.message)) {
        // Throwing here rolls back the whole save, including the deleted lines and those inserted
        // before this one. The database error stays attached as the cause.
        throw new Error(FOREIGN_LINE_MESSAGE, { cause: err });
      }
      // Other failures, database errors included, pass through unchanged and roll back the save as
      // well.
      throw err;
    }
  }
}

/** Saves the bill in one transaction and answers it as loaded afresh, with its new revision. */
export function saveOrder(db: SqliteDatabase, input: OrderInput, ctx: RequestContext, userId: string): Order {
  // Worked out before the transaction from the tip as sent; it is replaced further down if
  // captured tips turn out higher.
  let totals = orderTotals(db, input.bill);

  const id = db.transaction((): string => {
    const id = input.id ?? newId();
    // A bill without an id is new, so there is nothing to look up. An id without a stored row
    // leaves existing undefined and leads to an insert.
    const existing = input.id
      ? (db.prepare("SELECT * FROM orders WHERE id = ?").get(input.id) as OrderRow | undefined)
      : undefined;
    // An online order that is already stored can be saved; what is refused is starting one here.
    if (!existing && isOnlineOrderId(id)) throw new Error(ONLINE_ID_MESSAGE);
    if (existing) {
      if (input.hasExpectedRevision) {
        // A stored revision of null counts as 0.
        const current = Number(existing.sync_revision ?? 0);
        // Only the same number passes: null, or the revision as text, is a screen that lost track.
        if (input.expectedRevision !== current) throw new Error(STALE_REVISION_MESSAGE);
      }
      // Comes after the revision check, so a screen with an outdated revision is told that the
      // order changed, even if the bill has been closed as well.
      if ((closedStatuses as readonly string[]).includes(existing.status))
        throw new Error(CLOSED_BILL_MESSAGE);
      // A save never lowers the tip below what tenders already took.
      const tips = capturedTips(db, id);
      // The total includes the tip, so all totals are computed again and not just the tip. With 3
      // captured and 0 sent, a bill of 2 plus 0.18 tax becomes 5.18; with 4 sent, the totals stay
      // as they are.
      if (tips > totals.tip) totals = orderTotals(db, { ...input.bill, tip: tips });
    }
    // All refusals about the bill's state come before this point, and the first write follows it.
    checkReferences(db, input);
    writeOrder(db, id, existing, input, totals, ctx, userId);
    return id;
  })();

  // Runs after the commit, so the answer is built from what was stored and not from the input.
  const saved = loadOrder(db, id);
  if (!saved) throw new Error("The bill could not be read back after saving.");
  return saved;
}
