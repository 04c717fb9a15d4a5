// The bill designer's rules: choosing a design over the working copy, which design card is chosen,
// the preview's data, and the preview's zoom and fit.
import {
  sampleReceiptData,
  type ReceiptData,
  type ReceiptDesign,
  type ReceiptTemplate,
} from "../../../shared/receipt";
import type { Settings } from "../../../shared/channels/settings";

/** The example sale's editable details. */
export interface ExampleSale {
  customer: string;
  address: string;
  orderNo: string;
  note: string;
}

export function initialExampleSale(): ExampleSale {
  const sample = sampleReceiptData();
  const [customer = "", ...address] = sample.shipTo;
  return { customer, address: address.join("\n"), orderNo: sample.orderNo, note: "" };
}

const presetTitle = (preset: ReceiptTemplate["preset"]) => (preset === "slip" ? "Receipt" : "Invoice");

/**
 * The design's full template, keeping what the user made their own: every label (the title follows
 * the design only while it is the current preset's default), the footer texts and the branding flag.
 */
export function chooseDesign(working: ReceiptTemplate, design: ReceiptDesign): ReceiptTemplate {
  const next = design.template;
  const keepsDefaultTitle = working.labels.title === presetTitle(working.preset);
  return {
    ...next,
    show: { ...next.show, platformBranding: working.show.platformBranding ?? true },
    labels: { ...working.labels, title: keepsDefaultTitle ? next.labels.title : working.labels.title },
    footerNote: working.footerNote,
    footerAddress: working.footerAddress,
    taxNumber: working.taxNumber,
  };
}

export function isDesignSelected(working: ReceiptTemplate, design: ReceiptDesign): boolean {
  return (working.designId || working.preset) === design.id;
}

export const templateChanged = (working: ReceiptTemplate, saved: ReceiptTemplate): boolean =>
  JSON.stringify(working) !== JSON.stringify(saved);

const lines = (text: string) =>
  text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");

const settingText = (settings: Settings | null, key: string): string => {
  const value = settings?.[key];
  return typeof value === "string" ? value : "";
};

export interface PreviewInputs {
  useLastSale: boolean;
  lastSale: ReceiptData | null;
  example: ExampleSale;
  settings: Settings | null;
  /** The media address of the settings' logo, or none. */
  logoUrl: string | null;
}

/** The sale the preview shows: the last real one when chosen and held, else the example, with the shop's details. */
export function previewData({
  useLastSale,
  lastSale,
  example,
  settings,
  logoUrl,
}: PreviewInputs): ReceiptData {
  const real = useLastSale && lastSale !== null;
  const party = lines([example.customer, example.address].join("\n"));
  const base = real
    ? lastSale
    : sampleReceiptData({ shipTo: party, billTo: party, orderNo: example.orderNo, note: example.note });
  const symbol = settingText(settings, "currencySymbol");
  return {
    ...base,
    storeName: settingText(settings, "storeName"),
    branchName: settingText(settings, "branchName"),
    address: settingText(settings, "address"),
    phone: settingText(settings, "phone"),
    taxLabel: settings ? settingText(settings, "taxLabel") : "Tax",
    currencySymbol: symbol || "$",
    logo: real ? lastSale.logo : logoUrl,
  };
}

export const zoomLimits = { min: 0.4, max: 1.6, step: 0.1 } as const;

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

export function zoomIn(zoom: number): number {
  return Math.min(zoomLimits.max, twoDecimals(zoom + zoomLimits.step));
}

export function zoomOut(zoom: number): number {
  return Math.max(zoomLimits.min, twoDecimals(zoom - zoomLimits.step));
}

export const zoomLabel = (zoom: number) => `${Math.round(zoom * 100)}%`;

/** The page drawn at most at its size, fitted into the area less its 12 px margins. */
export function fitFactor(areaWidth: number, pageWidth: number): number {
  if (!(pageWidth > 0) || !(areaWidth > 0)) return 1;
  return Math.min(1, (areaWidth - 24) / pageWidth);
}

/** The measured document height as the page's height; nothing measured keeps the last height. */
export function pageHeightFrom(measured: number, current: number): number {
  return measured > 0 ? Math.max(240, Math.ceil(measured) + 8) : current;
}
