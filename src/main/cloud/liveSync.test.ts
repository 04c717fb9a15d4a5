/*
 * Runs whole exchanges between a till and a test shop server. Local edits go through the till's
 * channels or its database, other tills' versions are put straight into the server's feed, and a
 * sync makes the two meet. The results are read from the till's tables, the feed and the requests
 * the server recorded. After linking, most cases sync once before their own edits, so that later
 * counts of sent records cover only those edits.
 */
import { useTill, type Till } from "../../../test/till";
import { payBill, saveBill } from "../../../test/mail";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { feedOf, livePath, serveLiveFeed, type FeedRecord } from "../../../test/shopServer/liveFeed";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { snapshotLiveRecord } from "./liveSync";
import type { LiveSyncStatus } from "../../shared/channels/live";

const till = useTill();
const server = useShopServer();

/**
 * Linking alone is not enough: the live path must also be served before a sync can succeed.
 */
function linked(): ShopBusiness {
  const business = linkTill(server());
  serveLiveFeed(server());
  return business;
}

/** Another till's version, as the server would hold it after taking it. */
function publish(business: ShopBusiness, record: Omit<FeedRecord, "revision">): FeedRecord {
  const feed = feedOf(server(), business);
  const key = `${record.entity}:${record.id}`;
  // One above the revision the feed holds, or 1 for a new entity, so a till that has the earlier
  // version sees this one as newer.
  const stored: FeedRecord = { ...record, revision: (feed.entities.get(key)?.record.revision ?? 0) + 1 };
  // The entry gets a fresh sequence number, which places it after everything a till's stored
  // cursor already covers.
  feed.sequence += 1;
  feed.entities.set(key, { record: stored, sequence: feed.sequence });
  return stored;
}

/**
 * A failed exchange does not reject: it answers failed 1 and leaves its message in the status,
 * which is why the tests read both.
 */
const sync = (t: Till) => t.call<{ sent: number; failed: number }>("live:sync", null, { as: "cashier" });
const status = (t: Till) => t.call<LiveSyncStatus>("live:status", null, { as: "cashier" });

/** Everything an answer may change: cursor, epoch, pending rows, stored batch, revisions. */
function bookkeeping(t: Till) {
  const all = (sql: string) => t.db.prepare(sql).all();
  return {
    settings: all("SELECT * FROM settings WHERE key LIKE 'internal:live%' ORDER BY key"),
    pending: all("SELECT * FROM live_pending ORDER BY entity, entity_id"),
    batches: all("SELECT * FROM live_batches"),
    records: all("SELECT * FROM live_records ORDER BY entity, entity_id"),
    conflicts: all("SELECT * FROM live_conflicts"),
  };
}

/**
 * Has no revision, since publish assigns it.
 */
const table = (id: string, code: string, name: string) => ({
  entity: "tables",
  id,
  rows: { tables: [{ id, code, name, zone: "Main", seats: 4, status: "free", sort: 0 }] },
});

