// How the floor board, the kitchen screen and the clinic screens hand a bill to the register: the
// question asked before a ticket holding lines of another bill is replaced, the space's label, and a
// clinic visit's draft as register lines. The requests are in useHandOffs.ts.
import type { ClinicBillDraft, Cover, FloorSpace } from "../../../shared/channels";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { useCartStore, type CartLine } from "../../foundation/stores/cartStore";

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

/** What opening a space reads of the board's record. */
export type SpaceToOpen = Pick<FloorSpace, "id" | "name" | "code" | "status"> & {
  session: Pick<Cover, "id" | "guests" | "orderId" | "stay"> | null;
};

export function spaceLabel(space: Pick<FloorSpace, "name" | "code">): string {
  return [space.name, space.code].filter((part) => part && part.trim()).join(" · ");
}

/** The draft's lines as register lines; the service gives each its id, so no two visits' bills clash. */
export function visitBillLines(draft: ClinicBillDraft): CartLine[] {
  return draft.lines.map((line) => ({
    lineId: "",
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

/** A visit's bill saved on the till but not yet attached to the visit. */
export interface PendingVisitBill {
  id: string;
  orderNo: string;
}

export const pendingVisitBillKey = (visitId: string) => `kestova-clinic-bill-${visitId}`;

/** The bill kept when attaching it failed, so the next "Bill" attaches it instead of saving another. */
export function readPendingVisitBill(visitId: string): PendingVisitBill | null {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(pendingVisitBillKey(visitId)) ?? "null");
    if (typeof kept !== "object" || kept === null) return null;
    const { id, orderNo } = kept as Record<string, unknown>;
    return typeof id === "string" && id !== "" && typeof orderNo === "string" ? { id, orderNo } : null;
  } catch {
    return null;
  }
}

export function keepPendingVisitBill(visitId: string, bill: PendingVisitBill | null): void {
  try {
    if (bill) localStorage.setItem(pendingVisitBillKey(visitId), JSON.stringify(bill));
    else localStorage.removeItem(pendingVisitBillKey(visitId));
  } catch {
    // Without local storage a failed attach leaves the bill open at the till, found under Receipts.
  }
}
