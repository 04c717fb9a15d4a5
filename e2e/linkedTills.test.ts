// Two tills, each in its own process and data folder, linked to their businesses on one shop
// server: each call carries its own till's key, and a link survives a restart of the till.
import fs from "node:fs";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { invokeOk, tokenOf } from "./tillHelpers";
import { ensurePageBuilt, setUpTill, startTill, type TestTill } from "./tillPage";

let server: ShopServerStandIn;
let distDir = "";
let adminPin = "";
const tills: TestTill[] = [];
beforeAll(async () => {
  distDir = ensurePageBuilt();
  server = await startShopServer({ forThisProcess: false });
});
afterAll(async () => {
  // A restarted till runs on the folder of the one before it: stop them all before removing any folder.
  for (const till of tills) await till.kill();
  for (const till of tills) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server.stop();
  fs.rmSync(distDir, { recursive: true, force: true });
});

async function linkedTill(name: string, dataDir?: string) {
  const till = await startTill({ env: server.env, dataDir, distDir });
  tills.push(till);
  // A restarted till keeps the people its first setup made.
  if (!dataDir) adminPin = (await setUpTill(till)).adminPin;
  const token = await tokenOf(till, adminPin);
  const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till, channel, args, token);
  if (!dataDir) {
    const business = server.addBusiness({ name });
    await call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  }
  return { till, call };
}

describe("tills linked to one shop server", () => {
  it("are told apart by their keys, and keep their link over a restart", async () => {
    server.on("/v1/shop/whatsapp/status", (request) => ({
      linked: true,
      deviceName: request.business?.name ?? null,
    }));
    const [north, south] = await Promise.all([linkedTill("North Deli"), linkedTill("South Deli")]);
    const status = () => ["whatsapp:status", null] as const;
    const [a, b] = await Promise.all([north.call(...status()), south.call(...status())]);
    expect([a, b]).toMatchObject([{ deviceName: "North Deli" }, { deviceName: "South Deli" }]);

    await north.till.kill();
    await server.restart();
    const again = await linkedTill("North Deli", north.till.dataDir);
    expect(await again.call("account:shopLink")).toMatchObject({ url: fixedShopServerUrl, hasKey: true });
    expect(await again.call(...status())).toMatchObject({ deviceName: "North Deli" });
  });
});
