// Sending a bill to the kitchen: a new or changed bill becomes a queued ticket; an unchanged one
// is left as it is.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { liveStatuses, type OrderStatus } from "../records/orderRecords";
import { kitchenContentHash } from "./kitchenContent";
import { requireKitchenBusiness, requireRole, senderRoles } from "./kitchenRules";
import { liveKitchenLines, toKitchenItem, type KitchenPayload } from "./kitchenTicket";
import type { SendResult } from "../../../shared/channels/kitchen";
export type { SendResult } from "../../../shared/channels/kitchen";

/**
 * Anything but text becomes an empty id instead of failing here. sendToKitchen looks the id up and
 * refuses it when no order matches.
 */
export function readOrderIdOf(args: unknown): string {
  const id = argsOf(args).orderId;
  return typeof id === "string" ? id : "";
}

/**
 * The count decides between "it" and "them", so the caller must remove repeated names first.
 */
function unavailableMessage(names: string[]): string {
  return `Not available now: ${names.join(", ")}. Remove ${names.length === 1 ? "it" : "them"} before sending.`;
}

/**
 * Falls back to 0 when the order is missing or the stored value is not a number, so the answer is
 * a usable number in each case.
 */
function revisionOf(db: SqliteDatabase, orderId: string): number {
  return Number(db.prepare("SELECT sync_revision FROM orders WHERE id = ?").pluck().get(orderId) ?? 0) || 0;
}

export function sendToKitchen(db: SqliteDatabase, orderId: string, ctx: RequestContext): SendResult {
  requireKitchenBusiness(db);
  requireRole(ctx, senderRoles, "Only service or counter staff can send orders.");
  const branch = sanitizeBranchId(ctx.branchId);
  // Filled inside the transaction and written after it. It stays null when the ticket was left
  // alone, and a throw skips the audit altogether.
  let audit: { amended: boolean; resent: boolean } | null = null;

  // The checks and the ticket write share one transaction, so the content that was checked is the
  // content that is stored, and a refusal leaves nothing behind.
  const result = db.transaction((): SendResult => {
    const bill = db.prepare("SELECT status, note FROM orders WHERE id = ?").get(orderId) as
      { status: string; note: string | null } | undefined;
    if (!bill) throw new Error("This order no longer exists. Start a new ticket.");
    if (!liveStatuses.includes(bill.status as OrderStatus)) {
      throw new Error(
        bill.status === "paid"
          ? "This order is already paid. Start a new ticket for more items."
          : "This order is closed. Start a new ticket.",
      );
    }
    const lines = liveKitchenLines(db, orderId);
    if (lines.length === 0) throw new Error("Add an item before sending this order.");

    // A line without a product has nothing to match in menu_availability, so free-text items pass.
    // The branch is that of the request.
    const unavailable = db
      .prepare(
        `SELECT i.name FROM order_items i
          WHERE i.order_id = ? AND i.voided = 0
            AND EXISTS (SELECT 1 FROM menu_availability ma WHERE ma.product_id = i.product_id AND ma.branch_id = ?)
          ORDER BY i.rowid`,
      )
      .pluck()
      .all(orderId, branch) as string[];
    if (unavailable.length > 0) throw new Error(unavailableMessage([...new Set(unavailable)]));

    // Cooking times are looked up later and are not part of the hash, so changing one does not by
    // itself re-queue a bill.
    const hash = kitchenContentHash(lines, bill.note);
    const ticket = db
      .prepare("SELECT state, content_hash FROM kitchen_tickets WHERE order_id = ?")
      .get(orderId) as { state: string; content_hash: string } | undefined;
    // A returned ticket goes back to the queue even with the same content. Without the state test,
    // the kitchen's refusal could not be answered by simply sending again.
    if (ticket && ticket.content_hash === hash && ticket.state !== "returned") {
      return { ok: true, unchanged: true, revision: revisionOf(db, orderId) };
    }

    const now = Date.now();
    const prepOf = db.prepare("SELECT minutes FROM menu_prep WHERE product_id = ? AND branch_id = ?").pluck();
    const payload: KitchenPayload = {
      note: bill.note,
      sentAt: now,
      items: lines.map((line) => {
        // An item without a product, or with no time set in this branch, ends up with null
        // minutes.
        const minutes = line.product_id
          ? (prepOf.get(line.product_id, branch) as number | undefined)
          : undefined;
        return toKitchenItem(line, minutes ?? null);
      }),
    };
    // One row per order: a re-send replaces the payload and clears the return note and start time,
    // so the kitchen begins again from the queue.
    db.prepare(
      `INSERT INTO kitchen_tickets (order_id, state, content_hash, updated_at, payload, return_note, started_at)
       VALUES (?, 'queued', ?, ?, ?, NULL, NULL)
       ON CONFLICT (order_id) DO UPDATE SET state = excluded.state, content_hash = excluded.content_hash,
         updated_at = excluded.updated_at, payload = excluded.payload, return_note = NULL, started_at = NULL`,
    ).run(orderId, hash, now, JSON.stringify(payload));
    // Uses the ticket as read before the write. A first send gives false and false, a changed bill
    // gives amended alone, and a returned ticket gives both.
    audit = { amended: ticket !== undefined, resent: ticket?.state === "returned" };
    // The ticket write moved the bill's revision through the change capture; the register keeps it.
    return { ok: true, unchanged: false, revision: revisionOf(db, orderId) };
  })();

  if (audit) writeAudit(ctx.user?.id ?? null, "kitchen.sent", "order", orderId, audit);
  return result;
}
