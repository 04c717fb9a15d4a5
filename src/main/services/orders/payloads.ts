// The bill payloads for the shop server (the compact receipt summary) and for the shop's own
// receipt endpoint (the full export), built from the stored bill at the moment of the call.
import { getDatabase } from "../../core/database";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import {
  loadOrderItems,
  loadOrderRow,
  loadPayments,
  toOrder,
  type Order,
  type OrderRow,
} from "../records/orderRecords";

export const SUMMARY_LINE_LIMIT = 100;
export const SUMMARY_NAME_LENGTH = 80;

export type ReceiptSummary = {
  id: string;
  orderNo: string;
  status: string;
  total: number;
  tax: number;
  discount: number;
  paid: number;
  createdAt: number;
  closedAt: number | null;
  /** Whether the bill was ever put on pay later. */
  credit: boolean;
  /** Live lines: name, quantity, line total. */
  items: { n: string; q: number; t: number }[];
  /** Captured payments and refunds, oldest first: method, amount, time. */
  tenders: { m: string; a: number; at: number }[];
};

type StoredRow = Record<string, unknown>;

export type OrderExport = Order & {
  serviceCharge: number;
  branchId: string | null;
  associations: { customer: StoredRow | null; session: StoredRow | null; table: StoredRow | null };
  store: { name: string; branch: string; terminal: string; currency: string };
  exportedAt: number;
};

export function buildReceiptSummary(
  orderId: string,
  db: SqliteDatabase = getDatabase(),
): ReceiptSummary | null {
  const row = loadOrderRow(db, orderId);
  if (!row) return null;
  const items = db
    .prepare(
      `SELECT name AS n, qty AS q, line_total AS t FROM order_items
        WHERE order_id = ? AND voided = 0 ORDER BY rowid LIMIT ${SUMMARY_LINE_LIMIT}`,
    )
    .all(orderId) as { n: string; q: number; t: number }[];
  const tenders = db
    .prepare(
      `SELECT method AS m, amount AS a, created_at AS at FROM payments
        WHERE order_id = ? AND status IN ('captured', 'refunded') ORDER BY created_at, rowid`,
    )
    .all(orderId) as { m: string; a: number; at: number }[];
  return {
    id: row.id,
    orderNo: row.order_no,
    status: row.status,
    total: row.total,
    tax: row.tax,
    discount: row.discount,
    paid: row.paid,
    createdAt: row.created_at,
    closedAt: row.closed_at,
    credit: row.credited_at !== null && row.credited_at !== undefined,
    items: items.map((item) => ({ n: String(item.n).slice(0, SUMMARY_NAME_LENGTH), q: item.q, t: item.t })),
    tenders,
  };
}

function rowById(
  db: SqliteDatabase,
  table: "customers" | "table_sessions" | "tables",
  id: unknown,
): StoredRow | null {
  if (typeof id !== "string" || id === "") return null;
  return (db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as StoredRow | undefined) ?? null;
}

function settingText(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value : fallback;
}

/** The full payload of one bill; `{}` for a bill that does not exist. */
export function buildOrderExport(
  orderId: string,
  db: SqliteDatabase = getDatabase(),
): OrderExport | Record<string, never> {
  const row = loadOrderRow(db, orderId);
  if (!row) return {};
  return extendToExport(db, row, toOrder(row, loadOrderItems(db, orderId), loadPayments(db, orderId)));
}

/** The bill as the screens get it, extended by what the shop's receipt endpoint also keeps. */
export function extendToExport(db: SqliteDatabase, row: OrderRow, order: Order): OrderExport {
  const session = rowById(db, "table_sessions", row.table_session_id);
  const settings = loadSettings(db);
  return {
    ...order,
    serviceCharge: row.service_charge,
    branchId: row.branch_id,
    associations: {
      customer: rowById(db, "customers", row.customer_id),
      session,
      table: rowById(db, "tables", session?.table_id),
    },
    // The main branch's name, whatever the bill's branch; branchId says which branch it was.
    store: {
      name: settingText(settings.storeName, "My Store"),
      branch: settingText(settings.branchName, "Main Branch"),
      terminal: settingText(settings.terminalName, "Terminal 01"),
      currency: settingText(settings.currency, "USD"),
    },
    exportedAt: Date.now(),
  };
}
