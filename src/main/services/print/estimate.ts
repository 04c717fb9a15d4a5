// Quotations: an unsaved ticket drawn in the shop's design as a PDF, stamped as not a paid
// invoice. Nothing is saved, paid, taken from stock or audited.
import { isRecord } from "../../core/requestArgs";
import {
  computeBillTotals,
  resolveTaxNumberLabel,
  roundMoney,
  splitCgstSgst,
  taxLinesFromCart,
  type PricedLine,
} from "../../../shared/money";
import {
  normalizeReceiptTemplate,
  paperWidthMm,
  renderReceipt,
  type ReceiptData,
  type ReceiptLine,
  type ReceiptTemplate,
} from "../../../shared/receipt";
import { bytesToBase64 } from "../../core/platform/bytes";
import { getDatabase } from "../../core/database";
import { randomBytes } from "../../core/ids";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { saveToDownloads } from "./downloads";
import { documentFontCss } from "./scriptFonts";
import { htmlToPdf } from "./receiptPdf";
import { settingText, symbolText } from "./settingText";
import { loadLogoDataUrl } from "./shopLogo";
import { getReceiptTemplate } from "./template";

/**
 * The limit is also spelled out in TOO_MANY_LINES_MESSAGE, so the two have to change together.
 */
export const MAX_ESTIMATE_LINES = 500;
export const NO_LINES_MESSAGE = "Add products before extracting an estimate.";
export const TOO_MANY_LINES_MESSAGE = "An estimate can contain at most 500 product lines.";
export const LINE_MESSAGE = "Check the product quantities and prices.";
export const TOTAL_MESSAGE = "Check the estimate discounts and totals.";
export const ESTIMATE_STAMP = "ESTIMATE ONLY - NOT A PAID INVOICE";
export const ESTIMATE_NOTE = "Estimate only. No payment has been collected and stock has not been reserved.";

/**
 * What a caller needs to turn a quotation into a file: the page itself, its paper and width, and
 * the title, which is the estimate number and becomes the file name.
 */
export interface EstimateDocument {
  html: string;
  paper: string;
  widthMm: number;
  title: string;
}

type Loose = Record<string, unknown>;

/**
 * Checks the type without converting, so "2", NaN and Infinity all fail.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * An optional amount: none when absent, else a finite number. The totals engine would treat a
 * text as a number ("5" || 0) or drop NaN, so anything else is refused with the given message.
 */
function optionalAmount(value: unknown, message: string): number | null {
  if (absent(value)) return null;
  if (!finite(value)) throw new Error(message);
  return value;
}

/** "EST-", the time in base 36, "-" and six random hex digits, all in capitals. */
export function estimateNumber(now = Date.now()): string {
  // Padding keeps every byte at two digits: 10 becomes "0a" instead of "a", so three bytes give
  // exactly six characters.
  const random = [...randomBytes(3)].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `EST-${now.toString(36)}-${random}`.toUpperCase();
}

/**
 * Checks the fields that every line must have before any pricing is done. Input that is not a
 * record, or has no list, gets the same message as an empty list.
 */
function readLines(input: unknown): Loose[] {
  const lines = isRecord(input) ? input.lines : undefined;
  if (!Array.isArray(lines) || lines.length === 0) throw new Error(NO_LINES_MESSAGE);
  // The length is checked ahead of the loop, so an oversized list is refused without its lines
  // being visited.
  if (lines.length > MAX_ESTIMATE_LINES) throw new Error(TOO_MANY_LINES_MESSAGE);
  for (const line of lines) {
    // Quantities may be fractions such as 0.5, but 0 and below are refused.
    if (!isRecord(line) || !filled(line.name) || !finite(line.qty) || !(line.qty > 0))
      throw new Error(LINE_MESSAGE);
    // A price of 0 passes, so free items can be quoted.
    if (!finite(line.unitPrice) || line.unitPrice < 0) throw new Error(LINE_MESSAGE);
  }
  return lines as Loose[];
}

/**
 * Turns a checked line into the form the totals engine takes. The casts on quantity and price rely
 * on readLines having run first; add-ons and the discount are checked here. A tax rate that is not
 * a finite number becomes null instead of an error.
 */
