// The room-cleaning checklist, in the order cleaners see it, and the rule that reduces any
// checklist a screen sends to exactly these items.

export const defaultCleaningChecklist = [
  "Linen changed",
  "Bathroom cleaned",
  "Surfaces cleaned",
  "Supplies replenished",
] as const;

export type CleaningCheck = (typeof defaultCleaningChecklist)[number];
export type CleaningChecklist = Record<CleaningCheck, boolean>;

/** Keeps the four items only; an item counts as done only when its value is exactly true. */
export function reduceChecklist(value: unknown): CleaningChecklist {
  const source =
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const out = {} as CleaningChecklist;
  for (const item of defaultCleaningChecklist) {
    out[item] = Object.prototype.hasOwnProperty.call(source, item) && source[item] === true;
  }
  return out;
}

export function isChecklistComplete(list: CleaningChecklist): boolean {
  return defaultCleaningChecklist.every((item) => list[item]);
}
