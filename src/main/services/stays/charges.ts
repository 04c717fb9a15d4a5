// What a stay costs at a moment: nights by local calendar midnights, extra guests and late hours.
import { roundMoney } from "../../../shared/money";
import type { CoverRow } from "../floor/floorSpace";
import type { StayChargeKey, StayChargeLine, StayCharges } from "../../../shared/channels/stay";
export type { StayChargeKey, StayChargeLine, StayCharges } from "../../../shared/channels/stay";

export const dayMs = 86_400_000;
export const hourMs = 3_600_000;
export const lateGraceMs = 15 * 60_000;

/** The local midnight that starts the moment's calendar day. */
export function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The day and short month in the device's locale, as a bill line shows the stay's dates. */
export function dayMonthLabel(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { day: "numeric", month: "short" });
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? "" : "s"}`;

export function computeStayCharges(cover: CoverRow, now: number, roomName = "Room"): StayCharges {
  const rate = Number(cover.rate) || 0;
  const extraRate = Number(cover.extra_person_rate) || 0;
  const hourlyRate = Number(cover.hourly_rate) || 0;
  const checkIn = cover.opened_at;
  const checkOut = cover.check_out_at ?? null;

  const end = checkOut ?? Math.max(now, checkIn);
  // Rounding absorbs the 23- and 25-hour days of a clock change.
  const nights = Math.max(1, Math.round((startOfDay(end) - startOfDay(checkIn)) / dayMs));
  const extraGuests = cover.base_guests === null ? 0 : Math.max(0, cover.guests - cover.base_guests);
  const overdueMs = cover.status !== "closed" && checkOut !== null ? Math.max(0, now - checkOut) : 0;
  const lateHours = cover.auto_late !== 0 && overdueMs > lateGraceMs ? Math.ceil(overdueMs / hourMs) : 0;

  const lines: StayChargeLine[] = [];
  const add = (key: StayChargeKey, name: string, qty: number, unitPrice: number) =>
    lines.push({ key, name, qty, unitPrice, total: roundMoney(qty * unitPrice) });
  if (rate > 0) {
    const dates = checkOut !== null ? ` (${dayMonthLabel(checkIn)} \u2013 ${dayMonthLabel(checkOut)})` : "";
    add("nights", `${roomName} \u00b7 ${plural(nights, "night")}${dates}`, nights, rate);
  }
  if (extraGuests > 0 && extraRate > 0) {
    const name = `Extra guest${extraGuests === 1 ? "" : "s"} \u00b7 ${extraGuests} \u00d7 ${plural(nights, "night")}`;
    add("extra", name, extraGuests * nights, extraRate);
  }
  if (lateHours > 0 && hourlyRate > 0) {
    add("late", `Late check-out \u00b7 ${plural(lateHours, "hour")}`, lateHours, hourlyRate);
  }
  const total = roundMoney(lines.reduce((sum, line) => sum + line.total, 0));
  return { nights, extraGuests, lateHours, overdueMs, lines, total };
}
