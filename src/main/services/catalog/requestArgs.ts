// Reading the catalogue channels' arguments: types checked, with the messages people see.
import { mediaFileArg } from "../../core/folderFiles";
import { argsOf, lenientNumber, lenientText, type Args } from "../../core/requestArgs";
import { parseIsoDate } from "../../../shared/productRules";
import type { CategoryInput } from "./categories";
import type { ModifierGroupInput, ModifierInput } from "./modifierGroups";
import type { ProductFilter } from "./productList";
import { productNameMessage, productPriceMessage, type ProductInput } from "./productSave";

// Ids end up inside recipes and menu rows, which accept only this alphabet.
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const invalidIdMessage = "That id is not valid.";
export const pictureLocationMessage = "Choose a picture from this business's media folder.";
export const expiryFormatMessage = "Enter the expiry date as YYYY-MM-DD.";

/** An id argument: absent (undefined), or a valid id. */
export function optionalId(value: unknown): string | undefined {
  // An empty text counts as absent, so a form may send a blank id field for a new record.
  if (value === undefined || value === null || value === "") return undefined;
  // Numbers are refused as well, even when their digits would fit the pattern.
  if (typeof value !== "string" || !ID_PATTERN.test(value)) throw new Error(invalidIdMessage);
  return value;
}

function lenientBoolean(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  // Only false and 0 give false; any other value that is given counts as true. Null and undefined
  // stay undefined, so the field is treated as not sent.
  return value !== false && value !== 0;
}

/** A picture path: absent keeps the stored one; empty clears; otherwise a file of the media folder. */
export function pictureArg(value: unknown): string | null | undefined {
  return value === undefined ? undefined : mediaFileArg(value, pictureLocationMessage);
}

function expiryArg(value: unknown): string | null | undefined {
  const text = lenientText(value, "The expiry date");
  // Undefined, null and blank text are passed on untouched, before the date check, so that an
  // emptied field is not refused as a bad date.
  if (text === undefined || text === null || text.trim() === "") return text;
  if (!parseIsoDate(text)) throw new Error(expiryFormatMessage);
  // Only the first ten characters, the length of YYYY-MM-DD, go on to the save.
  return text.trim().slice(0, 10);
}

/**
 * Turns the raw argument of a product save into a ProductInput. The first failed check throws its
 * message, so the order of the checks decides which one a person sees: with neither name nor price
 * given, it is the one about the name.
 */
export function productInputFrom(raw: unknown): ProductInput {
  const a = argsOf(raw);
  const name = lenientText(a.name, "The name");
  // Trimming serves the check only; the name goes on as it was typed.
  if (!name || !name.trim()) throw new Error(productNameMessage);
  const price = lenientNumber(a.price, productPriceMessage);
  if (price === undefined) throw new Error(productPriceMessage);
  const taxRate = lenientNumber(a.taxRate, "Tax rate must be between 0 and 100.");
  // Both ends are allowed: 0 and 100 pass, 150 is refused. A missing rate skips the check.
  if (taxRate !== undefined && (taxRate < 0 || taxRate > 100))
    throw new Error("Tax rate must be between 0 and 100.");

  let modifierGroupIds: string[] | undefined;
  if (a.modifierGroupIds !== undefined && a.modifierGroupIds !== null) {
    const list = a.modifierGroupIds;
    // One bad id refuses the whole list instead of being dropped quietly.
    if (!Array.isArray(list) || !list.every((id) => typeof id === "string" && ID_PATTERN.test(id))) {
      throw new Error("Choose the modifier groups from the list.");
    }
    // Removes repeats and keeps the order of first appearance: g1, g2, g1 becomes g1, g2.
    modifierGroupIds = [...new Set(list as string[])];
  }

  let warranty: ProductInput["warranty"];
  // Three cases must stay apart: absent leaves the warranty undefined, null or false clears it,
  // and an object is handed on with its fields unchecked.
  if (a.warranty !== undefined) {
    if (a.warranty === null || a.warranty === false) warranty = null;
    else if (typeof a.warranty === "object" && !Array.isArray(a.warranty)) warranty = a.warranty as Args;
    else throw new Error("Choose a warranty or none.");
  }

  // A few fields do not simply pass through. A missing categoryId becomes null and therefore
  // outlives the clean-up below. trackStock and active are carried only when switched off; any
  // other value counts as not sent. recipe and jewel go on raw, with no check here.
  const input: ProductInput = {
    id: optionalId(a.id),
    name,
    price,
    sku: lenientText(a.sku, "The SKU"),
    barcode: lenientText(a.barcode, "The barcode"),
    description: lenientText(a.description, "The description"),
    categoryId: optionalId(a.categoryId) ?? null,
    cost: lenientNumber(a.cost, "The cost must be a number."),
    taxRate,
    lowStock: lenientNumber(a.lowStock, "The low-stock level must be a number."),
    unit: lenientText(a.unit, "The unit"),
    businessType: lenientText(a.businessType, "The business type"),
    trackStock: a.trackStock === false || a.trackStock === 0 ? false : undefined,
    active: a.active === false || a.active === 0 ? false : undefined,
    stockQty: lenientNumber(a.stockQty, "The stock quantity must be a number."),
    imagePath: pictureArg(a.imagePath),
    modifierGroupIds,
    shelfRack: lenientText(a.shelfRack, "The rack"),
    shelfRow: lenientText(a.shelfRow, "The row"),
    shelfCol: lenientText(a.shelfCol, "The column"),
    sharedAllBranches: lenientBoolean(a.sharedAllBranches),
    material: lenientBoolean(a.material),
    recipe: a.recipe,
    jewel: a.jewel,
    expiryDate: expiryArg(a.expiryDate),
    dealer: lenientText(a.dealer, "The dealer"),
    warranty,
  };
  // Null is kept as a value of its own, distinct from false; anything else becomes a plain true or
  // false.
  if (a.taxInclusive !== undefined)
    input.taxInclusive = a.taxInclusive === null ? null : Boolean(a.taxInclusive);
  // Absent fields stay absent: a save keeps or defaults them, never overwrites them with undefined.
  for (const key of Object.keys(input) as (keyof ProductInput)[]) {
    // Only undefined is removed. Null has to stay, because it is how a caller clears a field such
    // as the warranty.
    if (input[key] === undefined) delete input[key];
  }
  return input;
}

