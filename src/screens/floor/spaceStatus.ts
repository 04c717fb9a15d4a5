// The five states of a table, room, studio or bay as every floor screen shows them: label, chip tone,
// filter dot and icon, and the business's own words for them.
import type { SpaceWords } from "../../shared/businessTypes";
import type { SpaceStatus } from "../../shared/channels";
import type { BadgeTone, IconName, StatusDotTone } from "../foundation/kit";

export interface SpaceStatusLook {
  status: SpaceStatus;
  label: string;
  tone: BadgeTone;
  dot: StatusDotTone;
  icon: IconName;
}

export const tableStatuses: readonly SpaceStatusLook[] = [
  { status: "available", label: "Available", tone: "success", dot: "brand", icon: "check" },
  { status: "occupied", label: "Occupied", tone: "muted", dot: "muted", icon: "users" },
  { status: "bill_requested", label: "Bill requested", tone: "warn", dot: "warn", icon: "receipt" },
  { status: "reserved", label: "Reserved", tone: "info", dot: "info", icon: "calendar" },
  { status: "needs_bussing", label: "Needs bussing", tone: "danger", dot: "danger", icon: "refresh" },
];

/** The look of a stored status; one the screens do not know reads as available. */
export function statusLook(status: string): SpaceStatusLook {
  return tableStatuses.find((s) => s.status === status) ?? tableStatuses[0];
}

/** A status in the business's words: its reset word for needs_bussing, its own word where it has one. */
export function tableStatusLabel(status: string, words: Pick<SpaceWords, "reset" | "status">): string {
  const look = statusLook(status);
  if (look.status === "needs_bussing") return words.reset;
  if (look.status !== "available" && words.status) return words.status[look.status];
  return look.label;
}

/** Where a floor text reads the word in lower case ({many}, {party}). */
export const lower = (word: string) => word.toLowerCase();

/** "4 seats", "1 seat": the capacity words lower-cased. */
export function capacityText(seats: number, words: Pick<SpaceWords, "capacity" | "capacityOne">): string {
  return `${seats} ${lower(seats === 1 ? words.capacityOne : words.capacity)}`;
}

export const managingRoles: readonly string[] = ["manager", "admin", "owner"];
