// Which roles a business kind may use, rank tests, and the rule that nobody grants or
// changes more than their own rank allows.
import { isBusinessType } from "../../../shared/businessTypes";
import { rankRefusal } from "../auth/refusals";
import { roleRank } from "../channels";
import { getDatabase } from "../database";
import { loadSettings } from "../settings";
import type { SqliteDatabase } from "../sqlite";
import type { Role } from "./staffMember";

export const INVALID_ROLE_MESSAGE = "Choose a valid staff role.";
export const ADMIN_ONLY_MESSAGE = "Only an administrator can create another administrator.";

const EVERY_KIND: readonly Role[] = ["owner", "admin", "manager", "cashier", "barista"];

const KIND_RULES: readonly { roles: readonly Role[]; kinds: readonly string[]; refusal: string }[] = [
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
];

export function businessKind(db: SqliteDatabase = getDatabase()): string {
  const kind = loadSettings(db).businessType;
  return isBusinessType(kind) ? kind : "retail";
}

export function checkStaffRole(role: unknown, db: SqliteDatabase = getDatabase()): asserts role is Role {
  if (roleRank(role) === undefined) throw new Error(INVALID_ROLE_MESSAGE);
  if (EVERY_KIND.includes(role as Role)) return;
  const rule = KIND_RULES.find((r) => r.roles.includes(role as Role));
  if (!rule) throw new Error(INVALID_ROLE_MESSAGE);
  if (!rule.kinds.includes(businessKind(db))) throw new Error(rule.refusal);
}

/** A role outside the known ten ranks below everybody. */
export function rankOf(role: unknown): number {
  return roleRank(role) ?? 0;
}

export function hasRoleRank(user: { role: string } | null | undefined, role: unknown): boolean {
  const needed = roleRank(role);
  return !!user && needed !== undefined && rankOf(user.role) >= needed;
}

/** Refuses giving a role ranked above the giver's own. */
export function checkRoleGrant(actorRole: string, role: Role): void {
  if (rankOf(role) <= rankOf(actorRole)) return;
  if (role === "admin") throw new Error(ADMIN_ONLY_MESSAGE);
  throw rankRefusal(role);
}

/** Refuses changing the sign-in of a profile ranked above the actor's own. */
export function checkProfileChange(actorRole: string, targetRole: string): void {
  if (rankOf(targetRole) > rankOf(actorRole)) throw rankRefusal(targetRole);
}
