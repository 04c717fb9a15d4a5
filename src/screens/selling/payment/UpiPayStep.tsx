// The UPI step of the payment: the gateway's single-use code that confirms itself when the gateway is
// connected and the shop charges rupees, else the shop's own UPI code confirmed by hand.
import { useState } from "react";
import { Button, Checkbox, Icon, Spinner, TextField, UpiLogo } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { QrStep, QrStepActions, QrStepPanel, QrStepPhase } from "./QrStep";
import { UpiQrCode } from "./UpiQrCode";
import { useUpiReadiness } from "./upiLink";
import { useUpiGatewayConfigured } from "./useUpiGateway";
import { useUpiGatewayRun, type UpiSettle } from "./useUpiGatewayRun";

export interface UpiPayStepProps {
  amount: number;
  /** The bill number, or empty. */
  reference: string;
  /**
   * Used by the confirmation by hand, to hold its button while a request runs; the gateway view
   * has no button that settles.
   */
  busy: boolean;
  back: () => void;
  /**
   * The third argument tells the dialog who confirmed the payment: null stands for the cashier.
   */
  settle: UpiSettle;
}

/**
 * Chooses between the gateway's code and the shop's own code. All hooks run before the first
 * return, as React needs the same hooks in the same order on every render.
 */
export function UpiPayStep(props: UpiPayStepProps) {
  const currency = useAppStore((s) => String(s.settings?.currency ?? "").toUpperCase());
  const configured = useUpiGatewayConfigured();
  // Goes one way: once the cashier turns to confirming by hand, the gateway code does not come
  // back until the step is left and opened again.
  const [manual, setManual] = useState(false);

  // Null means it is not yet known whether the gateway is connected. Waiting here avoids showing
  // the shop's own code first and then swapping it while a customer is scanning.
  if (configured === null) {
    return (
      <div className="qr-step__waiting qr-step__waiting--alone">
        <Spinner size={24} />
      </div>
    );
  }
  // The gateway needs all three conditions. In a shop with another currency the manual view takes
  // over, and it explains that UPI needs rupees.
  if (configured && currency === "INR" && !manual) {
    return <UpiGatewayQr {...props} toManual={() => setManual(true)} />;
  }
  return <UpiManualConfirm {...props} />;
}

/**
 * Draws the state of one gateway run. useUpiGatewayRun receives settle and makes the call itself,
 * so no button here records a payment; the buttons go back, ask for a new code or switch to
 * confirming by hand.
 */
export function UpiGatewayQr({
  amount,
  reference,
  back,
  settle,
  toManual,
}: UpiPayStepProps & { toManual: () => void }) {
  const { phase, qr, error, secondsLeft, newCode, showInBrowser } = useUpiGatewayRun(
    amount,
    reference,
    settle,
  );
  // The phases "creating" and "waiting" share the last heading, so the text does not jump when the
  // code appears.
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
  // The seconds are padded to two digits: 125 seconds left gives 2 and "05", shown as 2:05.
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, "0");

  // The box has four states: a spinner while the code is made, the image, a button for the browser
  // when there is a code without an image, and a plain icon when there is no code at all. The
  // image is faded in any phase but "waiting", so a spent code does not look ready to scan, and
  // the tick for "paid" lies over it.
  const code = (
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
            <Button type="button" size="sm" onClick={showInBrowser}>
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
  );

  // The buttons disappear once the payment is in, so a paid bill cannot be left or confirmed a
  // second time by hand. A new code is offered after expiry or an error but not while one is
  // waiting, which keeps a single code in front of the customer.
  return (
    <QrStep code={code}>
      <UpiLogo height={24} />
      <h3 className="qr-step__heading">{heading}</h3>
      <p className="qr-step__line" role={phase === "error" ? "alert" : undefined}>
        {line}
      </p>
      <QrStepPanel amount={amount} />
      {phase === "waiting" && <QrStepPhase>Waiting for the payment…</QrStepPhase>}
      {phase !== "paid" && (
        <>
          <QrStepActions
            cancel={{ label: "Back", onClick: back }}
            confirm={
              phase === "expired" || phase === "error"
                ? { label: "New QR code", icon: "refresh", onClick: newCode }
                : undefined
            }
          />
          <Button type="button" variant="plain" size="sm" className="qr-step__link" onClick={toManual}>
            Customer already paid another way? Confirm by hand
          </Button>
        </>
      )}
    </QrStep>
  );
}

/**
 * Drops everything but letters and digits, then cuts to 22 characters, so pasted spaces and dashes
 * do no harm: "4123-4567 8901" becomes "412345678901". Stripping comes first so that separators do
 * not use up the length.
 */
const utrText = (value: string) => value.replace(/[^A-Za-z0-9]/g, "").slice(0, 22);

/**
 * The shop's own code gives the till no answer, so the cashier's tick is the one thing that
 * unlocks the confirm button. The typed reference is optional and is passed on as it stands.
 */
export function UpiManualConfirm({ amount, reference, busy, back, settle }: UpiPayStepProps) {
  const readiness = useUpiReadiness();
  // Kept as written in the settings, since it is only shown in the message below and not compared.
  const currency = useAppStore((s) => String(s.settings?.currency ?? ""));
  const [utr, setUtr] = useState("");
  const [seen, setSeen] = useState(false);

  // Without a usable setup there is no code to show, so the only action is to go back. The two
  // messages differ because one needs another currency and the other a UPI ID.
  if (!readiness.ok) {
    return (
      <QrStep>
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
              A manager adds the shop's UPI ID in <strong>Settings → Payments</strong>. It takes a minute, and
              the QR code appears here from then on.
            </p>
          </>
        )}
        <QrStepActions cancel={{ label: "Choose another way to pay", onClick: back }} />
      </QrStep>
    );
  }

  // An empty bill number leaves out both the note in the payment link and the bill row in the
  // panel. With number 17 both carry it, the note as "Bill 17".
  return (
    <QrStep
      code={
        <div className="qr-step__code qr-step__code--own">
          <UpiQrCode amount={amount} note={reference ? `Bill ${reference}` : undefined} size={260} />
        </div>
      }
    >
      <UpiLogo height={24} />
      <h3 className="qr-step__heading">Scan and pay with UPI</h3>
      <p className="qr-step__line">
        Google Pay, PhonePe, Paytm or any bank app. The amount is already filled in on the customer's phone.
      </p>
      <QrStepPanel amount={amount} reference={reference ? { label: "Bill", value: reference } : undefined} />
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
      <QrStepActions
        cancel={{ label: "Back", onClick: back }}
        confirm={{
          label: "Payment received",
          busy,
          disabled: !seen,
          // Null as meta marks this as confirmed by hand, which makes the dialog skip its check
          // for late payments.
          onClick: () => settle(amount, utr, null),
        }}
      />
    </QrStep>
  );
}
