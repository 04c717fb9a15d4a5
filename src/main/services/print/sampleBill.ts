// The sample bill behind the designer's test print, filled with the shop's own details.
import { resolveTaxNumberLabel } from "../../../shared/money";
import { normalizeReceiptTemplate, renderReceipt, sampleReceiptData } from "../../../shared/receipt";
import { loadSettings } from "../../core/settings/settings";
import { documentFontCss } from "./scriptFonts";
import { loadLogoDataUrl } from "./shopLogo";
import { settingText, symbolText } from "./settingText";

/**
 * Takes any value as the design and completes it before use, so a caller may pass raw input;
 * printTestBill passes one already normalised.
 */
export function renderSampleBill(template: unknown): string {
  const s = loadSettings();
  // Settings are loose values, so a number such as 42 prints as "42" and null prints as nothing,
  // while a blank currency symbol becomes "$".
  const data = sampleReceiptData({
    storeName: settingText(s.storeName),
    branchName: settingText(s.branchName),
    address: settingText(s.address),
    phone: settingText(s.phone),
    logo: loadLogoDataUrl(s.logoPath),
    currencySymbol: symbolText(s.currencySymbol, "$"),
    taxLabel: settingText(s.taxLabel),
    taxNumber: settingText(s.taxNumber),
    taxNumberLabel: resolveTaxNumberLabel(s.taxNumberLabel, s.currency),
  });
  const design = normalizeReceiptTemplate(template);
  // The font rules are built from the same design and data as the bill, so they cover the text it
  // prints.
  return renderReceipt(design, data, documentFontCss(design, data));
}
