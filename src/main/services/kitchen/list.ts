// The kitchen queue of the current branch, and the history of finished tickets.
import { argsOf } from "../../core/requestArgs";
import { sanitizeBranchId } from "../../core/branches/currentBranch";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { requireKitchenBusiness } from "./kitchenRules";
import { billOfBranch, readTickets, ticketSelect, type KitchenTicket } from "./kitchenTicket";

/**
 * The history window is counted back from now in spans of 24 hours, not in calendar days.
 */
const DAY_MS = 86_400_000;
const HISTORY_LIMIT = 300;

/**
 * The queue goes by the bill's status, not the ticket's state, so a served ticket stays listed
 * while its bill is live. The longest untouched comes first, and rowid settles equal times.
 */
export function listKitchenTickets(db: SqliteDatabase, ctx: RequestContext): KitchenTicket[] {
  requireKitchenBusiness(db);
  return readTickets(
    db,
    `${ticketSelect}
     WHERE o.status IN ('open', 'held', 'tendering') AND ${billOfBranch}
     ORDER BY k.updated_at, k.rowid`,
    { branch: sanitizeBranchId(ctx.branchId) },
  );
}

export interface HistoryQuery {
  days: number;
  search: string;
}

/** Whole days from 1 to 366 (missing, 0 or not a number: 1), and a search of at most 60 characters. */
export function readHistoryQuery(args: unknown): HistoryQuery {
  const record = argsOf(args);
  // Truncation comes before the zero check: 0.5 becomes 0 and so 1 day, "3" gives 3, -5 is raised
  // to 1 and 1000 is lowered to 366.
  const whole = Math.trunc(Number(record.days));
  const days = Number.isFinite(whole) && whole !== 0 ? Math.min(366, Math.max(1, whole)) : 1;
  const search =
    typeof record.search === "string" || typeof record.search === "number"
      ? String(record.search).trim().slice(0, 60)
      : "";
  return { days, search };
}

export function listKitchenHistory(
  db: SqliteDatabase,
  query: HistoryQuery,
  ctx: RequestContext,
): KitchenTicket[] {
  requireKitchenBusiness(db);
  const params: Record<string, unknown> = {
    branch: sanitizeBranchId(ctx.branchId),
    since: Date.now() - query.days * DAY_MS,
    limit: HISTORY_LIMIT,
  };
  let searchSql = "";
  if (query.search) {
    // A bound LIKE pattern: "%" and "_" in the search keep their wildcard meaning.
    params.search = query.search;
    searchSql = `AND (o.order_no LIKE '%' || @search || '%' OR o.customer_name LIKE '%' || @search || '%'
      OR t.name LIKE '%' || @search || '%' OR t.code LIKE '%' || @search || '%'
      OR u.name LIKE '%' || @search || '%')`;
  }
  // A served ticket on a live bill appears here as well as in the queue. Sorting newest first
  // before the limit means the oldest tickets are the ones left out.
  return readTickets(
    db,
    `${ticketSelect}
     WHERE ${billOfBranch} AND k.updated_at >= @since
       AND (o.status NOT IN ('open', 'held', 'tendering') OR k.state IN ('served', 'bill_requested'))
       ${searchSql}
     ORDER BY k.updated_at DESC, k.rowid DESC
     LIMIT @limit`,
    params,
  );
}
