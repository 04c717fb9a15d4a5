// The card terminal's live state and its listeners. No terminal can be configured yet, so it stays
// "disabled"; the terminal link fills this in.

export interface TerminalState {
  state: "disabled" | "disconnected" | "connecting" | "ready" | "busy" | "error";
  driver: string;
  transport: string;
  target: string;
  detail: string | null;
  lastError: string | null;
  connectedAt: number | null;
}

export interface TerminalProgress {
  phase: string;
  message: string;
  at: number;
}

let state: TerminalState = {
  state: "disabled",
  driver: "simulator",
  transport: "tcp",
  target: "",
  detail: null,
  lastError: null,
  connectedAt: null,
};
let onStateListener: ((s: TerminalState) => void) | null = null;

export function getTerminalState(): TerminalState {
  return { ...state };
}

export function setTerminalListeners(
  onState: (s: TerminalState) => void,
  _onProgress: (p: TerminalProgress) => void,
): void {
  onStateListener = onState;
  onState(getTerminalState());
}

export function shutdownTerminal(): void {
  if (state.state !== "disabled") {
    state = { ...state, state: "disconnected" };
    onStateListener?.(getTerminalState());
  }
}
