// The kitchen's copy of a bill: what to make, for which seat, with no prices.
import { escapeHtml, noScriptPolicy, withScriptFonts } from "../../../shared/receipt";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrder } from "../records/orderRecords";
import { RECEIPT_NOT_FOUND } from "./printOptions";
import { scriptFontCss } from "./scriptFonts";

export const KITCHEN_TICKET_WIDTH_MM = 80;

/**
 * Draws the ticket as one self-contained page. A null seat means the whole bill. Text from the
 * order goes through escapeHtml before it enters the markup, because names and notes may contain
 * characters such as < or &.
 */
export function renderKitchenTicket(
  db: SqliteDatabase,
  orderId: string,
  { seat = null, widthMm }: { seat?: number | null; widthMm?: number } = {},
): string {
  const order = loadOrder(db, orderId);
  if (!order) throw new Error(RECEIPT_NOT_FOUND);
  // An absent, zero, negative or NaN width falls back to 80 mm.
  const width = typeof widthMm === "number" && widthMm > 0 ? widthMm : KITCHEN_TICKET_WIDTH_MM;
  // Voided items are left out so they are not made. With seat 2, an item for seat 1 or without a
  // seat is dropped; a seat with no items still gives a ticket, with an empty list.
  const items = (order.items ?? [])
    .filter((item) => !item.voided && (seat === null || item.seat === seat))
    .map((item) => {
      // Add-ons come before the note. With neither, this is an empty string, and the test below
      // then leaves out the indented box.
      const extras = [
        ...item.modifiers.map((m) => `<div>+ ${escapeHtml(m?.name)}</div>`),
        item.notes ? `<div><i>${escapeHtml(item.notes)}</i></div>` : "",
      ].join("");
      return (
        `<div class="item"><div class="line"><b class="qty">${escapeHtml(item.qty)}×</b>` +
        `<span>${escapeHtml(item.name)}</span></div>${extras ? `<div class="extras">${extras}</div>` : ""}</div>`
      );
    })
    .join("");
  // Escaped once for the three places it is printed; the font lookup below takes the raw number
  // instead.
  const orderNo = escapeHtml(order.orderNo);
  // The ticket prints in the kitchen's own mono face; only names in other scripts bring a face along.
  const fonts = scriptFontCss(items, order.orderNo, order.mode).replace(/<\//g, "<\\/");
  // The policy stands ahead of the title and style sheet because a policy in a meta tag governs
  // only what follows it. The width is used for both the page and the body, so the layout fills
  // the paper.
  return (
    `<!doctype html><html><head><meta charset="utf-8">${noScriptPolicy}<title>Ticket ${orderNo}</title><style>` +
    `${fonts}@page{size:${width}mm auto;margin:0}*{box-sizing:border-box}html,body{margin:0;padding:0}` +
    `body{width:${width}mm;padding:6mm 4mm;font-family:${withScriptFonts("'Cascadia Mono',Consolas,monospace")};font-size:13px;` +
    "line-height:1.45;color:#000;background:#fff}" +
    "h1{font-size:18px;text-align:center;margin:0}.when{font-size:10px;text-align:center}" +
    ".seat{text-align:center;margin:6px 0}.seat b{display:inline-block;border:1.5px solid #000;padding:2px 8px}" +
    "hr{border:0;border-top:1px dashed #000;margin:6px 0}.row{display:flex;justify-content:space-between;gap:8px}" +
    ".line{display:flex;gap:4px}.qty{min-width:22px}.extras{padding-left:26px;font-size:11px}" +
    ".foot{font-size:10px;text-align:center}</style></head><body>" +
    `<h1>KITCHEN ORDER</h1><div class="when">${escapeHtml(new Date(order.createdAt).toLocaleString())}</div>` +
    (seat !== null ? `<div class="seat"><b>SEAT ${escapeHtml(seat)}</b></div>` : "") +
    `<hr><div class="row"><span>Ticket</span><span>${orderNo}</span></div>` +
    `<div class="row"><span>Mode</span><span>${escapeHtml(order.mode.replace("_", " "))}</span></div>` +
    `<hr>${items}<hr><div class="foot">Ticket ${orderNo}</div></body></html>`
  );
}
