// The sync state the screens see: the own receipt endpoint's target, the reachability probe, and
// the in-memory marks of the outbox drain. None of it survives a restart.
import type { SyncStatus } from "../../shared/channels/sync";
import { getDatabase } from "../core/database";
import { httpClient } from "../core/platform/httpClient";
import { loadSettings, type Settings } from "../core/settings/settings";
import type { SqliteDatabase } from "../core/platform/sqlite";
import { shopServerAddress } from "./shopServer";
import { isShopServerLinked } from "./shopServer";
import { vaultGet, vaultKeys } from "./vault";

export type { SyncStatus } from "../../shared/channels/sync";

/** Rows at this many attempts are given up until retried by hand or queued again. */
export const GIVEN_UP_ATTEMPTS = 12;
export const PROBE_TIMEOUT_MS = 8_000;

/** Live sync's share of the status; live sync reports it through `setLiveSyncSummary`. */
export interface LiveSyncSummary {
  pending: number;
  conflicts: number;
  lastSuccessAt: number | null;
  lastError: string | null;
}

const noLiveSync = (): LiveSyncSummary => ({
  pending: 0,
  conflicts: 0,
  lastSuccessAt: null,
  lastError: null,
});
let liveSummary: () => LiveSyncSummary = noLiveSync;

/** Lets live sync tell its pending entities, conflicts and last run; null puts the empty one back. */
export function setLiveSyncSummary(source: (() => LiveSyncSummary) | null): void {
  liveSummary = source ?? noLiveSync;
}

export interface ReceiptTarget {
  endpoint: string;
  headers: Record<string, string>;
  probe: string;
}

/** The drain's and probe's marks, shared by the outbox and the watcher. */
export const syncMarks = {
  online: false,
  probeStartedAt: 0,
  draining: false,
  drainEndedAt: null as number | null,
  outboxError: null as string | null,
  /** What ended the last receipts upload to the shop server early. */
  receiptsError: null as string | null,
};

let sender: ((status: SyncStatus) => void) | null = null;

export function setSyncSender(next: ((status: SyncStatus) => void) | null): void {
  sender = next;
}

/** Forgets every in-memory mark, as a restart of the till would. */
export function resetSyncMarksForTests(): void {
  Object.assign(syncMarks, {
    online: false,
    probeStartedAt: 0,
    draining: false,
    drainEndedAt: null,
    outboxError: null,
    receiptsError: null,
  });
  probing = null;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The address, when bills may be sent there: https anywhere, plain http only on this machine's
 * loopback, because bills and the bearer key must not cross a network in clear.
 */
export function usableEndpointAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url;
  return null;
}

export function trimmedEndpointBase(raw: unknown): string {
  return (typeof raw === "string" ? raw : "").trim().replace(/\/+$/, "");
}

/** The own endpoint is on: the switch is 1 and an address is set (usable or not). */
export function ownEndpointOn(db: SqliteDatabase = getDatabase()): boolean {
  return endpointOnIn(loadSettings(db));
}

function endpointOnIn(settings: Settings): boolean {
  return Number(settings.cloudSyncEnabled) === 1 && trimmedEndpointBase(settings.cloudSyncUrl) !== "";
}

export function bearerHeaders(key: string | null): Record<string, string> {
  return key ? { Authorization: `Bearer ${key}` } : {};
}

/** The own endpoint's target, or null when it is off or its address cannot be used. */
export function receiptTarget(db: SqliteDatabase = getDatabase()): ReceiptTarget | null {
  if (!ownEndpointOn(db)) return null;
  const base = trimmedEndpointBase(loadSettings(db).cloudSyncUrl);
  if (!usableEndpointAddress(base)) return null;
  let key: string | null = null;
  try {
    key = vaultGet(vaultKeys.syncApiKey);
  } catch {
    // Without the sealer the endpoint is asked without a key; it answers for itself.
  }
  return { endpoint: `${base}/receipts`, headers: bearerHeaders(key), probe: base };
}

