// Who may do what in the kitchen workflow, and which businesses have one at all.
import type { RequestContext } from "../../core/registry";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";

export const KITCHEN_BUSINESS_ONLY =
  "Kitchen workflow is available for Restaurant/Cafe and Hotel businesses only.";

/** Roles that cook: they move tickets to "preparing" and "ready" and keep the menu. */
export const kitchenRoles: ReadonlySet<string> = new Set(["chef", "barista", "manager", "admin", "owner"]);
/** Roles that send bills to the kitchen. */
export const senderRoles: ReadonlySet<string> = new Set([
  "waitress",
  "room_service",
  "cashier",
  "barista",
  "manager",
  "admin",
  "owner",
]);
/** Roles that serve: they finish tickets ("served", "bill_requested"). */
export const serviceRoles: ReadonlySet<string> = new Set([
  "waitress",
  "room_service",
  "cashier",
  "manager",
  "admin",
  "owner",
]);

/** Comes first in every kitchen operation, before any role check. */
export function requireKitchenBusiness(db: SqliteDatabase): void {
  const type = loadSettings(db).businessType;
  if (type !== "restaurant" && type !== "hotel") throw new Error(KITCHEN_BUSINESS_ONLY);
}

export function requireRole(ctx: RequestContext, roles: ReadonlySet<string>, refusal: string): void {
  if (!ctx.user || !roles.has(ctx.user.role)) throw new Error(refusal);
}
