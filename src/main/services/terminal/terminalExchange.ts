// The one request-and-answer step every driver uses: write, then gather bytes until the
// completeness test says the answer is whole, or fail with "TIMEOUT" when the limit passes first.
import { terminalClock } from "./terminalClock";
import { dropStrayLink } from "./terminalState";
import type { TerminalTransport } from "./transport";

export const TIMEOUT = "TIMEOUT";
/** How long a probe waits for the terminal's status answer. */
export const PROBE_LIMIT_MS = 4_000;
/**
 * The most one exchange keeps. A terminal's answers, progress lines included, take a few kilobytes;
 * a link that sends more without a whole answer is cut off rather than read on.
 */
export const EXCHANGE_BYTE_LIMIT = 64 * 1024;
export const OVERFLOW_MESSAGE = `The terminal sent more than ${EXCHANGE_BYTE_LIMIT / 1024} KB without a complete answer, so the till closed the link to it.`;

/**
 * Sees the whole buffer so far; answers true once the answer is complete. Tests keep their own
 * place in it, so each call reads only the bytes that arrived since the last.
 */
export type CompletenessTest = (received: Uint8Array) => boolean;

/** A growing byte buffer, so each chunk is appended without copying everything before it. */
class ByteBuffer {
  private bytes = new Uint8Array(256);
  private length = 0;

  append(chunk: Uint8Array): void {
    if (this.length + chunk.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + chunk.length));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  size(): number {
    return this.length;
  }

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

export function terminalExchange(
  transport: TerminalTransport,
  send: Uint8Array,
  isComplete: CompletenessTest,
  timeoutMs: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const buffer = new ByteBuffer();
    let settled = false;
    const settle = (failure: Error | null) => {
      if (settled) return;
      settled = true;
      terminalClock.clearTimer(timer);
      // Until the next exchange the terminal has nothing to say; what it says anyway is out of step.
      transport.onData(() => dropStrayLink(transport));
      if (failure) reject(failure);
      else resolve(buffer.view().slice());
    };
    const timer = terminalClock.setTimer(() => settle(new Error(TIMEOUT)), timeoutMs);
    transport.onData((chunk) => {
      if (settled) return;
      if (buffer.size() + chunk.length > EXCHANGE_BYTE_LIMIT) {
        // Closing stops the bytes at the socket; nothing more of them is read or kept.
        settle(new Error(OVERFLOW_MESSAGE));
        transport.close();
        return;
      }
      buffer.append(chunk);
      let complete: boolean;
      try {
        complete = isComplete(buffer.view());
      } catch (err) {
        settle(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      if (complete) settle(null);
    });
    transport
      .write(send)
      .catch((err: unknown) => settle(err instanceof Error ? err : new Error(String(err))));
  });
}
