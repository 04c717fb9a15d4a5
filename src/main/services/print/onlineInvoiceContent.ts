// The content of the A4 invoice of a website order: sections of rows and items, and how each
// captured payment is applied to the bill.
import { isRecord } from "../../core/requestArgs";
import { roundMoney } from "../../../shared/money";
import { formatMoney } from "../../../shared/receipt";
import type { OnlineOrderDetails } from "../../cloud/onlineOrderDetails";
import type { Order, Payment } from "../records/orderRecords";

export interface InvoiceRow {
  label: string;
  value: string;
  strong?: boolean;
}

export interface InvoiceItem {
  name: string;
  qty: string;
  unit: string;
  total: string;
}

/**
 * The presence of `items` tells the two kinds apart, here in the final filter and again in
 * `sectionHtml`, so a section carries either rows or items. `totals` changes only how a table of
 * rows is styled.
 */
export type InvoiceSection =
  { heading: string; rows: InvoiceRow[]; totals?: boolean } | { heading: string; items: InvoiceItem[] };

export interface OnlineInvoice {
  title: string;
  businessName: string;
  sections: InvoiceSection[];
}

/**
 * One payment's share of the bill. Null in `cashReceived` or `change` means there is nothing to
 * print for it, while 0 is a real amount and gets its row.
 */
export interface PaymentAllocation {
  applied: number;
  cashReceived: number | null;
  change: number | null;
}

export const paymentMethodLabels: Readonly<Record<string, string>> = Object.freeze({
  cash: "Cash",
  card: "Card",
  qr: "QR payment",
  paypal: "PayPal",
  upi: "UPI",
  gift: "Gift card",
  member: "Member",
  split: "Split",
});

/**
 * An unlisted method prints as it was recorded. The own-property check keeps a method called
 * "toString" from picking up the function every object inherits instead of a text.
 */
export function paymentMethodLabel(method: string): string {
  return Object.prototype.hasOwnProperty.call(paymentMethodLabels, method)
    ? paymentMethodLabels[method]
    : method;
}

type RowEntry = [label: string, value: unknown, strong?: boolean];

/** Rows of the entries that have a value; blank values are left out. */
export function invoiceRows(entries: readonly RowEntry[]): InvoiceRow[] {
  const rows: InvoiceRow[] = [];
  for (const [label, value, strong] of entries) {
    // Only null, undefined and blank text drop the row. A plain truth test would also drop the
    // number 0, which here stays and prints as "0".
    if (value === null || value === undefined || String(value).trim() === "") continue;
    const row: InvoiceRow = { label, value: String(value) };
    if (strong) row.strong = true;
    rows.push(row);
  }
  return rows;
}

const amountOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** What each payment covers of the bill, and the cash taken and change given for it. */
export function allocatePayments(total: number, payments: readonly Payment[]): PaymentAllocation[] {
  // `left` is the unpaid part of the bill and is used up in payment order, so the order of the
  // list matters. For a total of 18.60, a captured card payment of 10 applies 10 and leaves 8.60;
  // a cash payment of 20 then applies 8.60 and gives 11.40 change.
  let left = roundMoney(amountOf(total));
  return payments.map((payment) => {
    const amount = amountOf(payment.amount);
    // Such a payment returns its own amount and leaves `left` untouched, so a pending one takes
    // nothing from the share of those after it.
    if (payment.status !== "captured" || amount <= 0)
      return { applied: amount, cashReceived: null, change: null };
    const applied = roundMoney(Math.min(amount, Math.max(left, 0)));
    left = roundMoney(left - applied);
    // Cash noted in the payment's details wins over the amount: 10 received for an applied 6.60
    // gives 3.40 change. Without a note, the code below works from the amount itself.
    const received = amountOf(payment.meta?.cashReceived);
    if (received > 0) {
      return {
        applied,
        cashReceived: roundMoney(received),
        change: roundMoney(Math.max(0, received - applied)),
      };
    }
    // Any excess over the bill counts as change for cash alone; for another method it is left out
    // and only the applied part shows.
    const over = roundMoney(amount - applied);
    if (payment.method === "cash" && over > 0)
      return { applied, cashReceived: roundMoney(amount), change: over };
    return { applied, cashReceived: null, change: null };
  });
}

/** Dates in the branch's own time zone; an unknown zone name fails here, before anything is drawn. */
function dateFormatter(timeZone: unknown): (ms: unknown) => string | null {
  // A missing or blank zone passes `undefined`, which makes Intl use the machine's own zone. A
  // name Intl doesn't know throws a RangeError, which `renderOnlineInvoice` catches and turns into
  // null.
  const format = new Intl.DateTimeFormat("en-AU", {
    dateStyle: "medium",
    timeStyle: "short",
    timeZone: typeof timeZone === "string" && timeZone.trim() !== "" ? timeZone : undefined,
  });
  // A time of 0 counts as no time, and the null it gives makes `invoiceRows` leave the date row
  // out.
  return (ms) => (typeof ms === "number" && Number.isFinite(ms) && ms !== 0 ? format.format(ms) : null);
}

/**
 * Unreadable text gives null rather than NaN, so that `??` can move on to the payment's
 * `createdAt`.
 */
