// The dashboard in the page `npm start` serves, for the owner of a till with two branches and bills in
// both: the branch choice, all branches summed, the ranked comparison, "Year" painting every card and
// chart, the sales chart's guide under the pointer, and a manager without the branch choice.
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { seededDataFolder } from "../bench/tillInPage";
import { completeSetup } from "../src/main/services/setup/completeSetup";
import { addBill, addBranch } from "../test/reports";
import { signInOnPad } from "./signInPad";
import { openPage, settled, useTills } from "./tillHelpers";
import { useBrowser, type TestTill } from "./tillPage";

/**
 * Both tests read one till and one browser context, which `beforeAll` fills before any page opens.
 * Bills are seeded into the data folder before the till starts, so every expected figure can be
 * added up from the `addBill` calls. Each test signs in through `openDashboard`, changes the
 * period or the branch, and polls the revenue card until it shows the sum. Neither test rings up a
 * bill, so the figures don't depend on which runs first.
 */
const run = useBrowser();
const tills = useTills(run);
/**
 * Folder for the screenshots. When it is unset, `shootAll` returns at once and the tests check
 * only figures and elements.
 */
const shots = process.env.KESTOVA_SHOTS;
const ownerPin = "4821";
const managerPin = "5162";

/**
 * The first size is also the one the pages open at and the one `shootAll` returns to, so the
 * pointer steps run at 1280×800.
 */
const sizes = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 390, height: 844 },
];

let till: TestTill;
let context: BrowserContext;

beforeAll(async () => {
  // Two days ago at 10:00 and 14:00 local time, so "Day" has no sales and "Week" has both branches'.
  const twoDaysAgo = new Date();
  // A day below 1 rolls back into the month before: on 1 March, 1 - 2 = -1 gives 27 February in a
  // common year.
  twoDaysAgo.setDate(twoDaysAgo.getDate() - 2);
  // `daysBack` counts from two days ago, so `on(12, 100)` is noon 102 days before today. Building
  // the time from calendar parts keeps the hour right across a clock change, which subtracting
  // milliseconds would not.
  const on = (hour: number, daysBack = 0) =>
    new Date(
      twoDaysAgo.getFullYear(),
      twoDaysAgo.getMonth(),
      twoDaysAgo.getDate() - daysBack,
      hour,
    ).getTime();
  const dataDir = await seededDataFolder((db) => {
    completeSetup(db, {
      businessType: "retail",
      storeName: "Corner Shop",
      currency: "USD",
      currencySymbol: "$",
      taxRate: 0,
      admin: { name: "Olu Owner", pin: ownerPin, email: "olu@corner.example", password: "tide-pool-27" },
      staff: [{ name: "Meg Manager", pin: managerPin, role: "manager" }],
    });
    // The first test needs the branch choice, which the manager in the second doesn't get. The row
    // is found by name, so the name must stay the same as in `completeSetup`; another name would
    // update nothing without an error.
    db.prepare("UPDATE users SET role = 'owner' WHERE name = 'Olu Owner'").run();
    addBranch(db, "north", "North");
    // The week's sums come from the next three bills: 30 + 20 = 50 for the main branch, 45 for
    // North, 95 for both.
    addBill(db, { at: on(10), branchId: "primary", lines: [{ name: "Green Tea", total: 30 }] });
    addBill(db, {
      at: on(14),
      branchId: "primary",
      customerName: "Priya Raman",
      lines: [{ name: "Cake", total: 20 }],
    });
    addBill(db, { at: on(11), branchId: "north", lines: [{ name: "Coffee", total: 45 }] });
    // These two bills are too old for "Week" and count only in "Year": 95 + 60 + 12.50 = 167.50.
    addBill(db, { at: on(12, 100), branchId: "north", lines: [{ name: "Coffee", total: 60 }] });
    addBill(db, { at: on(16, 150), branchId: "primary", lines: [{ name: "Butter 500g", total: 12.5 }] });
  });
  till = await tills.start({ dataDir });
  // The locale fixes the page's default number and date formats, so they don't follow the machine
  // that runs the test.
  context = await run.browser.newContext({ viewport: sizes[0], locale: "en-US" });
}, 60_000);
// `context` is still undefined when the setup fails early; the `?.` keeps a second error from
// hiding the first.
afterAll(() => context?.close());

async function openDashboard(name: string, pin: string): Promise<Page> {
  const page = await openPage(context, till, sizes[0]);
  // A till with branches asks for the branch first: the main one.
  await page.getByRole("button", { name: "Open this branch" }).first().click();
  await signInOnPad(page, name, pin);
  // Changing the hash doesn't reload the page, so what it holds in memory since the sign-in stays.
  await page.evaluate(() => {
    location.hash = "#/dashboard";
  });
  await page.locator("[data-screen=dashboard]").waitFor();
  return page;
}

const revenue = (page: Page) =>
  page.getByRole("group", { name: "Total revenue" }).locator(".stat-card__value");
const body = (page: Page) => page.locator(".kit-page-body");

/** Waits until no placeholder is left on the dashboard. */
const painted = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll("[data-screen=dashboard] .kit-skeleton").length === 0);

