// The public staff record handed to callers and screens; hashes, e-mail and phone never leave the service.
import type { StaffMember } from "../../../shared/channels/staff";
export type { StaffMember } from "../../../shared/channels/staff";

export type { Role } from "../../../shared/roles";

/** A row of `users` as stored. */
export interface UserRow {
  id: string;
  name: string;
  role: string;
  pin_hash: string;
  pin_salt: string;
  password_hash: string | null;
  password_salt: string | null;
  email: string | null;
  phone: string | null;
  photo: string | null;
  shift: string | null;
  hourly_rate: number;
  branch: string | null;
  active: number;
  must_change: number;
  failed_count: number;
  locked_until: number | null;
  /** Lockouts since the last successful sign-in; each lasts twice the one before. */
  lockouts: number;
  last_login_at: number | null;
  created_at: number;
}

export function toStaffMember(row: UserRow, ordersToday = 0): StaffMember {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    photo: row.photo ?? null,
    shift: row.shift ?? null,
    hourlyRate: Number(row.hourly_rate) || 0,
    branch: row.branch ?? null,
    active: row.active ? 1 : 0,
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at ?? null,
    ordersToday,
  };
}
