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
