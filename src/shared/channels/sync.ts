// The sync channels (sync:*): the state of sending bills to the shop's server, and "send now".
import { channel, type NoArgs } from "./channel";

/** Also pushed as the service event "sync:changed". */
export interface SyncStatus {
  catalogRev: number;
  enabled: boolean;
  online: boolean;
  pending: number;
  failed: number;
  lastSyncAt: number | null;
  lastError: string | null;
  syncing: boolean;
}

export const syncChannels = {
  "sync:status": channel<NoArgs, SyncStatus>(null),
  /** Sends the queued receipts at once. */
  "sync:now": channel<NoArgs, { sent: number; failed: number }>("cashier"),
};
