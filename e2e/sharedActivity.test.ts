// Work across tills in the page `npm start` serves: two tills of one business (each its own process)
// linked to the stand-in; a clash of renames reaches the first till's Shared activity, where a cashier
// is sent to a manager and the manager exports both copies and takes the shared one. Then the owner
// makes that till the shop's WhatsApp phone from the WhatsApp tab. Each page is looked at in the
// four sizes a shop uses.
import fs from "node:fs";
import type { Page } from "playwright-core";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import type { LiveConflict } from "../src/shared/channels/live";
import { holdLiveFeed, serveLiveFeed } from "../test/shopServer/liveFeed";
import { phoneOf, serveWhatsappPhone } from "../test/shopServer/relayPaths";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { signInOnPad } from "./signInPad";
import {
  addOwner,
  dialog,
  openPage,
  settled,
  shoot,
  shopSizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

let server: ShopServerStandIn;
let business: ShopBusiness;
beforeAll(async () => {
  server = await startShopServer({ forThisProcess: false });
  serveLiveFeed(server);
  serveWhatsappPhone(server);
  business = server.addBusiness({ name: "Harbour Bistro" });
});
afterAll(async () => {
  await server?.stop();
});
const run = useBrowser();
const tills = useTills(run);

const ownerPin = "6093";

async function linkedTill(): Promise<ReadyTill> {
  const till = await tills.newTill("restaurant", { env: server.env });
  await till.call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  return till;
}

const sync = (till: ReadyTill) => till.call<{ sent: number; failed: number }>("live:sync");

async function signedIn(till: ReadyTill, name: string, pin: string, hash: string): Promise<Page> {
  const page = await openPage(run.browser, till.till);
  await signInOnPad(page, name, pin);
  await page.evaluate((to) => (location.hash = to), hash);
  return page;
}

/** Looks at the page in every size: nothing a finger presses on it is under 44 px. */
async function lookAt(page: Page, name: string) {
  for (const size of shopSizes) {
    await page.setViewportSize(size);
    // A notice's card redraws itself to the new width; measured once it has come to rest.
    await settled(page);
    await shoot(page, name);
    const small = await smallControls(page);
    expect(small, `${name} at ${size.width}`).toEqual([]);
  }
  await page.setViewportSize(shopSizes[0]);
}

describe("work across two tills", () => {
  let first: ReadyTill;

  it("brings a clash of renames to the first till's Shared activity, settled by its manager", async () => {
    let second: ReadyTill;
    [first, second] = await Promise.all([linkedTill(), linkedTill()]);
    const { id } = await first.call<{ id: string }>("tables:save", { code: "T9", name: "T9" });
    for (const till of [first, second, first]) expect((await sync(till)).failed).toBe(0);
    // Renamed on both while the server holds them apart (the tills also sync by themselves every
    // few seconds); the second till's rename reaches the server first, then the first till's.
    const carries = (name: string) => (request: { body: string }) => request.body.includes(name);
    holdLiveFeed(server, () => true);
    await first.call("tables:save", { id, code: "T9", name: "Patio 1" });
    await second.call("tables:save", { id, code: "T9", name: "Window 1" });
    holdLiveFeed(server, carries("Patio 1"));
    await sync(second);
    holdLiveFeed(server, null);
    await sync(first);
    const [conflict] = await first.call<LiveConflict[]>("live:conflicts");
    expect(conflict).toMatchObject({ entity: "tables", id });

    const cashier = await signedIn(first, "Cal Cashier", first.pins.cashierPin, "#/shared");
    await cashier.getByText("Ask a manager to review the conflicting copies on this device.").waitFor();
    await cashier.getByText("Connected to your business").waitFor();
    await cashier.getByText(/^\d+ changes waiting · 1 conflicts/).waitFor();
    expect(await cashier.getByRole("button", { name: "Use shared version" }).count()).toBe(0);
    await cashier.context().close();

    const page = await signedIn(first, "Ann Admin", first.pins.adminPin, "#/shared");
    const card = page.locator(".conflict-card");
    await card.getByRole("heading", { name: "Patio 1" }).waitFor();
    expect(await card.count()).toBe(1);
    await card.getByText("This device").click();
    await card.getByText("Shared copy").click();
    await card.locator("details").nth(0).getByText("Patio 1").waitFor();
    await card.locator("details").nth(1).getByText("Window 1").waitFor();
    await lookAt(page, "shared-activity");

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      card.getByRole("button", { name: "Export both copies" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`conflict-${id}.json`);
    const exported = JSON.parse(fs.readFileSync(await download.path(), "utf8")) as LiveConflict;
    expect([exported.local.rows.tables[0].name, exported.remote.rows.tables[0].name]).toEqual([
      "Patio 1",
      "Window 1",
    ]);

    await card.getByRole("button", { name: "Use shared version" }).click();
    await dialog(page).getByRole("button", { name: "Archive local copy and use shared" }).click();
    await toast(page, "Shared version selected. Local copy archived.").waitFor();
    await page.getByText("Archived conflict copies").waitFor();
    expect(await card.count()).toBe(0);
    const tables = await first.call<Array<{ id: string; name: string }>>("tables:list");
    expect(tables.find((t) => t.id === id)?.name).toBe("Window 1");
    await page.context().close();
  });

  it("lets the owner make that till the shop's WhatsApp phone", async () => {
    addOwner(first.till, "Olive Owner", ownerPin);
    const page = await signedIn(first, "Olive Owner", ownerPin, "#/settings/whatsapp");
    await page.getByText("Make this phone the shop's WhatsApp phone.", { exact: false }).waitFor();
    await lookAt(page, "whatsapp-settings");
    await page.getByRole("button", { name: "Make this the WhatsApp phone" }).click();
    await toast(page, "This phone is now the shop's WhatsApp phone.").waitFor();
    await page.getByRole("heading", { name: "Waiting for paid bills" }).waitFor();
    expect(new URL(page.url()).hash).toBe("#/whatsapp-sender");
    expect(phoneOf(server, business).device).not.toBeNull();
    await lookAt(page, "whatsapp-sender");
    await page.context().close();
  });
});
