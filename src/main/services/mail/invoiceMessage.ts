// The e-mail that carries a bill's invoice: subject, greeting, figures, and both bodies.
import { roundMoney, settleTolerance } from "../../../shared/money";
import { escapeHtml } from "../../../shared/receipt/escapeHtml";
import type { Settings } from "../../core/settings/settings";
import type { Order } from "../records/orderRecords";

export interface InvoiceMessage {
  subject: string;
  text: string;
  html: string;
}

/**
 * One line of the figures, used by both bodies; strong changes only the HTML one.
 */
interface Row {
  label: string;
  value: string;
  strong: boolean;
}

/**
 * Anything that is not a string counts as empty, so a missing setting never prints as "undefined".
 */
const settingText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The sign goes before the symbol: -4.5 with "$" gives "-$4.50".
 */
export function mailMoney(amount: number, symbol: string): string {
  return `${amount < 0 ? "-" : ""}${symbol}${Math.abs(amount).toFixed(2)}`;
}

/** "invoice-" and the bill number with every run of other characters as one "-". */
export function invoiceFileName(orderNo: string): string {
  // "A 12/7" becomes "invoice-A-12-7.pdf"; the space and the slash would be awkward or invalid in
  // a file name.
  return `invoice-${String(orderNo).replace(/[^A-Za-z0-9_-]+/g, "-")}.pdf`;
}

/**
 * Builds one list of rows and prints it twice, as plain text and as an HTML table, so the figures
 * in the two bodies agree. A new figure belongs in rows, not in either body.
 */
export function buildInvoiceMessage(order: Order, settings: Settings): InvoiceMessage {
  const store = settingText(settings.storeName);
  const address = settingText(settings.address);
  const phone = settingText(settings.phone);
  // Not trimmed, unlike the other settings, so a symbol stored with a trailing space keeps its gap
  // before the amount.
  const symbol = typeof settings.currencySymbol === "string" ? settings.currencySymbol : "";
  const money = (n: number) => mailMoney(n, symbol);
  // An overpaid bill owes nothing: total 12 and paid 15 gives 0, while paid 5 gives 7.
  const balance = roundMoney(Math.max(0, order.total - order.paid));
  const payLater = order.status === "credit";

  const subject = payLater
    ? `Invoice ${order.orderNo} — ${money(balance)} still due from ${store}`
    : `Invoice ${order.orderNo} from ${store}`;
  const customer = settingText(order.customerName);
  const greeting = customer ? `Dear ${customer},` : "Hello,";
  const rows: Row[] = [
    { label: "Bill number", value: order.orderNo, strong: false },
    {
      label: "Date",
      value: new Date(order.createdAt).toLocaleDateString(undefined, {
        day: "numeric",
        month: "long",
        year: "numeric",
      }),
      strong: false,
    },
    { label: "Total", value: money(order.total), strong: true },
    { label: "Paid", value: money(order.paid), strong: false },
  ];
  // Depends on the amount and not on the status; a remainder no larger than the tolerance counts
  // as settled and gets no row.
  if (balance > settleTolerance) rows.push({ label: "Balance due", value: money(balance), strong: true });
  // Without the null check, new Date(null) would print a due date in 1970 or the last day of 1969.
  if (payLater && order.creditDueAt !== null) {
    rows.push({
      label: "Please pay by",
      value: new Date(order.creditDueAt).toLocaleDateString(undefined, { day: "numeric", month: "long" }),
      strong: false,
    });
  }

  const leadText = payLater
    ? `Here is your invoice. A balance of ${money(balance)} is still to be paid.`
    : "Thank you for your purchase. Your invoice is attached.";
  const text = [
    greeting,
    "",
    leadText,
    "",
    ...rows.map((r) => `${r.label}: ${r.value}`),
    "",
    phone ? `${store} · ${phone}` : store,
  ].join("\n");

  // Kept apart from leadText because it carries markup. It goes into the page unescaped, so the
  // amount, whose symbol comes from the settings, is escaped here.
  const leadHtml = payLater
    ? `Thank you for shopping with us. Here is your invoice. A balance of <b>${escapeHtml(money(balance))}</b> is still to be paid.`
    : "Thank you for your purchase. Your invoice is attached.";
  const rowHtml = rows
    .map((r) => {
      const style = r.strong ? ' style="font-weight:700;font-size:16px"' : "";
      return `<tr${style}><td style="padding:4px 0">${escapeHtml(r.label)}</td><td style="padding:4px 0;text-align:right">${escapeHtml(r.value)}</td></tr>`;
    })
    .join("");
  // Also inserted as it stands below, which is why the phone number is escaped at this point.
  const closing = phone
    ? `The full bill is attached as a PDF. Questions? Call us on ${escapeHtml(phone)} or reply to this email.`
    : "The full bill is attached as a PDF. Questions? Just reply to this email.";
  // Plain values are escaped where they are inserted. leadHtml, rowHtml and closing already hold
  // escaped values inside tags, and escaping them again would show the tags to the customer.
  const html =
    `<div style="max-width:520px;margin:0 auto;font-family:sans-serif;border:1px solid #ddd;border-radius:8px;overflow:hidden">` +
    `<div style="background:#f4f4f4;padding:16px"><b>${escapeHtml(store)}</b>` +
    (address ? `<div style="font-size:13px;color:#555">${escapeHtml(address)}</div>` : "") +
    `</div><div style="padding:16px"><p>${escapeHtml(greeting)}</p><p>${leadHtml}</p>` +
    `<table style="width:100%;border-collapse:collapse">${rowHtml}</table>` +
    `<p style="font-size:13px;color:#555">${closing}</p></div></div>`;
  return { subject, text, html };
}
