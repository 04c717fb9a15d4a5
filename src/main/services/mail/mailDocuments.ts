// The PDFs the mails attach: a bill's invoice and a quotation of an unsaved ticket. Until the
// receipt renderer and the quotation document exist, both are plain A4 pages printed to PDF by
// the host, so the mail road is whole; the documents take their place when they arrive.
import { roundMoney } from "../../../shared/money";
import { escapeHtml } from "../../../shared/receipt/escapeHtml";
import { bytesToBase64 } from "../../core/bytes";
import { getDatabase } from "../../core/database";
import { randomBytes } from "../../core/ids";
import { loadSettings } from "../../core/settings";
import { loadOrder } from "../orders/orderRecords";
import { orderTotals, readBillInput } from "../orders/totals";
import { withPrintWindow } from "../print/printDispatcher";

interface DocumentLine {
  name: string;
  qty: number;
  amount: number;
}

interface DocumentRow {
  label: string;
  amount: number;
}

/**
 * The sign goes before the symbol, so -3.5 with "$" gives "-$3.50". A negated zero is not below
 * zero and prints as "$0.00", which lets callers negate a discount without testing it first.
 */
function money(symbol: string, amount: number): string {
  return `${amount < 0 ? "-" : ""}${symbol}${Math.abs(roundMoney(amount)).toFixed(2)}`;
}

/**
 * Names, labels, headings, amounts and the note pass through escapeHtml before they enter the
 * markup. Only body and totals go in as they are, because they are already built from escaped
 * parts; a new value added here needs the same escaping.
 */
function page(
  title: string,
  heading: string[],
  lines: DocumentLine[],
  rows: DocumentRow[],
  note: string,
): string {
  const settings = loadSettings();
  // Without a text symbol in the settings the amounts print as bare numbers, such as "12.00".
  const symbol = typeof settings.currencySymbol === "string" ? settings.currencySymbol : "";
  const body = lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.name)}</td><td class="n">${escapeHtml(l.qty)}</td><td class="n">${escapeHtml(money(symbol, l.amount))}</td></tr>`,
    )
    .join("");
  // The label spans the name and quantity columns, so each total stands under the line amounts.
  const totals = rows
    .map(
      (r) =>
        `<tr><th colspan="2">${escapeHtml(r.label)}</th><td class="n">${escapeHtml(money(symbol, r.amount))}</td></tr>`,
    )
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>@page{size:210mm 297mm;margin:16mm}body{font-family:sans-serif;font-size:12px;color:#111}
table{width:100%;border-collapse:collapse}td,th{padding:4px 0;border-bottom:1px solid #ddd;text-align:left}
.n{text-align:right}</style></head><body>
<h1>${escapeHtml(settings.storeName)}</h1>
${heading.map((h) => `<div>${escapeHtml(h)}</div>`).join("")}
<table><tbody>${body}</tbody><tfoot>${totals}</tfoot></table>
${note ? `<p>${escapeHtml(note)}</p>` : ""}</body></html>`;
}

/**
 * The PDF is made inside the callback, since the window is only handed to that callback and never
 * kept here.
 */
function printPdf(html: string): Promise<Uint8Array> {
  return withPrintWindow(html, (win) => win.printToPDF());
}

/** The bill's invoice as PDF bytes. */
export async function renderReceiptPdf(orderId: string): Promise<Uint8Array> {
  const order = loadOrder(getDatabase(), orderId);
  if (!order) throw new Error("Receipt not found.");
  // Voided items are left off the invoice, and an order without an item list gives an empty table
  // rather than an error.
  const lines = (order.items ?? [])
    .filter((item) => !item.voided)
    .map((item) => ({ name: item.name, qty: item.qty, amount: item.lineTotal }));
  // The discount is stored as a positive number and negated to read as a deduction. Rows of 0.004
  // or less either way are dropped because they would print as 0.00, so a bill with no tip shows
  // no Tip row, while Total and Paid stay even at zero.
  const rows = [
    { label: "Subtotal", amount: order.subtotal },
    { label: "Discount", amount: -order.discount },
    { label: "Tax", amount: order.tax },
    { label: "Tip", amount: order.tip },
    { label: "Total", amount: order.total },
    { label: "Paid", amount: order.paid },
  ].filter((r) => r.label === "Total" || r.label === "Paid" || Math.abs(r.amount) > 0.004);
  const when = new Date(order.createdAt).toLocaleString();
  return printPdf(page(`Invoice ${order.orderNo}`, [`Invoice ${order.orderNo}`, when], lines, rows, ""));
}

