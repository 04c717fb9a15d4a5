// The media channel (media:save): stores a picture of the screens in the business's media folder.
import { channel } from "./channel";

export const mediaChannels = {
  /** Answers the stored file's path in the media folder. */
  "media:save": channel<{ prefix: string; data: string; originalName?: string | null }, string>("cashier"),
};
