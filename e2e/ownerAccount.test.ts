// The owner's online account in the page `npm start` serves, on a fresh data folder, with the till
// pointed at the shop-server stand-in: the setup's sign-in panel shows the shop server's picture,
// the owner signs in from the account form, and the businesses of the account are listed.
import fs from "node:fs";
import type { BrowserContext } from "playwright-core";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { serveOwnerAccount } from "../test/shopServer/accountPaths";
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

describe("the owner's online account at first start", () => {
  it("shows the shop server's picture, signs the owner in and lists the account's businesses", async () => {
    const account = serveOwnerAccount(server);
    account.branding = { loginImages: [account.picture("/uploads/login/harbour.png")] };
    account.addOwner({
      email: "rita@harbour.example",
      password: "tide-pool-27",
      name: "Rita Rao",
      shops: [
        { id: "biz-1", name: "Harbour Café", businessType: "restaurant", currency: "INR", logo: null },
        { id: "biz-2", name: "Quay Stores", businessType: "retail", currency: "INR", logo: null },
      ],
    });

    const page = await context.newPage();
    await page.goto(await till!.address());
    await page.getByText("Connected to shop.kestova.app").waitFor();
    // The stage draws the picture once it has loaded: a file the till named, served as media.
    const picture = await page.waitForFunction(() =>
      document.documentElement.style.getPropertyValue("--login-image"),
    );
    const address = JSON.parse(String(await picture.jsonValue())) as string;
    expect(address).toMatch(/\/media\/.*\/login-[0-9a-f]{64}\.png$/);
    expect((await page.request.get(new URL(address, page.url()).href)).status()).toBe(200);

    await page.getByRole("button", { name: "I have an account" }).click();
    await page.getByLabel("Email address").fill("rita@harbour.example");
    await page.getByRole("textbox", { name: "Password" }).fill("tide-pool-27");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();

    await page.getByText("Choose your").waitFor();
    await page.getByRole("heading", { name: "Harbour Café" }).waitFor();
    await page.getByRole("heading", { name: "Quay Stores" }).waitFor();
    expect(await till!.invoke("account:status")).toMatchObject({
      ok: true,
      data: { signedIn: true, owner: { email: "rita@harbour.example" } },
    });
    expect(server.requests.some((r) => r.path === "/v1/owner/me" && r.headers.authorization)).toBe(true);
  });
});
