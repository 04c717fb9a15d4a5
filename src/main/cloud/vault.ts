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

export function loadVault(file: string): VaultObject {
  const cached = cache.get(file);
  if (cached) return cached;
  if (!isVaultAvailable()) return emptyObject();
  let loaded = emptyObject();
  if (fileExists(file)) {
    try {
      loaded = parseVault(vaultSealer.decryptString(readFile(file)));
    } catch {
      // Damaged, or sealed on another device: it reads as empty and the next write replaces it.
      loaded = emptyObject();
    }
  }
  cache.set(file, loaded);
  return loaded;
}

export function saveVault(file: string, object: VaultObject): void {
  if (!isVaultAvailable()) throw new Error(VAULT_UNAVAILABLE_MESSAGE);
  const sealed = vaultSealer.encryptString(JSON.stringify(object));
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
  const next = { ...loadVault(file) };
  Object.setPrototypeOf(next, null);
  next[key] = String(value);
  saveVault(file, next);
}

export function vaultDelete(key: string): void {
  const file = vaultFilePath(key);
  const next = { ...loadVault(file) };
  Object.setPrototypeOf(next, null);
  delete next[key];
  saveVault(file, next);
}
