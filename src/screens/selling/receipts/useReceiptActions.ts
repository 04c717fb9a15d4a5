// What the receipts screen does with a bill: open it whole, print, save, continue on the register,
// void and refund it.
import { useState } from "react";
import type { Order, WholeOrder } from "../../../shared/channels";
import { roundMoney, settleTolerance } from "../../../shared/money";
import { apiClient } from "../../foundation/client/apiClient";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { formatAmount } from "../../foundation/formats/money";
import { useCartStore } from "../../foundation/stores/cartStore";
import { askConfirm, askManagerOverride } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { useTicket } from "../register/ticket/useTicket";
import { capitalised } from "./receiptLooks";
import { refundRemaining } from "./refundFigures";

/** What continuing a bill needs of the register's ticket. */
export interface TicketHandOff {
  lineCount(): number;
  attachedBillId(): string | null;
  hydrateFrom(orderId: string): Promise<void>;
}

export const onlineOrderPrefix = "api-";

export interface RefundRequest {
  amountText: string;
  reason: string;
  restock: boolean;
  currency: string;
  /** Marks the dialog busy once approved, until the refund ends. */
  setBusy(busy: boolean): void;
}

/** `ticket`: the register's own ticket unless given. */
export function useReceiptActions(ticket?: TicketHandOff) {
  const register = useTicket();
  const handOff: TicketHandOff = ticket ?? {
    lineCount: () => useCartStore.getState().lines.length,
    attachedBillId: () => useCartStore.getState().orderId,
    hydrateFrom: register.hydrateFrom,
  };
  const [printing, setPrinting] = useState(false);
  const [continuing, setContinuing] = useState(false);

  /** The bill with its lines and payments; null when it is gone or could not be read. */
  const openBill = async (id: string): Promise<WholeOrder | null> => {
    try {
      return await apiClient.orders.get(id);
    } catch {
      // The request client has told.
      return null;
    }
  };

  const reprint = async (bill: Pick<Order, "id">, copy: "customer" | "merchant" = "customer") => {
    setPrinting(true);
    try {
      const answer = await apiClient.print.receipt(bill.id, { copy });
      if (answer.ok) toast.success(`${capitalised(copy)} copy sent to the printer.`);
      else toast.error(`The ${copy} copy did not print.`, answer.error);
    } catch {
      // The request client has told.
    } finally {
      setPrinting(false);
    }
  };

  const savePdf = async (bill: Pick<Order, "id">) => {
    try {
      const path = await apiClient.print.pdf(bill.id);
      if (!path) return;
      toast.success("Saved as PDF.", path);
      await apiClient.sys.showItem(path);
    } catch {
      // The request client has told.
    }
  };

  /** Loads a waiting online order into the register; false when the cashier kept the current ticket
   *  or it could not be continued. */
  const continueBilling = async (bill: Pick<Order, "id">): Promise<boolean> => {
    setContinuing(true);
    try {
      if (handOff.lineCount() > 0 && handOff.attachedBillId() !== bill.id) {
        const replace = await askConfirm({
          title: "Replace the current ticket?",
          message:
            "The register already has items on it. Park or clear that ticket before continuing this one.",
          confirmLabel: "Discard current and continue",
          tone: "danger",
        });
        if (!replace) return false;
      }
      await apiClient.orders.claimOnline(bill.id);
      await apiClient.orders.resume(bill.id);
      await handOff.hydrateFrom(bill.id);
      return true;
    } catch (err) {
      toast.error("Could not continue this order.", errorText(err));
      return false;
    } finally {
      setContinuing(false);
    }
  };

  /** Voids the ticket once a manager approves; false when nobody approved or it was refused. */
  const voidBill = async (bill: Pick<Order, "id" | "orderNo" | "paid">): Promise<boolean> => {
    try {
      const approver = await askManagerOverride(`Voiding receipt ${bill.orderNo}`, "manager");
      if (!approver) return false;
      await apiClient.orders.void(bill.id, `Voided by ${approver.name}`);
      // A part payment stays recorded on the voided bill: the money is still in the drawer, not the
      // customer's hand.
      const taken = roundMoney(bill.paid);
      toast.success(
        "Receipt voided.",
        taken > settleTolerance
          ? `${formatAmount(taken)} was taken on it: give it back to the customer.`
          : undefined,
      );
      return true;
    } catch {
      // The request client has told; the drawer stays open.
      return false;
    }
  };

  /** The refund button's road; true once the refund is recorded. */
  const refund = async (bill: WholeOrder, request: RefundRequest): Promise<boolean> => {
    const amount = Number(request.amountText);
    if (request.amountText.trim() === "" || !Number.isFinite(amount) || amount <= 0) {
      toast.error("Enter a refund amount.");
      return false;
    }
    // Told before a manager is fetched to approve it, and before PayPal is asked to send money back
    // that the till would then refuse to record.
    const remaining = refundRemaining(bill);
    if (roundMoney(amount) > remaining + settleTolerance) {
      toast.error(`Refund exceeds the remaining refundable balance of ${formatAmount(remaining)}.`);
      return false;
    }
    const reason = request.reason.trim();
    if (!reason) {
      toast.error("A reason is required for every refund.");
      return false;
    }
    const approver = await askManagerOverride(
      `Refund of ${formatAmount(amount)} on ${bill.orderNo}`,
      "manager",
    );
    if (!approver) return false;
    request.setBusy(true);
    try {
      const paypal = bill.payments.find((p) => p.method === "paypal" && p.amount > 0);
      if (paypal?.reference) {
        const answer = await apiClient.paypal.refund(paypal.reference, amount, request.currency, reason);
        if (!answer.ok) {
          const local = await askConfirm({
            title: "PayPal refused the refund",
            message: `${answer.error || "PayPal did not confirm the refund."} — record the refund locally anyway? You will need to return the money by another route.`,
            confirmLabel: "Record locally",
            tone: "danger",
          });
          if (!local) return false;
        }
      }
      await call("orders:refund", { orderId: bill.id, amount, reason, restock: request.restock });
      toast.success(`Refunded ${formatAmount(amount)} on ${bill.orderNo}.`);
      return true;
    } catch (err) {
      toast.error("Refund failed.", errorText(err));
      return false;
    } finally {
      request.setBusy(false);
    }
  };

  return { printing, continuing, openBill, reprint, savePdf, continueBilling, voidBill, refund };
}
