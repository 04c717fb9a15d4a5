// A loopback card terminal speaking classic ECR: pipe-separated ASCII in STX/ETX/LRC frames.
import { startFakeTerminal, type FakeTerminal, type TerminalConnection } from "./cardTerminal";

const STX = 0x02;
const ETX = 0x03;
export const ACK = Buffer.from([0x06]);

function lrc(bytes: Buffer): number {
  let x = 0;
  for (const b of bytes) x ^= b;
  return x;
}

/** A frame as a terminal sends it; `badLrc` flips the checksum. */
export function ecrFrame(payload: string, badLrc = false): Buffer {
  const body = Buffer.concat([Buffer.from(payload, "latin1"), Buffer.from([ETX])]);
  const check = lrc(body) ^ (badLrc ? 0xff : 0);
  return Buffer.concat([Buffer.from([STX]), body, Buffer.from([check])]);
}

export const sendFrames = (conn: TerminalConnection, ...payloads: string[]) =>
  conn.write(Buffer.concat(payloads.map((p) => ecrFrame(p))));

export interface EcrOptions {
  /** The answer to STATUS; null: the terminal stays silent. */
  status?: string | null;
}

export function startEcrStxTerminal(options: EcrOptions = {}): Promise<FakeTerminal<string>> {
  const status = options.status === undefined ? "READY|T1" : options.status;
  return startFakeTerminal<string>(
    {
      // Frames the till sends are taken as they come; a bad checksum is recorded as "BAD-LRC".
      split(buffer) {
        const messages: string[] = [];
        let at = 0;
        for (;;) {
          const stx = buffer.indexOf(STX, at);
          if (stx < 0) return { messages, rest: Buffer.alloc(0) };
          const etx = buffer.indexOf(ETX, stx + 1);
          if (etx < 0 || etx + 1 >= buffer.length) return { messages, rest: buffer.subarray(stx) };
          const ok = lrc(buffer.subarray(stx + 1, etx + 1)) === buffer[etx + 1];
          messages.push(ok ? buffer.subarray(stx + 1, etx).toString("latin1") : "BAD-LRC");
          at = etx + 2;
        }
      },
      kindOf: (payload) => payload.split("|")[0],
    },
    (payload, conn) => {
      if (payload === "STATUS" && status !== null) void sendFrames(conn, status);
    },
  );
}
