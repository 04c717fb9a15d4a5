// The shop's notification sound: its chosen file, faded out after a few seconds so a long file never
// plays out, with the built-in chime when there is none or it cannot play. One sound at a time.
import { mediaUrl } from "../formats/mediaUrl";
import { playChime } from "../kit/playChime";
import { useAppStore } from "../stores/appStore";

/** A sound as the setting `notificationSound` keeps it, or one being tried with its own address. */
export interface NotificationSound {
  id?: string;
  name?: string;
  /** The downloaded file in the business's media folder. */
  file?: string | null;
  url?: string | null;
}

export const soundFadeDelayMs = 8000;
const fadeStepMs = 50;
const fadeStep = 0.1;

let current: HTMLAudioElement | null = null;
let fadeTimer: ReturnType<typeof setTimeout> | null = null;

/** The address a sound record plays from, or null. */
export function notificationSoundUrl(sound: unknown): string | null {
  if (!sound || typeof sound !== "object") return null;
  const { url, file } = sound as NotificationSound;
  if (typeof url === "string" && url !== "") return url;
  return mediaUrl(typeof file === "string" ? file : null) ?? null;
}

/** Stops the sound `playSoundFile` started, and its pending fade. */
export function stopSoundFile(): void {
  if (fadeTimer !== null) clearTimeout(fadeTimer);
  fadeTimer = null;
  current?.pause();
  current = null;
}

/** Plays a file, fading it out from `fadeDelayMs` on; settles once playback started. */
export function playSoundFile(url: string, fadeDelayMs = soundFadeDelayMs): Promise<void> {
  try {
    stopSoundFile();
    const audio = new Audio(url);
    current = audio;
    fadeTimer = setTimeout(() => {
      if (current === audio) fadeTimer = null;
      // A fade keeps acting on its own player even after a newer sound replaced it.
      const ticker = setInterval(() => {
        audio.volume = Math.max(0, Math.round((audio.volume - fadeStep) * 100) / 100);
        if (audio.volume <= 0) {
          clearInterval(ticker);
          audio.pause();
        }
      }, fadeStepMs);
    }, fadeDelayMs);
    return Promise.resolve(audio.play());
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The shop's sound, or the chime when none is chosen or it cannot play. Never fails. */
export function playNotificationSound(
  alert = false,
  sound: unknown = useAppStore.getState().settings?.notificationSound,
): void {
  const url = notificationSoundUrl(sound);
  if (!url) {
    playChime(alert);
    return;
  }
  playSoundFile(url, soundFadeDelayMs).catch(() => playChime(alert));
}
