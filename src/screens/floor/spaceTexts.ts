// Short texts the floor screens share: a booking's dates, a room's features, a moment and a duration.
import type { Booking, SpaceFeatures } from "../../shared/channels";
import { dayStartMs } from "../foundation/formats/dayKeys";

const dayMs = 86_400_000;

function dayAndMonth(ms: number): string {
  return new Date(ms).toLocaleDateString(undefined, { day: "numeric", month: "short" });
}

/** "12 Mar → 14 Mar · 2 nights", "from 12 Mar", "until 14 Mar", or "" without dates. */
export function stayRangeText(booking: Pick<Booking, "from" | "until">): string {
  const { from, until } = booking;
  if (from != null && until != null) {
    const nights = Math.max(1, Math.round((until - from) / dayMs));
    return `${dayAndMonth(from)} → ${dayAndMonth(until)} · ${nights} ${nights === 1 ? "night" : "nights"}`;
  }
  if (from != null) return `from ${dayAndMonth(from)}`;
  if (until != null) return `until ${dayAndMonth(until)}`;
  return "";
}

const counted = (n: number, one: string) => `${n} ${one}${n === 1 ? "" : "s"}`;

/** A room's features as short chips, with `extrasShown` extras before "+{k} more". */
export function summariseSpaceFeatures(
  features: SpaceFeatures | null | undefined,
  extrasShown = 3,
): string[] {
  if (!features) return [];
  const out: string[] = [];
  if (features.ac === "ac") out.push("AC");
  else if (features.ac === "non_ac") out.push("Non-AC");
  const beds = features.beds ?? 0;
  const bedType = features.bedType?.trim();
  if (beds > 0) out.push(counted(beds, "bed") + (bedType ? ` (${bedType})` : ""));
  else if (bedType) out.push(`${bedType} bed`);
  if ((features.chairs ?? 0) > 0) out.push(counted(features.chairs ?? 0, "chair"));
  if ((features.fans ?? 0) > 0) out.push(counted(features.fans ?? 0, "fan"));
  const extras = features.extras ?? [];
  out.push(...extras.slice(0, extrasShown));
  if (extras.length > extrasShown) out.push(`+${extras.length - extrasShown} more`);
  return out;
}

/** "12 Mar, 09:05" in the device's language; "—" for no moment. */
export function formatShortDateTime(ms: number | null | undefined): string {
  if (ms == null || !Number.isFinite(ms)) return "—";
  return new Date(ms).toLocaleString(undefined, {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** "2h 5m", or "45m" under an hour. */
export function formatDurationHm(ms: number): string {
  const safe = Math.max(0, ms);
  const h = Math.floor(safe / 3_600_000);
  const m = Math.floor((safe % 3_600_000) / 60_000);
  return h > 0 ? `${h}h ${m}m` : `${m}m`;
}

/** "Same-day stay", "1 night", "3 nights": the local midnights apart, rounded (a summer-time day is 23 h). */
export function nightsText(arriving: string, leaving: string): string {
  if (!arriving || !leaving) return "";
  const nights = Math.round((dayStartMs(leaving) - dayStartMs(arriving)) / 86_400_000);
  if (nights < 0) return "";
  if (nights === 0) return "Same-day stay";
  return `${nights} ${nights === 1 ? "night" : "nights"}`;
}
