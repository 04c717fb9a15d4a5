// The product editor's form: its texts filled from a product, the checks before a save in the order
// the manager meets them, and the save request built from it.
import type { BusinessType } from "../../../shared/businessTypes";
import type { Product, ProductSaveArgs } from "../../../shared/channels";
import {
  isJewelPiece,
  isJewelRate,
  lookupJewelRate,
  normaliseDealer,
  normalizeWarranty,
  priceJewel,
  type JewelPiece,
  type JewelRateMap,
  type RecipeItem,
} from "../../../shared/productRules";
import { naturalCompare } from "../stockFigures";
import type { TaxMode } from "./taxPreview";

export interface ProductForm {
  name: string;
  sku: string;
  barcode: string;
  description: string;
  categoryId: string;
  price: string;
  cost: string;
  taxRate: string;
  taxMode: TaxMode;
  unit: string;
  stockQty: string;
  lowStock: string;
  shelfRack: string;
  shelfRow: string;
  shelfCol: string;
  expiryDate: string;
  dealer: string;
  warrantyKind: string;
  warrantyQty: string;
  warrantyUnit: string;
}

/** What the editor keeps beside the texts. */
export interface ProductExtras {
  trackStock: boolean;
  material: boolean;
  recipe: RecipeItem[];
  jewel: JewelPiece | null;
  sharedAllBranches: boolean;
  modifierGroupIds: string[];
  imagePath: string | null;
}

export const newCategorySentinel = "__new_category__";
export const newDealerSentinel = "__new_dealer__";

const text = (value: string | null | undefined) => value ?? "";
const numberText = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : "";

export function taxModeOf(flag: unknown): TaxMode {
  return flag === 1 ? "in" : flag === 0 ? "add" : "";
}

export function taxInclusiveOf(mode: TaxMode): boolean | null {
  return mode === "in" ? true : mode === "add" ? false : null;
}

export function formOf(product: Product | null, type: Readonly<BusinessType>): ProductForm {
  if (!product) {
    return {
      name: "",
      sku: "",
      barcode: "",
      description: "",
      categoryId: "",
      price: "",
      cost: "",
      taxRate: "",
      taxMode: type.jewellery ? "add" : "",
      unit: "each",
      stockQty: "0",
      lowStock: "0",
      shelfRack: "",
      shelfRow: "",
      shelfCol: "",
      expiryDate: "",
      dealer: "",
      warrantyKind: "",
      warrantyQty: "",
      warrantyUnit: "year",
    };
  }
  return {
    name: text(product.name),
    sku: text(product.sku),
    barcode: text(product.barcode),
    description: text(product.description),
    categoryId: text(product.categoryId),
    price: numberText(product.price),
    cost: numberText(product.cost),
    taxRate: numberText(product.taxRate),
    taxMode: taxModeOf(product.taxInclusive),
    unit: product.unit || "each",
    stockQty: numberText(product.stockQty),
    lowStock: numberText(product.lowStock),
    shelfRack: text(product.shelfRack),
    shelfRow: text(product.shelfRow),
    shelfCol: text(product.shelfCol),
    // For tracked stock the field means the expiry of stock added now, so it opens empty.
    expiryDate: product.trackStock === 1 ? "" : text(product.expiryDate),
    dealer: text(product.dealer),
    warrantyKind: product.warranty?.kind ?? "",
    warrantyQty: product.warranty ? String(product.warranty.qty) : "",
    warrantyUnit: product.warranty?.unit ?? "year",
  };
}

export function extrasOf(product: Product | null, type: Readonly<BusinessType>): ProductExtras {
  const jewel = isJewelPiece(product?.jewel)
    ? product.jewel
    : type.jewellery && !isJewelRate(product?.jewel)
      ? { purity: "22K", gross: 0, makingPer: "gram" as const }
      : null;
  return {
    trackStock: product ? product.trackStock === 1 : type.tracksStock,
    material: product?.material === 1,
    recipe: product?.recipe ?? [],
    jewel,
    sharedAllBranches: product ? !product.branchId : false,
    modifierGroupIds: product?.modifierGroupIds ?? [],
    imagePath: product?.imagePath || null,
  };
}

/** Which optional parts of the editor apply to this product in this kind of business. */
export interface EditorSections {
  materials: boolean;
  shelf: boolean;
  jewellery: boolean;
}

export function sectionsOf(product: Product | null, type: Readonly<BusinessType>): EditorSections {
  return {
    materials: Boolean(type.usesMaterials) || product?.material === 1 || (product?.recipe.length ?? 0) > 0,
    shelf:
      Boolean(type.shelfLocations) || Boolean(product?.shelfRack || product?.shelfRow || product?.shelfCol),
    jewellery: Boolean(type.jewellery) || isJewelPiece(product?.jewel),
  };
}

