// An approval counts only for the sale the till asked for: its amount (a tip the terminal took
// on top is the tip) and, where the protocol echoes it, its reference. Anything else is shown to
// the cashier as not taken, with the terminal's own figures, and nothing is recorded.
import { roundMoney } from "../../../shared/money";
import { errorResult, toMinorUnits, type TerminalSaleRequest, type TerminalSaleResult } from "./saleResults";

/** What a driver read from an approval, before it is held against the sale. */
export interface ApprovalFigures {
  /** The approved amount in minor units as stated; null when the terminal stated none; NaN when unreadable. */
  amountMinor: number | null;
  /** The tip in minor units; NaN when unreadable. */
  tipMinor: number;
  /** The sale reference the terminal echoed, where its protocol carries one; else null. */
  reference: string | null;
}

/** A driver's answer: an approval carries the figures it was read from. */
export type DriverSaleResult = TerminalSaleResult & { figures?: ApprovalFigures };

const money = (minor: number) => (minor / 100).toFixed(2);

function statedText(figures: ApprovalFigures, asked: number): string {
  const { amountMinor, tipMinor, reference } = figures;
  const amount =
    amountMinor === null
      ? money(asked)
      : Number.isFinite(amountMinor)
        ? money(amountMinor)
        : "an unreadable amount";
  const tip = !Number.isFinite(tipMinor)
    ? " with an unreadable tip"
    : tipMinor !== 0
      ? ` with a tip of ${money(tipMinor)}`
      : "";
  return `${amount}${tip}${reference === null ? "" : ` for “${reference}”`}`;
}

/** Whether the approval is for this sale; a terminal that adds the tip into its amount counts too. */
function matches(figures: ApprovalFigures, askedMinor: number, reference: string): boolean {
  const { amountMinor, tipMinor } = figures;
  if (!Number.isFinite(tipMinor) || tipMinor < 0) return false;
  if (figures.reference !== null && figures.reference !== reference) return false;
  return (
    amountMinor === null ||
    amountMinor === askedMinor ||
    (tipMinor > 0 && amountMinor === askedMinor + tipMinor)
  );
}

/**
 * The result the sale answers: an approval that matches is the asked amount with the terminal's
 * tip beside it; one that does not is refused with both sides' figures and the terminal's raw text.
 */
export function checkApproval(
  result: DriverSaleResult,
  request: TerminalSaleRequest,
): { result: TerminalSaleResult; refused: boolean } {
  const { figures, ...answer } = result;
  if (!answer.approved) return { result: answer, refused: false };
  const askedMinor = toMinorUnits(request.amount);
  const stated = figures ?? {
    amountMinor: toMinorUnits(answer.amount),
    tipMinor: toMinorUnits(answer.tip),
    reference: null,
  };
  if (matches(stated, askedMinor, request.reference)) {
    return {
      result: { ...answer, amount: roundMoney(request.amount), tip: stated.tipMinor / 100 },
      refused: false,
    };
  }
  const message =
    `Not taken: the terminal reported an approval of ${statedText(stated, askedMinor)}, ` +
    `but this sale asked for ${money(askedMinor)} for “${request.reference}”. Nothing was recorded. ` +
    "Check the terminal, and refund the card there if it was charged.";
  return { result: { ...errorResult(message), raw: answer.raw }, refused: true };
}
