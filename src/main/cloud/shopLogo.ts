// The shop logo: set on this till (settings:shopLogo) and shared with the shop server, so every
// till of the business shows the same one. The version key says which server logo the till holds.
import { writeAudit } from "../core/audit";
import { isChosenFile } from "../core/chosenFiles";
import { getDatabase, mediaDir } from "../core/database";
import { hasFileSignature } from "../core/fileSignatures";
import { fileInFolder } from "../core/folderFiles";
import { bytesToBase64 } from "../core/platform/bytes";
import { copyFile, fileExists, readFile, statFile } from "../core/platform/files";
import { baseName, extName, joinPath, normalizePath } from "../core/platform/paths";
import type { SqliteDatabase } from "../core/platform/sqlite";
import type { RequestContext } from "../core/registry";
import { isRecord } from "../core/requestArgs";
import { loadSettings, saveSettings } from "../core/settings/settings";
import type { ShopLogoAnswer } from "../../shared/channels/settings";
import { downloadServerImage } from "./accountServer";
import { getShopLink } from "./shopLink";
import { postToShopServer } from "./shopServer";

export const LOGO_VERSION_KEY = "internal:vendorLogoVersion";
export const PENDING = "pending";
export const LOGO_TYPE_MESSAGE = "Choose a PNG, JPG or WebP image.";
export const LOGO_SIZE_MESSAGE = "Choose an image up to 10 MB.";
export const LOGO_NOT_LINKED_MESSAGE =
  "This till is not linked to the server, so only this till uses the logo.";
export const LOGO_UNREACHABLE_MESSAGE =
  "The server could not be reached. The logo is saved on this till and is shared at the next check-in.";
export const LOGO_MAX_BYTES = 10 * 1024 * 1024;
export const PICTURE_TIMEOUT_MS = 30_000;

const pictureTypes: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
};

export interface PictureFile {
  /** Where the file is. */
  file: string;
  /** True when the file lies in the business's media folder. */
  inMedia: boolean;
  dataUrl: string;
}

function mediaFile(name: string): string | null {
  const found = fileInFolder(name, mediaDir());
  return found && fileExists(found.path) ? found.path : null;
}

/**
 * A picture a caller named, read as a data URL: the path itself when the till may read it (a
 * picker's answer or a file of the media folder), else the file of that base name in the media
 * folder. Only PNG, JPEG and WebP whose first bytes agree with the name are taken.
 */
export function readPicture(path: string): PictureFile {
  const type = pictureTypes[extName(path).toLowerCase()];
  if (!type) throw new Error(LOGO_TYPE_MESSAGE);
  const named = isChosenFile(path) && fileExists(path) ? normalizePath(path) : null;
  const file = named ?? mediaFile(baseName(path.replace(/\\/g, "/")));
  if (!file) throw new Error(LOGO_TYPE_MESSAGE);
  if (statFile(file).size > LOGO_MAX_BYTES) throw new Error(LOGO_SIZE_MESSAGE);
  const bytes = readFile(file);
  if (!hasFileSignature(type, bytes)) throw new Error(LOGO_TYPE_MESSAGE);
  return {
    file,
    inMedia: fileInFolder(file, mediaDir()) !== null,
    dataUrl: `data:${type};base64,${bytesToBase64(bytes)}`,
  };
}

/** The logo as a data URL for the server; null stands for no logo. */
export function readLogoAsDataUrl(path: string | null): string | null {
  return path === null ? null : readPicture(path).dataUrl;
}

export function readShopLogoRequest(args: unknown): string | null {
  const path = isRecord(args) ? args.path : undefined;
  if (path === null || path === undefined) return null;
  if (typeof path !== "string") throw new Error(LOGO_TYPE_MESSAGE);
  return path.trim() === "" ? null : path;
}

function openDatabase(): SqliteDatabase | null {
  try {
    return getDatabase();
  } catch {
    return null;
  }
}

export function writeInternal(db: SqliteDatabase, key: string, value: string | number): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, JSON.stringify(value));
}

export function readInternal(db: SqliteDatabase, key: string): string | number | undefined {
  const text = db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(key);
  if (typeof text !== "string") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "number" ? value : undefined;
  } catch {
    return text;
  }
}

/** A server time stamp as the till keeps it: a number, 0 when missing or not a number. */
export function versionNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function answerJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

