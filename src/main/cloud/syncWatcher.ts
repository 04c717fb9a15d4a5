// The sync watcher's status and timer. Until the cloud link exists the till has no sync target:
// the status says so and the watcher only reports it once.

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
