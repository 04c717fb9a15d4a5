// How the floor board, the kitchen screen and the clinic screens hand a bill to the register: load it
// into the ticket and open "/sell". Each asks first when the ticket on screen holds lines of another
// bill, which would otherwise be dropped unsaved.
import { apiClient } from "../../foundation/client/apiClient";
import { call, callQuiet } from "../../foundation/client/call";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { useCartStore, type CartLine } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";

export type Navigate = (to: string) => void;

const replaceMessage =
  "This replaces the ticket currently on screen. Save your current ticket before continuing.";

/** Whether the ticket holds lines that loading `orderId` (none: a new ticket) would drop. */
export function holdsOtherLines(orderId: string | null | undefined): boolean {
  const { lines, orderId: current } = useCartStore.getState();
  if (lines.length === 0) return false;
  return !orderId || current !== orderId;
}

/** Asks before replacing; true when the ticket may be replaced. */
export async function mayReplaceTicket(
  orderId: string | null | undefined,
  title = "Open this table bill?",
  confirmLabel = "Open bill",
): Promise<boolean> {
  if (!holdsOtherLines(orderId)) return true;
  return askConfirm({ title, message: replaceMessage, confirmLabel });
}

export interface SpaceCover {
  id: string;
  guests: number;
  orderId?: string | null;
  stay?: unknown;
}

export interface SpaceToOpen {
  id: string;
  name: string;
  code: string;
  status: string;
  session: SpaceCover | null;
}

export function spaceLabel(space: Pick<SpaceToOpen, "name" | "code">): string {
  return [space.name, space.code].filter((part) => part && part.trim()).join(" · ");
}

/**
 * Loads a saved bill into the ticket together with its table: the bill knows only its cover, so
 * without this the ticket would keep the label and guests of the table it showed before (or none).
 */
export async function loadBillWithTable(orderId: string): Promise<void> {
  const before = useCartStore.getState();
  const was = { cover: before.tableSessionId, label: before.tableLabel, guests: before.guests };
  await useCartStore.getState().hydrateFrom(orderId);
  const cart = useCartStore.getState();
  const cover = cart.tableSessionId;
  if (!cover) {
    if (was.cover || was.label) cart.setTable(null, null, 1);
    return;
  }
  if (cover === was.cover && was.label) return; // the same table: its label and added seats stay
  const topSeat = Math.max(1, ...cart.lines.map((l) => l.seat ?? 0));
  let space: SpaceToOpen | undefined;
  try {
    const spaces = await callQuiet("tables:list");
    space = spaces?.find((s) => s.session?.id === cover);
  } catch {
    // The bill stays on its cover; only the label is missing.
  }
  const guests = Math.max(space?.session?.guests ?? 1, topSeat);
  useCartStore.getState().setTable(cover, space ? spaceLabel(space) : null, guests);
}

/** Puts the cover on the ticket, loads its bill when it has one and opens the register. */
async function openCover(
  coverId: string,
  label: string,
  guests: number,
  orderId: string | null | undefined,
  navigate: Navigate,
): Promise<void> {
  const cart = useCartStore.getState();
  cart.clear();
  cart.setTable(coverId, label, guests);
  cart.setMode("dine_in");
  if (orderId) await useCartStore.getState().hydrateFrom(orderId);
  navigate("/sell");
}

export interface OpenSpaceOptions {
  navigate: Navigate;
  /** The business kind has rooms (a hotel). */
  rooms: boolean;
  /** A free space: the board opens its seating or check-in dialog. */
  onFree: (space: SpaceToOpen) => void;
}

/** The floor board opening a table or room. */
export async function openSpace(space: SpaceToOpen, options: OpenSpaceOptions): Promise<void> {
  if (options.rooms && space.status === "needs_bussing") {
    options.navigate("/housekeeping");
    return;
  }
  const cover = space.session;
  if (!cover) {
    options.onFree(space);
    return;
  }
  let orderId = cover.orderId ?? null;
  if (cover.stay) {
    try {
      // Quiet and worded here: the opening goes on with the charges as they were.
      const synced = await callQuiet("stay:sync", { sessionId: cover.id });
      orderId = synced?.orderId ?? orderId;
    } catch (err) {
      toast.error(
        "The room charges could not be brought up to date.",
        err instanceof Error ? err.message : undefined,
      );
    }
  }
  const cart = useCartStore.getState();
  if (!orderId && cart.tableSessionId === cover.id && cart.orderId === null) {
    // The ticket on screen is this table's own, not sent yet: keep ringing it up.
    options.navigate("/sell");
    return;
  }
  if (!(await mayReplaceTicket(orderId))) return;
  await openCover(cover.id, spaceLabel(space), cover.guests, orderId, options.navigate);
}

/** After `tables:seat` or `stay:checkIn` opened a cover: a fresh ticket for it (with the stay's bill). */
export async function openNewCover(
  cover: { id: string; guests: number },
  space: Pick<SpaceToOpen, "name" | "code">,
  navigate: Navigate,
  orderId?: string | null,
): Promise<void> {
  if (!(await mayReplaceTicket(orderId ?? null))) return;
  await openCover(cover.id, spaceLabel(space), cover.guests, orderId, navigate);
}

/** The kitchen's "Change order and resend" ("change") and "Open bill - {total}" ("bill"). */
export async function openKitchenBill(
  orderId: string,
  kind: "change" | "bill",
  navigate: Navigate,
): Promise<void> {
  const asked =
    kind === "change"
      ? await mayReplaceTicket(orderId, "Change this order?", "Change order")
      : await mayReplaceTicket(orderId, "Open this table bill?", "Open bill");
  if (!asked) return;
  await loadBillWithTable(orderId);
  navigate("/sell");
}

export interface ClinicBillDraft {
  lines: {
    productId: string | null;
    name: string;
    qty: number;
    unitPrice: number;
    taxRate?: number | null;
    note?: string | null;
  }[];
  customerName: string | null;
  note: string | null;
}

/** The draft's lines as register lines, their ids from the visit's. */
export function visitBillLines(visitId: string, draft: ClinicBillDraft): CartLine[] {
  const prefix = visitId.slice(0, 8);
  return draft.lines.map((line, at) => ({
    lineId: `${prefix}-${at}`,
    productId: line.productId ?? "",
    name: line.name,
    imagePath: null,
    qty: line.qty,
    unitPrice: line.unitPrice,
    taxRate: Number(line.taxRate) || 0,
    taxInclusive: null,
    modifiers: [],
    notes: line.note ?? null,
    seat: null,
    discount: 0,
  }));
}

/** The clinic's "Bill": a new bill from the visit's draft, attached to the visit and opened at the till. */
export async function openVisitBill(visitId: string, navigate: Navigate): Promise<void> {
  if (!(await mayReplaceTicket(null))) return;
  try {
    const draft: ClinicBillDraft = await apiClient.clinic.billDraft(visitId);
    const bill = await call("orders:save", {
      businessType: "clinic",
      mode: "retail",
      customerId: null,
      customerName: draft.customerName,
      lines: visitBillLines(visitId, draft),
      note: draft.note,
    });
    await apiClient.clinic.attachBill(visitId, bill.id, bill.orderNo);
    await useCartStore.getState().hydrateFrom(bill.id);
    toast.success(
      `Bill ${bill.orderNo} is open at the till.`,
      "Add any pharmacy medicines, then take payment.",
    );
    navigate("/sell");
  } catch (err) {
    toast.error("Could not open the bill.", err instanceof Error ? err.message : undefined);
  }
}
