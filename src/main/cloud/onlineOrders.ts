// Website orders claimed for this till on the shop server before they are worked on, and released
// when the till lets go of them; and the details the server keeps for one.
import { getDeviceFingerprint } from "../core/deviceName";
import { loadSettings } from "../core/settings/settings";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { shopOnlineOrderDetails, type OnlineOrderDetails } from "./onlineOrderDetails";
import { callShopServer } from "./shopServer";

function terminalName(db: SqliteDatabase): string {
  const name = loadSettings(db).terminalName;
  return typeof name === "string" && name.trim() ? name.trim() : "Terminal 01";
}

/** Claims the website order for this till in the request's branch; fails as the shop-server call does. */
export function claimOnlineOrder(
  db: SqliteDatabase,
  orderId: string,
  branchId: string,
): Promise<Record<string, unknown>> {
  return callShopServer("/v1/api-access/orders/claim", {
    orderId,
    terminal: getDeviceFingerprint(),
    terminalName: terminalName(db),
    branchId,
  });
}

export function releaseOnlineOrder(orderId: string): Promise<Record<string, unknown>> {
  return callShopServer("/v1/api-access/orders/release", { orderId, terminal: getDeviceFingerprint() });
}

export function onlineOrderDetails(orderId: string): Promise<OnlineOrderDetails> {
  return shopOnlineOrderDetails(orderId);
}
