// The MIME text of one e-mail as it is sent after DATA, and the header helpers it is built with.
import { isEmailAddress } from "../../../shared/mail/emailAddress";
import { bytesToBase64, utf8Encode } from "../../core/platform/bytes";
import { newId } from "../../core/ids";

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Uint8Array;
}

export interface MailMessage {
  from: { name: string; email: string };
  to: string;
  replyTo?: string | null;
  /**
   * buildMimeMessage writes no header for this address, so the message text does not reveal it to
   * the other recipients.
   */
  bcc?: string | null;
  subject: string;
  text: string;
  html: string;
  attachments?: MailAttachment[];
}

/** Every run of CR and LF becomes one space, so no value can start a header of its own. */
export function flattenHeader(text: unknown): string {
  return String(text ?? "")
    .replace(/[\r\n]+/g, " ")
    .trim();
}

/**
 * Returns the flattened address, so callers must go on with the result and not with the text they
 * passed in.
 */
export function checkEmailAddress(text: unknown): string {
  const flat = flattenHeader(text);
  if (!isEmailAddress(flat)) throw new Error(`“${flat}” is not an email address.`);
  return flat;
}

/**
 * From space to tilde. An empty string matches too, while tabs and accented letters do not.
 */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

export function encodeHeaderText(text: unknown): string {
  const flat = flattenHeader(text);
  if (PRINTABLE_ASCII.test(flat)) return flat;
  return `=?UTF-8?B?${bytesToBase64(utf8Encode(flat))}?=`;
}

/**
 * Quotes and backslashes are escaped so that a name cannot end its quoted part early. A name
 * beyond ASCII stands without quotes, because mail readers do not decode an encoded word inside
 * them.
 */
export function formatMailbox(name: unknown, address: string): string {
  const flat = flattenHeader(name);
  if (flat === "") return `<${address}>`;
  if (PRINTABLE_ASCII.test(flat)) return `"${flat.replace(/["\\]/g, "\\$&")}" <${address}>`;
  return `${encodeHeaderText(flat)} <${address}>`;
}

/**
 * MIME allows at most 76 characters per base64 line: 200 characters become lines of 76, 76 and 48.
 */
export function wrapBase64(text: string): string {
  const lines: string[] = [];
  for (let at = 0; at < text.length; at += 76) lines.push(text.slice(at, at + 76));
  return lines.join("\r\n");
}

/** Doubles every "." that starts a line, so no line of the message can end the DATA. */
export function dotStuff(text: string): string {
  return text.replace(/(^|\r\n)\./g, "$1..");
}

/** RFC 1123 date in UTC with a numeric zone. */
export function mailDate(time: Date): string {
  return time.toUTCString().replace(/ GMT$/, " +0000");
}

/**
 * Quotes and backslashes are dropped, since the name is placed between quotes in two headers.
 */
function attachmentName(name: unknown): string {
  return flattenHeader(name).replace(/["\\]/g, "");
}

function base64Body(bytes: Uint8Array): string {
  return wrapBase64(bytesToBase64(bytes));
}

/**
 * The addresses are checked first, so a bad one throws before anything is built. The bodies are
 * base64, which has no hyphen, so no body line can be mistaken for a boundary.
 */
export function buildMimeMessage(message: MailMessage, messageId: string, time: Date = new Date()): string {
  const from = checkEmailAddress(message.from.email);
  const to = checkEmailAddress(message.to);
  const replyTo = message.replyTo ? checkEmailAddress(message.replyTo) : null;
  // The text and HTML pair is nested inside the outer part, and each level needs its own boundary.
  const mixed = `mix-${newId()}`;
  const alternative = `alt-${newId()}`;
  // The order matters: each empty string ends a block of headers, and plain text comes before HTML
  // because mail readers show the last version they understand.
  const lines = [
    `From: ${formatMailbox(message.from.name, from)}`,
    `To: <${to}>`,
    ...(replyTo ? [`Reply-To: <${replyTo}>`] : []),
    `Subject: ${encodeHeaderText(message.subject)}`,
    `Date: ${mailDate(time)}`,
    `Message-ID: ${flattenHeader(messageId)}`,
    "MIME-Version: 1.0",
    `Content-Type: multipart/mixed; boundary="${mixed}"`,
    "",
    `--${mixed}`,
    `Content-Type: multipart/alternative; boundary="${alternative}"`,
    "",
    `--${alternative}`,
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Body(utf8Encode(String(message.text ?? ""))),
    `--${alternative}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Body(utf8Encode(String(message.html ?? ""))),
    `--${alternative}--`,
  ];
  for (const attachment of message.attachments ?? []) {
    const name = attachmentName(attachment.filename);
    lines.push(
      `--${mixed}`,
      `Content-Type: ${flattenHeader(attachment.contentType)}; name="${name}"`,
      `Content-Disposition: attachment; filename="${name}"`,
      "Content-Transfer-Encoding: base64",
      "",
      base64Body(attachment.content),
    );
  }
  // The empty last entry makes the message end with a line break after the closing boundary.
  lines.push(`--${mixed}--`, "");
  return lines.join("\r\n");
}
