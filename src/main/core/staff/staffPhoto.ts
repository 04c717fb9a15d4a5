// Staff photos name a picture in the open business's media folder, never any other path.
import { mediaFileArg } from "../folderFiles";

export const PHOTO_LOCATION_MESSAGE = "Choose a photo from this business's media folder.";

/** A photo field as stored: null to clear, a media file name, or a path inside the media folder. */
export function checkStaffPhoto(value: unknown): string | null {
  return mediaFileArg(value, PHOTO_LOCATION_MESSAGE);
}
