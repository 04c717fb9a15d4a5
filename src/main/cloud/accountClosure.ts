// Closing the business's online account on the shop server: its status, the code e-mailed to the
// owner, the confirmation that schedules the closure and its cancel. Every call tells the server
// how many pay-later bills this till still holds. The till itself deletes nothing.
import type { ClosureCodeSent, ClosureStatus } from "../../shared/channels/closure";
import { writeAudit } from "../core/audit";
import { getDatabase } from "../core/database";
import type { RequestContext } from "../core/registry";
import { argRecord } from "../core/requestArgs";
import { answerRecord, relayPost, type RelayWords } from "./relayCall";
import { isShopServerLinked } from "./shopServer";

export const CLOSURE_NOT_LINKED =
  "This till is not connected to an online account, so there is no account to delete here.";
export const CLOSURE_UNREACHABLE =
  "Could not reach the Kestova server. Deleting the account needs the internet.";
const NO_CODE = "Enter the 6-digit code from the e-mail.";
const AUDIT_ENTITY = "account";

/**
 * The sentences relayPost uses for each way a closure call can fail, so the screens speak of
 * deleting the account and not of a general outage.
 */
const words: RelayWords = {
  notLinked: CLOSURE_NOT_LINKED,
  unreachable: CLOSURE_UNREACHABLE,
  refused: (status) => `The server answered with HTTP ${status}.`,
  // No limit of its own: the host's 60 s.
  timeoutMs: null,
};

/** The pay-later bills of this till, of every branch. */
function pendingBills(): number {
  // COUNT without grouping gives exactly one row, 0 when nothing is on credit, so the row needs no
  // check.
  const row = getDatabase().prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'credit'").get() as {
    n: number;
  };
  return row.n;
}

/**
 * The single way to the server for all four closure calls. The count is spread in last, so no
 * field of a caller can replace it.
 */
async function callClosureService(
  path: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return answerRecord(await relayPost(path, { ...fields, pendingBills: pendingBills() }, words));
}

/**
 * The till's own values come after the server's and win over them. The bills are counted again
 * here, so a bill put on credit while the request was under way already shows in the result.
 */
function withTill(answer: Record<string, unknown>): ClosureStatus {
  return {
    ...(answer as Partial<ClosureStatus>),
    available: true,
    pendingBills: pendingBills(),
  } as ClosureStatus;
}

export async function closureStatus(): Promise<ClosureStatus> {
  // Without a link this is a normal answer, not an error: the screen can still show how many bills
  // are unpaid. The other three calls raise CLOSURE_NOT_LINKED instead.
  if (!isShopServerLinked())
    return {
      available: false,
      scheduled: false,
      effectiveAt: null,
      closedAt: null,
      wouldCloseAt: null,
      email: "",
      blockers: [],
      pendingBills: pendingBills(),
    };
  return withTill(await callClosureService("/v1/closure/status"));
}

export async function requestClosureCode(ctx: RequestContext): Promise<ClosureCodeSent> {
  const answer = await callClosureService("/v1/closure/request");
  // Written after the answer: a call that fails raises above and leaves no row. The same order
  // holds for confirming and cancelling.
  writeAudit(ctx.user?.id ?? null, "account.deletion_code_requested", AUDIT_ENTITY, null, {
    throttled: answer.throttled === true,
  });
  return answer;
}

/**
 * A missing code and one of spaces end in the same sentence. Only presence is checked: "12" passes
 * and is left for the server to refuse.
 */
export function readClosureCode(args: unknown): string {
  const code = (argRecord(args).optionalText("code", NO_CODE) ?? "").trim();
  if (!code) throw new Error(NO_CODE);
  return code;
}

export async function confirmClosure(code: string, ctx: RequestContext): Promise<ClosureStatus> {
  const answer = await callClosureService("/v1/closure/confirm", { code });
  // A date that is not a number becomes null in the audit row only; the status handed back keeps
  // what the server sent.
  const effectiveAt = typeof answer.effectiveAt === "number" ? answer.effectiveAt : null;
  writeAudit(ctx.user?.id ?? null, "account.deletion_scheduled", AUDIT_ENTITY, null, { effectiveAt });
  return withTill(answer);
}

export async function cancelClosure(ctx: RequestContext): Promise<ClosureStatus> {
  const answer = await callClosureService("/v1/closure/cancel");
  writeAudit(ctx.user?.id ?? null, "account.deletion_cancelled", AUDIT_ENTITY, null, {});
  return withTill(answer);
}
