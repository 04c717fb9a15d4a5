// The notification sound channels (sounds:*): the shop server's library of alert sounds, one tried
// at a time and one chosen, kept on the till.
import { channel, type NoArgs } from "./channel";

/** A sound's id as the library names it; checked before any request or file name is made of it. */
export const soundIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** The chosen alert sound (setting `notificationSound`; null is the built-in chime). */
export interface NotificationSound {
  id: string;
  name: string;
  /** The downloaded MP3 in the business's media folder. */
  file: string;
}

export interface LibrarySound {
  id: string;
  name: string;
  /** Bytes. */
  size: number;
}

export const soundsChannels = {
  "sounds:list": channel<NoArgs, LibrarySound[]>("manager"),
  /** Downloads the sound to try; only the newest preview file is kept. */
  "sounds:preview": channel<{ id: string }, NotificationSound>("manager"),
  /** null chooses the built-in chime. */
  "sounds:select": channel<{ id: string | null }, NotificationSound | null>("manager"),
};
