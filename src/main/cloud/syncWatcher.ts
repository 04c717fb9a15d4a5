import type { SyncStatus } from "../../shared/channels/sync";
export type { SyncStatus } from "../../shared/channels/sync";

export function getSyncStatus(): SyncStatus {
  return {
    catalogRev: 0,
    enabled: false,
    online: false,
    pending: 0,
    failed: 0,
    lastSyncAt: null,
    lastError: null,
    syncing: false,
  };
}

let running = false;

export function startSyncTimer(onStatus: (status: SyncStatus) => void): void {
  running = true;
  onStatus(getSyncStatus());
}

export function stopSyncTimer(): void {
  running = false;
}

export function syncTimerRunning(): boolean {
  return running;
}
