/*
 * Drives the till's sync calls against a local receipt endpoint and checks both ends: the queue
 * and bill state in the till's database, and the requests the endpoint recorded. Paying a bill
 * queues a row, sync:now posts it, and the row then disappears on success or stays with its
 * attempts and last error. The first suite shares one plain http endpoint, so each test starts by
 * clearing its records and its chosen answers. The second runs its own https endpoint with a test
 * certificate authority.
 */
import { paidBill, teaAndSamosa } from "../../../test/bills";
import { sealingUnavailable } from "../../../test/hostSwitch";
import { makeTestCertificates, type TestCertificates } from "../../../test/peers/tls";
import { startReceiptEndpoint, type ReceiptEndpoint } from "../../../test/receiptEndpoint";
import { useTill, type Till } from "../../../test/till";
import { saveSettings } from "../core/settings/settings";
import { OFFLINE_MESSAGE, RECEIPT_POST_TIMEOUT_MS, requeueUnsyncedOrders } from "./receiptOutbox";
import { resetSyncMarksForTests } from "./syncStatus";
import { VAULT_UNAVAILABLE_MESSAGE } from "./vault";

/**
 * id doubles as the idempotency key of the post, while entity_id is the bill's id. payload is JSON
 * text that carries the revision.
 */
interface OutboxRow {
  id: string;
  entity_id: string;
  attempts: number;
  last_error: string | null;
  payload: string;
}

/**
 * There is no ORDER BY, so rows(t)[0] is only meaningful because no test here pays more than one
 * bill.
 */
const rows = (t: Till) =>
  t.db.prepare("SELECT id, entity_id, attempts, last_error, payload FROM sync_outbox").all() as OutboxRow[];
/**
 * base is the revision the endpoint last accepted; it moves up to the sent revision when a bill is
 * synced.
 */
const billSync = (t: Till, id: string) =>
  t.db.prepare("SELECT sync_state AS state, sync_base_revision AS base FROM orders WHERE id = ?").get(id) as {
    state: string;
    base: number;
  };
/**
 * Runs one drain as a cashier. sent and failed count that drain alone, not the whole queue.
 */
const now = (t: Till) => t.call<{ sent: number; failed: number }>("sync:now", null, { as: "cashier" });
const status = (t: Till) => t.call<Record<string, unknown>>("sync:status");
/**
 * Leaves out the GET probes, which the endpoint records in the same list.
 */
const posts = (e: ReceiptEndpoint) => e.requests.filter((r) => r.method === "POST");

let endpoint: ReceiptEndpoint;
beforeAll(async () => {
  endpoint = await startReceiptEndpoint();
});
afterAll(() => endpoint.stop());