const parsedTime = (text: unknown): number | null => {
  if (typeof text !== "string" || text.trim() === "") return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
};

export interface OnlineInvoiceInput {
  order: Order;
  extras: OnlineOrderDetails;
  storeName: string;
  taxLabel: string;
  symbol: string;
}

export function buildOnlineInvoice({
  order,
  extras,
  storeName,
  taxLabel,
  symbol,
}: OnlineInvoiceInput): OnlineInvoice {
  // Thrown before anything is built; `renderOnlineInvoice` answers null for it.
  if (!isRecord(extras) || !isRecord(extras.branch)) throw new Error("The order's details name no branch.");
  const branch = extras.branch;
  // A missing vehicle or work record becomes an empty one, so its rows are all blank and its
  // section drops out at the end instead of failing the invoice.
  const vehicle = isRecord(extras.vehicle) ? extras.vehicle : {};
  const work = isRecord(extras.work) ? extras.work : {};
  const when = dateFormatter(branch.timezone);
  const money = (amount: number) => formatMoney(amount, symbol);
  // Both the registration flag and a filled-in ABN are needed. The result decides the title and
  // the tax row together, so the two can't disagree.
  const gst = branch.gstRegistered === true && typeof branch.abn === "string" && branch.abn.trim() !== "";
  const tax = amountOf(order.tax);
  // Used when `gst` is false: a shop label that mentions GST in any letter case gives way to
  // "Tax", while one such as "VAT" is kept.
  const ownTaxLabel = taxLabel.trim() !== "" && !/gst/i.test(taxLabel) ? taxLabel : "Tax";

  const payments = order.payments ?? [];
  // Worked out over the full list, before captured payments are picked, so that index `i` below
  // finds the share of the same payment.
  const allocations = allocatePayments(order.total, payments);
  const paymentRows: RowEntry[] = [];
  payments.forEach((payment, i) => {
    if (payment.status !== "captured") return;
    const share = allocations[i];
    paymentRows.push(
      ["Payment method", paymentMethodLabel(payment.method)],
      ["Amount paid", money(share.applied)],
      ["Payment date", when(parsedTime(payment.meta?.paidAt) ?? payment.createdAt)],
      ["Reference", payment.reference],
    );
    if (share.cashReceived !== null) paymentRows.push(["Cash received", money(share.cashReceived)]);
    if (share.change !== null) paymentRows.push(["Change given", money(share.change)]);
  });
  // Taken from the order's own `paid`, not from the shares above, and held at zero when more was
  // paid than the total.
  paymentRows.push(["Balance due", money(Math.max(0, roundMoney(order.total - order.paid))), true]);

  // The array order is the printed order. The GST row stays even when the tax is 0, whereas the
  // row under the shop's own label needs a tax above 0; a discount of 5 is passed to `money` as
  // -5.
  const sections: InvoiceSection[] = [
    {
      heading: "Invoice",
      rows: invoiceRows([
        ["Invoice number", `INV-${order.orderNo}`],
        ["Order number", order.orderNo],
        ["Website booking reference", extras.externalId],
        ["Invoice date", when(order.closedAt ?? order.createdAt)],
      ]),
    },
    {
      heading: "Business",
      rows: invoiceRows([
        ["Business name", storeName],
        ["Branch", branch.name],
        ["Address", branch.address],
        ["Phone", branch.phone],
        ["Email", branch.email],
        ["ABN", branch.abn],
      ]),
    },
    {
      heading: "Customer",
      rows: invoiceRows([
        ["Name", order.customerName],
        ["Email", extras.customerEmail || extras.invoiceSendTo],
        ["Contact number", extras.customerPhone],
      ]),
    },
    {
      heading: "Car",
      rows: invoiceRows([
        ["Type", vehicle.category],
        ["Make", vehicle.make],
        ["Model", vehicle.model],
        ["Colour", vehicle.colour],
        ["Number plate", vehicle.plate],
      ]),
    },
    {
      heading: "Services",
      items: (order.items ?? [])
        .filter((item) => !item.voided)
        .map((item) => ({
          name: item.name,
          qty: String(item.qty),
          unit: money(item.unitPrice),
          total: money(item.lineTotal),
        })),
    },
    {
      heading: "Work",
      rows: invoiceRows([
        ["Started", when(parsedTime(work.startedAt))],
        ["Completed", when(parsedTime(work.completedAt))],
      ]),
    },
    {
      heading: "Totals",
      totals: true,
      rows: invoiceRows([
        ["Subtotal", money(order.subtotal)],
        ["Discount", order.discount > 0 ? money(-order.discount) : null],
        gst ? ["GST", money(tax)] : [ownTaxLabel, tax > 0 ? money(tax) : null],
        ["Total", money(order.total), true],
      ]),
    },
    { heading: "Payment", rows: invoiceRows(paymentRows) },
  ];

  // A section with no rows or items left goes without its heading, so an order with no car details
  // has no "Car" block.
  return {
    title: gst ? "Tax invoice" : "Invoice",
    businessName: storeName,
    sections: sections.filter((s) => ("items" in s ? s.items.length > 0 : s.rows.length > 0)),
  };
}
