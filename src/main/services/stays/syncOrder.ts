// Keeping a stay's open bill equal to its charges: the room-charge lines are rewritten whenever
// they differ, the bill's other lines kept as they are.
import { isBusinessType } from "../../../shared/businessTypes";
import { settleTolerance } from "../../../shared/money";
import type { RequestContext } from "../../core/registry";
import { newId } from "../../core/ids";
import { loadSettings } from "../../core/settings/settings";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { loadOrderItems, type OrderItem, type OrderRow } from "../records/orderRecords";
import { readOrderInput, saveOrder } from "../orders/save";
import { computeStayCharges } from "./charges";
import { getStay, roomNameOf } from "./stayRecord";
import type { StaySync } from "../../../shared/channels/stay";
export type { StaySync } from "../../../shared/channels/stay";

/**
 * Marks a bill line as a room charge: the product id is this prefix plus the charge's key, as in
 * "stay:nights" or "stay:extra". Lines that carry it are replaced on a rewrite, so no other
 * product id may start with it.
 */
export const STAY_LINE_PREFIX = "stay:";

/**
 * A room charge in the shape `readOrderInput` is given. The literal types show that a rewrite
 * resets tax, modifiers, note, seat and discount, so whatever was set on a room line by hand does
 * not outlive the next change of charges.
 */
interface StayLine {
  lineId: string;
  productId: string;
  name: string;
  qty: number;
  unitPrice: number;
  taxRate: 0;
  modifiers: [];
  notes: null;
  seat: null;
  discount: 0;
}

/**
 * A free-text line has no product id and therefore counts as one of the bill's other lines.
 */
const isStayLine = (item: OrderItem): boolean => (item.productId ?? "").startsWith(STAY_LINE_PREFIX);

// A stay that goes on being charged after a settled bill would charge its nights a second time.
const settledStatuses = ["paid", "credit", "tendering", "refunded"];

/**
 * Finds the bill that may still be rewritten, the newest if there are several; the rowid decides
 * between two created in the same instant.
 */
