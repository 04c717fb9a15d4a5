// The stock page in Chromium against the page `npm start` serves: a manager signs in on the pad, opens
// "Stock" from the rail, searches, adjusts a product's stock below zero, reads the change in the stock
// updates log, edits a product from its row, and the page is looked at in four sizes.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import { deskSize, dialog, openPage, rail, settled, toast, useTills, type ReadyTill } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";
/** A folder to keep the page's screenshots in, for a person to look at. */
const shots = process.env.KESTOVA_SHOTS;

// Two out of stock and one at its alert level: 3 to reorder, 2 out.
const seed = [
  { name: "Basmati Rice 5kg", price: 12, cost: 9, stockQty: 0, lowStock: 3 },
  { name: "Brown Rice 1kg", price: 4, cost: 3, stockQty: 0, lowStock: 2 },
  { name: "Butter 500g", price: 5, cost: 4, stockQty: 3, lowStock: 3 },
  { name: "Green Tea", price: 6, cost: 2, stockQty: 5, lowStock: 2 },
  { name: "Milk 1L", price: 2, cost: 1, stockQty: 20, lowStock: 5 },
  { name: "Olive Oil 1L", price: 9, cost: 6, stockQty: 0, trackStock: false },
];

let shop: ReadyTill;

beforeAll(async () => {
  shop = await tills.newTill("retail", { settings: { taxRate: 0 } });
  // The spread comes after the default, so the `false` of Olive Oil wins and the other products
  // are tracked. Olive Oil has 0 in stock but must not count as out.
  for (const p of seed) await shop.call("catalog:saveProduct", { trackStock: true, ...p });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

/** Keeps a screenshot once what slides or fades in has settled. */
async function shoot(page: Page, name: string): Promise<void> {
  // Without a folder the pages are not even waited for, so an ordinary run loses no time here.
  if (!shots) return;
  await settled(page);
  // The width is part of the name, as in stock-390.png, so pictures of different widths do not
  // overwrite one another.
  await page.screenshot({ path: path.join(shots, `${name}-${page.viewportSize()!.width}.png`) });
}

/**
 * The viewport is compared by identity: only deskSize itself takes the way through the rail, while
 * another object with equal numbers would be sent to the address. The caller closes the page's
 * context.
 */
async function stockPage(browser: Browser, viewport = deskSize): Promise<Page> {
  const page = await openPage(browser, shop.till, viewport);
  await signInOnPad(page, "Meg Manager", managerPin);
  // The rail is a desk's; smaller windows are sent to the address the rail leads to.
  if (viewport === deskSize)
    await rail(page)
      .getByRole("link", { name: /^Stock/ })
      .click();
  else await page.evaluate(() => (location.hash = "#/inventory"));
  await page.getByRole("heading", { name: "Stock & products" }).waitFor();
  return page;
}

const products = (page: Page) => page.getByRole("list", { name: "Products" });
/**
 * Finds a row by its edit button, which carries the product's name, so the lookup does not depend
 * on the other texts in the row.
 */
const row = (page: Page, name: string) =>
  products(page)
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `Edit ${name}` }) });