describe("the receipt outbox to the shop's own endpoint", () => {
  const till = useTill({ settings: { cloudSyncEnabled: 1 } });
  // Setting the length to 0 empties the endpoint's own arrays in place, so it goes on recording
  // into the ones the tests read.
  beforeEach(async () => {
    resetSyncMarksForTests();
    endpoint.requests.length = 0;
    endpoint.receipts.length = 0;
    endpoint.failWith(null);
    endpoint.probeStatus = 200;
    // The address is saved with a trailing slash on purpose: the post must still arrive at
    // /receipts, without a doubled slash.
    saveSettings({ cloudSyncUrl: `${endpoint.url}/` }, till().db);
    await till().call("sync:saveKey", { apiKey: "k" }, { as: "manager" });
  });

  it("sends a paid bill once under its row's key, keeps the key on retries and takes a new one after a requeue", async () => {
    const t = till();
    const bill = await paidBill(t, [...teaAndSamosa]);
    const [first] = rows(t);
    expect(first).toMatchObject({ entity_id: bill.id, attempts: 0 });
    expect(await status(t)).toMatchObject({ enabled: true, pending: 1, failed: 0 });

    // A 500 or a 429 may pass, so the row stays queued with the same id and its attempts go from 0
    // to 1 and then 2.
    endpoint.failWith(500, "busy");
    expect(await now(t)).toEqual({ sent: 0, failed: 1 });
    expect(rows(t)[0]).toMatchObject({ id: first.id, attempts: 1, last_error: "HTTP 500" });
    // online stays true, since an error status is still an answer.
    expect(await status(t)).toMatchObject({ pending: 1, lastError: "HTTP 500", online: true });
    endpoint.failWith(429);
    expect(await now(t)).toEqual({ sent: 0, failed: 1 });
    expect(rows(t)[0]).toMatchObject({ id: first.id, attempts: 2, last_error: "HTTP 429" });
    // Both posts carry the same key, so an endpoint that did store the first one can recognise the
    // second as a repeat.
    expect(posts(endpoint).map((p) => p.headers["idempotency-key"])).toEqual([first.id, first.id]);

    // Start-up's requeue leaves a still-queued row alone: its answer may yet have been lost.
    expect(requeueUnsyncedOrders((id) => ({ id }), { keepQueued: true })).toBe(0);
    expect(rows(t)[0]).toMatchObject({ id: first.id, attempts: 2 });
    // Queued again: a new row, so a new key, its attempts back at 0 and a higher revision.
    expect(await t.call("sync:requeue", null, { as: "manager" })).toBe(1);
    const [second] = rows(t);
    expect(second.id).not.toBe(first.id);
    expect(second.attempts).toBe(0);
    const revision = (JSON.parse(second.payload) as { revision: number }).revision;
    // The higher revision lets a receiver tell the requeued bill from the copy sent earlier.
    expect(revision).toBeGreaterThan((JSON.parse(first.payload) as { revision: number }).revision);

    endpoint.failWith(null);
    expect(await now(t)).toEqual({ sent: 1, failed: 0 });
    // The third post; the two refused ones come before it in the list.
    const sent = posts(endpoint).at(-1)!;
    expect(sent.path).toBe("/receipts");
    expect(sent.headers).toMatchObject({
      authorization: "Bearer k",
      "idempotency-key": second.id,
      "content-type": "application/json",
    });
    // baseRevision is 0 because no revision of this bill had been accepted before.
    expect(sent.body).toMatchObject({
      entity: "order",
      entityId: bill.id,
      op: "upsert",
      data: {
        id: bill.id,
        status: "paid",
        revision,
        baseRevision: 0,
        source: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    });
    // Success deletes the row, and the bill itself remembers the accepted revision as its new
    // base.
    expect(rows(t)).toEqual([]);
    expect(billSync(t, bill.id)).toEqual({ state: "synced", base: revision });
    expect(await status(t)).toMatchObject({
      pending: 0,
      failed: 0,
      lastError: null,
      lastSyncAt: expect.any(Number),
    });

    // Nothing left to send: the endpoint holds the bill once.
    expect(await now(t)).toEqual({ sent: 0, failed: 0 });
    expect(endpoint.receipts.map((r) => r.entityId)).toEqual([bill.id]);
    // A synced bill is not queued again, so the requeue finds nothing.
    expect(await t.call("sync:requeue", null, { as: "manager" })).toBe(0);
  });

  it("gives up a refused bill at once and sends it after retry-failed", async () => {
    const t = till();
    const bill = await paidBill(t, [...teaAndSamosa]);
    // The body is longer than what the till keeps: of 400 characters only the first 300 go into
    // last_error.
    endpoint.failWith(404, "x".repeat(400));
    expect(await now(t)).toEqual({ sent: 0, failed: 1 });
    // A 404 will not change by trying again, so attempts jumps from 0 to 12 in one drain, which
    // marks the row as given up. It then counts as failed and no longer as pending.
    expect(rows(t)[0]).toMatchObject({ attempts: 12, last_error: `HTTP 404: ${"x".repeat(300)}` });
    expect(billSync(t, bill.id).state).toBe("failed");
    expect(await status(t)).toMatchObject({ pending: 0, failed: 1 });
    // A given-up row is left alone by later drains.
    expect(await now(t)).toEqual({ sent: 0, failed: 0 });
    expect(posts(endpoint)).toHaveLength(1);

    endpoint.failWith(null);
    // invoke hands back the refusal as ok: false, so the test can check that a cashier may not
    // retry.
    expect((await t.invoke("sync:retryFailed", null, { as: "cashier" })).ok).toBe(false);
    // One call both puts the row back in play and drains it, as sent: 1 shows.
    expect(await t.call("sync:retryFailed", null, { as: "manager" })).toEqual({ sent: 1, failed: 0 });
    expect(endpoint.receipts.map((r) => r.entityId)).toEqual([bill.id]);
    expect(billSync(t, bill.id).state).toBe("synced");
    expect(await status(t)).toMatchObject({ pending: 0, failed: 0 });
  });

  it("uses no attempts while the endpoint is down or its address may not carry bills", async () => {
    const t = till();
    await paidBill(t, [...teaAndSamosa]);
    // The endpoint is shared with later tests, so it is brought back up in the finally block even
    // when an assertion fails.
    await endpoint.down();
    try {
      // No connection counts neither as sent nor as failed. A bill can therefore wait out a long
      // outage without nearing the point where it is given up, unlike after an HTTP error, which
      // costs an attempt.
      expect(await now(t)).toEqual({ sent: 0, failed: 0 });
      expect(rows(t)[0]).toMatchObject({ attempts: 0, last_error: null });
      expect(await status(t)).toMatchObject({ online: false, pending: 1, lastError: OFFLINE_MESSAGE });
      expect(await t.call("sync:check")).toBe(false);
    } finally {
      await endpoint.up();
    }
    expect(await t.call("sync:check")).toBe(true);

    // Plain http off this machine: bills and the key would cross the network in clear.
    saveSettings({ cloudSyncUrl: "http://192.0.2.10/pos" }, t.db);
    expect(await now(t)).toEqual({ sent: 0, failed: 0 });
    expect(rows(t)[0]).toMatchObject({ attempts: 0, last_error: null });
    expect(await status(t)).toMatchObject({
      enabled: true,
      lastError: "That endpoint address is not valid.",
    });
    // The bill never left the till, in either of the two cases.
    expect(posts(endpoint)).toEqual([]);
  });

  it("counts a post without an answer after 20 s as a failed attempt", async () => {
    const t = till();
    await paidBill(t, [...teaAndSamosa]);
    // The endpoint takes the post but holds back its answer until release().
    endpoint.hold();
    // Only the timeout functions are faked. The rest stays real, so the request can still travel
    // to the endpoint.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Asked for before the drain starts, so that the arrival cannot be missed. The clock moves
      // only after the post has arrived, which makes this a missing answer and not a missing
      // connection.
      const arrived = endpoint.nextPost();
      const drain = now(t);
      await arrived;
      await vi.advanceTimersByTimeAsync(RECEIPT_POST_TIMEOUT_MS - 1);
      // If the drain had already ended, it would win the race, being listed first. Getting
      // "waiting" shows that it is still open one millisecond before the limit; the next
      // millisecond ends it.
      expect(await Promise.race([drain, Promise.resolve("waiting")])).toBe("waiting");
      await vi.advanceTimersByTimeAsync(1);
      expect(await drain).toEqual({ sent: 0, failed: 1 });
    } finally {
      vi.useRealTimers();
      endpoint.release();
    }
    // Costs an attempt, unlike an endpoint that is down: this post did arrive and may have been
    // stored.
    expect(rows(t)[0]).toMatchObject({
      attempts: 1,
      last_error: "The endpoint did not answer within 20 seconds.",
    });
    expect(await status(t)).toMatchObject({
      syncing: false,
      lastError: "The endpoint did not answer within 20 seconds.",
    });
  });

  it("clears the running mark when a drain fails, so the next drain runs", async () => {
    const t = till();
    await paidBill(t, [...teaAndSamosa]);
    // With its table renamed the drain throws instead of returning a count. Renaming it back
    // leaves the queued row intact, so the last drain can send it.
    t.db.exec("ALTER TABLE sync_outbox RENAME TO sync_outbox_away");
    expect((await t.invoke("sync:now", null, { as: "cashier" })).ok).toBe(false);
    t.db.exec("ALTER TABLE sync_outbox_away RENAME TO sync_outbox");
    expect(await status(t)).toMatchObject({ syncing: false });
    expect(await now(t)).toEqual({ sent: 1, failed: 0 });
  });

  it("tests the endpoint as the settings screen shows it", async () => {
    const t = till();
    const test = () => t.call("sync:test", null, { as: "manager" });
    // The test works with sending switched off too; the answer then adds a hint to turn it on.
    saveSettings({ cloudSyncEnabled: 0 }, t.db);
    expect(await test()).toEqual({
      ok: true,
      message: "Endpoint saved and reachable.",
      detail: "Turn on the switch above to start sending receipts there.",
    });
    saveSettings({ cloudSyncEnabled: 1 }, t.db);
    expect(await test()).toEqual({ ok: true, message: "Endpoint saved and reachable." });
    // The probe is a GET on the saved address itself and carries the key, so a wrong key shows up
    // without sending a bill.
    expect(endpoint.requests.at(-1)).toMatchObject({
      method: "GET",
      path: "/",
      headers: { authorization: "Bearer k" },
    });
    // A number is the status the endpoint gives to the probe, a string is an address to save. The
    // numbers have to come first: once another address is saved, the probe no longer goes to this
    // endpoint. A 404 passes here because the address answered, though the same status on a post
    // gives up the bill. Plain http is accepted on the loopback address, so port 1 there fails as
    // unreachable and not as invalid.
    const cases: Array<[string | number, unknown]> = [
      [
        401,
        {
          ok: false,
          message: "The endpoint rejected your API key.",
          detail: "It answered HTTP 401. Check the key, then save again.",
        },
      ],
      [
        403,
        {
          ok: false,
          message: "The endpoint rejected your API key.",
          detail: "It answered HTTP 403. Check the key, then save again.",
        },
      ],
      [
        503,
        {
          ok: false,
          message: "The endpoint is having a problem.",
          detail: "It answered HTTP 503. Receipts will queue locally until it does.",
        },
      ],
      [404, { ok: true, message: "Endpoint saved and reachable." }],
      [
        "http://192.0.2.10/pos",
        {
          ok: false,
          message: "That endpoint address is not valid.",
          detail: "Enter the full address, starting with https://",
        },
      ],
      [
        "ftp://127.0.0.1/",
        {
          ok: false,
          message: "That endpoint address is not valid.",
          detail: "Enter the full address, starting with https://",
        },
      ],
      [
        "not an address",
        {
          ok: false,
          message: "That endpoint address is not valid.",
          detail: "Enter the full address, starting with https://",
        },
      ],
      [
        "http://127.0.0.1:1",
        {
          ok: false,
          message: "Saved, but the endpoint did not respond.",
          detail: "Receipts will queue locally until it does.",
        },
      ],
      [
        "  ",
        {
          ok: false,
          message: "There is no endpoint to test.",
          detail: "Enter an endpoint URL, or connect this till to your Kestova account.",
        },
      ],
    ];
    for (const [given, expected] of cases) {
      if (typeof given === "number") endpoint.probeStatus = given;
      else saveSettings({ cloudSyncUrl: given }, t.db);
      // The second argument names the case in a failure message, as all of them share this line.
      expect(await test(), String(given)).toEqual(expected);
    }
    expect(posts(endpoint)).toEqual([]);
  });

  it("keeps the key in the vault alone, and an empty key keeps the stored one", async () => {
    const t = till();
    const secret = "sk-live-5d1e9a";
    expect(await t.call("sync:saveKey", { apiKey: secret }, { as: "manager" })).toBeNull();
    expect((await t.invoke("sync:saveKey", { apiKey: secret }, { as: "cashier" })).ok).toBe(false);
    expect(await t.invoke("sync:saveKey", { apiKey: 5 }, { as: "manager" })).toEqual({
      ok: false,
      error: "The API key must be text.",
    });
    // An empty key and a missing one are both accepted and change nothing; the Authorization
    // header checked further down proves that the first key survived.
    await t.call("sync:saveKey", { apiKey: "" }, { as: "manager" });
    await t.call("sync:saveKey", {}, { as: "manager" });
    // Whole rows are turned into one text, so the key would be found in whichever column it had
    // landed.
    const dump = JSON.stringify([
      t.db.prepare("SELECT * FROM settings").all(),
      t.db.prepare("SELECT * FROM audit_log").all(),
    ]);
    expect(dump).not.toContain(secret);
    await paidBill(t, [...teaAndSamosa]);
    await now(t);
    expect(posts(endpoint)[0].headers.authorization).toBe(`Bearer ${secret}`);

    // Without sealing, the save is refused with an error rather than the key being stored in the
    // open. restore() runs in any case, so later tests can seal again.
    const restore = sealingUnavailable();
    try {
      expect(await t.invoke("sync:saveKey", { apiKey: "other" }, { as: "manager" })).toEqual({
        ok: false,
        error: VAULT_UNAVAILABLE_MESSAGE,
      });
    } finally {
      restore();
    }
  });
});

