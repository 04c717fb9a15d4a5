// The shop's alert sound from the shop server's library: the list, one sound downloaded to try (only
// the newest preview file is kept) and the chosen one, kept on the till so it plays without the
// server. Files are named only "sound-<id>.mp3" and "sound-preview-<id>.mp3", the id checked first.
import { soundIdPattern, type LibrarySound, type NotificationSound } from "../../shared/channels/sounds";
import { writeAudit } from "../core/audit";
import { getDatabase, mediaDir } from "../core/database";
import { fileInFolder } from "../core/folderFiles";
import { base64ToBytes } from "../core/platform/bytes";
import { fileExists, listDir, makeDir, removeFile, writeFile } from "../core/platform/files";
import { joinPath } from "../core/platform/paths";
import type { RequestContext } from "../core/registry";
import { argRecord } from "../core/requestArgs";
import { loadSettings, saveSettings } from "../core/settings/settings";
import { answerList, answerRecord, relayPost, type RelayWords } from "./relayCall";

export const SOUNDS_NOT_LINKED = "Connect this till to your Kestova account to choose a notification sound.";
export const SOUND_GONE = "That sound is no longer available.";
export const SOUND_GONE_CHOOSE = "That sound is no longer available. Choose another one.";
export const SOUND_NOT_DOWNLOADED = "That sound could not be downloaded. Try again.";
const DEFAULT_NAME = "Notification sound";
const PREVIEW_PREFIX = "sound-preview-";

const words: RelayWords = {
  notLinked: SOUNDS_NOT_LINKED,
  unreachable: "Could not reach the Kestova server. Check the internet connection and try again.",
  refused: (status) => `The server answered with HTTP ${status}.`,
  timeoutMs: 30_000,
};

/** The id the caller sent: absent is null; anything else must be a library id. */
export function readSoundId(args: unknown, message: string): string | null {
  const id = argRecord(args).value("id");
  if (id === undefined || id === null) return null;
  if (typeof id !== "string" || !soundIdPattern.test(id)) throw new Error(message);
  return id;
}

export async function listSounds(): Promise<LibrarySound[]> {
  const sounds: LibrarySound[] = [];
  for (const entry of answerList(await relayPost("/v1/shop/sounds", {}, words), "sounds")) {
    const id = entry?.id;
    // A sound whose id would not make a plain file name cannot be chosen, so it is not offered.
    if (typeof id !== "string" || !soundIdPattern.test(id)) continue;
    const size = Number(entry.size);
    sounds.push({
      id,
      name: typeof entry.name === "string" && entry.name.trim() ? entry.name : DEFAULT_NAME,
      size: Number.isFinite(size) && size >= 0 ? size : 0,
    });
  }
  return sounds;
}

/** MPEG audio: an ID3 tag or a frame sync at the start. */
function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}

const BUSINESS_CHANGED = "The business changed while the sound was downloading.";

async function downloadSound(id: string): Promise<{ name: string; bytes: Uint8Array }> {
  const db = getDatabase();
  const answer = answerRecord(await relayPost("/v1/shop/sounds/get", { id }, words));
  // The sound belongs to the business that asked for it.
  if (getDatabase() !== db) throw new Error(BUSINESS_CHANGED);
  const data = typeof answer.data === "string" ? answer.data : "";
  let bytes: Uint8Array = new Uint8Array();
  try {
    bytes = data ? base64ToBytes(data) : bytes;
  } catch {
    // Not base64: the same as no data.
  }
  if (!looksLikeMp3(bytes)) throw new Error(SOUND_NOT_DOWNLOADED);
  const name = typeof answer.name === "string" && answer.name.trim() ? answer.name : DEFAULT_NAME;
  return { name, bytes };
}

function writeMedia(fileName: string, bytes: Uint8Array): string {
  const folder = mediaDir();
  makeDir(folder);
  const path = joinPath(folder, fileName);
  writeFile(path, bytes);
  return path;
}

/** Deletes a file only when it lies inside the media folder and exists; failures are ignored. */
function removeMediaFile(file: unknown): void {
  try {
    const inside = fileInFolder(file, mediaDir());
    if (inside && fileExists(inside.path)) removeFile(inside.path);
  } catch {
    // A file that cannot be removed stays; the setting no longer names it.
  }
}

export async function previewSound(id: string): Promise<NotificationSound> {
  const { name, bytes } = await downloadSound(id);
  const own = `${PREVIEW_PREFIX}${id}.mp3`;
  const file = writeMedia(own, bytes);
  // The older previews go only once this one has arrived.
  for (const entry of listDir(mediaDir())) {
    if (entry.startsWith(PREVIEW_PREFIX) && entry !== own) removeMediaFile(entry);
  }
  return { id, name, file };
}

function storedSoundFile(): unknown {
  const stored = loadSettings().notificationSound;
  return typeof stored === "object" && stored !== null && !Array.isArray(stored) ? stored.file : null;
}

/** Chooses a library sound, or the built-in chime with null. */
export async function selectSound(id: string | null, ctx: RequestContext): Promise<NotificationSound | null> {
  const actor = ctx.user?.id ?? null;
  const db = getDatabase();
  const previous = storedSoundFile();
  if (id === null) {
    db.transaction(() => {
      saveSettings({ notificationSound: null }, db);
      writeAudit(actor, "settings.notification_sound", "settings", null, { sound: null });
    })();
    removeMediaFile(previous);
    return null;
  }
  const { name, bytes } = await downloadSound(id);
  const file = writeMedia(`sound-${id}.mp3`, bytes);
  const sound: NotificationSound = { id, name, file };
  db.transaction(() => {
    saveSettings({ notificationSound: { ...sound } }, db);
    writeAudit(actor, "settings.notification_sound", "settings", null, { sound: id });
  })();
  if (previous !== file) removeMediaFile(previous);
  return sound;
}
