// @vitest-environment happy-dom
import { playChime } from "./playChime";

/**
 * The name of the logged call, then its arguments in order.
 */
type Call = [string, ...unknown[]];

/**
 * Records what `playChime` schedules instead of sounding it. The clock stands still at 2, so every
 * expected time is 2 plus an offset: the second note starts at 2 + 0.18 = 2.18.
 */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  calls: Call[] = [];
  currentTime = 2;
  destination = {};
  closed = false;
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    // Oscillators and gains write to the same list, so the order of calls across both nodes is
    // checked too.
    const log = this.calls;
    return {
      type: "",
      frequency: { setValueAtTime: (v: number, t: number) => log.push(["frequency", v, t]) },
      connect: () => {},
      start: (t: number) => log.push(["start", t]),
      stop: (t: number) => log.push(["stop", t]),
    };
  }
  createGain() {
    const log = this.calls;
    return {
      gain: {
        setValueAtTime: (v: number, t: number) => log.push(["gain", v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => log.push(["ramp", v, t]),
      },
      connect: () => {},
    };
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

/**
 * Rounds to three decimals, which hides floating-point dust in the summed times. It also turns the
 * gain of 0.0001 into 0, so a 0 expected below is not a true zero, which an exponential ramp could
 * not use.
 */
const round = (calls: Call[]) =>
  calls.map(([k, ...v]) => [k, ...v.map((n) => Math.round(Number(n) * 1000) / 1000)]);

beforeEach(() => {
  FakeAudioContext.made = [];
  // Fake timers let the tests step to the exact millisecond at which the context closes.
  vi.useFakeTimers();
  vi.stubGlobal("AudioContext", FakeAudioContext);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("plays a rising pair, the second 0.18 s later, and closes its context after 800 ms", () => {
  playChime(false);
  const [context] = FakeAudioContext.made;
  expect(round(context.calls)).toEqual([
    ["frequency", 659, 2],
    ["gain", 0, 2],
    ["ramp", 0.25, 2.02],
    ["ramp", 0, 2.16],
    ["start", 2],
    ["stop", 2.17],
    ["frequency", 880, 2.18],
    ["gain", 0, 2.18],
    ["ramp", 0.25, 2.2],
    ["ramp", 0, 2.34],
    ["start", 2.18],
    ["stop", 2.35],
  ]);
  vi.advanceTimersByTime(799);
  expect(context.closed).toBe(false);
  vi.advanceTimersByTime(1);
  expect(context.closed).toBe(true);
});

it("falls for an alert, and two chimes in a row each close their own context", () => {
  playChime(true);
  playChime(true);
  expect(FakeAudioContext.made).toHaveLength(2);
  // Looks at the first chime's context alone: 523 then 392 is the falling pair.
  const frequencies = FakeAudioContext.made[0].calls.filter((c) => c[0] === "frequency").map((c) => c[1]);
  expect(frequencies).toEqual([523, 392]);
  vi.advanceTimersByTime(800);
  expect(FakeAudioContext.made.every((c) => c.closed)).toBe(true);
});

it("does nothing without audio and swallows failures", () => {
  vi.stubGlobal("AudioContext", undefined);
  expect(() => playChime()).not.toThrow();
  vi.stubGlobal(
    "AudioContext",
    class {
      /**
       * The throw happens inside `playChime`, at `new Context()`, so its outer catch has to
       * swallow it.
       */
      constructor() {
        throw new Error("no audio device");
      }
    },
  );
  expect(() => playChime()).not.toThrow();
});
