// The ticket as a whole as the registers save it: the business kind it is billed under, the
// `orders:save` request, and the send button's label. What they ask the service is in useTicketActions.ts.
import type { OrderSaveArgs } from "../../../shared/channels";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";

export type RegisterKind = "counter" | "floor";

export function businessTypeOf(register: RegisterKind): string {
  const kind = useAppStore.getState().settings?.businessType;
  if (typeof kind === "string" && kind) return kind;
  return register === "floor" ? "restaurant" : "retail";
}

/**
 * The ticket as `orders:save` takes it. No status and no tip: a new bill starts open, an existing one
 * keeps its status, and its tip stays what was captured on it.
 */
export function ticketSaveRequest(register: RegisterKind): OrderSaveArgs {
  const t = useCartStore.getState();
  return {
    ...(t.orderId ? { id: t.orderId } : {}),
    expectedRevision: t.orderRevision,
    businessType: businessTypeOf(register),
    mode: t.mode,
    ...(register === "floor" ? { tableSessionId: t.tableSessionId } : {}),
    customerId: t.customerId,
    customerName: t.customerName,
    lines: t.lines,
    orderDiscount: t.orderDiscount,
    orderDiscountPct: t.orderDiscountPct,
    note: t.note.trim() === "" ? null : t.note,
  };
}

/** The send button's label: a kitchen docket for kitchens and hotels, a job ticket elsewhere. */
export function sendLabel(businessType: string): string {
  return businessType === "restaurant" || businessType === "hotel" ? "Send to kitchen" : "Print job ticket";
}
