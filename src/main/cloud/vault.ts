// The sealed key-value store for secrets people type (gateway keys, the mail password, the receipt
// endpoint's key) and the owner session. Each file holds one object sealed by the host; account
// entries belong to the device, every other entry to the open business.
import { nativeInfo } from "../core/platform/bridge";
import { getShopSelection } from "../core/database";
import { fileExists, makeDir, readFile, renameFile, writeFile } from "../core/platform/files";
import { joinPath } from "../core/platform/paths";
import { vaultSealer } from "../core/platform/vaultSealer";

export const VAULT_FILE = "vault.bin";
export const VAULT_UNAVAILABLE_MESSAGE =
  "OS secret encryption is unavailable on this machine, so credentials cannot be stored safely.";

const DEVICE_KEYS = new Set(["account.ownerSession", "account.googlePending"]);

/** The business keys by purpose. */
export const vaultKeys = Object.freeze({
  paypalClientSecret: "paypal.client_secret",
  paypalWebhookId: "paypal.webhook_id",
  syncApiKey: "sync.api_key",
  razorpayKeyId: "razorpay.key_id",
  razorpayKeySecret: "razorpay.key_secret",
  mailPassword: "mail.password",
  shopKey: "shop.key",
});

type VaultObject = Record<string, string>;

// One loaded object per file for the life of the process; every write goes through it.
const cache = new Map<string, VaultObject>();

export function isVaultAvailable(): boolean {
  try {
    return vaultSealer.isEncryptionAvailable();
  } catch {
    return false;
  }
}

function secureFolder(key: string): string {
  const root = nativeInfo().filesDir;
  if (DEVICE_KEYS.has(key)) return joinPath(root, "secure");
  return joinPath(root, "shops", getShopSelection()?.key ?? "unassigned", "secure");
}

export function vaultFilePath(key: string): string {
  const folder = secureFolder(key);
  makeDir(folder);
  return joinPath(folder, VAULT_FILE);
}

function emptyObject(): VaultObject {
  return Object.create(null) as VaultObject;
}

/** Only text values survive a load: anything else in a file was not written by this vault. */
function parseVault(text: string): VaultObject {
  const parsed: unknown = JSON.parse(text);
  const out = emptyObject();
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return out;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
  }
  return out;
}

// Files whose last read failed (damaged, or the sealer failed): never cached, so the next call
// tries again, and never written over while they still cannot be read.
const unreadable = new Set<string>();

export function loadVault(file: string): VaultObject {
  const cached = cache.get(file);
  if (cached) return cached;
  if (!isVaultAvailable()) return emptyObject();
  let loaded = emptyObject();
  if (fileExists(file)) {
    try {
      loaded = parseVault(vaultSealer.decryptString(readFile(file)));
    } catch {
      unreadable.add(file);
      return emptyObject();
    }
  }
  unreadable.delete(file);
  cache.set(file, loaded);
  return loaded;
}

/** As after a restart of the till: the next read of each file goes to the sealer again. */
export function forgetVaultCacheForTests(): void {
  cache.clear();
  unreadable.clear();
}

/** The object a write starts from; a failed read is tried once more, as the failure may pass. */
function loadForWrite(file: string): VaultObject {
  const first = loadVault(file);
  return unreadable.has(file) ? loadVault(file) : first;
}

export function saveVault(file: string, object: VaultObject): void {
  if (!isVaultAvailable()) throw new Error(VAULT_UNAVAILABLE_MESSAGE);
  const sealed = vaultSealer.encryptString(JSON.stringify(object));
  // A file that still cannot be read is set aside, never overwritten: it may open again elsewhere.
  if (unreadable.has(file) && fileExists(file)) renameFile(file, `${file}.unreadable-${Date.now()}`);
  unreadable.delete(file);
  // Written whole under another name first, so a failed write leaves the previous file intact.
  const temp = `${file}.tmp`;
  writeFile(temp, sealed);
  renameFile(temp, file);
  cache.set(file, object);
}

export function vaultGet(key: string): string | null {
  const value = loadVault(vaultFilePath(key))[key];
  return typeof value === "string" ? value : null;
}

export function vaultHas(key: string): boolean {
  const value = vaultGet(key);
  return typeof value === "string" && value !== "";
}

export function vaultSet(key: string, value: string): void {
  const file = vaultFilePath(key);
  const next = { ...loadForWrite(file) };
  Object.setPrototypeOf(next, null);
  next[key] = String(value);
  saveVault(file, next);
}

export function vaultDelete(key: string): void {
  const file = vaultFilePath(key);
  const next = { ...loadForWrite(file) };
  Object.setPrototypeOf(next, null);
  delete next[key];
  saveVault(file, next);
}
