// The settings the tax rules read, as loose as the settings store holds them.

export interface TaxSettings {
  taxRate?: unknown;
  taxInclusive?: unknown;
  taxSplit?: unknown;
  taxNumberLabel?: unknown;
  currency?: unknown;
}

/** The shop's default rate; a number stored as text still counts, anything else is no tax. */
export function settingTaxRate(settings: TaxSettings): number {
  const value = settings.taxRate;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Only the value 1 means shelf prices include tax. */
export function settingTaxInclusive(settings: TaxSettings): boolean {
  return settings.taxInclusive === 1 || settings.taxInclusive === "1";
}