describe("live sync with the shop server", () => {
  it("sends what is pending, takes the other tills' versions and pulls with nothing pending", async () => {
    const t = till();
    // Without a shop link the run ends before any request, and that counts as neither sent nor
    // failed.
    expect(await sync(t)).toEqual({ sent: 0, failed: 0 });
    const business = linked();
    const saved = await t.call<{ id: string }>(
      "tables:save",
      { code: "T9", name: "Terrace 9" },
      { as: "manager" },
    );
    // Published before the first sync, so a single run has to both send Terrace 9 and take Patio
    // 1.
    publish(business, table("t-other", "P1", "Patio 1"));
    const first = await sync(t);
    expect(first.failed).toBe(0);
    // Only a lower bound, because other entities may have been pending on the till as well.
    expect(first.sent).toBeGreaterThanOrEqual(1);
    expect(feedOf(server(), business).entities.get(`tables:${saved.id}`)?.record.rows).toMatchObject({
      tables: [{ code: "T9", name: "Terrace 9" }],
    });
    const names = (await t.call<Array<{ name: string }>>("tables:list", null, { as: "cashier" })).map(
      (s) => s.name,
    );
    expect(names).toEqual(expect.arrayContaining(["Terrace 9", "Patio 1"]));
    expect(await status(t)).toMatchObject({ enabled: true, pending: 0, conflicts: 0, lastError: null });
    // Written with capture off: the other till's table does not travel back.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM live_pending").get()).toEqual({ n: 0 });

    // Marks where the second run's requests begin, so the search below cannot find the first
    // run's.
    const before = server().requests.length;
    expect(await sync(t)).toEqual({ sent: 0, failed: 0 });
    const pull = server()
      .requests.slice(before)
      .find((r) => r.path === livePath);
    // The cursor equals the feed's sequence, which shows that the first run stored the cursor it
    // was given.
    expect(pull?.json).toMatchObject({
      protocol: 1,
      changes: [],
      cursor: feedOf(server(), business).sequence,
    });
    // A batch is stored only when something was pending, so a plain pull leaves nothing to
    // re-send.
    expect(bookkeeping(t).batches).toEqual([]);
  });

  it("takes a bill before its customer and cover, and keeps a clashing bill number apart", async () => {
    const t = till();
    const business = linked();
    await sync(t);
    const local = await saveBill(t);
    await sync(t);
    // The far bill reuses this number on purpose, to force the clash.
    const orderNo = t.db.prepare("SELECT order_no FROM orders WHERE id = ?").pluck().get(local.id) as string;
    const bill = {
      id: "bill-far",
      order_no: orderNo,
      business_type: "retail",
      mode: "retail",
      table_session_id: "cover-far",
      customer_id: "cust-far",
      customer_name: "Ana",
      user_id: "someone-on-b",
      status: "paid",
      subtotal: 5,
      discount: 0,
      tax: 0,
      total: 5,
      paid: 5,
      created_at: 1,
    };
    // The bill goes in ahead of the cover and customer it names. This works because foreign keys
    // are deferred until the whole answer has been written; checked row by row, the bill would be
    // refused.
    publish(business, {
      entity: "orders",
      id: "bill-far",
      rows: {
        orders: [bill],
        order_items: [
          {
            id: "line-far",
            order_id: "bill-far",
            name: "Tea",
            qty: 1,
            unit_price: 5,
            tax_rate: 0,
            line_total: 5,
          },
        ],
        payments: [],
        kitchen_tickets: [],
      },
    });
    publish(business, table("table-far", "F1", "Far 1"));
    publish(business, {
      entity: "table_sessions",
      id: "cover-far",
      rows: {
        table_sessions: [
          {
            id: "cover-far",
            table_id: "table-far",
            opened_at: 1,
            guests: 2,
            server_id: "nobody",
            status: "open",
          },
        ],
      },
    });
    publish(business, {
      entity: "customers",
      id: "cust-far",
      rows: { customers: [{ id: "cust-far", name: "Ana", created_at: 1 }] },
    });
    // The sync finishes before the status is read, and comparing both together shows the error
    // text if the run fails.
    expect([await sync(t), (await status(t)).lastError]).toEqual([{ sent: 0, failed: 0 }, null]);
    const row = t.db
      .prepare("SELECT order_no, sync_state, customer_id FROM orders WHERE id = 'bill-far'")
      .get();
    // The clashing number is cut to 30 characters and gets a dash and up to 24 characters of the
    // bill's id; "bill-far" has 8, so it is added whole. sync_state does not travel: it is set
    // here because this till owes no receipt for the bill.
    expect(row).toEqual({ order_no: `${orderNo}-bill-far`, sync_state: "synced", customer_id: "cust-far" });
    // No user "nobody" exists on this till, so the reference is cleared before the cover is
    // written.
    expect(t.db.prepare("SELECT server_id FROM table_sessions WHERE id = 'cover-far'").get()).toEqual({
      server_id: null,
    });
  });

  it("drops a cover seated elsewhere on a table this till deleted, as the delete did there", async () => {
    const t = till();
    const business = linked();
    const space = await t.call<{ id: string }>("tables:save", { code: "D1" }, { as: "manager" });
    await sync(t);
    await t.call("tables:delete", { id: space.id }, { as: "manager" });
    // Sends the delete, so it is no longer pending. Were it still unsent, the late cover would
    // also be kept as a conflict.
    await sync(t);
    publish(business, {
      entity: "table_sessions",
      id: "cover-late",
      rows: {
        table_sessions: [{ id: "cover-late", table_id: space.id, opened_at: 1, guests: 2, status: "open" }],
      },
    });
    expect([await sync(t), (await status(t)).lastError]).toEqual([{ sent: 0, failed: 0 }, null]);
    // The cover is written first and then removed, when the foreign key check finds that its table
    // is gone.
    expect(t.db.prepare("SELECT COUNT(*) FROM table_sessions WHERE id = 'cover-late'").pluck().get()).toBe(0);
    // The removal happens with capture off, so it does not become a local change to send.
    expect(await status(t)).toMatchObject({ pending: 0 });
  });

  it("re-sends a batch whose answer was lost, across a server restart, and is not taken twice", async () => {
    const t = till();
    const business = linked();
    await sync(t);
    await t.call("tables:save", { code: "L1", name: "Lost 1" }, { as: "manager" });
    // The server takes the batch but its answer never arrives, so the till cannot tell this from a
    // batch that was not taken.
    server().fault(livePath, { kind: "applyThenDrop" }, 1);
    expect(await sync(t)).toEqual({ sent: 0, failed: 1 });
    // The batch is still stored because only applying a good answer deletes it.
    const [stored] = bookkeeping(t).batches as Array<{ id: string }>;
    // Read after the server took the batch, so any later rise would mean that something was taken
    // again.
    const sequence = feedOf(server(), business).sequence;
    // A change made meanwhile waits for the next batch; the stored one goes as it was.
    await t.call("tables:save", { code: "L2", name: "Lost 2" }, { as: "manager" });
    await server().restart();
    // Only the stored batch goes. It holds one change, below the limit of 100, so the run ends
    // without a second round and L2 keeps waiting.
    expect(await sync(t)).toEqual({ sent: 1, failed: 0 });
    expect(
      server()
        .requests.filter((r) => r.path === livePath)
        .at(-1)?.json.batchId,
    ).toBe(stored.id);
    // The same batch id came back after the restart and the feed did not move, so the change was
    // not taken twice.
    expect(feedOf(server(), business).sequence).toBe(sequence);
    expect(await status(t)).toMatchObject({ pending: 1, conflicts: 0, lastError: null });
    expect(await sync(t)).toEqual({ sent: 1, failed: 0 });
    // One step further, for L2 alone.
    expect(feedOf(server(), business).sequence).toBe(sequence + 1);
    expect(await status(t)).toMatchObject({ pending: 0, conflicts: 0, lastError: null });
  });

  it("keeps a change made while its batch was under way pending under the newer generation", async () => {
    const t = till();
    linked();
    await sync(t);
    const saved = await t.call<{ id: string }>("tables:save", { code: "G1" }, { as: "manager" });
    // Asked for before the sync starts, so the request cannot slip by unnoticed.
    const arrived = server().nextRequest(livePath);
    // The delay holds the answer back long enough for the edit below to land while the batch is
    // under way.
    server().fault(livePath, { kind: "delay", ms: 200 }, 1);
    const run = sync(t);
    await arrived;
    await t.call("tables:save", { id: saved.id, code: "G1", name: "Garden 1" }, { as: "manager" });
    expect(await run).toEqual({ sent: 1, failed: 0 });
    // The acknowledgement clears a pending row only if its generation is the one that was sent.
    // The second save gave the row a newer one, so it stays; clearing by id alone would lose the
    // name "Garden 1" for the server.
    expect(bookkeeping(t).pending).toEqual([
      expect.objectContaining({ entity: "tables", entity_id: saved.id }),
    ]);
    expect(await sync(t)).toEqual({ sent: 1, failed: 0 });
    expect(await status(t)).toMatchObject({ pending: 0 });
  });

  it("answers a sync asked for while a run is under way with a run begun after it", async () => {
    const t = till();
    const business = linked();
    await sync(t);
    const saved = await t.call<{ id: string }>("tables:save", { code: "G2" }, { as: "manager" });
    // A placeholder until the promise below is built. Its executor runs at once, so letGo is the
    // real release by the time it is called.
    let letGo = () => {};
    const arrived = server().nextRequest(livePath);
    server().fault(livePath, { kind: "wait", until: new Promise<void>((go) => (letGo = go)) }, 1);
    const running = sync(t);
    await arrived;
    await t.call("tables:save", { id: saved.id, code: "G2", name: "Garden 2" }, { as: "manager" });
    // Asked twice while the first run waits: one more run follows it, for both.
    const asked = [sync(t), sync(t)];
    letGo();
    expect(await running).toEqual({ sent: 1, failed: 0 });
    // Both callers share one follow-up run, so each reports the same single change, not one of its
    // own.
    expect(await Promise.all(asked)).toEqual([
      { sent: 1, failed: 0 },
      { sent: 1, failed: 0 },
    ]);
    // Three requests: the sync after linking, the held run and one follow-up. A run for each
    // caller would make four.
    expect(server().requests.filter((r) => r.path === livePath)).toHaveLength(3);
    expect(await status(t)).toMatchObject({ pending: 0 });
    // The name saved during the held run reached the server, so the follow-up built its batch
    // after that save.
    expect(feedOf(server(), business).entities.get(`tables:${saved.id}`)?.record.rows).toMatchObject({
      tables: [{ name: "Garden 2" }],
    });
  });

  it("refuses a bad answer with its message and changes nothing", async () => {
    const t = till();
    const business = linked();
    await sync(t);
    await t.call("tables:save", { code: "B1" }, { as: "manager" });
    const good = feedOf(server(), business);
    // An answer with a valid shape and the right epoch; each case below spoils one part of it.
    const base = {
      protocol: 1,
      epoch: good.epoch,
      cursor: good.sequence,
      accepted: [],
      changes: [],
      conflicts: [],
    };
    // The batch is built and stored by a first try whose answer never came.
    server().fault(livePath, { kind: "drop" }, 1);
    // From here on each run re-sends this stored batch. Without this step the first case would
    // store a new one, and its bookkeeping would differ before and after.
    await sync(t);
    const unsupported = "The server returned an unsupported live-sync response.";
    // The cases follow the order of the checks: shape, epoch, then record heads, all before the
    // transaction opens. The acknowledgement and the last two versions fail inside it, after
    // writing has been allowed to begin, so they also show that it rolls back as a whole.
    const cases: Array<[string, unknown, string]> = [
      ["protocol 2", { ...base, protocol: 2 }, unsupported],
      ["changes missing", { ...base, changes: undefined }, unsupported],
      ["a cursor going back", { ...base, cursor: good.sequence - 1 }, unsupported],
      ["a fractional cursor", { ...base, cursor: good.sequence + 0.5 }, unsupported],
      [
        "an empty epoch",
        { ...base, epoch: "" },
        "The server database changed. Preserve a device backup and reconcile the restored server before reconnecting.",
      ],
      [
        "another epoch",
        { ...base, epoch: "restored" },
        "The server database changed. Preserve a device backup and reconcile the restored server before reconnecting.",
      ],
      [
        "a record of an unknown kind",
        { ...base, changes: [{ entity: "users", id: "u1", revision: 1, rows: {} }] },
        "Invalid live update.",
      ],
      [
        "a conflict with a bad id",
        { ...base, conflicts: [{ entity: "tables", id: "a b", revision: 1, rows: {} }] },
        "Invalid live update.",
      ],
      [
        "an acknowledgement of nothing sent",
        { ...base, accepted: [{ entity: "tables", id: "nope", revision: 1 }] },
        "Unexpected sync acknowledgement.",
      ],
      [
        "a version with a true value",
        {
          ...base,
          changes: [
            {
              entity: "tables",
              id: "t7",
              revision: 1,
              rows: { tables: [{ id: "t7", code: "T7", seats: true }] },
            },
          ],
        },
        "Invalid tables.seats",
      ],
      [
        "a line of another bill",
        {
          ...base,
          changes: [
            {
              entity: "orders",
              id: "o1",
              revision: 1,
              rows: {
                orders: [],
                order_items: [{ id: "l", order_id: "o2" }],
                payments: [],
                kitchen_tickets: [],
              },
            },
          ],
        },
        "A live record belongs to another entity.",
      ],
    ];
    for (const [name, answer, message] of cases) {
      const before = bookkeeping(t);
      // Replaces the feed's handler, so the same bad answer is given until the next case or until
      // the feed is served again.
      server().on(livePath, () => answer as Record<string, unknown>);
      // The case name is part of the comparison, so a failure inside the loop says which answer
      // caused it.
      expect([name, await sync(t)]).toEqual([name, { sent: 0, failed: 1 }]);
      expect([name, (await status(t)).lastError]).toEqual([name, message]);
      // Cursor, epoch, pending rows and the stored batch must be as they were, or the next good
      // answer could not be applied to the same request.
      expect([name, bookkeeping(t)]).toEqual([name, before]);
    }
    server().fault(livePath, { kind: "status", status: 503, json: { error: "x".repeat(300) } }, 1);
    await sync(t);
    // The error keeps the first 180 characters of the body: 10 for the opening {"error":" and 170
    // of the 300 x's.
    expect((await status(t)).lastError).toBe(`Live sync HTTP 503: {"error":"${"x".repeat(170)}`);
    server().fault(livePath, { kind: "notJson" }, 1);
    await sync(t);
    // A successful reply that is not JSON gets the same message as one with the wrong shape.
    expect((await status(t)).lastError).toBe(unsupported);
    serveLiveFeed(server());
    // The edit outlived every refusal: with the feed back, the stored batch is accepted.
    expect(await sync(t)).toEqual({ sent: 1, failed: 0 });
  });

  it("leaves a bill's sync state to the receipt outbox while the shop's own endpoint is on", async () => {
    const t = till();
    const business = linked();
    await sync(t);
    // Settings hold JSON, so the address has to be stored with its quotes; a bare address would
    // not parse and the endpoint would count as off.
    t.db
      .prepare("INSERT INTO settings (key, value) VALUES ('cloudSyncEnabled', '1'), ('cloudSyncUrl', ?)")
      .run(JSON.stringify("https://receipts.example"));
    const bill = await saveBill(t);
    await payBill(t, bill.id, 12);
    const outbox = t.db.prepare(
      "INSERT INTO sync_outbox (id, entity, entity_id, op, payload, created_at) VALUES (?, 'orders', ?, 'upsert', '{}', 1)",
    );
    // This row means the till still owes the endpoint the bill, and the steps below depend on it.
    outbox.run("box-own", bill.id);
    const state = (id: string) => t.db.prepare("SELECT sync_state FROM orders WHERE id = ?").pluck().get(id);
    // Compared with itself later, so the test does not depend on which state paying leaves.
    const before = state(bill.id);
    expect(await sync(t)).toMatchObject({ failed: 0 });
    // The bill was acknowledged, but with the endpoint on that changes neither its state nor its
    // outbox row.
    expect(state(bill.id)).toBe(before);
    expect(t.db.prepare("SELECT COUNT(*) FROM sync_outbox").pluck().get()).toBe(1);

    // Another till's version of a bill this till still owes the endpoint keeps its state.
    const snapshot = snapshotLiveRecord(t.db, "orders", bill.id);
    // Only the note differs from the local copy. Identical rows would just store the new revision
    // and never reach the code that decides about sync_state. The snapshot's own revision is
    // replaced by publish.
    publish(business, {
      ...snapshot,
      rows: { ...snapshot.rows, orders: [{ ...snapshot.rows.orders![0], note: "from B" }] },
    });
    expect(await sync(t)).toEqual({ sent: 0, failed: 0 });
    // The note is taken over, while the outbox row keeps the state from being set to synced.
    expect(t.db.prepare("SELECT note, sync_state FROM orders WHERE id = ?").get(bill.id)).toEqual({
      note: "from B",
      sync_state: before,
    });

    // With the endpoint off the acknowledgement settles the bill and its outbox row.
    t.db.prepare("DELETE FROM settings WHERE key = 'cloudSyncEnabled'").run();
    // Written straight to the database, yet the next sync sends it, so capture does not depend on
    // the till's channels.
    t.db.prepare("UPDATE orders SET note = 'local edit' WHERE id = ?").run(bill.id);
    expect(await sync(t)).toEqual({ sent: 1, failed: 0 });
    expect(state(bill.id)).toBe("synced");
    // The outbox row goes together with the state change, and only because no newer edit of the
    // bill is pending.
    expect(t.db.prepare("SELECT COUNT(*) FROM sync_outbox").pluck().get()).toBe(0);
  });
});
