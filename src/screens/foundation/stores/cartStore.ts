// The register's ticket on the screen side: its lines, seats, discounts, customer, table and attached
// bill, with the totals the service last computed for it. The store does no bill arithmetic of its
// own: every change that moves money asks the service again, 60 ms after the last change.
import { create } from "zustand";
import { lineAmount } from "../../../shared/money/billTotals";
import { formatShelfLocationShort } from "../../../shared/productRules";
import { apiClient } from "../client/apiClient";
import { callQuiet } from "../client/call";
import type { BillLine, BillTotals, LineModifier, OfferLine, Order, Product } from "../../../shared/channels";
import { emptyTotals } from "../../../shared/money";
import { toast } from "./toastStore";

export type OrderMode = "retail" | "dine_in" | "takeaway" | "delivery";

export interface CartLine {
  lineId: string;
  productId: string;
  name: string;
  imagePath: string | null;
  qty: number;
  unitPrice: number;
  taxRate: number;
  taxInclusive: 0 | 1 | null;
  modifiers: LineModifier[];
  notes: string | null;
  seat: number | null;
  discount: number;
  location?: string | null;
}

export interface AddProductOptions {
  modifiers?: LineModifier[];
  notes?: string | null;
  /** Given (null included): that seat; left out: the active seat. */
  seat?: number | null;
  qty?: number;
}

export interface CartState {
  orderId: string | null;
  orderNo: string | null;
  orderRevision: number | undefined;
  mode: OrderMode;
  lines: CartLine[];
  tableSessionId: string | null;
  tableLabel: string | null;
  customerId: string | null;
  customerName: string | null;
  activeSeat: number | null;
  guests: number;
  orderDiscount: number;
  orderDiscountPct: number;
  tip: number;
  serviceChargePct: number;
  note: string;
  totals: BillTotals;
  computing: boolean;
  lastTouchedLineId: string | null;

  addProduct(product: Product, options?: AddProductOptions): void;
  addCustom(input: { name?: string; price: number; qty?: number }): Promise<void>;
  addOffer(lines: readonly OfferLine[]): void;
  setQty(lineId: string, qty: number): void;
  bumpQty(lineId: string, delta: number): void;
  removeLine(lineId: string): void;
  setLineNote(lineId: string, text: string): void;
  setLineSeat(lineId: string, seat: number | null): void;
  setLineDiscount(lineId: string, amount: number): void;
  setLineModifiers(lineId: string, modifiers: LineModifier[]): void;
  setDiscount(amount: number, percent: number): void;
  setTip(amount: number): void;
  setServiceCharge(percent: number): void;
  setMode(mode: OrderMode): void;
  setCustomer(id: string | null, name: string | null): void;
  setTable(tableSessionId: string | null, tableLabel: string | null, guests?: number): void;
  setActiveSeat(seat: number | null): void;
  setNote(text: string): void;
  attachOrder(orderId: string, orderNo: string, revision: number | undefined): void;
  hydrateFrom(orderId: string): Promise<void>;
  recompute(): Promise<void>;
  clear(): void;
  seatLines(seat: number | null): CartLine[];
  seatTotal(seat: number | null): number;
  itemCount(): number;
}

/** "l_", up to 8 random base-36 characters, then the time in base 36. */
export function newLineId(): string {
  return `l_${Math.random().toString(36).slice(2, 10)}${Date.now().toString(36)}`;
}

/** A line's tax-inclusive flag as the ticket keeps it: 1, 0, or null for the shop setting. */
function taxFlagOf(flag: BillLine["taxInclusive"]): 0 | 1 | null {
  if (flag === null || flag === undefined || flag === "") return null;
  return flag === true || Number(flag) === 1 ? 1 : 0;
}

