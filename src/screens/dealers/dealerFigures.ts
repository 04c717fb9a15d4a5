// The dealers report's periods, quantities and totals.
import type { DealerRow } from "../../shared/channels";
import { dayStartMs, localDateKey } from "../foundation/formats/dayKeys";
import { shiftDay } from "../reports/reportPeriod";

export const reportRanges = [
  { value: "today", label: "Today" },
  { value: "7", label: "7 days" },
  { value: "30", label: "30 days" },
  { value: "90", label: "90 days" },
  { value: "365", label: "1 year" },
] as const;
export type DealerRange = (typeof reportRanges)[number]["value"];

/** From local midnight of the first day (today, or days − 1 calendar days before it) to now. */
export function rangeFromPreset(range: DealerRange, now = Date.now()): { from: number; to: number } {
  const back = range === "today" ? 0 : Number(range) - 1;
  return { from: dayStartMs(shiftDay(localDateKey(now), -back)), to: now };
}

/** Whole numbers grouped as the device writes them; others with at most 3 decimals. */
export function formatQuantity(x: number): string {
  return x.toLocaleString(undefined, { maximumFractionDigits: Number.isInteger(x) ? 0 : 3 });
}

export const dealerProfit = (row: { sales: number; cost: number }) => row.sales - row.cost;

export function dealerTotals(rows: readonly DealerRow[]) {
  return rows.reduce(
    (t, r) => ({
      named: t.named + (r.dealer ? 1 : 0),
      soldQty: t.soldQty + r.soldQty,
      sales: t.sales + r.sales,
      profit: t.profit + dealerProfit(r),
      stockValue: t.stockValue + r.stockValue,
    }),
    { named: 0, soldQty: 0, sales: 0, profit: 0, stockValue: 0 },
  );
}
