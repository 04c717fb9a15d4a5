// Dealer (supplier) names as products store them.

/** Trimmed, inner white space collapsed to single blanks, at most 160 characters; empty is none. */
export function normaliseDealer(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const name = text.trim().replace(/\s+/g, " ").slice(0, 160);
  return name === "" ? null : name;
}
