// Staff roles: their ranks, which business kinds offer them, and the serving roles that take no
// payments. The service checks requests with these; the screens show and offer roles from them.
import type { BusinessTypeId } from "./businessTypes";

/** Every role, lowest rank first. */
export const roles = [
  "cashier",
  "barista",
  "waitress",
  "chef",
  "room_service",
  "doctor",
  "nurse",
  "manager",
  "admin",
  "owner",
] as const;

export type Role = (typeof roles)[number];

export const RoleRanks: Readonly<Record<Role, number>> = Object.freeze({
  cashier: 1,
  barista: 1,
  waitress: 1,
  chef: 1,
  room_service: 1,
  doctor: 1,
  nurse: 1,
  manager: 2,
  admin: 3,
  owner: 4,
});

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(RoleRanks, value);
}

/** The rank of a role name; unknown names (and inherited keys like "toString") have none. */
export function roleRank(role: unknown): number | undefined {
  return isRole(role) ? RoleRanks[role] : undefined;
}

/** Whether a person of this role passes a check that needs `needed`; an unknown role passes none. */
export function rankAtLeast(role: unknown, needed: Role): boolean {
  const have = roleRank(role);
  return have !== undefined && have >= RoleRanks[needed];
}

/** Roles that serve guests or patients: they may not take payments. */
export const servingRoles: readonly Role[] = Object.freeze([
  "chef",
  "waitress",
  "room_service",
  "doctor",
  "nurse",
]);

/** Roles every kind of business offers. */
export const everyKindRoles: readonly Role[] = Object.freeze([
  "owner",
  "admin",
  "manager",
  "cashier",
  "barista",
]);

export interface RoleKindRule {
  readonly roles: readonly Role[];
  readonly kinds: readonly BusinessTypeId[];
  /** Why the role is refused in another kind of business. */
  readonly refusal: string;
}

/** The roles only some kinds offer, with the refusal elsewhere. */
export const roleKindRules: readonly RoleKindRule[] = Object.freeze([
  {
    roles: ["waitress", "chef"],
    kinds: ["restaurant", "hotel"],
    refusal: "This role is only available for Restaurant or Hotel businesses.",
  },
  {
    roles: ["room_service"],
    kinds: ["hotel"],
    refusal: "Room service is only available for Hotel businesses.",
  },
  {
    roles: ["doctor", "nurse"],
    kinds: ["clinic"],
    refusal: "Doctors and ward staff are only available for clinics and hospitals.",
  },
]);

/** The roles a kind of business offers, in the order of `roles`. */
export function rolesForBusinessKind(kind: BusinessTypeId): Role[] {
  return roles.filter(
    (role) =>
      everyKindRoles.includes(role) ||
      roleKindRules.some((rule) => rule.roles.includes(role) && rule.kinds.includes(kind)),
  );
}
