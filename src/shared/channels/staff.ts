// The staff channels (staff:*) and the public staff record they answer.
import type { Role } from "../roles";
import { channel, type NoArgs } from "./channel";

/** The public staff record; PIN and password hashes, e-mail and phone never leave the service. */
export interface StaffMember {
  id: string;
  name: string;
  /** A role name; a stored role outside the known ten is kept as it is and passes no role test. */
  role: string;
  photo: string | null;
  shift: string | null;
  hourlyRate: number;
  branch: string | null;
  active: 0 | 1;
  createdAt: number;
  lastLoginAt: number | null;
  /** Bills this person created since local midnight; 0 where not counted. */
  ordersToday: number;
}

export interface StaffCreateArgs {
  name: string;
  role: Role;
  /** 4 to 8 digits. */
  pin: string;
  password?: string | null;
  email?: string | null;
  phone?: string | null;
  /** A picture inside the business's media folder. */
  photo?: string | null;
  shift?: string | null;
  hourlyRate?: number | null;
  /** "primary" or a branch id; none: every branch. */
  branch?: string | null;
  /** The age group the staff editor asks for; the service does not keep it. */
  ageGroup?: string;
  mustChange?: boolean;
}

export interface StaffCreateWithPinArgs extends StaffCreateArgs {
  /** The PIN of a manager or higher who authorises the new profile. */
  authPin: string;
}

/** The fields to change; absent ones stay as stored. */
export type StaffPatch = Partial<Omit<StaffCreateArgs, "mustChange">> & { active?: boolean };

export type CreateWithPinResult =
  { ok: true; user: StaffMember } | { ok: false; error: string; code?: string };

type Id = { id: string };

export const staffChannels = {
  "staff:list": channel<{ includeInactive?: boolean } | NoArgs, StaffMember[]>("manager"),
  "staff:create": channel<StaffCreateArgs, StaffMember>("manager"),
  "staff:update": channel<{ id: string; patch: StaffPatch }, StaffMember>("manager"),
  "staff:deactivate": channel<Id, void>("admin"),
  "staff:footprint": channel<Id, { orders: number; audits: number }>("admin"),
  "staff:delete": channel<Id, { deleted: true; orders: number }>("admin"),
  "staff:createWithPin": channel<StaffCreateWithPinArgs, CreateWithPinResult>(null),
};