/** The number a field's text holds; blank or not a number counts as 0. */
export const numberOr0 = (value: string) => {
  if (value.trim() === "") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The price a save sends: a jewellery piece's total at today's rate, else the typed price. */
export function priceOf(form: ProductForm, jewel: JewelPiece | null, rates: JewelRateMap): number {
  if (jewel) return priceJewel(jewel, lookupJewelRate(rates, jewel.purity.toUpperCase()), rates).total;
  return form.price.trim() === "" ? 0 : Number(form.price);
}

/** The first reason the form cannot be saved, in the order they are checked; none when it can. */
export function formProblem(form: ProductForm, jewel: JewelPiece | null, rates: JewelRateMap): string | null {
  if (form.name.trim() === "") return "A product needs a name.";
  if (jewel && !(jewel.gross > 0)) return "Enter the gross weight in grams.";
  const price = priceOf(form, jewel, rates);
  if (!Number.isFinite(price) || price < 0) return "Enter a valid price.";
  if (form.warrantyKind && !normalizeWarranty(form.warrantyKind, form.warrantyQty, form.warrantyUnit)) {
    return "Enter how long the warranty or guarantee lasts.";
  }
  return null;
}

export interface SaveContext {
  product: Product | null;
  extras: ProductExtras;
  sections: EditorSections;
  rates: JewelRateMap;
  /** The "On hand" text the form was filled with. */
  openedStockQty: string;
  /** The business has several branches. */
  branches: boolean;
  imagePath: string | null;
}

const trimmedOrNull = (value: string) => value.trim() || null;

export function saveArgsOf(form: ProductForm, c: SaveContext): ProductSaveArgs {
  const { product, extras, sections } = c;
  const trackStock = extras.material || extras.trackStock;
  const sku = form.sku.trim();
  const args: ProductSaveArgs = {
    ...(product ? { id: product.id } : {}),
    name: form.name.trim(),
    ...(sku ? { sku } : {}),
    barcode: trimmedOrNull(form.barcode),
    description: trimmedOrNull(form.description),
    categoryId: form.categoryId || null,
    price: priceOf(form, extras.jewel, c.rates),
    cost: numberOr0(form.cost),
    taxRate: numberOr0(form.taxRate),
    lowStock: numberOr0(form.lowStock),
    taxInclusive: taxInclusiveOf(form.taxMode),
    unit: form.unit.trim() || "each",
    trackStock,
    imagePath: c.imagePath,
    businessType: "both",
    modifierGroupIds: extras.modifierGroupIds,
    dealer: normaliseDealer(form.dealer),
    warranty: form.warrantyKind
      ? normalizeWarranty(form.warrantyKind, form.warrantyQty, form.warrantyUnit)
      : null,
  };
  // Stock sold or counted while the editor was open must not be written back over: the quantity goes
  // only when the manager changed the field (always for a new product).
  if (!product || form.stockQty !== c.openedStockQty) args.stockQty = numberOr0(form.stockQty);
  if (extras.jewel) args.jewel = extras.jewel;
  if (sections.materials) {
    args.material = extras.material;
    args.recipe = extras.material ? [] : extras.recipe.filter((row) => row.qty > 0);
  }
  const addsToBatches = product?.trackStock === 1 && trackStock;
  if (!addsToBatches) args.expiryDate = form.expiryDate || null;
  else if (form.expiryDate) args.expiryDate = form.expiryDate;
  if (c.branches) args.sharedAllBranches = extras.sharedAllBranches;
  if (sections.shelf) {
    args.shelfRack = form.shelfRack.trim();
    args.shelfRow = form.shelfRow.trim();
    args.shelfCol = form.shelfCol.trim();
  }
  return args;
}

/** The dealers offered: the known names and the form's own, once each, in locale order. */
export function dealerChoices(known: readonly string[], current: string): string[] {
  const names = new Map<string, string>();
  for (const name of [...known, current.trim()]) if (name && !names.has(name)) names.set(name, name);
  return [...names.values()].sort((a, b) => a.localeCompare(b));
}

/** A typed dealer: a known one differing only in capitals is taken instead; none when blank. */
export function pickDealer(known: readonly string[], typed: string): string | null {
  const name = normaliseDealer(typed);
  if (!name) return null;
  return known.find((k) => k.toLowerCase() === name.toLowerCase()) ?? name;
}

/** Categories in name order. */
export function byName<T extends { name: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => naturalCompare(a.name, b.name));
}
