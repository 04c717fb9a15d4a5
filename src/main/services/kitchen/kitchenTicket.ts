// Kitchen tickets as stored and as the kitchen screen sees them, and the shared read of them.
import { isRecord } from "../../core/requestArgs";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { storedModifiers, type KitchenLine } from "./kitchenContent";
import type { KitchenItem, ReturnNote, KitchenTicket } from "../../../shared/channels/kitchen";
export type {
  KitchenTicketState,
  KitchenItem,
  ReturnNote,
  KitchenTicket,
} from "../../../shared/channels/kitchen";
export { kitchenTicketStates } from "../../../shared/channels/kitchen";

/**
 * What was stored with the ticket when it carries a readable payload; it takes precedence over the
 * bill's current lines and note.
 */
export interface KitchenPayload {
  note: string | null;
  sentAt: number;
  items: KitchenItem[];
}

/** A bill's lines that are not voided, in line order, as the kitchen reads them. */
export function liveKitchenLines(db: SqliteDatabase, orderId: string): KitchenLine[] {
  return db
    .prepare(
      `SELECT product_id, name, qty, notes, modifiers, seat FROM order_items
        WHERE order_id = ? AND voided = 0 ORDER BY rowid`,
    )
    .all(orderId) as KitchenLine[];
}

/**
 * Leaving prepMinutes out and passing null differ: left out, the item has no such key; null is
 * written as a known absence of a cooking time. productId is likewise set only for a line that has
 * a product.
 */
export function toKitchenItem(line: KitchenLine, prepMinutes?: number | null): KitchenItem {
  const item: KitchenItem = {
    name: line.name,
    qty: line.qty,
    notes: line.notes ?? null,
    modifiers: storedModifiers(line.modifiers),
  };
  if (line.product_id) item.productId = line.product_id;
  if (prepMinutes !== undefined) item.prepMinutes = prepMinutes;
  return item;
}

/**
 * One row of ticketSelect. The names must match its columns and aliases, since readTickets casts
 * the rows without checking them.
 */
interface TicketRow {
  order_id: string;
  state: string;
  updated_at: number;
  payload: string | null;
  return_note: string | null;
  started_at: number | null;
  order_no: string;
  order_note: string | null;
  total: number;
  order_status: string;
  closed_at: number | null;
  customer_name: string | null;
  space_name: string | null;
  space_code: string | null;
  server_name: string | null;
}

/** The ticket read; `k` is the ticket, `o` its bill, `t` its space and `u` the bill's first user. */
export const ticketSelect = `SELECT k.order_id, k.state, k.updated_at, k.payload, k.return_note, k.started_at,
    o.order_no, o.note AS order_note, o.total, o.status AS order_status, o.closed_at, o.customer_name,
    t.name AS space_name, t.code AS space_code, u.name AS server_name
  FROM kitchen_tickets k
  JOIN orders o ON o.id = k.order_id
  LEFT JOIN table_sessions s ON s.id = o.table_session_id
  LEFT JOIN tables t ON t.id = s.table_id
  LEFT JOIN users u ON u.id = o.user_id`;

/** The bills of the branch bound as @branch; the main branch's older bills carry no branch. */
export const billOfBranch = `(o.branch_id = @branch OR (@branch = 'primary' AND o.branch_id IS NULL))`;

/**
 * Null and broken JSON both come back as null, so one bad stored text does not fail the whole
 * list.
 */
function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Without an items array the payload counts as missing and the caller falls back to the bill. A
 * missing note becomes null and a missing time 0, but the items themselves are passed on
 * unchecked.
 */
function readPayload(text: string | null): KitchenPayload | null {
  const value = parseJson(text);
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  return {
    note: typeof value.note === "string" ? value.note : null,
    sentAt: typeof value.sentAt === "number" ? value.sentAt : 0,
    items: value.items as KitchenItem[],
  };
}

function readReturnNote(text: string | null): ReturnNote | null {
  const value = parseJson(text);
  return isRecord(value) ? (value as unknown as ReturnNote) : null;
}

/**
 * For a bill with no table session both space columns are null through the left joins, so the
 * customer's name stands in, then the fixed text.
 */
function tableName(row: TicketRow): string {
  const space = row.space_name ?? row.space_code;
  if (space) return space;
  return row.customer_name || "Counter order";
}

/**
 * Items, note and sentAt follow the same choice: all from the payload, or items and note from the
 * bill as it is now with sentAt null. The fallback runs one more query for that ticket.
 */
export function toKitchenTicket(db: SqliteDatabase, row: TicketRow): KitchenTicket {
  const payload = readPayload(row.payload);
  const items = payload
    ? payload.items
    : liveKitchenLines(db, row.order_id).map((line) => toKitchenItem(line));
  // Number(undefined) is NaN and Number(null) is 0, so items without a cooking time drop out here.
  // Times of 12, null and 20 leave 12 and 20, and the ticket shows 20: the longest, not the sum.
  // With none left it shows null.
  const times = items.map((item) => Number(item.prepMinutes)).filter((m) => Number.isFinite(m) && m > 0);
  return {
    orderId: row.order_id,
    orderNo: row.order_no,
    table: tableName(row),
    server: row.server_name || "Staff",
    state: row.state,
    note: payload ? payload.note : row.order_note,
    total: row.total,
    updatedAt: row.updated_at,
    returned: readReturnNote(row.return_note),
    items,
    sentAt: payload ? payload.sentAt : null,
    startedAt: row.started_at,
    prepMinutes: times.length > 0 ? Math.max(...times) : null,
    orderStatus: row.order_status,
    closedAt: row.closed_at,
  };
}

export function readTickets(
  db: SqliteDatabase,
  sql: string,
  params: Record<string, unknown>,
): KitchenTicket[] {
  const rows = db.prepare(sql).all(params) as TicketRow[];
  return rows.map((row) => toKitchenTicket(db, row));
}
