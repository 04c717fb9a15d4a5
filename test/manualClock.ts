// A clock that moves only when a test says so, for time limits no test should wait out.
import type { TerminalClock } from "../src/main/services/terminal/terminalClock";

interface Timer {
  at: number;
  seq: number;
  run: () => void;
}

/** One turn of the event loop, so code woken by a timer (and the host's replies) can move on. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class ManualClock implements TerminalClock {
  private time: number;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(run: () => void, ms: number): number {
    const id = ++this.seq;
    this.timers.set(id, { at: this.time + Math.max(0, Number(ms) || 0), seq: id, run });
    return id;
  }

  clearTimer(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** How many timers wait to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /**
   * Moves time on by ms, firing due timers in order. The first one fires before this returns its
   * promise; after each, the code it woke gets a turn before the next one fires.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      let due: [number, Timer] | null = null;
      for (const entry of this.timers) {
        const [, timer] = entry;
        if (timer.at > target) continue;
        if (!due || timer.at < due[1].at || (timer.at === due[1].at && timer.seq < due[1].seq)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
      await nextTurn();
    }
    this.time = target;
  }
}
