// The bill design tab in the page `npm start` serves: a manager switches to the thermal slip and saves
// it, the designer opens on it after a reload; the preview frame is paper-sized and fitted; a test
// print with no sales prints the sample bill; the tab at four sizes.
import type { Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import {
  openPage,
  pdfText,
  printedCopies,
  settled,
  shoot,
  shopSizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

/**
 * Both helpers are called while the file loads, ahead of the beforeAll below, and run.browser is
 * read only when a test opens a page.
 */
const run = useBrowser();
const tills = useTills(run);
const managerPin = "5162";
/**
 * All the tests here share this one till, so what one of them stores is still there for the next.
 * The first test therefore resets the bill template at its end, and the sample bill test relies on
 * no test having made a sale.
 */
let shop: ReadyTill;

beforeAll(async () => {
  shop = await tills.newTill("retail");
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

/**
 * The locator is looked up again at each use, so the preview can be redrawn between two reads
 * without leaving a stale element.
 */
const frame = (page: Page) => page.getByTitle("Bill preview");
const titleField = (page: Page) =>
  page.getByRole("textbox", { name: "Bill title (Receipt or Invoice prints your shop name)" });

/**
 * Signs in on a new page, then changes only the hash, which moves to the tab without loading the
 * page again. The match on "Saved" has to be exact: a loose one ignores case and would also accept
 * "Unsaved changes". The caller closes the page.
 */
async function openDesigner(viewport = { width: 1920, height: 1080 }): Promise<Page> {
  const page = await openPage(run.browser, shop.till, viewport);
  await signInOnPad(page, "Meg Manager", managerPin);
  await page.evaluate(() => (location.hash = "#/settings/bill"));
  await page.getByText("Saved", { exact: true }).waitFor();
  return page;
}

describe("the bill designer", () => {
  it("saves the thermal slip, opens on it after a reload, and keeps a wording that looks like markup as text", async () => {
    const page = await openDesigner();
    await page.getByRole("button", { name: /^Thermal slip/ }).click();
    await page.getByText("Unsaved changes").waitFor();
    await page.getByRole("button", { name: "Wording", exact: true }).click();
    expect(await titleField(page).inputValue()).toBe("Receipt");
    await page.getByRole("textbox", { name: "Total", exact: true }).fill("<img src=x onerror=alert(1)>");
    const body = page.frameLocator('iframe[title="Bill preview"]').locator("body");
    // Markup parsed as an element would add no text, so finding the whole tag in innerText shows
    // it was drawn as characters.
    await expect.poll(() => body.innerText()).toContain("<img src=x onerror=alert(1)>");
    // Read once, after the poll has seen the new wording; an earlier count could be zero merely
    // because the preview was not yet redrawn.
    expect(await page.frameLocator('iframe[title="Bill preview"]').locator("img[src=x]").count()).toBe(0);
    await page.getByRole("button", { name: "Save design" }).click();
    await toast(page, "Bill design saved.").waitFor();
    // Asks the till itself, so the check covers what was stored and not just what the page shows.
    const stored = await shop.call<{ designId: string; preset: string }>("print:template");
    expect([stored.designId, stored.preset]).toEqual(["slip", "slip"]);

    // The person stays signed in through a reload, on the same tab.
    await page.reload();
    await page.getByText("Saved", { exact: true }).waitFor();
    expect(await page.getByRole("button", { name: /^Thermal slip/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Puts the shared till back on its default template for the tests that follow.
    await shop.call("print:resetTemplate");
    await page.close();
  });

  it("draws A5 at paper size in a wide window, fitted into a narrower area, its height following the document", async () => {
    const page = await openDesigner();
    await page.getByRole("combobox", { name: "Size" }).selectOption("a5");
    await settled(page);
    const width = async () => (await frame(page).boundingBox())?.width ?? 0;
    // A5 is 148 mm wide, and at 96 pixels to the inch that is 148 / 25.4 × 96, about 559 pixels,
    // hence the bounds 557 and 561.
    await expect.poll(width).toBeGreaterThan(557);
    expect(await width()).toBeLessThan(561);
    // Narrows only the preview's area, so the window's own layout stays as it was. With 400 pixels
    // the frame must end up between 372 and 380.
    await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>(".bill-preview");
      if (area) area.style.width = "400px";
    });
    await expect.poll(width).toBeLessThan(380);
    expect(await width()).toBeGreaterThan(372);
    const [height, content] = await frame(page).evaluate((el: HTMLIFrameElement) => [
      Number(el.getAttribute("height")),
      el.contentDocument?.documentElement.scrollHeight ?? 0,
    ]);
    // The frame is 8 pixels taller than its document but at least 240: a content height of 200
    // gives 240, and 900 gives 908. Up to 9 pixels of difference are accepted.
    expect(Math.abs(height - Math.max(240, content + 8))).toBeLessThanOrEqual(9);
    await page.close();
  });

  it("prints the service's sample bill for a test with 'My last sale' on a till with no bills", async () => {
    const page = await openDesigner();
    await page.getByRole("button", { name: "Preview data", exact: true }).click();
    await page.getByRole("button", { name: "My last sale" }).click();
    await page.getByText("No sales recorded yet — the example is shown instead.").waitFor();
    const before = printedCopies(shop.till).length;
    await page.getByRole("button", { name: "Print a test" }).click();
    await toast(page, "Test bill sent to the printer.").waitFor();
    // The toast says only that the bill was sent, so the printed copy is awaited separately, and
    // counted against the number from before the click.
    await expect.poll(() => printedCopies(shop.till).length, { timeout: 15_000 }).toBe(before + 1);
    const copies = printedCopies(shop.till);
    expect(pdfText(copies[copies.length - 1])).toMatch(/Cotton tote bag/);
    await page.close();
  });

  it("fits every size a shop uses", async () => {
    for (const size of shopSizes) {
      const page = await openDesigner(size);
      await settled(page);
      await shoot(page, "bill-designer");
      expect(await smallControls(page)).toEqual([]);
      // A positive difference means the page scrolls sideways: content 1300 wide in a 1280 window
      // gives 20 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await page.close();
    }
  });
});
