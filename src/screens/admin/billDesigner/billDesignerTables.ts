// The bill designer's fixed tables: its tabs, the choices of the paper panel, the show/hide switches
// by group, the editable words and the preview's font files.
import type { ReceiptLabels, ReceiptShowFlags, ReceiptTemplate } from "../../../shared/receipt";
import type { IconName } from "../../foundation/kit";

/**
 * The union closes the set of ids, so a misspelt id in the tab list or in setTab fails to compile.
 * The compiler does not notice the reverse: an id added here without a row in billDesignerTabs has
 * no label or icon.
 */
export type BillDesignerTab = "paper" | "blocks" | "wording" | "sample";

export const billDesignerTabs: ReadonlyArray<{ id: BillDesignerTab; label: string; icon: IconName }> = [
  { id: "paper", label: "Paper & style", icon: "image" },
  { id: "blocks", label: "What to show", icon: "grid" },
  { id: "wording", label: "Wording", icon: "pencil" },
  { id: "sample", label: "Preview data", icon: "receipt" },
];

/**
 * V is filled with the type of one ReceiptTemplate field, so each list below can offer only values
 * that the template accepts. A list that leaves out an accepted value still compiles, so a new
 * value in the shared type has to be added here by hand.
 */
interface Choice<V extends string> {
  value: V;
  label: string;
}

export const paperSizes: ReadonlyArray<Choice<ReceiptTemplate["paper"]>> = [
  { value: "thermal58", label: "58 mm thermal roll" },
  { value: "thermal80", label: "80 mm thermal roll" },
  { value: "a5", label: "A5 sheet (148 mm)" },
  { value: "a4", label: "A4 sheet (210 mm)" },
];

export const billFonts: ReadonlyArray<Choice<ReceiptTemplate["font"]>> = [
  { value: "sans", label: "Sans — Segoe UI / Arial" },
  { value: "serif", label: "Serif — Georgia" },
  { value: "mono", label: "Monospace — till classic" },
  { value: "condensed", label: "Condensed — fits more" },
];

export const separatorStyles: ReadonlyArray<Choice<ReceiptTemplate["divider"]>> = [
  { value: "wave", label: "Wave" },
  { value: "dotted", label: "Dotted" },
  { value: "dashed", label: "Dashed" },
  { value: "solid", label: "Solid" },
  { value: "none", label: "None" },
];

export const logoShapes: ReadonlyArray<Choice<ReceiptTemplate["logoShape"]>> = [
  { value: "circle", label: "Circle" },
  { value: "square", label: "Rounded" },
  { value: "bare", label: "No frame" },
];

export const logoPlacements: ReadonlyArray<Choice<ReceiptTemplate["logoPlacement"]>> = [
  { value: "left", label: "Left" },
  { value: "center", label: "Centre" },
  { value: "right", label: "Right" },
];

export interface BlockSwitch {
  /**
   * The same key type that editShow takes, so a switch names the flag it flips directly, with no
   * mapping between the two.
   */
  key: keyof ReceiptShowFlags;
  label: string;
  /**
   * Extra words for a switch whose label does not say enough alone; in the groups below just the
   * title and the order type carry one.
   */
  hint?: string;
}

/**
 * Grouping is for the person reading the panel. In the template the flags lie flat in one `show`
 * object, so a switch can move to another group without touching stored designs, but its key must
 * stay as it is. No key appears in two groups, which keeps one switch for each flag.
 */
