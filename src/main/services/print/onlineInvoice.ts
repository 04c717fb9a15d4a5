// Website orders print and save as an A4 invoice built with the shop server's details of the
// order; whenever that cannot be made, the callers fall back on the ordinary receipt.
import { shopOnlineOrderDetails } from "../../cloud/onlineOrderDetails";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { isOnlineOrderId, loadOrder } from "../records/orderRecords";
import { buildOnlineInvoice } from "./onlineInvoiceContent";
import { renderOnlineInvoiceHtml } from "./onlineInvoiceHtml";
import type { ReceiptPrintOptions } from "./printOptions";
import { documentFontCss } from "./scriptFonts";
import { settingText, symbolText } from "./settingText";
import { loadLogoDataUrl } from "./shopLogo";
import { getReceiptTemplate } from "./template";

/** Only the customer's whole-bill copy of a website order, in the saved design, becomes the invoice. */
export function invoiceApplies(orderId: string, opts: ReceiptPrintOptions): boolean {
  return (
    isOnlineOrderId(orderId) && opts.copy !== "kitchen" && !opts.template && (opts.seat ?? null) === null
  );
}

/** The invoice HTML, or null (not a website order, not linked, no answer, no branch, a bad time zone). */
export async function renderOnlineInvoice(
  db: SqliteDatabase,
  orderId: string,
  opts: ReceiptPrintOptions = {},
): Promise<string | null> {
  if (!invoiceApplies(orderId, opts) || !loadOrder(db, orderId)) return null;
  try {
    const extras = await shopOnlineOrderDetails(orderId);
    // Built from the bill as it stands once the server has answered.
    const order = loadOrder(db, orderId);
    if (!order) return null;
    const settings = loadSettings(db);
    const invoice = buildOnlineInvoice({
      order,
      extras,
      storeName: settingText(settings.storeName),
      taxLabel: settingText(settings.taxLabel),
      symbol: symbolText(settings.currencySymbol, "$"),
    });
    const logo = getReceiptTemplate(db).show.logo ? loadLogoDataUrl(settings.logoPath) : null;
    return renderOnlineInvoiceHtml(invoice, documentFontCss(invoice), logo);
  } catch {
    return null;
  }
}
