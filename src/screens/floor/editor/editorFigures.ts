// The editor's numbers and texts: price boxes read as numbers, the run's and the floors' previews, and
// the floor a new block of rooms starts at.
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace } from "../../../shared/channels";
import { lower } from "../spaceStatus";

export const minCapacity = 1;
export const maxCapacity = 40;
export const bedTypes = ["Single", "Double", "Queen", "King", "Twin"] as const;
export const roomFacilityPresets = [
  "TV",
  "Wi-Fi",
  "Hot water",
  "Attached bathroom",
  "Mini fridge",
  "Balcony",
  "Sea view",
  "Wardrobe",
  "Kettle",
  "Safe locker",
  "Room service",
  "Parking",
] as const;

/** The number a price box spells when it is a finite number of 0 or more; else the fallback. */
export function parseNonNegative(text: string, fallback = 0): number {
  if (text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

export interface RoomRateTexts {
  rate: string;
  extraPersonRate: string;
  hourlyRate: string;
}

export const blankRates: RoomRateTexts = { rate: "", extraPersonRate: "", hourlyRate: "" };

const rateText = (n: number | null | undefined) => (n && n > 0 ? String(n) : "");

export function roomRateFields(
  space: Pick<FloorSpace, "rate" | "extraPersonRate" | "hourlyRate"> | null,
): RoomRateTexts {
  if (!space) return blankRates;
  return {
    rate: rateText(space.rate),
    extraPersonRate: rateText(space.extraPersonRate),
    hourlyRate: rateText(space.hourlyRate),
  };
}

const two = (n: number) => String(n).padStart(2, "0");
const oneOrMany = (n: number, words: Pick<SpaceWords, "one" | "many">) =>
  lower(n === 1 ? words.one : words.many);

export interface RunPlan {
  prefix: string;
  count: number;
  start: number;
  zone: string;
  capacity: number;
}

/** "6 tables — T01 to T06 in Main, 4 seats each." The service skips codes in use; the preview does not know them. */
export function runPreview(plan: RunPlan, words: SpaceWords): string {
  const zone = plan.zone.trim() || "Main";
  const first = `${plan.prefix}${two(plan.start)}`;
  const last = `${plan.prefix}${two(plan.start + plan.count - 1)}`;
  const capacity = lower(plan.capacity === 1 ? words.capacityOne : words.capacity);
  return `${plan.count} ${oneOrMany(plan.count, words)} — ${first} to ${last} in ${zone}, ${plan.capacity} ${capacity} each.`;
}

export function runButton(count: number, words: SpaceWords): string {
  return `Add ${count} ${oneOrMany(count, words)}`;
}

/** A room's code on a floor: "G01" on the ground floor, "101", "1201". */
export function roomCode(floor: number, room: number): string {
  return `${floor === 0 ? "G" : floor}${two(room)}`;
}

/** One more than the highest floor number in the zone names (the first run of digits of each), or 1. */
export function nextStartFloor(zones: readonly string[]): number {
  let highest = 0;
  let any = false;
  for (const zone of zones) {
    const digits = /\d+/.exec(zone);
    if (!digits) continue;
    any = true;
    highest = Math.max(highest, Number(digits[0]));
  }
  return any ? highest + 1 : 1;
}

export interface FloorsPlan {
  floors: number;
  roomsPerFloor: number;
  startFloor: number;
}

/** The floors preview: the total, one line for each of the first 4 floors, and what is left. */
export function floorsPreview(
  plan: FloorsPlan,
  words: SpaceWords,
): { total: string; lines: string[]; more: string } {
  const many = lower(words.many);
  const total = `${plan.floors * plan.roomsPerFloor} ${many} on ${plan.floors} ${plan.floors === 1 ? "floor" : "floors"}`;
  const lines = Array.from({ length: Math.min(4, plan.floors) }, (_, i) => {
    const floor = plan.startFloor + i;
    const name = floor === 0 ? "Ground floor" : `Floor ${floor}`;
    return `${name} — ${many} ${roomCode(floor, 1)} to ${roomCode(floor, plan.roomsPerFloor)}`;
  });
  const more = plan.floors > 4 ? `…and ${plan.floors - 4} more floors the same way.` : "";
  return { total, lines, more };
}
