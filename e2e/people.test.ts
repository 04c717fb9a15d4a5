// Staff accounts and branches in the page `npm start` serves: an administrator registers a chef who
// then signs in on the pad and lands on the kitchen; the owner creates a branch and renames the main
// one, and the shell's branch chip follows at once; both screens at the four sizes a shop uses.
import type { Locator, Page } from "playwright-core";
import { signInOnPad, signOut } from "./signInPad";
import {
  addOwner,
  dialog,
  openPage,
  rail,
  shoot,
  shopSizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

/**
 * Declared before useTills because it is passed in there; the tests read run.browser only once
 * they run.
 */
const run = useBrowser();
const tills = useTills(run);

/** Screenshots wait for what fades or slides in to settle; the eyebrow's dot pulses for ever. */
async function shootSettled(page: Page, name: string): Promise<void> {
  // Ordinary runs return here, before the wait below, so only a run that keeps screenshots spends
  // time on settling.
  if (!process.env.KESTOVA_SHOTS) return;
  // The predicate is tried again in the page until it holds. An animation that repeats without end
  // counts as settled even while running, since waiting for it would only end in a timeout; with
  // no animations at all the wait ends at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  await shoot(page, name);
}

/** Waits for the drawer to finish sliding in against the window's right edge. */
const slidIn = (drawer: Locator) =>
  expect
    .poll(() => drawer.evaluate((el) => Math.abs(el.getBoundingClientRect().right - innerWidth) < 1))
    .toBe(true);

/** Signs in on the pad and dismisses the welcome, which would otherwise stand in the screenshots. */
async function signInQuietly(page: Page, name: string, pin: string): Promise<void> {
  // The pad sign-in has to come first: the click after it waits for the welcome to appear, so this
  // helper fails if a sign-in shows no notification to dismiss.
  await signInOnPad(page, name, pin);
  await page.getByRole("region", { name: "Notifications" }).getByRole("button", { name: "Dismiss" }).click();
}

/**
 * Keys are looked up inside the given locator, so buttons elsewhere on the page are not hit. Each
 * click is awaited before the next, which keeps the digits in order. The exact match matters
 * because a role name otherwise matches as a substring, and "1" would also find any button with a
 * 1 somewhere in its name.
 */
async function typeOnPad(pad: Locator, digits: string): Promise<void> {
  for (const digit of digits) await pad.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Moves a signed-in page by its hash alone: "/staff" becomes "#/staff". The document is not
 * reloaded, so the page keeps the state it had after the sign-in.
 */
const goTo = (page: Page, route: string) =>
  page.evaluate((hash) => {
    location.hash = hash;
  }, `#${route}`);

/** Whether the element's content is wider than its box (cut off, or a sideways scroll). */
const overflowsSideways = (target: Locator) => target.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

/**
 * One till shared by the chef test and by both layout tests at each size. What a test leaves on it
 * is there for the next one, so anything that would change a later sign-in has to be undone.
 */
let restaurant: ReadyTill;
const ownerPin = "5050";

// The owner is added once here, before any test, because the branches layout test signs in as
// Olive Owner at each size.
beforeAll(async () => {
  restaurant = await tills.newTill("restaurant");
  addOwner(restaurant.till, "Olive Owner", ownerPin);
}, 60_000);

describe("staff and branches", () => {
  // Chen Wok is not removed afterwards, so the layout tests that run later on the same till have
  // this chef on the staff list too.
  it("registers a chef whose PIN 246810 then opens the till on the pad, on the kitchen", async () => {
    const page = await openPage(run.browser, restaurant.till);
    try {
      await signInOnPad(page, "Ann Admin", restaurant.pins.adminPin);
      await rail(page).getByRole("link", { name: "Staff" }).click();
      await page.getByRole("heading", { name: "Staff & permissions" }).waitFor();
      await page.getByRole("button", { name: "Register staff member" }).click();
      const drawer = dialog(page);
      await drawer.getByLabel("Full legal name").fill("Chen Wok");
      // The pattern fixes only the start of the button's name, which leaves room for further text
      // after the role.
      await drawer.getByRole("button", { name: /^Kitchen \/ Chef/ }).click();
      await drawer.getByText("Terminal privileges · Kitchen / Chef").waitFor();
      await typeOnPad(drawer, "246810");
      await drawer.getByRole("button", { name: "Next" }).click();
      // The second round of digits must wait for this step. Typed too early, they would still go
      // to the first PIN entry.
      await drawer.getByText("Confirm the PIN").waitFor();
      await typeOnPad(drawer, "246810");
      await drawer.getByRole("button", { name: "Create staff & authorise PIN" }).click();
      await toast(page, "Chen Wok can now sign in.").waitFor();
      await page.getByRole("listitem", { name: "Chen Wok" }).waitFor();

      // The administrator's session has to end first, since the chef signs in on the same page and
      // the pad must be showing again.
      await signOut(page, "Ann Admin");
      await signInOnPad(page, "Chen Wok", "246810");
      // The pattern is anchored at the end, so an address that goes on past "#/kitchen" does not
      // pass.
      await page.waitForURL(/#\/kitchen$/);
    } finally {
      // Runs whether the test passes or fails, so no signed-in page stays open on the shared till.
      await page.context().close();
    }
  });

  it("lets the owner create North Wing and rename the main branch, the branch chip following at once", async () => {
    // A till of its own: with a second branch the sign-in asks for the branch first.
    const shop = await tills.newTill("retail");
    addOwner(shop.till, "Olive Owner", ownerPin);
    const page = await openPage(run.browser, shop.till);
    try {
      await signInOnPad(page, "Olive Owner", ownerPin);
      // A locator is resolved anew at each use, so the same chip can be read before and after the
      // rename.
      const chip = page.locator(".shell-chip--branch .shell-chip__text");
      // The main branch's name is read from the chip instead of being written here, and it later
      // finds the row to rename. A missing text becomes an empty string and fails on the next
      // line, not in a confusing search further down.
      const mainName = (await chip.textContent()) ?? "";
      expect(mainName).not.toBe("");
      await rail(page).getByRole("link", { name: "Branch" }).click();
      await page.getByRole("heading", { name: "Branches", exact: true }).waitFor();
      await page.getByLabel("Branch name").fill("  North   Wing ");
      await page.getByRole("button", { name: "Create branch" }).click();
      await toast(page, "Branch created.").waitFor();
      await page.getByRole("listitem", { name: "North Wing" }).waitFor();

      await page.getByRole("button", { name: `Rename ${mainName}` }).click();
      // This finds the row by its old name, which holds only until the rename is saved; after that
      // the row is looked up as "Main Street".
      const form = page.getByRole("listitem", { name: mainName });
      await form.getByLabel("Branch name").fill("Main Street");
      await form.getByRole("button", { name: "Save" }).click();
      await toast(page, "Branch renamed.").waitFor();
      // Nothing reloads or navigates between Save and this poll, so the new name can only reach
      // the chip through a live update.
      await expect.poll(() => chip.textContent()).toBe("Main Street");
      await page.getByRole("listitem", { name: "Main Street" }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});

// Registers both layout tests once for each entry of shopSizes, all on the shared restaurant till.
// Each test must therefore leave the staff and the branches as it found them.
describe.each(shopSizes)("at $width×$height", (size) => {
  it("lays the staff list, the drawer and its PIN pad out whole, every control a fingertip", async () => {
    const page = await openPage(run.browser, restaurant.till, size);
    try {
      await signInQuietly(page, "Ann Admin", restaurant.pins.adminPin);
      await goTo(page, "/staff");
      // A known person in the list shows that the data has arrived, so the width below is measured
      // on a filled list and not on an empty frame.
      await page.getByRole("listitem", { name: "Cal Cashier" }).waitFor();
      await shootSettled(page, "staff-list");
      expect(await overflowsSideways(page.locator("html"))).toBe(false);

      await page.getByRole("button", { name: "Register staff member" }).click();
      const drawer = dialog(page);
      await drawer.getByLabel("Full legal name").fill("Pat Person");
      // Screenshots and measurements wait for the drawer to reach its resting place.
      await slidIn(drawer);
      await shootSettled(page, "staff-drawer");
      // Found through the drawer each time it is used, so it also serves the member's drawer
      // opened further down.
      const body = drawer.locator(".kit-side-panel__body");
      expect(await overflowsSideways(body)).toBe(false);
      // Comparing the list with an empty one makes a failure show which controls are too small;
      // polling gives the layout time to settle.
      await expect.poll(() => smallControls(page)).toEqual([]);

      await drawer.getByRole("group", { name: "Keypad" }).scrollIntoViewIfNeeded();
      // The two PINs differ on purpose, 1357 against 2468, to bring up the mismatch alert for the
      // screenshot and the checks.
      await typeOnPad(drawer, "1357");
      await drawer.getByRole("button", { name: "Next" }).click();
      await typeOnPad(drawer, "2468");
      await drawer.getByRole("button", { name: "Confirm PIN" }).click();
      await drawer.getByRole("alert").filter({ hasText: "Those PINs do not match." }).waitFor();
      await shootSettled(page, "staff-drawer-pin");
      await expect.poll(() => smallControls(page)).toEqual([]);
      expect(await overflowsSideways(drawer.locator(".kit-side-panel__footer"))).toBe(false);
      // Cancelling means Pat Person is never created, so the next size starts from the same staff
      // list.
      await drawer.getByRole("button", { name: "Cancel" }).click();

      await page
        .getByRole("listitem", { name: "Cal Cashier" })
        .getByRole("button", { name: "Manage" })
        .click();
      // The Delete button marks the drawer of an existing member. It is waited for but not
      // pressed, because Cal Cashier is needed again at the next size.
      await drawer.getByRole("button", { name: "Delete" }).waitFor();
      await slidIn(drawer);
      // Scrolls to the very end of the body so that the screenshot shows the last part of a long
      // form.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shootSettled(page, "staff-drawer-member");
      await expect.poll(() => smallControls(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("lays the branches page and a rename form out whole, every control a fingertip", async () => {
    const page = await openPage(run.browser, restaurant.till, size);
    try {
      await signInQuietly(page, "Olive Owner", ownerPin);
      await goTo(page, "/branches");
      // A second branch for the shot, deleted again: with two the sign-in of the other tests would ask for one.
      await page.getByLabel("Branch name").fill("Harbour Road Kiosk");
      await page.getByRole("button", { name: "Create branch" }).click();
      const harbour = page.getByRole("listitem", { name: "Harbour Road Kiosk" });
      await harbour.waitFor();
      // The notice about the new branch would otherwise cover part of the screenshot.
      await page
        .getByRole("region", { name: "Notifications" })
        .getByRole("button", { name: "Dismiss" })
        .click();
      await shootSettled(page, "branches");
      expect(await overflowsSideways(page.locator("html"))).toBe(false);
      await expect.poll(() => smallControls(page)).toEqual([]);

      await harbour.getByRole("button", { name: "Rename Harbour Road Kiosk" }).click();
      await harbour.getByLabel("Branch name").waitFor();
      await shootSettled(page, "branches-rename");
      await expect.poll(() => smallControls(page)).toEqual([]);
      // The rename is only opened to be measured. Cancelling keeps the name, which the Delete
      // button and the row are found by next.
      await harbour.getByRole("button", { name: "Cancel" }).click();
      await harbour.getByRole("button", { name: "Delete Harbour Road Kiosk" }).click();
      await dialog(page).getByRole("button", { name: "Delete branch" }).click();
      // The test ends only when the row is gone, so the next sign-in on this till does not begin
      // while the branch is still being deleted.
      await harbour.waitFor({ state: "detached" });
    } finally {
      await page.context().close();
    }
  });
});
