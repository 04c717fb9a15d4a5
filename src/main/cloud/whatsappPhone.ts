// The shop's WhatsApp sending phone on the shop server: linking this till as that phone, the recent
// hand-offs, and the jobs the phone takes and marks. Every call names this device, last, so no
// argument stands in for another device.
import type { RequestContext } from "../core/registry";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { argRecord } from "../core/requestArgs";
import type { WhatsappHandOff, WhatsappPhoneStatus } from "../../shared/channels/whatsapp";
import { answerList, answerRecord, relayPost, type RelayWords } from "./relayCall";
import { REFUSED_MESSAGE, SHOP_CALL_TIMEOUT_MS, UNREACHABLE_MESSAGE } from "./shopServer";
import { deviceFields, phoneStatusOf, PHONE_NOT_LINKED } from "./whatsappRelay";

const words: RelayWords = {
  notLinked: PHONE_NOT_LINKED,
  unreachable: UNREACHABLE_MESSAGE,
  refused: () => REFUSED_MESSAGE,
  timeoutMs: SHOP_CALL_TIMEOUT_MS,
};

export type WhatsappAction = "status" | "link" | "unlink" | "recent" | "cancel" | "next" | "mark" | "queue";

/** Posts one action of the phone relay with this device's id and name. */
export function callWhatsappRelay(
  db: SqliteDatabase,
  action: WhatsappAction,
  fields: Record<string, unknown> = {},
): Promise<unknown> {
  return relayPost(`/v1/shop/whatsapp/${action}`, { ...fields, ...deviceFields(db) }, words);
}

export async function linkWhatsappPhone(
  db: SqliteDatabase,
  ctx: RequestContext,
): Promise<WhatsappPhoneStatus> {
  const answer = await callWhatsappRelay(db, "link", { by: ctx.user?.name || "Owner" });
  return phoneStatusOf(answerRecord(answer));
}

export async function unlinkWhatsappPhone(db: SqliteDatabase): Promise<WhatsappPhoneStatus> {
  return phoneStatusOf(answerRecord(await callWhatsappRelay(db, "unlink")));
}

export async function recentHandOffs(db: SqliteDatabase): Promise<WhatsappHandOff[]> {
  return answerList<WhatsappHandOff>(await callWhatsappRelay(db, "recent"), "recent", "jobs");
}

const NO_HAND_OFF = "Choose a bill that is waiting for the phone.";

export function readHandOffId(args: unknown): string {
  return argRecord(args).text("id", NO_HAND_OFF);
}

/** Cancels a queued hand-off; answers the recent list after it. */
export async function cancelHandOff(db: SqliteDatabase, id: string): Promise<WhatsappHandOff[]> {
  return answerList<WhatsappHandOff>(await callWhatsappRelay(db, "cancel", { id }), "recent", "jobs");
}

export async function nextHandOffs(
  db: SqliteDatabase,
): Promise<{ jobs: WhatsappHandOff[]; [field: string]: unknown }> {
  const answer = await callWhatsappRelay(db, "next");
  return { ...answerRecord(answer), jobs: answerList<WhatsappHandOff>(answer, "jobs") };
}

export interface HandOffMark {
  id: string;
  status: "opened" | "failed";
  error: string | null;
}

export function readHandOffMark(args: unknown): HandOffMark {
  const request = argRecord(args);
  const error = request.value("error");
  return {
    id: request.text("id", NO_HAND_OFF),
    // The phone reports only these two: a hand-off that did not fail was opened in WhatsApp.
    status: request.value("status") === "failed" ? "failed" : "opened",
    error: typeof error === "string" && error !== "" ? error.slice(0, 500) : null,
  };
}

export async function markHandOff(db: SqliteDatabase, mark: HandOffMark): Promise<Record<string, unknown>> {
  return answerRecord(await callWhatsappRelay(db, "mark", { ...mark }));
}
