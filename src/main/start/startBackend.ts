// Start-up: checks the host, opens the database, installs the dispatcher, publishes `api`,
// arms the timers and host-event hooks, then loads the screens.
import { hostBridgePresent, onNative } from "../core/platform/bridge";
import { checkCurrentDatabaseAhead, closeAllDatabases, getDatabase } from "../core/database";
import { runTimedBackup } from "../core/storage/backups";
import { DatabaseStopped } from "../core/storage/databaseStops";
import { installApiHandler } from "../core/dispatcher";
import { createApi, emitEvent, type TillApi } from "./api";
import { domPageEffects, type PageEffects } from "./pageEffects";
import { VIEWPORT_REAPPLY_MS } from "./viewport";
import { getSyncStatus, startSyncTimer, stopSyncTimer } from "../cloud/syncWatcher";
import { startShopServerTimers, stopShopServerTimers } from "../cloud/shopServerTimers";
import { drainReceiptOutbox, requeueUnsyncedOrders } from "../cloud/receiptOutbox";
import { setTerminalListeners, shutdownTerminal } from "../services/terminal/terminalState";
import { buildOrderExport } from "../services/orders/payloads";
import { warmUpSearches } from "./searchWarmUp";
import { getLiveSyncStatus } from "../cloud/liveSync";
import { setLiveSyncSummary } from "../cloud/syncStatus";

export const OUTSIDE_HOST_TITLE = "Kestova for Android";
export const OUTSIDE_HOST_TEXT =
  "This page is the Android build of the till and only runs inside the Kestova app.";
export const START_FAILED_TITLE = "Kestova could not start";

const REQUEUE_DELAY_MS = 5_000;
/** The searches are built and warmed this long after start, while the till is idle, not at the first scan. */
const SEARCH_WARM_UP_MS = 500;
const BACKUP_EVERY_MS = 360 * 60_000;

export interface StartOptions {
  /** Loads the screens' module; the page build passes its dynamic import. */
  loadScreens?: () => Promise<unknown>;
  /** How start-up reaches the page; the page's own document unless the host runs the service apart. */
  page?: PageEffects;
}

/** Handles of what start-up armed, so a test can stop them again. */
export interface StartedBackend {
  api: TillApi;
  stop(): void;
}

function fatalText(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  const stack = err instanceof Error && err.stack ? err.stack : "";
  return `${message}\n\n${stack}`.slice(0, 2000);
}

export async function startBackend(options: StartOptions = {}): Promise<StartedBackend | null> {
  const page = options.page ?? domPageEffects;
  if (!hostBridgePresent()) {
    page.showFatalScreen(OUTSIDE_HOST_TITLE, OUTSIDE_HOST_TEXT);
    return null;
  }
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const unhooks: Array<() => void> = [];
  const stop = () => {
    for (const t of timers) clearTimeout(t);
    for (const u of unhooks) u();
  };
  try {
    page.applyViewport();
    const win = globalThis as { addEventListener?: typeof addEventListener; screen?: Screen };
    const onTurn = () => timers.push(setTimeout(() => page.applyViewport(), VIEWPORT_REAPPLY_MS));
    if (win.screen?.orientation?.addEventListener) {
      win.screen.orientation.addEventListener("change", onTurn);
      unhooks.push(() => win.screen?.orientation?.removeEventListener("change", onTurn));
    } else if (win.addEventListener) {
      win.addEventListener("orientationchange", onTurn);
    }

    // The file's check runs off this turn first, so the host goes on serving the page meanwhile.
    await checkCurrentDatabaseAhead();
    try {
      getDatabase();
    } catch (err) {
      // A damaged, empty or lost database stops selling, not the start: the screens show recovery.
      if (!(err instanceof DatabaseStopped)) throw err;
    }
    installApiHandler();
    timers.push(
      setTimeout(() => {
        void Promise.resolve()
          .then(() => warmUpSearches(getDatabase()))
          .catch(() => undefined);
      }, SEARCH_WARM_UP_MS),
    );
    const api = createApi();
    (globalThis as { api?: TillApi }).api = api;

    // The sync chip's figures include live sync's pending changes, conflicts and last run.
    setLiveSyncSummary(() => {
      const live = getLiveSyncStatus();
      return {
        pending: live.pending,
        conflicts: live.conflicts,
        lastSuccessAt: live.lastSuccess,
        lastError: live.lastError,
      };
    });
    startSyncTimer((status) => emitEvent("sync:changed", status));
    startShopServerTimers();
    setTerminalListeners(
      (state) => emitEvent("terminal:changed", state),
      (progress) => emitEvent("terminal:progress", progress),
    );

    timers.push(
      setTimeout(() => {
        try {
          if (!getSyncStatus().enabled) return;
          requeueUnsyncedOrders(buildOrderExport, { keepQueued: true });
          void drainReceiptOutbox().catch(() => undefined);
        } catch {
          // Background work reports only through the sync status.
        }
      }, REQUEUE_DELAY_MS),
    );
    // A failed timed backup is kept for the administrators' storage notices.
    const backupTimer = setInterval(() => void runTimedBackup(), BACKUP_EVERY_MS);
    unhooks.push(() => clearInterval(backupTimer));

    unhooks.push(onNative("back", () => page.pressEscape()));
    unhooks.push(
      onNative("shutdown", () => {
        stopSyncTimer();
        stopShopServerTimers();
        try {
          shutdownTerminal();
        } catch {
          // Closing the terminal must not keep the databases open.
        }
        closeAllDatabases();
      }),
    );
    unhooks.push(onNative("backup", () => void runTimedBackup()));

    if (options.loadScreens) await options.loadScreens();
    return { api, stop };
  } catch (err) {
    console.error(err);
    page.showFatalScreen(START_FAILED_TITLE, fatalText(err));
    return null;
  }
}