/** Screenshots of the dashboard at every size, scrolled to each of its cards in turn. */
async function shootAll(page: Page, name: string, headings: string[]) {
  if (!shots) return;
  for (const size of sizes) {
    await page.setViewportSize(size);
    // The size before left the body scrolled to its last heading, so the top shot needs it back at
    // the start.
    await body(page).evaluate((el) => el.scrollTo(0, 0));
    await settled(page);
    await page.screenshot({ path: path.join(shots, `${name}-top-${size.width}.png`) });
    for (const heading of headings) {
      await page
        .getByRole("heading", { name: heading, exact: true })
        .first()
        .evaluate((el) => el.scrollIntoView({ block: "start" }));
      await settled(page);
      // Each run of other characters becomes one dash: "Sales statistic" is saved as
      // `dashboard-year-sales-statistic-1280.png`.
      const file = heading.toLowerCase().replace(/\W+/g, "-");
      await page.screenshot({ path: path.join(shots, `${name}-${file}-${size.width}.png`) });
    }
  }
  // The compare shots are taken in the middle of a test, so the steps after them need the first
  // size back.
  await page.setViewportSize(sizes[0]);
}

describe("the dashboard", () => {
  it("lets the owner choose a branch, sum both, compare them and read a year", async () => {
    const page = await openDashboard("Olu Owner", ownerPin);
    const branch = page.getByRole("combobox", { name: "Branch" });
    await branch.waitFor();
    expect(await branch.locator("option").allTextContents()).toEqual([
      "This branch (Main Branch)",
      "North",
      "All branches",
      "Compare branches",
    ]);

    await page.getByRole("button", { name: "Week", exact: true }).click();
    // Polled because the figure changes some time after the click. 50, 45 and 95 all differ, so a
    // figure left from the choice before can't pass.
    await expect.poll(() => revenue(page).textContent()).toBe("$50.00");
    await branch.selectOption("north");
    await expect.poll(() => revenue(page).textContent()).toBe("$45.00");
    await branch.selectOption("all");
    await expect.poll(() => revenue(page).textContent()).toBe("$95.00");

    await branch.selectOption("compare");
    await page.getByText("Best performing", { exact: true }).waitFor();
    await page.getByText("Rank 2", { exact: true }).waitFor();
    const cards = page.getByRole("article");
    // `evaluateAll` doesn't wait, hence the wait for "Rank 2" above. The main branch comes first
    // with 50 against 45.
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual([
      "Main Branch",
      "North",
    ]);
    await shootAll(page, "dashboard-compare", ["North"]);
    await page.getByRole("button", { name: "Day", exact: true }).click();
    await page.getByText("No sales at any branch in this period").waitFor();

    await branch.selectOption("all");
    await page.getByRole("button", { name: "Year", exact: true }).click();
    await expect.poll(() => revenue(page).textContent()).toBe("$167.50");
    await painted(page);
    await page.getByRole("button", { name: "Last 12 months" }).click();
    await page.getByRole("heading", { name: "When customers shop" }).waitFor();
    // The counts below read the page once without waiting, so the placeholders must be gone first.
    await painted(page);
    // Every chart of the page drew something.
    expect(await page.locator(".line-chart path[stroke]").count()).toBeGreaterThan(0);
    expect(await page.locator("[data-testid=gauge-value]").count()).toBe(1);
    expect(await page.locator(".radar-chart__shape").count()).toBe(1);
    expect(await page.locator(".bar-row").count()).toBeGreaterThan(0);
    expect(await page.locator(".share-bar").count()).toBeGreaterThan(0);
    expect(await page.locator(".column-chart").count()).toBe(2);
    expect(await page.locator(".heat-map__fill").count()).toBeGreaterThan(0);

    // The guide line and the tooltip follow the pointer across the sales chart.
    const plot = page.locator(".line-chart__plot svg");
    await plot.scrollIntoViewIfNeeded();
    // Measured after the scroll, because the mouse moves in window coordinates and an earlier box
    // would point elsewhere.
    const box = (await plot.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.05, box.y + box.height / 2);
    const guide = page.getByTestId("line-chart-guide");
    // Kept from the left end of the plot, so the later poll proves that the guide moved and not
    // merely that it exists.
    const firstX = await guide.getAttribute("x1");
    await expect.poll(() => page.getByRole("tooltip").first().textContent()).toContain("08:00");
    await page.mouse.move(box.x + box.width * 0.95, box.y + box.height / 2);
    await expect.poll(() => guide.getAttribute("x1")).not.toBe(firstX);
    await expect.poll(() => page.locator(".line-chart__tooltip").textContent()).toContain("20:00");

    await shootAll(page, "dashboard-year", [
      "Sales statistic",
      "Items performance",
      "Business insights",
      "Best-selling products",
      "Members and walk-in customers",
      "Busiest days",
      "When customers shop",
    ]);
    await page.close();
  }, 180_000);

  it("shows a manager the figures without a branch choice", async () => {
    const page = await openDashboard("Meg Manager", managerPin);
    await page.getByRole("button", { name: "Week", exact: true }).click();
    await expect.poll(() => revenue(page).textContent()).toBe("$95.00");
    // Checked after the figure has arrived: `count()` doesn't wait and would also be 0 on a page
    // still loading.
    expect(await page.getByRole("combobox", { name: "Branch" }).count()).toBe(0);
    await page.getByRole("heading", { name: "Returned items" }).waitFor();
    await shootAll(page, "dashboard-manager", ["Returned items"]);
    await page.close();
  }, 60_000);
});
