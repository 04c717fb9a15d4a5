// The till's link to its business on the shop server: the address and business id in the open
// business's `shop_link` row, the shop key in that business's vault. A till is linked only under
// the fixed address and with a key.
import { writeAudit } from "../core/audit";
import { getDatabase } from "../core/database";
import { fileExists } from "../core/platform/files";
import type { ShopLinkInfo } from "../../shared/channels/account";
import {
  isVaultAvailable,
  vaultDelete,
  vaultFilePath,
  vaultGet,
  vaultKeys,
  vaultSet,
  VAULT_UNAVAILABLE_MESSAGE,
} from "./vault";
export type { ShopLinkInfo } from "../../shared/channels/account";

/** The one shop server every till talks to; no user can change it. */
export const fixedShopServerUrl = "https://shop.kestova.app";

export const NOT_FIXED_SERVER_MESSAGE = `The server is fixed to ${new URL(fixedShopServerUrl).hostname}.`;
export const RECONNECT_FIRST_MESSAGE = "Sign in and reconnect your business to Kestova first.";

export interface ShopLink {
  /** The stored address, without trailing "/". */
  url: string;
  /** The shop key, sent as X-Shop-Key. */
  key: string;
}

interface LinkRow {
  vendor_url: string | null;
  shop_id: string | null;
}

const withoutTrailingSlash = (url: string) => url.trim().replace(/\/+$/, "");

export function getShopServerUrl(): string {
  return fixedShopServerUrl;
}

export function isFixedShopServer(url: string | null | undefined): boolean {
  return typeof url === "string" && withoutTrailingSlash(url) === fixedShopServerUrl;
}

function readRow(): LinkRow {
  const db = getDatabase();
  const select = () => db.prepare("SELECT vendor_url, shop_id FROM shop_link WHERE id = 1").get();
  const row = select() as LinkRow | undefined;
  if (row) return row;
  db.prepare("INSERT OR IGNORE INTO shop_link (id) VALUES (1)").run();
  return select() as LinkRow;
}

function storedKey(): string {
  return vaultGet(vaultKeys.shopKey) ?? "";
}

/** The link when the till is linked; read afresh from the open business each time. */
export function getShopLink(): ShopLink | null {
  const row = readRow();
  const url = row.vendor_url ?? "";
  if (!url || !isFixedShopServer(url)) return null;
  const key = storedKey();
  return key ? { url, key } : null;
}

export function getShopLinkInfo(): ShopLinkInfo {
  const row = readRow();
  return { url: row.vendor_url ?? "", hasKey: storedKey() !== "", shopId: row.shop_id ?? null };
}

/**
 * Stores the link. A null key or id keeps the stored one; an empty key removes it. The key goes to
 * the vault inside the row's transaction, so a refused seal leaves the row as it was.
 */
export function saveShopLink(
  url: string,
  shopKey: string | null,
  shopId: string | null,
  actorId: string | null,
): void {
  if (!isFixedShopServer(url)) throw new Error(NOT_FIXED_SERVER_MESSAGE);
  const row = readRow();
  if (shopKey === null && storedKey() !== "" && !isFixedShopServer(row.vendor_url))
    throw new Error(RECONNECT_FIRST_MESSAGE);
  if (shopKey !== null && !isVaultAvailable()) throw new Error(VAULT_UNAVAILABLE_MESSAGE);
  const db = getDatabase();
  db.transaction(() => {
    // shop_key stays NULL: a key in the row would travel in every backup and export.
    db.prepare("UPDATE shop_link SET vendor_url = ?, shop_key = NULL WHERE id = 1").run(
      withoutTrailingSlash(url),
    );
    if (shopId !== null) db.prepare("UPDATE shop_link SET shop_id = ? WHERE id = 1").run(shopId);
    if (shopKey === "") vaultDelete(vaultKeys.shopKey);
    else if (shopKey !== null) vaultSet(vaultKeys.shopKey, shopKey);
  })();
  writeAudit(actorId, "shop.link.save", "shop_link", "1", { url });
}

/** Removes the key and the business id; the address stays, so a key alone links again. */
export function clearShopLink(actorId: string | null): void {
  // Without the sealer the key cannot be removed, and it would come back with the sealer.
  if (!isVaultAvailable() && fileExists(vaultFilePath(vaultKeys.shopKey)))
    throw new Error(VAULT_UNAVAILABLE_MESSAGE);
  readRow();
  const db = getDatabase();
  db.transaction(() => {
    db.prepare("UPDATE shop_link SET shop_key = NULL, shop_id = NULL WHERE id = 1").run();
    if (vaultGet(vaultKeys.shopKey) !== null) vaultDelete(vaultKeys.shopKey);
  })();
  writeAudit(actorId, "shop.link.remove", "shop_link", "1", {});
}

export const SHOP_LINK_LOST_MESSAGE = "This till is no longer connected to the shop.";

/** A catalogue push answered 401 or 403: the server no longer accepts the shop key. */
export class ShopLinkLostError extends Error {
  constructor(message: string = SHOP_LINK_LOST_MESSAGE) {
    super(message || SHOP_LINK_LOST_MESSAGE);
    this.name = "ShopLinkLostError";
  }
}
