// Jewellery: rate items carrying the day's metal and stone rates, and pieces priced from them.
import { roundMoney } from "../money/roundMoney";

/** A product whose price is the day's rate of a purity or stone kind, per gram or per carat. */
export interface JewelRate {
  rateOf: string;
  /** Stored only when the rate is per carat. */
  per?: "ct";
}

export interface JewelStone {
  kind: string;
  /** Carat weight, 3 decimals. */
  ct: number;
}

/** A piece priced by weight; zero charges are left out of the stored record. */
export interface JewelPiece {
  purity: string;
  /** Grams, 3 decimals. */
  gross: number;
  /** Stone weight in grams, at most the gross. */
  stone?: number;
  wastagePct?: number;
  making?: number;
  /** Making charge per piece or per gram of net weight. */
  makingPer: "piece" | "gram";
  stoneCharge?: number;
  stones?: JewelStone[];
  /** Hallmark id: A-Z and 0-9, at most 12. */
  huid?: string;
}

export type JewelSpec = JewelRate | JewelPiece;

export interface JewelPrice {
  purity: string;
  rate: number;
  net: number;
  metal: number;
  wastage: number;
  making: number;
  stoneCharge: number;
  stones: number;
  total: number;
  /** The breakdown printed on the bill line, parts joined by " · ". */
  text: string;
}

/** Upper-cased rate name (22K, DIAMOND) to its price. */
export type JewelRateMap = Record<string, number>;

export const metalPurities: readonly string[] = Object.freeze([
  "24K",
  "22K",
  "18K",
  "14K",
  "Silver 999",
  "Silver 925",
  "Platinum 950",
]);

export const gemKinds: readonly string[] = Object.freeze(["Diamond", "Ruby", "Emerald", "Sapphire", "Pearl"]);

const maxStones = 20;

function round3(x: number): number {
  return Math.round((x + Number.EPSILON) * 1000) / 1000 + 0;
}

/** The value when it is a finite number from 0 to the limit, else 0. */
function bounded(value: unknown, limit = 10_000_000): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= limit ? value : 0;
}

