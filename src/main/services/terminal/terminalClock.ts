// The clock the card terminal's time limits and simulated delays run on; tests put a manual one in.

export interface TerminalClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const systemClock: TerminalClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: TerminalClock = systemClock;

/** The clock in use; read at each call, so a replaced clock takes effect at once. */
export const terminalClock: TerminalClock = {
  now: () => current.now(),
  setTimer: (run, ms) => current.setTimer(run, ms),
  clearTimer: (handle) => current.clearTimer(handle),
};

/** Puts another clock in place (none: the system clock again). */
export function useTerminalClock(clock: TerminalClock | null): void {
  current = clock ?? systemClock;
}

export function terminalDelay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    terminalClock.setTimer(resolve, ms);
  });
}