/** A GET ending after `ms`; answers the status, or null when no answer came. */
export async function getStatusOf(
  url: string,
  headers: Record<string, string>,
  ms: number,
): Promise<number | null> {
  const controller = new AbortController();
  // Our own timer, so the limit follows the process's clock (fake timers in tests).
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await httpClient.fetch(url, { method: "GET", headers, signal: controller.signal });
    await response.text().catch(() => "");
    return response.status;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

let probing: Promise<boolean> | null = null;

async function probeOnce(): Promise<boolean> {
  syncMarks.probeStartedAt = Date.now();
  try {
    if (isShopServerLinked()) {
      const status = await getStatusOf(`${shopServerAddress()}/health`, {}, PROBE_TIMEOUT_MS);
      return status !== null && status >= 200 && status <= 299;
    }
    const target = receiptTarget();
    if (!target) return false;
    const status = await getStatusOf(target.probe, target.headers, PROBE_TIMEOUT_MS);
    return status !== null && status < 500;
  } catch {
    return false;
  }
}

/** Probes the sync target; a probe already under way is shared. Never throws. */
export function checkReachability(): Promise<boolean> {
  if (probing) return probing;
  probing = probeOnce().then((online) => {
    syncMarks.online = online;
    probing = null;
    pushSyncStatusQuietly();
    return online;
  });
  return probing;
}

function countOf(db: SqliteDatabase, sql: string, ...params: unknown[]): number {
  try {
    return Number(
      db
        .prepare(sql)
        .pluck()
        .get(...params) ?? 0,
    );
  } catch {
    return 0;
  }
}

function catalogCursor(settings: Settings): number {
  const cursor = Number(settings["internal:catalogCursor"]);
  return Number.isFinite(cursor) ? cursor : 0;
}

/** The bills the shop server refused on their own and that have not changed since. */
function receiptRefusals(db: SqliteDatabase): { count: number; newest: string | null } {
  const standing = `FROM receipt_refusals r JOIN orders o ON o.id = r.order_id WHERE o.vendor_dirty = r.vendor_dirty`;
  const count = countOf(db, `SELECT COUNT(*) ${standing}`);
  if (count === 0) return { count, newest: null };
  const newest = db
    .prepare(`SELECT o.order_no, r.error ${standing} ORDER BY r.refused_at DESC, r.rowid DESC LIMIT 1`)
    .get() as { order_no: string; error: string };
  return { count, newest: `Bill ${newest.order_no}: ${newest.error}` };
}

export function getSyncStatus(db: SqliteDatabase = getDatabase()): SyncStatus {
  const linked = isShopServerLinked();
  // Read once: the status is asked for on every tick and every push.
  const settings = loadSettings(db);
  const endpointOn = endpointOnIn(settings);
  const outboxPending = countOf(db, "SELECT COUNT(*) FROM sync_outbox WHERE attempts < ?", GIVEN_UP_ATTEMPTS);
  const outboxFailed = countOf(db, "SELECT COUNT(*) FROM sync_outbox WHERE attempts >= ?", GIVEN_UP_ATTEMPTS);
  const catalogPending = countOf(db, "SELECT COUNT(*) FROM catalog_outbox");
  const common = {
    catalogRev: catalogCursor(settings),
    online: syncMarks.online,
    syncing: syncMarks.draining,
  };
  if (linked) {
    const live = liveSummary();
    const refused = receiptRefusals(db);
    return {
      ...common,
      enabled: true,
      pending: live.pending + (endpointOn ? outboxPending : 0) + catalogPending,
      failed: live.conflicts + (endpointOn ? outboxFailed : 0) + refused.count,
      lastSyncAt: live.lastSuccessAt,
      lastError:
        live.lastError ??
        syncMarks.receiptsError ??
        refused.newest ??
        (endpointOn ? syncMarks.outboxError : null),
    };
  }
  return {
    ...common,
    enabled: endpointOn,
    pending: outboxPending + catalogPending,
    failed: outboxFailed,
    lastSyncAt: syncMarks.drainEndedAt,
    lastError: syncMarks.outboxError,
  };
}

/** Sends the status to the page when a sender is set. */
export function pushSyncStatus(): void {
  if (sender) sender(getSyncStatus());
}

/** pushSyncStatus for background work: a failure to tell the page never fails the work. */
export function pushSyncStatusQuietly(): void {
  try {
    pushSyncStatus();
  } catch {
    // The next push tells it.
  }
}
