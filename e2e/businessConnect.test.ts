// Opening a business of the owner's account on a fresh till, in the page `npm start` serves with the
// till pointed at the shop-server stand-in: the owner signs in on the business chooser, opens the
// business, and its staff, restored from the server's copy, sign in on the PIN pad.
import fs from "node:fs";
import type { BrowserContext } from "playwright-core";
import { hashSecret } from "../src/main/core/secrets";
import { serveOwnerAccount } from "../test/shopServer/accountPaths";
import { serveBusinessConnect } from "../test/shopServer/connectPaths";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { signInOnPad } from "./signInPad";
import { startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
let server: ShopServerStandIn;
let till: TestTill | undefined;
let context: BrowserContext;

beforeAll(async () => {
  server = await startShopServer({ forThisProcess: false });
  till = await startTill({ distDir: run.distDir, env: server.env });
  context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
});
afterAll(async () => {
  await context?.close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server?.stop();
});

const staffRow = (id: string, name: string, role: string, pin: string, email: string | null = null) => {
  const { hash, salt } = hashSecret(pin);
  return { id, name, role, pin_hash: hash, pin_salt: salt, email, active: 1, created_at: 1_700_000_000_000 };
};

it("signs the owner in on the chooser, opens the business and lands on the PIN pad with its staff", async () => {
  const account = serveOwnerAccount(server);
  const connect = serveBusinessConnect(server, account);
  const owner = account.addOwner({
    email: "rita@harbour.example",
    password: "tide-pool-27",
    name: "Rita Rao",
  });
  const harbour = {
    id: "biz-1",
    name: "Harbour Café",
    businessType: "restaurant",
    currency: "INR",
    logo: null,
  };
  connect.offer(owner, harbour, {
    users: [
      staffRow("u-rita", "Rita Rao", "owner", "2468", "rita@harbour.example"),
      staffRow("u-sam", "Sam Server", "cashier", "1357"),
    ],
    settings: { businessType: "restaurant", storeName: "Harbour Café", currency: "INR", currencySymbol: "₹" },
  });
  connect.offer(owner, {
    id: "biz-2",
    name: "Quay Stores",
    businessType: "retail",
    currency: "INR",
    logo: null,
  });

  const page = await context.newPage();
  await page.goto(await till!.address());
  await page.locator("[data-screen=business-chooser]").waitFor();
  await page.getByText("Connected to shop.kestova.app").waitFor();
  await page.getByLabel("Email address").fill("rita@harbour.example");
  await page.getByRole("textbox", { name: "Password" }).fill("tide-pool-27");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();

  // Just signed in here, on a till with nobody's data yet: the business opens without a PIN.
  await page.getByRole("button", { name: "Open this business: Harbour Café" }).click();
  await page.getByRole("heading", { name: "Who is on shift?" }).waitFor();
  await page.getByText("Harbour Café", { exact: true }).waitFor();
  await page.getByRole("button", { name: /Rita Rao/ }).waitFor();
  await signInOnPad(page, "Sam Server", "1357");
  expect(await till!.invoke("account:shopLink")).toMatchObject({
    ok: true,
    data: { url: "https://shop.kestova.app", hasKey: true, shopId: "biz-1" },
  });

  // A reload keeps the business: the till opens on it, not on the chooser.
  await page.reload();
  await page.locator("[data-screen=app-shell]").or(page.locator("[data-screen=staff-sign-in]")).waitFor();
  expect(await page.locator("[data-screen=business-chooser]").count()).toBe(0);
});
