// Staff role checks: the business kind's roles (from the shared table), rank tests, and the rule
// that nobody grants or changes more than their own rank allows.
import { isBusinessType } from "../../../shared/businessTypes";
import { CodedRefusal, rankRefusal } from "../auth/refusals";
import { everyKindRoles, roleKindRules, roleRank } from "../../../shared/roles";
import { getDatabase } from "../database";
import { loadSettings } from "../settings/settings";
import type { SqliteDatabase } from "../platform/sqlite";
import type { Role } from "../../../shared/roles";

export const INVALID_ROLE_MESSAGE = "Choose a valid staff role.";
export const ADMIN_ONLY_MESSAGE = "Only an administrator can create another administrator.";

export function businessKind(db: SqliteDatabase = getDatabase()): string {
  const kind = loadSettings(db).businessType;
  return isBusinessType(kind) ? kind : "retail";
}

export function checkStaffRole(role: unknown, db: SqliteDatabase = getDatabase()): asserts role is Role {
  if (roleRank(role) === undefined) throw new Error(INVALID_ROLE_MESSAGE);
  if (everyKindRoles.includes(role as Role)) return;
  const rule = roleKindRules.find((r) => r.roles.includes(role as Role));
  if (!rule) throw new Error(INVALID_ROLE_MESSAGE);
  if (!(rule.kinds as readonly string[]).includes(businessKind(db))) throw new Error(rule.refusal);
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

export const SECRET_RANK_MESSAGE = "Only someone ranked above this person can set their PIN or password.";

/** Refuses setting another person's PIN or password without outranking them; from administrator up, equals may. */
export function checkSecretChange(actorRole: string, targetRole: string): void {
  const actor = rankOf(actorRole);
  const target = rankOf(targetRole);
  if (actor > target || (actor === target && actor >= rankOf("admin"))) return;
  throw new CodedRefusal(SECRET_RANK_MESSAGE, "FORBIDDEN");
}
