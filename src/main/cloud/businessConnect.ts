// Opening one of the owner's businesses on this till: the shop server hands out a shop key for this
// device, the till switches to that business's own database and folders, stores the link, and a
// business new to this till gets its staff, branches and settings back from the server's copy.
import { pulseThenPushReceipts } from "./pulse";
import { writeAudit } from "../core/audit";
import { endAllSessions } from "../core/auth/sessions";
import { checkOverridePin } from "../core/auth/override";
import { getDatabase, getShopSelection, mediaDir, selectShop } from "../core/database";
import { deviceName, getDeviceFingerprint } from "../core/deviceName";
import { appHost } from "../core/platform/appHost";
import { joinPath } from "../core/platform/paths";
import { writeFile } from "../core/platform/files";
import { base64ToBytes } from "../core/platform/bytes";
import type { RequestContext } from "../core/registry";
import { loadSettings } from "../core/settings/settings";
import { countStaff } from "../core/staff/staffRecords";
import type { AccountOwner, AccountShop } from "../../shared/channels/account";
import { listOwnerBusinesses } from "./account";
import { requireAccountManager, ownerPinOf } from "./accountGuard";
import { callAccountServer, callShopAccount, type Answer } from "./accountServer";
import { hasFreshOwnerSignIn, ownerSessionNow } from "./ownerAccount";
import { restoreFromCopy } from "./businessRestore";
import { fixedShopServerUrl, getShopLink, saveShopLink } from "./shopLink";

export const SWITCH_BUSY = "Another business is being opened. Please wait.";
export const SIGN_IN_AS_OWNER = "Sign in as the account owner first.";
export const LEGACY_UNMATCHED =
  "The old local data cannot be matched safely to a shop. It has been retained; contact the owner before switching.";
export const OTHER_BUSINESS_ANSWERED = "The server returned a different business. No local shop was changed.";
export const OWNER_UNKNOWN = "The server did not say who owns this business. No local shop was changed.";
export const ENTER_OWNER_PIN = "Enter the owner PIN to switch business.";
export const CHOOSE_A_BUSINESS = "Choose a business to open.";

type ConnectedShop = Omit<AccountShop, "logo">;

let businessSwitchBusy = false;

export interface DeviceInfo {
  fingerprint: string;
  label: string;
  appVersion: string;
  platform: "android";
}

function deviceInfo(): DeviceInfo {
  let appVersion = "";
  try {
    appVersion = appHost.getVersion();
  } catch {
    // A host without a version still connects.
  }
  return { fingerprint: getDeviceFingerprint(), label: deviceName(), appVersion, platform: "android" };
}

export function readShopId(args: unknown): string {
  const value = typeof args === "object" && args !== null ? (args as { shopId?: unknown }).shopId : undefined;
  if (typeof value !== "string" || value.trim() === "") throw new Error(CHOOSE_A_BUSINESS);
  return value.trim();
}

const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The business the data of a till set up before businesses had folders belongs to. */
async function legacyShopId(): Promise<string | null> {
  if (getShopSelection() !== null) return null;
  const settings = loadSettings();
  if (Number(settings.onboarded) !== 1) return null;
  const { shops } = await listOwnerBusinesses();
  const restored = textOf(settings["internal:restoredShopId"]);
  if (restored && shops.some((shop) => shop.id === restored)) return restored;
  const matches = shops.filter(
    (shop) => shop.name === settings.storeName && shop.businessType === settings.businessType,
  );
  if (matches.length !== 1) throw new Error(LEGACY_UNMATCHED);
  return matches[0]!.id;
}

function shopOf(answer: Answer): ConnectedShop | null {
  const shop = answer.shop as Partial<AccountShop> | undefined;
  if (!shop || typeof shop.id !== "string") return null;
  return {
    id: shop.id,
    name: String(shop.name ?? ""),
    businessType: String(shop.businessType ?? ""),
    currency: String(shop.currency ?? ""),
  };
}

async function fetchCopy(shopId: string, signedIn: boolean): Promise<Answer> {
  return signedIn
    ? callAccountServer("GET", `/v1/owner/shops/${encodeURIComponent(shopId)}/bootstrap`, undefined, true)
    : callShopAccount("/v1/shop/bootstrap", {});
}

