// Where a ticket of the register becomes money: the tender tiles and gratuity, one step per method,
// and the done screen with the change, the receipt and what is still owed.
import { useEffect, useRef, type ReactNode } from "react";
import { Badge, Icon, Modal, PayPalMark, UpiLogo, VisaMark, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { AmountDuePanel } from "./AmountDuePanel";
import { CardStep } from "./CardStep";
import { CashStep } from "./CashStep";
import { gratuityTiles, sameAmount } from "./cashAmounts";
import { PayLaterForm } from "./PayLaterForm";
import { PaymentDoneStep } from "./PaymentDoneStep";
import { PaypalStep } from "./PaypalStep";
import { brandMarkTenders, tenderMethods, type TenderMethod } from "./tenderMethods";
import { UpiPayStep } from "./UpiPayStep";
import { useUpiReadiness } from "./upiLink";
import { useTakePayment, type TakePayment, type TakePaymentInputs } from "./useTakePayment";
import "./TakePaymentDialog.css";

/**
 * The props go to useTakePayment whole, so a new input for the hook needs no change to this type.
 */
export type TakePaymentDialogProps = TakePaymentInputs;

/**
 * Only PayPal and UPI have a branch of their own here. Any other id listed in brandMarkTenders
 * falls through to the Visa mark, so a brand tender added to that list also needs its own line in
 * this function. Tenders outside the list show the icon from their own entry.
 */
function TileMark({ method }: { method: TenderMethod }) {
  if (brandMarkTenders.includes(method.id)) {
    if (method.id === "paypal") return <PayPalMark size={26} />;
    if (method.id === "upi") return <UpiLogo height={20} />;
    return <VisaMark height={16} />;
  }
  return <Icon name={method.icon} size={22} />;
}

/**
 * Picks the line under the UPI tile, first match wins. The gateway case comes before readiness, so
 * a shop that charges rupees through the gateway is not told to set up a UPI ID it does not need.
 * The currency is compared with "INR" exactly, so the caller must pass it in capitals. Null means
 * the tile keeps its ordinary hint.
 */
function upiHint(
  configured: boolean,
  currency: string,
  readiness: ReturnType<typeof useUpiReadiness>,
): { text: string; tone?: "good" | "warn" } | null {
  if (configured && currency === "INR") return { text: "Confirmed automatically", tone: "good" };
  // The currency reason is tested before the general refusal below, which would otherwise send a
  // shop with the wrong currency to set up UPI.
  if (!readiness.ok && readiness.reason === "currency") return { text: "Indian rupees only", tone: "warn" };
  if (!readiness.ok) return { text: "Set up in Settings", tone: "warn" };
  return null;
}

/**
 * Shows the tender and gratuity tiles beside the totals. A press goes straight to the flow, which
 * holds the gratuity and the current step, so nothing is kept here. The pay-later tile is left out
 * when the flow is taking a share, and all tiles are disabled while a request is busy.
 */
function ChooseStep({ flow }: { flow: TakePayment }) {
  const settings = useAppStore((s) => s.settings);
  const readiness = useUpiReadiness();
  // Without settings this is an empty string, which matches no currency, so the tile does not
  // promise automatic confirmation too early.
  const currency = String(settings?.currency ?? "").toUpperCase();
  // An empty label counts as missing too, which is why this is more than a null check.
  const taxLabel = typeof settings?.taxLabel === "string" && settings.taxLabel ? settings.taxLabel : "Tax";
  const upi = upiHint(flow.gatewayConfigured, currency, readiness);

  return (
    <div className="tender-choose">
      <div className="tender-choose__left">
        <h3 className="tender-choose__heading">Tender method</h3>
        <div className="tender-tiles">
          {tenderMethods
            .filter((m) => m.id !== "later" || !flow.share)
            .map((method) => {
              // Only the UPI hint depends on the state of the till. The other tiles wrap their
              // fixed text in the same shape, without a tone, so the markup below handles one kind
              // of hint.
              const hint = method.id === "upi" && upi ? upi : { text: method.hint };
              return (
                <button
                  key={method.id}
                  type="button"
                  className={joinClasses(
                    "tender-tile",
                    flow.highlighted === method.id && "tender-tile--highlighted",
                  )}
                  disabled={flow.busy}
                  onClick={() => flow.pressTile(method.id)}
                >
                  <span className="tender-tile__mark" aria-hidden="true">
                    <TileMark method={method} />
                  </span>
                  <span className="tender-tile__label">{method.label}</span>
                  <span
                    className={joinClasses(
                      "tender-tile__hint",
                      hint.tone && `tender-tile__hint--${hint.tone}`,
                    )}
                  >
                    {hint.text}
                  </span>
                </button>
              );
            })}
        </div>
        <h3 className="tender-choose__heading">
          Gratuity <span className="tender-choose__aside">· shared with the team</span>
        </h3>
        <div className="gratuity-tiles" role="group" aria-label="Gratuity">
          {gratuityTiles(flow.amountDue, settings?.tipPresets).map((tile) => {
            // The choice is judged by amount, not by percent. A gratuity that matches no tile
            // leaves all of them unpressed, and tiles that come to the same amount are pressed
            // together.
            const chosen = sameAmount(flow.gratuity, tile.value);
            return (
              <button
                key={tile.percent}
                type="button"
                aria-pressed={chosen}
                className={joinClasses("gratuity-tile", chosen && "gratuity-tile--chosen")}
                disabled={flow.busy}
                onClick={() => flow.setGratuity(tile.value)}
              >
                <span className="gratuity-tile__label">
                  {tile.percent === 0 ? "No tip" : `${tile.percent}%`}
                </span>
                {tile.percent > 0 && <span className="gratuity-tile__value">{formatAmount(tile.value)}</span>}
              </button>
            );
          })}
        </div>
      </div>
      <AmountDuePanel
        totals={flow.totals}
        taxLabel={taxLabel}
        gratuity={flow.gratuity}
        amountDue={flow.amountDue}
        payable={flow.payable}
      />
    </div>
  );
}

/**
 * Maps the current step to its component and ties the component's callbacks to the flow. Payments
 * reported by PayPal, the UPI gateway or the terminal pass through lateOr before they are settled;
 * cash and confirmations by hand settle directly, with true as the last argument of settleTender.
 */
function StepBody({ flow }: { flow: TakePayment }) {
  const orderNo = useCartStore((s) => s.orderNo);
  const customerName = useCartStore((s) => s.customerName);
  // Read during render, so the callbacks below carry the number of the opening they were made in.
  // A provider can answer after its step has gone, and lateOr needs to know which opening that
  // answer belongs to.
  const no = flow.openingNo;
  const { step, back } = flow;

  switch (step.name) {
    case "choose":
      return <ChooseStep flow={flow} />;
    case "cash":
      return (
        <CashStep
          payable={flow.payable}
          cashText={flow.cashText}
          setCashText={flow.setCashText}
          busy={flow.busy}
          back={back}
          settle={(amount) => flow.settleTender("cash", amount, {}, true)}
        />
      );
    case "paypal":
      return (
        <PaypalStep
          payable={flow.payable}
          orderNo={orderNo || "new"}
          ensureOrder={() => flow.ensureTenderOrder()}
          back={back}
          settled={(amount, providerOrderId, captureId) => {
            // When lateOr returns true it has dealt with the payment, and settling it here as well
            // would record the money twice.
            if (flow.lateOr(no, "paypal", amount, captureId)) return;
            flow.settleTender("paypal", amount, { providerOrderId, reference: captureId });
          }}
        />
      );
    case "upi":
      return (
        <UpiPayStep
          amount={flow.payable}
          reference={orderNo || ""}
          busy={flow.busy}
          back={back}
          settle={(amount, reference, meta) => {
            // UpiManualConfirm passes null as meta, so null marks a payment confirmed by the
            // cashier. That one comes from a click on the open step and skips the late check.
            const automatic = meta !== null;
            if (automatic && flow.lateOr(no, "upi", amount, reference)) return;
            // A UTR left blank arrives as an empty string and is stored as null.
            flow.settleTender("upi", amount, { reference: reference || null, meta }, !automatic);
          }}
        />
      );
    case "card":
      return (
        <CardStep
          method={flow.cardMethod}
          payable={flow.payable}
          reference={orderNo || "new"}
          busy={flow.busy}
          manualRef={flow.manualRef}
          setManualRef={flow.setManualRef}
          back={back}
          onRunningChange={flow.setSaleRunning}
          settle={(amount, reference, meta) => {
            // As with UPI, null meta means confirmed by hand. The late check can name "card"
            // outright, because gift cards and member tabs do not run a terminal sale, while the
            // settlement uses whichever card method was chosen.
            const fromTerminal = meta !== null;
            if (fromTerminal && flow.lateOr(no, "card", amount, reference)) return;
            flow.settleTender(flow.cardMethod, amount, { reference, meta }, !fromTerminal);
          }}
        />
      );
    case "credit":
      return (
        <PayLaterForm
          payable={flow.payable}
          firstName={customerName ?? ""}
          waiting={step.waiting}
          reference={orderNo || ""}
          busy={flow.busy}
          back={back}
          save={flow.savePayLater}
        />
      );
    case "creditCard": {
      // Held in a constant so the callback below saves the same entry whose amount was charged.
      // The card is asked for paidNow, not the whole bill: with 50 payable and 20 paid now, the
      // card step charges 20 and the entry goes to putOnPayLater with that 20.
      const entry = step.waiting;
      return (
        <CardStep
          method="card"
          payable={entry.paidNow}
          reference={orderNo || "new"}
          busy={flow.busy}
          manualRef={flow.manualRef}
          setManualRef={flow.setManualRef}
          back={flow.backToForm}
          onRunningChange={flow.setSaleRunning}
          settle={(amount, reference, meta) => {
            // The late check comes first here too, since the terminal may answer after the step
            // was left. An answer in time goes to putOnPayLater instead of settleTender, because
            // the card covers just part of the bill.
            if (meta !== null && flow.lateOr(no, "card", amount, reference)) return;
            void flow.putOnPayLater(entry, amount, reference || null, meta);
          }}
        />
      );
    }
    case "done":
      // The done screen is drawn from the saved bill, so nothing is shown without one.
      return flow.saved ? (
        <PaymentDoneStep
          bill={flow.saved}
          change={step.change}
          overpaid={step.overpaid ?? 0}
          balanceDue={step.balanceDue}
          payLater={step.payLater}
          close={flow.close}
          printAgain={() => void flow.printAgain()}
          savePdf={() => void flow.savePdf()}
          printProblem={flow.printProblem}
        />
      ) : null;
  }
}

/**
 * The dialog focuses its marked control only when it opens; a later step (the pay-later form, the
 * done screen) would otherwise leave the focus on the page body, where Enter does nothing.
 */
function useStepFocus(open: boolean, step: string) {
  // Name of the step last shown, or null while the dialog is closed. It is a ref because changing
  // it must not cause another render.
  const shown = useRef<string | null>(null);
  useEffect(() => {
    const before = shown.current;
    // Stored before the early return, so closing resets it. Opening on "choose" finds null and
    // leaves the focus to the dialog; moving on to "credit" finds "choose" and continues below.
    shown.current = open ? step : null;
    if (!open || before === null || before === step) return;
    const active = document.activeElement;
    const cards = document.querySelectorAll<HTMLElement>(".take-payment");
    // If several of these dialogs are in the page, the last one in document order is used.
    const card = cards[cards.length - 1];
    // The card itself holds the focus only for a control that went busy on the way (Tender).
    if (!card || (active && active !== document.body && active !== card && card.contains(active))) return;
    // A step without a marked control leaves the focus where it is.
    card.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }, [open, step]);
}

/**
 * Calls useTakePayment once and hands the same flow to whichever step is shown, so amounts and
 * typed text outlive a change of step.
 */
export function TakePaymentDialog(props: TakePaymentDialogProps) {
  const flow = useTakePayment(props);
  useStepFocus(props.open, flow.step.name);
  const seat = props.seat ?? null;
  const orderNo = useCartStore((s) => s.orderNo);
  const tableLabel = useCartStore((s) => s.tableLabel);
  const done = flow.step.name === "done";
  const title = done ? (flow.payLater ? "Saved to pay later" : "Payment complete") : "Take payment";
  // A seat's share takes precedence over the receipt number. Seat 2 at a table labelled T5 reads
  // "Seat 2 share · T5"; without a seat or an order number it is a new ticket.
  const subtitle =
    seat !== null
      ? `Seat ${seat} share${tableLabel ? ` · ${tableLabel}` : ""}`
      : orderNo
        ? `Receipt ${orderNo}`
        : "New ticket";
  // Stays null on the done screen, where an amount due would mislead. During the card part of a
  // pay-later sale it shows the part paid now instead of the full payable.
  let badge: ReactNode = null;
  if (!done) {
    badge =
      flow.step.name === "creditCard" ? (
        <Badge tone="info">{`${formatAmount(flow.step.waiting.paidNow)} by card now`}</Badge>
      ) : (
        <Badge tone="brand">{`${formatAmount(flow.payable)} due`}</Badge>
      );
  }
  // While money may be moving (a request, the PayPal watch, a terminal sale) the dialog stays.
  const dismissible = !flow.busy && flow.step.name !== "paypal" && !flow.saleRunning;

  return (
    <Modal
      open={props.open}
      onClose={flow.close}
      title={title}
      subtitle={subtitle}
      icon={done ? "check" : "card"}
      badge={badge}
      size="lg"
      dismissible={dismissible}
      className="take-payment"
    >
      <StepBody flow={flow} />
    </Modal>
  );
}
