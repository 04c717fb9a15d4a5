// The public staff record handed to callers and screens; hashes, e-mail and phone never leave the service.

export type Role =
  | "cashier"
  | "barista"
  | "waitress"
  | "chef"
  | "room_service"
  | "doctor"
  | "nurse"
  | "manager"
  | "admin"
  | "owner";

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
