/*
 * Gives the account panel its picture actions. Saving sends the photo, then copies the photo from
 * the server's answer into the stored user; null removes it.
 */
import { apiClient } from "../client/apiClient";
import { errorText } from "../client/errorText";
import { pickPictures, savePicture } from "../client/mediaPictures";
import { useAppStore } from "../stores/appStore";
import { toast } from "../stores/toastStore";

/**
 * A failure ends in a toast and the promise still resolves, so awaiting it does not tell the
 * caller whether the save worked.
 */
async function savePhoto(photo: string | null): Promise<void> {
  try {
    const person = await apiClient.me.setPhoto(photo);
    useAppStore.getState().patchUser({ photo: person.photo ?? null });
    toast.success(photo ? "Profile picture updated." : "Profile picture removed.");
  } catch (err) {
    toast.error("Could not save your picture.", errorText(err, undefined));
  }
}

/** The account panel's requests: choosing and storing a picture, and making it the person's own. */
export function useAccountDialog() {
  return { pickPicture: pickPictures, storePicture: savePicture, savePhoto };
}
