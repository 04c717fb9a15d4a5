// The floor's records as stored and as the screens receive them: spaces, covers, bookings.
import { roundMoney } from "../../../shared/money";
import { parseSpaceFeatures } from "./spaceFeatures";
import type { SpaceStatus, Cover, FloorSpace } from "../../../shared/channels/tables";
export type {
  SpaceStatus,
  StayTerms,
  Cover,
  Booking,
  FloorSpace,
  FloorSummary,
} from "../../../shared/channels/tables";
import { spaceStatuses } from "../../../shared/channels/tables";
export { spaceStatuses } from "../../../shared/channels/tables";

/**
 * The list is widened to plain strings because `includes` on the narrow type would not accept any
 * string.
 */
export function isSpaceStatus(value: unknown): value is SpaceStatus {
  return typeof value === "string" && (spaceStatuses as readonly string[]).includes(value);
}

/** A row of `tables`. */
export interface SpaceRow {
  id: string;
  code: string;
  name: string;
  zone: string;
  seats: number;
  status: string;
  /**
   * The id of the space this one was joined to by `mergeSpaces`; null when it stands alone.
   */
  merged_into: string | null;
  sort: number;
  /**
   * Decides whether there is a booking at all: without a name `toFloorSpace` answers null,
   * whatever the other booking columns hold.
   */
  booking_name: string | null;
  booking_phone: string | null;
  booking_from: number | null;
  booking_until: number | null;
  booking_note: string | null;
  rate: number | null;
  extra_person_rate: number | null;
  hourly_rate: number | null;
  /**
   * JSON text, written by `writeSpace` and read back through `parseSpaceFeatures`.
   */
  features: string;
  cleaning_cycle: string | null;
}

/** A row of `table_sessions`. */
export interface CoverRow {
  id: string;
  table_id: string;
  opened_at: number;
  closed_at: number | null;
  guests: number;
  server_id: string | null;
  status: string;
  check_out_at: number | null;
  /**
   * Null means a cover without a stay, and `toCover` then leaves out the guest, check-out and
   * price columns too. A rate of 0 still counts as a stay.
   */
  rate: number | null;
  extra_person_rate: number | null;
  hourly_rate: number | null;
  /**
   * Falls back to `guests` when null, so the whole party then counts as the base.
   */
  base_guests: number | null;
  /**
   * A flag kept as a number: 0 is off, anything else is on.
   */
  auto_late: number;
  guest_name: string | null;
  guest_phone: string | null;
  id_type: string | null;
  id_number: string | null;
}

/** What the board list adds to a cover row. */
export interface CoverExtras {
  serverName?: string | null;
  orderId?: string | null;
  total?: number;
  documents?: number;
}

/**
 * Null, undefined and NaN all become 0, so prices reach the screens as numbers.
 */
const money = (value: number | null | undefined): number => Number(value) || 0;

/**
 * Any status other than "closed" reads as open. `seatCover` calls this without extras, and its
 * covers then carry no `orderId` or `total` key at all.
 */
export function toCover(row: CoverRow, extras?: CoverExtras): Cover {
  const cover: Cover = {
    id: row.id,
    tableId: row.table_id,
    openedAt: row.opened_at,
    closedAt: row.closed_at ?? null,
    guests: row.guests,
    serverId: row.server_id ?? null,
    status: row.status === "closed" ? "closed" : "open",
    stay:
      row.rate === null || row.rate === undefined
        ? null
        : {
            checkOutAt: row.check_out_at ?? null,
            rate: money(row.rate),
            extraPersonRate: money(row.extra_person_rate),
            hourlyRate: money(row.hourly_rate),
            baseGuests: row.base_guests ?? row.guests,
            autoLate: row.auto_late !== 0,
            guestName: row.guest_name ?? null,
            guestPhone: row.guest_phone ?? null,
            idType: row.id_type ?? null,
            idNumber: row.id_number ?? null,
            documents: extras?.documents ?? 0,
          },
  };
  // With extras given, even an empty object, the order id becomes null and the total 0 when
  // missing; the server's name is added only when there is one.
  if (extras) {
    if (extras.serverName) cover.serverName = extras.serverName;
    cover.orderId = extras.orderId ?? null;
    cover.total = roundMoney(extras.total ?? 0);
  }
  return cover;
}

/**
 * The caller looks up the cover and passes it in; nothing is queried here. The status goes through
 * as stored, without a check against the known ones.
 */
export function toFloorSpace(row: SpaceRow, session: Cover | null): FloorSpace {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    zone: row.zone,
    seats: row.seats,
    status: row.status,
    mergedInto: row.merged_into ?? null,
    sort: row.sort,
    rate: money(row.rate),
    extraPersonRate: money(row.extra_person_rate),
    hourlyRate: money(row.hourly_rate),
    features: parseSpaceFeatures(row.features),
    session,
    booking: row.booking_name
      ? {
          name: row.booking_name,
          phone: row.booking_phone ?? null,
          from: row.booking_from ?? null,
          until: row.booking_until ?? null,
          note: row.booking_note ?? null,
        }
      : null,
  };
}

/** Room prices as typed: above 0 to the cent, anything else 0. */
export function positiveMoney(value: unknown): number {
  // Typed text such as "12" is not a number and gives 0. For 120.456 the next line rounds 12045.6
  // to 12046 and answers 120.46.
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.round(value * 100) / 100;
}

/** Cuts by characters, so a name never ends in half an emoji. */
export function cutText(text: string, n: number): string {
  // `Array.from` splits by code points, so a surrogate pair counts as one and is never parted, as
  // `slice` on the string itself could do.
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join("") : text;
}

/** Any value as trimmed text: numbers count as their digits, everything else as nothing. */
export function textOf(value: unknown): string {
  // A code sent as the number 101 becomes "101"; null, true or an object becomes empty, which
  // callers treat as missing.
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export const SPACE_GONE_MESSAGE = "That space no longer exists.";
