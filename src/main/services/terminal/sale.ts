// One card sale at a time: connect when needed, run the driver's sale, and always answer a result.
import { argsOf } from "../../core/requestArgs";
import { writeAudit } from "../../core/audit";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { getTerminalConfig, isSwitchedOn } from "./config";
import { connectTerminal } from "./connect";
import { checkApproval, type DriverSaleResult } from "./approvalCheck";
import {
  errorResult,
  reportProgress,
  type TerminalSaleRequest,
  type TerminalSaleResult,
} from "./saleResults";
import { TIMEOUT } from "./terminalExchange";
import { dropTerminalLink, sendTerminalProgress, setTerminalState, terminalLink } from "./terminalState";

export const SWITCHED_OFF_SALE = "Card terminal integration is switched off in Settings → Hardware.";
export const BUSY_SALE =
  "The terminal is already busy with another payment. Finish or cancel that one first.";
export const NOTHING_TO_CHARGE = "Nothing to charge.";
export const TIMED_OUT_SALE =
  "The terminal did not answer in time. Check it, then retry or take another payment method.";
/**
 * Stored as the link's status detail, not returned as the sale's message.
 */
export const LINK_DROPPED =
  "The till closed the link after a sale that ended without the terminal's answer; the next sale reconnects.";
const MIN_TIMEOUT_SEC = 15;

export interface TerminalSaleInput {
  /**
   * Rounded money, or NaN when the request held no usable number; `runTerminalSale` refuses both
   * NaN and amounts of 0 or less.
   */
  amount: number;
  /**
   * Falls back to "new" when the request gives no usable reference, so it is never empty.
   */
  reference: string;
}

/** Never fails: an amount that is not a number is simply nothing to charge. */
export function readTerminalSaleRequest(args: unknown): TerminalSaleInput {
  const record = argsOf(args);
  // Numeric strings are not converted: "12" becomes NaN and ends as nothing to charge.
  const amount = typeof record.amount === "number" ? record.amount : Number.NaN;
  const reference = record.reference;
  return {
    amount: Number.isFinite(amount) ? roundMoney(amount) : Number.NaN,
    reference:
      typeof reference === "string" && reference !== ""
        ? reference
        : typeof reference === "number" && Number.isFinite(reference)
          ? String(reference)
          : "new",
  };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The sale's time limit: `timeoutSec` seconds, never below 15. */
export function saleTimeoutMs(timeoutSec: unknown): number {
  // A setting of 5 gives 15,000 ms and 60 gives 60,000. Text that is not a number falls back to
  // 120 seconds, while null counts as 0 and so is raised to 15.
  const sec = Number(timeoutSec);
  return Math.max(MIN_TIMEOUT_SEC, Number.isFinite(sec) ? sec : 120) * 1000;
}

/**
 * Expected refusals return before the terminal is claimed. After that the steps run in a fixed
 * order: connect, audit the start, run the driver, check its approval against the request, audit
 * the end. The `finally` block releases the terminal on each way out.
 */
export async function runTerminalSale(
  db: SqliteDatabase,
  input: TerminalSaleInput,
  userId: string | null,
): Promise<TerminalSaleResult> {
  // Declared outside the `try` because the `finally` block further down needs the driver setting
  // as well.
  let config;
  try {
    config = getTerminalConfig(db);
  } catch (err) {
    return errorResult(`Terminal error: ${messageOf(err)}`);
  }
  if (!isSwitchedOn(config.enabled)) return errorResult(SWITCHED_OFF_SALE);
  // This must return before the `try` below: its `finally` clears `busy`, which here belongs to
  // the other sale.
  if (terminalLink.busy) return errorResult(BUSY_SALE);
  const { amount, reference } = input;
  // Written as a negated comparison so that NaN is refused too; `amount <= 0` would let it pass.
  if (!(amount > 0)) return errorResult(NOTHING_TO_CHARGE);

  // No `await` stands between the check above and this line, so two requests cannot both find the
  // terminal free.
  terminalLink.busy = true;
  try {
    setTerminalState({ state: "busy" });
    const connected = await connectTerminal(db);
    // "busy" is accepted as well, since this sale has just set that state itself.
    if (connected.state !== "ready" && connected.state !== "busy") {
      return errorResult(connected.lastError ?? "Could not reach the card terminal.");
    }
    const driver = terminalLink.driver;
    if (!driver) return errorResult("No terminal driver is loaded.");
    // Written after connecting and before the driver runs, so a sale that could not connect leaves
    // no start entry here.
    writeAudit(userId, "terminal.sale_started", "terminal", reference, { amount, driver: driver.id });
    const request: TerminalSaleRequest = {
      amount,
      currencyNumeric: String(config.currencyNumeric),
      reference,
      timeoutMs: saleTimeoutMs(config.timeoutSec),
    };
    let result: TerminalSaleResult;
    // The inner `try` turns a driver error into a result, so the closing audit entry is still
    // written. The outer `catch` returns without one.
    try {
      const answer: DriverSaleResult = await driver.sale(
        terminalLink.transport,
        request,
        sendTerminalProgress,
      );
      // The driver's approval is not final: an answer whose figures do not fit the request is
      // replaced by an error result here.
      const checked = checkApproval(answer, request);
      result = checked.result;
      if (checked.refused) {
        reportProgress(sendTerminalProgress, "declined", "Not taken");
        writeAudit(userId, "terminal.approval_refused", "terminal", reference, {
          amount,
          raw: answer.raw?.slice(0, 2_000) ?? null,
        });
      }
    } catch (err) {
      // The terminal may still answer this sale; that answer must never reach the next one, so
      // the link is closed and the next sale opens a fresh one.
      if (driver.id !== "simulator") dropTerminalLink(LINK_DROPPED);
      // A timeout is recognised by its message text, so `TIMEOUT` must stay the exact message the
      // exchange throws.
      result =
        messageOf(err) === TIMEOUT
          ? { ...errorResult(TIMED_OUT_SALE), phase: "timeout" }
          : errorResult(`Terminal error: ${messageOf(err)}`);
    }
    // Whatever is not approved is filed as declined, including timeouts, errors and cancellations;
    // `phase` keeps them apart.
    writeAudit(
      userId,
      result.approved ? "terminal.sale_approved" : "terminal.sale_declined",
      "terminal",
      reference,
      { amount, phase: result.phase, authCode: result.authCode, message: result.message },
    );
    return result;
  } catch (err) {
    return errorResult(`Terminal error: ${messageOf(err)}`);
  } finally {
    terminalLink.busy = false;
    // The simulator has no transport to ask, so it is counted as open by name. Otherwise the state
    // follows the real link, which may have been dropped during the sale.
    const open = terminalLink.transport?.isOpen() === true || config.driver === "simulator";
    setTerminalState({ state: open ? "ready" : "disconnected" });
  }
}

/** Asks the terminal to stop; the sale itself ends when the terminal answers or its limit passes. */
export async function cancelTerminalSale(): Promise<void> {
  // `busy` is left alone: the running sale still owns the terminal and releases it when it ends.
  const { driver, transport } = terminalLink;
  if (driver && transport?.isOpen()) {
    try {
      await driver.cancel(transport);
    } catch {
      // The sale's own answer or time limit still ends it.
    }
  }
  // Recorded even when no link was open or the cancel could not be sent, so the entry shows a
  // request, not a stopped sale.
  writeAudit(null, "terminal.sale_cancelled", "terminal", null, {});
}
