// Mail servers on 127.0.0.1 for the till's mail client: a real SMTP server library (implicit TLS,
// STARTTLS or plain) that keeps what it received, and a scripted fake for replies no server sends.
import net from "node:net";
import type { AddressInfo } from "node:net";
import { SMTPServer, type SMTPServerOptions } from "smtp-server";
import { simpleParser, type ParsedMail } from "mailparser";
import type { KeyPair } from "./tls";

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
  user: string | null;
  parsed: ParsedMail;
}

export interface SmtpPeerOptions {
  mode: "ssl" | "starttls" | "plain";
  cert?: KeyPair;
  /** The one sign-in method offered; none: sign-in is not offered. */
  auth?: "PLAIN" | "LOGIN";
  username?: string;
  password?: string;
}

export interface SmtpPeer {
  port: number;
  mails: ReceivedMail[];
  /** Sign-ins tried, by user name, in order. */
  logins: string[];
  /** Refuse RCPT TO while it answers true for the address. */
  refuseRecipient: ((address: string) => boolean) | null;
  /** Refuse every sign-in with 535. */
  refuseLogin: boolean;
  stop(): Promise<void>;
}

export async function startSmtpPeer(options: SmtpPeerOptions): Promise<SmtpPeer> {
  const peer: SmtpPeer = {
    port: 0,
    mails: [],
    logins: [],
    refuseRecipient: null,
    refuseLogin: false,
    stop: async () => {},
  };
  const config: SMTPServerOptions = {
    secure: options.mode === "ssl",
    ...(options.cert ? { key: options.cert.key, cert: options.cert.cert } : {}),
    hideSTARTTLS: options.mode !== "starttls",
    authMethods: options.auth ? [options.auth] : [],
    authOptional: !options.auth,
    disabledCommands: options.auth ? [] : ["AUTH"],
    allowInsecureAuth: options.mode === "plain",
    logger: false,
    onAuth(auth, _session, done) {
      peer.logins.push(auth.username ?? "");
      if (!peer.refuseLogin && auth.username === options.username && auth.password === options.password) {
        done(null, { user: auth.username });
      } else {
        const err = new Error("Invalid login") as Error & { responseCode: number };
        err.responseCode = 535;
        done(err);
      }
    },
    onRcptTo(address, _session, done) {
      if (peer.refuseRecipient?.(address.address)) {
        const err = new Error("No such mailbox here") as Error & { responseCode: number };
        err.responseCode = 550;
        done(err);
      } else done();
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        const raw = Buffer.concat(chunks).toString("utf8");
        simpleParser(raw).then(
          (parsed) => {
            peer.mails.push({
              from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
              to: session.envelope.rcptTo.map((r) => r.address),
              raw,
              user: typeof session.user === "string" ? session.user : null,
              parsed,
            });
            done(null, "Queued as test-1");
          },
          (err: Error) => done(err),
        );
      });
    },
  };
  const server = new SMTPServer(config);
  server.on("error", () => {});
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  peer.port = (server.server.address() as AddressInfo).port;
  peer.stop = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return peer;
}

/** One scripted connection: what the fake does with each line the client sends. */
export interface ScriptedConnection {
  socket: net.Socket;
  /** Every line received, without its CRLF. */
  lines: string[];
  /** Writes raw text to the client. */
  say(text: string): void;
}

export interface ScriptedPeer {
  port: number;
  connections: ScriptedConnection[];
  stop(): Promise<void>;
}

/**
 * A fake mail server on node:net: `greet` runs on connect, `onLine` on each line received; both
 * may say anything, stay silent or close, which no real server would do on purpose.
 */
export async function startScriptedSmtp(script: {
  greet(c: ScriptedConnection): void;
  onLine(line: string, c: ScriptedConnection): void;
}): Promise<ScriptedPeer> {
  const connections: ScriptedConnection[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => {});
    const c: ScriptedConnection = { socket, lines: [], say: (text) => socket.write(text) };
    connections.push(c);
    let pending = "";
    let inData = false;
    socket.on("data", (chunk: Buffer) => {
      pending += chunk.toString("latin1");
      for (let end = pending.indexOf("\r\n"); end >= 0; end = pending.indexOf("\r\n")) {
        const line = pending.slice(0, end);
        pending = pending.slice(end + 2);
        if (inData) {
          if (line === ".") {
            inData = false;
            script.onLine(".", c);
          }
          continue;
        }
        c.lines.push(line);
        if (line === "DATA") inData = true;
        script.onLine(line, c);
      }
    });
    script.greet(c);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return {
    port: (server.address() as AddressInfo).port,
    connections,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
