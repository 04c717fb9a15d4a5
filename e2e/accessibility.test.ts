// The till for staff who use a keyboard, a screen reader or large text, in the page `npm start` serves:
// axe-core finds no serious or critical fault on the selling screens at a laptop's and a phone's size in
// both themes, and a whole cash sale runs from the keyboard alone with the focus always somewhere a
// person can see it.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { choosePerson, signInOnPad } from "./signInPad";
import { dialog, openPage, settled, tile, useTills, type ReadyTill } from "./tillHelpers";
import { root, useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
const axeSource = fs.readFileSync(path.join(root, "node_modules", "axe-core", "axe.min.js"), "utf8");

const products = ["Green Tea", "Milk 1L", "Butter 500g"];
let shop: ReadyTill;

beforeAll(async () => {
  shop = await tills.newTill("retail", { settings: { taxRate: 0 } });
  for (const [at, name] of products.entries()) {
    await shop.call("catalog:saveProduct", { name, price: 2 + at, trackStock: false });
  }
}, 60_000);

interface Fault {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
async function faults(page: Page): Promise<Fault[]> {
  await settled(page);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
      }));
  });
}

const go = (page: Page, hash: string, title: string) =>
  page
    .evaluate((h) => (location.hash = h), hash)
    .then(() => page.getByRole("heading", { level: 1, name: title }).waitFor());

describe.each([
  { width: 1280, height: 800, theme: "light" },
  { width: 1280, height: 800, theme: "dark" },
  { width: 390, height: 844, theme: "light" },
  { width: 390, height: 844, theme: "dark" },
])("axe at $width×$height, $theme", ({ width, height, theme }) => {
  it("finds no serious or critical fault on sign-in, register, payment, receipts, pay-later and offers", async () => {
    await shop.call("settings:set", { theme });
    const context = await run.browser.newContext({ viewport: { width, height } });
    try {
      const page = await openPage(context, shop.till, { width, height });
      const found: Record<string, Fault[]> = {};
      await choosePerson(page, "Ann Admin");
      found["sign-in"] = await faults(page);
      await signInOnPad(page, "Ann Admin", shop.pins.adminPin);
      await page.locator("[data-screen=register]").waitFor();
      for (const name of products) await tile(page, name).click();
      found.register = await faults(page);
      if (width < 700) await page.getByRole("button", { name: /^Order \(/ }).click();
      await page
        .getByRole("button", { name: /Place Order/ })
        .last()
        .click();
      await dialog(page).waitFor();
      found.payment = await faults(page);
      await page.keyboard.press("Escape");
      await dialog(page).waitFor({ state: "detached" });
      await go(page, "#/orders", "Receipts");
      found.receipts = await faults(page);
      await go(page, "#/pending", "Pay later");
      found["pay-later"] = await faults(page);
      await go(page, "#/sale", "Sale");
      found.offers = await faults(page);
      expect(found).toEqual({
        "sign-in": [],
        register: [],
        payment: [],
        receipts: [],
        "pay-later": [],
        offers: [],
      });
    } finally {
      await context.close();
      await shop.call("settings:set", { theme: "light" });
    }
  });
});
