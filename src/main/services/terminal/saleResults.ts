// The records a card sale produces: its progress phases and its one result.
import { terminalClock } from "./terminalClock";
import {
  terminalErrorResult,
  type TerminalProgressPhase,
  type TerminalProgress,
  type TerminalSaleResult,
} from "../../../shared/channels/terminal";
export type {
  TerminalProgressPhase,
  TerminalProgress,
  TerminalSalePhase,
  TerminalSaleResult,
} from "../../../shared/channels/terminal";

export type ProgressListener = (progress: TerminalProgress) => void;

export interface TerminalSaleRequest {
  /** Money in major units. */
  amount: number;
  currencyNumeric: string;
  /** The bill number, or "new" for a bill without one. */
  reference: string;
  timeoutMs: number;
}

export { terminalErrorResult as errorResult };

export function declinedResult(message: string, raw: string | null): TerminalSaleResult {
  return { ...terminalErrorResult(message), phase: "declined", raw };
}

export function reportProgress(
  listener: ProgressListener | undefined,
  phase: TerminalProgressPhase,
  message: string,
): void {
  listener?.({ phase, message, at: terminalClock.now() });
}

/** Amounts travel as whole minor units, rounded, never truncated (0.1 + 0.2 is 30). */
export function toMinorUnits(amount: number): number {
  return Math.round(amount * 100);
}

export function fromMinorUnits(count: number): number {
  return Math.round(count) / 100;
}

export function sendingMessage(amount: number): string {
  return `Sending ${amount.toFixed(2)} to the terminal…`;
}
