// The card terminal's live link, owned here for the life of the process: the state pushed to the
// screens, the open transport and driver, the running sale's busy flag and the two listeners.
import type { TerminalDriver } from "./drivers";
import type { TerminalProgress } from "./saleResults";
import type { TerminalTransport } from "./transport";
import type { TerminalState } from "../../../shared/channels/terminal";
export type { TerminalState } from "../../../shared/channels/terminal";

export type { TerminalProgress } from "./saleResults";

interface TerminalLink {
  transport: TerminalTransport | null;
  driver: TerminalDriver | null;
  busy: boolean;
  /** The connect under way, which a second connect waits for instead of opening another socket. */
  connecting: Promise<TerminalState> | null;
  /** Moves on at every disconnect, so a connect that was under way knows its result is stale. */
  generation: number;
}

const initialState: Readonly<TerminalState> = Object.freeze({
  state: "disabled",
  driver: "simulator",
  transport: "tcp",
  target: "",
  detail: null,
  lastError: null,
  connectedAt: null,
});

let state: TerminalState = { ...initialState };
let onStateListener: ((s: TerminalState) => void) | null = null;
let onProgressListener: ((p: TerminalProgress) => void) | null = null;

export const terminalLink: TerminalLink = {
  transport: null,
  driver: null,
  busy: false,
  connecting: null,
  generation: 0,
};

export function getTerminalStatus(): TerminalState {
  return { ...state };
}

/** Every change goes through here, so each one reaches the screens as one whole state. */
export function setTerminalState(patch: Partial<TerminalState>): TerminalState {
  state = { ...state, ...patch };
  onStateListener?.(getTerminalStatus());
  return getTerminalStatus();
}

export function sendTerminalProgress(progress: TerminalProgress): void {
  onProgressListener?.({ ...progress });
}

/** Start-up hands over the two event senders; the current state goes out at once. */
export function setTerminalListeners(
  onState: (s: TerminalState) => void,
  onProgress: (p: TerminalProgress) => void,
): void {
  onStateListener = onState;
  onProgressListener = onProgress;
  onState(getTerminalStatus());
}

export function disconnectTerminal(): void {
  const transport = terminalLink.transport;
  terminalLink.transport = null;
  terminalLink.driver = null;
  terminalLink.connecting = null;
  terminalLink.generation += 1;
  if (transport) {
    try {
      transport.close();
    } catch {
      // The link is being given up either way.
    }
  }
  if (state.state !== "disabled")
    setTerminalState({ state: "disconnected", detail: null, connectedAt: null });
}

/** Closes the open link after a sale that went wrong, saying why; the next sale reconnects. */
export function dropTerminalLink(detail: string): void {
  if (!terminalLink.transport) return;
  disconnectTerminal();
  setTerminalState({ detail });
}

export const STRAY_BYTES =
  "The terminal sent bytes no sale asked for, so the till closed the link; the next sale reconnects.";

/**
 * Bytes between two exchanges may be a late answer to a sale that is over. They are never read as
 * the next sale's: the link they came on is closed, and the next sale opens a fresh one.
 */
export function dropStrayLink(transport: TerminalTransport): void {
  if (terminalLink.transport !== transport) {
    transport.close();
    return;
  }
  dropTerminalLink(STRAY_BYTES);
}

export function shutdownTerminal(): void {
  disconnectTerminal();
}

/** Back to the state of a fresh start, without listeners. */
export function resetTerminalForTests(): void {
  onStateListener = null;
  onProgressListener = null;
  disconnectTerminal();
  terminalLink.busy = false;
  state = { ...initialState };
}
