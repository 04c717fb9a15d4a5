// The 2-second sync watcher: probes now and then, drains the receipt outbox, and on a linked till
// with its own endpoint also runs live sync, telling the page each time the state may have changed.
import type { SyncStatus } from "../../shared/channels/sync";
import { drainReceiptOutbox } from "./receiptOutbox";
import { runLiveSync } from "./liveSync";
import { isShopServerLinked } from "./shopServer";
import {
  checkReachability,
  ownEndpointOn,
  pushSyncStatusQuietly,
  setSyncSender,
  syncMarks,
} from "./syncStatus";

export type { SyncStatus } from "../../shared/channels/sync";
export { getSyncStatus } from "./syncStatus";

export const SYNC_TICK_MS = 2_000;
export const PROBE_EVERY_MS = 15_000;

let timer: ReturnType<typeof setInterval> | null = null;

/** Live sync beside the own endpoint; the tick joins a run under way, a caller asking now gets one begun after. */
export async function runLiveSyncBesideEndpoint(whenRunning: "follow" | "join" = "follow"): Promise<void> {
  try {
    if (isShopServerLinked() && ownEndpointOn()) await runLiveSync(whenRunning);
  } catch {
    // Live sync keeps its own error for the status.
  }
  pushSyncStatusQuietly();
}

function tick(): void {
  try {
    if (Date.now() - syncMarks.probeStartedAt >= PROBE_EVERY_MS) void checkReachability();
    void drainReceiptOutbox().catch(() => undefined);
    if (isShopServerLinked() && ownEndpointOn()) void runLiveSyncBesideEndpoint("join");
  } catch {
    // A stopped database stops the tick's work, not the watcher.
  }
}

export function startSyncTimer(onStatus: (status: SyncStatus) => void): void {
  setSyncSender(onStatus);
  stopSyncTimer();
  void checkReachability();
  timer = setInterval(tick, SYNC_TICK_MS);
}

export function stopSyncTimer(): void {
  if (timer) clearInterval(timer);
  timer = null;
}

export function syncTimerRunning(): boolean {
  return timer !== null;
}
