// The card step of a payment: the till's card terminal takes the amount by itself when it is switched
// on; otherwise (and for gift cards and member tabs) the cashier confirms a payment taken outside.
import type { TerminalSaleResult, TerminalState } from "../../../shared/channels/terminal";
import { Button, Icon, ModalActions, Spinner, StatusDot, TextField, joinClasses } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { useCardStep, type CardStepInputs, type SaleProgress } from "./useCardStep";
import "./CardStep.css";

export type { CardMethod } from "./tenderTypes";

/**
 * Extends CardStepInputs so that the whole props object can go straight to the hook. busy,
 * manualRef and setManualRef serve the manual screen alone, while back is used by the terminal
 * screen and by the unreadable-settings message as well.
 */
export interface CardStepProps extends CardStepInputs {
  busy: boolean;
  /**
   * The caller holds this text; the field on the manual screen writes every keystroke back through
   * setManualRef.
   */
  manualRef: string;
  setManualRef: (text: string) => void;
  back: () => void;
}

/**
 * The order matters: TerminalScreen takes a rung's index as the measure of how far the sale has
 * come, ticking the rungs before it. Two phases may share a rung, as connecting and sending do. A
 * phase listed on no rung marks nothing, so a new phase needs a place here to show up in the
 * ladder.
 */
export const cardLadder: ReadonlyArray<{ label: string; phases: readonly string[] }> = [
  { label: "Amount sent to the terminal", phases: ["connecting", "sending"] },
  { label: "Waiting for the card", phases: ["present_card"] },
  { label: "Authorising with the bank", phases: ["authorising"] },
  { label: "Approved", phases: ["approved"] },
];

/**
 * Picks one of four views from what the hook reports. The hook must run before the first return,
 * since React needs the same hooks on each render. The checks go from least to most known: still
 * loading, settings unreadable, terminal in use, and the manual screen as what is left.
 */
export function CardStep(props: CardStepProps) {
  const card = useCardStep(props);
  const { payable } = props;

  // Tested first, so the cashier is not offered a manual confirmation before it is known whether
  // the terminal takes the sale.
  if (card.loading) {
    return <p className="card-step__status">Checking the card terminal…</p>;
  }
  // Failed settings do not fall through to the manual screen; the only way on from here is back.
  if (card.unreadable) {
    return (
      <div className="card-step__status">
        <p>Could not read this till’s card terminal settings. Go back and try again.</p>
        <Button type="button" onClick={props.back}>
          Back
        </Button>
      </div>
    );
  }
  // From here the hook owns the sale: the screen shows its state and hands the retry and cancel
  // clicks back to it.
  if (card.terminalPath) {
    return (
      <TerminalScreen
        payable={payable}
        result={card.result}
        progress={card.progress}
        live={card.live}
        running={card.running}
        back={props.back}
        retry={card.retry}
        cancelSale={card.cancelSale}
      />
    );
  }
  return <ManualScreen {...props} />;
}

/**
 * Holds no state of its own. Everything shown follows from result and progress: no result yet
 * means the sale is under way, and a result is either approved or declined.
 */