/** Writes the staff photos of the copy; a photo written stays even when the restore fails later. */
function writePhotos(media: unknown): void {
  if (media === undefined || media === null) return;
  if (!Array.isArray(media)) throw new Error("Invalid profile photo in backup.");
  const folder = mediaDir();
  for (const entry of media as Array<{ name?: unknown; data?: unknown }>) {
    const name = entry?.name;
    if (typeof name !== "string" || !/^[A-Za-z0-9_-]{1,120}\.(png|jpe?g|webp)$/i.test(name))
      throw new Error("Invalid profile photo in backup.");
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(typeof entry.data === "string" ? entry.data : "");
    } catch {
      throw new Error("Invalid profile photo in backup.");
    }
    if (bytes.byteLength > 10 * 1024 * 1024) throw new Error("Profile photo exceeds the size limit.");
    writeFile(joinPath(folder, name), bytes);
  }
}

async function restoreFromServer(shopId: string, owner: AccountOwner, signedIn: boolean): Promise<void> {
  const copy = await fetchCopy(shopId, signedIn);
  if (copy.configured !== true) return;
  if (copy.shopId !== shopId || copy.ownerAccountId !== owner.id)
    throw new Error("Shop restore identity did not match this account.");
  const users = Array.isArray(copy.users) ? (copy.users as Record<string, unknown>[]) : [];
  const first = users.find((row) => row?.role === "owner" && Number(row.active) === 1);
  const email = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");
  if (!first || email(first.email) === "" || email(first.email) !== email(owner.email))
    throw new Error("Existing owner profile could not be restored.");
  writePhotos(copy.media);
  restoreFromCopy(getDatabase(), copy, shopId);
}

/** Opens the business on this till; `actorId` is the staff member who asked, when one did. */
export async function connectBusiness(
  shopId: string,
  actorId: string | null,
): Promise<{ ok: true; shop: ConnectedShop }> {
  if (businessSwitchBusy) throw new Error(SWITCH_BUSY);
  businessSwitchBusy = true;
  try {
    const session = ownerSessionNow();
    if (!session && !getShopLink()) throw new Error(SIGN_IN_AS_OWNER);
    const legacy = await legacyShopId();
    const device = deviceInfo();
    const path = encodeURIComponent(shopId);
    const answer = session
      ? await callAccountServer("POST", `/v1/owner/shops/${path}/connect`, { device }, true)
      : await callShopAccount(`/v1/shop/owner-businesses/${path}/connect`, { device });
    const shop = shopOf(answer);
    if (!shop || shop.id !== shopId) throw new Error(OTHER_BUSINESS_ANSWERED);
    const owner = session?.owner ?? (answer.owner as AccountOwner | undefined);
    if (!owner || typeof owner.id !== "string" || owner.id === "") throw new Error(OWNER_UNKNOWN);
    const key = textOf(answer.key);
    if (!key) throw new Error("The server did not hand out a shop key. No local shop was changed.");

    await selectShop(shop.id, fixedShopServerUrl, owner.id, legacy);
    endAllSessions();
    // The key belongs to the business just opened, so it goes into that business's vault.
    saveShopLink(fixedShopServerUrl, key, shop.id, actorId);
    if (Number(loadSettings().onboarded) !== 1) await restoreFromServer(shop.id, owner, session !== null);
    writeAudit(actorId, "account.till_connected", "shop", shop.id, {
      shop: shop.name,
      mode: shop.businessType,
    });
    // The server hears of the newly linked till at once, not at the next five-minute pulse.
    void pulseThenPushReceipts().catch(() => undefined);
    return { ok: true, shop };
  } finally {
    businessSwitchBusy = false;
  }
}

/** The setup wizard's connect: only someone who may manage the till's account. */
export async function accountConnect(args: unknown, ctx: RequestContext) {
  requireAccountManager(ctx, ownerPinOf(args));
  return connectBusiness(readShopId(args), ctx.user?.id ?? null);
}

/**
 * The business chooser's open: without the owner's PIN only right after the owner signed in here,
 * or on a till that has nobody's data to guard yet.
 */
export async function chooseBusiness(
  args: unknown,
): Promise<{ ok: true; shop: ConnectedShop } | { ok: false; needsOwnerPin: true; error: string }> {
  const shopId = readShopId(args);
  if (!hasFreshOwnerSignIn() && countStaff() > 0) {
    const pin = ownerPinOf(args);
    if (typeof pin !== "string" || pin === "")
      return { ok: false, needsOwnerPin: true, error: ENTER_OWNER_PIN };
    const check = checkOverridePin(pin, "owner");
    if (!check.ok) return { ok: false, needsOwnerPin: true, error: check.error || ENTER_OWNER_PIN };
  }
  return connectBusiness(shopId, null);
}
