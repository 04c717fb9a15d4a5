// The notification sound tab's state and requests: the shop server's library, trying a sound (the
// chosen one from its own copy, another from a downloaded preview) and choosing one or the chime.
import { useState } from "react";
import type { LibrarySound, NotificationSound } from "../../../../shared/channels/sounds";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useRequest } from "../../../foundation/client/useList";
import { playChime } from "../../../foundation/kit";
import { notificationSoundUrl, playSoundFile } from "../../../foundation/sounds/notificationSound";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";

/** The id the busy key and the rows use for the built-in chime. */
export const CHIME = "chime";
const NOT_PLAYABLE = "That sound could not be played.";

/** "<n> KB · MP3": the size in KB rounded, never below 1. */
export function soundDetail(bytes: number): string {
  return `${Math.max(1, Math.round(bytes / 1024))} KB · MP3`;
}

function chosenSound(value: unknown): NotificationSound | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const { id, name, file } = value as Record<string, unknown>;
  if (typeof id !== "string") return null;
  return { id, name: typeof name === "string" ? name : "", file: typeof file === "string" ? file : "" };
}

export function useNotificationSounds() {
  const chosen = chosenSound(useAppStore((s) => s.settings?.notificationSound));
  const refreshSettings = useAppStore((s) => s.refreshSettings);
  const library = useRequest<LibrarySound[] | null>(() => call("sounds:list"), { initial: null, deps: [] });
  const [busy, setBusy] = useState<string | null>(null);

  // A failed load shows as an empty library with its reason.
  const sounds = library.error !== null ? [] : library.data;
  const gone =
    chosen !== null && library.error === null && sounds !== null && !sounds.some((s) => s.id === chosen.id);

  const play = async (sound: LibrarySound | null) => {
    if (sound === null) {
      playChime(false);
      return;
    }
    setBusy(`play:${sound.id}`);
    try {
      const file = chosen?.id === sound.id ? chosen : await call("sounds:preview", { id: sound.id });
      const url = notificationSoundUrl(file);
      if (!url) throw new Error(NOT_PLAYABLE);
      await playSoundFile(url);
    } catch (err) {
      toast.error("Could not play this sound.", errorText(err));
    } finally {
      setBusy(null);
    }
  };

  const choose = async (sound: LibrarySound | null) => {
    setBusy(`pick:${sound?.id ?? CHIME}`);
    try {
      await call("sounds:select", { id: sound?.id ?? null });
      await refreshSettings();
      toast.success(
        sound
          ? `“${sound.name}” is now your notification sound.`
          : "The built-in chime is now your notification sound.",
      );
    } catch (err) {
      toast.error("Could not set the notification sound.", errorText(err));
    } finally {
      setBusy(null);
    }
  };

  return {
    sounds,
    loadError: library.error,
    chosen,
    gone,
    busy,
    /** A play or a choice runs: no other sound may be chosen meanwhile. */
    anyBusy: busy !== null,
    play,
    choose,
  };
}
