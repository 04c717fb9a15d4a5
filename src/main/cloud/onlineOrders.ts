// Website orders claimed for this till on the shop server before they are worked on, and released
// when the till lets go of them; and the details the server keeps for one.
import { getDatabase } from "../core/database";
import { newId } from "../core/ids";
import { loadSettings } from "../core/settings/settings";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { shopOnlineOrderDetails, type OnlineOrderDetails } from "./onlineOrderDetails";
import { callShopServer } from "./shopServer";

export const DEVICE_ID_KEY = "internal:deviceId";

/** This till's own id towards the shop server, made once and kept with the business. */
export function tillDeviceId(db: SqliteDatabase = getDatabase()): string {
  const kept = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(DEVICE_ID_KEY);
  if (typeof kept === "string") {
    try {
      const id: unknown = JSON.parse(kept);
      if (typeof id === "string" && id) return id;
    } catch {
      // A broken value is made afresh below.
    }
  }
  const id = newId();
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
    DEVICE_ID_KEY,
    JSON.stringify(id),
  );
  return id;
}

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
    terminal: tillDeviceId(db),
    terminalName: terminalName(db),
    branchId,
  });
}

export function releaseOnlineOrder(db: SqliteDatabase, orderId: string): Promise<Record<string, unknown>> {
  return callShopServer("/v1/api-access/orders/release", { orderId, terminal: tillDeviceId(db) });
}

export function onlineOrderDetails(orderId: string): Promise<OnlineOrderDetails> {
  return shopOnlineOrderDetails(orderId);
}
