// The payment dialog the registers and the split dialog open. Stand-in until the payment screens exist.
import type { Order } from "../../foundation/client/sellingTypes";

export interface TakePaymentDialogProps {
  open: boolean;
  onClose: () => void;
  onPaid?: (bill: Order) => void;
  seat?: number | null;
  amountOverride?: number;
  tenderMeta?: Record<string, unknown>;
}

export function TakePaymentDialog(_props: TakePaymentDialogProps) {
  return null;
}
