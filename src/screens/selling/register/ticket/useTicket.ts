// The register's ticket and the service: loading a bill into it (with its table), its totals 60 ms
// after the last change that moved money, the custom item its custom lines are billed under, and
// letting go of a settled bill.
import { useEffect } from "react";
import { call, callQuiet } from "../../../foundation/client/call";
import type { FloorSpace, Order } from "../../../../shared/channels";
import { emptyTotals } from "../../../../shared/money";
import {
  connectTicketService,
  settledStatuses,
  useCartStore,
  type CustomLineInput,
  type TicketService,
} from "../../../foundation/stores/cartStore";
import { spaceLabel } from "../handOffs";

const recomputeDelayMs = 60;

/** The one pending totals timer of the app, whichever screen changed the ticket. */
export const cartRecomputeTimer: { handle: ReturnType<typeof setTimeout> | null } = { handle: null };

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
    void recompute();
  }, recomputeDelayMs);
}

async function recompute(): Promise<void> {
  const { lines, orderDiscount, orderDiscountPct, tip, serviceChargePct } = useCartStore.getState();
  if (lines.length === 0) {
    totalsIssued += 1;
    totalsClearedAt = totalsIssued;
    useCartStore.setState({ totals: { ...emptyTotals, tip }, computing: false });
    return;
  }
  const seq = ++totalsIssued;
  useCartStore.setState({ computing: true });
  try {
    const totals = await call("orders:totals", {
      lines,
      orderDiscount,
      orderDiscountPct,
      tip,
      serviceChargePct,
    });
    if (seq === totalsIssued && seq > totalsClearedAt) useCartStore.setState({ totals });
  } catch {
    // The request client has shown the failure; the last totals stay.
  } finally {
    if (seq === totalsIssued) useCartStore.setState({ computing: false });
  }
}

/** Loads a saved bill in place of the ticket's bill; the table shown stays as it was. */
async function loadBill(orderId: string): Promise<void> {
  const bill = await call("orders:get", { id: orderId });
  if (!bill) return;
  useCartStore.getState().fillFromBill(bill);
  // Loading replaces the ticket, so an earlier pending change has nothing left to compute.
  cancelRecompute();
  await recompute();
}

const service: TicketService = {
  changed: scheduleRecompute,
  cleared() {
    cancelRecompute();
    totalsClearedAt = totalsIssued;
  },
  recompute,
  hydrateFrom: loadBill,
};

/**
 * Keeps the totals following the ticket, whoever changes it (register, payment, split, receipts), and
 * serves the store's own `hydrateFrom` and `recompute`. Mounted once, where the app lives.
 */
export function useTicketTotals(): void {
  useEffect(() => {
    const disconnect = connectTicketService(service);
    return () => {
      cancelRecompute();
      disconnect();
    };
  }, []);
}

/**
 * Loads a saved bill into the ticket together with its table: the bill knows only its cover, so
 * without this the ticket would keep the label and guests of the table it showed before (or none).
 * Exported for the receipts' hand-off, which is no component; screens take `useTicket().hydrateFrom`.
 */
export async function loadBillWithTable(orderId: string): Promise<void> {
  const before = useCartStore.getState();
  const was = { cover: before.tableSessionId, label: before.tableLabel, guests: before.guests };
  await loadBill(orderId);
  const cart = useCartStore.getState();
  const cover = cart.tableSessionId;
  if (!cover) {
    if (was.cover || was.label) cart.setTable(null, null, 1);
    return;
  }
  if (cover === was.cover && was.label) return; // the same table: its label and added seats stay
  const topSeat = Math.max(1, ...cart.lines.map((l) => l.seat ?? 0));
  let space: FloorSpace | undefined;
  try {
    const spaces = await callQuiet("tables:list");
    space = spaces?.find((s) => s.session?.id === cover);
  } catch {
    // The bill stays on its cover; only the label is missing.
  }
  const guests = Math.max(space?.session?.guests ?? 1, topSeat);
  useCartStore.getState().setTable(cover, space ? spaceLabel(space) : null, guests);
}

/** Clears the ticket when that bill is settled and the ticket is still as it was when asked. */
async function clearIfSettled(orderId: string | null | undefined): Promise<void> {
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

/** A custom line, under the catalogue's custom item; a price not above 0 is refused before asking. */
async function addCustom(input: CustomLineInput): Promise<void> {
  if (!(input.price > 0)) throw new Error("Enter a price.");
  const item = await call("catalog:customItem");
  useCartStore.getState().addCustom(item, input);
}

export interface TicketRequests {
  /** Loads a saved bill into the ticket, in place of what it held, with the bill's own table. */
  hydrateFrom(orderId: string): Promise<void>;
  /** Loads a saved bill onto the table the ticket shows (a cover just opened, a stay's charges). */
  loadBill(orderId: string): Promise<void>;
  /** Lets go of the bill once it is settled (here or elsewhere); the ticket on screen otherwise stays. */
  clearIfSettled(orderId: string | null | undefined): Promise<void>;
  addCustom(input: CustomLineInput): Promise<void>;
}

const requests: TicketRequests = { hydrateFrom: loadBillWithTable, loadBill, clearIfSettled, addCustom };

export function useTicket(): TicketRequests {
  return requests;
}
