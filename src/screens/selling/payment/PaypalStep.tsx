// The PayPal step (also "Scan QR"): the checkout's approval link as a QR code for the customer's
// phone; the till captures the payment by itself once it is approved.
import { Button, PayPalWordmark, Spinner } from "../../foundation/kit";
import { QrStep, QrStepActions, QrStepPanel, QrStepPhase } from "./QrStep";
import { usePaypalCheckout, type PaypalBill, type PaypalSettled } from "./usePaypalCheckout";

/**
 * The step holds no payment state; the hook is given the amount and the two callbacks, and this
 * component draws what it reports.
 */
export interface PaypalStepProps {
  payable: number;
  /** The bill number, or "new". */
  orderNo: string;
  /**
   * Passed on to the hook untouched. It is asynchronous and yields the bill the checkout is for,
   * which fits orderNo still being "new" when the step opens.
   */
  ensureOrder: () => Promise<PaypalBill>;
  back: () => void;
  settled: PaypalSettled;
}

/**
 * The phase decides the message, while the picture and the approval link each appear as soon as
 * they exist.
 */
export function PaypalStep({ payable, orderNo, ensureOrder, back, settled }: PaypalStepProps) {
  const { phase, picture, approveUrl, error, openHere } = usePaypalCheckout(payable, ensureOrder, settled);
  // A picture takes precedence over the phase, so a code already drawn stays visible after an
  // error. Without a picture the spinner shows, except in the error phase, where the space is left
  // empty so that nothing seems to be still loading.
  const code = (
    <div className="qr-step__code">
      {picture ? (
        <img src={picture} alt="PayPal checkout QR code" width={260} height={260} />
      ) : phase === "error" ? null : (
        <div className="qr-step__waiting">
          <Spinner size={24} />
          <span>Opening a PayPal order…</span>
        </div>
      )}
    </div>
  );
  // Waiting, capturing and error exclude one another, so at most one of the three messages shows.
  // The cancel button stays in each phase, whereas "Open here" needs the approval link.
  return (
    <QrStep code={code}>
      <PayPalWordmark height={22} />
      <h3 className="qr-step__heading">Scan to pay</h3>
      <p className="qr-step__line">
        The customer scans this code with their phone and approves the payment in PayPal. The till watches for
        the approval and captures it automatically — nothing to type.
      </p>
      <QrStepPanel amount={payable} reference={{ label: "Reference", value: orderNo }} />
      {phase === "waiting" && <QrStepPhase>Waiting for the customer to approve…</QrStepPhase>}
      {phase === "capturing" && <QrStepPhase>Approved — capturing the funds…</QrStepPhase>}
      {phase === "error" && (
        <div className="qr-step__error" role="alert">
          <strong>PayPal could not take this payment</strong>
          <span>{error}</span>
        </div>
      )}
      <QrStepActions cancel={{ label: "Choose another method", onClick: back }}>
        {approveUrl && (
          <Button
            type="button"
            variant="soft"
            icon="arrowRight"
            title="Open the checkout on this machine instead"
            onClick={openHere}
          >
            Open here
          </Button>
        )}
      </QrStepActions>
    </QrStep>
  );
}
