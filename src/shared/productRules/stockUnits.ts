// The units stock is counted in, and whether each allows fractional quantities.

export interface StockUnit {
  value: string;
  label: string;
  /** Fractional quantities (1.5 kg) are allowed. */
  decimals: boolean;
}

export const stockUnits: readonly Readonly<StockUnit>[] = Object.freeze(
  [
    { value: "each", label: "Each (piece)", decimals: false },
    { value: "kg", label: "Kilogram (kg)", decimals: true },
    { value: "g", label: "Gram (g)", decimals: true },
    { value: "l", label: "Litre (l)", decimals: true },
    { value: "ml", label: "Millilitre (ml)", decimals: true },
    { value: "m", label: "Metre (m)", decimals: true },
    { value: "cm", label: "Centimetre (cm)", decimals: true },
    { value: "pack", label: "Pack", decimals: false },
    { value: "box", label: "Box", decimals: false },
    { value: "dozen", label: "Dozen", decimals: true },
    { value: "pair", label: "Pair", decimals: false },
  ].map((unit) => Object.freeze(unit)),
);

/** The stock unit of that value, or none. */
export function findStockUnit(value: unknown): Readonly<StockUnit> | undefined {
  return stockUnits.find((unit) => unit.value === value);
}