describe("the receipt outbox over https", () => {
  const till = useTill({ settings: { cloudSyncEnabled: 1 } });
  let certs: TestCertificates;
  let secure: ReceiptEndpoint;
  // Kept so that afterAll can put the process-wide variable back for whatever runs next in this
  // process.
  const previousCa = process.env.KESTOVA_EXTRA_CA;
  beforeAll(async () => {
    certs = await makeTestCertificates();
    // Names the file of the test authority, which is what lets the till accept the endpoint's
    // certificate.
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
    secure = await startReceiptEndpoint({ tls: certs.server });
  });
  afterAll(async () => {
    await secure.stop();
    // An unset variable has to be deleted: assigning undefined to process.env would store the text
    // "undefined".
    if (previousCa === undefined) delete process.env.KESTOVA_EXTRA_CA;
    else process.env.KESTOVA_EXTRA_CA = previousCa;
    certs.remove();
  });
  beforeEach(() => resetSyncMarksForTests());

  it("sends to an https endpoint the till trusts", async () => {
    const t = till();
    // This suite saves an address but no key, and a bill is still sent.
    saveSettings({ cloudSyncUrl: secure.url }, t.db);
    const bill = await paidBill(t, [...teaAndSamosa]);
    expect(await now(t)).toEqual({ sent: 1, failed: 0 });
    expect(secure.receipts.map((r) => r.entityId)).toEqual([bill.id]);
    // No key stored: no Authorization header at all.
    expect(secure.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});
