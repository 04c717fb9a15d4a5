// Money as a shop in Sri Lanka typed it, in the page `npm start` serves: the wizard's "Rs " keeps its
// space on every screen and on paper, a line's discount and the change given are on the ticket, the
// receipt drawer and the PDF, and an even split says what each share takes and ends on its change.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { dialog, invokeOk, pdfText, tile, tokenOf, toast } from "./tillHelpers";
import { startTill, useBrowser, type TestTill } from "./tillPage";

/**
 * Drives one till and one browser page through three tests that depend on their order. The first
 * sets the shop up, saves three products through the till and leaves a Samosa in the cart. The
 * second adds two teas to that Samosa and follows the paid bill from the done screen to the PDF
 * and the receipt drawer, and the third splits a new bill between two guests. The helpers below
 * act on the page for them, so a failed set-up fails what follows too.
 */
const run = useBrowser();
let till: TestTill;
let page: Page;

beforeAll(async () => {
  till = await startTill({ distDir: run.distDir });
});
afterAll(async () => {
  // The optional calls let this run even when the set-up failed before a page or a till existed.
  // The till is stopped before its data folder is removed, so it is not writing there while the
  // folder goes.
  await page?.context().close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

/** Every "Rs" on the page is followed by its space. */
async function expectSpacedRupees(where: Page) {
  const text = await where.locator("body").innerText();
  // Without this check a page that shows no money would pass the next one. The pattern there asks
  // for a plain space, so "Rs2.00" fails and so does "Rs" followed by a no-break space.
  expect(text).toContain("Rs ");
  expect(text).not.toMatch(/Rs(?! )/);
}

/** Cash typed on the pad, then "Tender", and the done screen's change. */
async function payCash(amount: string, heading = "Paid in full"): Promise<string | null> {
  await dialog(page).getByRole("button", { name: /^Cash/ }).click();
  // Key presses go to the page and not to a chosen field, so the cash step has to be up before the
  // amount is typed.
  await page.getByRole("group", { name: "Quick amounts" }).waitFor();
  await page.keyboard.type(amount);
  await dialog(page).getByRole("button", { name: "Tender" }).click();
  await dialog(page).getByRole("heading", { name: heading }).waitFor();
  const change = dialog(page).locator(".done-step__change strong");
  // Counting does not wait, which is why the heading is awaited first. An exact payment has no
  // change element and gives null, while a larger one gives text such as "Rs 1.40".
  return (await change.count()) ? change.textContent() : null;
}

/** Another screen and back: the register reads the catalogue again. */
async function backToRegister(where: Page) {
  // Changing just the part after # keeps the loaded document, so this moves between screens
  // without a reload. Waiting for the receipts search proves the register was left before it is
  // opened again.
  await where.goto(where.url().replace(/#.*$/, "#/orders"));
  await where.getByRole("searchbox", { name: "Search receipts" }).waitFor();
  await where.goto(where.url().replace(/#.*$/, "#/sell"));
  await where.locator("[data-screen=register]").waitFor();
}

describe("a shop set up in Sri Lanka", () => {
  it("is set up through the wizard and reads Rs 2.00 on its register", async () => {
    const context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The page is opened before the listener below is added. The other way round, the listener
    // would close the till's own tab as well.
    page = await context.newPage();
    // "Save PDF" shows the file in a tab of its own; the till's tab stays in front.
    context.on("page", (shown) => void shown.close());
    await page.goto(await till.address());
    // The test till cannot reach the shop server: the owner sets up a business on this till alone.
    await page.getByRole("button", { name: "Set up a new business on this till only" }).click();
    await page.getByRole("button", { name: /Restaurant & café/ }).click();
    await page.getByLabel("Business country").selectOption("LK");
    // Nothing was typed into the currency field: choosing the country filled it in.
    expect(await page.getByLabel("Currency").inputValue()).toBe("LKR");
    await page.getByLabel("Business name").fill("Galle Tea Rooms");
    // With no tax, the totals further down are plain sums of the prices and the discount.
    await page.getByLabel("Default tax rate").fill("0");
    await page.getByRole("switch", { name: "Start with a sample catalogue" }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Owner name").fill("Nimal Perera");
    await page.getByLabel("Owner PIN").fill("2468");
    await page.getByLabel("Confirm PIN").fill("2468");
    await page.getByRole("button", { name: "Register Owner and open register" }).click();
    await page.locator("[data-screen=register]").waitFor();
    // The space is part of the stored symbol, so the setting is checked as well as what the
    // screens make of it.
    expect(
      (await invokeOk<{ currencySymbol: string }>(till, "settings:get", null, null)).currencySymbol,
    ).toBe("Rs ");

    const token = await tokenOf(till, "2468");
    for (const [name, price] of [
      ["Samosa", 2],
      ["Masala tea", 3.8],
      ["Kottu", 14.85],
    ] as const) {
      await invokeOk(till, "catalog:saveProduct", { name, price, trackStock: false }, token);
    }
    // The products were saved through the till and not through the page, so the open register has
    // to be left and entered again to list them.
    await backToRegister(page);
    await tile(page, "Samosa").getByText("Rs 2.00").waitFor();
    // This Samosa stays in the cart and makes up Rs 2.00 of the next test's total.
    await tile(page, "Samosa").click();
    await page.locator(".cart-panel__grand-value", { hasText: "Rs 2.00" }).waitFor();
    await expectSpacedRupees(page);
  }, 90_000);

  it("shows a line's discount on the ticket, and the change on the done screen, the PDF and the drawer", async () => {
    // Two clicks make a quantity of two: 2 × 3.80 = 7.60, less the 1.00 discount is 6.60, and the
    // Samosa's 2.00 brings the ticket to 8.60.
    await tile(page, "Masala tea").click();
    await tile(page, "Masala tea").click();
    await page.getByRole("button", { name: "Masala tea", exact: true }).click();
    await dialog(page).getByRole("spinbutton", { name: "Line discount" }).fill("1");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    const tea = page.locator(".line-card", { hasText: "Masala tea" });
    await tea.getByText("Discount -Rs 1.00").waitFor();
    expect(await tea.locator(".line-card__amount").textContent()).toBe("Rs 6.60");
    await page.locator(".cart-panel__grand-value", { hasText: "Rs 8.60" }).waitFor();

    await page.getByRole("button", { name: "Place Order" }).last().click();
    // 10.00 handed over for 8.60 leaves 1.40. The PDF and the drawer must repeat this figure.
    expect(await payCash("10")).toBe("Rs 1.40");
    await expectSpacedRupees(page);
    // "Receipt " is eight characters long, so the slice leaves the bare number. It names the PDF
    // file and finds the order in the list later.
    const orderNo = String(
      await dialog(page)
        .getByText(/^Receipt \d{6}-\d{4}$/)
        .first()
        .textContent(),
    ).slice(8);

    await dialog(page).getByRole("button", { name: "Save PDF" }).click();
    const saved = path.join(till.downloadsDir, `receipt-${orderNo}.pdf`);
    // The click returns before the file is written, so the folder is polled for up to 15 seconds.
    await expect.poll(() => fs.existsSync(saved), { timeout: 15_000 }).toBe(true);
    const paper = pdfText(saved);
    expect(paper).toContain("Discount -Rs 1.00");
    // Any run of white space may stand between a label and its amount, because text taken from a
    // PDF need not keep the printed gap.
    expect(paper).toMatch(/CASH\s+Rs 10\.00/);
    expect(paper).toMatch(/Change\s+Rs 1\.40/);
    expect(paper).toMatch(/Total\s+Rs 8\.60/);
    expect(paper).not.toMatch(/Rs(?! )/);
    // The short bill is one A5 sheet, and says so.
    expect(paper.match(/Page \d+ of \d+/g)).toEqual(["Page 1 of 1"]);
    // A form feed parts the sheets in the text. Blank pieces are dropped, so one after the last
    // sheet does not count as a second.
    expect(paper.split("\f").filter((sheet) => sheet.trim() !== "")).toHaveLength(1);
    await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.goto(page.url().replace(/#.*$/, "#/orders"));
    // The number holds digits and a hyphen, which a pattern reads as they stand, so it needs no
    // escaping.
    await page.getByRole("button", { name: new RegExp(orderNo) }).click();
    const drawer = page.getByRole("dialog", { name: orderNo });
    await drawer.locator(".receipt-line", { hasText: "Masala tea" }).getByText("Discount -Rs 1.00").waitFor();
    const change = drawer.locator(".receipt-tender", { hasText: "Change given" });
    expect(await change.locator(".receipt-tender__amount").textContent()).toBe("Rs 1.40");
    await expectSpacedRupees(page);
    await drawer.getByRole("button", { name: "Close" }).click();
  }, 90_000);

  it("splits Rs 14.85 in two as Rs 7.43 and Rs 7.42, and shows the last share's change before the empty ticket", async () => {
    // The last test ended on the orders screen, so this one returns to the register first.
    await backToRegister(page);
    await tile(page, "Kottu").click();
    await page.getByRole("button", { name: "Split bill" }).click();
    const split = page.getByRole("dialog", { name: "Split the bill" });
    await split.getByText(/^Receipt /).waitFor();
    await split.getByRole("button", { name: "Split evenly" }).click();
    // Names match on a part of their text by default, so without the exact match "2" could also
    // find a button that merely contains it.
    await split.getByRole("button", { name: "2", exact: true }).click();
    // 14.85 is 1485 cents, which does not halve evenly. The first share takes the odd cent: 743 +
    // 742 = 1485.
    await split.getByRole("button", { name: "Guest 1, Rs 7.43, pending" }).waitFor();
    await split.getByRole("button", { name: "Guest 2, Rs 7.42, pending" }).click();

    // The second guest pays first, exactly; the first hands over a 10 note for the rest.
    await dialog(page).getByText("Rs 7.42 due").waitFor();
    // 7.42 meets the share exactly, so there is no change, and the other 7.43 is still owed, so
    // the heading speaks of a partial payment.
    expect(await payCash("7.42", "Partial payment recorded")).toBeNull();
    await dialog(page).getByRole("button", { name: "Back to the ticket" }).click();
    await split.getByRole("button", { name: "Guest 2, Rs 7.42, paid" }).waitFor();
    await split.getByRole("button", { name: "Guest 1, Rs 7.43, pending" }).click();
    await dialog(page).getByText("Rs 7.43 due").waitFor();
    // The last share closes the bill: 10.00 − 7.43 = 2.57.
    expect(await payCash("10")).toBe("Rs 2.57");
    // The paid line must still be on the ticket while the change is showing. It goes once the next
    // sale is started, which the poll below waits for.
    expect(await page.locator(".line-card").count()).toBe(1);
    await expectSpacedRupees(page);
    await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
    await toast(page, /^Table settled — receipt /).waitFor();
    await expect.poll(() => page.locator(".line-card").count()).toBe(0);
    expect(await split.count()).toBe(0);
  }, 90_000);
});
