// The classic ECR protocol: pipe-separated ASCII messages in STX/ETX/LRC frames.
import type { TerminalDriver } from "./drivers";
import { ACK, ecrField, frameEcrMessage, readEcrFrames, scanEcrFrames } from "./ecrFrames";
import {
  declinedResult,
  fromMinorUnits,
  reportProgress,
  sendingMessage,
  toMinorUnits,
  type ProgressListener,
  type TerminalSaleResult,
} from "./saleResults";
import { PROBE_LIMIT_MS, terminalExchange } from "./terminalExchange";

const FINAL = /^(APPROVED|DECLINED|CANCELLED|ERROR)\|/i;
const PROGRESS = /^(PROMPT|STATUS|WAIT)\|/i;

/**
 * The sale's completeness test. Cursors past the frames and bytes already read make each frame,
 * and the first ACK, give their progress once.
 */
function saleReader(onProgress: ProgressListener) {
  let cursor = 0;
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
      const { frames, next } = scanEcrFrames(received, cursor);
      for (const payload of frames) {
        // Frames after the final one belong to no sale; the cursor stops at the final frame.
        if (FINAL.test(payload)) {
          final = payload;
          return true;
        }
        if (PROGRESS.test(payload)) {
          reportProgress(onProgress, "present_card", payload.split("|")[1] || "Waiting for the card…");
        }
      }
      cursor = next;
      return false;
    },
  };
}

function outcome(payload: string, requested: number, onProgress: ProgressListener): TerminalSaleResult {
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
  const minor = Number(fields[1]);
  return {
    approved: true,
    phase: "approved",
    amount: Number.isFinite(minor) && minor > 0 ? fromMinorUnits(minor) : requested,
    tip: 0,
    message: "Approved",
    authCode: field(2),
    cardScheme: field(3),
    maskedPan: field(4),
    terminalRef: field(5),
    raw: payload,
  };
}

export const ecrStxDriver: TerminalDriver = {
  id: "ecr_stx",
  async probe(transport) {
    let cursor = 0;
    const anyFrame = (bytes: Uint8Array) => {
      const { frames, next } = scanEcrFrames(bytes, cursor);
      cursor = next;
      return frames.length > 0;
    };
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
