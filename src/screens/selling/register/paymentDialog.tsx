// The payment dialog the registers and the split dialog open; one module, so their tests can stand in for it.
export { TakePaymentDialog, type TakePaymentDialogProps } from "../payment/TakePaymentDialog";
