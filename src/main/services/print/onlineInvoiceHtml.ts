// The A4 invoice of a website order as one self-contained HTML document.
import { brandLine, escapeHtml, noScriptPolicy, withScriptFonts } from "../../../shared/receipt";
import type { InvoiceSection, OnlineInvoice } from "./onlineInvoiceContent";

/**
 * Turns one section into a heading and a table. Names, labels and values pass through
 * `escapeHtml`, so a "<" in an item name prints as text and can't open a tag.
 */
function sectionHtml(section: InvoiceSection): string {
  let table: string;
  if ("items" in section) {
    const rows = section.items
      .map(
        (item) =>
          `<tr><td>${escapeHtml(item.name)}</td><td class="n">${escapeHtml(item.qty)}</td>` +
          `<td class="n">${escapeHtml(item.unit)}</td><td class="n">${escapeHtml(item.total)}</td></tr>`,
      )
      .join("");
    table =
      `<table class="items"><thead><tr><th>Service</th><th class="n">Qty</th><th class="n">Unit price</th>` +
      `<th class="n">Line total</th></tr></thead><tbody>${rows}</tbody></table>`;
  } else {
    const rows = section.rows
      .map(
        (row) =>
          `<tr${row.strong ? ' class="strong"' : ""}><td class="label">${escapeHtml(row.label)}</td>` +
          `<td class="value">${escapeHtml(row.value)}</td></tr>`,
      )
      .join("");
    // The `rows` class stays on a totals table too, because the label styles hang on it; `totals`
    // adds the narrow, right-hand layout.
    table = `<table class="${section.totals ? "rows totals" : "rows"}"><tbody>${rows}</tbody></table>`;
  }
  return `<section><h2>${escapeHtml(section.heading)}</h2>${table}</section>`;
}

export function renderOnlineInvoiceHtml(
  invoice: OnlineInvoice,
  fontCss = "",
  logo: string | null = null,
): string {
  // Only an image held in a data URL is drawn. A file path or web address gives no logo, which
  // keeps the page free of outside files.
  const logoHtml =
    typeof logo === "string" && logo.startsWith("data:image/")
      ? `<img class="logo" src="${escapeHtml(logo)}" alt="">`
      : "";
  const css = [
    String(fontCss ?? "").replace(/<\//g, "<\\/"),
    "@page{size:A4;margin:14mm}",
    "*{box-sizing:border-box}html,body{margin:0}",
    `body{padding:14mm;font-family:${withScriptFonts("Roboto,'Segoe UI',Arial,sans-serif")};font-size:12px;color:#111;background:#fff}`,
    "@media print{body{padding:0}}",
    ".logo{display:block;max-width:90px;max-height:58px;margin-bottom:8px}",
    "h1{font-size:26px;margin:0 0 4px}.business{font-size:15px;font-weight:700;margin-bottom:14px}",
    "section{break-inside:avoid;page-break-inside:avoid;margin-top:14px}",
    "h2{font-size:13px;margin:0 0 6px;padding-bottom:4px;border-bottom:1px solid #d4d4d8}",
    "table{border-collapse:collapse}td,th{padding:3px 0;vertical-align:top}",
    "table.rows td.label{width:170px;color:#6b7280;padding-right:12px}",
    "table.totals{width:260px;margin-left:auto}table.totals td.value{text-align:right}",
    "tr.strong td{font-weight:700;font-size:14px}",
    "table.items{width:100%}table.items th{font-size:11px;color:#6b7280;font-weight:500;text-align:left}",
    "table.items .n{text-align:right;white-space:nowrap;padding-left:14px}",
    ".brand{text-align:center;font-size:10px;margin-top:24px}",
  ].join("\n");
  // The sections follow in the order `buildOnlineInvoice` gave them. Title, business name and
  // brand line are escaped here, the section texts in `sectionHtml`; the logo tag and the CSS go
  // in as built above.
  return (
    `<!doctype html><html><head><meta charset="utf-8">${noScriptPolicy}<title>${escapeHtml(invoice.title)}</title>` +
    `<style>${css}</style></head><body>${logoHtml}<h1>${escapeHtml(invoice.title)}</h1>` +
    `<div class="business">${escapeHtml(invoice.businessName)}</div>${invoice.sections.map(sectionHtml).join("")}` +
    `<div class="brand">${escapeHtml(brandLine)}</div></body></html>`
  );
}
