// The frame the QR steps (PayPal, UPI) share: the code on the left, the words, the amount and the
// buttons on the right.
import type { ReactNode } from "react";
import { ModalActions, Spinner, joinClasses, type ModalActionsProps } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import "./QrStep.css";

export interface QrStepProps {
  /** The code's box; none for a step that only explains. */
  code?: ReactNode;
  children: ReactNode;
}

export function QrStep({ code, children }: QrStepProps) {
  return (
    <div className={joinClasses("qr-step", code === undefined && "qr-step--notice")}>
      {code}
      <div className="qr-step__text">{children}</div>
    </div>
  );
}

/** The amount asked for, and the bill's reference where the step shows it. */
export function QrStepPanel({
  amount,
  reference,
}: {
  amount: number;
  reference?: { label: string; value: string };
}) {
  return (
    <dl className="qr-step__panel">
      <div>
        <dt>Amount</dt>
        <dd className="qr-step__amount">{formatAmount(amount)}</dd>
      </div>
      {reference && (
        <div>
          <dt>{reference.label}</dt>
          <dd>{reference.value}</dd>
        </div>
      )}
    </dl>
  );
}

/** What the step is waiting for, with a spinner. */
export function QrStepPhase({ children }: { children: ReactNode }) {
  return (
    <p className="qr-step__phase" role="status">
      <Spinner size={14} /> {children}
    </p>
  );
}

/** The step's buttons, starting under its words. */
export function QrStepActions(props: Omit<ModalActionsProps, "className" | "layout">) {
  return <ModalActions {...props} className="qr-step__actions" />;
}
