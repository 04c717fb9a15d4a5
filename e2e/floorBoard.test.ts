// The floor board in the page `npm start` serves: a manager starts an empty restaurant floor from the
// sample layout, seats a party from a card into the register, and a double click on the card later
// brings the same cover's bill back; the board, its panel and its dialogs at four sizes.
import type { Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import {
  dialog,
  openPage,
  rail,
  settled,
  shoot as keepShot,
  shopSizes as sizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

/**
 * The restaurant tests share one till and build on each other in order. The first loads the sample
 * tables and leaves B01 seated; the size checks then need B01 with an open ticket and B02 still
 * free, so running them alone finds no tables. The hotel checks start a till of their own. Each
 * test opens a board, signs the manager in, and closes the page's context at its end, while the
 * tables and bills stay with the till.
 */
const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";

let shop: ReadyTill;

beforeAll(async () => {
  // Without tax the bill in the first test comes to exactly 2 × $3 = $6.00, the text its card is
  // checked for.
  shop = await tills.newTill("restaurant", { settings: { taxRate: 0 } });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

const shoot = (page: Page, name: string) => keepShot(page, `floor-${name}`);

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * The comma ends the code, so "101" finds the card named "101, …" but not one whose code merely
 * starts or ends with 101. The code goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const card = (page: Page, code: string) => page.getByRole("article", { name: new RegExp(`^${code},`) });
const subtitle = (page: Page) => page.locator(".kit-page-header__subtitle");

async function openBoard(size = sizes[0]): Promise<Page> {
  const page = await openPage(run.browser, shop.till, size);
  await signInOnPad(page, "Meg Manager", managerPin);
  // Narrow windows fold the rail away: go by the address there.
  if (size.width >= 1024) await rail(page).getByRole("link", { name: "Tables" }).click();
  else await page.evaluate(() => (location.hash = "#/floor"));
  await page.locator("[data-screen=floor-board]").waitFor();
  return page;
}

/** The welcome notice goes first, so what is looked at is the board's own. */
async function dismissWelcome(page: Page): Promise<void> {
  const notice = page.getByRole("region", { name: "Notifications" }).getByText("Welcome back, Meg.");
  // Waiting for the notice to come and then to go matters: its own button would otherwise be
  // measured by `faults`, and one that came late could lie over the board.
  await notice.waitFor();
  await page.getByRole("region", { name: "Notifications" }).getByRole("button", { name: "Dismiss" }).click();
  await notice.waitFor({ state: "detached" });
}

/** Controls cut off at the window's right edge, and a page wider than the window. */
const cutOff = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("button, [role=switch], select, input")) {
      const box = el.getBoundingClientRect();
      // Controls without a size aren't drawn and don't count. One pixel of slack allows for
      // fractions: in a window 390 wide, a right edge at 390.6 passes and one at 392 is reported.
      if (box.width === 0 || box.height === 0 || box.right <= window.innerWidth + 1) continue;
      // A row that scrolls sideways may hold chips past the edge: a swipe brings them in.
      let scroller = el.parentElement;
      // Climbs to the nearest ancestor that can scroll sideways. `scroller` ends as null when
      // there is none up to the root, and only then is the control reported.
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowX))
        scroller = scroller.parentElement;
      if (!scroller)
        out.push(`${el.getAttribute("aria-label") || el.textContent?.trim()} runs past the window`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth) out.push("the page scrolls sideways");
    return out;
  });

/** What a person would find wrong: a control under a fingertip's 44 px, or one cut off. */
const faults = async (page: Page) => [...(await smallControls(page)), ...(await cutOff(page))];

