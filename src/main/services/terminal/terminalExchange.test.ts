import { EXCHANGE_BYTE_LIMIT, OVERFLOW_MESSAGE, terminalExchange } from "./terminalExchange";
import type { TerminalTransport } from "./transport";

/** A transport the test feeds by hand; it counts what the exchange was handed. */
function handFedTransport() {
  let onData: (chunk: Uint8Array) => void = () => {};
  let open = true;
  const transport: TerminalTransport = {
    kind: "tcp",
    target: "hand",
    open: async () => {},
    write: async () => {},
    close: () => {
      open = false;
    },
    isOpen: () => open,
    onData: (callback) => {
      onData = callback;
    },
    onClose: () => {},
  };
  return { transport, push: (chunk: Uint8Array) => onData(chunk), isOpen: () => open };
}

describe("terminal exchange", () => {
  it("stops reading and closes the link once an answer outgrows the limit", async () => {
    const { transport, push, isOpen } = handFedTransport();
    const seen: number[] = [];
    const exchange = terminalExchange(
      transport,
      new Uint8Array([1]),
      (received) => {
        seen.push(received.length);
        return false;
      },
      60_000,
    );
    const chunk = new Uint8Array(1024);
    let pushed = 0;
    while (isOpen() && pushed < 16 * 1024 * 1024) {
      push(chunk);
      pushed += chunk.length;
    }
    await expect(exchange).rejects.toThrow(OVERFLOW_MESSAGE);
    // The link was closed at the first chunk past the limit, and no test saw more than the limit.
    expect(pushed).toBe(EXCHANGE_BYTE_LIMIT + chunk.length);
    expect(Math.max(...seen)).toBe(EXCHANGE_BYTE_LIMIT);
  });
});
