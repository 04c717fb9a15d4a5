import type { ImportField, ColumnMapping } from "../../../shared/channels/import";
export type { ImportField, ColumnMapping } from "../../../shared/channels/import";
import { importFields } from "../../../shared/channels/import";
export { importFields } from "../../../shared/channels/import";

const aliases: Readonly<Record<ImportField, readonly string[]>> = {
  name: [
    "name",
    "productname",
    "product",
    "item",
    "itemname",
    "description",
    "title",
    "particulars",
    "goods",
  ],
  sku: ["sku", "code", "itemcode", "productcode", "ref", "reference", "articleno", "partno", "plu"],
  barcode: ["barcode", "ean", "upc", "gtin", "ean13", "scancode", "bar code"],
  price: [
    "price",
    "sellprice",
    "sellingprice",
    "retail",
    "retailprice",
    "mrp",
    "rate",
    "unitprice",
    "saleprice",
  ],
  cost: ["cost", "costprice", "buyprice", "purchaseprice", "wholesale", "landedcost"],
  stockQty: ["qty", "quantity", "stock", "stockqty", "onhand", "instock", "balance", "count", "units"],
  lowStock: ["lowstock", "reorder", "reorderlevel", "minstock", "minimum", "threshold", "parlevel"],
  category: ["category", "group", "department", "type", "section", "class"],
  taxRate: ["tax", "taxrate", "vat", "gst", "vatrate", "taxpercent"],
  unit: ["unit", "uom", "measure", "units of measure"],
  description: ["notes", "details", "longdescription", "productdescription"],
  expiryDate: ["expiry", "expirydate", "exp", "expdate", "expires", "bestbefore", "useby", "usebydate"],
  dealer: ["dealer", "supplier", "vendor", "distributor", "dealername", "suppliername"],
};

/** A header or alias as compared: lower case, letters a-z and digits only. */
export function comparedHeader(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, "");
}

// Aliases are compared in the same form as headers, so "bar code" matches a "Bar Code" column.
const comparedAliases = Object.fromEntries(
  importFields.map((field) => [field, aliases[field].map(comparedHeader)]),
) as Record<ImportField, string[]>;

/** Whether a header is exactly one of the names some field goes by (the first pass's test). */
export function isKnownHeader(text: string): boolean {
  const form = comparedHeader(text);
  return form !== "" && importFields.some((field) => comparedAliases[field].includes(form));
}

/**
 * Two passes over the fields in order, each header feeding one field at most: first a header
 * equal to an alias, then one that contains an alias or is contained in one.
 */
export function suggestColumnMapping(headers: readonly string[]): ColumnMapping {
  const forms = headers.map(comparedHeader);
  const used = new Set<number>();
  const mapping: ColumnMapping = {};
  const take = (field: ImportField, fits: (form: string, alias: string) => boolean) => {
    if (mapping[field] !== undefined) return;
    const at = forms.findIndex(
      (form, i) => !used.has(i) && form !== "" && comparedAliases[field].some((alias) => fits(form, alias)),
    );
    if (at < 0) return;
    used.add(at);
    mapping[field] = headers[at];
  };
  for (const field of importFields) take(field, (form, alias) => form === alias);
  for (const field of importFields)
    take(field, (form, alias) => form.includes(alias) || alias.includes(form));
  return mapping;
}
