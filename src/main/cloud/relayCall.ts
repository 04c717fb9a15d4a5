// One POST of a relayed service to the linked shop server, with that service's own words for no
// link, no answer and a refusal. Unlike `callShopServer` it keeps a list the server answers bare.
import { httpClient } from "../core/platform/httpClient";
import { getShopLink } from "./shopLink";

export interface RelayWords {
  notLinked: string;
  unreachable: string;
  /** The refusal when the answer carries no `error` text of its own. */
  refused: (status: number) => string;
  /** null: no limit of the relay's own (the host ends every request after 60 s). */
  timeoutMs: number | null;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // An answer that is not JSON counts as empty.
    return null;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The linked server's JSON answer as it came (null when it is not JSON). */
export async function relayPost(
  path: string,
  body: Record<string, unknown>,
  words: RelayWords,
): Promise<unknown> {
  const link = getShopLink();
  if (!link) throw new Error(words.notLinked);
  const controller = new AbortController();
  const timer = words.timeoutMs === null ? null : setTimeout(() => controller.abort(), words.timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await httpClient.fetch(`${link.url.replace(/\/+$/, "")}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Shop-Key": link.key },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new Error(words.unreachable);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  const answer = parsed(text);
  if (status < 200 || status > 299) {
    const error = isObject(answer) ? answer.error : undefined;
    throw new Error(typeof error === "string" && error.trim() ? error : words.refused(status));
  }
  return answer;
}

/** The answer as an object; anything else reads as empty. */
export function answerRecord(answer: unknown): Record<string, unknown> {
  return isObject(answer) ? answer : {};
}

/**
 * A list the server answers bare or wrapped in an object: under one of the names given, else its
 * first list field; anything else is empty.
 */
export function answerList<T = Record<string, unknown>>(answer: unknown, ...names: string[]): T[] {
  if (Array.isArray(answer)) return answer as T[];
  if (isObject(answer)) {
    const named = names.map((name) => answer[name]).find(Array.isArray);
    const wrapped = named ?? Object.values(answer).find(Array.isArray);
    if (wrapped) return wrapped as T[];
  }
  return [];
}
