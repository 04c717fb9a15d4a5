// Parking a bill and taking it up again, the list of parked bills, and whether online orders exist.
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import { writeAudit } from "../../core/audit";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrder, type Order, type OrderRow } from "../records/orderRecords";
import { withLinesAndPayments } from "./wholeOrders";

// Ids from "api-" up to just before "api." are the online ones, read through the key's index.
const ONLINE_RANGE = "o.id >= 'api-' AND o.id < 'api.'";

/** Parks a bill that is open or being paid; any other bill is left as it is. */
export function holdOrder(db: SqliteDatabase, id: string, userId: string): Order | null {
  db.prepare("UPDATE orders SET status = 'held' WHERE id = ? AND status IN ('open', 'tendering')").run(id);
  writeAudit(userId, "order.held", "order", id);
  return loadOrder(db, id);
}

export function resumeOrder(db: SqliteDatabase, id: string, userId: string): Order | null {
  db.prepare("UPDATE orders SET status = 'open' WHERE id = ? AND status = 'held'").run(id);
  writeAudit(userId, "order.resumed", "order", id);
  return loadOrder(db, id);
}

/** Parked tickets of every branch, and parked online orders only where they were sent. */
export function listHeldOrders(db: SqliteDatabase, ctx: RequestContext): Order[] {
  const branch =
    ctx.branchId === PRIMARY_BRANCH_ID ? "(o.branch_id = ? OR o.branch_id IS NULL)" : "o.branch_id = ?";
  const rows = db
    .prepare(
      `SELECT o.*, u.name AS user_name FROM orders o LEFT JOIN users u ON u.id = o.user_id
        WHERE o.status = 'held' AND (NOT (${ONLINE_RANGE}) OR ${branch})
        ORDER BY o.created_at DESC, o.rowid DESC`,
    )
    .all(ctx.branchId) as OrderRow[];
  return withLinesAndPayments(db, rows);
}

export function hasOnlineOrders(db: SqliteDatabase): boolean {
  return db.prepare(`SELECT EXISTS (SELECT 1 FROM orders o WHERE ${ONLINE_RANGE})`).pluck().get() === 1;
}