function pricedLine(line: Loose): PricedLine {
  if (!Array.isArray(line.modifiers)) throw new Error("Every bill line needs its list of modifiers.");
  return {
    qty: line.qty as number,
    unitPrice: line.unitPrice as number,
    // A missing price change is none; one that is not a number is a bad price.
    modifiers: line.modifiers.map((m: unknown) => ({
      priceDelta: isRecord(m) ? (optionalAmount(m.priceDelta, LINE_MESSAGE) ?? 0) : 0,
    })),
    discount: optionalAmount(line.discount, TOTAL_MESSAGE),
    taxRate: finite(line.taxRate) ? line.taxRate : null,
    taxInclusive: line.taxInclusive as PricedLine["taxInclusive"],
  };
}

/**
 * The overrides come after the spread, so they win over the shop's own labels and switches while
 * paper and the rest of the design stay as saved. Payments and balance are turned off because a
 * quotation has neither.
 */
function quotationDesign(saved: ReceiptTemplate): ReceiptTemplate {
  return normalizeReceiptTemplate({
    ...saved,
    labels: { ...saved.labels, title: "Quotation", orderNo: "Estimate No", orderDate: "Estimate Date" },
    show: { ...saved.show, title: true, notesBox: true, thanks: true, payments: false, balance: false },
  });
}

/**
 * A name typed on the ticket wins over the stored one, while phone and email come from the
 * customer record. An unknown id leaves just the typed name, and blank parts are dropped, so the
 * list may be empty.
 */
function customerLines(db: SqliteDatabase, input: Loose): string[] {
  const customer = filled(input.customerId)
    ? (db.prepare("SELECT name, phone, email FROM customers WHERE id = ?").get(input.customerId) as
        { name: string | null; phone: string | null; email: string | null } | undefined)
    : undefined;
  return [
    filled(input.customerName) ? input.customerName : customer?.name,
    customer?.phone,
    customer?.email,
  ].filter(filled);
}

/**
 * Validates and prices the ticket first, then gathers design, customer and product codes, and
 * finally draws the page. Bad input therefore throws before a number is made or anything is drawn.
 * The database is read and not written.
 */
