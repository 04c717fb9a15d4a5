// A saved bill as the renderer draws it: lines, payments, customer, pay-later state and tax rows.
import { resolveTaxNumberLabel, splitCgstSgst, taxLinesFromItems } from "../../../shared/money";
import { warrantyText } from "../../../shared/productRules";
import {
  changeGiven,
  formatMonthDay,
  type ReceiptData,
  type ReceiptLine,
  type ReceiptPayLater,
} from "../../../shared/receipt";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { getStaffMember } from "../../core/staff/staffRecords";
import { loadOrder, type Order, type Payment } from "../records/orderRecords";
import { copyLabelOf, RECEIPT_NOT_FOUND } from "./printOptions";
import { settingText, symbolText } from "./settingText";
import { loadLogoDataUrl } from "./shopLogo";

/**
 * The columns customerLines selects; any of the three may be null.
 */
interface CustomerRow {
  name: string | null;
  phone: string | null;
  email: string | null;
}

/**
 * Whitespace-only text counts as missing, and the type guard lets a filter with this test yield a
 * plain string list.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/**
 * The name and phone written on the bill win over the customer's record, while the email comes
 * from that record alone. Blank parts are dropped, so the list holds between zero and three texts,
 * in the order name, phone, email.
 */
function customerLines(db: SqliteDatabase, order: Order): string[] {
  // A customer id that matches no row gives undefined, and the bill's own name and phone still
  // print.
  const customer = order.customerId
    ? (db.prepare("SELECT name, phone, email FROM customers WHERE id = ?").get(order.customerId) as
        CustomerRow | undefined)
    : undefined;
  return [
    filled(order.customerName) ? order.customerName : customer?.name,
    filled(order.creditPhone) ? order.creditPhone : customer?.phone,
    customer?.email,
  ].filter(filled);
}

/**
 * Builds the label from parts joined by " · ", leaving out those that are blank. A "card" payment
 * with reference "1234" on an ordinary bill reads "CARD · 1234"; on a pay-later bill the payment's
 * date comes between the two.
 */
function paymentLabel(payment: Payment, payLater: boolean): string {
  let label = payment.method.toUpperCase();
  if (payLater) label += ` · ${formatMonthDay(payment.createdAt)}`;
  if (filled(payment.reference)) label += ` · ${payment.reference}`;
  if (payment.meta.source === "website") {
    label += " · Website";
    if (filled(payment.meta.recordedBy)) label += ` · ${payment.meta.recordedBy}`;
  }
  return label;
}

/** The bill's receipt record; the totals are the whole bill's, also on a seat's receipt. */
export function buildReceiptData(
  db: SqliteDatabase,
  orderId: string,
  { seat = null, copy }: { seat?: number | null; copy?: string } = {},
): ReceiptData {
  // An unknown order stops here, before settings or customer are read.
  const order = loadOrder(db, orderId);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  const settings = loadSettings(db);
  // Voided items are left out of both the lines and the tax rows. The list is not narrowed by seat
  // here, because the tax rows below are worked out for the whole bill.
  const live = (order.items ?? []).filter((item) => !item.voided);
  const skuOf = db.prepare("SELECT sku FROM products WHERE id = ?").pluck();

  // A seat's receipt takes only items marked with that seat; an item without one shows on the
  // whole bill only.
  const lines: ReceiptLine[] = live
    .filter((item) => seat === null || item.seat === seat)
    .map((item) => {
      // The SKU is looked up in the product table at print time, while name, quantity and prices
      // come from the saved item. An item without a product gets an empty SKU.
      const line: ReceiptLine = {
        sku: item.productId ? settingText(skuOf.get(item.productId)) : "",
        name: item.name,
        qty: item.qty,
        unitPrice: item.unitPrice,
        lineTotal: item.lineTotal,
        modifiers: item.modifiers.map((m) => settingText(m?.name)),
        note: item.notes ?? "",
      };
      // Warranty and discount are set only when there is something to show, so on other lines the
      // fields are absent.
      if (item.warranty) line.warranty = warrantyText(item.warranty, order.createdAt);
      if (item.discount > 0) line.discount = item.discount;
      return line;
    });

  // The test is on the credit date and not on the status, so a bill that has since been paid keeps
  // this block, with settled true.
  const payLater: ReceiptPayLater | null =
    order.creditedAt !== null
      ? {
          customer: order.customerName ?? "",
          phone: order.creditPhone ?? "",
          dueAt: order.creditDueAt,
          settled: order.status === "paid",
        }
      : null;
  // Unlike items, a payment without a seat appears on every seat's receipt. The same test picks
  // the payments listed and those the change is worked out from, so the two agree.
  const printed = (p: Payment) => seat === null || p.seat === null || p.seat === seat;
  const payments = (order.payments ?? [])
    .filter(printed)
    .map((p) => ({ label: paymentLabel(p, payLater !== null), amount: p.amount }));
  const party = customerLines(db, order);
  const cashier = getStaffMember(order.userId, db)?.name ?? "";

  // The bill's saved amounts are passed on as they stand. The billing party is a copy of the
  // shipping one, so changing one list leaves the other alone.
  return {
    storeName: settingText(settings.storeName),
    branchName: settingText(settings.branchName),
    address: settingText(settings.address),
    phone: settingText(settings.phone),
    logo: loadLogoDataUrl(settings.logoPath),
    orderNo: order.orderNo,
    orderDate: order.createdAt,
    shippingMethod: order.mode.replace(/_/g, " "),
    shipTo: party,
    billTo: [...party],
    cashier,
    seat,
    copyLabel: copyLabelOf(copy ?? "customer"),
    lines,
    subtotal: order.subtotal,
    shipping: 0,
    discount: order.discount,
    tax: order.tax,
    tip: order.tip,
    total: order.total,
    paid: order.paid,
    payments,
    // Of the payments printed: a seat's receipt shows the change its own share was given.
    change: changeGiven(order.total, order.payments, printed),
    note: order.note ?? "",
    currencySymbol: symbolText(settings.currencySymbol, "$"),
    taxLabel: settingText(settings.taxLabel),
    taxLines: splitCgstSgst(taxLinesFromItems(live, settings), order.tax, settings.taxSplit),
    taxNumber: settingText(settings.taxNumber),
    taxNumberLabel: resolveTaxNumberLabel(settings.taxNumberLabel, settings.currency),
    page: 1,
    pages: 1,
    payLater,
  };
}
