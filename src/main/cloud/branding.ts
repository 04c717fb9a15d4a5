// The sign-in screens' pictures and video from the shop server, stored in the media folder under
// names made from the hash of their address (never the server's names), and the last answer of
// each scope kept for offline use. The login picture rotates without showing the same one twice.
import type { Branding } from "../../shared/channels/auth";
import { mediaDir } from "../core/database";
import { fileExists, listDir, readFile, removeFile, renameFile, writeFile } from "../core/platform/files";
import { httpClient } from "../core/platform/httpClient";
import { joinPath } from "../core/platform/paths";
import {
  callAccountServer,
  contentTypeOf,
  readCapped,
  serverMediaAddress,
  sha256,
  ShopServerError,
  type Answer,
} from "./accountServer";
import { fixedShopServerUrl } from "./shopLink";
export type { Branding } from "../../shared/channels/auth";

export const INVALID_MEDIA_URL = "Invalid login media URL.";
export const MEDIA_UNAVAILABLE = "Login media unavailable.";
export const MEDIA_TOO_LARGE = "Login media too large.";
const PICTURE_LIMIT = 10 * 1024 * 1024;
const VIDEO_LIMIT = 100 * 1024 * 1024;
const PICTURE_TYPES = new Set(["image/webp", "image/png", "image/jpeg"]);
const VIDEO_TYPES = new Set(["video/mp4", "video/webm"]);
export const BUSINESS_IMAGE_KEYS = [
  "background",
  "retail",
  "restaurant",
  "hotel",
  "pharmacy",
  "hardware",
  "studio",
  "carwash",
  "printing",
  "jewellery",
  "clinic",
] as const;
/**
 * Clean-up deletes by this pattern. Anchored at both ends, it spares the saved JSON answers and
 * other media kept in the same folder.
 */
const MEDIA_FILE = /^login-[0-9a-f]{64}\.(webp|png|jpg|jpeg|mp4|webm)$/;

type Scope = "login" | "selection";

/**
 * Holds the server's address of the picture, not the local file. It lives in memory, so after a
 * restart any listed picture may come first.
 */
let lastLoginImage = "";

/**
 * Takes an object with a `scope` or the bare value. Whatever is not exactly "selection", null and
 * undefined included, means login.
 */
export function brandingScope(args: unknown): Scope {
  const scope = typeof args === "object" && args !== null ? (args as { scope?: unknown }).scope : args;
  return scope === "selection" ? "selection" : "login";
}

const cacheFile = (scope: Scope) =>
  joinPath(mediaDir(), scope === "selection" ? "selection-branding.json" : "login-branding.json");

/** The local name of a media address; null when it is not the server's own media. */
function mediaFileOf(address: string, video: boolean): { url: URL; file: string } | null {
  const url = serverMediaAddress(fixedShopServerUrl, address);
  if (!url) return null;
  // The ending comes from the address, not from the content type. A picture address such as
  // /img/b.jpg keeps .jpg, and one without a known ending gets .webp; a video is .mp4 unless it
  // ends in .webm.
  const ending = video
    ? url.pathname.endsWith(".webm")
      ? ".webm"
      : ".mp4"
    : (/\.(webp|png|jpg|jpeg)$/.exec(url.pathname)?.[0] ?? ".webp");
  return { url, file: joinPath(mediaDir(), `login-${sha256(url.href)}${ending}`) };
}

/**
 * Gives the local path of a media address, fetching it when needed. Failures are thrown as
 * `ShopServerError` with one of the three media messages, and the caller decides whether they
 * matter.
 */
async function downloadMedia(address: string, video: boolean): Promise<string> {
  const target = mediaFileOf(address, video);
  if (!target) throw new ShopServerError(INVALID_MEDIA_URL, 0);
  // The name depends on the address alone, so an existing file counts as complete and no request
  // is made.
  if (fileExists(target.file)) return target.file;
  const temp = `${target.file}.tmp`;
  try {
    let response: Response;
    try {
      response = await httpClient.fetch(target.url.href, { method: "GET" });
    } catch {
      throw new ShopServerError(MEDIA_UNAVAILABLE, 0);
    }
    // Status and type are checked before the body is read, so a wrong answer costs no large
    // download.
    if (!response.ok || !(video ? VIDEO_TYPES : PICTURE_TYPES).has(contentTypeOf(response))) {
      throw new ShopServerError(MEDIA_UNAVAILABLE, response.status);
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await readCapped(response, video ? VIDEO_LIMIT : PICTURE_LIMIT);
    } catch {
      throw new ShopServerError(MEDIA_UNAVAILABLE, 0);
    }
    // Null from `readCapped` is taken as over the limit, while a throw from it counts as
    // unavailable.
    if (!bytes) throw new ShopServerError(MEDIA_TOO_LARGE, response.status);
    // Whole under another name first, so a broken download never stands as the picture.
    writeFile(temp, bytes);
    renameFile(temp, target.file);
    return target.file;
  } finally {
    // This runs after success too, when the rename has already taken the temporary file away.
    // Errors are swallowed here so that they cannot replace the result or the error on its way
    // out.
    try {
      if (fileExists(temp)) removeFile(temp);
    } catch {
      // A left-over is removed on a later download.
    }
  }
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];

/**
 * A non-empty `loginImages` list wins over the single `loginImage`. For the list a, b, a with a
 * shown last, the candidates are a and b, then b alone.
 */
function pickLoginImage(answer: Answer): string {
  const listed = texts(answer.loginImages);
  const single = typeof answer.loginImage === "string" ? answer.loginImage : "";
  let candidates = [...new Set(listed.length > 0 ? listed : texts([single]))];
  if (candidates.length > 1) candidates = candidates.filter((c) => c !== lastLoginImage);
  // No candidates means that the single address is empty as well, so this returns the empty
  // string.
  if (candidates.length === 0) return single;
  return candidates[Math.floor(Math.random() * candidates.length)]!;
}

