// The dealer a business buys through, linked by the dealer's code on the shop server's dealer
// service: the linked dealer, a preview of a code and the link itself.
import type { DealerProfile } from "../../shared/channels/settings";
import { argRecord } from "../core/requestArgs";
import { answerRecord, relayPost, type RelayWords } from "./relayCall";
import { NOT_LINKED_MESSAGE, SHOP_CALL_TIMEOUT_MS } from "./shopServer";

const DEALER_UNREACHABLE = "Could not contact the dealer service.";
const NO_CODE = "Enter the dealer's code.";
export const DEALER_CODE_MAX = 64;

const words: RelayWords = {
  notLinked: NOT_LINKED_MESSAGE,
  unreachable: DEALER_UNREACHABLE,
  refused: () => DEALER_UNREACHABLE,
  timeoutMs: SHOP_CALL_TIMEOUT_MS,
};

/** The code as typed, trimmed and cut to what the service takes. */
export function readDealerCode(args: unknown): string {
  const code = (argRecord(args).optionalText("code", NO_CODE) ?? "").trim().slice(0, DEALER_CODE_MAX);
  if (!code) throw new Error(NO_CODE);
  return code;
}

/** The linked dealer; an answer without an id means none is linked. */
export async function linkedDealer(): Promise<DealerProfile | null> {
  const answer = answerRecord(await relayPost("/v1/dealer/get", {}, words));
  const id = answer.id;
  return (typeof id === "string" && id !== "") || typeof id === "number" ? (answer as DealerProfile) : null;
}

export async function previewDealer(code: string): Promise<DealerProfile> {
  return answerRecord(await relayPost("/v1/dealer/preview", { code }, words)) as DealerProfile;
}

export async function linkDealer(code: string): Promise<DealerProfile> {
  return answerRecord(await relayPost("/v1/dealer/link", { code }, words)) as DealerProfile;
}
