// The split dialog's figures: what is paid and outstanding, and the seat, even and custom shares.
import type { Payment } from "../../../shared/channels";
import { roundMoney } from "../../../shared/money/roundMoney";
import { formatAmount } from "../../foundation/formats/money";

export interface SplitShare {
  label: string;
  amount: number;
  seat: number | null;
  /** Ticket lines of the seat; 0 for other shares. */
  lines: number;
}

/** What the figures read of a bill's payment. */
export type SharePayment = Pick<Payment, "status" | "amount"> & Partial<Pick<Payment, "method" | "meta">>;

/** The share label a payment's extra data carries, if any. */
export function shareOf(payment: SharePayment): string | null {
  const share = payment.meta?.share;
  return typeof share === "string" && share ? share : null;
}

/** Refunds and failed attempts carry another status and do not count. */
export function paidOf(payments: readonly SharePayment[]): number {
  return roundMoney(
    payments.filter((p) => p.status === "captured").reduce((sum, p) => sum + (Number(p.amount) || 0), 0),
  );
}

export function outstandingOf(total: number, paid: number): number {
  return roundMoney(Math.max(0, total - paid));
}

export function isSettled(outstanding: number): boolean {
  return outstanding <= 0.004;
}

export function sharePaid(label: string, payments: readonly SharePayment[]): boolean {
  return payments.some((p) => p.status === "captured" && shareOf(p) === label);
}

export interface SeatLine {
  seat: number | null;
}

/**
 * One share per seat used on the ticket, in rising order, with the unseated lines spread evenly; an
 * estimate at the shop's tax rate, leaving out order discount, service charge and tip.
 */
export function seatShares(
  lines: readonly SeatLine[],
  seatTotal: (seat: number | null) => number,
  taxRate: number,
): SplitShare[] {
  const seats = [...new Set(lines.map((l) => l.seat).filter((s): s is number => s !== null))].sort(
    (a, b) => a - b,
  );
  const shared = seatTotal(null);
  const n = seats.length || 1;
  const factor = 1 + (Number(taxRate) || 0) / 100;
  return seats.map((seat) => ({
    label: `Seat ${seat}`,
    amount: roundMoney((seatTotal(seat) + shared / n) * factor),
    seat,
    lines: lines.filter((l) => l.seat === seat).length,
  }));
}

/**
 * "Guest 1" … "Guest {count}", each the bill total over the count to the cent; the last takes what
 * the others leave, so the shares add up to the bill (14.85 in two is 7.43 and 7.42).
 */
export function evenShares(total: number, count: number): SplitShare[] {
  const amount = roundMoney(total / count);
  const last = roundMoney(total - amount * (count - 1));
  return Array.from({ length: count }, (_, i) => ({
    label: `Guest ${i + 1}`,
    amount: i === count - 1 ? last : amount,
    seat: null,
    lines: 0,
  }));
}

export function customShare(amount: number): SplitShare {
  return { label: `Custom ${formatAmount(amount)}`, amount, seat: null, lines: 0 };
}

export function remainingShare(outstanding: number): SplitShare {
  return { label: "Remaining balance", amount: outstanding, seat: null, lines: 0 };
}

/** What paying a share charges: never more than is outstanding. */
export function chargeFor(share: SplitShare, outstanding: number): SplitShare {
  return { ...share, amount: roundMoney(Math.min(share.amount, outstanding)) };
}

/** What the share's own payments took. */
export function paidFor(label: string, payments: readonly SharePayment[]): number {
  return roundMoney(
    payments
      .filter((p) => p.status === "captured" && shareOf(p) === label)
      .reduce((sum, p) => sum + (Number(p.amount) || 0), 0),
  );
}

export interface ShownShare extends SplitShare {
  paid: boolean;
}

/**
 * The shares as their cards show them: a paid one with what it took, an open one with what paying
 * it will charge. The last open share of the list takes all that is outstanding, so paying the
 * shares one by one settles the bill without a cent left for the footer.
 */
export function sharesToShow(
  shares: readonly SplitShare[],
  payments: readonly SharePayment[],
  outstanding: number,
): ShownShare[] {
  const open = shares.filter((s) => !sharePaid(s.label, payments));
  return shares.map((share) => {
    if (sharePaid(share.label, payments)) {
      return { ...share, amount: paidFor(share.label, payments), paid: true };
    }
    const charged = open.length === 1 ? { ...share, amount: outstanding } : chargeFor(share, outstanding);
    return { ...charged, paid: false };
  });
}

/** The share's digits for its round mark, or "·" when it has none. */
export function shareMark(label: string): string {
  const digits = label.replace(/\D+/g, "");
  return digits || "·";
}

export const evenCounts = [2, 3, 4, 5, 6, 8] as const;
