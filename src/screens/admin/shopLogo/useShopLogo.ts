// Setting the shop logo, shared by the Store tab's logo card and the bill designer: the picked
// picture goes to settings:shopLogo, the app's settings follow, and a toast says whether the shop
// server took it too. Each screen words its own toasts.
import { useState } from "react";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { pickPictures, savePicture } from "../../foundation/client/mediaPictures";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";

export interface ShopLogoWords {
  /** Detail of the success toast when the server has the logo too. */
  shared: string;
  /** Warning titles when only this till has it. */
  savedHere: string;
  removedHere: string;
  /** Title of the error toast. */
  failed: string;
}

export function useShopLogo(words: ShopLogoWords) {
  const settings = useAppStore((s) => s.settings);
  const refreshSettings = useAppStore((s) => s.refreshSettings);
  const [saving, setSaving] = useState(false);

  const apply = async (path: string | null) => {
    setSaving(true);
    try {
      const answer = await callQuiet("settings:shopLogo", { path });
      await refreshSettings().catch(() => undefined);
      if (answer.shared) toast.success(path ? "Shop logo saved." : "Shop logo removed.", words.shared);
      else toast.warn(path ? words.savedHere : words.removedHere, answer.error);
    } catch (err) {
      toast.error(words.failed, errorText(err));
    } finally {
      setSaving(false);
    }
  };

  return {
    logoPath: typeof settings?.logoPath === "string" ? settings.logoPath : null,
    saving,
    apply,
    pickPicture: pickPictures,
    storePicture: savePicture,
  };
}
