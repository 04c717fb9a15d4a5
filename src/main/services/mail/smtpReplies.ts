// Reading SMTP replies off a socket, and the worded refusals of commands the server turned down.
import type { NativeSocket, SocketError } from "../../core/platform/sockets";

export interface SmtpReply {
  code: number;
  /** Each line without its code and separator. */
  lines: string[];
  text: string;
}

const APP_PASSWORD_MESSAGE =
  "The mail server did not accept this email address and password. Gmail, Yahoo and most accounts with two-step sign-in need an app password here, not the normal one.";

export function describeSmtpRefusal(reply: SmtpReply, commandShown: string): string {
  if (reply.code === 535 || reply.code === 534 || commandShown.includes("AUTH")) return APP_PASSWORD_MESSAGE;
  if (commandShown.startsWith("RCPT"))
    return `The mail server would not deliver to that address: ${reply.text}`;
  if (commandShown.startsWith("MAIL FROM")) {
    return `The mail server would not send as this address. It usually has to be the same address you signed in with. (${reply.text})`;
  }
  return `The mail server refused the message: ${reply.code} ${reply.text}`;
}

export class SmtpReplyError extends Error {
  readonly reply: SmtpReply;
  readonly commandShown: string;
  constructor(reply: SmtpReply, commandShown: string) {
    super(describeSmtpRefusal(reply, commandShown));
    this.name = "SmtpReplyError";
    this.reply = reply;
    this.commandShown = commandShown;
  }
}

export const SERVER_CLOSED_MESSAGE = "The mail server closed the connection.";
export const SERVER_SILENT_MESSAGE = "The mail server stopped answering.";

// A reply's last line: three digits and anything but a hyphen after them (or nothing).
const LAST_LINE = /^\d{3}(?!-)/;

function latin1(bytes: Uint8Array): string {
  let out = "";
  const step = 8192;
  for (let at = 0; at < bytes.length; at += step) {
    out += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return out;
}

/** One connection's replies: a buffer, at most one waiting read, and a failure that stays. */
export class SmtpReplyReader {
  private buffer = "";
  private waiting: { resolve: (reply: SmtpReply) => void; reject: (err: Error) => void } | null = null;
  private failure: Error | null = null;
  private socket: NativeSocket | null = null;
  private readonly limitMs: number;

  private readonly onData = (chunk: Uint8Array) => {
    this.buffer += latin1(chunk);
    this.deliver();
  };
  private readonly onError = (err: SocketError) => this.fail(err);
  private readonly onClose = () => this.fail(new Error(SERVER_CLOSED_MESSAGE));
  private readonly onTimeout = () => this.fail(new Error(SERVER_SILENT_MESSAGE));

  constructor(socket: NativeSocket, limitMs: number) {
    this.limitMs = limitMs;
    this.attach(socket);
  }

  attach(socket: NativeSocket): void {
    this.detach();
    this.socket = socket;
    socket.on("data", this.onData);
    socket.on("error", this.onError);
    socket.on("close", this.onClose);
    socket.on("timeout", this.onTimeout);
    socket.setTimeout(this.limitMs);
  }

  detach(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.off("data", this.onData);
    socket.off("error", this.onError);
    socket.off("close", this.onClose);
    socket.off("timeout", this.onTimeout);
    socket.setTimeout(0);
  }

  fail(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(err);
  }

  /** Drops whatever was received and not yet read. */
  drain(): void {
    this.buffer = "";
  }

  read(): Promise<SmtpReply> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.waiting) return Promise.reject(new Error("A mail server reply is already awaited."));
    const ready = this.takeReply();
    if (ready) return Promise.resolve(ready);
    return new Promise<SmtpReply>((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  /** Sends raw text as it is (UTF-8), with no line ending added. */
  write(text: string): void {
    if (this.failure) throw this.failure;
    if (!this.socket) throw new Error(SERVER_CLOSED_MESSAGE);
    this.socket.write(text);
  }

  async command(text: string, accepted: number[], shown: string = text): Promise<SmtpReply> {
    this.write(`${text}\r\n`);
    const reply = await this.read();
    if (!accepted.includes(reply.code)) throw new SmtpReplyError(reply, shown);
    return reply;
  }

  private deliver(): void {
    if (!this.waiting) return;
    const reply = this.takeReply();
    if (!reply) return;
    const waiting = this.waiting;
    this.waiting = null;
    waiting.resolve(reply);
  }

  /** Cuts the next complete reply off the buffer, or answers null while its last line is missing. */
  private takeReply(): SmtpReply | null {
    const lines: string[] = [];
    let at = 0;
    for (;;) {
      const end = this.buffer.indexOf("\r\n", at);
      if (end < 0) return null;
      const line = this.buffer.slice(at, end);
      at = end + 2;
      lines.push(line);
      if (LAST_LINE.test(line)) {
        this.buffer = this.buffer.slice(at);
        const texts = lines.map((l) => l.slice(4));
        return { code: Number(line.slice(0, 3)), lines: texts, text: texts.join(" ") };
      }
    }
  }
}
