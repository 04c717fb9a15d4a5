// What the receipt drawer does with a bill: print, save, continue on the register, void, refund.
import { apiClient } from "../../foundation/client/apiClient";
import { call } from "../../foundation/client/call";
import { formatAmount } from "../../foundation/formats/money";
import { askConfirm, askManagerOverride } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import type { Bill } from "../billRecords";
import { roundMoney, settleTolerance } from "../../../shared/money";
import { capitalised } from "./receiptLooks";
import { refundRemaining } from "./refundFigures";

/** What continuing a bill needs of the register's ticket. */
export interface TicketHandOff {
  lineCount(): number;
  attachedBillId(): string | null;
  hydrateFrom(orderId: string): Promise<void>;
}

export const onlineOrderPrefix = "api-";

export async function reprintBill(bill: Pick<Bill, "id">, copy: "customer" | "merchant" = "customer") {
  const answer = (await apiClient.print.receipt(bill.id, { copy })) as { ok?: boolean; error?: string };
  if (answer?.ok) toast.success(`${capitalised(copy)} copy sent to the printer.`);
  else toast.error("The printer did not respond.", answer?.error);
}

export async function saveBillPdf(bill: Pick<Bill, "id">) {
  const path = (await apiClient.print.pdf(bill.id)) as string | null;
  if (!path) return;
  toast.success("Saved as PDF.", path);
  await apiClient.sys.showItem(path);
}

/** Loads a waiting online order into the register; false when the cashier kept the current ticket. */
export async function continueBilling(bill: Pick<Bill, "id">, ticket: TicketHandOff): Promise<boolean> {
  if (ticket.lineCount() > 0 && ticket.attachedBillId() !== bill.id) {
    const replace = await askConfirm({
      title: "Replace the current ticket?",
      message: "The register already has items on it. Park or clear that ticket before continuing this one.",
      confirmLabel: "Discard current and continue",
      tone: "danger",
    });
    if (!replace) return false;
  }
  await apiClient.orders.claimOnline(bill.id);
  await apiClient.orders.resume(bill.id);
  await ticket.hydrateFrom(bill.id);
  return true;
}

/** Voids the ticket once a manager approves; false when nobody approved. */
export async function voidBill(bill: Pick<Bill, "id" | "orderNo" | "paid">): Promise<boolean> {
  const approver = await askManagerOverride(`Voiding receipt ${bill.orderNo}`, "manager");
  if (!approver) return false;
  await apiClient.orders.void(bill.id, `Voided by ${approver.name}`);
  // A part payment stays recorded on the voided bill: the money is still in the drawer, not the customer's hand.
  const taken = roundMoney(bill.paid);
  toast.success(
    "Receipt voided.",
    taken > settleTolerance
      ? `${formatAmount(taken)} was taken on it: give it back to the customer.`
      : undefined,
  );
  return true;
}

export interface RefundRequest {
  amountText: string;
  reason: string;
  restock: boolean;
  currency: string;
  /** Marks the dialog busy once approved, until the refund ends. */
  setBusy(busy: boolean): void;
}

/** The refund button's road; true once the refund is recorded. */
export async function refundBill(bill: Bill, request: RefundRequest): Promise<boolean> {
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
      const answer = (await apiClient.paypal.refund(paypal.reference, amount, request.currency, reason)) as {
        ok?: boolean;
        error?: string;
      };
      if (!answer?.ok) {
        const local = await askConfirm({
          title: "PayPal refused the refund",
          message: `${answer?.error || "PayPal did not confirm the refund."} — record the refund locally anyway? You will need to return the money by another route.`,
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
    toast.error("Refund failed.", (err as Error).message);
    return false;
  } finally {
    request.setBusy(false);
  }
}