export interface ShareOutcome {
  shared: boolean;
  error?: string;
}

/** Sends the logo (or its removal) to the server and notes the version it answered. */
export async function shareShopLogo(path: string | null): Promise<ShareOutcome> {
  if (!getShopLink()) return { shared: false, error: LOGO_NOT_LINKED_MESSAGE };
  let logoData: string | null;
  try {
    logoData = readLogoAsDataUrl(path);
  } catch (err) {
    return { shared: false, error: (err as Error).message };
  }
  const db = getDatabase();
  const note = (value: string | number) => {
    // An answer that arrives after a business switch belongs to the business it was sent for.
    if (openDatabase() === db) writeInternal(db, LOGO_VERSION_KEY, value);
  };
  let reply: { status: number; text: string };
  try {
    reply = await postToShopServer("/v1/shop/logo", { logoData }, PICTURE_TIMEOUT_MS);
  } catch {
    note(PENDING);
    return { shared: false, error: LOGO_UNREACHABLE_MESSAGE };
  }
  const answer = answerJson(reply.text);
  if (reply.status < 200 || reply.status > 299) {
    note(PENDING);
    const error = typeof answer.error === "string" && answer.error.trim() ? answer.error : "";
    return { shared: false, error: error || `The server answered with HTTP ${reply.status}.` };
  }
  note(versionNumber(answer.logoUpdatedAt));
  return { shared: true };
}

/** A picked file outside the media folder is copied in, so documents and the screens find it. */
function keptLogo(picture: PictureFile): string {
  if (picture.inMedia) return fileInFolder(picture.file, mediaDir())?.stored ?? picture.file;
  const kept = joinPath(mediaDir(), `shop-logo-${Date.now()}${extName(picture.file).toLowerCase()}`);
  copyFile(picture.file, kept);
  return kept;
}

/** settings:shopLogo: sets or removes the logo on this till, then shares it. */
export async function setShopLogo(
  db: SqliteDatabase,
  path: string | null,
  ctx: RequestContext,
): Promise<ShopLogoAnswer> {
  // Checked first: a file that is no logo changes nothing.
  const picture = path === null ? null : readPicture(path);
  const logoPath = picture === null ? null : keptLogo(picture);
  saveSettings({ logoPath }, db);
  writeAudit(
    ctx.user?.id ?? null,
    logoPath === null ? "shop.logo_removed" : "shop.logo_set",
    "settings",
    null,
  );
  const outcome = await shareShopLogo(logoPath);
  const answer: ShopLogoAnswer = { settings: loadSettings(openDatabase() ?? db), shared: outcome.shared };
  if (outcome.error) answer.error = outcome.error;
  return answer;
}

function logoFileExists(logoPath: unknown): boolean {
  if (typeof logoPath !== "string" || logoPath.trim() === "") return false;
  return mediaFile(baseName(logoPath.replace(/\\/g, "/"))) !== null;
}

/**
 * The pulse's word on the logo: `{updatedAt, path}`, or null when the server holds none. A logo
 * still waiting to be shared goes first; otherwise the server's newer logo is taken.
 */
export async function syncShopLogo(logo: unknown, address: string): Promise<void> {
  const db = getDatabase();
  const stored = readInternal(db, LOGO_VERSION_KEY);
  const local = loadSettings(db).logoPath;
  const localPath = typeof local === "string" && local.trim() !== "" ? local : null;
  if (stored === PENDING) {
    await shareShopLogo(localPath);
    return;
  }
  if (logo === null) {
    // A logo never shared goes up; one shared before stays as it is here.
    if (localPath !== null && stored === undefined) await shareShopLogo(localPath);
    return;
  }
  if (!isRecord(logo)) return;
  const version = versionNumber(logo.updatedAt);
  const serverPath = typeof logo.path === "string" && logo.path.trim() !== "" ? logo.path : null;
  const inStep = serverPath !== null ? logoFileExists(localPath) : localPath === null;
  if (stored === version && inStep) return;
  const file =
    serverPath === null
      ? null
      : await downloadServerImage(address, serverPath, "shop-logo", PICTURE_TIMEOUT_MS);
  if (openDatabase() !== db) return;
  db.transaction(() => {
    saveSettings({ logoPath: file }, db);
    writeInternal(db, LOGO_VERSION_KEY, version);
  })();
}
