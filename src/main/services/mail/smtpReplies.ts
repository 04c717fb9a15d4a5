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
export const REPLY_TOO_SLOW_MESSAGE =
  "The mail server kept sending without finishing its reply, so the till hung up.";
export const REPLY_TOO_LONG_MESSAGE =
  "The mail server sent a reply far longer than mail servers send, so the till hung up.";

/**
 * The most reply text held at once. Real replies are a few hundred bytes (an EHLO list a few
 * kilobytes); anything near this is a server talking without end.
 */
export const MAX_REPLY_CHARS = 64 * 1024;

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

function replyOf(lines: string[]): SmtpReply {
  const texts = lines.map((l) => l.slice(4));
  return { code: Number(lines[lines.length - 1].slice(0, 3)), lines: texts, text: texts.join(" ") };
}

/**
 * One connection's replies: complete replies not yet read, the lines of the one coming in, at most
 * one waiting read, and a failure that stays. Each chunk is scanned once, for its own line ends, so
 * a server sending without end costs no more per byte than one that stops; what it may pile up is
 * capped, and each awaited reply must be complete within the time limit however the bytes trickle.
 */
export class SmtpReplyReader {
  /** Received text after the last line end. */
  private tail = "";
  /** The lines of the reply coming in. */
  private lines: string[] = [];
  private ready: { reply: SmtpReply; size: number }[] = [];
  /** Characters held in tail, lines and ready replies. */
  private held = 0;
  private waiting: {
    resolve: (reply: SmtpReply) => void;
    reject: (err: Error) => void;
    deadline: ReturnType<typeof setTimeout>;
    heard: boolean;
  } | null = null;
  private failure: Error | null = null;
  private socket: NativeSocket | null = null;
  private readonly limitMs: number;

  private readonly onData = (chunk: Uint8Array) => {
    if (this.failure) return;
    if (this.waiting) this.waiting.heard = true;
    this.take(latin1(chunk));
    if (this.held > MAX_REPLY_CHARS) {
      this.fail(new Error(REPLY_TOO_LONG_MESSAGE));
      this.socket?.destroy();
      return;
    }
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
    if (waiting) {
      clearTimeout(waiting.deadline);
      waiting.reject(err);
    }
  }

  /** Drops whatever was received and not yet read. */
  drain(): void {
    this.tail = "";
    this.lines = [];
    this.ready = [];
    this.held = 0;
  }

  read(): Promise<SmtpReply> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.waiting) return Promise.reject(new Error("A mail server reply is already awaited."));
    const ready = this.next();
    if (ready) return Promise.resolve(ready);
    return new Promise<SmtpReply>((resolve, reject) => {
      // The idle timer restarts on every byte; this one does not, so a trickle ends too.
      const deadline = setTimeout(() => {
        const heard = this.waiting?.heard ?? false;
        this.fail(new Error(heard ? REPLY_TOO_SLOW_MESSAGE : SERVER_SILENT_MESSAGE));
        this.socket?.destroy();
      }, this.limitMs);
      this.waiting = { resolve, reject, deadline, heard: false };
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

  /** Adds received text: its complete lines join the reply coming in, a last line completes it. */
  private take(text: string): void {
    this.held += text.length;
    // A line end may straddle two chunks: the search starts at the tail's last character.
    let from = Math.max(0, this.tail.length - 1);
    let buffer = this.tail + text;
    for (let end = buffer.indexOf("\r\n", from); end >= 0; end = buffer.indexOf("\r\n", from)) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      from = 0;
      this.held -= 2;
      this.lines.push(line);
      if (LAST_LINE.test(line)) {
        const size = this.lines.reduce((sum, l) => sum + l.length, 0);
        this.ready.push({ reply: replyOf(this.lines), size });
        this.lines = [];
      }
    }
    this.tail = buffer;
  }

  private next(): SmtpReply | null {
    const first = this.ready.shift();
    if (!first) return null;
    this.held -= first.size;
    return first.reply;
  }

  private deliver(): void {
    if (!this.waiting) return;
    const reply = this.next();
    if (!reply) return;
    const waiting = this.waiting;
    this.waiting = null;
    clearTimeout(waiting.deadline);
    waiting.resolve(reply);
  }
}