/**
 * The error message below spells out 500 as well, so the two must change together.
 */
const MAX_ESTIMATE_LINES = 500;

/**
 * Three random bytes tell apart two estimates made in the same millisecond. Padding keeps byte 10
 * as "0A", so the last part has six hex digits whatever the bytes are.
 */
function estimateNumber(): string {
  const random = [...randomBytes(3)].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `EST-${Date.now().toString(36).toUpperCase()}-${random.toUpperCase()}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Refuses NaN, the infinities and numbers held as text, such as "2".
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A quotation of an unsaved ticket: the file name and the PDF as base64. */
export async function renderEstimatePdf(input: unknown): Promise<{ filename: string; base64: string }> {
  const lines = isRecord(input) ? input.lines : undefined;
  if (!Array.isArray(lines) || lines.length === 0)
    throw new Error("Add products before extracting an estimate.");
  if (lines.length > MAX_ESTIMATE_LINES)
    throw new Error("An estimate can contain at most 500 product lines.");
  // One bad line stops the whole estimate. A price of zero is allowed, a quantity of zero is not,
  // and the casts further down rely on this check having passed.
  for (const line of lines) {
    const ok =
      isRecord(line) &&
      typeof line.name === "string" &&
      line.name.trim() !== "" &&
      finite(line.qty) &&
      line.qty > 0 &&
      finite(line.unitPrice) &&
      line.unitPrice >= 0;
    if (!ok) throw new Error("Check the product quantities and prices.");
  }
  // Valid lines can still add up to an unusable total: a discount may push it below zero, or huge
  // prices may overflow to infinity.
  const totals = orderTotals(getDatabase(), readBillInput(input));
  if (!finite(totals.total) || totals.total < 0) throw new Error("Check the estimate discounts and totals.");
  const number = estimateNumber();
  // The discount counts once for the line, not per unit: a price of 20 with modifiers of 1.50,
  // quantity 2 and discount 3 gives 21.50 * 2 - 3 = 40. A modifier without a finite priceDelta
  // adds nothing.
  const shown = (lines as Array<Record<string, unknown>>).map((line) => {
    const deltas = Array.isArray(line.modifiers)
      ? line.modifiers.reduce(
          (sum: number, m: unknown) => sum + (isRecord(m) && finite(m.priceDelta) ? m.priceDelta : 0),
          0,
        )
      : 0;
    const discount = finite(line.discount) ? line.discount : 0;
    return {
      name: String(line.name),
      qty: line.qty as number,
      amount: roundMoney(((line.unitPrice as number) + deltas) * (line.qty as number) - discount),
    };
  });
  // Unlike the invoice, zero rows are kept here.
  const rows = [
    { label: "Subtotal", amount: totals.subtotal },
    { label: "Discount", amount: -totals.discount },
    { label: "Tax", amount: totals.tax },
    { label: "Total", amount: totals.total },
  ];
  // The same number serves as title, heading and file name, so the saved file can be matched to
  // the printed page.
  const pdf = await printPdf(
    page(
      number,
      ["Quotation", `Estimate No ${number}`, "ESTIMATE ONLY - NOT A PAID INVOICE"],
      shown,
      rows,
      "Estimate only. No payment has been collected and stock has not been reserved.",
    ),
  );
  return { filename: `${number}.pdf`, base64: bytesToBase64(pdf) };
}
