// How the floor board, the kitchen screen and the clinic screens hand a bill to the register: the
// question asked before a ticket holding lines of another bill is replaced, the space's label, and a
// clinic visit's draft as register lines. The requests are in useHandOffs.ts.
import type { Cover, FloorSpace } from "../../../shared/channels";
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

// The clinic's channels are not served yet: its draft's shape is the screens' own until they are.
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