function stayBill(db: SqliteDatabase, coverId: string): OrderRow | undefined {
  return db
    .prepare(
      `SELECT * FROM orders WHERE table_session_id = ? AND status IN ('open', 'held')
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(coverId) as OrderRow | undefined;
}

/**
 * Void is not among the settled statuses, so a voided bill does not stand in the way of a new one.
 * The list travels as one JSON array, which lets a single placeholder serve however many statuses
 * it holds.
 */
function hasSettledBill(db: SqliteDatabase, coverId: string): boolean {
  return !!db
    .prepare(
      "SELECT 1 FROM orders WHERE table_session_id = ? AND status IN (SELECT value FROM json_each(?)) LIMIT 1",
    )
    .get(coverId, JSON.stringify(settledStatuses));
}

/**
 * The id a stay line is saved under: the one it already has on this bill, else the cover's id with
 * the charge's key; a voided earlier bill may still hold that one, so then a new id.
 */
function stayLineId(
  db: SqliteDatabase,
  coverId: string,
  key: string,
  bill: OrderRow | undefined,
  items: OrderItem[],
): string {
  const current = items.find((item) => !item.voided && item.productId === STAY_LINE_PREFIX + key);
  if (current) return current.id;
  const preferred = `${coverId}-${key}`;
  const owner = db.prepare("SELECT order_id FROM order_items WHERE id = ?").pluck().get(preferred) as
    string | undefined;
  // Without a bill `bill?.id` is undefined, so an id that is already taken can never match it and
  // a new one is made.
  return owner === undefined || owner === bill?.id ? preferred : newId();
}

/**
 * Compares position by position, so a changed order counts as a difference; the length test first
 * keeps `wanted[i]` in range. Quantities and prices within the tolerance are equal, which stops
 * rounding noise from causing a save. Tax, notes and discounts are not compared.
 */
function sameStayLines(current: OrderItem[], wanted: StayLine[]): boolean {
  return (
    current.length === wanted.length &&
    current.every(
      (item, i) =>
        item.productId === wanted[i].productId &&
        item.name === wanted[i].name &&
        Math.abs(item.qty - wanted[i].qty) <= settleTolerance &&
        Math.abs(item.unitPrice - wanted[i].unitPrice) <= settleTolerance,
    )
  );
}

/**
 * Answers the current charges in every case, with the id of the bill that carries them or null
 * when there is none to write. It opens no transaction here; `updateStay` calls it inside its own
 * so that terms and bill change together.
 */
export function syncStayOrder(
  db: SqliteDatabase,
  coverId: string,
  ctx: RequestContext,
  userId: string | null,
  now: number = Date.now(),
): StaySync {
  const cover = getStay(db, coverId);
  const charges = computeStayCharges(cover, now, roomNameOf(db, cover));
  // A null rate means a plain cover rather than a stay. A rate of 0 passes this test.
  if (cover.rate === null || cover.status === "closed") return { orderId: null, charges };

  const bill = stayBill(db, cover.id);
  // Only a stay without a bill stops here. An existing bill goes on, so that charges which have
  // dropped to nothing are taken off it.
  if (!bill && charges.lines.length === 0) return { orderId: null, charges };
  if (!bill && hasSettledBill(db, cover.id)) return { orderId: null, charges };

  const items = bill ? loadOrderItems(db, bill.id) : [];
  const live = items.filter((item) => !item.voided);
  const stayLines: StayLine[] = charges.lines.map((line) => ({
    lineId: stayLineId(db, cover.id, line.key, bill, items),
    productId: STAY_LINE_PREFIX + line.key,
    name: line.name,
    qty: line.qty,
    unitPrice: line.unitPrice,
    taxRate: 0,
    modifiers: [],
    notes: null,
    seat: null,
    discount: 0,
  }));
  // Returning before the save keeps the revision as it is, so a repeated sync does not outdate a
  // bill that a register has loaded.
  if (bill && sameStayLines(live.filter(isStayLine), stayLines)) return { orderId: bill.id, charges };

  const otherLines = live
    .filter((item) => !isStayLine(item))
    .map((item) => ({
      lineId: item.id,
      // A free-text line keeps its missing product id rather than gaining an empty one.
      productId: item.productId,
      name: item.name,
      qty: item.qty,
      unitPrice: item.unitPrice,
      taxRate: item.taxRate,
      taxInclusive: item.taxInclusive,
      modifiers: item.modifiers,
      notes: item.notes,
      seat: item.seat,
      discount: item.discount,
    }));
  const settings = loadSettings(db);
  const serviceCharge = Number(settings.serviceCharge);
  // The discount is passed as an amount, so 20 off a bill of 200 stays 20 off when it grows to
  // 250. The service charge is instead worked out anew at the shop's present percentage, and only
  // where the bill already had one. The expected revision is sent only for an existing bill.
  const input = readOrderInput({
    id: bill?.id ?? null,
    ...(bill ? { expectedRevision: Number(bill.sync_revision ?? 0) } : {}),
    businessType: isBusinessType(settings.businessType) ? settings.businessType : "hotel",
    mode: bill?.mode ?? "dine_in",
    tableSessionId: cover.id,
    customerId: bill?.customer_id ?? null,
    customerName: bill?.customer_name ?? cover.guest_name ?? null,
    lines: [...stayLines, ...otherLines],
    orderDiscount: bill?.discount ?? 0,
    tip: bill?.tip ?? 0,
    serviceChargePct:
      bill && bill.service_charge > 0 && Number.isFinite(serviceCharge) && serviceCharge > 0
        ? serviceCharge
        : 0,
    note: bill?.note ?? null,
  });
  // The bill is saved in the caller's name, else that of the bill's own user, else as "system".
  const saved = saveOrder(db, input, ctx, userId ?? bill?.user_id ?? "system");
  return { orderId: saved.id, charges };
}
