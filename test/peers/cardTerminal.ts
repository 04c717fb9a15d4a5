// The common part of the loopback card terminals: connections recorded byte for byte, incoming
// messages parsed by the protocol and handed to the test, which answers them as it likes.
import net from "node:net";
import type { AddressInfo } from "node:net";

export interface TerminalConnection {
  readonly index: number;
  /** Every byte this connection sent the terminal, in order. */
  received(): Buffer;
  /** Writes bytes exactly as given (one write each). */
  write(bytes: Buffer | string): Promise<void>;
  /** Ends the connection from the terminal's side. */
  close(): void;
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

export interface Received<M> {
  message: M;
  conn: TerminalConnection;
}

export interface FakeTerminal<M> {
  readonly port: number;
  readonly connections: TerminalConnection[];
  /** Every message received so far, in order. */
  readonly messages: Received<M>[];
  /** The first message of that kind not handed out yet, waiting for it when needed. */
  next(kind: string): Promise<Received<M>>;
  stop(): Promise<void>;
}

export interface Protocol<M> {
  /** Takes whole messages off the front of the buffer; answers them and what is left over. */
  split(buffer: Buffer): { messages: M[]; rest: Buffer };
  kindOf(message: M): string;
}

export function startFakeTerminal<M>(
  protocol: Protocol<M>,
  answer: (message: M, conn: TerminalConnection) => void,
): Promise<FakeTerminal<M>> {
  const connections: TerminalConnection[] = [];
  const messages: Received<M>[] = [];
  const handedOut = new Set<Received<M>>();
  const waiters: Array<{ kind: string; resolve: (r: Received<M>) => void }> = [];
  const sockets = new Set<net.Socket>();

  const offer = () => {
    for (const waiter of [...waiters]) {
      const found = messages.find((r) => !handedOut.has(r) && protocol.kindOf(r.message) === waiter.kind);
      if (!found) continue;
      handedOut.add(found);
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(found);
    }
  };

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on("error", () => {});
    const chunks: Buffer[] = [];
    let pending: Buffer = Buffer.alloc(0);
    let ended = false;
    const closed = new Promise<void>((resolve) =>
      socket.on("close", () => {
        ended = true;
        sockets.delete(socket);
        resolve();
      }),
    );
    const conn: TerminalConnection = {
      index: connections.length,
      received: () => Buffer.concat(chunks),
      write: (bytes) => new Promise((resolve) => socket.write(bytes, () => resolve())),
      close: () => socket.end(),
      closed,
      isClosed: () => ended,
    };
    connections.push(conn);
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      const { messages: whole, rest } = protocol.split(Buffer.concat([pending, chunk]));
      pending = rest;
      for (const message of whole) {
        messages.push({ message, conn });
        answer(message, conn);
      }
      offer();
    });
  });

  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        connections,
        messages,
        next: (kind) =>
          new Promise((done) => {
            waiters.push({ kind, resolve: done });
            offer();
          }),
        stop: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A port on 127.0.0.1 with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
