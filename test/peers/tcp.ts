// Loopback TCP peers: an echo server, a TLS echo server and a mail-like server that offers STARTTLS.
import net from "node:net";
import tls from "node:tls";
import type { AddressInfo } from "node:net";
import type { KeyPair } from "./tls";

export interface Peer {
  port: number;
  /** Everything each connection sent, in arrival order, as raw bytes. */
  received: Buffer[][];
  /** Resolves when the numbered connection (from 0) has closed. */
  closed(index: number): Promise<void>;
  stop(): Promise<void>;
}

function startPeer(
  server: net.Server,
  onConnection: (socket: net.Socket, got: Buffer[]) => void,
  event: "connection" | "secureConnection" = "connection",
): Promise<Peer> {
  const received: Buffer[][] = [];
  const closings: Array<Promise<void>> = [];
  const sockets = new Set<net.Socket>();
  server.on(event, (socket: net.Socket) => {
    const got: Buffer[] = [];
    received.push(got);
    sockets.add(socket);
    closings.push(new Promise((resolve) => socket.on("close", () => resolve())));
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => {});
    onConnection(socket, got);
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        received,
        closed: async (index) => {
          while (!closings[index]) await new Promise((r) => setTimeout(r, 5));
          await closings[index];
        },
        stop: () =>
          new Promise((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Echoes every byte; a chunk holding "bye" ends the connection from its side, "reset" aborts it. */
export function startEchoServer(): Promise<Peer> {
  return startPeer(net.createServer(), (socket, got) => echo(socket, got));
}

/** The same over implicit TLS with the given certificate. */
export function startTlsEchoServer(pair: KeyPair): Promise<Peer> {
  const server = tls.createServer({ ...pair });
  server.on("tlsClientError", () => {});
  // Encrypted connections arrive on "secureConnection"; "connection" has the raw bytes.
  return startPeer(server, (socket, got) => echo(socket, got), "secureConnection");
}

function echo(socket: net.Socket, got: Buffer[]): void {
  socket.on("data", (chunk: Buffer) => {
    got.push(chunk);
    if (chunk.includes("bye")) socket.end();
    else if (chunk.includes("reset")) socket.resetAndDestroy();
    else socket.write(chunk);
  });
}

/** Accepts and then says nothing, so handshakes and answers never come. */
export function startSilentServer(): Promise<Peer> {
  return startPeer(net.createServer(), () => {});
}

/**
 * Speaks just enough of a mail dialogue: a greeting, EHLO offering STARTTLS, then the upgrade in
 * place; after it, EHLO answers "250 secure" and QUIT ends the dialogue.
 */
export function startStartTlsServer(pair: KeyPair): Promise<Peer> {
  return startPeer(net.createServer(), (socket, got) => {
    socket.write("220 test.local ready\r\n");
    socket.on("data", (chunk: Buffer) => {
      got.push(chunk);
      const line = chunk.toString("latin1").trim().toUpperCase();
      if (line.startsWith("EHLO")) socket.write("250-test.local\r\n250 STARTTLS\r\n");
      else if (line === "STARTTLS") {
        socket.write("220 go ahead\r\n");
        socket.removeAllListeners("data");
        const secure = new tls.TLSSocket(socket, { isServer: true, ...pair });
        secure.on("error", () => {});
        secure.on("data", (c: Buffer) => {
          got.push(c);
          const l = c.toString("latin1").trim().toUpperCase();
          if (l.startsWith("EHLO")) secure.write("250 secure\r\n");
          else if (l === "QUIT") secure.end("221 bye\r\n");
        });
      } else socket.write("500 unknown\r\n");
    });
  });
}
