// The terminal's TCP link over the host's sockets: an 8-second open, then no idle limit.
import { NativeSocket, type SocketError } from "../../core/platform/sockets";
import { terminalClock } from "./terminalClock";
import type { TerminalTransport } from "./transport";

/**
 * Carries bytes between the terminal's callers and one socket. Opening has two stages: until the
 * connect, temporary listeners and a timer decide whether the promise resolves or rejects;
 * afterwards a second set of listeners passes chunks and the loss of the link to the stored
 * callbacks. The socket field is what writing, closing and the open check go by, and it is cleared
 * on a failed open, a lost link or a close.
 */
export const CONNECT_LIMIT_MS = 8_000;
export const TERMINAL_CLOSED = "The terminal closed the connection.";

export class TcpTerminalTransport implements TerminalTransport {
  readonly kind = "tcp";
  readonly target: string;
  private socket: NativeSocket | null = null;
  private dataCallback: (chunk: Uint8Array) => void = () => {};
  private closeCallback: (reason: string) => void = () => {};

  constructor(
    private readonly host: string,
    private readonly port: number,
  ) {
    this.target = `${host}:${port}`;
  }

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = new NativeSocket();
      this.socket = socket;
      let settled = false;
      // The first outcome wins; later calls do nothing. It reads the timer handle declared further
      // down, so the clock must not run the callback inside setTimer itself.
      const settle = (failure?: string) => {
        if (settled) return;
        settled = true;
        terminalClock.clearTimer(limit);
        if (failure === undefined) {
          resolve();
          return;
        }
        socket.removeAllListeners();
        // Leaves the field alone if a later open has already put another socket there.
        if (this.socket === socket) this.socket = null;
        socket.destroy();
        reject(new Error(failure));
      };
      // The socket's idle limit doubles as the host's connect time-out; the limit itself runs on
      // the terminal's clock so every time limit of the terminal is kept in one place.
      socket.setTimeout(CONNECT_LIMIT_MS);
      const limit = terminalClock.setTimer(
        () =>
          settle(
            `The terminal at ${this.target} did not answer within ${Math.round(CONNECT_LIMIT_MS / 1000)}s.`,
          ),
        CONNECT_LIMIT_MS,
      );
      socket.on("error", (err: SocketError) => {
        if (err.code === "ECONNREFUSED") {
          settle(
            `${this.target} refused the connection. Check the terminal is switched on and its ECR port is enabled.`,
          );
        } else settle(`Could not reach ${this.target}: ${err.message}`);
      });
      socket.once("connect", () => {
        if (settled) return;
        socket.setTimeout(0);
        socket.setNoDelay(true);
        // Takes off the connect-stage error listener, whose settle would ignore anything after the
        // connect; the listeners added below report to the close callback instead.
        socket.removeAllListeners();
        let closed = false;
        // A socket error is normally followed by a close event. The flag passes on the first
        // reason only, so the error's message is not replaced by the general closed text.
        const closing = (reason: string) => {
          if (closed) return;
          closed = true;
          if (this.socket === socket) this.socket = null;
          this.closeCallback(reason);
        };
        // The field is read for each chunk, so a callback set by a new exchange applies from the
        // next chunk on.
        socket.on("data", (chunk: Uint8Array) => this.dataCallback(chunk));
        socket.on("error", (err: SocketError) => closing(err.message));
        socket.on("close", () => closing(TERMINAL_CLOSED));
        settle();
      });
      socket.connect(this.port, this.host);
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    const socket = this.socket;
    if (!socket) return Promise.reject(new Error("The terminal connection is not open."));
    return new Promise((resolve, reject) => {
      // Resolves when the socket reports the bytes written, which says nothing about an answer
      // from the terminal.
      socket.write(bytes, (err) => (err ? reject(err) : resolve()));
    });
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // No close callback runs for a close the till asked for.
    socket.removeAllListeners();
    socket.end();
    socket.destroy();
  }

  isOpen(): boolean {
    return this.socket !== null && !this.socket.destroyed;
  }

  onData(callback: (chunk: Uint8Array) => void): void {
    this.dataCallback = callback;
  }

  onClose(callback: (reason: string) => void): void {
    this.closeCallback = callback;
  }
}