function TerminalScreen(p: {
  payable: number;
  result: TerminalSaleResult | null;
  progress: SaleProgress | null;
  /**
   * Null until a state has arrived; the side panel then shows its connecting text and the danger
   * tone.
   */
  live: TerminalState | null;
  /**
   * Decides the buttons: while true the sale can only be cancelled on the terminal, and "Another
   * method" appears once it is false.
   */
  running: boolean;
  back: () => void;
  retry: () => void;
  cancelSale: () => void;
}) {
  const { result, progress } = p;
  // A null result counts as neither declined nor approved. Because both flags are constants,
  // TypeScript narrows result through them, which is why result.message and the approval details
  // below need no null check of their own.
  const declined = result !== null && !result.approved;
  const approved = result?.approved === true;
  // The result is tested before the progress, so a phase left over from the running sale cannot
  // replace the outcome in the heading.
  const heading = declined
    ? "Payment not completed"
    : approved
      ? "Approved"
      : progress?.phase === "present_card"
        ? "Tap, insert or swipe"
        : "Sending to the terminal…";
  // The fallback uses || and not ??, so an empty progress message also gives way to the standard
  // sentence.
  const line = declined
    ? result.message
    : approved
      ? "The receipt is printing now."
      : progress?.message || "Talking to the card machine…";
  // Approval sets the index past the last rung, to 4, so that all four are ticked. During the sale
  // it is the rung holding the current phase: authorising gives 2. A phase found on no rung gives
  // -1.
  const current = approved
    ? cardLadder.length
    : cardLadder.findIndex((r) => r.phases.includes(progress?.phase ?? ""));
  // Busy counts as ready, because a terminal occupied with a sale is still reachable; any other
  // state, or none yet, turns the dot to danger.
  const ready = p.live?.state === "ready" || p.live?.state === "busy";

  return (
    <div className="card-step">
      <div className="card-step__main">
        <span
          className={joinClasses(
            "card-step__mark",
            declined && "card-step__mark--bad",
            approved && "card-step__mark--good",
            !declined && !approved && "card-step__mark--pulse",
          )}
        >
          <Icon name={declined ? "x" : approved ? "check" : "card"} size={34} />
        </span>
        <h3 className="card-step__heading">{heading}</h3>
        <p className="card-step__line">{line}</p>
        <p className="card-step__amount">{formatAmount(p.payable)}</p>
        {declined && (
          <div className="card-step__warning">
            <strong>No receipt has been printed</strong>
            <span>
              Nothing was charged and the ticket is still open. Retry on the terminal, or go back and take
              another payment method.
            </span>
          </div>
        )}
        {p.running ? (
          <ModalActions
            className="card-step__actions"
            confirm={{ label: "Cancel on terminal", danger: true, onClick: p.cancelSale }}
          />
        ) : (
          <ModalActions
            className="card-step__actions"
            cancel={{ label: "Another method", onClick: p.back }}
            confirm={declined ? { label: "Retry the card", icon: "refresh", onClick: p.retry } : undefined}
          />
        )}
      </div>
      <aside className="card-step__side" aria-label="Card terminal">
        <div className="card-step__terminal">
          <StatusDot tone={ready ? "brand" : "danger"} pulse={p.running} />
          <div>
            <strong>Card terminal</strong>
            <span>{p.live?.target || "Connecting to this till’s terminal"}</span>
          </div>
        </div>
        <ol className="card-step__ladder">
          {cardLadder.map((rung, i) => {
            // With current at 2, rungs 0 and 1 get a tick, rung 2 the spinner, and rung 3 shows
            // its number, 4.
            const done = current >= 0 && i < current;
            const now = current >= 0 && i === current && !approved;
            return (
              <li key={rung.label} className={joinClasses(done && "is-done", now && "is-current")}>
                <span className="card-step__rung">
                  {done ? <Icon name="check" size={14} /> : now ? <Spinner size={14} /> : i + 1}
                </span>
                {rung.label}
              </li>
            );
          })}
        </ol>
        {approved && (
          <dl className="card-step__result">
            {result.cardScheme && <ResultRow label="Card" value={result.cardScheme} />}
            {result.maskedPan && <ResultRow label="Number" value={result.maskedPan} />}
            {result.authCode && <ResultRow label="Auth" value={result.authCode} />}
            {result.tip > 0 && <ResultRow label="Tip on pinpad" value={formatAmount(result.tip)} />}
          </dl>
        )}
        <p className="card-step__foot">
          The amount is sent to the machine automatically. Kestova never sees the card number — only the
          approval.
        </p>
      </aside>
    </div>
  );
}

/**
 * Renders a dt and dd pair, so it belongs inside a dl. The terminal screen adds a row only for a
 * detail the approval carries, and the tip only when it is above zero.
 */
export function TerminalResultRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="card-step__result-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
/**
 * Defined below the component that uses it, which works because the name is read only when that
 * component renders, after the module has finished loading.
 */
const ResultRow = TerminalResultRow;

/**
 * Nothing here contacts a terminal: the payment counts as taken when the cashier presses the
 * confirm button.
 */
function ManualScreen(props: CardStepProps) {
  const { method } = props;
  // Any method other than card and gift ends in the last branch, so a further method would be
  // shown as a member tab until it gets its own case.
  const heading =
    method === "card"
      ? "Tap, insert or swipe"
      : method === "gift"
        ? "Scan the gift card"
        : "Charge to member tab";
  return (
    <div className="card-step card-step--manual">
      <div className="card-step__main">
        <span className="card-step__mark card-step__mark--pulse">
          <Icon name={method === "card" ? "card" : method === "gift" ? "tag" : "user"} size={34} />
        </span>
        <h3 className="card-step__heading">{heading}</h3>
        <p className="card-step__line">
          {method === "card"
            ? "Take the payment on your card terminal, then confirm it here."
            : "Enter the reference below and confirm."}
        </p>
        <p className="card-step__amount">{formatAmount(props.payable)}</p>
        <TextField
          label="Authorisation or reference"
          placeholder={method === "card" ? "Approval code from the terminal" : "Card or account number"}
          value={props.manualRef}
          data-autofocus
          autoFocus
          onChange={(e) => props.setManualRef(e.target.value)}
        />
        <ModalActions
          className="card-step__actions"
          cancel={{ label: "Back", onClick: props.back }}
          confirm={{
            label: "Payment received",
            busy: props.busy,
            // Settles the full payable, as this screen has no field for a part amount. The
            // reference goes on exactly as typed, and may be empty.
            onClick: () => props.settle(props.payable, props.manualRef, null),
          }}
        />
        {method === "card" && (
          <p className="card-step__foot">
            Connect your card machine in <strong>Settings → Card machine</strong> and the amount will be sent
            to it automatically, with the receipt printed only once the bank approves.
          </p>
        )}
      </div>
    </div>
  );
}