/**
 * Missing texts and numbers become null. The switches count only when exactly true, so 1 or "true"
 * leaves them off. Limit and offset are checked to be numbers but not for their range.
 */
export function productFilterFrom(raw: unknown): ProductFilter {
  const a = argsOf(raw);
  return {
    search: lenientText(a.search, "The search") ?? null,
    categoryId: lenientText(a.categoryId, "The category") ?? null,
    businessType: lenientText(a.businessType, "The business type") ?? null,
    lowStockOnly: a.lowStockOnly === true,
    includeInactive: a.includeInactive === true,
    materials: typeof a.materials === "string" ? a.materials : null,
    limit: lenientNumber(a.limit, "The page size must be a number.") ?? null,
    offset: lenientNumber(a.offset, "The page start must be a number.") ?? null,
  };
}

/**
 * A missing name becomes an empty text here rather than an error, so this function alone does not
 * guarantee a category a name.
 */
export function categoryInputFrom(raw: unknown): CategoryInput {
  const a = argsOf(raw);
  const sort = lenientNumber(a.sort, "The position must be a whole number.");
  // Negative positions pass; only fractions are refused.
  if (sort !== undefined && !Number.isInteger(sort)) throw new Error("The position must be a whole number.");
  return {
    id: optionalId(a.id),
    name: lenientText(a.name, "The name") ?? "",
    businessType: lenientText(a.businessType, "The business type"),
    color: lenientText(a.color, "The colour"),
    image: pictureArg(a.image),
    sort,
  };
}

/**
 * The label, "smallest" or "largest", completes the message. Zero is a valid count, but a missing
 * one is refused rather than defaulted.
 */
function selectCount(value: unknown, label: string): number {
  const n = lenientNumber(value, `Enter the ${label} number of choices as a whole number.`);
  if (n === undefined || !Number.isInteger(n) || n < 0) {
    throw new Error(`Enter the ${label} number of choices as a whole number.`);
  }
  return n;
}

export function modifierGroupInputFrom(raw: unknown): ModifierGroupInput {
  const a = argsOf(raw);
  const name = (lenientText(a.name, "The name") ?? "").trim();
  if (!name) throw new Error("A modifier group needs a name.");
  const minSelect = selectCount(a.minSelect, "smallest");
  const maxSelect = selectCount(a.maxSelect, "largest");
  // Equal numbers are fine: 1 and 1 means exactly one choice.
  if (minSelect > maxSelect) throw new Error("The smallest number of choices cannot be above the largest.");
  if (!Array.isArray(a.modifiers)) throw new Error("A modifier group needs its list of choices.");
  // Holds the ids given so far within this group. Choices without an id are not compared, so
  // several new ones can arrive together.
  const seen = new Set<string>();
  const modifiers: ModifierInput[] = a.modifiers.map((entry: unknown) => {
    const m = argsOf(entry);
    const choiceName = (lenientText(m.name, "A choice's name") ?? "").trim();
    const priceDelta = lenientNumber(m.priceDelta, "Each choice needs a name and a price change.");
    // Compares with undefined, not for a falsy value, so a choice that changes the price by 0 is
    // accepted. One bad choice refuses the whole group.
    if (!choiceName || priceDelta === undefined)
      throw new Error("Each choice needs a name and a price change.");
    const id = optionalId(m.id);
    if (id !== undefined) {
      if (seen.has(id)) throw new Error("Two choices of the group have the same id.");
      seen.add(id);
    }
    return { id, name: choiceName, priceDelta, isDefault: m.isDefault === true || m.isDefault === 1 };
  });
  const sort = lenientNumber(a.sort, "The position must be a whole number.");
  if (sort !== undefined && !Number.isInteger(sort)) throw new Error("The position must be a whole number.");
  return {
    id: optionalId(a.id),
    name,
    minSelect,
    maxSelect,
    required: a.required === true || a.required === 1,
    sort,
    modifiers,
  };
}
