// What the registers ask the service for the ticket as a whole: park it, send it to the kitchen, clear
// it, and claim a website order before it is paid here.
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { Order } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { isOnlineOrderId, useCartStore } from "../../foundation/stores/cartStore";
import { askManagerOverride } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { businessTypeOf, ticketSaveRequest, type RegisterKind } from "./ticketActions";

/** Saves the ticket, holds the bill and empties the register. */
async function parkTicket(register: RegisterKind): Promise<void> {
  if (useCartStore.getState().lines.length === 0) return;
  let held: Order;
  try {
    const saved = await call("orders:save", ticketSaveRequest(register));
    // A bill gone meanwhile answers nothing: what was saved is what was parked.
    held = (await call("orders:hold", { id: saved.id })) ?? saved;
  } catch (err) {
    toast.error("Could not park this ticket.", errorText(err, undefined));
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

/** Saves the ticket, queues it in the kitchen (restaurant and hotel) and prints the kitchen copy. */
async function sendTicket(): Promise<void> {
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
      : `Saved, but the ticket did not print: ${printed?.error || "the printer gave no reason."}`;
    if (printed?.ok) toast.success(`Ticket ${saved.orderNo} sent.`, detail);
    else toast.error(`Ticket ${saved.orderNo} sent, not printed.`, detail);
  } catch (err) {
    toast.error("Could not send this order.", errorText(err, undefined));
  }
}

/** Clears the ticket; a website order is put on hold and handed back to the shop server first. */
async function clearTicket(): Promise<boolean> {
  const { lines, orderId } = useCartStore.getState();
  if (lines.length > 3 && !(await askManagerOverride("Clearing a ticket of 4+ lines", "manager")))
    return false;
  if (orderId && isOnlineOrderId(orderId)) {
    try {
      await call("orders:hold", { id: orderId });
    } catch {
      // Cleared anyway: the request client has said what went wrong.
    }
    call("orders:releaseOnline", { id: orderId }).catch(() => {});
  }
  useCartStore.getState().clear();
  toast.success("Ticket cleared.");
  return true;
}

/** Claims a website order before payment; a refusal stops the checkout. */
async function claimBeforeCheckout(orderId: string | null, { quiet = false } = {}): Promise<boolean> {
  if (!orderId || !isOnlineOrderId(orderId)) return true;
  try {
    await (quiet ? callQuiet : call)("orders:claimOnline", { id: orderId });
    return true;
  } catch (err) {
    toast.error("This order cannot be paid here.", errorText(err, undefined));
    return false;
  }
}

export interface TicketActions {
  park(register: RegisterKind): Promise<void>;
  send(): Promise<void>;
  /** False when the ticket stayed (no manager approved clearing a long one). */
  clear(): Promise<boolean>;
  /** False when a website order on the ticket cannot be paid here; `quiet` leaves the words to the toast. */
  claimBeforeCheckout(orderId: string | null, options?: { quiet?: boolean }): Promise<boolean>;
}

const actions: TicketActions = {
  park: parkTicket,
  send: sendTicket,
  clear: clearTicket,
  claimBeforeCheckout,
};

export function useTicketActions(): TicketActions {
  return actions;
}
