// The kitchen's menu per branch: dishes switched off, and cooking times.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { scheduleCatalogPush } from "../../cloud/catalogOutbox";
import { kitchenRoles, requireKitchenBusiness, requireRole } from "./kitchenRules";

/**
 * Both the type check and the range check in readPrepMinutes throw this text, so a sender gets one
 * message for every refused value.
 */
export const PREP_RANGE = "Enter a cooking time from 1 to 600 minutes.";
const GONE = "That menu item no longer exists.";

/**
 * Narrows an untrusted id to a string. The type test comes first, so a value that is not text
 * never reaches the query, and it gets the same message as an id with no row in products.
 */
function requireProduct(db: SqliteDatabase, productId: unknown): string {
  if (typeof productId !== "string" || !db.prepare("SELECT 1 FROM products WHERE id = ?").get(productId)) {
    throw new Error(GONE);
  }
  return productId;
}

export function readAvailabilityRequest(args: unknown): { productId: unknown; available: boolean } {
  const record = argsOf(args);
  // Availability goes by truthiness: a missing field, null or 0 reads as false and switches the
  // dish off.
  return { productId: record.productId, available: Boolean(record.available) };
}

/**
 * A row in menu_availability means the dish is off in that branch, and no row means it is on.
 * Switching on therefore deletes the row, and doing so twice is harmless. sendToKitchen looks for
 * these same rows when it refuses a bill.
 */
export function setMenuAvailability(
  db: SqliteDatabase,
  request: { productId: unknown; available: boolean },
  ctx: RequestContext,
): { ok: true; available: boolean } {
  requireKitchenBusiness(db);
  requireRole(ctx, kitchenRoles, "Only kitchen staff can change what is available.");
  const productId = requireProduct(db, request.productId);
  const branch = sanitizeBranchId(ctx.branchId);
  if (request.available) {
    db.prepare("DELETE FROM menu_availability WHERE product_id = ? AND branch_id = ?").run(productId, branch);
  } else {
    // Switching off a dish that is already off keeps the existing row, so the first user and time
    // stand.
    db.prepare(
      `INSERT INTO menu_availability (product_id, branch_id, user_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (product_id, branch_id) DO NOTHING`,
    ).run(productId, branch, ctx.user?.id ?? null, Date.now());
  }
  writeAudit(
    ctx.user?.id ?? null,
    request.available ? "menu.available" : "menu.unavailable",
    "product",
    productId,
    { branch },
  );
  scheduleCatalogPush();
  return { ok: true, available: request.available };
}

/**
 * Minutes as sent: none when missing or empty text, else a number or numeric text rounded to
 * whole minutes. Anything else (true would read as 1) is refused.
 */
export function readPrepMinutes(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  if (typeof value !== "number" && typeof value !== "string") throw new Error(PREP_RANGE);
  // Rounding comes before the range check, so the limits apply to whole minutes: 0.5 becomes 1 and
  // passes, 0.4 becomes 0 and is refused, 600.4 becomes 600 and passes. Text that is not a number
  // gives NaN, which the finite check catches.
  const minutes = Math.round(Number(value));
  if (!Number.isFinite(minutes) || minutes < 1 || minutes > 600) throw new Error(PREP_RANGE);
  return minutes;
}

export function readPrepTimeRequest(args: unknown): { productId: unknown; minutes: unknown } {
  const record = argsOf(args);
  return { productId: record.productId, minutes: record.minutes };
}

export function setPrepTime(
  db: SqliteDatabase,
  request: { productId: unknown; minutes: unknown },
  ctx: RequestContext,
): { ok: true; minutes: number | null } {
  requireKitchenBusiness(db);
  requireRole(ctx, kitchenRoles, "Only kitchen staff can set cooking times.");
  const productId = requireProduct(db, request.productId);
  // Parsed before any statement writes, so a refused value leaves the stored time, the audit log
  // and the catalog push untouched.
  const minutes = readPrepMinutes(request.minutes);
  const branch = sanitizeBranchId(ctx.branchId);
  // No minutes means the branch has no cooking time for the dish. The row is removed rather than
  // stored empty, and sendToKitchen then puts null in the ticket.
  if (minutes === null) {
    db.prepare("DELETE FROM menu_prep WHERE product_id = ? AND branch_id = ?").run(productId, branch);
  } else {
    // Unlike the availability insert, a conflict overwrites: the latest minutes, user and time
    // replace the earlier ones, leaving one row per dish and branch.
    db.prepare(
      `INSERT INTO menu_prep (product_id, branch_id, minutes, user_id, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (product_id, branch_id) DO UPDATE SET minutes = excluded.minutes,
         user_id = excluded.user_id, at = excluded.at`,
    ).run(productId, branch, minutes, ctx.user?.id ?? null, Date.now());
  }
  writeAudit(ctx.user?.id ?? null, "menu.prep_time", "product", productId, { minutes, branch });
  scheduleCatalogPush();
  return { ok: true, minutes };
}
