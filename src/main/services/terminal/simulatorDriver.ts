// A terminal without hardware for rehearsing: cents .13 decline, .99 time out, the rest approve.
import type { TerminalDriver } from "./drivers";
import { declinedResult, reportProgress, sendingMessage, toMinorUnits } from "./saleResults";
import { terminalDelay } from "./terminalClock";

/**
 * Plays a whole sale from timed waits on the terminal clock, with the outcome picked from the
 * amount alone and the transport left untouched. Progress goes to the listener as each phase
 * begins, and the final phase is reported just before the matching result is returned. A decline
 * or a time-out comes back as a result, not as a rejection.
 */
export const simulatorDriver: TerminalDriver = {
  id: "simulator",
  async probe() {
    return "Simulated terminal — no hardware attached.";
  },
  async sale(_transport, request, onProgress) {
    reportProgress(onProgress, "sending", sendingMessage(request.amount));
    await terminalDelay(600);
    reportProgress(onProgress, "present_card", "Ask the customer to tap, insert or swipe");
    await terminalDelay(1_800);
    // 12.99 becomes 1299 and leaves 99; 5.13 becomes 513 and leaves 13.
    const cents = toMinorUnits(request.amount) % 100;
    if (cents === 99) {
      reportProgress(onProgress, "timeout", "The customer did not present a card");
      // The phase must come after the spread, which brings "declined" with it.
      return { ...declinedResult("The customer did not present a card in time.", null), phase: "timeout" };
    }
    reportProgress(onProgress, "authorising", "Authorising with the bank…");
    await terminalDelay(1_400);
    if (cents === 13) {
      reportProgress(onProgress, "declined", "Declined by the issuer");
      return declinedResult("Declined by the issuer (insufficient funds).", "SIM|DECLINED|51");
    }
    reportProgress(onProgress, "approved", "Approved");
    return {
      approved: true,
      phase: "approved",
      amount: request.amount,
      tip: 0,
      message: "Approved",
      authCode: String(100_000 + Math.floor(Math.random() * 899_999)),
      cardScheme: "VISA",
      maskedPan: "**** **** **** 4242",
      terminalRef: `SIM-${request.reference}`,
      raw: "SIM|APPROVED",
    };
  },
  // A sale under way still runs its waits to the end.
  async cancel() {},
};
