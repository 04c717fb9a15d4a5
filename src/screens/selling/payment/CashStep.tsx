// The cash step: the amount handed over, typed on the pad or picked from the next round notes.
import { roundMoney } from "../../../shared/money";
import { useEffect, useRef } from "react";
import { Button, Keypad, ModalActions } from "../../foundation/kit";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { quickCashAmounts } from "./cashAmounts";
import "./CashStep.css";

/**
 * The amount is kept as text by the caller, so a half-typed figure survives between key presses;
 * the pad and the quick buttons both write it through setCashText.
 */
export interface CashStepProps {
  payable: number;
  cashText: string;
  setCashText: (text: string) => void;
  busy: boolean;
  back: () => void;
  /**
   * Receives the cash handed over, not the amount due, so it can be above or below payable.
   */
  settle: (amount: number) => void;
}

export function CashStep({ payable, cashText, setCashText, busy, back, settle }: CashStepProps) {
  const parsed = Number(cashText);
  // Empty text, or text that is no finite number, counts as nothing received, which keeps NaN out
  // of the figures and leaves Tender disabled.
  const received = cashText === "" || !Number.isFinite(parsed) ? 0 : roundMoney(parsed);
  // Positive is change, negative is a shortfall. For a bill of 18.40, 20 gives 1.60 to hand back,
  // while 10 gives -8.40 and the partial payment notice.
  const over = roundMoney(received - payable);
  // Shared by the button and the pad's submit. The check is repeated here because the pad does not
  // go through the button's disabled state.
  const tender = () => {
    if (received > 0 && !busy) settle(received);
  };
  // The step opens on the cash figure, which the pad and the keyboard's digits fill.
  const figure = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run once, after mounting, so later typing does not pull
  // the focus back. The figure's tabIndex of -1 lets it take focus from code without becoming a
  // tab stop.
  useEffect(() => figure.current?.focus(), []);

  return (
    <div className="cash-step">
      <div className="cash-step__pad">
        <div className="cash-step__quick" role="group" aria-label="Quick amounts">
          {quickCashAmounts(payable).map((amount) => (
            <Button
              key={amount}
              type="button"
              size="sm"
              variant={Math.abs(received - amount) < 0.005 ? "soft" : "ghost"}
              onClick={() => setCashText(amountFieldText(amount))}
            >
              {formatAmount(amount)}
            </Button>
          ))}
        </div>
        <Keypad value={cashText} onChange={setCashText} onSubmit={tender} disabled={busy} />
      </div>
      <div className="cash-step__side">
        {/* One live region, there from the start: each new figure is read out whole as it changes. */}
        <div className="cash-step__figures" aria-live="polite" aria-atomic="true" data-testid="cash-figures">
          <div className="cash-step__received" ref={figure} tabIndex={-1}>
            <span>Cash received</span>
            <strong data-testid="cash-received">{formatAmount(received)}</strong>
            <small>{`Total due ${formatAmount(payable)}`}</small>
          </div>
          {received > payable && over > 0 && (
            <div className="cash-step__change">
              <span>Change to give</span>
              <strong>{formatAmount(over)}</strong>
            </div>
          )}
          {received > 0 && over < 0 && (
            <p className="cash-step__short">
              {`Short by ${formatAmount(-over)} — this will be recorded as a partial payment.`}
            </p>
          )}
        </div>
        <ModalActions
          layout="lead"
          large
          cancel={{ label: "Back", onClick: back }}
          confirm={{ label: "Tender", busy, disabled: received <= 0, onClick: tender }}
        />
      </div>
    </div>
  );
}
