// Listing bills: by status, day range, first user and search, with parked online orders kept to
// the branch they were sent to.
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import type { RequestContext } from "../../core/registry";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { orderStatuses, toOrder, type OrderRow, type OrderStatus } from "../records/orderRecords";
import { isRecord, isAbsent } from "../../core/requestArgs";
import type { OrderList } from "../../../shared/channels/orders";
import { searchBillIds } from "./billSearch";
export type { OrderList } from "../../../shared/channels/orders";

export interface OrderQuery {
  status?: OrderStatus | OrderStatus[];
  /** Only the online orders waiting at this branch. */
  waiting?: boolean;
  from?: number;
  to?: number;
  userId?: string;
  search?: string;
  limit?: number;
  offset?: number;
}

export const DEFAULT_LIST_LIMIT = 50;

/** The search text without blanks around it and without the "#" a bill number is often typed with. */
export function cleanBillSearch(text: string): string {
  return text.trim().replace(/^(?:#\s*)+/, "");
}

function isStatus(value: unknown): value is OrderStatus {
  return typeof value === "string" && (orderStatuses as readonly string[]).includes(value);
}

function optionalTime(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new Error("Choose a valid date range.");
  return value;
}

function optionalCount(value: unknown): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error("Ask for a whole number of bills, 0 or more.");
  }
  return value;
}

/** The query of orders:list, refusing values that would make no sense as a filter. */
export function readOrderQuery(args: unknown): OrderQuery {
  if (isAbsent(args)) return {};
  if (!isRecord(args)) throw new Error("Send the bill list's filters as a record.");
  const query: OrderQuery = {};
  const status = args.status;
  if (!isAbsent(status)) {
    const ok = Array.isArray(status) ? status.every(isStatus) : isStatus(status);
    if (!ok) throw new Error("Choose a valid bill status.");
    query.status = status as OrderStatus | OrderStatus[];
  }
  if (args.waiting) query.waiting = true;
  query.from = optionalTime(args.from);
  query.to = optionalTime(args.to);
  if (!isAbsent(args.userId)) {
    if (typeof args.userId !== "string") throw new Error("Choose a valid staff member.");
    query.userId = args.userId;
  }
  if (!isAbsent(args.search)) {
    if (typeof args.search !== "string" && typeof args.search !== "number") {
      throw new Error("Search for a bill by its number, customer or phone.");
    }
    query.search = String(args.search);
  }
  query.limit = optionalCount(args.limit);
  query.offset = optionalCount(args.offset);
  return query;
}

/** A search taken literally: LIKE's own wildcards in the text match only themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const ONLINE = "substr(o.id, 1, 4) = 'api-'";

export function listOrders(db: SqliteDatabase, query: OrderQuery, ctx: RequestContext): OrderList {
  const where: string[] = [];
  const params: unknown[] = [];

  // Bills from before branches existed hold no branch and count as the main branch's.
  const branchCondition =
    ctx.branchId === PRIMARY_BRANCH_ID ? "(o.branch_id = ? OR o.branch_id IS NULL)" : "o.branch_id = ?";

  if (query.status !== undefined) {
    const statuses = Array.isArray(query.status) ? query.status : [query.status];
    where.push(statuses.length ? `o.status IN (${statuses.map(() => "?").join(", ")})` : "0");
    params.push(...statuses);
  }
  if (query.waiting) {
    where.push(`o.status = 'held' AND ${ONLINE} AND ${branchCondition}`);
    params.push(ctx.branchId);
  } else if (query.status === "held") {
    // Parked tickets of any branch show; online orders only where they were sent.
    where.push(`(NOT ${ONLINE} OR ${branchCondition})`);
    params.push(ctx.branchId);
  }
  if (query.from !== undefined) {
    where.push("o.created_at >= ?");
    params.push(query.from);
  }
  if (query.to !== undefined) {
    where.push("o.created_at <= ?");
    params.push(query.to);
  }
  if (query.userId !== undefined) {
    where.push("o.user_id = ?");
    params.push(query.userId);
  }
  const search = cleanBillSearch(query.search ?? "");
  if (search !== "") {
    const pattern = likePattern(search);
    // The cashiers whose names match are found once, not joined again for every bill.
    const cashiers = new Set(
      db.prepare("SELECT id FROM users WHERE name LIKE ? ESCAPE '\\'").pluck().all(pattern) as string[],
    );
    // The bills the in-memory search finds are looked up by id; the database scans with LIKE only
    // where that search cannot answer.
    const ids = searchBillIds(db, search, cashiers);
    if (ids) {
      where.push("o.id IN (SELECT value FROM json_each(?))");
      params.push(JSON.stringify(ids));
    } else {
      where.push(
        `(o.order_no LIKE ? ESCAPE '\\' OR o.customer_name LIKE ? ESCAPE '\\'
          OR o.credit_phone LIKE ? ESCAPE '\\' OR o.user_id IN (SELECT value FROM json_each(?)))`,
      );
      params.push(pattern, pattern, pattern, JSON.stringify([...cashiers]));
    }
  }

  const from = "FROM orders o LEFT JOIN users u ON u.id = o.user_id";
  const filter = where.length ? `WHERE ${where.join(" AND ")}` : "";
  // Counting needs no staff names: a join per bill would make counting a year of bills a scan.
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders o ${filter}`)
    .pluck()
    .get(...params) as number;
  const rows = db
    .prepare(
      `SELECT o.*, u.name AS user_name ${from} ${filter} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, query.limit ?? DEFAULT_LIST_LIMIT, query.offset ?? 0) as OrderRow[];
  return { items: rows.map((row) => toOrder(row)), total };
}