describe("the stock page", () => {
  it("lists, searches and warns as the seed says", async () => {
    const page = await stockPage(run.browser);
    // The heading may be there before the products are, hence the poll.
    await expect.poll(() => products(page).getByRole("listitem").count()).toBe(seed.length);
    // A level equal to the alert counts as low: Basmati 0 of 3, Brown Rice 0 of 2 and Butter 3 of
    // 3 make three. Green Tea (5 of 2) and Milk (20 of 5) are above theirs.
    await page.getByRole("button", { name: "Needs reorder (3)" }).waitFor();
    await page.getByText("2 out of stock").waitFor();
    await page.getByRole("searchbox", { name: "Search products" }).fill("rice");
    // Waiting for two entries shows that the search has taken effect. The names can then be read
    // once, and their order is checked too.
    await expect.poll(() => products(page).getByRole("listitem").allInnerTexts()).toHaveLength(2);
    const names = await products(page).locator(".stock-row__name").allInnerTexts();
    expect(names).toEqual(["Basmati Rice 5kg", "Brown Rice 1kg"]);
    await page.context().close();
  });

  it("takes a product below zero with a reason and shows it in the stock updates", async () => {
    const page = await stockPage(run.browser);
    // The button's name holds the seeded level, so this works only while no earlier test has
    // changed Green Tea.
    await row(page, "Green Tea")
      .getByRole("button", { name: /^On hand: 5 each/ })
      .click();
    const adjust = dialog(page);
    await adjust.getByRole("button", { name: "Add or remove" }).click();
    // The amount is a change and not a new level: 5 − 8 = −3, which the dialog must show before it
    // is applied.
    await adjust.getByRole("spinbutton", { name: "Amount" }).fill("-8");
    const level = adjust.locator(".adjust-stock__level");
    // The label and the number may stand on separate lines in the text, so any white space between
    // them is accepted.
    await expect.poll(() => level.innerText()).toMatch(/New level\s+-3 each/);
    expect(await level.getAttribute("data-tone")).toBe("danger");
    await adjust.getByRole("button", { name: "Apply" }).click();
    await toast(page, "Green Tea updated.").waitFor();
    await expect
      .poll(() => row(page, "Green Tea").locator(".stock-row__onhand strong").innerText())
      .toBe("-3 each");

    await page.getByRole("button", { name: "Stock updates" }).click();
    const log = dialog(page);
    await log.getByRole("button", { name: "Stock removed" }).click();
    // The first cell is left out of the comparison. The log shows the change of −8, not the level
    // of −3, and "Stock count" is the reason although the test chose none in the dialog.
    const change = log.getByRole("row").filter({ hasText: "Green Tea" });
    // The filtered list replaces the unfiltered one: read the row once the new list has drawn it.
    await expect
      .poll(async () => (await change.getByRole("cell").allInnerTexts()).slice(1))
      .toEqual(["Green Tea", "-8 each", "Stock count", "Meg Manager"]);
    await page.context().close();
  });

  it("opens the product editor from a row and shows the saved change there", async () => {
    const page = await stockPage(run.browser);
    await row(page, "Milk 1L").getByRole("button", { name: "Edit Milk 1L" }).click();
    const drawer = dialog(page);
    await drawer.getByRole("spinbutton", { name: "Sell price" }).fill("2.75");
    await drawer.getByRole("button", { name: "Save changes" }).click();
    // Looks for the digits alone, so a currency sign around them does not matter. The price was 2
    // before, so the match cannot come from the old row.
    await expect
      .poll(() => row(page, "Milk 1L").locator(".stock-row__price strong").innerText())
      .toMatch(/2\.75/);
    await page.context().close();
  });

  it("fits every size with fingertip controls", async () => {
    for (const viewport of [
      deskSize,
      { width: 1024, height: 768 },
      { width: 768, height: 1024 },
      { width: 390, height: 844 },
    ]) {
      const page = await stockPage(run.browser, viewport);
      // Waits for a first row, as otherwise the measuring could run on a list without any row
      // buttons.
      await products(page).getByRole("listitem").first().waitFor();
      // The greeting of the sign-in and the stock alert are not part of the page.
      const notes = page.getByRole("region", { name: "Notifications" }).getByRole("status");
      await expect
        .poll(async () => {
          // A toast may leave by itself before the press: the next round looks again at once,
          // instead of the press waiting out its whole timeout for a button that is gone.
          for (const b of await notes.getByRole("button", { name: "Dismiss" }).all())
            await b.click({ force: true, timeout: 500 }).catch(() => {});
          return notes.count();
        })
        .toBe(0);
      await shoot(page, "stock");
      // This function runs in the browser and sees nothing of the test's variables. It hands back
      // plain text and a number.
      const look = await page.evaluate(() => {
        const small = [
          ...document.querySelectorAll(".stock-page button, .stock-page select, .stock-page input"),
        ].flatMap((c) => {
          const box = c.getBoundingClientRect();
          // Controls that are not drawn have no size for a finger to miss, so they are passed
          // over.
          if (box.width === 0 || getComputedStyle(c).visibility === "hidden") return [];
          // Half a pixel below 44 is allowed on both sides: 43.6 passes, while 43.4 in either
          // direction is reported with its rounded size.
          if (box.width >= 43.5 && box.height >= 43.5) return [];
          return [
            `${c.getAttribute("aria-label") ?? c.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`,
          ];
        });
        // Above 0, this is the number of pixels by which the page could be scrolled sideways.
        return { small, sideways: document.documentElement.scrollWidth - innerWidth };
      });
      expect(look).toEqual({ small: [], sideways: 0 });
      await page.getByRole("button", { name: "Stock updates" }).click();
      await dialog(page).getByRole("button", { name: "Everything" }).click();
      await expect.poll(() => dialog(page).locator("[aria-busy=true]").count()).toBe(0);
      // Row 0 is passed over, so this waits for a second row, after the busy mark has gone.
      await dialog(page).getByRole("row").nth(1).waitFor();
      await shoot(page, "stock-log");
      // More than one button can answer to "Close", and a click on several matches would fail, so
      // the last is named.
      await dialog(page).getByRole("button", { name: "Close" }).last().click();
      await products(page)
        .getByRole("button", { name: /^On hand/ })
        .first()
        .click();
      // Typed only for the picture. The dialog is never applied, so the stock is the same for the
      // next size.
      await dialog(page).getByRole("spinbutton").fill("4");
      await shoot(page, "stock-adjust");
      await page.context().close();
    }
  }, 180_000);

  it("draws a pharmacy's shelf map", async () => {
    // A separate till, so these products do not change the counts that the other tests expect of
    // the shared shop.
    const pharmacy = await tills.newTill("pharmacy", { settings: { taxRate: 0 } });
    // Name, rack, row, column and stock. Bandages have a row and a column but no rack, and Hand
    // cream has none of the three, which the map has to treat differently. `as const` keeps the
    // type of each position when the entry is taken apart.
    const places = [
      ["Paracetamol 500mg", "A2", "1", "1", 40],
      ["Ibuprofen 200mg", "A2", "1", "2", 2],
      ["Cough syrup", "A2", "2", "1", 0],
      ["Vitamin C", "A10", "1", "1", 12],
      ["Bandages", null, "3", "1", 8],
      ["Hand cream", null, null, null, 5],
    ] as const;
    for (const [name, rack, row, col, stockQty] of places)
      await pharmacy.call("catalog:saveProduct", {
        name,
        price: 3,
        trackStock: true,
        stockQty,
        lowStock: 3,
        shelfRack: rack,
        shelfRow: row,
        shelfCol: col,
      });
    await pharmacy.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
    for (const viewport of [deskSize, { width: 390, height: 844 }]) {
      const page = await openPage(run.browser, pharmacy.till, viewport);
      await signInOnPad(page, "Meg Manager", managerPin);
      await page.evaluate(() => (location.hash = "#/inventory"));
      await page.getByRole("button", { name: "Shelf map" }).click();
      const racks = page.getByRole("region", { name: /^Rack / });
      // Racks are ordered by their number: as plain text "A10" would come before "A2". Products
      // without a rack but with a row get the "—" rack, which stands first.
      await expect
        .poll(() => racks.evaluateAll((r) => r.map((e) => e.getAttribute("aria-label"))))
        .toEqual(["Rack —", "Rack A2", "Rack A10"]);
      // Only Hand cream counts here. Bandages already appear under the "—" rack.
      await page.getByText("1 product has no shelf yet:").waitFor();
      await shoot(page, "stock-shelf-map");
      expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);
      await page.context().close();
    }
  }, 120_000);
});
