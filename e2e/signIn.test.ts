// First run and sign-in in the page `npm start` serves, on a fresh data folder: the wizard sets the
// till up and signs the owner in; after a sign-out and a reload the pad signs people in by PIN.
import fs from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { pressPin, signOut } from "./signInPad";
import { noteSplash, sawSplash, tokenOf } from "./tillHelpers";
import { startTill, useBrowser, type TestTill } from "./tillPage";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { serveOwnerAccount } from "../test/shopServer/accountPaths";

const run = useBrowser();
let till: TestTill | undefined;
let context: BrowserContext;
let server: ShopServerStandIn;

beforeAll(async () => {
  // Setup starts with the owner's online account, on the shop server's stand-in.
  server = await startShopServer({ forThisProcess: false });
  serveOwnerAccount(server);
  till = await startTill({ distDir: run.distDir, env: server.env });
  context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
});
afterAll(async () => {
  // Each step allows for a set-up that stopped early, and the browser goes before the till and the
  // server it talks to.
  await context?.close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await server?.stop();
});

const screenShown = (page: Page, name: string) => page.locator(`[data-screen=${name}]`).waitFor();

describe("first run and staff sign-in", () => {
  let page: Page;

  it("sets a restaurant up through the wizard and lands its owner on the register", async () => {
    page = await context.newPage();
    // This must come before the page is opened: the splash belongs to loading and may be gone by
    // the time the test could look for it.
    await noteSplash(page);
    await page.goto(await till!.address());
    await page.getByText("Connected to shop.kestova.app").waitFor();
    expect(await sawSplash(page)).toBe(true);
    // Counting does not wait. The connection text above has already shown that the first screen is
    // up, so a zero here means something.
    expect(await page.getByText(/Signed in as/).count()).toBe(0);
    await page.getByRole("button", { name: "New here" }).click();
    await page.getByLabel("Your full name").fill("Rita Rao");
    await page.getByLabel("Email address").fill("rita@harbour.example");
    // Asking for a text box leaves out any other control whose label contains the word "Password".
    await page.getByRole("textbox", { name: "Password" }).fill("tide-pool-27");
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByRole("heading", { name: "What kind of business do you run?" }).waitFor();
    await page.getByText("Signed in as rita@harbour.example").waitFor();

    await page.getByRole("button", { name: /Restaurant & café/ }).click();
    await page.getByRole("heading", { name: "Your shop details" }).waitFor();
    await page.getByLabel("Business country").selectOption("IN");
    expect(await page.getByLabel("Currency").inputValue()).toBe("INR");
    await page.getByLabel("Business name").fill("Harbour Café");
    await page.getByLabel("Branch / location").fill("Quay Road");
    await page.getByLabel("Shop address").fill("4 Quay Road, Kochi");
    await page.getByLabel("Shop phone").fill("+91 484 555 0101");
    await page.getByLabel("Default tax rate").fill("5");
    await page.getByRole("switch", { name: "Start with a sample catalogue" }).click();
    await page.getByRole("button", { name: "Continue" }).click();

    await page.getByRole("heading", { name: "Register Owner" }).waitFor();
    // The name comes from the account made in the first step. The exact match is needed because
    // "Owner" is also part of "Owner PIN".
    expect(await page.getByLabel("Owner", { exact: true }).inputValue()).toBe("Rita Rao");
    await page.getByLabel("Owner PIN").fill("2468");
    await page.getByLabel("Confirm PIN").fill("2468");
    await page.getByRole("button", { name: "Register Owner and open register" }).click();
    await screenShown(page, "app-shell");
    expect(new URL(page.url()).hash).toBe("#/sell");

    // Reads back what the till stored, beyond what the page shows: the typed "5" is kept as a
    // number and the currency's symbol has been filled in. Fields not listed here are ignored.
    const settings = await till!.invoke("settings:get");
    expect(settings).toMatchObject({
      ok: true,
      data: {
        businessType: "restaurant",
        storeName: "Harbour Café",
        branchName: "Quay Road",
        currency: "INR",
        currencySymbol: "₹",
        taxRate: 5,
        address: "4 Quay Road, Kochi",
        phone: "+91 484 555 0101",
        onboarded: 1,
      },
    });
  });

  it("greets the shop after a sign-out and a reload, and unlocks with the owner's PIN, showing a wrong one in place", async () => {
    // A reload alone keeps the owner signed in; signed out, the tab comes back to the pad.
    await signOut(page, "Rita Rao");
    await page.reload();
    await screenShown(page, "staff-sign-in");
    await page.getByRole("heading", { name: "Welcome to Harbour Café" }).waitFor();
    await page.getByRole("button", { name: "Continue as Rita Rao" }).waitFor();
    // The account server is built in, so the pad always offers the owner's other businesses.
    expect(await page.getByRole("button", { name: "Choose another business" }).count()).toBe(1);

    await pressPin(page, "1111");
    await page.getByRole("button", { name: "Unlock terminal" }).click();
    await page.getByRole("alert").filter({ hasText: "Incorrect PIN." }).waitFor();
    // The alert has appeared by now, so a toast for the same error would be a second message.
    expect(await page.locator(".kit-toast", { hasText: "Incorrect PIN." }).count()).toBe(0);

    // Nothing is cleared by hand, so the right PIN works only if the pad has dropped the four
    // wrong digits.
    await pressPin(page, "2468");
    await page.getByRole("button", { name: "Unlock terminal" }).click();
    await screenShown(page, "app-shell");
  });

  it("signs a six-digit PIN in with Unlock terminal, never on its first four digits alone", async () => {
    // The cashier is added through the till with the owner's token. With a second person on the
    // staff, the pad asks who is on shift.
    const token = await tokenOf(till!, "2468");
    const created = await till!.invoke(
      "staff:create",
      { name: "Sam Server", role: "cashier", pin: "135790" },
      token,
    );
    expect(created.ok).toBe(true);

    // The first tab is still signed in as the owner, yet this one opens on the sign-in screen: a
    // sign-in belongs to its tab, even within one browser context.
    const tab = await context.newPage();
    await tab.goto(await till!.address());
    await tab.getByRole("heading", { name: "Who is on shift?" }).waitFor();
    await tab.getByRole("button", { name: /Sam Server/ }).click();
    await tab.getByRole("button", { name: "Continue as Sam Server" }).waitFor();
    await pressPin(tab, "1357");
    // Nothing happening cannot be waited for, so a short fixed pause gives an early unlock time to
    // show itself.
    await tab.waitForTimeout(400);
    expect(await tab.locator("[data-screen=staff-sign-in]").count()).toBe(1);
    await pressPin(tab, "90");
    // Four digits and then two make six filled dots, which also shows that the pause did not clear
    // the first four.
    expect(await tab.locator(".signin-dots__dot[data-filled]").count()).toBe(6);
    await tab.getByRole("button", { name: "Unlock terminal" }).click();
    await screenShown(tab, "app-shell");
    await tab.close();
  });
});
