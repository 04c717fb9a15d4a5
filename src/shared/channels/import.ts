// The spreadsheet channels (import:*): preview with suggested columns, the import itself, the
// template and the product export.
import { channel, type NoArgs } from "./channel";

export const importFields = [
  "name",
  "sku",
  "barcode",
  "price",
  "cost",
  "stockQty",
  "lowStock",
  "category",
  "taxRate",
  "unit",
  "description",
  "expiryDate",
  "dealer",
] as const;

export type ImportField = (typeof importFields)[number];

/** Field → the header text of the column that feeds it; a field without one is not imported. */
export type ColumnMapping = Partial<Record<ImportField, string>>;

export type SheetRow = Record<string, string>;

export interface ImportPreview {
  headers: string[];
  rows: SheetRow[];
  totalRows: number;
  suggestedMapping: ColumnMapping;
  sheetNames: string[];
  /** What the reading found that a person should know before matching: a title row passed over, no column for the names. */
  notices: string[];
}

export interface ImportResult {
  created: number;
  updated: number;
  skipped: number;
  /** `row` is the line in the file, the header being line 1. */
  errors: { row: number; message: string }[];
}

/** A file the till's own picker chose, or one of the business's media folder. */
export interface ImportFileArgs {
  filePath: string;
  sheetName?: string | null;
}

export interface ImportRunArgs extends ImportFileArgs {
  mapping: ColumnMapping;
  matchOn?: "name" | "sku" | "barcode";
  defaultTaxRate?: number | string | null;
  businessType?: string | null;
  createCategories?: boolean;
  updateExisting?: boolean;
  dryRun?: boolean;
}

export const importChannels = {
  "import:preview": channel<ImportFileArgs, ImportPreview>("manager"),
  "import:run": channel<ImportRunArgs, ImportResult>("manager"),
  /** The template's CSV text. */
  "import:template": channel<NoArgs, string>("manager"),
  /** The branch's products as CSV text. */
  "import:exportProducts": channel<NoArgs, string>("manager"),
};