export const billBlockGroups: ReadonlyArray<{ title: string; switches: readonly BlockSwitch[] }> = [
  {
    title: "Header",
    switches: [
      { key: "logo", label: "Shop logo" },
      { key: "title", label: "Title", hint: "Your shop name, or a title you type under Wording." },
      { key: "orderNo", label: "Order number" },
      { key: "orderDate", label: "Order date" },
      { key: "orderTime", label: "Time of sale" },
      { key: "shippingMethod", label: "Order type", hint: "Dine in, takeaway, delivery." },
      { key: "taxNumber", label: "Tax / VAT number" },
    ],
  },
  {
    title: "Customer",
    switches: [
      { key: "shipTo", label: "Ship to block" },
      { key: "billTo", label: "Bill to block" },
    ],
  },
  {
    title: "Items",
    switches: [
      { key: "sku", label: "Item code (SKU)" },
      { key: "unitPrice", label: "Unit price column" },
      { key: "modifiers", label: "Add-ons under the item" },
      { key: "lineNotes", label: "Item notes" },
    ],
  },
  {
    title: "Totals",
    switches: [
      { key: "notesBox", label: "Notes box" },
      { key: "subtotal", label: "Subtotal" },
      { key: "shipping", label: "Shipping line" },
      { key: "discount", label: "Discount" },
      { key: "tax", label: "Tax" },
      { key: "tip", label: "Gratuity" },
      { key: "payments", label: "How it was paid" },
      { key: "balance", label: "Balance due" },
    ],
  },
  {
    title: "Footer",
    switches: [
      { key: "barcode", label: "Barcode" },
      { key: "barcodeNumber", label: "Number under the barcode" },
      { key: "thanks", label: "Thank-you line" },
      { key: "storeAddress", label: "Shop address" },
      { key: "pageNumber", label: "Page number" },
    ],
  },
];

/**
 * These keys belong to the template's `labels`, not to `show`, and the two sets do not match one
 * to one. The notes box is switched by `notesBox` but worded by `notes`, the page number is one
 * switch but two words, `page` and `of`, and `servedBy`, `qty` and `total` have words here but no
 * switch of that name.
 */
export const billWordingKeys: ReadonlyArray<{ key: keyof ReceiptLabels; label: string }> = [
  { key: "title", label: "Bill title (Receipt or Invoice prints your shop name)" },
  { key: "orderNo", label: "Order number" },
  { key: "orderDate", label: "Order date" },
  { key: "shippingMethod", label: "Order type" },
  { key: "shipTo", label: "Ship to" },
  { key: "billTo", label: "Bill to" },
  { key: "servedBy", label: "Served by" },
  { key: "itemDescription", label: "Item column" },
  { key: "qty", label: "Quantity column" },
  { key: "price", label: "Price column" },
  { key: "itemTotal", label: "Line total column" },
  { key: "notes", label: "Notes" },
  { key: "subtotal", label: "Subtotal" },
  { key: "shipping", label: "Shipping" },
  { key: "discount", label: "Discount" },
  { key: "tax", label: "Tax" },
  { key: "tip", label: "Gratuity" },
  { key: "total", label: "Total" },
  { key: "balance", label: "Balance due" },
  { key: "taxNumber", label: "Tax number" },
  { key: "page", label: "Page" },
  { key: "of", label: "“of”" },
];

// The Roboto faces the build ships beside the page, so the preview never fetches a font from outside.
const fontFolder = "/out/renderer/assets";
/**
 * Two weights, 400 and 700, for each of two character sets, latin and latin-ext. The paths start
 * with a slash, so they resolve from the root of the page's origin and not from the current route:
 * latin400 becomes /out/renderer/assets/roboto-latin-400-normal.woff2. `as const` keeps the exact
 * keys and paths in the type that fontFaceCss receives.
 */
export const billFontFaces = {
  latin400: `${fontFolder}/roboto-latin-400-normal.woff2`,
  latin700: `${fontFolder}/roboto-latin-700-normal.woff2`,
  ext400: `${fontFolder}/roboto-latin-ext-400-normal.woff2`,
  ext700: `${fontFolder}/roboto-latin-ext-700-normal.woff2`,
} as const;

/**
 * CSS counts 96 pixels to the inch and an inch is 25.4 mm, so one millimetre is about 3.78 px. The
 * 58 mm roll comes to about 219 px, the 80 mm roll to about 302 px and an A4 sheet of 210 mm to
 * about 794 px.
 */
export const pxPerMm = 96 / 25.4;
