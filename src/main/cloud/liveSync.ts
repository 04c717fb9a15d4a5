// The live-sync push to the shop server. An unlinked till has nothing to push; a stand-in may
// take the run's place (tests script one to see when a push happens).

export interface LiveSyncRun {
  sent: number;
  failed: number;
}

let standIn: (() => LiveSyncRun | Promise<LiveSyncRun>) | null = null;

export function setLiveSyncStandIn(next: (() => LiveSyncRun | Promise<LiveSyncRun>) | null): void {
  standIn = next;
}

/** Pushes the open business's pending changes; never throws. */
export async function runLiveSync(): Promise<LiveSyncRun> {
  if (!standIn) return { sent: 0, failed: 0 };
  try {
    return await standIn();
  } catch {
    return { sent: 0, failed: 1 };
  }
}
