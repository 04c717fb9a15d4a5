// The vision studio's figures: how many samples a product wants, when a frame is sharp enough, and the
// words of its counts.
import type { BadgeTone } from "../foundation/kit";
import { blurryBelow } from "../selling/camera/sharpness";

/** Samples per product shown as the target; a tile turns to the brand tone here. */
export const recommendedSamplePhotos = 3;
/** A capture below this sharpness is refused (the register's scanner uses the same floor). */
export const blurFloor = blurryBelow;
/** The sharpness that fills the focus meter. */
export const focusFullScale = 0.006;
/** Above this share of the meter the frame reads "In focus". */
export const inFocusPercent = 40;
export const focusPollMs = 300;
export const listSize = 400;
export const searchPauseMs = 220;
export const testResultMs = 4000;
export const thresholdMin = 60;
export const thresholdMax = 98;
export const defaultThreshold = 0.82;

/** The meter's fill in percent. */
export function focusPercent(sharpness: number): number {
  return Math.min(100, (sharpness / focusFullScale) * 100);
}

export function inFocus(sharpness: number): boolean {
  return focusPercent(sharpness) > inFocusPercent;
}

/** The threshold setting as a fraction; anything but a number from 0 to 1 is the default. */
export function thresholdOf(setting: unknown): number {
  if (setting === null || setting === undefined || setting === "") return defaultThreshold;
  const value = Number(setting);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : defaultThreshold;
}

/** A switch setting: on unless stored as 0. */
export function switchOn(setting: unknown): boolean {
  return setting === undefined || setting === null ? true : Number(setting) !== 0;
}

export function samplesBadge(samples: number): { text: string; tone: BadgeTone } {
  if (samples <= 0) return { text: "untaught", tone: "muted" };
  return { text: `${samples} taught`, tone: samples >= recommendedSamplePhotos ? "brand" : "warn" };
}

/** "1 sample", "2 samples": the noun takes an "s" except after 1. */
export function counted(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? "" : "s"}`;
}

/** Samples per product, counted from the loaded sample list. */
export function samplesPerProduct(vectors: readonly { productId: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const v of vectors) counts.set(v.productId, (counts.get(v.productId) ?? 0) + 1);
  return counts;
}

/** The last part of a path, either separator. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}
