// Two tills of one business, each in its own process and data folder, kept in step through the
// stand-in's live feed: a saved table reaches the other till, clashing renames wait for a manager,
// and a batch whose answer was lost is sent again after the till restarts.
import fs from "node:fs";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { feedOf, holdLiveFeed, livePath, serveLiveFeed } from "../test/shopServer/liveFeed";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import type { LiveConflict, LiveSyncStatus } from "../src/shared/channels/live";
import { invokeOk, tokenOf } from "./tillHelpers";
import { ensurePageBuilt, setUpTill, startTill, type TestTill } from "./tillPage";

let server: ShopServerStandIn;
let business: ShopBusiness;
let distDir = "";
const tills: TestTill[] = [];
beforeAll(async () => {
  distDir = ensurePageBuilt();
  server = await startShopServer({ forThisProcess: false });
  serveLiveFeed(server);
  business = server.addBusiness({ name: "Harbour Bistro" });
});
afterAll(async () => {
  // A till restarted on another's folder shares it: stop them all before removing any folder.
  for (const till of tills) await till.kill();
  for (const till of tills) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

const adminPin = "4821";

async function openTill(dataDir?: string) {
  const till = await startTill({ env: server.env, dataDir, distDir });
  tills.push(till);
  if (!dataDir) await setUpTill(till, "restaurant");
  const token = await tokenOf(till, adminPin);
  const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till, channel, args, token);
  if (!dataDir) await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  const sync = () => call<{ sent: number; failed: number }>("live:sync");
  const status = () => call<LiveSyncStatus>("live:status");
  const tableNamed = async (name: string) =>
    (await call<Array<{ id: string; code: string; name: string }>>("tables:list")).find(
      (t) => t.name === name,
    );
  return { till, call, sync, status, tableNamed };
}

type OpenTill = Awaited<ReturnType<typeof openTill>>;

describe("two tills of one business", () => {
  let a: OpenTill;
  let b: OpenTill;

  it("share a table saved on one of them", async () => {
    [a, b] = await Promise.all([openTill(), openTill()]);
    await a.call("tables:save", { code: "T9", name: "T9" });
    // Sent by this sync or by the till's own tick just before it: either way nothing waits after it.
    expect((await a.sync()).failed).toBe(0);
    expect(await a.status()).toMatchObject({ pending: 0 });
    expect((await b.sync()).failed).toBe(0);
    await a.sync();
    expect(await b.tableNamed("T9")).toBeTruthy();
    for (const till of [a, b])
      expect(await till.status()).toMatchObject({ enabled: true, pending: 0, conflicts: 0, lastError: null });
  });

  it("keep a clash of offline renames for a manager, then agree on the shared version", async () => {
    const shared = (await a.tableNamed("T9"))!;
    await a.call("tables:save", { id: shared.id, code: shared.code, name: "Patio 1" });
    await b.call("tables:save", { id: shared.id, code: shared.code, name: "Window 1" });
    expect((await a.sync()).failed).toBe(0);
    expect((await b.sync()).failed).toBe(0);
    expect(await b.status()).toMatchObject({
      conflicts: 1,
      lastError: "Conflicting edits need review in Shared activity.",
    });
    const [conflict] = await b.call<LiveConflict[]>("live:conflicts");
    expect(conflict).toMatchObject({ entity: "tables", id: shared.id });
    expect(conflict.local.rows.tables[0].name).toBe("Window 1");
    expect(conflict.remote.rows.tables[0].name).toBe("Patio 1");
    const choice = { entity: "tables", id: shared.id, revision: conflict.remote.revision };
    expect(
      await b.till.invoke(
        "live:useShared",
        { ...choice, generation: conflict.generation - 1 },
        await tokenOf(b.till, adminPin),
      ),
    ).toEqual({ ok: false, error: "This conflict has changed. Refresh before reviewing it." });
    await b.call("live:useShared", { ...choice, generation: conflict.generation });
    await b.sync();
    await a.sync();
    expect(await a.tableNamed("Patio 1")).toMatchObject({ id: shared.id });
    expect(await b.tableNamed("Patio 1")).toMatchObject({ id: shared.id });
    const [archive] = await b.call<Array<{ snapshot: string }>>("live:archives");
    expect(JSON.parse(archive.snapshot).local.rows.tables[0].name).toBe("Window 1");
    for (const till of [a, b])
      expect(await till.status()).toMatchObject({ pending: 0, conflicts: 0, lastError: null });
  });

  it("send a batch again after its answer was lost, also over a restart of the till", async () => {
    // The other till's own pulls pass by: only batches carrying the change are faulted and held.
    const carries = (request: { body: string }) => request.body.includes("Lost 1");
    await a.call("tables:save", { code: "L1", name: "Lost 1" });
    server.fault(livePath, { kind: "applyThenDrop" }, 1, carries);
    expect((await a.sync()).failed).toBe(1);
    // Kept from the server until the till has restarted, so its own tick cannot send it before.
    holdLiveFeed(server, carries);
    const lost = server.requests.filter((r) => r.path === livePath && carries(r)).at(-1)!;
    const sequence = feedOf(server, business).sequence;
    await a.till.kill();
    const before = server.requests.length;
    a = await openTill(a.till.dataDir);
    holdLiveFeed(server, null);
    expect((await a.sync()).failed).toBe(0);
    // Every batch that carried the change, before and after the restart, is the lost one as it was.
    const sent = server.requests.filter((r) => r.path === livePath && carries(r));
    expect(new Set(sent.map((r) => r.json.batchId))).toEqual(new Set([lost.json.batchId]));
    expect(sent.filter((r) => server.requests.indexOf(r) >= before).length).toBeGreaterThan(0);
    expect(feedOf(server, business).sequence).toBe(sequence);
    expect(await a.status()).toMatchObject({ pending: 0, conflicts: 0, lastError: null });
    await b.sync();
    expect(await b.tableNamed("Lost 1")).toBeTruthy();
  });
});
