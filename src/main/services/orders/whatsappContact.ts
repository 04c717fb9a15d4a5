// Who a bill goes to on WhatsApp, from the till's own records.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrderRow } from "../records/orderRecords";
import { RECEIPT_NOT_FOUND } from "./tender";

export interface WhatsappContact {
  phone: string | null;
  name: string | null;
  orderNo: string;
  total: number;
}

/** A "Phone: …" line of the bill's note, as the pay-later and online orders write it. */
function phoneInNote(note: string | null): string | null {
  for (const line of (note ?? "").split(/\r?\n/)) {
    const at = line.indexOf("Phone: ");
    if (at < 0) continue;
    const phone = line.slice(at + "Phone: ".length).trim();
    if (phone) return phone;
  }
  return null;
}

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() ? value.trim() : null;

export function whatsappContact(db: SqliteDatabase, orderId: string): WhatsappContact {
  const row = loadOrderRow(db, orderId);
  if (!row) throw new Error(RECEIPT_NOT_FOUND);
  const member = row.customer_id
    ? (db.prepare("SELECT name, phone FROM customers WHERE id = ?").get(row.customer_id) as
        { name: string | null; phone: string | null } | undefined)
    : undefined;
  return {
    phone: text(member?.phone) ?? text(row.credit_phone) ?? phoneInNote(row.note),
    name: text(row.customer_name) ?? text(member?.name),
    orderNo: row.order_no,
    total: row.total,
  };
}
