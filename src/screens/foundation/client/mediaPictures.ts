// The photo picker's two requests: the till's own picture picker, and storing a picture in the
// business's media folder. Both go the loud way, so a failure also shows as the request's toast.
import type { PictureToSave, SavedPicture } from "../kit/PhotoPicker/PhotoPicker";
import { apiClient } from "./apiClient";
import { errorText } from "./errorText";

/** The pictures chosen on the till's picker; none when cancelled or failed. */
export async function pickPictures(): Promise<string[]> {
  try {
    return await apiClient.sys.pickImage();
  } catch {
    return [];
  }
}

/** Stores a picture and answers its media path, or the failure's message. */
export async function savePicture({ prefix, data, originalName }: PictureToSave): Promise<SavedPicture> {
  try {
    return { ok: true, path: await apiClient.sys.saveMedia(prefix, data, originalName) };
  } catch (err) {
    return { ok: false, error: errorText(err, undefined) };
  }
}
