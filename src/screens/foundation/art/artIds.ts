// The ids of one picture's gradients and filters. Each picture prefixes its own, so many pictures
// share a page without one picture's fill resolving to another's definition.

const names = [
  "backdrop",
  "table",
  "vignette",
  "body",
  "drink",
  "ceramic",
  "cup",
  "cap",
  "leaf",
  "straw",
  "steel",
  "dark",
  "lens",
  "glow",
  "pool",
  "paint",
  "band1",
  "band2",
  "band3",
  "mouth",
  "soft",
  "tight",
] as const;

export type ArtIdName = (typeof names)[number];

export type ArtIds = Readonly<Record<ArtIdName, string>>;

/** The prefix keeps only letters and digits, so it is safe inside `url(#…)` and a CSS selector. */
export function artIdsFor(instanceId: string): ArtIds {
  const prefix = "art" + instanceId.replace(/[^A-Za-z0-9]/g, "");
  return Object.freeze(
    Object.fromEntries(names.map((n) => [n, `${prefix}-${n}`])) as Record<ArtIdName, string>,
  );
}

export function artUrl(id: string): string {
  return `url(#${id})`;
}
