// The settings screen in the page `npm start` serves: a manager lands on the Store tab from the rail,
// sees every tab, saves the store's settings and turns the dark theme on; an administrator switches
// the business mode after the confirmation, a manager is refused; the Store tab at four sizes.
import path from "node:path";
import type { Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import {
  dialog,
  openPage,
  rail,
  railLabels,
  shopSizes as sizes,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";

/** A folder to keep screenshots in, for a person to look at. */
const shots = process.env.KESTOVA_SHOTS;

/**
 * All tests in this file share this till, so a test that changes the theme or the business mode
 * puts it back before it ends.
 */
let shop: ReadyTill;

beforeAll(async () => {
  shop = await tills.newTill("restaurant");
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * allTextContents reads what is there at that moment and does not wait, so the settings screen has
 * to be open already.
 */
const tabLabels = (page: Page) =>
  page.getByRole("navigation", { name: "Settings tabs" }).getByRole("link").allTextContents();
const saveButton = (page: Page) => page.getByRole("button", { name: "Save all settings" });
/**
 * The label is matched at the start only, since the card's button may have more text after its
 * name. It goes into the pattern unescaped, so it must hold no special characters.
 */
const modeCard = (page: Page, label: string) =>
  page.getByRole("list", { name: "Business modes" }).getByRole("button", { name: new RegExp(`^${label}`) });

async function openSettings(page: Page): Promise<void> {
  await rail(page).getByRole("link", { name: "Settings" }).click();
  // The save button serves as the sign that the screen has been drawn; the helpers above can be
  // used from here on.
  await saveButton(page).waitFor();
}

describe("the settings screen", () => {
  it("takes a manager to the Store tab, lists every tab, saves tip presets and keeps the dark theme", async () => {
    const page = await openPage(run.browser, shop.till);
    await signInOnPad(page, "Meg Manager", managerPin);
    await openSettings(page);
    expect(await hash(page)).toBe("#/settings/store");
    expect(await tabLabels(page)).toEqual([
      "Store",
      "Payments",
      "Email",
      "WhatsApp",
      "Notification sound",
      "Cloud sync",
      "Hardware",
      "Bill design",
      "Card machine",
      "Data",
      "App updates",
    ]);
    // A tab name that does not exist has to lead back to the Store tab. The redirect happens in
    // the page, a little after the hash changes, hence the wait.
    await page.evaluate(() => (location.hash = "#/settings/anything"));
    await page.waitForFunction(() => location.hash === "#/settings/store");

    const tips = page.getByRole("textbox", { name: "Tip presets" });
    // Of these four entries "abc" is no number and -5 is negative, so both are dropped; 10 and
    // 12.5 stay, in that order.
    await tips.fill("10, abc, -5, 12.5");
    await saveButton(page).click();
    await toast(page, "Settings saved.").waitFor();
    // The field is rewritten after the save, so its value is polled rather than read once.
    await expect.poll(() => tips.inputValue()).toBe("10, 12.5");
    // The till must have stored numbers, not the typed text: [10, 12.5].
    expect((await shop.call<{ tipPresets: unknown }>("settings:get")).tipPresets).toEqual([10, 12.5]);

    const dark = page.getByRole("switch", { name: "Dark theme" });
    expect(await dark.getAttribute("aria-checked")).toBe("false");
    await dark.click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
    expect(await dark.getAttribute("aria-checked")).toBe("true");
    // The save button was not pressed after the switch, so the dark theme surviving this reload
    // shows that the switch stores itself.
    await page.reload();
    await saveButton(page).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    expect(await page.getByRole("switch", { name: "Dark theme" }).getAttribute("aria-checked")).toBe("true");
    // Back to light for the tests that follow on the same till.
    await shop.call("settings:set", { theme: "light" });
    await page.context().close();
  });

  it("refuses a manager's mode switch, and switches an administrator's till after asking", async () => {
    const asManager = await openPage(run.browser, shop.till);
    await signInOnPad(asManager, "Meg Manager", managerPin);
    await openSettings(asManager);
    await asManager.getByText("Only an owner can switch the terminal mode.").waitFor();
    await modeCard(asManager, "Retail store").click();
    // The manager gets as far as the confirmation. The refusal comes only after it, which is why
    // the toast is awaited next.
    await dialog(asManager).getByRole("button", { name: "Switch mode" }).click();
    await toast(asManager, /^This action needs admin permission\./).waitFor();
    // Both the stored setting and the pressed card are checked, so a page that showed the new mode
    // without the till having changed would fail.
    expect((await shop.call<{ businessType: string }>("settings:get")).businessType).toBe("restaurant");
    expect(await modeCard(asManager, "Restaurant").getAttribute("aria-pressed")).toBe("true");
    await asManager.context().close();

    const page = await openPage(run.browser, shop.till);
    await signInOnPad(page, "Ann Admin", shop.pins.adminPin);
    await openSettings(page);
    // "Tables" is in the rail while the till is a restaurant. Seeing it first gives meaning to its
    // absence after the switch.
    expect(await railLabels(page)).toContain("Tables");
    expect(await page.getByText("Only an owner can switch the terminal mode.").count()).toBe(0);
    await modeCard(page, "Retail store").click();
    const ask = dialog(page);
    await ask.getByRole("heading", { name: "Switch this terminal to Retail store?" }).waitFor();
    await ask
      .getByText(
        "The register switches to single-ticket counter mode. Anything already booked stays in the database but is hidden.",
      )
      .waitFor();
    await ask.getByRole("button", { name: "Switch mode" }).click();
    await toast(page, "Now running as Retail store.").waitFor();
    // The rail is redrawn some time after the toast, so its labels are polled until "Tables" is
    // gone.
    await expect.poll(() => railLabels(page)).not.toContain("Tables");
    expect(await modeCard(page, "Retail store").getAttribute("aria-pressed")).toBe("true");
    expect((await shop.call<{ businessType: string }>("settings:get")).businessType).toBe("retail");
    // Returns the shared till to the mode it was created with, directly through the till instead
    // of the screen.
    await shop.call("setup:switchMode", { businessType: "restaurant" });
    await page.context().close();
  });

  it.each(sizes)("fits the Store tab at $width×$height", async (size) => {
    const page = await openPage(run.browser, shop.till, size);
    // Without the entrance's movement, the boxes measured are the ones at rest.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signInOnPad(page, "Meg Manager", managerPin);
    await page.evaluate(() => (location.hash = "#/settings/store"));
    await saveButton(page).waitFor();
    // The eyebrow's dot pulses for ever; every other animation ends.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    // Pictures are taken only when the environment names a folder. The body is scrolled back to
    // the top afterwards, so the measuring starts from the same place with or without them.
    if (shots) {
      await page.screenshot({ path: path.join(shots, `settings-store-${size.width}.png`) });
      await page.getByRole("heading", { name: "Money & tax" }).evaluate((h) => h.scrollIntoView());
      await page.screenshot({ path: path.join(shots, `settings-store-${size.width}-money.png`) });
      await saveButton(page).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(shots, `settings-store-${size.width}-end.png`) });
      await page.locator(".kit-page-body").evaluate((body) => body.scrollTo(0, 0));
    }
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      const body = document.querySelector(".kit-page-body")!;
      // scrollWidth is a rounded whole number, so one pixel of difference is let through; two or
      // more mean the content is wider than its tab.
      if (body.scrollWidth > body.clientWidth + 1) found.push(`the tab is ${body.scrollWidth} px wide`);
      const pressable = "button, a[href], [role=switch], select, input";
      for (const el of body.querySelectorAll(pressable)) {
        const box = el.getBoundingClientRect();
        // An element that is not displayed has an empty box. It cannot be pressed, so its size
        // does not count.
        if (box.width === 0 || box.height === 0) continue;
        // The limit is 44 px with half a pixel left for fractional layout: 43.6 passes, 43.4 is
        // reported.
        if (box.width < 43.5 || box.height < 43.5) {
          found.push(`${el.getAttribute("aria-label") ?? el.textContent?.trim()} ${box.width}×${box.height}`);
        }
      }
      // The tab links are looked up in the whole document and measured by height only, as their
      // width follows their text.
      for (const tab of document.querySelectorAll(".settings-tab")) {
        if (tab.getBoundingClientRect().height < 43.5) found.push(`tab ${tab.textContent} is short`);
      }
      return found;
    });
    // Comparing the list with an empty one prints all the faults of this size at once, not just
    // the first.
    expect(faults).toEqual([]);
    await page.context().close();
  });
});
