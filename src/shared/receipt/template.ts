// Bill designs as the renderer reads them: the slip base, paper widths, font stacks and the rule
// that completes any partial, stored or received design.
import {
  defaultInvoiceTemplate,
  receiptLabelDefaults,
  receiptShowDefaults,
  type ReceiptTemplate,
} from "./defaultInvoiceTemplate";

function freezeTemplate(template: ReceiptTemplate): Readonly<ReceiptTemplate> {
  Object.freeze(template.show);
  Object.freeze(template.labels);
  return Object.freeze(template);
}

export const defaultSlipTemplate: Readonly<ReceiptTemplate> = freezeTemplate({
  ...defaultInvoiceTemplate,
  designId: "slip",
  preset: "slip",
  paper: "thermal80",
  marginMm: 4,
  font: "mono",
  baseSize: 11,
  divider: "dashed",
  logoShape: "bare",
  logoPlacement: "center",
  logoSize: 52,
  labels: { ...receiptLabelDefaults, title: "Receipt" },
  show: {
    ...receiptShowDefaults,
    shipTo: false,
    billTo: false,
    shippingMethod: false,
    shipping: false,
    notesBox: false,
    pageNumber: false,
    cashier: true,
    payments: true,
  },
});

export const paperWidths: Readonly<Record<ReceiptTemplate["paper"], number>> = Object.freeze({
  thermal58: 58,
  thermal80: 80,
  a5: 148,
  a4: 210,
});

/** Paper up to this width is a roll: centred title, symbols in the item columns, no notes box. */
export const NARROW_PAPER_MM = 80;

export const fontStacks: Readonly<Record<ReceiptTemplate["font"], string>> = Object.freeze({
  sans: "Roboto,'Segoe UI',Arial,Helvetica,sans-serif",
  serif: "Georgia,'Times New Roman',serif",
  mono: "'Cascadia Mono',Consolas,'Courier New',monospace",
  condensed: "'Arial Narrow','Segoe UI',Arial,sans-serif",
});

function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The paper width in millimetres; a paper none of the four counts as an 80 mm roll. */
export function paperWidthMm(template: { paper?: unknown } | null | undefined): number {
  return own(paperWidths, template?.paper) ?? 80;
}

/** The font family list of a font key; an unknown key is printed in the sans stack. */
export function fontStack(font: unknown): string {
  return own(fontStacks, font) ?? fontStacks.sans;
}

const COLOUR = /^#[0-9a-f]{3,8}$/i;

export function isColour(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Completes any value into a design: the slip or invoice base with the input laid over it.
 * Colours and the two sizes are checked; every other field, unknown ones included, is kept as
 * given (the renderer reads them through its own tables). Never fails, and is idempotent.
 */
export function normalizeReceiptTemplate(partial?: unknown): ReceiptTemplate {
  const input = isRecord(partial) ? partial : {};
  const base = input.preset === "slip" ? defaultSlipTemplate : defaultInvoiceTemplate;
  // Spread defines own properties, so a "__proto__" key from JSON stays a plain field.
  const out = { ...base, ...input } as ReceiptTemplate;
  out.accent = isColour(input.accent) ? input.accent : base.accent;
  out.ink = isColour(input.ink) ? input.ink : base.ink;
  out.paperTint = isColour(input.paperTint) ? input.paperTint : base.paperTint;
  out.baseSize = isFiniteNumber(input.baseSize) ? input.baseSize : base.baseSize;
  out.logoSize = isFiniteNumber(input.logoSize) ? input.logoSize : base.logoSize;
  out.show = { ...base.show, ...(isRecord(input.show) ? input.show : {}) } as ReceiptTemplate["show"];
  out.labels = {
    ...base.labels,
    ...(isRecord(input.labels) ? input.labels : {}),
  } as ReceiptTemplate["labels"];
  return out;
}
