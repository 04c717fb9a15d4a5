// The product fields a spreadsheet's columns can feed, and the run's options built from the wizard's
// choices and the till's settings.
import type { ColumnMapping, ImportField, ImportRunArgs } from "../../../shared/channels";

/**
 * One card of the mapping step. `key` is the name the field has in the mapping, and `required`
 * drives both the card's badge and the check in `requiredMapped`.
 */
export interface ImportColumn {
  key: ImportField;
  label: string;
  required: boolean;
  hint: string;
}

/**
 * The cards appear in this order. Marking another entry as required is enough to make the dry run
 * wait for it, though the button's caption names only name and price.
 */
export const importColumns: readonly ImportColumn[] = [
  { key: "name", label: "Product name", required: true, hint: "The only column that is genuinely required." },
  { key: "sku", label: "SKU / code", required: false, hint: "Generated automatically when missing." },
  { key: "barcode", label: "Barcode", required: false, hint: "EAN, UPC or GTIN — enables instant scanning." },
  {
    key: "price",
    label: "Sell price",
    required: true,
    hint: "Currency symbols and thousands separators are stripped.",
  },
  { key: "cost", label: "Cost price", required: false, hint: "Used for margin reporting." },
  { key: "stockQty", label: "Quantity", required: false, hint: "Opening stock level." },
  { key: "lowStock", label: "Reorder level", required: false, hint: "Triggers the low-stock warning." },
  {
    key: "category",
    label: "Category",
    required: false,
    hint: "Created automatically if it does not exist.",
  },
  { key: "taxRate", label: "Tax rate", required: false, hint: "Falls back to your default rate." },
  { key: "unit", label: "Unit", required: false, hint: "each, kg, bottle…" },
  { key: "description", label: "Description", required: false, hint: "Shown on the product card." },
];

export type MatchOn = "sku" | "barcode" | "name";

/**
 * A field that is absent and one set back to "not in this file" both count as unmapped.
 */
export const isMapped = (mapping: ColumnMapping, key: ImportField): boolean => Boolean(mapping[key]);

/** Name and price are the two fields a run cannot go without. */
export const requiredMapped = (mapping: ColumnMapping): boolean =>
  importColumns.every((c) => !c.required || isMapped(mapping, c.key));

/**
 * What the user has settled by the time of a run; `runOptions` adds the till's settings and the
 * dry-run flag.
 */
export interface RunChoices {
  filePath: string;
  sheetName: string | null;
  mapping: ColumnMapping;
  matchOn: MatchOn;
  createCategories: boolean;
  updateExisting: boolean;
}

/**
 * Builds the arguments of the dry run and of the real one alike, so with the same choices and
 * settings they differ only in `dryRun`. The settings may be missing and their values are unknown,
 * hence the type checks below.
 */
export function runOptions(
  c: RunChoices,
  settings: { businessType?: unknown; taxRate?: unknown } | null | undefined,
  dryRun: boolean,
): ImportRunArgs {
  // Gives false for anything but a string, which the `||` below then turns into "retail".
  const businessType = typeof settings?.businessType === "string" && settings.businessType;
  // A number or a string passes through unconverted, so 5 stays 5 and "5" stays "5"; any other
  // type, or no settings at all, becomes 0.
  const taxRate = settings?.taxRate;
  return {
    filePath: c.filePath,
    sheetName: c.sheetName,
    // Fields the screen shows no card for (an expiry or dealer column) travel unchanged.
    mapping: c.mapping,
    businessType: businessType || "retail",
    matchOn: c.matchOn,
    createCategories: c.createCategories,
    updateExisting: c.updateExisting,
    defaultTaxRate: typeof taxRate === "number" || typeof taxRate === "string" ? taxRate : 0,
    dryRun,
  };
}
