// The ten built-in bill designs the designer offers as starting points.
import {
  defaultInvoiceTemplate,
  type ReceiptShowFlags,
  type ReceiptTemplate,
} from "./defaultInvoiceTemplate";
import { defaultSlipTemplate } from "./template";

/**
 * An entry of the designer's list. The hint is plain text, not derived from the template, so a
 * change of paper, font or logo in a design may need its hint reworded too.
 */
export interface ReceiptDesign {
  /**
   * The same value as template.designId, since design() sets both from one argument.
   */
  id: string;
  label: string;
  hint: string;
  template: Readonly<ReceiptTemplate>;
}

/**
 * Only the differences from a base. Labels are left out, so a design cannot reword them, and show
 * may name just a few flags.
 */
type DesignChanges = Partial<Omit<ReceiptTemplate, "show" | "labels">> & { show?: Partial<ReceiptShowFlags> };

/**
 * Builds a design as its base plus a few changes. The base is only read, so several designs can
 * start from the same one.
 */
function design(
  id: string,
  label: string,
  hint: string,
  base: Readonly<ReceiptTemplate>,
  changes: DesignChanges = {},
): ReceiptDesign {
  // Show is taken out first because spreading it with the other fields would replace the full set
  // of flags with the few that are named.
  const { show, ...fields } = changes;
  // Later entries win: the base, then the changed fields, then the id, which therefore overrides
  // any designId among the changes. For invoice-modern the paper becomes a4, marginMm stays 10
  // from the base, and show is the invoice's flags with only taxNumber turned on. When no show is
  // given, spreading undefined adds nothing.
  const template: ReceiptTemplate = {
    ...base,
    ...fields,
    designId: id,
    show: Object.freeze({ ...base.show, ...show }),
    labels: base.labels,
  };
  // Freezing is shallow, so the entry, its template and its show are each frozen separately.
  return Object.freeze({ id, label, hint, template: Object.freeze(template) });
}

/**
 * The first two designs pass no changes and so repeat their bases. In the others a field that is
 * not named follows the base: invoice-compact gives no paper and stays on A5, so editing a default
 * template also alters the designs built on it.
 */
export const receiptDesigns: readonly ReceiptDesign[] = Object.freeze([
  design("invoice", "Invoice", "A5 or A4 sheet with ship-to, bill-to and a barcode.", defaultInvoiceTemplate),
  design("slip", "Thermal slip", "Narrow roll for a counter printer.", defaultSlipTemplate),
  design(
    "invoice-modern",
    "Modern invoice",
    "A4, green headings, left-aligned logo and clean rules.",
    defaultInvoiceTemplate,
    {
      paper: "a4",
      accent: "#087f5b",
      divider: "solid",
      logoShape: "square",
      logoPlacement: "left",
      logoSize: 64,
      show: { taxNumber: true },
    },
  ),
  design(
    "invoice-elegant",
    "Elegant invoice",
    "Serif typography, a simple logo and dotted dividers.",
    defaultInvoiceTemplate,
    {
      paper: "a4",
      font: "serif",
      accent: "#334155",
      divider: "dotted",
      logoShape: "bare",
      logoPlacement: "left",
      bold: false,
    },
  ),
  design(
    "invoice-minimal",
    "Minimal invoice",
    "Centred branding, open spacing and fewer extra blocks.",
    defaultInvoiceTemplate,
    {
      paper: "a4",
      marginMm: 16,
      baseSize: 12,
      divider: "none",
      logoPlacement: "center",
      logoShape: "bare",
      show: { shipTo: false, notesBox: false, barcode: false, barcodeNumber: false },
    },
  ),
  design(
    "invoice-compact",
    "Compact invoice",
    "A5, condensed text and a concise customer block.",
    defaultInvoiceTemplate,
    {
      font: "condensed",
      baseSize: 11,
      marginMm: 7,
      divider: "solid",
      logoPlacement: "left",
      logoShape: "bare",
      logoSize: 48,
      show: { shipTo: false, shipping: false, shippingMethod: false, notesBox: false },
    },
  ),
  design(
    "slip-compact",
    "Compact thermal",
    "58 mm roll, condensed text and a short footer.",
    defaultSlipTemplate,
    {
      paper: "thermal58",
      font: "condensed",
      baseSize: 9,
      marginMm: 2,
      logoSize: 36,
      divider: "dotted",
      show: { unitPrice: false, sku: false, barcode: false, barcodeNumber: false },
    },
  ),
  design(
    "slip-clean",
    "Clean thermal",
    "80 mm roll, sans text, left branding and solid rules.",
    defaultSlipTemplate,
    {
      font: "sans",
      logoPlacement: "left",
      logoSize: 44,
      divider: "solid",
      bold: false,
    },
  ),
  design(
    "slip-bold",
    "Bold thermal",
    "80 mm roll, bold capital headings and a framed logo.",
    defaultSlipTemplate,
    {
      font: "sans",
      baseSize: 12,
      uppercaseHeadings: true,
      logoShape: "square",
      logoSize: 60,
      divider: "solid",
    },
  ),
  design(
    "slip-detailed",
    "Detailed thermal",
    "80 mm roll with item codes, sale time and tax details.",
    defaultSlipTemplate,
    {
      baseSize: 10,
      divider: "dotted",
      logoPlacement: "right",
      logoSize: 42,
      show: { sku: true, orderTime: true, taxNumber: true, notesBox: true },
    },
  ),
]);
