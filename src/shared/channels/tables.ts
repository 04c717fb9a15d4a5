// The floor's channels (tables:*): the board of tables, rooms, studios or bays, their covers and
// bookings, with the records they answer.
import { channel, type NoArgs } from "./channel";

export const spaceStatuses = [
  "available",
  "occupied",
  "reserved",
  "needs_bussing",
  "bill_requested",
] as const;
export type SpaceStatus = (typeof spaceStatuses)[number];

/** What a room or space offers. */
export interface SpaceFeatures {
  ac?: "ac" | "non_ac";
  beds?: number;
  chairs?: number;
  fans?: number;
  bedType?: string;
  extras?: string[];
}

/** The terms of a hotel stay, kept on its cover. */
export interface StayTerms {
  checkOutAt: number | null;
  rate: number;
  extraPersonRate: number;
  hourlyRate: number;
  baseGuests: number;
  autoLate: boolean;
  guestName: string | null;
  guestPhone: string | null;
  idType: string | null;
  idNumber: string | null;
  documents: number;
}

/** An open seating on a space. */
export interface Cover {
  id: string;
  tableId: string;
  openedAt: number;
  closedAt: number | null;
  guests: number;
  serverId: string | null;
  /** Board list only, and only when the cover has a server. */
  serverName?: string;
  status: "open" | "closed";
  /** Board list only: the newest bill of the cover, whatever its status. */
  orderId?: string | null;
  /** Board list only: the cover's bills that are not void. */
  total?: number;
  stay: StayTerms | null;
}

export interface Booking {
  name: string;
  phone: string | null;
  from: number | null;
  until: number | null;
  note: string | null;
}

export interface FloorSpace {
  id: string;
  code: string;
  name: string;
  zone: string;
  seats: number;
  status: string;
  mergedInto: string | null;
  sort: number;
  rate: number;
  extraPersonRate: number;
  hourlyRate: number;
  features: SpaceFeatures;
  session: Cover | null;
  booking: Booking | null;
}

export interface FloorSummary {
  total: number;
  available: number;
  occupied: number;
  billRequested: number;
  reserved: number;
  needsBussing: number;
  guests: number;
  occupancy: number;
}

export interface SpaceSaveArgs {
  /** Absent: a new space. */
  id?: string | null;
  code: string;
  name?: string | null;
  zone?: string | null;
  seats?: number | null;
  status?: SpaceStatus | null;
  mergedInto?: string | null;
  sort?: number | null;
  rate?: number | null;
  extraPersonRate?: number | null;
  hourlyRate?: number | null;
  features?: SpaceFeatures | null;
}

export interface RoomFloorsArgs {
  floors?: number;
  roomsPerFloor?: number;
  startFloor?: number;
  capacity?: number;
  rate?: number;
  extraPersonRate?: number;
  hourlyRate?: number;
  features?: SpaceFeatures;
}

export interface SpaceRunArgs {
  count?: number;
  seats?: number;
  prefix?: string;
  zone?: string;
  startAt?: number;
}

export interface SpacePatchArgs {
  rate?: number;
  extraPersonRate?: number;
  hourlyRate?: number;
  seats?: number;
  zone?: string;
  features?: SpaceFeatures;
  /** Extras added to each room's own. */
  addExtras?: string[];
}

export interface BookingArgs {
  tableId: string;
  name: string;
  phone?: string | null;
  from?: number | null;
  until?: number | null;
  note?: string | null;
}

type Id = { id: string };
type CoverId = { sessionId: string };

// Chefs keep to the kitchen: every floor channel but reading the board is closed to them.
const kitchen = { gates: ["kitchen"] } as const;

export const tablesChannels = {
  "tables:list": channel<NoArgs, FloorSpace[]>("cashier"),
  "tables:summary": channel<NoArgs, FloorSummary>("cashier"),
  "tables:save": channel<SpaceSaveArgs, FloorSpace>("manager", kitchen),
  "tables:addFloors": channel<RoomFloorsArgs, FloorSpace[]>("manager", kitchen),
  "tables:addMany": channel<SpaceRunArgs, FloorSpace[]>("manager", kitchen),
  "tables:updateMany": channel<{ ids: string[]; patch: SpacePatchArgs }, FloorSpace[]>("manager", kitchen),
  "tables:delete": channel<Id, void>("manager", kitchen),
  "tables:status": channel<{ id: string; status: SpaceStatus }, FloorSpace>("cashier", kitchen),
  "tables:seat": channel<{ tableId: string; guests?: number; serverId?: string | null }, Cover>(
    "cashier",
    kitchen,
  ),
  "tables:close": channel<CoverId, void>("cashier", kitchen),
  "tables:transfer": channel<{ sessionId: string; toTableId: string }, void>("cashier", kitchen),
  "tables:merge": channel<{ primaryId: string; mergeIds: string[] }, void>("cashier", kitchen),
  "tables:unmerge": channel<Id, void>("cashier", kitchen),
  "tables:book": channel<BookingArgs, FloorSpace>("cashier", kitchen),
  "tables:seedSample": channel<NoArgs, { created: number }>("manager", kitchen),
};
