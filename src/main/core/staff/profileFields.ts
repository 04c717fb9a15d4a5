// Checking the fields of a staff profile as callers send them.
import { roundMoney } from "../../../shared/money";

export const NAME_MESSAGE = "Enter the staff member's name.";
export const HOURLY_RATE_MESSAGE = "Enter an hourly rate of 0 or more.";
const MAX_TEXT = 200;

export function cleanName(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (!name || name.length > MAX_TEXT) throw new Error(NAME_MESSAGE);
  return name;
}

/** A profile's optional text, trimmed: empty becomes null; anything but short text is refused with the field's label. */
export function profileText(value: unknown, label: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > MAX_TEXT) {
    throw new Error(`Enter the ${label} as text of up to ${MAX_TEXT} characters.`);
  }
  const text = value.trim();
  return text || null;
}

export function hourlyRate(value: unknown): number {
  if (value === undefined || value === null || value === "") return 0;
  const rate = typeof value === "string" ? Number(value) : value;
  if (typeof rate !== "number" || !Number.isFinite(rate) || rate < 0) throw new Error(HOURLY_RATE_MESSAGE);
  return roundMoney(rate);
}

/** A password field: empty means none. */
export function optionalPassword(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value !== "string") throw new Error("Enter the password as text.");
  return value;
}

/** The branch field as stored: the branch id or name, or null for the main branch. */
export function branchField(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value.trim() : null;
}