/**
 * Copies the keys named in `BUSINESS_IMAGE_KEYS` and drops others, so the server cannot add
 * entries of its own.
 */
function businessImagesOf(answer: Answer): Record<string, string> {
  const given = answer.businessImages;
  if (typeof given !== "object" || given === null) return {};
  const out: Record<string, string> = {};
  for (const key of BUSINESS_IMAGE_KEYS) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === "string" && value !== "") out[key] = value;
  }
  return out;
}

/** Removes login media the answer no longer names; a failure leaves the file for next time. */
function removeUnlisted(answer: Answer): void {
  // Media of both scopes is noted, whichever one is being loaded. Otherwise loading the login
  // screen would delete the chooser's pictures, and the other way round.
  const keep = new Set<string>();
  const note = (address: unknown, video: boolean) => {
    if (typeof address !== "string" || address === "") return;
    const target = mediaFileOf(address, video);
    if (target) keep.add(target.file);
  };
  for (const picture of [...texts(answer.loginImages), answer.loginImage]) note(picture, false);
  note(answer.loginVideo, true);
  note(answer.branchImage, false);
  for (const picture of Object.values(businessImagesOf(answer))) note(picture, false);
  const folder = mediaDir();
  try {
    // An error at one file ends the whole pass, so the files after it wait for the next load as
    // well.
    for (const name of listDir(folder)) {
      const file = joinPath(folder, name);
      if (MEDIA_FILE.test(name) && !keep.has(file)) removeFile(file);
    }
  } catch {
    // Clean-up is best effort.
  }
}

/**
 * Asks the server, stores the media the scope needs, saves the result and then tidies the folder.
 * The saved answer holds local paths, so it can be used without the server.
 */
async function fetchBranding(scope: Scope): Promise<Branding> {
  const answer = await callAccountServer("GET", "/v1/branding", undefined, false);
  const branding: Branding = { loginImage: "", loginVideoEnabled: false, businessImages: {} };
  if (scope === "login") {
    const picked = pickLoginImage(answer);
    // A failure here is not caught, so the whole login answer fails and `loadBranding` turns to
    // the saved one. The address is remembered after the download, so a picture that could not be
    // had does not count as shown. The video below fails the answer in the same way.
    branding.loginImage = await downloadMedia(picked, false);
    lastLoginImage = picked;
    if (answer.loginVideoEnabled && typeof answer.loginVideo === "string" && answer.loginVideo !== "") {
      branding.loginVideo = await downloadMedia(answer.loginVideo, true);
      branding.loginVideoEnabled = true;
    }
  } else {
    // A chooser picture that cannot be had is left out; the chooser has its own look without it.
    for (const [key, address] of Object.entries(businessImagesOf(answer))) {
      const file = await downloadMedia(address, false).catch(() => null);
      if (file) branding.businessImages[key] = file;
    }
    if (typeof answer.branchImage === "string" && answer.branchImage !== "") {
      const file = await downloadMedia(answer.branchImage, false).catch(() => null);
      if (file) branding.branchImage = file;
    }
  }
  // Saving comes after the downloads, so a failed load leaves the earlier copy in place. Clean-up
  // may remove files that the other scope's copy still names, which is why `fromCache` tests each
  // file again.
  writeFile(cacheFile(scope), JSON.stringify(branding));
  removeUnlisted(answer);
  return branding;
}

/** A file the cache names counts only when it is in the media folder and still there. */
function usableMedia(value: unknown): value is string {
  if (typeof value !== "string" || value === "") return false;
  const folder = mediaDir();
  // Either separator is accepted after the folder name. Requiring one keeps a sibling folder whose
  // name merely starts the same from passing, and the ".." test stops a path from climbing back
  // out.
  const inFolder = value.startsWith(folder + "/") || value.startsWith(folder + "\\");
  return inFolder && !value.slice(folder.length + 1).includes("..") && fileExists(value);
}

function fromCache(scope: Scope): Branding | null {
  const file = cacheFile(scope);
  let cached: Partial<Branding>;
  try {
    if (!fileExists(file)) return null;
    cached = JSON.parse(readFile(file, "utf8")) as Partial<Branding>;
  } catch {
    return null;
  }
  // The text "null" is valid JSON, so parsing alone does not prove that there is an object to
  // read.
  if (typeof cached !== "object" || cached === null) return null;
  // The login screen needs its picture, so without it the copy is worthless. The chooser has no
  // such condition and may come back with no pictures at all.
  if (scope === "login" && !usableMedia(cached.loginImage)) return null;
  const branding: Branding = {
    loginImage: scope === "login" ? (cached.loginImage as string) : "",
    loginVideoEnabled: false,
    businessImages: {},
  };
  // The saved flag counts only while the video file is there, so the screen is never told to play
  // a missing one.
  if (usableMedia(cached.loginVideo)) {
    branding.loginVideo = cached.loginVideo;
    branding.loginVideoEnabled = cached.loginVideoEnabled === true;
  }
  if (usableMedia(cached.branchImage)) branding.branchImage = cached.branchImage;
  for (const [key, value] of Object.entries(cached.businessImages ?? {})) {
    if (usableMedia(value)) branding.businessImages[key] = value;
  }
  return branding;
}

/**
 * Tries the server first on each call and uses the saved answer after any failure, not just when
 * offline. Without a usable copy the caller gets the original error.
 */
export async function loadBranding(scope: Scope): Promise<Branding> {
  try {
    return await fetchBranding(scope);
  } catch (err) {
    const cached = fromCache(scope);
    if (cached) return cached;
    throw err;
  }
}
