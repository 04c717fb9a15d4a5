// The photo of a found item: a small JPEG, PNG or WebP data URL whose bytes really are that image.
import { base64ToBytes } from "../../core/platform/bytes";
import { hasFileSignature } from "../../core/fileSignatures";

export const PHOTO_FORMAT_MESSAGE = "Choose a JPEG, PNG or WebP photo below 500 KB.";
export const PHOTO_CONTENT_MESSAGE = "That photo is not a supported image.";

const maxPhotoChars = 700_000;
const maxPhotoBytes = 500_000;
const photoPattern = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The photo to store as it came, or null when none was sent. */
export function checkFoundPhoto(photo: unknown): string | null {
  if (photo === undefined || photo === null || photo === "") return null;
  if (typeof photo !== "string" || photo.length > maxPhotoChars) throw new Error(PHOTO_FORMAT_MESSAGE);
  const match = photoPattern.exec(photo);
  if (!match) throw new Error(PHOTO_FORMAT_MESSAGE);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(match[2]);
  } catch {
    throw new Error(PHOTO_CONTENT_MESSAGE);
  }
  if (bytes.length > maxPhotoBytes || !hasFileSignature(`image/${match[1]}`, bytes))
    throw new Error(PHOTO_CONTENT_MESSAGE);
  return photo;
}
