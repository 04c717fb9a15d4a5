// The UPI step of the payment: the gateway's single-use code that confirms itself when the gateway is
// connected and the shop charges rupees, else the shop's own UPI code confirmed by hand.
import { useEffect, useState } from "react";
import { Button, Checkbox, Icon, Spinner, TextField, UpiLogo } from "../../foundation/kit";
import { apiClient } from "../../foundation/client/apiClient";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { UpiQrCode } from "./UpiQrCode";
import { useUpiReadiness } from "./upiLink";
import { useUpiGatewayRun, type UpiSettle } from "./useUpiGatewayRun";
import "./payment.css";

export interface UpiPayStepProps {
  amount: number;
  /** The bill number, or empty. */
  reference: string;
  busy: boolean;
  back: () => void;
  settle: UpiSettle;
}

export function UpiPayStep(props: UpiPayStepProps) {
  const currency = useAppStore((s) => String(s.settings?.currency ?? "").toUpperCase());
  const [configured, setConfigured] = useState<boolean | null>(null);
  const [manual, setManual] = useState(false);

  useEffect(() => {
    let shown = true;
    apiClient.upi.gateway().then(
      (answer) => shown && setConfigured(answer?.configured === true),
      () => shown && setConfigured(false),
    );
    return () => {
      shown = false;
    };
  }, []);

  if (configured === null) {
    return (
      <div className="qr-step__waiting qr-step__waiting--alone">
        <Spinner size={24} />
      </div>
    );
  }
  if (configured && currency === "INR" && !manual) {
    return <UpiGatewayQr {...props} toManual={() => setManual(true)} />;
  }
  return <UpiManualConfirm {...props} />;
}

export function UpiGatewayQr({
  amount,
  reference,
  back,
  settle,
  toManual,
}: UpiPayStepProps & { toManual: () => void }) {
  const { phase, qr, error, secondsLeft, newCode } = useUpiGatewayRun(amount, reference, settle);
  const heading =
    phase === "paid"
      ? "Payment received"
      : phase === "expired"
        ? "This code has expired"
        : phase === "error"
          ? "The code could not be made"
          : "Scan and pay with UPI";
  const line =
    phase === "paid"
      ? "The bank confirmed it. The bill is being closed and printed."
      : phase === "expired"
        ? "Nothing was paid on it. Make a new code for the customer to scan."
        : phase === "error"
          ? error
          : "Google Pay, PhonePe, Paytm or any bank app. The amount is already filled in, and this screen moves on by itself once the money arrives.";
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, "0");

  return (
    <div className="qr-step">
      <div className="qr-step__side">
        <div className="qr-step__code">
          {phase === "creating" ? (
            <Spinner size={28} />
          ) : qr?.image ? (
            <img
              src={qr.image}
              alt="UPI payment QR code"
              width={260}
              height={260}
              className={phase === "waiting" ? undefined : "qr-step__faded"}
            />
          ) : qr ? (
            <div className="qr-step__waiting">
              <span>The QR image could not be loaded here.</span>
              <Button
                type="button"
                size="sm"
                onClick={() => void apiClient.upi.openQrPage(qr.imageUrl).catch(() => undefined)}
              >
                Show it in the browser
              </Button>
            </div>
          ) : (
            <Icon name="qr" size={64} className="qr-step__faint" />
          )}
          {phase === "paid" && (
            <span className="qr-step__paid" aria-hidden="true">
              <Icon name="check" size={56} />
            </span>
          )}
        </div>
        {phase === "waiting" && qr && (
          <span className="qr-step__valid">{`Code valid for ${minutes}:${seconds}`}</span>
        )}
      </div>
      <div className="qr-step__text">
        <UpiLogo height={24} />
        <h3 className="qr-step__heading">{heading}</h3>
        <p className="qr-step__line" role={phase === "error" ? "alert" : undefined}>
          {line}
        </p>
        <dl className="qr-step__panel">
          <div>
            <dt>Amount</dt>
            <dd className="qr-step__amount">{formatAmount(amount)}</dd>
          </div>
        </dl>
        {phase === "waiting" && (
          <p className="qr-step__phase" role="status">
            <Spinner size={14} /> Waiting for the payment…
          </p>
        )}
        {phase !== "paid" && (
          <>
            <div className="qr-step__buttons">
              <Button type="button" onClick={back}>
                Back
              </Button>
              {(phase === "expired" || phase === "error") && (
                <Button type="button" variant="primary" icon="refresh" onClick={newCode}>
                  New QR code
                </Button>
              )}
            </div>
            <Button type="button" variant="plain" size="sm" className="qr-step__link" onClick={toManual}>
              Customer already paid another way? Confirm by hand
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

const utrText = (value: string) => value.replace(/[^A-Za-z0-9]/g, "").slice(0, 22);

export function UpiManualConfirm({ amount, reference, busy, back, settle }: UpiPayStepProps) {
  const readiness = useUpiReadiness();
  const currency = useAppStore((s) => String(s.settings?.currency ?? ""));
  const [utr, setUtr] = useState("");
  const [seen, setSeen] = useState(false);

  if (!readiness.ok) {
    return (
      <div className="qr-step qr-step--notice">
        <div className="qr-step__text">
          <UpiLogo height={24} />
          {readiness.reason === "currency" ? (
            <>
              <h3 className="qr-step__heading">UPI only takes Indian rupees</h3>
              <p className="qr-step__line">
                This till charges in <strong>{currency}</strong>. To take UPI, a manager sets the shop's
                currency to <strong>INR</strong> in Settings → Store.
              </p>
            </>
          ) : (
            <>
              <h3 className="qr-step__heading">UPI is not set up yet</h3>
              <p className="qr-step__line">
                A manager adds the shop's UPI ID in <strong>Settings → Payments</strong>. It takes a minute,
                and the QR code appears here from then on.
              </p>
            </>
          )}
          <div className="qr-step__buttons">
            <Button type="button" onClick={back}>
              Choose another way to pay
            </Button>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="qr-step">
      <div className="qr-step__code qr-step__code--own">
        <UpiQrCode amount={amount} note={reference ? `Bill ${reference}` : undefined} size={260} />
      </div>
      <div className="qr-step__text">
        <UpiLogo height={24} />
        <h3 className="qr-step__heading">Scan and pay with UPI</h3>
        <p className="qr-step__line">
          Google Pay, PhonePe, Paytm or any bank app. The amount is already filled in on the customer's phone.
        </p>
        <dl className="qr-step__panel">
          <div>
            <dt>Amount</dt>
            <dd className="qr-step__amount">{formatAmount(amount)}</dd>
          </div>
          {reference && (
            <div>
              <dt>Bill</dt>
              <dd>{reference}</dd>
            </div>
          )}
        </dl>
        <TextField
          label="UTR / reference (optional)"
          placeholder="12-digit number from the UPI app"
          inputMode="numeric"
          value={utr}
          onChange={(e) => setUtr(utrText(e.target.value))}
        />
        <Checkbox
          checked={seen}
          onChange={setSeen}
          label="I have seen the payment succeed — on the customer's screen or in the shop's UPI app. The till cannot check this by itself."
        />
        <div className="qr-step__buttons">
          <Button type="button" onClick={back}>
            Back
          </Button>
          <Button
            type="button"
            variant="primary"
            loading={busy}
            disabled={!seen}
            onClick={() => settle(amount, utr, null)}
          >
            Payment received
          </Button>
        </div>
      </div>
    </div>
  );
}
