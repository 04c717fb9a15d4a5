// What the board derives from its list: zones in order, the filtered spaces, the counts (always over
// every space, whatever the filters), the next free space and the board's headings.
import type { SpaceWords } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceStatus } from "../../../shared/channels";
import { capacityText, lower, tableStatusLabel, tableStatuses } from "../spaceStatus";

export interface BoardFilters {
  zone: string | null;
  state: SpaceStatus | null;
}

export function zonesOf(spaces: readonly FloorSpace[]): string[] {
  return [...new Set(spaces.map((s) => s.zone))];
}

export function filterSpaces(spaces: readonly FloorSpace[], { zone, state }: BoardFilters): FloorSpace[] {
  return spaces.filter((s) => (zone === null || s.zone === zone) && (state === null || s.status === state));
}

export interface FloorCounts {
  total: number;
  byStatus: Record<SpaceStatus, number>;
  guests: number;
}

export function countSpaces(spaces: readonly FloorSpace[]): FloorCounts {
  const byStatus = Object.fromEntries(tableStatuses.map((s) => [s.status, 0])) as Record<SpaceStatus, number>;
  let guests = 0;
  for (const space of spaces) {
    if (space.status in byStatus) byStatus[space.status as SpaceStatus]++;
    guests += space.session?.guests ?? 0;
  }
  return { total: spaces.length, byStatus, guests };
}

/** The first available space in list order, over every space: the filters never hide it. */
export function nextFreeSpace(spaces: readonly FloorSpace[]): FloorSpace | undefined {
  return spaces.find((s) => s.status === "available");
}

export function boardSubtitle(counts: FloorCounts, words: SpaceWords, hotel: boolean): string {
  const { total, byStatus, guests } = counts;
  const many = lower(words.many);
  if (!hotel)
    return `${byStatus.occupied} of ${total} ${many} in service · ${guests} ${lower(words.party)} in`;
  const reserved = lower(tableStatusLabel("reserved", words));
  const occupied = lower(tableStatusLabel("occupied", words));
  return (
    `${byStatus.available} of ${total} ${many} free · ${byStatus.reserved} ${reserved} · ` +
    `${byStatus.occupied} ${occupied} · ${guests} ${lower(words.party)} in`
  );
}

/** A zone heading's line, counted over all the zone's spaces. */
export function zoneLine(zoneSpaces: readonly FloorSpace[], words: SpaceWords): string {
  const { byStatus } = countSpaces(zoneSpaces);
  const reserved = lower(tableStatusLabel("reserved", words));
  const occupied = lower(tableStatusLabel("occupied", words));
  return `${byStatus.available} free · ${byStatus.reserved} ${reserved} · ${byStatus.occupied} ${occupied}`;
}

/** The heading when no space passes the filters. */
export function emptyHeading(total: number, filters: BoardFilters, words: SpaceWords): string {
  const many = lower(words.many);
  if (filters.state && total > 0)
    return `No ${many} are ${lower(tableStatusLabel(filters.state, words))} right now`;
  if (filters.zone) return `Nothing in ${filters.zone} yet`;
  return `No ${many} yet`;
}

/** The card's and panel's people line: "3/4 guests" with a cover, else the capacity. */
export function peopleText(space: FloorSpace, words: SpaceWords): string {
  const base = space.session
    ? `${space.session.guests}/${space.seats} ${lower(words.party)}`
    : capacityText(space.seats, words);
  return space.session?.serverName ? `${base} · ${space.session.serverName}` : base;
}

/** The stay of a cover whose check-out passed with automatic late hours: its bill wants bringing up to date. */
export function isOverdueStay(space: FloorSpace, now: number): boolean {
  const stay = space.session?.stay;
  return Boolean(
    stay && stay.autoLate && stay.hourlyRate > 0 && stay.checkOutAt != null && stay.checkOutAt < now,
  );
}
