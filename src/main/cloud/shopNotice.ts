// E-mail notices the shop server sends on the till's behalf (a PIN-reset code, a welcome).
import { callShopServer, isShopServerLinked } from "./shopServer";

export interface ShopNoticeAnswer {
  ok: boolean;
  error: string | null;
}

const NOT_CONNECTED = "Sign in and reconnect your business to Kestova first.";

/** Asks the shop server to send a notice; never throws, a failure is an answer. */
export async function sendShopNotice(
  template: string,
  fields: Record<string, unknown>,
): Promise<ShopNoticeAnswer> {
  if (!isShopServerLinked()) return { ok: false, error: NOT_CONNECTED };
  try {
    const answer = await callShopServer("/v1/notify", { template, ...fields });
    return { ok: answer.ok === true, error: typeof answer.error === "string" ? answer.error : null };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
