// The json_lines protocol: one JSON object per line, LF-terminated, in both directions.
import { utf8Decode, utf8Encode } from "../../core/platform/bytes";
import { decimalOf, hundredthsOf, wholeCountOf } from "../../../shared/money";
import type { ApprovalFigures, DriverSaleResult } from "./approvalCheck";
import type { TerminalDriver } from "./drivers";
import {
  declinedResult,
  reportProgress,
  sendingMessage,
  toMinorUnits,
  type ProgressListener,
} from "./saleResults";
import { PROBE_LIMIT_MS, terminalExchange } from "./terminalExchange";
import type { TerminalTransport } from "./transport";

const LF = 0x0a;

const APPROVAL_WORDS = new Set(["approved", "success", "ok", "authorised", "authorized", "captured"]);
const DECLINE_WORDS = new Set(["declined", "failure", "failed", "refused", "error", "rejected"]);
const CANCEL_WORDS = new Set(["cancelled", "canceled", "aborted", "voided"]);
const CARD_WORDS = /card|present|insert|tap|swipe/i;

type JsonObject = Record<string, unknown>;

function line(message: JsonObject): Uint8Array {
  return utf8Encode(`${JSON.stringify(message)}\n`);
}

/** A line's object; JSON that is not an object has no fields; none when the line is not JSON. */
function parseLine(text: string): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** A field as text: a non-empty string, or a number written out; else none. */
function textField(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

const present = (object: JsonObject, key: string) => object[key] !== undefined && object[key] !== null;

/**
 * The approval's figures in minor units: `amountMinor` a whole count, else `amount` in hundredths,
 * else none stated; `tipMinor` rounded, else `tip`, else 0. A field that is there but no plain
 * decimal (a sign-less hex, an exponent, a word) is unreadable, never read as some other number.
 */
function approvalFigures(final: JsonObject): ApprovalFigures {
  const amountMinor = present(final, "amountMinor")
    ? (wholeCountOf(final.amountMinor) ?? NaN)
    : present(final, "amount")
      ? (hundredthsOf(final.amount) ?? NaN)
      : null;
  const tipCount = present(final, "tipMinor") ? decimalOf(final.tipMinor) : null;
  const tip = present(final, "tip") ? decimalOf(final.tip) : null;
  const tipMinor = present(final, "tipMinor")
    ? tipCount === null
      ? NaN
      : Math.round(tipCount)
    : present(final, "tip")
      ? tip === null
        ? NaN
        : toMinorUnits(tip)
      : 0;
  return { amountMinor, tipMinor, reference: textField(final, "reference") };
}

function firstText(object: JsonObject, keys: string[]): string | null {
  for (const key of keys) {
    const text = textField(object, key);
    if (text !== null) return text;
  }
  return null;
}

function isFinalWord(word: string): boolean {
  const w = word.toLowerCase();
  return APPROVAL_WORDS.has(w) || DECLINE_WORDS.has(w) || CANCEL_WORDS.has(w);
}

/**
 * The sale's completeness test. It keeps a cursor past the last whole line it read, so each line
 * gives its progress once however often the buffer is offered again.
 */
function saleReader(onProgress: ProgressListener) {
  let cursor = 0;
  // How far the search for the next LF has got, so an unfinished line is not searched again.
  let searched = 0;
  let final: JsonObject | null = null;
  return {
    final: () => final,
    isComplete(received: Uint8Array): boolean {
      while (final === null) {
        const end = received.indexOf(LF, Math.max(cursor, searched));
        if (end < 0) {
          searched = received.length;
          return false;
        }
        const text = utf8Decode(received.subarray(cursor, end));
        cursor = end + 1;
        if (text.trim() === "") continue;
        const object = parseLine(text);
        if (!object) continue;
        const word = firstText(object, ["status", "result", "event"]) ?? "";
        if (isFinalWord(word)) {
          final = object;
          break;
        }
        const message = textField(object, "message");
        const phase = CARD_WORDS.test(`${word} ${message ?? ""}`) ? "present_card" : "authorising";
        reportProgress(onProgress, phase, message ?? "Working…");
      }
      return true;
    },
  };
}

function outcome(final: JsonObject, requested: number, raw: string): DriverSaleResult {
  const word = (firstText(final, ["status", "result"]) ?? "").toLowerCase();
  const message = textField(final, "message");
  if (CANCEL_WORDS.has(word)) {
    return { ...declinedResult(message ?? "Cancelled at the terminal.", raw), phase: "cancelled" };
  }
  if (!APPROVAL_WORDS.has(word)) {
    return declinedResult(message ?? `Declined by the terminal (${word || "no status"}).`, raw);
  }
  const figures = approvalFigures(final);
  return {
    approved: true,
    phase: "approved",
    amount: figures.amountMinor === null ? requested : (figures.amountMinor || 0) / 100,
    tip: (figures.tipMinor || 0) / 100,
    message: message ?? "Approved",
    authCode: firstText(final, ["authCode", "auth_code"]),
    cardScheme: firstText(final, ["scheme", "brand"]),
    maskedPan: firstText(final, ["maskedPan", "pan"]),
    terminalRef: firstText(final, ["transactionId", "reference"]),
    raw,
    figures,
  };
}

export const jsonLinesDriver: TerminalDriver = {
  id: "json_lines",
  async probe(transport) {
    let scanned = 0;
    const anyLineEnd = (bytes: Uint8Array) => {
      const found = bytes.indexOf(LF, scanned) >= 0;
      scanned = bytes.length;
      return found;
    };
    const received = await terminalExchange(transport, line({ type: "status" }), anyLineEnd, PROBE_LIMIT_MS);
    // Only whole lines count; a tail still on its way is not the answer.
    const whole = utf8Decode(received.subarray(0, received.lastIndexOf(LF)));
    const first = whole.split("\n").find((text) => text.trim() !== "");
    const answer = first === undefined ? {} : parseLine(first);
    if (!answer) throw new Error("The terminal's status answer is not JSON.");
    return textField(answer, "message") ?? textField(answer, "status") ?? "Terminal responded";
  },
  async sale(transport, request, onProgress) {
    if (!transport) throw new Error("The terminal connection is not open.");
    const reader = saleReader(onProgress);
    const send = line({
      type: "sale",
      amountMinor: toMinorUnits(request.amount),
      amount: request.amount,
      currency: request.currencyNumeric,
      reference: request.reference,
    });
    reportProgress(onProgress, "sending", sendingMessage(request.amount));
    const received = await terminalExchange(transport, send, reader.isComplete, request.timeoutMs);
    const final = reader.final();
    if (!final) throw new Error("The terminal's answer ended without a result.");
    return outcome(final, request.amount, utf8Decode(received).trim());
  },
  async cancel(transport: TerminalTransport | null) {
    if (transport?.isOpen()) await transport.write(line({ type: "cancel" }));
  },
};
