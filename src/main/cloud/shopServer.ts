// The shop-server call as the rest of the till sees it. No till can be linked yet, so every call
// fails as an unlinked till does, unless a stand-in answers in its place (tests script one).

export const NOT_LINKED_MESSAGE = "This till is not linked to Kestova yet.";

/** Answers one POST of the body to the path, or throws the failure the link would. */
export type ShopServerStandIn = (path: string, body: Record<string, unknown>) => unknown;

let standIn: ShopServerStandIn | null = null;
let standInAddress = "";

/**
 * Puts a stand-in in place of the shop server; null restores the unlinked till. `address` is where
 * the stand-in's own files (invoice PDFs) are served, for the downloads that check it.
 */
export function setShopServerStandIn(next: ShopServerStandIn | null, address = ""): void {
  standIn = next;
  standInAddress = next ? address.replace(/\/+$/, "") : "";
}

/** The linked shop server's address without a trailing "/"; empty on an unlinked till. */
export function shopServerAddress(): string {
  return standInAddress;
}

export function isShopServerLinked(): boolean {
  return standIn !== null;
}

/** POSTs the body to the linked shop server and answers its JSON object. */
export async function callShopServer(
  path: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const answer = standIn;
  if (!answer) throw new Error(NOT_LINKED_MESSAGE);
  const reply = await answer(path, structuredClone(body));
  return typeof reply === "object" && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : {};
}
