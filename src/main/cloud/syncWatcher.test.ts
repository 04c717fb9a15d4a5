import type { SyncStatus } from "../../shared/channels/sync";
import { paidBill, teaAndSamosa } from "../../../test/bills";
import { startReceiptEndpoint, type ReceiptEndpoint } from "../../../test/receiptEndpoint";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { useTill, type Till } from "../../../test/till";
import { saveSettings } from "../core/settings/settings";
import { livePath, serveLiveFeed } from "../../../test/shopServer/liveFeed";
import { resetSyncMarksForTests, setLiveSyncSummary, setSyncSender } from "./syncStatus";
import { startSyncTimer, stopSyncTimer, syncTimerRunning } from "./syncWatcher";

let endpoint: ReceiptEndpoint;
beforeAll(async () => {
  endpoint = await startReceiptEndpoint();
});
afterAll(() => endpoint.stop());
const server = useShopServer();
const till = useTill();

const status = (t: Till) => t.call<SyncStatus>("sync:status");
/**
 * The reachability probe is the GET among the endpoint's requests, so this count leaves uploaded
 * bills out.
 */
const probes = () => endpoint.requests.filter((r) => r.method === "GET").length;
/**
 * On a linked till only an answer from 200 to 299 at this path counts as reachable, so linked
 * tests serve it before anything probes.
 */
const health = () => server().serveFile("/health", { status: 200, json: { ok: true } });

// The marks outlive a test. A leftover probe time would shift the 15-second rule, and a leftover
// error would show up in the next status.
beforeEach(() => {
  resetSyncMarksForTests();
  endpoint.requests.length = 0;
  endpoint.receipts.length = 0;
  endpoint.failWith(null);
});
// The interval made under the fake clock has to be cleared while that clock's clearInterval is
// still in place, so real timers come back last.
afterEach(() => {
  stopSyncTimer();
  setSyncSender(null);
  setLiveSyncSummary(null);
  vi.useRealTimers();
});

/** Collects what the watcher pushes; `until` waits for a push that matches. */
function pushes() {
  const seen: SyncStatus[] = [];
  // Holds one waiter only: a second `until` replaces the first, whose promise then never resolves.
  let waiting: { match: (s: SyncStatus) => boolean; resolve: (s: SyncStatus) => void } | null = null;
  const sender = (s: SyncStatus) => {
    seen.push(s);
    // Only pushes that arrive after `until` was called are tested, so a test must call it before
    // the step that causes the push.
    if (waiting?.match(s)) {
      waiting.resolve(s);
      waiting = null;
    }
  };
  const until = (match: (s: SyncStatus) => boolean) =>
    new Promise<SyncStatus>((resolve) => {
      waiting = { match, resolve };
    });
  return { seen, sender, until };
}

describe("the sync watcher", () => {
  it("probes at start, drains every 2 s, probes again after 15 s and pushes each change", async () => {
    // setTimeout stays real, so the probe's 8-second limit and the network traffic run normally.
    // Date moves only when the test advances it, which makes the tick and probe times exact.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const t = till();
    // Saved before the start, because the first probe looks up its target at once and would report
    // offline without one.
    saveSettings({ cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url }, t.db);
    const { seen, sender, until } = pushes();
    const online = until((s) => s.online);
    startSyncTimer(sender);
    expect(syncTimerRunning()).toBe(true);
    await online;
    expect(probes()).toBe(1);

    // The clock has not moved since the start, so no tick has run: the bill is counted as pending,
    // yet the endpoint has received nothing.
    const queued = until((s) => s.pending === 1);
    const bill = await paidBill(t, [...teaAndSamosa]);
    await queued;
    expect(endpoint.receipts).toEqual([]);

    // Waiting for `syncing` to end as well keeps the test from going on while the drain is still
    // marked as running.
    const drained = until((s) => s.pending === 0 && !s.syncing);
    // Exactly one tick. It finds the last probe 2 s old, under the 15 s limit, so the tick itself
    // does not ask for one.
    vi.advanceTimersByTime(2_000);
    await drained;
    expect(seen.some((s) => s.syncing)).toBe(true);
    expect(endpoint.receipts.map((r) => r.entityId)).toEqual([bill.id]);
    // A drain with bills to send probes first (at 2 s); with none left the ticks only drain
    // until 15 s have passed since that probe began.
    expect(probes()).toBe(2);
    // The clock now stands at 16 s and the last probe began at 2 s. That is 14 s, still below the
    // limit; the tick at 18 s sees 16 s and probes.
    vi.advanceTimersByTime(14_000);
    expect(probes()).toBe(2);
    // The match ignores the status and looks at the request count again on each push; the probe
    // pushes once its answer is in.
    const probed = until(() => probes() === 3);
    vi.advanceTimersByTime(2_000);
    await probed;

    stopSyncTimer();
    expect(syncTimerRunning()).toBe(false);
    // Ten tick lengths, and more than a whole probe interval, pass without a further probe once
    // the timer is stopped.
    vi.advanceTimersByTime(20_000);
    expect(probes()).toBe(3);
  });
});

