// A loopback card terminal speaking json_lines: one JSON object per LF-ended line.
import { startFakeTerminal, type FakeTerminal, type TerminalConnection } from "./cardTerminal";

export type JsonLine = Record<string, unknown>;

export interface JsonLinesOptions {
  /** The answer to {"type":"status"}; null: the terminal stays silent. */
  status?: JsonLine | null;
}

/**
 * All lines go out in a single write, so a client may get several messages in one chunk.
 */
export const send = (conn: TerminalConnection, ...lines: JsonLine[]) =>
  conn.write(lines.map((line) => `${JSON.stringify(line)}\n`).join(""));

export function startJsonLinesTerminal(options: JsonLinesOptions = {}): Promise<FakeTerminal<JsonLine>> {
  // Only an omitted status gets the default; null passes through and keeps the terminal silent.
  const status = options.status === undefined ? { status: "ready", message: "T1 ready" } : options.status;
  return startFakeTerminal<JsonLine>(
    {
      split(buffer) {
        const messages: JsonLine[] = [];
        let start = 0;
        // Searching bytes keeps a character cut between chunks intact until its line ends: for
        // `{"a":1}\n{"b"` the LF is at 7, start becomes 8 and `{"b"` is left over.
        for (let end = buffer.indexOf(0x0a); end >= 0; end = buffer.indexOf(0x0a, start)) {
          const text = buffer.subarray(start, end).toString("utf8");
          start = end + 1;
          try {
            messages.push(JSON.parse(text) as JsonLine);
          } catch {
            // An empty line lands here too; a test can await it with next("unparsable").
            messages.push({ type: "unparsable", text });
          }
        }
        return { messages, rest: buffer.subarray(start) };
      },
      // An object without a type has the kind "undefined".
      kindOf: (message) => String(message.type),
    },
    (message, conn) => {
      if (message.type === "status" && status) void send(conn, status);
    },
  );
}
