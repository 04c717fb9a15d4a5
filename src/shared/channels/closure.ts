// The account closure channels (closure:*): deleting the business's online account on the shop
// server, confirmed with a code e-mailed to the owner. The till itself deletes nothing.
import { channel, type NoArgs } from "./channel";

export interface ClosureStatus {
  /** The till is linked, so there is an account to close. */
  available: boolean;
  scheduled: boolean;
  effectiveAt: number | null;
  closedAt: number | null;
  wouldCloseAt: number | null;
  /** Where the code goes. */
  email: string;
  /** Reasons that stop a closure. */
  blockers: string[];
  /** Pay-later bills on this till. */
  pendingBills: number;
  [field: string]: unknown;
}

export interface ClosureCodeSent {
  sentTo?: string;
  throttled?: boolean;
  [field: string]: unknown;
}

export const closureChannels = {
  "closure:status": channel<NoArgs, ClosureStatus>("admin"),
  "closure:request": channel<NoArgs, ClosureCodeSent>("admin"),
  "closure:confirm": channel<{ code: string }, ClosureStatus>("admin"),
  "closure:cancel": channel<NoArgs, ClosureStatus>("admin"),
};
