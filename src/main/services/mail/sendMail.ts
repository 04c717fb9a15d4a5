// The till's own mail client: one message over one connection, from the greeting to QUIT.
import { bytesToBase64, utf8Encode } from "../../core/platform/bytes";
import { deviceName } from "../../core/deviceName";
import { newId } from "../../core/ids";
import type { NativeSocket } from "../../core/platform/sockets";
import { buildMimeMessage, checkEmailAddress, dotStuff, type MailMessage } from "./mime";
import {
  connectSmtp,
  describeUnreachedServer,
  upgradeSmtp,
  type SmtpEndpoint,
  type SmtpSecurity,
} from "./smtpConnection";
import { SERVER_SILENT_MESSAGE, type SmtpReply, SmtpReplyError, SmtpReplyReader } from "./smtpReplies";

export interface SmtpSettings {
  host: string;
  port: number;
  security: SmtpSecurity;
  /** Empty: no sign-in. */
  username: string;
  password: string;
  timeoutMs?: number;
}

export interface SmtpSendResult {
  messageId: string;
  response: string;
}

export const localMailHosts: readonly string[] = Object.freeze(["127.0.0.1", "::1", "localhost"]);
export const DEFAULT_MAIL_TIMEOUT_MS = 25_000;
/** Reaching a server, from connecting to its greeting, takes at most this long. */
export const MAIL_REACH_LIMIT_MS = 10_000;
export const MAIL_HOST_MESSAGE = "Enter the outgoing mail server, e.g. smtp.example.com.";
export const MAIL_PORT_MESSAGE = "The port must be a number, usually 465 or 587.";
const ENCRYPTION_NEEDED = "Mail can only be sent over an encrypted connection.";
const NO_STARTTLS = "This server does not offer STARTTLS on this port. Try port 465 with SSL/TLS.";
const NO_PASSWORD_SIGN_IN =
  "This mail server does not accept a password sign-in on this connection. Check the port and security setting.";
const FALLBACK_GREETING = "velmora-pos";

function greetingName(): string {
  const cleaned = deviceName().replace(/[^A-Za-z0-9.-]/g, "");
  return (cleaned || FALLBACK_GREETING).slice(0, 60);
}

function checkEndpoint(settings: SmtpSettings): SmtpEndpoint {
  const host = String(settings.host ?? "")
    .trim()
    .toLowerCase();
  if (host === "" || /[\s/]/.test(host)) throw new Error(MAIL_HOST_MESSAGE);
  const port = Number(settings.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(MAIL_PORT_MESSAGE);
  const security = settings.security;
  if (security !== "ssl" && security !== "starttls" && security !== "none") {
    throw new Error("Choose SSL/TLS or STARTTLS.");
  }
  if (security === "none" && !localMailHosts.includes(host)) throw new Error(ENCRYPTION_NEEDED);
  return { host, port, security };
}

const base64Text = (text: string): string => bytesToBase64(utf8Encode(text));

/** The methods named on the EHLO reply's AUTH line, upper-cased; none without one. */
function authMethods(ehlo: SmtpReply): string[] {
  const line = ehlo.lines.find((l) => /^AUTH[ =]/i.test(l));
  return line ? line.slice(5).trim().toUpperCase().split(/\s+/) : [];
}

async function signIn(reader: SmtpReplyReader, ehlo: SmtpReply, username: string, password: string) {
  const methods = authMethods(ehlo);
  if (methods.includes("PLAIN")) {
    await reader.command(`AUTH PLAIN ${base64Text(`\0${username}\0${password}`)}`, [235], "AUTH PLAIN ****");
  } else if (methods.includes("LOGIN")) {
    await reader.command("AUTH LOGIN", [334]);
    await reader.command(base64Text(username), [334], "AUTH LOGIN (user)");
    await reader.command(base64Text(password), [235], "AUTH LOGIN (password)");
  } else {
    throw new Error(NO_PASSWORD_SIGN_IN);
  }
}

/**
 * Connects and reads the server's greeting, all within the reach limit, however the server
 * trickles bytes; a failure on the way reads as `describeUnreachedServer` words it.
 */
async function reachServer(
  endpoint: SmtpEndpoint,
  limit: number,
): Promise<{ socket: NativeSocket; reader: SmtpReplyReader }> {
  const reach = Math.min(limit, MAIL_REACH_LIMIT_MS);
  let reader: SmtpReplyReader | null = null;
  let overdue = false;
  // While connecting, the connection's own timer holds the same limit.
  const cut = setTimeout(() => {
    overdue = true;
    reader?.fail(new Error(SERVER_SILENT_MESSAGE));
  }, reach);
  try {
    const socket = await connectSmtp(endpoint, reach);
    reader = new SmtpReplyReader(socket, limit);
    if (overdue) reader.fail(new Error(SERVER_SILENT_MESSAGE));
    try {
      const greeting = await reader.read();
      if (greeting.code !== 220) throw new SmtpReplyError(greeting, "connect");
    } catch (error) {
      reader.detach();
      socket.destroy();
      throw describeUnreachedServer(error, endpoint.host, endpoint.port);
    }
    return { socket, reader };
  } finally {
    clearTimeout(cut);
  }
}

export async function sendMail(settings: SmtpSettings, message: MailMessage): Promise<SmtpSendResult> {
  const endpoint = checkEndpoint(settings);
  const limit =
    typeof settings.timeoutMs === "number" && settings.timeoutMs > 0
      ? settings.timeoutMs
      : DEFAULT_MAIL_TIMEOUT_MS;
  const from = checkEmailAddress(message.from.email);
  const to = checkEmailAddress(message.to);
  const bcc = message.bcc ? checkEmailAddress(message.bcc) : null;
  const messageId = `<${newId()}@${from.slice(from.indexOf("@") + 1)}>`;
  const mime = buildMimeMessage(message, messageId, new Date());
  const name = greetingName();
  const username = String(settings.username ?? "");

  const reached = await reachServer(endpoint, limit);
  let socket: NativeSocket = reached.socket;
  const reader = reached.reader;
  try {
    let ehlo = await reader.command(`EHLO ${name}`, [250]);
    if (endpoint.security === "starttls") {
      if (!ehlo.lines.some((line) => /^STARTTLS(\s|$)/i.test(line))) throw new Error(NO_STARTTLS);
      await reader.command("STARTTLS", [220]);
      reader.detach();
      // Whatever came after the 220 came before the encryption: anyone on the way could have
      // written it, so none of it may answer a command sent over TLS.
      reader.drain();
      socket = await upgradeSmtp(socket, endpoint, limit);
      reader.attach(socket);
      ehlo = await reader.command(`EHLO ${name}`, [250]);
    }
    if (username !== "") await signIn(reader, ehlo, username, String(settings.password ?? ""));
    await reader.command(`MAIL FROM:<${from}>`, [250]);
    await reader.command(`RCPT TO:<${to}>`, [250, 251]);
    if (bcc && bcc.toLowerCase() !== to.toLowerCase()) await reader.command(`RCPT TO:<${bcc}>`, [250, 251]);
    await reader.command("DATA", [354]);
    reader.write(`${dotStuff(mime)}\r\n.\r\n`);
    const accepted = await reader.read();
    if (accepted.code !== 250) throw new SmtpReplyError(accepted, "DATA");
    try {
      await reader.command("QUIT", [221]);
    } catch {
      // The message is sent once its data was accepted; how the server says goodbye is its own.
    }
    return { messageId, response: accepted.text };
  } finally {
    reader.detach();
    socket.destroy();
  }
}