function text32(value: unknown): string {
  return typeof value === "string" ? value.trim().slice(0, 32) : "";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isJewelRate(value: unknown): value is JewelRate {
  return isRecord(value) && typeof value.rateOf === "string";
}

export function isJewelPiece(value: unknown): value is JewelPiece {
  return isRecord(value) && typeof value.purity === "string";
}

export function rateUnitOf(rate: JewelRate): "ct" | "g" {
  return rate.per === "ct" ? "ct" : "g";
}

/** A clean spec from JSON text or an object; null for anything that is neither kind. */
export function normaliseJewelSpec(value: unknown): JewelSpec | null {
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;

  if ("rateOf" in value) {
    const rateOf = text32(value.rateOf);
    if (!rateOf) return null;
    return value.per === "ct" ? { rateOf, per: "ct" } : { rateOf };
  }

  const purity = text32(value.purity);
  if (!purity) return null;
  const gross = round3(bounded(value.gross, 100_000));
  const stoneWeight = bounded(value.stone, 100_000);
  const stone = stoneWeight !== 0 ? round3(Math.min(stoneWeight, gross)) : 0;
  const wastagePct = bounded(value.wastagePct, 100);
  const making = roundMoney(bounded(value.making));
  const stoneCharge = roundMoney(bounded(value.stoneCharge));
  const stones: JewelStone[] = [];
  if (Array.isArray(value.stones)) {
    for (const entry of value.stones) {
      if (!isRecord(entry)) continue;
      const kind = text32(entry.kind);
      const ct = round3(bounded(entry.ct, 10_000));
      if (kind && ct > 0) stones.push({ kind, ct });
    }
  }
  const huid =
    typeof value.huid === "string"
      ? value.huid
          .trim()
          .toUpperCase()
          .replace(/[^A-Z0-9]/g, "")
          .slice(0, 12)
      : "";
  // Zero charges stay out of the record; the field order is fixed so stored JSON compares equal.
  return {
    purity,
    gross,
    ...(stone !== 0 && { stone }),
    ...(wastagePct !== 0 && { wastagePct }),
    ...(making !== 0 && { making }),
    makingPer: value.makingPer === "piece" ? "piece" : "gram",
    ...(stoneCharge !== 0 && { stoneCharge }),
    ...(stones.length > 0 && { stones: stones.slice(0, maxStones) }),
    ...(huid && { huid }),
  };
}

/** The jewellery details as the JSON text of the `jewel` column, or null when invalid. */
export function normaliseJewelJson(value: unknown): string | null {
  const spec = normaliseJewelSpec(value);
  return spec ? JSON.stringify(spec) : null;
}

/** The day's rates from the rate items among the products; a later product wins a tie. */
export function collectJewelRates(products: readonly { jewel?: unknown; price?: unknown }[]): JewelRateMap {
  const rates: JewelRateMap = {};
  for (const product of products) {
    const spec = normaliseJewelSpec(product.jewel);
    if (!spec || !isJewelRate(spec)) continue;
    const price = Number(product.price);
    rates[spec.rateOf.toUpperCase()] = Number.isFinite(price) ? price : 0;
  }
  return rates;
}

export function lookupJewelRate(rates: JewelRateMap, kind: unknown): number {
  if (typeof kind !== "string") return 0;
  const key = kind.toUpperCase();
  // Own keys only: a kind named like an object method is simply not rated.
  return Object.prototype.hasOwnProperty.call(rates, key) ? bounded(rates[key]) : 0;
}

function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The piece's price at its purity's rate, with every charge and the printed breakdown. */
export function priceJewel(piece: JewelPiece, rate: number, rates: JewelRateMap): JewelPrice {
  const stoneWeight = finite(piece.stone);
  const net = round3(Math.max(0, finite(piece.gross) - stoneWeight));
  const r = bounded(rate);
  const wastagePct = finite(piece.wastagePct);
  const makingCharge = finite(piece.making);
  const perPiece = piece.makingPer === "piece";
  const stoneChargeGiven = finite(piece.stoneCharge);

  const metal = roundMoney(net * r);
  const wastage = roundMoney(((net * wastagePct) / 100) * r);
  const making = roundMoney(perPiece ? makingCharge : net * makingCharge);
  const stoneCharge = roundMoney(stoneChargeGiven);
  const stoneParts: string[] = [];
  let stoneSum = 0;
  for (const stone of piece.stones ?? []) {
    const ct = finite(stone.ct);
    const stoneRate = lookupJewelRate(rates, stone.kind);
    const value = roundMoney(ct * stoneRate);
    stoneSum += value;
    stoneParts.push(`${stone.kind} ${ct.toFixed(2)} ct @ ${stoneRate.toFixed(2)}/ct (${value.toFixed(2)})`);
  }
  const stones = roundMoney(stoneSum);
  const total = roundMoney(metal + wastage + making + stones + stoneCharge);

  const parts: string[] = [];
  if (piece.purity) parts.push(piece.purity);
  parts.push(`Net ${net.toFixed(3)} g @ ${r.toFixed(2)}/g`);
  if (stoneWeight > 0) parts.push(`Stone ${stoneWeight.toFixed(3)} g`);
  if (wastagePct > 0) parts.push(`Wastage ${wastagePct}% (${wastage.toFixed(2)})`);
  if (makingCharge > 0) {
    parts.push(`Making ${makingCharge.toFixed(2)}${perPiece ? "/piece" : "/g"} (${making.toFixed(2)})`);
  }
  parts.push(...stoneParts);
  if (stoneChargeGiven > 0) parts.push(`Stone charge ${stoneCharge.toFixed(2)}`);
  if (piece.huid) parts.push(`HUID ${piece.huid}`);

  return {
    purity: piece.purity,
    rate: r,
    net,
    metal,
    wastage,
    making,
    stoneCharge,
    stones,
    total,
    text: parts.join(" · "),
  };
}

/**
 * Prices every jewellery piece among the products at the given rates: sets `jewelPrice` and
 * `price` on each piece in place and answers the same list.
 */
export function applyJewelPrices<T extends { jewel?: unknown; price?: unknown; jewelPrice?: JewelPrice }>(
  products: T[],
  rates: JewelRateMap,
): T[] {
  for (const product of products) {
    const spec = normaliseJewelSpec(product.jewel);
    if (!spec || !isJewelPiece(spec)) continue;
    const priced = priceJewel(spec, lookupJewelRate(rates, spec.purity), rates);
    product.jewelPrice = priced;
    product.price = priced.total;
  }
  return products;
}
