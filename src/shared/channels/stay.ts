// The hotel stays' channels (stay:*): check-in, changes, the room's bill and guest documents.
import { channel, type NoArgs } from "./channel";
import type { Cover } from "./tables";

export type StayChargeKey = "nights" | "extra" | "late";

export interface StayChargeLine {
  key: StayChargeKey;
  name: string;
  qty: number;
  unitPrice: number;
  total: number;
}

export interface StayCharges {
  nights: number;
  extraGuests: number;
  lateHours: number;
  /** How long past the planned check-out the stay is, in ms. */
  overdueMs: number;
  lines: StayChargeLine[];
  total: number;
}

export interface GuestDocument {
  id: string;
  sessionId: string;
  tableCode: string;
  kind: "photo" | "id_proof";
  label: string;
  guestName: string | null;
  path: string;
  mime: string;
  createdAt: number;
}

/** A document as the screens send it: a photo or a PDF as a data URL. */
export interface GuestDocumentArgs {
  data: string;
  kind?: "photo" | "id_proof";
  label?: string | null;
  name?: string | null;
  guestName?: string | null;
}

/** The terms of a stay; rates left out or unusable keep the room's own. */
export interface StayTermsArgs {
  guests?: number;
  checkOutAt?: number | null;
  rate?: number;
  extraPersonRate?: number;
  hourlyRate?: number;
  autoLate?: boolean;
  guestName?: string | null;
  guestPhone?: string | null;
  idType?: string | null;
  idNumber?: string | null;
}

export interface CheckInArgs extends StayTermsArgs {
  tableId: string;
  serverId?: string | null;
  documents?: GuestDocumentArgs[];
}

export interface CheckInResult {
  session: Cover;
  orderId: string | null;
}

export interface StayUpdate {
  session: Cover;
  charges: StayCharges;
}

export interface StaySync {
  orderId: string | null;
  charges: StayCharges;
}

export interface StayDetail {
  charges: StayCharges;
  documents: GuestDocument[];
  checkedInAt: number;
}

export interface PickedDocument {
  name: string;
  data: string;
}

type CoverId = { sessionId: string };
// Stays seat guests, rewrite bills and hold identity papers: not for the kitchen.
const kitchen = { gates: ["kitchen"] } as const;

export const stayChannels = {
  "stay:checkIn": channel<CheckInArgs, CheckInResult>("cashier", kitchen),
  "stay:update": channel<{ sessionId: string; patch: StayTermsArgs }, StayUpdate>("cashier", kitchen),
  "stay:detail": channel<CoverId, StayDetail>("cashier", kitchen),
  "stay:sync": channel<CoverId, StaySync>("cashier", kitchen),
  "stay:addDocuments": channel<{ sessionId: string; documents: GuestDocumentArgs[] }, GuestDocument[]>(
    "cashier",
    kitchen,
  ),
  "stay:removeDocument": channel<{ id: string }, void>("manager", kitchen),
  "stay:openDocument": channel<{ id: string }, void>("cashier", kitchen),
  "stay:pickDocuments": channel<NoArgs, PickedDocument[]>("cashier", kitchen),
};
