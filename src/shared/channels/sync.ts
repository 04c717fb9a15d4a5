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

/** What a test of the receipt endpoint found. */
export interface EndpointCheck {
  ok: boolean;
  message: string;
  detail?: string;
}

export interface SyncRun {
  sent: number;
  failed: number;
}

export const syncChannels = {
  "sync:status": channel<NoArgs, SyncStatus>(null),
  /** Sends the queued receipts at once. */
  "sync:now": channel<NoArgs, SyncRun>("cashier"),
  /** Gives the given-up receipts their attempts back and sends at once. */
  "sync:retryFailed": channel<NoArgs, SyncRun>("manager"),
  /** Queues again every settled bill the endpoint never confirmed; answers how many. */
  "sync:requeue": channel<NoArgs, number>("manager"),
  /** Whether the sync target answers now. */
  "sync:check": channel<NoArgs, boolean>(null),
  "sync:test": channel<NoArgs, EndpointCheck>("manager"),
  /** Stores the receipt endpoint's key in the vault; an empty key keeps the stored one. */
  "sync:saveKey": channel<{ apiKey?: string | null }, null>("manager"),
};
