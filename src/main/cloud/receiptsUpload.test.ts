/*
 * Checks the receipts upload end to end: orders rows are written straight into the till's
 * database, pushReceipts sends them to the test shop server, and the results are read back from
 * both sides. The vendor_dirty mark on a bill ties the cases together, since it decides what is
 * due and must survive a change made while a batch travels. Before every test the receipts paths
 * are served and the till is linked, because an unlinked till returns before any request. Faults
 * set on the server force the delays, refusals and dropped answers.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { pulseState, receiptsPath, servePulsePaths } from "../../../test/shopServer/pulsePaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { getDatabase, selectShop } from "../core/database";
import { fixedShopServerUrl, saveShopLink } from "./shopLink";
import { pushReceipts } from "./receiptsUpload";
import type { SyncStatus } from "../../shared/channels/sync";

const till = useTill();
const server = useShopServer();
let business: ShopBusiness;
beforeEach(() => {
  servePulsePaths(server());
  business = linkTill(server());
});

/** Settled bills due for upload, oldest first: ids b0001, b0002, … */
function dueBills(count: number, from = 1, status = "paid"): string[] {
  // Writes to whichever business is selected at the time of the call, so a test that switches
  // shops must select the right one first.
  const db = getDatabase();
  const insert = db.prepare(
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, total, paid, created_at, vendor_dirty)
     VALUES (?, ?, 'retail', 'counter', 'u1', ?, 10, 10, ?, 1)`,
  );
  const ids: string[] = [];
  db.transaction(() => {
    for (let n = from; n < from + count; n += 1) {
      const id = `b${String(n).padStart(4, "0")}`;
      // The time grows with n, so the upload's order by created_at matches the order of the
      // returned ids, and tests can name a bill by its index.
      insert.run(id, `260101-${id}`, status, 1_000 + n);
      ids.push(id);
    }
  })();
  return ids;
}

const dirty = (id: string) =>
  till().db.prepare("SELECT vendor_dirty FROM orders WHERE id = ?").pluck().get(id);
const state = () => pulseState(server(), business);

describe("the receipts upload", () => {
  it("sends 120 due bills in one tick as 50, 50 and 20, and 400 in two ticks", async () => {
    dueBills(120);
    expect(await pushReceipts()).toEqual({ sent: 120 });
    expect(state().receiptBatches).toEqual([50, 50, 20]);
    expect(state().receipts.get("b0001")).toMatchObject({
      id: "b0001",
      orderNo: "260101-b0001",
      status: "paid",
    });
    const body = server().requests.find((r) => r.path === receiptsPath)?.json;
    expect(body).toMatchObject({ currency: "USD" });
    expect(await pushReceipts()).toEqual({ sent: 0 });

    // Starting at 1000 keeps the ids clear of b0001 to b0120. One tick takes at most 6 batches of
    // 50, so 300 go first and 100 are left.
    dueBills(400, 1000);
    expect(await pushReceipts()).toEqual({ sent: 300 });
    expect(await pushReceipts()).toEqual({ sent: 100 });
    expect(state().receipts.size).toBe(520);
  });

  it("leaves open bills alone and keeps a bill changed during its upload due", async () => {
    const [first, second] = dueBills(2);
    dueBills(1, 3, "open");
    // The delayed answer leaves time to change the first bill between the request's arrival and
    // the marking. Its mark goes from 1 to 2, so clearing where the mark is still 1 misses it,
    // though it counts as sent.
    server().fault(receiptsPath, { kind: "delay", ms: 200 }, 1);
    const arrived = server().nextRequest(receiptsPath);
    const upload = pushReceipts();
    await arrived;
    till()
      .db.prepare("UPDATE orders SET status = 'refunded', vendor_dirty = vendor_dirty + 1 WHERE id = ?")
      .run(first);
    expect(await upload).toEqual({ sent: 2 });
    expect([dirty(first), dirty(second), dirty("b0003")]).toEqual([2, 0, 1]);

    expect(await pushReceipts()).toEqual({ sent: 1 });
    expect(state().receipts.get(first)).toMatchObject({ status: "refunded" });
    expect(dirty(first)).toBe(0);
  });

  it("splits a refused batch, skips the bill refused alone until it changes, and shows the server's text", async () => {
    const ids = dueBills(60);
    // Index 6 is b0007. The first 50 are halved as 25, 13, 7, 4 and 3, 2 and 1 until it stands
    // alone; the other 49 go through, and the next pass sends the last 10, which makes 59.
    state().refusedBills.set(ids[6], "Line totals do not add up.");
    const first = await pushReceipts();
    expect(first).toEqual({ sent: 59, error: "Bill 260101-b0007: Line totals do not add up." });
    expect(dirty(ids[6])).toBe(1);
    const status = await till().call<SyncStatus>("sync:status");
    expect(status).toMatchObject({ failed: 1, lastError: "Bill 260101-b0007: Line totals do not add up." });

    // Refused at this change, it is not offered again: the next tick sends nothing at all.
    const requestsBefore = server().requests.length;
    expect(await pushReceipts()).toEqual({ sent: 0 });
    expect(server().requests.length).toBe(requestsBefore);

    state().refusedBills.clear();
    // Raising the mark to 2 makes it differ from the 1 stored with the refusal, which is what
    // makes the bill due again.
    till().db.prepare("UPDATE orders SET vendor_dirty = vendor_dirty + 1 WHERE id = ?").run(ids[6]);
    expect(await pushReceipts()).toEqual({ sent: 1 });
    expect(await till().call<SyncStatus>("sync:status")).toMatchObject({ failed: 0, lastError: null });
  });

  it("bounds the requests a tick spends splitting, and goes on at the next tick", async () => {
    const ids = dueBills(30);
    for (const id of ids) state().refusedBills.set(id, `No ${id}.`);
    const count = () => server().requests.filter((r) => r.path === receiptsPath).length;
    expect(await pushReceipts()).toMatchObject({ sent: 0 });
    // Splitting 30 refused bills down to singles takes 59 requests, so the limit of 40 cuts it
    // short with 19 refused alone. The other 11 need 21 requests, which fit in the next tick.
    expect(count()).toBe(40);
    const refusedAfterOne = till()
      .db.prepare("SELECT COUNT(*) FROM receipt_refusals")
      .pluck()
      .get() as number;
    expect(refusedAfterOne).toBeGreaterThan(0);
    expect(refusedAfterOne).toBeLessThan(30);
    await pushReceipts();
    expect(till().db.prepare("SELECT COUNT(*) FROM receipt_refusals").pluck().get()).toBe(30);
    const before = count();
    expect(await pushReceipts()).toEqual({ sent: 0 });
    expect(count()).toBe(before);
  });

  it.each([
    [
      "a lost shop key",
      { kind: "status", status: 401, json: { error: "This till is no longer connected to the shop." } },
      "This till is no longer connected to the shop.",
    ],
    ["a server fault", { kind: "status", status: 503 }, "HTTP 503"],
    ["no answer", { kind: "drop" }, "Could not contact Kestova. Check the internet connection."],
  ] as const)("ends on %s without splitting, keeping every bill due", async (_case, fault, error) => {
    const ids = dueBills(3);
    server().fault(receiptsPath, fault);
    expect(await pushReceipts()).toEqual({ sent: 0, error });
    // A single request shows that the batch of three was not halved: these failures say nothing
    // about a bill, so smaller batches would fail the same way.
    expect(server().requests.filter((r) => r.path === receiptsPath)).toHaveLength(1);
    expect(ids.map(dirty)).toEqual([1, 1, 1]);
    expect(await till().call<SyncStatus>("sync:status")).toMatchObject({ lastError: error });
  });

  it("sends nothing while the till is not linked", async () => {
    till().db.prepare("DELETE FROM shop_link").run();
    dueBills(2);
    expect(await pushReceipts()).toEqual({ sent: 0 });
    expect(server().requests).toEqual([]);
  });

  it("stops after the batch under way when the business changes, marking it where it was read", async () => {
    await selectShop("shop-a", fixedShopServerUrl, "owner-1");
    saveShopLink(fixedShopServerUrl, business.shopKey, business.id, null);
    // Keeps the handle of the first shop, as getDatabase answers for the second one after the
    // switch.
    const shopA = getDatabase();
    dueBills(120);
    server().fault(receiptsPath, { kind: "delay", ms: 200 }, 1);
    const arrived = server().nextRequest(receiptsPath);
    const upload = pushReceipts();
    await arrived;
    await selectShop("shop-b", fixedShopServerUrl, "owner-1");
    expect(await upload).toEqual({ sent: 50 });
    // The batch under way still clears its 50 marks in the first shop's database, and the loop
    // then ends because the open database is another one, leaving 70 of 120 due.
    expect(shopA.prepare("SELECT COUNT(*) FROM orders WHERE vendor_dirty > 0").pluck().get()).toBe(70);
  });
});
