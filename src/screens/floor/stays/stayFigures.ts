// The stay screens' own figures: moments from the date and time fields, nights between two moments,
// the check-in estimate, and the lists of ID types.
import { dayStartMs, localDateKey } from "../../foundation/formats/dayKeys";
import { parseNonNegative } from "../editor/editorFigures";

export const dayMs = 86_400_000;
export const hourMs = 3_600_000;
export const maxStayGuests = 40;

export const idDocumentTypes = [
  "National ID (NIC)",
  "Passport",
  "Driving licence",
  "Aadhaar",
  "Voter ID",
  "Other",
] as const;

const two = (n: number) => String(n).padStart(2, "0");

/** "09:05": the local time of a moment. */
export function localTimeHm(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The moment of a local day at the given time (12:00 when the time is empty); none without a day. */
export function dateTimeFromInputs(date: string, time: string): number | null {
  if (!date) return null;
  const match = /^(\d{1,2}):(\d{2})/.exec(time) ?? ["", "12", "00"];
  const start = new Date(dayStartMs(date));
  start.setHours(Number(match[1]), Number(match[2]), 0, 0);
  return start.getTime();
}

/** Local midnights apart, rounded (a summer-time day is 23 or 25 hours), and at least 1. */
export function nightsBetween(a: number, b: number): number {
  const nights = Math.round((dayStartMs(localDateKey(b)) - dayStartMs(localDateKey(a))) / dayMs);
  return Math.max(1, nights);
}

export const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export interface StayEstimate {
  nights: number;
  extraGuests: number;
  rate: number;
  extraRate: number;
  roomAmount: number;
  extrasAmount: number;
  total: number;
}

/** What the check-in dialog shows before the service charges anything; late hours are never estimated. */
export function checkInEstimate(
  now: number,
  checkOutAt: number | null,
  guests: number,
  seats: number,
  rateText: string,
  extraText: string,
): StayEstimate | null {
  if (checkOutAt === null) return null;
  const nights = nightsBetween(now, checkOutAt);
  const extraGuests = Math.max(0, guests - seats);
  const rate = parseNonNegative(rateText);
  const extraRate = parseNonNegative(extraText);
  const roomAmount = nights * rate;
  const extrasAmount = extraGuests * nights * extraRate;
  return { nights, extraGuests, rate, extraRate, roomAmount, extrasAmount, total: roomAmount + extrasAmount };
}

/** A price as the fields show it: empty for 0. */
export const priceText = (n: number) => (n > 0 ? String(n) : "");

/** Field filters: prices keep digits and ".", phones digits, "+", blanks and "-". */
export const priceInput = (text: string) => text.replace(/[^\d.]/g, "");
export const phoneInput = (text: string) => text.replace(/[^\d+ -]/g, "").slice(0, 20);

/** The ID types a stay can show: the list, plus the stay's own when it is none of them. */
export function idTypeOptions(own: string | null | undefined): string[] {
  const list: string[] = [...idDocumentTypes];
  if (own && !list.includes(own)) list.push(own);
  return list;
}
