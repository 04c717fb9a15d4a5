// The shop-key POST of the pulse and the receipts upload: their own time limit, and an answer
// that tells the status apart from a request that could not be made.
import { isRecord } from "../core/requestArgs";
import { getShopLink } from "./shopLink";
import { postToShopServer } from "./shopServer";

export const PULSE_TIMEOUT_MS = 15_000;

export interface PostedAnswer {
  ok: boolean;
  status: number;
  json: Record<string, unknown> | null;
}

/**
 * A shop-key POST under the pulse's time limit; without a link nothing is sent. Throws when the
 * request cannot be made at all (no connection, the limit passed).
 */
export async function postPulseRequest(path: string, body: unknown): Promise<PostedAnswer> {
  if (!getShopLink()) return { ok: false, status: 0, json: null };
  const { status, text } = await postToShopServer(path, body, PULSE_TIMEOUT_MS);
  let json: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    json = isRecord(parsed) ? parsed : null;
  } catch {
    // Not JSON: read as no answer body.
  }
  return { ok: status >= 200 && status <= 299, status, json };
}

/** The refusal text of an answer: its `error`, else the status. */
export function refusalText(answer: PostedAnswer): string {
  const error = answer.json?.error;
  return typeof error === "string" && error.trim() ? error : `HTTP ${answer.status}`;
}
