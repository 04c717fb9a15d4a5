// The bill design a business starts with: the "invoice" design on A5 paper. It is the default of
// the receiptTemplate setting and is answered until a design is saved.

export interface ReceiptShowFlags {
  /**
   * Every flag is required, so a full template states each one. A design lists only the flags it
   * changes and takes the rest from its base.
   */
  platformBranding: boolean;
  logo: boolean;
  title: boolean;
  orderNo: boolean;
  orderDate: boolean;
  orderTime: boolean;
  shippingMethod: boolean;
  shipTo: boolean;
  billTo: boolean;
  cashier: boolean;
  sku: boolean;
  modifiers: boolean;
  lineNotes: boolean;
  unitPrice: boolean;
  notesBox: boolean;
  subtotal: boolean;
  shipping: boolean;
  discount: boolean;
  tax: boolean;
  tip: boolean;
  payments: boolean;
  balance: boolean;
  barcode: boolean;
  /**
   * Independent of the barcode flag: design() links no flags, so a design that wants neither bars
   * nor number switches off both, as invoice-minimal does.
   */
  barcodeNumber: boolean;
  thanks: boolean;
  storeAddress: boolean;
  pageNumber: boolean;
  taxNumber: boolean;
}

/**
 * Wording is kept apart from the show flags, so hiding a block leaves its label in place. The
 * built-in designs cannot change labels; each uses the labels object of its base.
 */
export interface ReceiptLabels {
  title: string;
  orderNo: string;
  orderDate: string;
  shippingMethod: string;
  shipTo: string;
  billTo: string;
  servedBy: string;
  itemDescription: string;
  qty: string;
  price: string;
  itemTotal: string;
  notes: string;
  subtotal: string;
  shipping: string;
  discount: string;
  tax: string;
  tip: string;
  total: string;
  paid: string;
  change: string;
  balance: string;
  thanks: string;
  page: string;
  of: string;
  taxNumber: string;
  payLater: string;
  paidInFull: string;
  payBy: string;
  customer: string;
}

export interface ReceiptTemplate {
  /**
   * Names the exact design, while preset names the family it belongs to: invoice-modern keeps the
   * preset "invoice" from its base.
   */
  designId: string;
  preset: "invoice" | "slip";
  paper: "thermal58" | "thermal80" | "a5" | "a4";
  marginMm: number;
  font: "sans" | "serif" | "mono" | "condensed";
  baseSize: number;
  accent: string;
  ink: string;
  paperTint: string;
  bold: boolean;
  uppercaseHeadings: boolean;
  divider: "none" | "solid" | "dashed" | "dotted" | "wave";
  logoShape: "circle" | "square" | "bare";
  logoPlacement: "left" | "right" | "center";
  logoSize: number;
  /**
   * A complete set, not a partial one: a flag added to ReceiptShowFlags must also get a value in
   * receiptShowDefaults or the code does not compile.
   */
  show: ReceiptShowFlags;
  labels: ReceiptLabels;
  footerNote: string;
  footerAddress: string;
  /**
   * The number itself. The flag of the same name in show and the caption in labels are separate,
   * so switching the flag on supplies no number.
   */
  taxNumber: string;
  copies: number;
}

/**
 * Frozen on its own because Object.freeze does not reach nested objects, and the default template
 * holds this very object. Order time, cashier, tip, payments and tax number start switched off.
 */
export const receiptShowDefaults: Readonly<ReceiptShowFlags> = Object.freeze({
  platformBranding: true,
  logo: true,
  title: true,
  orderNo: true,
  orderDate: true,
  orderTime: false,
  shippingMethod: true,
  shipTo: true,
  billTo: true,
  cashier: false,
  sku: true,
  modifiers: true,
  lineNotes: true,
  unitPrice: true,
  notesBox: true,
  subtotal: true,
  shipping: true,
  discount: true,
  tax: true,
  tip: false,
  payments: false,
  balance: true,
  barcode: true,
  barcodeNumber: true,
  thanks: true,
  storeAddress: true,
  pageNumber: true,
  taxNumber: false,
});

/**
 * Also shared by reference, with the default template and with each design built on it, so a
 * changed wording needs a copy.
 */
export const receiptLabelDefaults: Readonly<ReceiptLabels> = Object.freeze({
  title: "Invoice",
  orderNo: "Order No:",
  orderDate: "Order Date",
  shippingMethod: "Shipping Method",
  shipTo: "Ship to",
  billTo: "Bill to",
  servedBy: "Served by",
  itemDescription: "Item Description",
  qty: "Qty",
  price: "Price",
  itemTotal: "Item Total",
  notes: "Notes",
  subtotal: "Subtotal",
  shipping: "Shipping",
  discount: "Discount",
  tax: "Tax",
  tip: "Gratuity",
  total: "Total",
  paid: "Paid",
  change: "Change",
  balance: "Balance due",
  thanks: "Thanks for your business",
  page: "Page",
  of: "of",
  taxNumber: "VAT / Tax No.",
  payLater: "Pay later · balance due",
  paidInFull: "Paid in full",
  payBy: "Please pay by",
  customer: "Customer",
});

/**
 * The freeze covers the top level only; show and labels are protected by their own freezes. Spread
 * it into a new object to change a field, and spread show or labels as well when changing
 * something inside them.
 */
export const defaultInvoiceTemplate: Readonly<ReceiptTemplate> = Object.freeze({
  designId: "invoice",
  preset: "invoice",
  paper: "a5",
  marginMm: 10,
  font: "sans",
  baseSize: 13,
  accent: "#000000",
  ink: "#111111",
  paperTint: "#ffffff",
  bold: true,
  uppercaseHeadings: false,
  divider: "wave",
  logoShape: "circle",
  logoPlacement: "right",
  logoSize: 74,
  show: receiptShowDefaults,
  labels: receiptLabelDefaults,
  footerNote: "Thanks for your business",
  footerAddress: "",
  taxNumber: "",
  copies: 1,
});
