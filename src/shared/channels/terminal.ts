// The card terminal's channels (terminal:*): its settings, the link to it and one sale at a time.
import { channel, type NoArgs } from "./channel";

export interface TerminalConfig {
  enabled: 0 | 1;
  driver: string;
  transport: string;
  host: string;
  port: number;
  path: string;
  baudRate: number;
  timeoutSec: number;
  autoPrintOnApproval: 0 | 1;
  printMerchantCopy: 0 | 1;
  currencyNumeric: string;
  label: string;
}

/** The terminal's live state, also pushed as the service event "terminal:changed". */
export interface TerminalState {
  state: "disabled" | "disconnected" | "connecting" | "ready" | "busy" | "error";
  driver: string;
  transport: string;
  /** Where it is connected: host:port, or "simulator". */
  target: string;
  detail: string | null;
  lastError: string | null;
  connectedAt: number | null;
}

export type TerminalProgressPhase =
  "sending" | "present_card" | "authorising" | "approved" | "declined" | "timeout";

/** A step of a card sale, pushed as the service event "terminal:progress". */
export interface TerminalProgress {
  phase: TerminalProgressPhase;
  message: string;
  at: number;
}

export type TerminalSalePhase = "approved" | "declined" | "cancelled" | "timeout" | "error";

export interface TerminalSaleResult {
  approved: boolean;
  phase: TerminalSalePhase;
  /** The approved amount; 0 when not approved. */
  amount: number;
  tip: number;
  message: string;
  authCode: string | null;
  cardScheme: string | null;
  maskedPan: string | null;
  terminalRef: string | null;
  /** The terminal's raw answer as text. */
  raw: string | null;
}

/** A sale that ended without approval, carrying only its message. */
export function terminalErrorResult(message: string): TerminalSaleResult {
  return {
    approved: false,
    phase: "error",
    amount: 0,
    tip: 0,
    message,
    authCode: null,
    cardScheme: null,
    maskedPan: null,
    terminalRef: null,
    raw: null,
  };
}

export interface TerminalDriverInfo {
  id: string;
  label: string;
  detail: string;
  needsHardware: boolean;
}

// Taking a card payment is for the roles that take payments; the state is for everyone.
const payment = { gates: ["payments"] } as const;

export const terminalChannels = {
  "terminal:config": channel<NoArgs, TerminalConfig>("manager", payment),
  "terminal:saveConfig": channel<Partial<TerminalConfig>, TerminalConfig>("manager", payment),
  "terminal:status": channel<NoArgs, TerminalState>(null),
  "terminal:connect": channel<NoArgs, TerminalState>("manager", payment),
  "terminal:disconnect": channel<NoArgs, void>("manager", payment),
  "terminal:test": channel<NoArgs, { ok: boolean; message: string }>("manager", payment),
  /** Serial ports; none on this device. */
  "terminal:ports": channel<NoArgs, never[]>("manager", payment),
  "terminal:drivers": channel<NoArgs, TerminalDriverInfo[]>("manager", payment),
  /** What the register needs to know before offering a card payment. */
  "terminal:checkout": channel<
    NoArgs,
    Pick<TerminalConfig, "enabled" | "autoPrintOnApproval" | "printMerchantCopy">
  >("cashier", payment),
  "terminal:sale": channel<{ amount: number; reference?: string | number | null }, TerminalSaleResult>(
    "cashier",
    payment,
  ),
  "terminal:cancelSale": channel<NoArgs, void>("cashier", payment),
};
