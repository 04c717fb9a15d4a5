// Warranties and guarantees on products and bill lines, their codes, labels and end dates.
import { daysInMonth, formatShortDate, isoDate } from "./calendarDates";

export type WarrantyKind = "warranty" | "guarantee";
export type WarrantyUnit = "day" | "month" | "year";

export interface Warranty {
  kind: WarrantyKind;
  /** Whole number above 0, capped per unit. */
  qty: number;
  unit: WarrantyUnit;
}

export const warrantyKinds: readonly { value: WarrantyKind; label: string }[] = Object.freeze([
  { value: "warranty", label: "Warranty" },
  { value: "guarantee", label: "Guarantee" },
]);

export const warrantyUnits: readonly { value: WarrantyUnit; label: string }[] = Object.freeze([
  { value: "day", label: "Days" },
  { value: "month", label: "Months" },
  { value: "year", label: "Years" },
]);

const maxQty: Record<WarrantyUnit, number> = { day: 36_500, month: 1_200, year: 100 };

/** A valid warranty from loose parts (kind Warranty, qty 2.9, unit Years), or null. */
export function normalizeWarranty(kind: unknown, qty: unknown, unit: unknown): Warranty | null {
  if (typeof kind !== "string" || typeof unit !== "string") return null;
  const k = kind.toLowerCase();
  if (k !== "warranty" && k !== "guarantee") return null;
  const lower = unit.toLowerCase();
  const u = lower.endsWith("s") ? lower.slice(0, -1) : lower;
  if (u !== "day" && u !== "month" && u !== "year") return null;
  if (typeof qty !== "number" && typeof qty !== "string") return null;
  const n = Math.floor(Number(qty));
  if (!Number.isFinite(n) || n <= 0) return null;
  return { kind: k, qty: Math.min(n, maxQty[u]), unit: u };
}

/** The code a bill line stores: warranty:2:year. */
export function warrantyCode(warranty: Warranty | null | undefined): string | null {
  return warranty ? `${warranty.kind}:${warranty.qty}:${warranty.unit}` : null;
}

export function parseWarrantyCode(text: unknown): Warranty | null {
  if (typeof text !== "string") return null;
  const [kind, qty, unit] = text.split(":");
  return normalizeWarranty(kind, qty, unit);
}

/** 1 year warranty, 6 months guarantee. */
export function warrantyLabel(warranty: Warranty): string {
  return `${warranty.qty} ${warranty.unit}${warranty.qty === 1 ? "" : "s"} ${warranty.kind}`;
}

/**
 * The last covered day, from the local date of the start. Months and years keep the day of
 * the month unless the target month is shorter, which takes its last day instead.
 */
export function warrantyEndDate(warranty: Warranty, startMs: number): string {
  const start = new Date(startMs);
  const year = start.getFullYear();
  const month = start.getMonth();
  const day = start.getDate();
  if (warranty.unit === "day") return isoDate(new Date(year, month, day + warranty.qty));
  const months = month + (warranty.unit === "year" ? warranty.qty * 12 : warranty.qty);
  const targetYear = year + Math.floor(months / 12);
  const targetMonth = months % 12;
  const targetDay = Math.min(day, daysInMonth(targetYear, targetMonth + 1));
  return isoDate(new Date(targetYear, targetMonth, targetDay));
}

/** Printed on receipts: 1 year warranty · valid until 5 Mar 2027. */
export function warrantyText(warranty: Warranty, startMs: number): string {
  return `${warrantyLabel(warranty)} · valid until ${formatShortDate(warrantyEndDate(warranty, startMs))}`;
}