/** The merge rule: same product, note, seat and set of modifiers. Price and discount are not compared. */
export function isSameLine(
  line: CartLine,
  product: Pick<Product, "id">,
  modifiers: readonly LineModifier[],
  notes: string | null | undefined,
  seat: number | null | undefined,
): boolean {
  if (line.productId !== product.id) return false;
  if ((line.notes ?? "") !== (notes ?? "")) return false;
  if ((line.seat ?? null) !== (seat ?? null)) return false;
  if (line.modifiers.length !== modifiers.length) return false;
  return modifiers.every((m) =>
    line.modifiers.some((own) => own.groupId === m.groupId && own.modifierId === m.modifierId),
  );
}

/** Units with their modifiers, less the line discount; unrounded, for display and seat totals. */
export function localLineAmount(
  line: Pick<CartLine, "unitPrice" | "modifiers" | "qty" | "discount">,
): number {
  return unitWithModifiers(line) * line.qty - (line.discount || 0);
}

export function unitWithModifiers(line: Pick<CartLine, "unitPrice" | "modifiers">): number {
  return line.unitPrice + line.modifiers.reduce((sum, m) => sum + (Number(m.priceDelta) || 0), 0);
}

/** The one pending totals timer of the app, shared by every action. */
export const cartRecomputeTimer: { handle: ReturnType<typeof setTimeout> | null } = { handle: null };

export const recomputeDelayMs = 60;

// Totals answers can come back out of order over the socket; each request is numbered and only the
// newest one's answer is applied, and none issued before the last clear.
let totalsIssued = 0;
let totalsClearedAt = 0;

function cancelRecompute(): void {
  if (cartRecomputeTimer.handle !== null) clearTimeout(cartRecomputeTimer.handle);
  cartRecomputeTimer.handle = null;
}

function scheduleRecompute(): void {
  cancelRecompute();
  cartRecomputeTimer.handle = setTimeout(() => {
    cartRecomputeTimer.handle = null;
    void useCartStore.getState().recompute();
  }, recomputeDelayMs);
}

/** What a line costs before its own discount. */
export function lineGross(line: Pick<CartLine, "unitPrice" | "qty" | "modifiers">): number {
  return lineAmount({ ...line, discount: 0 });
}

/**
 * A line's discount never takes it below 0: fewer units of a discounted line (a free offer item, say)
 * keep it free rather than making it negative, which the bill would refuse.
 */
function withinLine(line: CartLine): CartLine {
  const gross = lineGross(line);
  return line.discount > gross ? { ...line, discount: Math.max(0, gross) } : line;
}

const clearedTicket = {
  orderRevision: undefined,
  orderId: null,
  orderNo: null,
  tableSessionId: null,
  tableLabel: null,
  customerId: null,
  customerName: null,
  activeSeat: null,
  lastTouchedLineId: null,
  lines: [],
  guests: 1,
  orderDiscount: 0,
  orderDiscountPct: 0,
  tip: 0,
  serviceChargePct: 0,
  note: "",
  totals: emptyTotals,
} satisfies Partial<CartState>;