describe("the sync status", () => {
  it("follows the outbox on an unlinked till", async () => {
    const t = till();
    expect(await status(t)).toMatchObject({ enabled: false, pending: 0, catalogRev: 0 });
    // Paid while the endpoint is still off: the bill is queued all the same and counts as pending
    // on an unlinked till.
    await paidBill(t, [...teaAndSamosa]);
    saveSettings({ cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url }, t.db);
    t.db.exec(`INSERT INTO settings (key, value) VALUES ('internal:catalogCursor', '41')`);
    t.db.exec(`INSERT INTO catalog_outbox (entity, entity_id, op, at) VALUES ('product', 'p1', 'upsert', 1)`);
    // Pending is one bill plus one catalog row. No probe or drain has finished, so `online` is
    // false and `lastSyncAt` is null.
    expect(await status(t)).toEqual({
      catalogRev: 41,
      enabled: true,
      online: false,
      pending: 2,
      failed: 0,
      lastSyncAt: null,
      lastError: null,
      syncing: false,
    });
  });

  it("on a linked till adds live sync's share, and the outbox's only beside an own endpoint", async () => {
    const t = till();
    linkTill(server());
    health();
    setLiveSyncSummary(() => ({ pending: 3, conflicts: 1, lastSuccessAt: 1234, lastError: null }));
    await paidBill(t, [...teaAndSamosa]);
    // Twelve is the given-up limit, so this bill counts as failed. The update touches every row,
    // so the bill meant to stay pending is paid after it.
    t.db.prepare("UPDATE sync_outbox SET attempts = 12").run();
    await paidBill(t, [...teaAndSamosa]);
    expect(await status(t)).toMatchObject({
      enabled: true,
      pending: 3,
      failed: 1,
      lastSyncAt: 1234,
      lastError: null,
    });
    saveSettings({ cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url }, t.db);
    // Pending is live sync's 3 plus the fresh bill; failed is its 1 conflict plus the given-up
    // bill. The last sync time still comes from live sync.
    expect(await status(t)).toMatchObject({ pending: 4, failed: 2, lastSyncAt: 1234 });

    // Reachability is the shop server's "/health" alone, even with the own endpoint down.
    await endpoint.down();
    try {
      expect(await t.call("sync:check")).toBe(true);
      // An answer does arrive, but 503 lies outside 200 to 299, so the till counts as offline.
      server().serveFile("/health", { status: 503 });
      expect(await t.call("sync:check")).toBe(false);
      expect(probes()).toBe(0);
    } finally {
      // The other tests share this endpoint, so it must come up again even when an expectation
      // fails.
      await endpoint.up();
    }
  });
});

describe("sync on a linked till", () => {
  it("sends by live sync alone without an own endpoint, and by both with one", async () => {
    const t = till();
    linkTill(server());
    health();
    serveLiveFeed(server());
    const liveRuns = () => server().requests.filter((r) => r.path === livePath).length;
    await paidBill(t, [...teaAndSamosa]);
    const first = await t.call<{ sent: number; failed: number }>("sync:now", null, { as: "cashier" });
    expect(first.sent).toBeGreaterThan(0);
    expect(first.failed).toBe(0);
    expect(await t.call("sync:requeue", null, { as: "manager" })).toBe(0);
    expect(liveRuns()).toBeGreaterThan(0);
    // Kept as a baseline, so the later check proves that the second "send now" started live sync
    // again.
    const runsBefore = liveRuns();
    expect(endpoint.requests).toEqual([]);

    // Live sync already delivered the first bill to the business; the next one goes to both.
    saveSettings({ cloudSyncEnabled: 1, cloudSyncUrl: endpoint.url }, t.db);
    expect(await t.call("sync:requeue", null, { as: "manager" })).toBe(0);
    await paidBill(t, [...teaAndSamosa]);
    // Exactly one bill is counted, although live sync and the endpoint each take part in this run.
    expect(await t.call("sync:now", null, { as: "cashier" })).toEqual({ sent: 1, failed: 0 });
    expect(liveRuns()).toBeGreaterThan(runsBefore);
    expect(endpoint.receipts).toHaveLength(1);
  });

  it("tests the link when no endpoint address is set", async () => {
    const t = till();
    linkTill(server());
    health();
    const test = () => t.call("sync:test", null, { as: "manager" });
    expect(await test()).toEqual({
      ok: true,
      message: "Connected to Kestova.",
      detail:
        "Receipts sync to your Kestova account. An endpoint URL is only needed to also send them to your own server.",
    });
    // A server that answers with an error is reported in the same words as one that cannot be
    // reached.
    server().serveFile("/health", { status: 500 });
    expect(await test()).toEqual({
      ok: false,
      message: "Could not reach Kestova.",
      detail: "Receipts stay on this device and are sent when the connection returns.",
    });
  });
});
