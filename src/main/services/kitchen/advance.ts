// Moving a ticket one stage on: the kitchen takes it to "preparing" and "ready", service staff
// to "served" and "bill_requested".
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { liveStatuses, type OrderStatus } from "../records/orderRecords";
import { kitchenRoles, requireKitchenBusiness, requireRole, serviceRoles } from "./kitchenRules";

export const ORDER_CLOSED = "This order is already closed.";
export const STAGE_MOVED = "The order has moved to a different stage. Refresh the queue.";

/**
 * One way and one step at a time. "bill_requested" is no key, so its lookup gives undefined and no
 * requested state can follow it.
 */
const nextState: Readonly<Record<string, string>> = {
  queued: "preparing",
  preparing: "ready",
  ready: "served",
  served: "bill_requested",
};

export interface StateRequest {
  orderId: string;
  state: string;
}

export function readStateRequest(args: unknown): StateRequest {
  const record = argsOf(args);
  return {
    orderId: typeof record.orderId === "string" ? record.orderId : "",
    state: typeof record.state === "string" ? record.state : "",
  };
}

export function advanceKitchenTicket(
  db: SqliteDatabase,
  request: StateRequest,
  ctx: RequestContext,
): { ok: true } {
  requireKitchenBusiness(db);
  const { orderId, state } = request;
  if (state === "returned") throw new Error('Use "Send back" to return an order to service.');
  // Every state other than the two cooking ones is checked against the service roles, an unknown
  // text included; the step check inside the transaction then refuses the unknown one.
  const roles = state === "preparing" || state === "ready" ? kitchenRoles : serviceRoles;
  requireRole(ctx, roles, "This action belongs to kitchen or service staff.");

  // Stays null when the ticket is already in the requested state, which is how the audit below
  // knows that nothing moved.
  let from: string | null = null;
  db.transaction(() => {
    const bill = db.prepare("SELECT status, table_session_id FROM orders WHERE id = ?").get(orderId) as
      { status: string; table_session_id: string | null } | undefined;
    if (!bill || !liveStatuses.includes(bill.status as OrderStatus)) throw new Error(ORDER_CLOSED);
    const ticket = db.prepare("SELECT state FROM kitchen_tickets WHERE order_id = ?").get(orderId) as
      { state: string } | undefined;
    if (!ticket) throw new Error("Send the order to the kitchen first.");
    // A repeated request, such as a second tap on "ready", succeeds without touching the times.
    if (ticket.state === state) return;
    // A queued ticket asked to go to "ready" stops here, because its next state is "preparing".
    if (nextState[ticket.state] !== state) throw new Error(STAGE_MOVED);

    const now = Date.now();
    // The cooking start is stamped on this move alone; the later moves leave started_at as it was.
    if (state === "preparing") {
      db.prepare(
        "UPDATE kitchen_tickets SET state = ?, updated_at = ?, started_at = ? WHERE order_id = ?",
      ).run(state, now, now, orderId);
    } else {
      db.prepare("UPDATE kitchen_tickets SET state = ?, updated_at = ? WHERE order_id = ?").run(
        state,
        now,
        orderId,
      );
    }
    // A bill without a table session has no table to mark.
    if (state === "bill_requested" && bill.table_session_id) {
      db.prepare(
        "UPDATE tables SET status = 'bill_requested' WHERE id = (SELECT table_id FROM table_sessions WHERE id = ?)",
      ).run(bill.table_session_id);
    }
    from = ticket.state;
  })();

  // Written after the transaction has returned, so a move that threw and rolled back leaves no
  // audit entry.
  if (from !== null)
    writeAudit(ctx.user?.id ?? null, "kitchen.status", "order", orderId, { from, to: state });
  return { ok: true };
}
