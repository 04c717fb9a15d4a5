// Draws one bill in one design as a self-contained HTML document: styles, fonts, logo and
// barcode all inside it. A pure function of its inputs and the local time zone.
import { brandLine, brandLogoSvg } from "./brand";
import { code128Svg } from "./code128";
import {
  defaultInvoiceTemplate,
  type ReceiptLabels,
  type ReceiptShowFlags,
  type ReceiptTemplate,
} from "./defaultInvoiceTemplate";
import { escapeHtml, formatClock, formatLongDate, formatMoney, receiptTitle } from "./formats";
import type { ReceiptAmountRow, ReceiptData, ReceiptLine } from "./receiptData";
import { dividerCss, ruledTotalsCss } from "./rules";
import { sheetMarginCss } from "./sheetMargin";
import { noScriptPolicy } from "./documentPolicy";
import { withScriptFonts } from "./scriptFonts";
import {
  NARROW_PAPER_MM,
  defaultSlipTemplate,
  fontStack,
  normalizeReceiptTemplate,
  paperWidthMm,
} from "./template";

/**
 * Corner radius for each known logo shape. Design values pick a key and are not written to the CSS
 * themselves; a shape not listed gets "0".
 */
const logoRadius: Readonly<Record<string, string>> = { circle: "50%", square: "10%", bare: "0" };

/**
 * Only null and undefined become empty; 0 prints as "0" and false as "false".
 */
const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));
/**
 * A string of spaces counts as empty, while the number 0 counts as filled because it is tested as
 * the text "0".
 */
const filled = (value: unknown): boolean => text(value).trim() !== "";
/**
 * Numeric strings are accepted, so "5" counts as 5. Anything without a finite value, such as NaN
 * or undefined, counts as 0, which keeps the sums and comparisons below from turning into NaN.
 */
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Stricter than num: the text "12" is refused and gives the fallback, so only real numbers reach
 * the style sheet this way.
 */
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
/**
 * Checks only that the value is an array, not what it holds. That is why callers read entries with
 * line?. and row?., as an entry may be null.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A label in bold with its lines beside it; nothing when no line has text. */
export function partyBlock(label: unknown, lines: unknown): string {
  // Trimming comes before the test for emptiness, so a line of spaces does not leave a blank row
  // between two breaks.
  const kept = list<unknown>(lines)
    .map((line) => text(line).trim())
    .filter((line) => line !== "");
  if (kept.length === 0) return "";
  return `<div class="party"><b>${escapeHtml(label)}</b><div>${kept.map(escapeHtml).join("<br>")}</div></div>`;
}

/**
 * Expects a normalized template: colours and baseSize are written into the rules as they come,
 * with no escaping here. Free choices such as font, divider and logo shape go through lookups.
 */
