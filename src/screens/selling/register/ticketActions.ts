// What the registers do with the ticket as a whole: save it as a bill, park it, send it to the kitchen.
import { lookupBusinessType } from "../../../shared/businessTypes";
import { call, callQuiet } from "../../foundation/client/call";
import type { OrderSaveArgs } from "../../../shared/channels";
import type { Order } from "../../../shared/channels";
import { useAppStore } from "../../foundation/stores/appStore";
import { isOnlineOrderId, useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";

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

function messageOf(err: unknown): string | undefined {
  return err instanceof Error ? err.message : undefined;
}

/** Saves the ticket, holds the bill and empties the register. */
export async function parkTicket(register: RegisterKind): Promise<void> {
  if (useCartStore.getState().lines.length === 0) return;
  let held: Order;
  try {
    const saved = await call("orders:save", ticketSaveRequest(register));
    // A bill gone meanwhile answers nothing: what was saved is what was parked.
    held = (await call("orders:hold", { id: saved.id })) ?? saved;
  } catch (err) {
    toast.error("Could not park this ticket.", messageOf(err));
    return;
  }
  // A website order goes back to the shop server; the release may fail (it is retried there).
  if (isOnlineOrderId(held.id)) callQuiet("orders:releaseOnline", { id: held.id }).catch(() => {});
  useCartStore.getState().clear();
  toast.success(
    `Ticket ${held.orderNo} parked.`,
    register === "floor"
      ? "Pick it back up from the Parked list above the items."
      : "Pick it back up from the held tickets bar.",
  );
}

/** The send button's label: a kitchen docket for kitchens and hotels, a job ticket elsewhere. */
export function sendLabel(businessType: string): string {
  return businessType === "restaurant" || businessType === "hotel" ? "Send to kitchen" : "Print job ticket";
}

/** Saves the ticket, queues it in the kitchen (restaurant and hotel) and prints the kitchen copy. */
export async function sendTicket(): Promise<void> {
  const cart = useCartStore.getState();
  if (cart.lines.length === 0) return;
  const businessType = businessTypeOf("floor");
  const kitchenFlag = lookupBusinessType(businessType).usesKitchen;
  try {
    const saved = await call("orders:save", ticketSaveRequest("floor"));
    useCartStore.getState().attachOrder(saved.id, saved.orderNo, saved.revision);
    if (businessType === "restaurant" || businessType === "hotel") {
      // An unchanged ticket answers like any other, with the bill's current revision.
      const sent = await call("kitchen:send", { orderId: saved.id });
      useCartStore.getState().attachOrder(saved.id, saved.orderNo, sent.revision);
    }
    const printed = await call("print:receipt", {
      orderId: saved.id,
      opts: { copy: "kitchen", widthMm: 80 },
    });
    const detail = printed?.ok
      ? kitchenFlag
        ? "Kitchen docket printed."
        : "Job ticket printed."
      : "Saved — but the ticket printer did not respond.";
    toast.success(`Ticket ${saved.orderNo} sent.`, detail);
  } catch (err) {
    toast.error("Could not send this order.", messageOf(err));
  }
}