describe("the floor board", () => {
  it("starts from the sample layout, seats a party into the register and brings the same cover back", async () => {
    const page = await openBoard();
    await page.getByText("No tables yet", { exact: true }).waitFor();
    await shoot(page, "empty");

    await page.getByRole("button", { name: "Load a sample layout" }).click();
    await toast(page, "Sample layout loaded.").waitFor();
    await toast(page, "24 tables created — edit or remove any of them.").waitFor();
    await expect.poll(() => subtitle(page).textContent()).toBe("0 of 24 tables in service · 0 guests in");

    await card(page, "B01").getByRole("button", { name: "Seat guests" }).click();
    const seat = dialog(page);
    await seat.getByRole("heading", { name: "Seat guests — B01" }).waitFor();
    await seat.getByRole("button", { name: "3", exact: true }).click();
    await seat.getByRole("button", { name: "Seat guests and open the bill" }).click();
    await page.waitForFunction(() => location.hash === "#/sell");
    await expect.poll(() => page.locator(".space-strip__title").textContent()).toMatch(/B01$/);
    // Takes the first table of the list; the check of its code below makes sure that it is B01
    // before its session is used.
    const [b01] = await shop.call<{ code: string; session: { id: string } | null }[]>("tables:list");
    expect(b01).toMatchObject({ code: "B01", session: { guests: 3 } });

    // The kitchen's bill of that cover, rung up at another till meanwhile.
    await shop.call("orders:save", {
      businessType: "restaurant",
      mode: "dine_in",
      tableSessionId: b01.session!.id,
      lines: [{ productId: null, name: "Masala Chai", qty: 2, unitPrice: 3, taxRate: 0, modifiers: [] }],
    });
    await rail(page).getByRole("link", { name: "Tables" }).click();
    await expect.poll(() => subtitle(page).textContent()).toBe("1 of 24 tables in service · 3 guests in");
    // Waits until the card knows of the bill from the other till before the double click opens it.
    await card(page, "B01").getByText("$6.00").waitFor();
    await card(page, "B01").dblclick();
    await page.waitForFunction(() => location.hash === "#/sell");
    await page.getByText("Masala Chai").first().waitFor();
    await expect.poll(() => page.locator(".space-strip__title").textContent()).toMatch(/B01$/);
    expect(await hash(page)).toBe("#/sell");
    await page.context().close();
  });

  // Nothing is saved here, so every size finds the same floor: B01 seated, B02 free.
  it.each(sizes)("fits the board, its panel and its dialogs at $width×$height", async (size) => {
    const page = await openBoard(size);
    await card(page, "B02").waitFor();
    await dismissWelcome(page);
    expect(await faults(page)).toEqual([]);
    await shoot(page, "board");

    await card(page, "B01").click();
    // Below 800 px the selected table opens in a dialog; from there up it is a panel beside the
    // board.
    const compact = size.width < 800;
    const panel = compact ? dialog(page) : page.getByRole("complementary", { name: "Selected table" });
    await panel.getByRole("button", { name: "Open the ticket" }).waitFor();
    // Boxes are measured only once movement has ended, as a panel still sliding in could count as
    // cut off.
    await settled(page);
    expect(await faults(page)).toEqual([]);
    await shoot(page, "panel");
    // The dialog would otherwise stay over the cards and block the next click. The side panel can
    // stay open.
    if (compact) await page.keyboard.press("Escape");

    await card(page, "B02").getByRole("button", { name: "Seat guests" }).click();
    await dialog(page).getByRole("button", { name: "Seat guests and open the bill" }).waitFor();
    await settled(page);
    expect(await faults(page)).toEqual([]);
    await shoot(page, "seat");
    // Cancelling keeps B02 free, so the next size finds its "Seat guests" button again.
    await dialog(page).getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Add tables" }).first().click();
    await dialog(page).getByRole("button", { name: "A run of tables" }).click();
    await settled(page);
    expect(await faults(page)).toEqual([]);
    await shoot(page, "editor");
    await page.context().close();
  });

  it.each([sizes[0], sizes[3]])(
    "shows a hotel's rooms by floor with their rates at $width×$height",
    async (size) => {
      // A new till for each size, with the staff and rooms made by direct calls, since the shared
      // one is a restaurant.
      const hotel = await tills.newTill("hotel", { settings: { taxRate: 0 } });
      await hotel.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
      await hotel.call("tables:seedSample");
      const page = await openPage(run.browser, hotel.till, size);
      await signInOnPad(page, "Meg Manager", managerPin);
      await page.evaluate(() => (location.hash = "#/floor"));
      await page.getByRole("heading", { name: "Rooms by floor" }).waitFor();
      await dismissWelcome(page);
      await card(page, "101").waitFor();
      expect(await faults(page)).toEqual([]);
      await shoot(page, "hotel");
      await page.getByRole("button", { name: "Edit all rooms" }).first().click();
      // The number of rooms is left open: the button shows that the dialog has counted them,
      // whatever the sample holds.
      await dialog(page)
        .getByRole("button", { name: /^Update \d+ rooms$/ })
        .waitFor();
      await settled(page);
      expect(await faults(page)).toEqual([]);
      await shoot(page, "hotel-bulk");
      await page.context().close();
    },
  );
});
