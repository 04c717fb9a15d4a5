// The kitchen sending a ticket back with what it cannot make, optionally taking those dishes off
// the menu of its branch.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { scheduleCatalogPush } from "../../cloud/catalogOutbox";
import { liveStatuses, type OrderStatus } from "../records/orderRecords";
import { ORDER_CLOSED } from "./advance";
import { kitchenRoles, requireKitchenBusiness, requireRole } from "./kitchenRules";
import { liveKitchenLines, type ReturnNote } from "./kitchenTicket";

export const DEFAULT_RETURN_REASON = "Out of stock in the kitchen";

export interface SendBackRequest {
  orderId: string;
  items: string[];
  reason: string;
  markUnavailable: boolean;
}

/** A dish name as the kitchen lists it: trimmed and at most 160 characters. */
export function cleanItemName(value: unknown): string {
  // Trims before cutting, so leading spaces do not use up the 160 characters. Both the request's
  // names and the bill's names pass through here, which lets a long name still match.
  return String(value).trim().slice(0, 160);
}

export function readSendBackRequest(args: unknown): SendBackRequest {
  const record = argsOf(args);
  // Names are cleaned first, then emptied ones dropped, repeats removed and the list cut to 100,
  // so blanks and repeats do not use up places. Something other than a list gives no names, which
  // sendBackKitchenTicket refuses.
  const names = Array.isArray(record.items)
    ? record.items.map(cleanItemName).filter((name) => name !== "")
    : [];
  const reason = typeof record.reason === "string" ? record.reason.trim().slice(0, 300) : "";
  return {
    orderId: typeof record.orderId === "string" ? record.orderId : "",
    items: [...new Set(names)].slice(0, 100),
    reason: reason || DEFAULT_RETURN_REASON,
    markUnavailable: Boolean(record.markUnavailable),
  };
}

export function sendBackKitchenTicket(
  db: SqliteDatabase,
  request: SendBackRequest,
  ctx: RequestContext,
): { ok: true } {
  requireKitchenBusiness(db);
  requireRole(ctx, kitchenRoles, "Only kitchen staff can send an order back.");
  const { orderId, items, reason, markUnavailable } = request;
  if (items.length === 0) throw new Error("Choose the items the kitchen cannot make.");
  const branch = sanitizeBranchId(ctx.branchId);

  // The return and the menu changes commit together, so a failure while marking dishes also undoes
  // the return.
  db.transaction(() => {
    const status = db.prepare("SELECT status FROM orders WHERE id = ?").pluck().get(orderId) as
      string | undefined;
    // An unknown order and a paid or closed one get the same message.
    if (!status || !liveStatuses.includes(status as OrderStatus)) throw new Error(ORDER_CLOSED);
    const state = db.prepare("SELECT state FROM kitchen_tickets WHERE order_id = ?").pluck().get(orderId) as
      string | undefined;
    if (state === undefined) throw new Error("This order has not been sent to the kitchen.");
    // Once a ticket is ready or served the food has left the cooking stages, and a ticket already
    // returned cannot be returned twice.
    if (state !== "queued" && state !== "preparing") {
      throw new Error("Only an order still in the kitchen can be sent back.");
    }

    const now = Date.now();
    const note: ReturnNote = { items, reason, by: ctx.user?.name ?? "", at: now };
    // The content hash stays as it was, so sendToKitchen recognises a re-send by the returned
    // state and not by a changed hash.
    db.prepare(
      "UPDATE kitchen_tickets SET state = 'returned', return_note = ?, updated_at = ? WHERE order_id = ?",
    ).run(JSON.stringify(note), now, orderId);

    if (markUnavailable) {
      // Dishes are matched by cleaned name against the bill's live lines. A listed name that is
      // not on the bill, or whose line has no product, switches nothing off, and two lines of one
      // product count once.
      const listed = new Set(items);
      const products = new Set(
        liveKitchenLines(db, orderId)
          .filter((line) => line.product_id && listed.has(cleanItemName(line.name)))
          .map((line) => line.product_id as string),
      );
      // Selecting from products means a product deleted since the bill was saved inserts no row. A
      // dish that is already off keeps its first user and time.
      const mark = db.prepare(
        `INSERT INTO menu_availability (product_id, branch_id, user_id, at)
         SELECT id, ?, ?, ? FROM products WHERE id = ?
         ON CONFLICT (product_id, branch_id) DO NOTHING`,
      );
      for (const productId of products) mark.run(branch, ctx.user?.id ?? null, now, productId);
    }
  })();

  // Reached after the transaction has committed, so a refused return leaves no audit entry and
  // schedules no push.
  writeAudit(ctx.user?.id ?? null, "kitchen.returned", "order", orderId, { items, reason, markUnavailable });
  scheduleCatalogPush();
  return { ok: true };
}