export function buildEstimate(input: unknown, db: SqliteDatabase = getDatabase()): EstimateDocument {
  const lines = readLines(input);
  // The cast holds because readLines has thrown for anything that is not a record.
  const ticket = input as Loose;
  const settings = loadSettings(db);
  // Keeps the order of the lines, which the later lookups by priced[i] depend on.
  const priced = lines.map(pricedLine);
  // Ticket amounts go through optionalAmount, so a wrong type stops the quotation, whereas a tax
  // mode or default rate of the wrong type is passed on as null.
  const totals = computeBillTotals(
    {
      lines: priced,
      orderDiscount: optionalAmount(ticket.orderDiscount, TOTAL_MESSAGE),
      orderDiscountPct: optionalAmount(ticket.orderDiscountPct, TOTAL_MESSAGE),
      tip: optionalAmount(ticket.tip, TOTAL_MESSAGE),
      serviceChargePct: optionalAmount(ticket.serviceChargePct, TOTAL_MESSAGE),
      taxInclusive: typeof ticket.taxInclusive === "boolean" ? ticket.taxInclusive : null,
      defaultTaxRate: finite(ticket.defaultTaxRate) ? ticket.defaultTaxRate : null,
    },
    settings,
  );
  // Amounts are not limited one by one, so a large discount or negative tip is caught here by its
  // effect on the total. Exactly 0 is accepted.
  if (!Number.isFinite(totals.total) || totals.total < 0) throw new Error(TOTAL_MESSAGE);

  const design = quotationDesign(getReceiptTemplate(db));
  const number = estimateNumber();
  const party = customerLines(db, ticket);
  // Prepared once and run for each line with a product id; pluck returns the bare code instead of
  // a row.
  const skuOf = db.prepare("SELECT sku FROM products WHERE id = ?").pluck();
  const receiptLines: ReceiptLine[] = lines.map((line, i) => {
    const modifiers = line.modifiers as unknown[];
    // Add-on prices count per unit and are folded into the unit price: 12.50 with a 1.50 gift wrap
    // becomes 14.00, so two make 28.00. Entries that are not records add 0, as they do in
    // pricedLine, which keeps printed lines in step with the totals.
    const deltas = modifiers.reduce<number>(
      (sum, m) => sum + (isRecord(m) && finite(m.priceDelta) ? m.priceDelta : 0),
      0,
    );
    const unitPrice = (line.unitPrice as number) + deltas;
    const discount = finite(line.discount) ? line.discount : 0;
    // The discount is taken off once for the whole line, not per unit: one at 4.00 less 1.00 gives
    // 3.00. A line without a product id prints an empty code.
    const receiptLine: ReceiptLine = {
      sku: filled(line.productId) ? settingText(skuOf.get(line.productId)) : "",
      name: String(line.name),
      qty: priced[i].qty,
      unitPrice,
      lineTotal: roundMoney(unitPrice * priced[i].qty - discount),
      modifiers: modifiers.map((m) => (isRecord(m) ? settingText(m.name) : "")),
      note: filled(line.notes) ? line.notes : "",
    };
    // Set only above 0, so an undiscounted line carries no discount field.
    if (discount > 0) receiptLine.discount = roundMoney(discount);
    return receiptLine;
  });

  // Sums come from the totals engine and are not added up from the rounded printed lines. The
  // customer fills both address blocks, nothing is marked as paid, and the fixed note follows the
  // ticket's own note on a new line.
  const data: ReceiptData = {
    storeName: settingText(settings.storeName),
    branchName: settingText(settings.branchName),
    address: settingText(settings.address),
    phone: settingText(settings.phone),
    logo: loadLogoDataUrl(settings.logoPath),
    orderNo: number,
    orderDate: Date.now(),
    shippingMethod: "Quotation",
    shipTo: party,
    billTo: [...party],
    cashier: "",
    seat: null,
    copyLabel: ESTIMATE_STAMP,
    lines: receiptLines,
    subtotal: totals.subtotal,
    shipping: 0,
    discount: totals.discount,
    tax: totals.tax,
    tip: totals.tip,
    total: totals.total,
    paid: 0,
    payments: [],
    note: [filled(ticket.note) ? ticket.note : "", ESTIMATE_NOTE].filter(filled).join("\n"),
    // A quotation names the currency by its code when the shop has no symbol.
    currencySymbol: symbolText(settings.currencySymbol, settingText(settings.currency)),
    taxLabel: settingText(settings.taxLabel),
    taxLines: splitCgstSgst(taxLinesFromCart(priced, settings), totals.tax, settings.taxSplit),
    taxNumber: settingText(settings.taxNumber),
    taxNumberLabel: resolveTaxNumberLabel(settings.taxNumberLabel, settings.currency),
    page: 1,
    pages: 1,
  };
  // The fonts are chosen from the same design and data that are drawn, so all three arguments have
  // to belong together.
  return {
    html: renderReceipt(design, data, documentFontCss(design, data)),
    paper: String(design.paper),
    widthMm: paperWidthMm(design),
    title: number,
  };
}

/** The quotation as a PDF file for the quotation mail. */
export async function renderEstimatePdf(
  input: unknown,
  db: SqliteDatabase = getDatabase(),
): Promise<{ filename: string; base64: string }> {
  // The number is made anew on each build, so a mailed quotation and a saved one of the same
  // ticket carry different numbers.
  const estimate = buildEstimate(input, db);
  const pdf = await htmlToPdf(estimate.html);
  return { filename: `${estimate.title}.pdf`, base64: bytesToBase64(pdf) };
}

/** Saves the quotation in Downloads under its number and answers the path. */
export async function saveEstimatePdf(input: unknown, db: SqliteDatabase = getDatabase()): Promise<string> {
  // Refusals are thrown here, before the PDF is made, so a bad ticket leaves no file in Downloads.
  const estimate = buildEstimate(input, db);
  const pdf = await htmlToPdf(estimate.html);
  return saveToDownloads(`${estimate.title}.pdf`, pdf);
}
