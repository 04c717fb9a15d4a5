// The PayPal step (also "Scan QR"): the checkout's approval link as a QR code for the customer's
// phone; the till captures the payment by itself once it is approved.
import { Button, PayPalWordmark, Spinner } from "../../foundation/kit";
import { apiClient } from "../../foundation/client/apiClient";
import { formatAmount } from "../../foundation/formats/money";
import { usePaypalCheckout, type PaypalBill, type PaypalSettled } from "./usePaypalCheckout";
import "./payment.css";

export interface PaypalStepProps {
  payable: number;
  /** The bill number, or "new". */
  orderNo: string;
  ensureOrder: () => Promise<PaypalBill>;
  back: () => void;
  settled: PaypalSettled;
}

export function PaypalStep({ payable, orderNo, ensureOrder, back, settled }: PaypalStepProps) {
  const { phase, picture, approveUrl, error } = usePaypalCheckout(payable, ensureOrder, settled);
  return (
    <div className="qr-step">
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
      <div className="qr-step__text">
        <PayPalWordmark height={22} />
        <h3 className="qr-step__heading">Scan to pay</h3>
        <p className="qr-step__line">
          The customer scans this code with their phone and approves the payment in PayPal. The till watches
          for the approval and captures it automatically — nothing to type.
        </p>
        <dl className="qr-step__panel">
          <div>
            <dt>Amount</dt>
            <dd className="qr-step__amount">{formatAmount(payable)}</dd>
          </div>
          <div>
            <dt>Reference</dt>
            <dd>{orderNo}</dd>
          </div>
        </dl>
        {phase === "waiting" && (
          <p className="qr-step__phase" role="status">
            <Spinner size={14} /> Waiting for the customer to approve…
          </p>
        )}
        {phase === "capturing" && (
          <p className="qr-step__phase" role="status">
            <Spinner size={14} /> Approved — capturing the funds…
          </p>
        )}
        {phase === "error" && (
          <div className="qr-step__error" role="alert">
            <strong>PayPal could not take this payment</strong>
            <span>{error}</span>
          </div>
        )}
        <div className="qr-step__buttons">
          <Button type="button" onClick={back}>
            Choose another method
          </Button>
          {approveUrl && (
            <Button
              type="button"
              variant="soft"
              icon="arrowRight"
              title="Open the checkout on this machine instead"
              onClick={() => void apiClient.sys.openExternal(approveUrl).catch(() => undefined)}
            >
              Open here
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
