// The GST panel's one request of its own: taking a recorded payment back off, once the owner confirms.
import type { GstPayment } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { useAction } from "../../foundation/client/useAction";
import { formatAmount } from "../../foundation/formats/money";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";

export function useGstPanel(onChanged: () => void) {
  const removal = useAction("Could not remove the payment.");

  // Declining the dialog and a failed request both end early without calling onChanged, so the
  // caller is told to refresh only after the service has taken the payment off.
  const remove = async (payment: GstPayment): Promise<void> => {
    const yes = await askConfirm({
      title: "Remove this GST payment?",
      message: `${formatAmount(payment.total)} paid on ${payment.paidOn} comes off the paid total.`,
      confirmLabel: "Remove",
      tone: "danger",
    });
    if (!yes) return;
    // Only the id goes to the service; the total and the date serve just the wording of the
    // question above.
    const done = await removal.run(() => callQuiet("reports:gstUnpay", { id: payment.id }));
    if (!done.ok) return;
    toast.success("Payment removed.");
    onChanged();
  };

  return { remove, removing: removal.busy };
}
