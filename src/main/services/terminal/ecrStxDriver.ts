// The classic ECR protocol: pipe-separated ASCII messages in STX/ETX/LRC frames.
import { wholeCountOf } from "../../../shared/money";
import type { DriverSaleResult } from "./approvalCheck";
import type { TerminalDriver } from "./drivers";
import { ACK, EcrFrameReader, ecrField, frameEcrMessage, readEcrFrames } from "./ecrFrames";
import {
  declinedResult,
  reportProgress,
  sendingMessage,
  toMinorUnits,
  type ProgressListener,
} from "./saleResults";
import { PROBE_LIMIT_MS, terminalExchange } from "./terminalExchange";

const FINAL = /^(APPROVED|DECLINED|CANCELLED|ERROR)\|/i;
const PROGRESS = /^(PROMPT|STATUS|WAIT)\|/i;

/**
 * The sale's completeness test. The frame reader and the ACK search each keep their place, so each
 * frame, and the first ACK, give their progress once.
 */
function saleReader(onProgress: ProgressListener) {
  const frames = new EcrFrameReader();
  let ackScanned = 0;
  let ackSeen = false;
  let final: string | null = null;
  return {
    final: () => final,
    isComplete(received: Uint8Array): boolean {
      if (final !== null) return true;
      if (!ackSeen) {
        if (received.indexOf(ACK, ackScanned) >= 0) {
          ackSeen = true;
          reportProgress(onProgress, "present_card", "Ask the customer to tap, insert or swipe");
        }
        ackScanned = received.length;
      }
      for (const payload of frames.next(received)) {
        // Frames after the final one belong to no sale and are not read.
        if (FINAL.test(payload)) {
          final = payload;
          return true;
        }
        if (PROGRESS.test(payload)) {
          reportProgress(onProgress, "present_card", payload.split("|")[1] || "Waiting for the card…");
        }
      }
      return false;
    },
  };
}

/**
 * The amount field in minor units: empty or 0 is no amount stated (the asked one is meant); other
 * text must be a whole count, else it is unreadable.
 */
function statedMinor(field: string | undefined): number | null {
  if (field === undefined || field === "" || field === "0") return null;
  return wholeCountOf(field) ?? NaN;
}

function outcome(payload: string, requested: number, onProgress: ProgressListener): DriverSaleResult {
  const fields = payload.split("|");
  const kind = fields[0].toUpperCase();
  const field = (n: number) => fields[n] || null;
  if (kind === "CANCELLED") {
    return { ...declinedResult(field(1) ?? "Cancelled at the terminal.", payload), phase: "cancelled" };
  }
  if (kind !== "APPROVED") {
    return declinedResult(field(2) ?? field(1) ?? "Declined by the terminal.", payload);
  }
  reportProgress(onProgress, "approved", "Approved");
  const amountMinor = statedMinor(fields[1]);
  return {
    approved: true,
    phase: "approved",
    amount: amountMinor === null ? requested : (amountMinor || 0) / 100,
    tip: 0,
    message: "Approved",
    authCode: field(2),
    cardScheme: field(3),
    maskedPan: field(4),
    terminalRef: field(5),
    raw: payload,
    // The sixth field is the terminal's own reference, not an echo of the sale's.
    figures: { amountMinor, tipMinor: 0, reference: null },
  };
}

export const ecrStxDriver: TerminalDriver = {
  id: "ecr_stx",
  async probe(transport) {
    const frames = new EcrFrameReader();
    const anyFrame = (bytes: Uint8Array) => frames.next(bytes).length > 0;
    const received = await terminalExchange(transport, frameEcrMessage("STATUS"), anyFrame, PROBE_LIMIT_MS);
    return readEcrFrames(received)[0] || "Terminal responded";
  },
  async sale(transport, request, onProgress) {
    if (!transport) throw new Error("The terminal connection is not open.");
    const reader = saleReader(onProgress);
    const payload = [
      "SALE",
      String(toMinorUnits(request.amount)),
      ecrField(request.currencyNumeric),
      ecrField(request.reference),
    ].join("|");
    reportProgress(onProgress, "sending", sendingMessage(request.amount));
    await terminalExchange(transport, frameEcrMessage(payload), reader.isComplete, request.timeoutMs);
    const final = reader.final();
    if (final === null) throw new Error("The terminal's answer ended without a result.");
    return outcome(final, request.amount, onProgress);
  },
  async cancel(transport) {
    if (transport?.isOpen()) await transport.write(frameEcrMessage("CANCEL"));
  },
};
