// Staff photos name a picture in the open business's media folder, never any other path.
import { mediaDir } from "../database";

export const PHOTO_LOCATION_MESSAGE = "Choose a photo from this business's media folder.";

const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9 ._-]{0,199}$/;

function isFileName(name: string): boolean {
  return FILE_NAME.test(name) && name !== "." && name !== "..";
}

/** A photo field as stored: null to clear, a media file name, or a path inside the media folder. */
export function checkStaffPhoto(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new Error(PHOTO_LOCATION_MESSAGE);
  const photo = value.trim();
  if (!photo) return null;
  if (isFileName(photo)) return photo;
  const folder = mediaDir().replace(/\/+$/, "");
  const prefix = `${folder}/`;
  // Every part after the folder must be a plain name, so "..", empty parts and other separators never pass.
  if (photo.startsWith(prefix) && photo.slice(prefix.length).split("/").every(isFileName)) return photo;
  throw new Error(PHOTO_LOCATION_MESSAGE);
}
