// What a room or space offers (air conditioning, beds, extras), cleaned from any input.
import { isRecord } from "../../core/requestArgs";
import type { SpaceFeatures } from "../../../shared/channels/tables";
export type { SpaceFeatures } from "../../../shared/channels/tables";

function cutChars(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join("") : text;
}

/** A count of things in a room: 0 to 50, or nothing when the value is not a usable number. */
export function countOrNone(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const whole = Math.floor(value);
  return whole >= 0 ? Math.min(whole, 50) : undefined;
}

function extrasOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const item of value) {
    const text = cutChars(String(item ?? "").trim(), 40);
    if (text && !out.includes(text)) out.push(text);
    if (out.length === 30) break;
  }
  return out;
}

export function normaliseSpaceFeatures(input: unknown): SpaceFeatures {
  if (!isRecord(input)) return {};
  const out: SpaceFeatures = {};
  if (input.ac === "ac" || input.ac === "non_ac") out.ac = input.ac;
  for (const key of ["beds", "chairs", "fans"] as const) {
    const count = countOrNone(input[key]);
    if (count !== undefined) out[key] = count;
  }
  if (typeof input.bedType === "string" && input.bedType.trim())
    out.bedType = cutChars(input.bedType.trim(), 30);
  const extras = extrasOf(input.extras);
  if (extras !== undefined) out.extras = extras;
  return out;
}

/** The stored JSON as it is; anything that is not an object reads as no features. */
export function parseSpaceFeatures(text: unknown): SpaceFeatures {
  if (typeof text !== "string" || !text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as SpaceFeatures) : {};
  } catch {
    return {};
  }
}