export const useCartStore = create<CartState>()((set, get) => {
  /** Applies a change to one line and schedules the totals. */
  const changeLine = (lineId: string, patch: Partial<CartLine>, touch = false) => {
    const { lines } = get();
    if (!lines.some((l) => l.lineId === lineId)) return;
    set({
      lines: lines.map((l) => (l.lineId === lineId ? withinLine({ ...l, ...patch }) : l)),
      ...(touch ? { lastTouchedLineId: lineId } : {}),
    });
    scheduleRecompute();
  };

  return {
    mode: "retail",
    computing: false,
    ...clearedTicket,

    addProduct(product, options = {}) {
      if (product.unavailable) {
        toast.warn(`${product.name} is not available now.`, "The kitchen has switched it off.");
        return;
      }
      const modifiers = options.modifiers ?? [];
      const notes = options.notes ?? product.jewelPrice?.text ?? null;
      const seat = "seat" in options ? (options.seat ?? null) : get().activeSeat;
      const qty = options.qty ?? 1;
      const { lines } = get();
      const same = lines.find((l) => isSameLine(l, product, modifiers, notes, seat));
      if (same) {
        set({
          lines: lines.map((l) => (l === same ? { ...l, qty: l.qty + qty } : l)),
          lastTouchedLineId: same.lineId,
        });
      } else {
        const location = formatShelfLocationShort(product);
        const line: CartLine = {
          lineId: newLineId(),
          productId: product.id,
          name: product.name,
          imagePath: product.imagePath ?? null,
          qty,
          unitPrice: product.price,
          taxRate: product.taxRate ?? 0,
          taxInclusive: product.taxInclusive ?? null,
          modifiers: [...modifiers],
          notes,
          seat,
          discount: 0,
          location: location || null,
        };
        set({ lines: [...lines, line], lastTouchedLineId: line.lineId });
      }
      scheduleRecompute();
    },

    async addCustom({ name, price, qty = 1 }) {
      if (!(price > 0)) throw new Error("Enter a price.");
      const item = await apiClient.catalog.customItem();
      const trimmed = (name ?? "").trim().slice(0, 80);
      const line: CartLine = {
        lineId: newLineId(),
        productId: item.id,
        name: trimmed || "Custom item",
        imagePath: null,
        qty,
        unitPrice: price,
        taxRate: item.taxRate ?? 0,
        taxInclusive: null,
        modifiers: [],
        notes: null,
        seat: get().activeSeat,
        discount: 0,
        location: null,
      };
      set({ lines: [...get().lines, line], lastTouchedLineId: line.lineId });
      scheduleRecompute();
    },

    addOffer(offerLines) {
      const seat = get().activeSeat;
      const added = offerLines.map((l): CartLine => ({
        lineId: newLineId(),
        productId: l.productId ?? "",
        name: l.name,
        imagePath: l.imagePath ?? null,
        qty: l.qty,
        unitPrice: l.unitPrice,
        taxRate: l.taxRate ?? 0,
        taxInclusive: taxFlagOf(l.taxInclusive),
        modifiers: l.modifiers ?? [],
        notes: l.notes ?? null,
        seat,
        discount: l.discount ?? 0,
      }));
      set({ lines: [...get().lines, ...added] });
      scheduleRecompute();
    },

    setQty(lineId, qty) {
      if (qty <= 0) {
        get().removeLine(lineId);
        return;
      }
      changeLine(lineId, { qty }, true);
    },

    bumpQty(lineId, delta) {
      const line = get().lines.find((l) => l.lineId === lineId);
      if (line) get().setQty(lineId, line.qty + delta);
    },

    removeLine(lineId) {
      set({ lines: get().lines.filter((l) => l.lineId !== lineId), lastTouchedLineId: null });
      scheduleRecompute();
    },

    setLineNote: (lineId, text) => changeLine(lineId, { notes: text === "" ? null : text }),
    setLineSeat: (lineId, seat) => changeLine(lineId, { seat }),
    setLineDiscount: (lineId, amount) => changeLine(lineId, { discount: amount }),
    setLineModifiers: (lineId, modifiers) => changeLine(lineId, { modifiers: [...modifiers] }, true),

    setDiscount(amount, percent) {
      set({ orderDiscount: amount, orderDiscountPct: percent });
      scheduleRecompute();
    },
    setTip(amount) {
      set({ tip: amount });
      scheduleRecompute();
    },
    setServiceCharge(percent) {
      set({ serviceChargePct: percent });
      scheduleRecompute();
    },
    setMode: (mode) => set({ mode }),
    setCustomer: (customerId, customerName) => set({ customerId, customerName }),
    setTable: (tableSessionId, tableLabel, guests) =>
      set(guests === undefined ? { tableSessionId, tableLabel } : { tableSessionId, tableLabel, guests }),
    setActiveSeat: (activeSeat) => set({ activeSeat }),
    setNote: (note) => set({ note }),
    attachOrder: (orderId, orderNo, orderRevision) => set({ orderId, orderNo, orderRevision }),

    async hydrateFrom(orderId) {
      const bill = await apiClient.orders.get(orderId);
      if (!bill) return;
      set({
        orderId: bill.id,
        orderRevision: bill.revision,
        orderNo: bill.orderNo,
        mode: (bill.mode as OrderMode) || "retail",
        tableSessionId: bill.tableSessionId ?? null,
        customerId: bill.customerId ?? null,
        customerName: bill.customerName ?? null,
        note: bill.note ?? "",
        orderDiscount: Number(bill.discount) || 0,
        orderDiscountPct: 0,
        tip: Number(bill.tip) || 0,
        lines: (bill.items ?? [])
          .filter((item) => !item.voided)
          .map((item) => ({
            lineId: item.id,
            productId: item.productId ?? "",
            name: item.name,
            imagePath: null,
            qty: item.qty,
            unitPrice: item.unitPrice,
            taxRate: item.taxRate,
            taxInclusive: item.taxInclusive ?? null,
            modifiers: item.modifiers ?? [],
            notes: item.notes ?? null,
            seat: item.seat ?? null,
            discount: item.discount ?? 0,
          })),
      });
      // Loading replaces the ticket, so an earlier pending change has nothing left to compute.
      cancelRecompute();
      await get().recompute();
    },

    async recompute() {
      const { lines, orderDiscount, orderDiscountPct, tip, serviceChargePct } = get();
      if (lines.length === 0) {
        totalsIssued += 1;
        totalsClearedAt = totalsIssued;
        set({ totals: { ...emptyTotals, tip }, computing: false });
        return;
      }
      const seq = ++totalsIssued;
      set({ computing: true });
      try {
        const totals = await apiClient.orders.totals({
          lines,
          orderDiscount,
          orderDiscountPct,
          tip,
          serviceChargePct,
        });
        if (seq === totalsIssued && seq > totalsClearedAt) set({ totals });
      } catch {
        // The request client has shown the failure; the last totals stay.
      } finally {
        if (seq === totalsIssued) set({ computing: false });
      }
    },

    clear() {
      cancelRecompute();
      totalsClearedAt = totalsIssued;
      set({ ...clearedTicket });
    },

    seatLines: (seat) => get().lines.filter((l) => (l.seat ?? null) === seat),
    seatTotal: (seat) =>
      get()
        .seatLines(seat)
        .reduce((sum, l) => sum + localLineAmount(l), 0),
    itemCount: () => get().lines.reduce((sum, l) => sum + l.qty, 0),
  };
});

/** Clears the ticket when that bill is settled and the ticket is still attached to it. */
/** Bill states after which a ticket has nothing left to take. */
export const settledStatuses: readonly string[] = ["paid", "void", "credit"];

/** Clears the ticket when that bill is settled and the ticket is still as it was when asked. */
export async function clearCartIfSettled(orderId: string | null | undefined): Promise<void> {
  if (!orderId) return;
  const linesAsked = useCartStore.getState().lines;
  let bill: Order | null;
  try {
    // Asked quietly: a failure only means the ticket stays.
    bill = await callQuiet("orders:get", { id: orderId });
  } catch {
    return;
  }
  if (!bill || !settledStatuses.includes(bill.status)) return;
  const cart = useCartStore.getState();
  if (cart.orderId !== orderId) return;
  // What was rung up during the wait is kept, as a new ticket of its own.
  if (cart.lines === linesAsked) cart.clear();
  else useCartStore.setState({ orderId: null, orderNo: null, orderRevision: undefined });
}

/** A bill that came in through the shop's website API. */
export function isOnlineOrderId(id: string | null | undefined): boolean {
  return typeof id === "string" && id.startsWith("api-");
}
