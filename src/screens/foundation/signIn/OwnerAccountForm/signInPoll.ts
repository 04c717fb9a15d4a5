// Waiting for a sign-in that finishes outside the till: one request in flight and one pending timer
// at most, a poll every 2 s, a longer pause after a failure worth waiting out, and a deadline.
import { isRetryableAccountError } from "../accountText";

export const pollEveryMs = 2000;
export const retryAfterMs = 3000;

export interface SignInPollHandlers<T> {
  request: () => Promise<T>;
  /** The sign-in is still open: ask again later. */
  pending: (answer: T) => boolean;
  /** Any other answer; the poll has stopped. */
  done: (answer: T) => void;
  /** The deadline passed; the poll has stopped. */
  expired: () => void;
  /** A failed request; the poll has stopped. */
  failed: (error: unknown) => void;
  /** False once the screen that polls has gone. */
  alive: () => boolean;
}

export interface SignInPoll {
  start(deadline: number): void;
  /** Polls at once (back in the foreground); nothing while a request is unanswered. */
  pollNow(): void;
  stop(): void;
  readonly running: boolean;
}

export function createSignInPoll<T>(handlers: SignInPollHandlers<T>): SignInPoll {
  let running = false;
  let deadline = 0;
  let inFlight = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each start is its own run: an answer of an earlier run changes nothing.
  let run = 0;

  const later = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(poll, ms);
  };

  function poll(): void {
    if (!running || !handlers.alive() || inFlight) return;
    clearTimeout(timer);
    timer = undefined;
    if (Date.now() > deadline) {
      stop();
      handlers.expired();
      return;
    }
    inFlight = true;
    const mine = run;
    handlers.request().then(
      (answer) => {
        if (mine === run) inFlight = false;
        if (mine !== run || !running || !handlers.alive()) return;
        if (handlers.pending(answer)) later(pollEveryMs);
        else {
          stop();
          handlers.done(answer);
        }
      },
      (error: unknown) => {
        if (mine === run) inFlight = false;
        if (mine !== run || !running || !handlers.alive()) return;
        if (isRetryableAccountError(error)) later(retryAfterMs);
        else {
          stop();
          handlers.failed(error);
        }
      },
    );
  }

  function stop(): void {
    running = false;
    clearTimeout(timer);
    timer = undefined;
  }

  return {
    start(at: number) {
      stop();
      run += 1;
      inFlight = false;
      running = true;
      deadline = at;
      poll();
    },
    pollNow: poll,
    stop() {
      if (running) run += 1;
      inFlight = false;
      stop();
    },
    get running() {
      return running;
    },
  };
}
