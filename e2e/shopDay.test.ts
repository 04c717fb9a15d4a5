// A shop's first day as its staff live it, in the page `npm start` serves: roles and sign-out, bad
// input and faults. Every element is found as a person finds it, by its text or its role and name.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { pressPin, signInOnPad } from "./signInPad";
import { root, setUpTill, startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
const tills: TestTill[] = [];

afterAll(async () => {
  for (const till of tills) {
    await till.kill();
    fs.rmSync(till.dataDir, { recursive: true, force: true });
  }
});

async function newTill(kind: string) {
  const till = await startTill({ distDir: run.distDir });
  tills.push(till);
  const pins = await setUpTill(till, kind);
  const login = await till.invoke("auth:loginPin", { pin: pins.adminPin });
  const token = (login as { data: { session: { token: string } } }).data.session.token;
  const call = async <T>(channel: string, args: unknown): Promise<T> => {
    const answer = await till.invoke(channel, args, token);
    if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
    return answer.data as T;
  };
  return { till, pins, call };
}

async function openPage(till: TestTill, size = { width: 1280, height: 800 }): Promise<Page> {
  const context = await run.browser.newContext({ viewport: size });
  const page = await context.newPage();
  await page.goto(await till.address());
  await page.locator("[data-screen=staff-sign-in]").waitFor();
  return page;
}

// Every main screen is photographed at a desktop's and a tablet's size, for people to look at.
const shotsDir = path.join(root, "test-results", "screens");
async function look(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  const size = page.viewportSize();
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}x${height}.png`) });
  }
  if (size) await page.setViewportSize(size);
}

const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name},`) });
const rail = (page: Page) => page.getByRole("navigation", { name: "Pages" });
const railLabels = (page: Page) =>
  rail(page)
    .getByRole("link")
    .evaluateAll((links) => links.map((l) => l.getAttribute("aria-label")));

describe("a shop's first day", () => {
  it(
    "shows a cashier only the till's pages, asks before signing out over a ticket, then wants a PIN",
    { timeout: 90_000 },
    async () => {
      const { till, pins, call } = await newTill("retail");
      await call("catalog:saveProduct", { name: "Tea 100g", price: 2.5, trackStock: false });
      const page = await openPage(till);
      await look(page, "sign-in");
      await signInOnPad(page, "Cal Cashier", pins.cashierPin);
      const labels = await railLabels(page);
      expect(labels).toContain("Register");
      for (const backOffice of ["Dashboard", "Stock", "Reports", "Staff", "Settings"])
        expect(labels).not.toContain(backOffice);

      await tile(page, "Tea 100g").click();
      await page.getByRole("textbox", { name: "Quantity of Tea 100g" }).waitFor();
      await look(page, "register");
      await page.getByRole("button", { name: "Account: Cal Cashier" }).click();
      await page.getByRole("dialog", { name: "Account" }).getByRole("button", { name: "Sign out" }).click();
      const ask = page.getByRole("dialog", { name: "Sign out with an unsaved ticket?" });
      await ask.waitFor();
      await ask.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("textbox", { name: "Quantity of Tea 100g" }).waitFor();

      const account = page.getByRole("dialog", { name: "Account" });
      if (!(await account.isVisible()))
        await page.getByRole("button", { name: "Account: Cal Cashier" }).click();
      await account.getByRole("button", { name: "Sign out" }).click();
      await ask.getByRole("button", { name: "Sign out" }).click();
      await page.locator("[data-screen=staff-sign-in]").waitFor();
      await page.evaluate(() => (location.hash = "#/sell"));
      await page.reload();
      await page.locator("[data-screen=staff-sign-in]").waitFor();
      expect(await page.locator("[data-screen=register]").count()).toBe(0);
      await page.context().close();
    },
  );

  it(
    "takes no letters as a quantity, locks a PIN after five wrong tries, and survives its host",
    { timeout: 120_000 },
    async () => {
      const { till, pins, call } = await newTill("retail");
      await call("catalog:saveProduct", { name: "Tea 100g", price: 2.5, trackStock: false });
      const page = await openPage(till);

      // Five wrong PINs for one person lock that person with the service's own words.
      await page
        .getByRole("button", { name: /Cal Cashier/ })
        .first()
        .click();
      await page.getByRole("button", { name: "Continue as Cal Cashier" }).waitFor();
      for (let i = 0; i < 5; i++) {
        await pressPin(page, "1111");
        await page.getByRole("button", { name: "Unlock terminal" }).click();
        await page.getByText(/Incorrect PIN|Account locked/).waitFor();
      }
      await pressPin(page, pins.cashierPin);
      await page.getByRole("button", { name: "Unlock terminal" }).click();
      await page.getByText(/^Account locked after too many wrong PINs/).waitFor();
      expect(await page.locator("[data-screen=app-shell]").count()).toBe(0);

      await signInOnPad(page, "Ann Admin", pins.adminPin);
      await tile(page, "Tea 100g").click();
      const qty = page.getByRole("textbox", { name: "Quantity of Tea 100g" });
      await qty.click();
      await qty.press("Control+A");
      await page.keyboard.type("3x");
      await qty.press("Enter");
      await expect.poll(() => qty.inputValue()).toBe("3");
      await qty.click();
      await qty.press("Control+A");
      await page.keyboard.type("abc");
      await qty.press("Enter");
      await expect.poll(() => qty.inputValue()).toBe("3");

      // A bill settled before the host dies is there after a restart.
      const bill = await call<{ id: string; orderNo: string }>("orders:save", {
        businessType: "retail",
        mode: "retail",
        status: "tendering",
        lines: [{ productId: null, name: "Gift box", qty: 1, unitPrice: 12, taxRate: 0, modifiers: [] }],
      });
      await call("orders:tender", { orderId: bill.id, method: "cash", amount: 12 });
      await till.kill();
      await page.getByRole("alertdialog", { name: "Kestova has stopped" }).waitFor();

      const again = await startTill({ distDir: run.distDir, dataDir: till.dataDir });
      tills.push(again);
      await page.goto(await again.address());
      await signInOnPad(page, "Ann Admin", pins.adminPin);
      const login = await again.invoke("auth:loginPin", { pin: pins.adminPin });
      const token = (login as { data: { session: { token: string } } }).data.session.token;
      const list = await again.invoke("orders:list", { status: "paid" }, token);
      expect(JSON.stringify(list)).toContain(bill.orderNo);
      await page.context().close();
    },
  );
});
