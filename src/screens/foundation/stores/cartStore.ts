// The register's ticket on the screen side: its lines, seats, discounts, customer, table and attached
// bill, with the totals the service last computed for it. The store does no bill arithmetic and asks
// the service nothing itself: every change that moves money tells the ticket's service link
// (register/ticket/useTicket.ts), which asks for the totals 60 ms after the last change.
import { create } from "zustand";
import { lineAmount } from "../../../shared/money/billTotals";
import { formatShelfLocationShort } from "../../../shared/productRules";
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

export interface CustomLineInput {
  name?: string;
  price: number;
  qty?: number;
}

/** The catalogue's stand-in product that custom lines are billed under. */
export type CustomItem = Pick<Product, "id" | "taxRate">;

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
  /** A line for an item not in the catalogue, billed under the catalogue's custom item. */
  addCustom(item: CustomItem, input: CustomLineInput): void;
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
  /** Puts a saved bill in place of the ticket's bill, lines and money; its voided items stay off. */
  fillFromBill(bill: Order): void;
  /** Loads a saved bill in place of the ticket, through the ticket's service link. */
  hydrateFrom(orderId: string): Promise<void>;
  /** Asks for the totals now, through the ticket's service link. */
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

/**
 * What the ticket asks of the service. The app connects it once (`useTicketTotals` in
 * register/ticket/useTicket.ts); the store only says when a change moved money or the ticket emptied.
 */
export interface TicketService {
  /** A change that moves money: the totals are due again. */
  changed(): void;
  /** The ticket was emptied: no totals asked for before count, and none are due. */
  cleared(): void;
  recompute(): Promise<void>;
  hydrateFrom(orderId: string): Promise<void>;
}

let service: TicketService | null = null;

/** Connects the ticket's service link; answers its remover. */
export function connectTicketService(link: TicketService): () => void {
  service = link;
  return () => {
    if (service === link) service = null;
  };
}

function moneyChanged(): void {
  service?.changed();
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
    moneyChanged();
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
      moneyChanged();
    },

    addCustom(item, { name, price, qty = 1 }) {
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
      moneyChanged();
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
      moneyChanged();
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
      moneyChanged();
    },

    setLineNote: (lineId, text) => changeLine(lineId, { notes: text === "" ? null : text }),
    setLineSeat: (lineId, seat) => changeLine(lineId, { seat }),
    setLineDiscount: (lineId, amount) => changeLine(lineId, { discount: amount }),
    setLineModifiers: (lineId, modifiers) => changeLine(lineId, { modifiers: [...modifiers] }, true),

    setDiscount(amount, percent) {
      set({ orderDiscount: amount, orderDiscountPct: percent });
      moneyChanged();
    },
    setTip(amount) {
      set({ tip: amount });
      moneyChanged();
    },
    setServiceCharge(percent) {
      set({ serviceChargePct: percent });
      moneyChanged();
    },
    setMode: (mode) => set({ mode }),
    setCustomer: (customerId, customerName) => set({ customerId, customerName }),
    setTable: (tableSessionId, tableLabel, guests) =>
      set(guests === undefined ? { tableSessionId, tableLabel } : { tableSessionId, tableLabel, guests }),
    setActiveSeat: (activeSeat) => set({ activeSeat }),
    setNote: (note) => set({ note }),
    attachOrder: (orderId, orderNo, orderRevision) => set({ orderId, orderNo, orderRevision }),

    fillFromBill(bill) {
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
    },
    hydrateFrom(orderId) {
      if (!service) return Promise.reject(new Error("The ticket is not connected to the service."));
      return service.hydrateFrom(orderId);
    },
    recompute: () => service?.recompute() ?? Promise.resolve(),

    clear() {
      service?.cleared();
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

/** Bill states after which a ticket has nothing left to take. */
export const settledStatuses: readonly string[] = ["paid", "void", "credit"];

/** A bill that came in through the shop's website API. */
export function isOnlineOrderId(id: string | null | undefined): boolean {
  return typeof id === "string" && id.startsWith("api-");
}
