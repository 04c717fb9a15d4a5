// The signed-in person's own channel (me:*).
import { channel } from "./channel";
import type { StaffMember } from "./staff";

export const meChannels = {
  /** A picture inside the business's media folder; null clears it. */
  "me:photo": channel<{ photo: string | null }, StaffMember>("cashier"),
};
