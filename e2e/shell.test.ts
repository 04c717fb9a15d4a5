// The app shell in the page `npm start` serves: a till set up by `setup:complete`, staff signed in on
// the PIN pad, the header, the rail of the role, a page's trail, the watchers on the service's
// real channels, and signing out back to the pad.
import type { Page } from "playwright-core";
import { signInOnPad, signOut } from "./signInPad";
import { invokeOnPageOk, openPage, rail, railLabels, railLink, useTills } from "./tillHelpers";
import { setUpTill, signInOnPage, useBrowser } from "./tillPage";

/**
 * Checks the frame around the pages for two roles, each on a till of its own. newTill starts a
 * till, completes its setup and hands back the PINs. The administrator's test seeds a low product
 * and an unpaid bill through the page before using the PIN pad, then expects both to surface as
 * rail badges and the low product as a toast too. The cashier's test seeds nothing and expects no
 * badge on the kitchen entry and no error toasts.
 */
const run = useBrowser();
const tills = useTills(run);

/** A till through setup, with nobody signed in yet. */
async function newTill(businessType: string) {
  const till = await tills.start();
  const pins = await setUpTill(till, businessType);
  return { till, ...pins };
}

/** The badge of a rail entry, read through the link's description. */
const badgeOf = (page: Page, label: string) =>
  railLink(page, label).evaluate((link) => {
    // The badge is found by the id in aria-describedby. Only the first child's text is taken, so
    // any further wording in the description is left out. A link without a description, or an id
    // with no element, gives null.
    const id = link.getAttribute("aria-describedby");
    return id ? (document.getElementById(id)?.firstChild?.textContent ?? null) : null;
  });
/**
 * Reads what is on screen at that moment and gives an empty list when there is no such toast.
 */
const errorToasts = (page: Page) => page.locator(".kit-toast--danger").allTextContents();

describe("the app shell", () => {
  it("frames an administrator's retail till: header, rail, watchers' badges, a page's trail, sign-out", async () => {
    const { till, adminPin } = await newTill("retail");
    const page = await openPage(run.browser, till);

    // Seeded through the page's own `api` before the shell starts, so its first polls find them.
    await signInOnPage(page, adminPin);
    // Two litres in stock against a low mark of five makes this the one low product, which the
    // toast and the Stock badge both count.
    await invokeOnPageOk(page, "catalog:saveProduct", {
      name: "Oat Milk",
      price: 3,
      stockQty: 2,
      lowStock: 5,
      unit: "l",
    });
    // The line names no catalogue product, so the bill leaves the stock figures alone. Its id is
    // needed to put it on credit next, which gives the Pay later badge its 1.
    const bill = await invokeOnPageOk<{ id: string }>(page, "orders:save", {
      businessType: "retail",
      mode: "retail",
      status: "tendering",
      lines: [{ productId: null, name: "Gift box", qty: 1, unitPrice: 12, taxRate: 0, modifiers: [] }],
    });
    await invokeOnPageOk(page, "orders:putOnCredit", {
      orderId: bill.id,
      customerName: "Dev Patel",
      phone: "555 0101",
    });

    await signInOnPad(page, "Ann Admin", adminPin);
    expect(new URL(page.url()).hash).toBe("#/sell");
    const header = page.locator(".shell-header");
    await header.getByText("Corner Shop").waitFor();
    await header.getByText("Retail counter").waitFor();
    // The branch name is asked of the service, so the header is compared with the till's own data
    // and not with a fixed text.
    const branch = await till.invoke("auth:branch");
    await header.getByText((branch as { data: { name: string } }).data.name).waitFor();
    const sync = page.getByRole("button", { name: "Kestova server offline · Local only" });
    expect(await sync.isDisabled()).toBe(true);
    // Takes a colon or a dot between hours and minutes, as in 9:05 or 14.30, since the separator
    // depends on the locale.
    expect(await header.locator(".shell-clock__time").textContent()).toMatch(/\d{1,2}[:.]\d{2}/);
    await page.getByRole("button", { name: "Account: Ann Admin" }).waitFor();

    // Order counts as well as content. The restaurant's Kitchen & service and Tables are absent
    // here.
    expect(await railLabels(page)).toEqual([
      "Shared activity",
      "Register",
      "Receipts",
      "Pay later",
      "Dashboard",
      "Stock",
      "Dealer",
      "Sale",
      "Vision",
      "Reports",
      "Staff",
      "Settings",
    ]);
    await page.locator(".kit-toast", { hasText: "1 product is low on stock." }).waitFor();
    expect(await page.locator(".kit-toast", { hasText: "Oat Milk (2 l left)" }).count()).toBe(1);
    // Polled, because the badge appears only once a watcher has had its answer.
    await expect.poll(() => badgeOf(page, "Stock")).toBe("1");
    await expect.poll(() => badgeOf(page, "Pay later")).toBe("1");

    await rail(page).getByRole("link", { name: "Shared activity" }).click();
    await page.getByText("Connect this till to your business to share activity").waitFor();
    expect(new URL(page.url()).hash).toBe("#/shared");
    await page
      .getByRole("navigation", { name: "Breadcrumb" })
      .getByRole("link", { name: "Register" })
      .click();
    expect(new URL(page.url()).hash).toBe("#/sell");

    await page.evaluate(() => (location.hash = "#/settings/updates"));
    await page.getByRole("heading", { name: "Kestova updates" }).waitFor();
    await page
      .locator(".updates__status", { hasText: "Could not reach Kestova. Check the internet connection." })
      .waitFor();
    // The floor page is not open to this retail till: asking for it by address must end at the
    // register.
    await page.evaluate(() => (location.hash = "#/floor"));
    await page.waitForFunction(() => location.hash === "#/sell");

    await signOut(page, "Ann Admin");
    expect(await page.locator("[data-screen=app-shell]").count()).toBe(0);
    await page.context().close();
  });

  it("keeps a restaurant cashier's shell free of error toasts while the kitchen has no tickets", async () => {
    const { till, cashierPin } = await newTill("restaurant");
    const page = await openPage(run.browser, till);
    await signInOnPad(page, "Cal Cashier", cashierPin);
    expect(await railLabels(page)).toEqual([
      "Shared activity",
      "Register",
      "Kitchen & service",
      "Tables",
      "Receipts",
      "Pay later",
    ]);
    // Past the second kitchen poll.
    await page.waitForTimeout(6_000);
    expect(await errorToasts(page)).toEqual([]);
    // Null means there is no badge at all, which is different from a badge showing 0.
    expect(await badgeOf(page, "Kitchen & service")).toBeNull();
    await page.context().close();
  });
});
