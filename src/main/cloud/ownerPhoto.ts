// The owner's photo on the shop server, kept in step with the oldest active owner's staff photo:
// sent when it changes here, fetched when the pulse says the server holds a newer one.
import { getDatabase, mediaDir } from "../core/database";
import { hasFileSignature } from "../core/fileSignatures";
import { base64ToBytes } from "../core/platform/bytes";
import { writeFile } from "../core/platform/files";
import { joinPath } from "../core/platform/paths";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { isRecord } from "../core/requestArgs";
import { postToShopServer } from "./shopServer";
import { getShopLink } from "./shopLink";
import {
  LOGO_MAX_BYTES,
  PENDING,
  PICTURE_TIMEOUT_MS,
  readInternal,
  readPicture,
  versionNumber,
  writeInternal,
} from "./shopLogo";

export const OWNER_PHOTO_VERSION_KEY = "internal:ownerPhotoVersion";

interface OwnerRow {
  id: string;
  photo: string | null;
}

function openDatabase(): SqliteDatabase | null {
  try {
    return getDatabase();
  } catch {
    return null;
  }
}

function oldestOwner(db: SqliteDatabase): OwnerRow | undefined {
  return db
    .prepare(
      "SELECT id, photo FROM users WHERE role = 'owner' AND active = 1 ORDER BY created_at, rowid LIMIT 1",
    )
    .get() as OwnerRow | undefined;
}

/** The POST of the owner's photo calls: 30 seconds, and the JSON answer (null when it is not JSON). */
async function postOwnerPhotoRequest(
  path: string,
  body: unknown,
): Promise<{ ok: boolean; json: Record<string, unknown> | null }> {
  const { status, text } = await postToShopServer(path, body, PICTURE_TIMEOUT_MS);
  let json: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    json = isRecord(parsed) ? parsed : null;
  } catch {
    // Read as no answer body.
  }
  return { ok: status >= 200 && status <= 299, json };
}

function dataUrlOf(photo: string): string | null {
  try {
    return readPicture(photo).dataUrl;
  } catch {
    return null;
  }
}

/**
 * Sends the owner's photo (a media path) or its removal (null). A photo that is not a readable
 * PNG, JPEG or WebP sends nothing and marks nothing; any other failure leaves it for the next pulse.
 */
export async function uploadOwnerPhoto(photo: string | null): Promise<void> {
  const db = getDatabase();
  const data = photo === null ? null : dataUrlOf(photo);
  if (photo !== null && data === null) return;
  const note = (version: string | number | null) => {
    if (openDatabase() !== db) return;
    if (version === null) db.prepare("DELETE FROM settings WHERE key = ?").run(OWNER_PHOTO_VERSION_KEY);
    else writeInternal(db, OWNER_PHOTO_VERSION_KEY, version);
  };
  if (!getShopLink()) return note(PENDING);
  let answer: { ok: boolean; json: Record<string, unknown> | null };
  try {
    answer = await postOwnerPhotoRequest("/v1/shop/owner-photo", { data });
  } catch {
    return note(PENDING);
  }
  if (!answer.ok) return note(PENDING);
  const updatedAt = answer.json?.updatedAt;
  note(typeof updatedAt === "number" || typeof updatedAt === "string" ? versionNumber(updatedAt) : null);
}

// A staff id made by a till is plain; anything else never becomes part of a file name.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,80}$/;

const photoEndings: Readonly<Record<string, [string, string]>> = {
  "image/png": [".png", "image/png"],
  "image/jpeg": [".jpg", "image/jpeg"],
};

/** The pulse's word on the owner's photo: `{updatedAt}`, or null when the server holds none. */
export async function syncOwnerPhoto(ownerPhoto: unknown): Promise<void> {
  const db = getDatabase();
  const owner = oldestOwner(db);
  if (!owner) return;
  const stored = readInternal(db, OWNER_PHOTO_VERSION_KEY);
  if (stored === PENDING) return uploadOwnerPhoto(owner.photo);

  if (ownerPhoto === null || !isRecord(ownerPhoto)) {
    if (owner.photo && stored === undefined && dataUrlOf(owner.photo) !== null)
      return uploadOwnerPhoto(owner.photo);
    if (stored !== undefined) {
      // The server's photo was removed elsewhere: the photo taken from it goes too.
      db.transaction(() => {
        db.prepare("UPDATE users SET photo = NULL WHERE id = ?").run(owner.id);
        db.prepare("DELETE FROM settings WHERE key = ?").run(OWNER_PHOTO_VERSION_KEY);
      })();
    }
    return;
  }
  if (stored === versionNumber(ownerPhoto.updatedAt)) return;

  const answer = await postOwnerPhotoRequest("/v1/shop/owner-photo/get", {});
  const photo = answer.json?.photo;
  if (!answer.ok || !isRecord(photo) || typeof photo.data !== "string" || photo.data === "") return;
  const updatedAt = photo.updatedAt;
  // Only a whole number goes into the file name: no server text in a path.
  if (typeof updatedAt !== "number" || !Number.isSafeInteger(updatedAt) || updatedAt < 0) return;
  if (!PLAIN_ID.test(owner.id) || openDatabase() !== db) return;
  const [ending, type] = photoEndings[String(photo.mime)] ?? [".webp", "image/webp"];
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(photo.data);
  } catch {
    return;
  }
  if (bytes.length > LOGO_MAX_BYTES || !hasFileSignature(type, bytes)) return;
  const file = joinPath(mediaDir(), `staff-${owner.id}-${updatedAt}${ending}`);
  writeFile(file, bytes);
  db.transaction(() => {
    db.prepare("UPDATE users SET photo = ? WHERE id = ?").run(file, owner.id);
    writeInternal(db, OWNER_PHOTO_VERSION_KEY, updatedAt);
  })();
}
