// Two tills of one business, each in its own process, receive a website order through live sync and
// take turns on it: the shop server lets one till at a time claim the bill, the other hears who
// holds it until that till lets go.
import fs from "node:fs";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { serveLiveFeed } from "../test/shopServer/liveFeed";
import { claimsOf, injectOnlineBill, serveClaims } from "../test/shopServer/relayPaths";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import type { Order } from "../src/shared/channels";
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
  serveClaims(server);
  business = server.addBusiness({ name: "Harbour Hardware" });
});
afterAll(async () => {
  // A till restarted on another's folder shares it: stop them all before removing any folder.
  for (const till of tills) await till.kill();
  for (const till of tills) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

async function openTill(terminalName: string) {
  const till = await startTill({ env: server.env, distDir });
  tills.push(till);
  const { adminPin } = await setUpTill(till);
  const token = await tokenOf(till, adminPin);
  const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till, channel, args, token);
  await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  await call("settings:set", { terminalName });
  return { till, token, call };
}

describe("a website order on two tills", () => {
  it("arrives held on both, and only the till that claimed it may work on it until it lets go", async () => {
    const [a, b] = await Promise.all([openTill("Front counter"), openTill("Back counter")]);
    injectOnlineBill(server, business, {
      id: "api-w1001",
      orderNo: "WEB-1001",
      customerName: "Web Customer",
      lines: [{ name: "Hammer", qty: 2, unitPrice: 6 }],
    });
    for (const till of [a, b]) {
      await till.call("live:sync");
      expect(await till.call("live:status")).toMatchObject({ lastError: null });
      const held = await till.call<Order[]>("orders:held");
      expect(held.find((bill) => bill.id === "api-w1001")).toMatchObject({ status: "held", total: 12 });
      expect(await till.call("orders:hasOnline")).toBe(true);
    }

    await a.call("orders:claimOnline", { id: "api-w1001" });
    const refused = { ok: false, error: "This online order is open on Front counter." };
    expect(await b.till.invoke("orders:claimOnline", { id: "api-w1001" }, b.token)).toEqual(refused);
    // A release from the till that does not hold it changes nothing.
    await b.call("orders:releaseOnline", { id: "api-w1001" });
    expect(await b.till.invoke("orders:claimOnline", { id: "api-w1001" }, b.token)).toEqual(refused);

    await a.call("orders:releaseOnline", { id: "api-w1001" });
    await b.call("orders:claimOnline", { id: "api-w1001" });
    expect(claimsOf(server, business).held.get("api-w1001")).toMatchObject({
      terminalName: "Back counter",
      branchId: "primary",
    });
    expect(await a.till.invoke("orders:claimOnline", { id: "api-w1001" }, a.token)).toEqual({
      ok: false,
      error: "This online order is open on Back counter.",
    });
  });
});