function stylesheet(t: ReceiptTemplate, fontCss: string, narrow: boolean, widthMm: number): string {
  const base = t.baseSize;
  // Scales with the base size, so a base of 10 and a factor of 0.86 give "8.6px". Changing
  // baseSize therefore resizes headings and small print together.
  const size = (k: number) => `${(base * k).toFixed(1)}px`;
  // First value for a roll, second for a sheet: pick(6, 10) is 6px on 80 mm paper and 10px on A5.
  const pick = (n: number, s: number) => `${narrow ? n : s}px`;
  const fallback = t.preset === "slip" ? defaultSlipTemplate : defaultInvoiceTemplate;
  // A margin of 0 becomes 2 mm, while a margin that is not a number takes the default of the
  // matching preset.
  const pad = Math.max(2, finiteOr(t.marginMm, fallback.marginMm));
  const labelWeight = t.bold ? 800 : 700;
  const caps = t.uppercaseHeadings ? "text-transform:uppercase;" : "";
  // A roll centres its title whatever the logo placement, as it is too narrow for a title set to
  // one side.
  const centreTitle = narrow || t.logoPlacement === "center";
  // Testing for an own key matters: a shape named "toString" would otherwise find the inherited
  // function and write its source into the CSS.
  const radius =
    typeof t.logoShape === "string" && Object.prototype.hasOwnProperty.call(logoRadius, t.logoShape)
      ? logoRadius[t.logoShape]
      : "0";
  const logoSize = Math.max(0, t.logoSize);
  const ink = t.ink;
  // The margin lines get the same padding and the same 0.86 size as the page line in the body, so
  // both look alike. A roll has no sheets to count and gets no such rules; a null pageWords leaves
  // the page count out.
  const sheetMargin = narrow
    ? ""
    : sheetMarginCss({
        padMm: pad,
        ink,
        fontFamily: withScriptFonts(fontStack(t.font)),
        fontSize: size(0.86),
        pageWords: t.show.pageNumber ? { page: t.labels.page, of: t.labels.of } : null,
      });
  return [
    // A "</" in the font text would end the style element; "<\/" means the same to CSS.
    fontCss.replace(/<\//g, "<\\/"),
    `@page{size:${widthMm}mm auto;margin:0}`,
    "*{box-sizing:border-box}html,body{margin:0;padding:0}",
    `body{width:${widthMm}mm;padding:${pad}mm;background:${t.paperTint};color:${ink};font-family:${withScriptFonts(fontStack(t.font))};` +
      `font-size:${base}px;line-height:1.4;-webkit-print-color-adjust:exact;print-color-adjust:exact}`,
    `.head{display:flex;align-items:flex-start;gap:12px;margin-bottom:${pick(6, 10)}}`,
    ".head.center{flex-direction:column;align-items:center;text-align:center}.main{flex:1;min-width:0}",
    `.logo{flex:none;width:${logoSize}px;height:${logoSize}px;display:flex;align-items:center;justify-content:center;` +
      `overflow:hidden;border-radius:${radius}}.logo img{max-width:100%;max-height:100%;object-fit:contain;display:block}`,
    `.title{color:${t.accent};font-size:${size(t.preset === "slip" ? 1.5 : 2.6)};letter-spacing:-0.5px;` +
      `font-weight:${t.bold ? 800 : 600};line-height:1.15;margin:0 0 ${pick(4, 10)};${caps}` +
      `${centreTitle ? "text-align:center;" : ""}}`,
    `.meta b,.party b{font-weight:${labelWeight}}.party{display:flex;gap:10px}.party b{white-space:nowrap}`,
    `.parties{display:flex;flex-wrap:wrap;gap:${pick(10, 28)};margin-top:${pick(4, 8)}}`,
    `.stamp{text-align:center;margin:6px 0}.stamp span{display:inline-block;border:1.5px solid ${ink};` +
      "padding:2px 6px;font-weight:800;letter-spacing:0.08em}.payby{text-align:center}",
    `.rule{border-top:2px solid ${ink};margin-top:${pick(7, 12)}}table{border-collapse:collapse;width:100%}`,
    `.items th{text-align:left;font-weight:${labelWeight};padding:${narrow ? "5px 0 4px" : "9px 0 7px"};${caps}}`,
    `.items td{padding:3px 0;vertical-align:top}.items .sku{font-size:${size(0.82)};opacity:0.75}`,
    ".items .num{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums;padding-left:8px}",
    `.items .qty{text-align:${narrow ? "right" : "center"}}.items tr.sep td{padding:${pick(2, 3)} 0}`,
    `.div{${dividerCss(t.divider, ink)}}.extras{font-size:${size(0.82)};padding-left:10px}`,
    `.foot{display:flex;align-items:flex-start;gap:${pick(8, 20)};margin-top:${pick(4, 6)}}`,
    ".side{flex:1;min-width:0;display:flex;flex-direction:column;gap:14px}.side .barcode{margin-top:0}",
    `.notes{flex:1;min-width:0;border:1px solid ${ink};border-radius:4px;padding:8px}.side .notes{flex:none}` +
      `.notes b{font-weight:${labelWeight};${caps}}.notes .body{font-size:${size(0.85)};white-space:pre-wrap}`,
    `.totals{${narrow ? "width:100%" : "width:56%;min-width:190px;margin-left:auto"}}`,
    `.totals td{padding:${pick(2, 5)} 0;font-weight:${t.bold ? 700 : 500}}`,
    ".totals td.amt{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums;padding-left:8px}",
    `.totals tr.ruled td{${ruledTotalsCss(t.divider, ink)}}`,
    `.totals tr.grand td{border-top:1.5px solid ${ink};font-weight:800;font-size:${size(1.06)};padding-top:6px}`,
    `.totals tr.pay td{font-weight:500;font-size:${size(0.85)}}`,
    `.barcode{text-align:center;margin-top:${pick(10, 22)};color:${ink}}.barcode svg{max-width:100%;height:auto}`,
    ".footer{text-align:center;line-height:1.35;margin-top:6px}.side .footer{margin-top:0}",
    `.page{text-align:center;margin-top:${pick(8, 16)};font-size:${size(0.86)}}`,
    `.brand{display:flex;align-items:center;justify-content:center;gap:4px;margin-top:8px;color:${ink};` +
      `font-size:${narrow ? 9 : 10}px}.brand svg{width:22px;height:12px;flex:none}`,
    // A bill longer than a sheet breaks between its blocks and item rows, not through them.
    ".head,.party,.items tbody tr,.foot,.barcode,.footer{break-inside:avoid}",
    sheetMargin,
  ].join("\n");
}

/**
 * The kind is written into the class unescaped, so pass only fixed words that the style sheet
 * knows. Unlike the item cells, totals carry the symbol on every paper width.
 */
function totalsRow(label: unknown, amount: unknown, symbol: string, kind = ""): string {
  const cls = kind ? ` class="${kind}"` : "";
  return `<tr${cls}><td>${escapeHtml(label)}</td><td class="amt">${escapeHtml(formatMoney(amount, symbol))}</td></tr>`;
}

/** A line's own discount under its name, so its total adds up: "Discount -Rs 1.00". */
function lineDiscount(t: ReceiptTemplate, line: ReceiptLine, symbol: string): string {
  const off = num(line?.discount);
  // Amounts up to 0.004 would print as 0.00 and are left out, as are negative ones. The result is
  // already escaped, so the caller must not escape it again.
  return off > 0.004 ? escapeHtml(`${text(t.labels.discount)} ${formatMoney(-off, symbol)}`) : "";
}

function itemRows(t: ReceiptTemplate, lines: ReceiptLine[], symbol: string, narrow: boolean): string {
  const on = (flag: keyof ReceiptShowFlags) => Boolean(t.show[flag]);
  // Has to match the number of heading cells in renderReceipt, which tests the same flag, so that
  // the separator spans the full table.
  const columns = on("unitPrice") ? 4 : 3;
  const separator = `<tr class="sep"><td colspan="${columns}"><div class="div"></div></td></tr>`;
  let out = "";
  for (const line of lines) {
    // Holds finished HTML, so each entry is escaped before it is pushed. The order of the steps is
    // the printed order: add-ons, discount, note, warranty.
    const extras: string[] = [];
    if (on("modifiers"))
      for (const name of list<unknown>(line?.modifiers)) extras.push(`+ ${escapeHtml(name)}`);
    const discount = lineDiscount(t, line, symbol);
    if (discount) extras.push(discount);
    if (on("lineNotes") && filled(line?.note)) extras.push(`<i>${escapeHtml(line.note)}</i>`);
    // The warranty has no show flag: a line that carries one prints it on every design.
    if (filled(line?.warranty)) extras.push(`<b>${escapeHtml(line.warranty)}</b>`);
    const sku = on("sku") && filled(line?.sku) ? `<div class="sku">${escapeHtml(line.sku)}</div>` : "";
    // The quantity is printed unrounded, so 1.5 reads "x1.5". Unit price and line total get the
    // symbol only on a roll; on a sheet they are bare figures and the totals carry it.
    out +=
      `<tr><td>${sku}<div>${escapeHtml(line?.name)}</div>` +
      (extras.length ? `<div class="extras">${extras.join("<br>")}</div>` : "") +
      `</td><td class="num qty">x${escapeHtml(line?.qty)}</td>` +
      (on("unitPrice")
        ? `<td class="num">${escapeHtml(formatMoney(line?.unitPrice, symbol, narrow))}</td>`
        : "") +
      `<td class="num">${escapeHtml(formatMoney(line?.lineTotal, symbol, narrow))}</td></tr>${separator}`;
  }
  return out;
}

/**
 * Normalizes the design first, then builds each part of the bill as an HTML string and joins them
 * at the end. Both inputs may be incomplete: a missing bill is read as an empty object, and each
 * text is escaped where it enters the HTML.
 */
export function renderReceipt(template: unknown, data: ReceiptData, fontCss = ""): string {
  const t = normalizeReceiptTemplate(template);
  const on = (flag: keyof ReceiptShowFlags) => Boolean(t.show[flag]);
  const label = (key: keyof ReceiptLabels) => t.labels[key];
  const d = (data ?? {}) as Partial<ReceiptData>;
  const symbol = typeof d.currencySymbol === "string" ? d.currencySymbol : "";
  const widthMm = paperWidthMm(t);
  // Decides the layout as a whole: symbols in item rows, the notes box, the barcode's size and
  // place, and the spacing in the style sheet.
  const narrow = widthMm <= NARROW_PAPER_MM;
  const title = receiptTitle(label("title"), d.storeName);
  const orderNo = text(d.orderNo);
  // An overpaid bill owes nothing: a total of 100 with 120 paid gives 0, not -20.
  const balance = Math.max(0, num(d.total) - num(d.paid));
  // The presence of the record, settled or not, is what turns on the tender and paid rows below.
  const payLater = d.payLater && typeof d.payLater === "object" ? d.payLater : null;
  const placement = t.logoPlacement === "center" || t.logoPlacement === "left" ? t.logoPlacement : "right";

  // Head: the logo box beside (or above) the title and meta lines.
  const logo =
    on("logo") && typeof d.logo === "string" && d.logo.startsWith("data:image/")
      ? `<div class="logo"><img src="${escapeHtml(d.logo)}" alt=""></div>`
      : "";
  // Filled in the order of the calls that follow, so moving one of the conditions moves its line
  // on the bill.
  const meta: string[] = [];
  const metaLine = (name: unknown, value: unknown) =>
    meta.push(`<div class="meta"><b>${escapeHtml(name)}</b> ${escapeHtml(value)}</div>`);
  if (on("orderNo")) metaLine(label("orderNo"), `#${orderNo}`);
  if (on("orderDate")) {
    const date = formatLongDate(d.orderDate);
    metaLine(label("orderDate"), on("orderTime") ? `${date} · ${formatClock(d.orderDate)}` : date);
  }
  if (on("shippingMethod") && filled(d.shippingMethod)) metaLine(label("shippingMethod"), d.shippingMethod);
  if (filled(d.cashier)) metaLine(label("servedBy"), d.cashier);
  // With the bill-to block off, this is the only line that says who owes the money. Either part is
  // enough: an empty customer with phone 98450 prints just the phone.
  if (payLater && !on("billTo")) {
    const who = [payLater.customer, payLater.phone].filter(filled).map(text).join(" · ");
    if (who) metaLine(label("customer"), who);
  }
  // The shop's number wins and ignores the flag. Only when it is blank does the design's own
  // number get its turn, and that one needs show.taxNumber.
  if (filled(d.taxNumber)) {
    metaLine(filled(d.taxNumberLabel) ? d.taxNumberLabel : label("taxNumber"), d.taxNumber);
  } else if (on("taxNumber") && filled(t.taxNumber)) {
    metaLine(label("taxNumber"), t.taxNumber);
  }
  const main =
    `<div class="main">${on("title") ? `<div class="title">${escapeHtml(title)}</div>` : ""}` +
    `${meta.join("")}</div>`;
  // The head is a flex row, so the order in the HTML decides which side the logo stands on. Center
  // keeps the logo first and lets the class stack it above the title.
  const head = `<div class="head${placement === "center" ? " center" : ""}">${
    placement === "left" ? main + logo : logo + main
  }</div>`;

  const parties = [
    on("shipTo") ? partyBlock(label("shipTo"), d.shipTo) : "",
    on("billTo") ? partyBlock(label("billTo"), d.billTo) : "",
  ].join("");

  const stamps: string[] = [];
  const stamp = (value: string) => stamps.push(`<div class="stamp"><span>${escapeHtml(value)}</span></div>`);
  if (filled(d.copyLabel)) stamp(text(d.copyLabel));
  // Compared with null and undefined instead of tested for truth, so a seat numbered 0 would still
  // be stamped.
  if (d.seat !== null && d.seat !== undefined) stamp(`SEAT ${text(d.seat)}`);
  if (payLater) {
    stamp(text(payLater.settled ? label("paidInFull") : label("payLater")).toUpperCase());
    // The same kind of check keeps a due time of 0 a valid date. The line joins the stamps so that
    // it prints right below the pay-later stamp.
    if (!payLater.settled && payLater.dueAt !== null && payLater.dueAt !== undefined) {
      stamps.push(
        `<div class="payby">${escapeHtml(label("payBy"))} ${escapeHtml(formatLongDate(payLater.dueAt))}</div>`,
      );
    }
  }

  const unitColumn = on("unitPrice") ? `<th class="num">${escapeHtml(label("price"))}</th>` : "";
  const items =
    `<table class="items"><thead><tr><th>${escapeHtml(label("itemDescription"))}</th>` +
    `<th class="num qty">${escapeHtml(label("qty"))}</th>${unitColumn}<th class="num">${escapeHtml(label("itemTotal"))}</th></tr>` +
    `<tr class="sep"><td colspan="${on("unitPrice") ? 4 : 3}"><div class="div"></div></td></tr></thead>` +
    `<tbody>${itemRows(t, list<ReceiptLine>(d.lines), symbol, narrow)}</tbody></table>`;

  // Totals, in their fixed order.
  const rows: string[] = [];
  if (on("subtotal")) rows.push(totalsRow(label("subtotal"), d.subtotal, symbol));
  if (on("shipping")) rows.push(totalsRow(label("shipping"), d.shipping, symbol, "ruled"));
  // The invoice preset keeps the row even at zero, while others drop it. The sign is removed, so a
  // discount stored as -5 prints as 5.00.
  if (on("discount") && (num(d.discount) !== 0 || t.preset === "invoice")) {
    rows.push(totalsRow(label("discount"), Math.abs(num(d.discount)), symbol));
  }
  if (on("tax")) {
    const taxLines = list<ReceiptAmountRow>(d.taxLines);
    if (taxLines.length > 0) {
      // Only the last tax line is ruled, so the tax lines read as one group closed by a single
      // rule, just as the single row is.
      taxLines.forEach((row, i) =>
        rows.push(totalsRow(row?.label, row?.amount, symbol, i === taxLines.length - 1 ? "ruled" : "")),
      );
    } else {
      rows.push(totalsRow(filled(d.taxLabel) ? d.taxLabel : label("tax"), d.tax, symbol, "ruled"));
    }
  }
  if (on("tip") && num(d.tip) !== 0) rows.push(totalsRow(label("tip"), d.tip, symbol));
  // Has no flag, so the total is printed on every design.
  rows.push(totalsRow(label("total"), d.total, symbol, "grand"));
  // Change handed back is printed under the tenders it came from, whatever the payments flag says.
  const change = num(d.change);
  const gaveChange = change > 0.004;
  // With 2000 given in cash for a bill of 1720.13, the change of 279.87 makes sense only next to
  // the 2000, so the tenders are listed as well.
  if (on("payments") || payLater || gaveChange) {
    for (const p of list<ReceiptAmountRow>(d.payments))
      rows.push(totalsRow(p?.label, p?.amount, symbol, "pay"));
  }
  if (gaveChange) rows.push(totalsRow(label("change"), change, symbol, "pay"));
  if (payLater) rows.push(totalsRow(label("paid"), d.paid, symbol));
  // The threshold absorbs rounding left over from subtraction: a remainder of 0.003 prints
  // nothing, one of 0.01 prints a balance row.
  if ((on("balance") || payLater) && balance > 0.004)
    rows.push(totalsRow(label("balance"), balance, symbol, "grand"));

  const notes =
    !narrow && on("notesBox")
      ? `<div class="notes"><b>${escapeHtml(label("notes"))}</b><div class="body">${escapeHtml(d.note)}</div></div>`
      : "";
  // Encodes the order number with the same leading # that the footer prints. Rolls get lower and
  // thinner bars, 40 high and 1.05 per module against 54 and 1.6, to suit the narrow paper.
  const bars = on("barcode") ? code128Svg(`#${orderNo}`, narrow ? 40 : 54, narrow ? 1.05 : 1.6) : "";
  const barcode = bars ? `<div class="barcode">${bars}</div>` : "";
  // The design's footer address replaces the shop's address and phone together. Otherwise the two
  // are joined with a slash, which is left out when one of them is blank.
  const address = filled(t.footerAddress)
    ? text(t.footerAddress)
    : [d.address, d.phone].filter(filled).map(text).join(" / ");
  // Switched-off lines are empty strings here, and the filter removes them together with blank
  // texts, so the breaks in the footer never leave a gap.
  const footerLines = [
    on("barcodeNumber") ? `#${orderNo}` : "",
    on("thanks") ? text(t.footerNote) : "",
    text(d.storeName),
    on("storeAddress") ? address : "",
  ].filter(filled);
  const footer = footerLines.length
    ? `<div class="footer">${footerLines.map(escapeHtml).join("<br>")}</div>`
    : "";
  // A sheet sets the barcode and the footer lines in the room beside the totals, under the notes,
  // so a short bill keeps to one sheet; a roll prints them under the totals.
  const side = narrow ? "" : notes + barcode + footer;
  const foot =
    `<div class="foot">${side ? `<div class="side">${side}</div>` : ""}` +
    `<table class="totals"><tbody>${rows.join("")}</tbody></table></div>`;
  // These are the numbers given on the bill, not a count of sheets. On sheet paper the print rules
  // hide this line and let the printer count.
  const page = on("pageNumber")
    ? `<div class="page">${escapeHtml([label("page"), text(d.page), label("of"), text(d.pages)].join(" "))}</div>`
    : "";
  const brand = `<div class="brand">${brandLogoSvg}<span>${escapeHtml(brandLine)}</span></div>`;

  // The charset stands first because browsers look for it only near the start of a document.
  // Barcode and footer are added here for rolls only; on a sheet they are already inside the foot,
  // so each is printed once.
  return (
    `<!doctype html><html><head><meta charset="utf-8">${noScriptPolicy}<title>${escapeHtml(title)} ${escapeHtml(orderNo)}</title>` +
    `<style>${stylesheet(t, String(fontCss ?? ""), narrow, widthMm)}</style></head><body>` +
    head +
    (parties ? `<div class="parties">${parties}</div>` : "") +
    stamps.join("") +
    `<div class="rule"></div>${items}${foot}${narrow ? barcode + footer : ""}${page}${brand}</body></html>`
  );
}
