// A hotel's rooms in the page `npm start` serves: guests checked in from the floor board with their ID
// papers (the till's file chooser and Chromium's fake camera), the bill paid at the register, and the
// room cleaned, inspected and released on the housekeeping screen; the stay screens at four sizes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { chromium, type Browser, type Page } from "playwright-core";
import { writeBarcodeVideo } from "./cameraVideo";
import { signInOnPad } from "./signInPad";
import {
  chooserAfter,
  dialog,
  shoot as keepShot,
  shopSizes as sizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { chromiumPath, useBrowser } from "./tillPage";

/**
 * Guest stays are driven through a real page while the results are read back through the till's
 * own channels. One hotel with two rooms is built once and shared by both tests, so the order
 * matters: the first leaves room 101 released, and the second needs it free to open its check-in
 * dialog at each size. Pages come from a second browser started with a fake camera, and each
 * openAt call signs the manager in within a context of its own, which the test closes. Money and
 * housekeeping steps are checked on the screen, and the room's status and papers are also read
 * from the till.
 */
const run = useBrowser();
const tills = useTills(run);
const managerPin = "5162";
/**
 * Holds the video the fake camera plays, so it may be removed only after that browser has closed.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-stays-"));
let camera: Browser;
let shop: ReadyTill;

// Chromium takes its fake camera from launch arguments, so these tests cannot borrow the browser
// that useBrowser shares.
beforeAll(async () => {
  camera = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${writeBarcodeVideo(path.join(scratch, "card.y4m"), "4006381333931")}`,
    ],
  });
  // With no tax the amounts expected below are plain sums of the room rates.
  shop = await tills.newTill("hotel", { settings: { taxRate: 0 } });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
  // Makes rooms 101 and 102. The capacity of 2 is what turns the third and fourth guest into extra
  // persons at 15 a night.
  await shop.call("tables:addFloors", {
    floors: 1,
    roomsPerFloor: 2,
    startFloor: 1,
    capacity: 2,
    rate: 100,
    extraPersonRate: 15,
    hourlyRate: 10,
  });
}, 60_000);
afterAll(async () => {
  // The browser is still undefined when the setup failed before the launch, and the folder must be
  // removed even then.
  await camera?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

const shoot = (page: Page, name: string) => keepShot(page, `stays-${name}`);
/**
 * The comma after the code ends the match, so 101 would not also find a room 1011.
 */
const card = (page: Page, code: string) => page.getByRole("article", { name: new RegExp(`^${code},`) });

/**
 * Returns a signed-in page on the given route with no notices left on it. The caller closes the
 * page's context, since each call opens a new one.
 */
async function openAt(where: string, size = sizes[0]): Promise<Page> {
  const page = await (await camera.newContext({ viewport: size })).newPage();
  await page.goto(await shop.till.address());
  await page.locator("[data-screen=staff-sign-in]").waitFor();
  await signInOnPad(page, "Meg Manager", managerPin);
  await page.evaluate((hash) => (location.hash = hash), `#${where}`);
  const notice = page.getByRole("region", { name: "Notifications" }).getByText("Welcome back, Meg.");
  // The welcome has to be seen first: a count of notices taken before it appeared would already be
  // 0 and end the wait too early.
  await notice.waitFor();
  // The welcome and the shell's housekeeping notices go by themselves first, so what is looked at is
  // the page's own (a notice coming in pushes the others about, so they are not pressed away).
  await expect.poll(() => page.locator(".kit-toast").count(), { timeout: 30_000 }).toBe(0);
  return page;
}

/** The day button of the calendar for a moment, as the page's language writes it. */
async function pickDay(page: Page, ms: number) {
  await dialog(page).getByRole("button", { name: "Check-out date" }).click();
  const calendar = page.getByRole("dialog", { name: "Choose a date" });
  // The label is written inside the page because the browser's language and time zone may differ
  // from those of the test process.
  const label = await page.evaluate(
    (at) => new Date(at).toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" }),
    ms,
  );
  const day = calendar.getByRole("button", { name: label, exact: true });
  // Turns one month at most, so the day must lie in the month shown or the next. Three days from
  // 30 January, for example, is 2 February.
  if ((await day.count()) === 0) await calendar.getByRole("button", { name: "Next month" }).click();
  await day.click();
}

/** Small controls, but a check box whose label (the finger's target) is 44 px high is not one. */
async function fingerFaults(page: Page): Promise<string[]> {
  const small = await smallControls(page);
  const labelledBoxes = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>("label.kit-checkbox")].filter(
        (label) => label.getBoundingClientRect().height >= 43.5,
      ).length,
  );
  // Each tall label excuses one 18×18 entry, and the counter falls only when such an entry is met.
  // With four tall labels and five such entries, one is still reported.
  let forgiven = labelledBoxes;
  return small.filter((text) => !(text === " 18×18" && forgiven-- > 0));
}

/**
 * Reads the room afresh from the till on each call. An unknown code gives undefined despite the
 * assertion, and the caller then fails on its first property.
 */
const roomStatus = async (code: string) =>
  (
    await shop.call<{ id: string; code: string; status: string; session: { id: string } | null }[]>(
      "tables:list",
    )
  ).find((s) => s.code === code)!;

describe("hotel stays", () => {
  it("checks guests in with their papers, settles the bill and gets the room cleaned back on sale", async () => {
    const page = await openAt("/floor");
    await card(page, "101").click();
    await page.getByRole("complementary").getByRole("button", { name: "Check guests in" }).click();
    const checkIn = dialog(page);
    await checkIn.getByRole("heading", { name: /^Check in — / }).waitFor();
    // An exact name is needed, as a plain string would match any button whose name contains a 4.
    await checkIn.getByRole("button", { name: "4", exact: true }).click();
    await pickDay(page, Date.now() + 3 * 86_400_000);
    await checkIn.getByText(/^\D*3 nights × \D*100\.00$/).waitFor();
    await checkIn.getByText(/^2 extra × 3 nights × \D*15\.00$/).waitFor();
    // Three nights at 100 make 300, and two extra guests for three nights at 15 make 90, together
    // 390. The \D* lets any currency sign stand before the amount.
    await checkIn.getByText(/^Estimated \D*390\.00 for 3 nights$/).waitFor();

    // A real picture is encoded, so code that decodes the upload has valid image data to work on.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#3366aa" } })
      .jpeg()
      .toBuffer();
    // The click is handed over as a callback, so that the helper can be listening before the
    // chooser opens.
    const chooser = await chooserAfter(page, () =>
      checkIn.getByRole("button", { name: "From this PC" }).click(),
    );
    await chooser.setFiles([
      { name: "passport.jpg", mimeType: "image/jpeg", buffer: jpeg },
      { name: "booking.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n%%EOF\n") },
    ]);
    // count() does not wait, so the second file's button is awaited before the two are counted.
    await checkIn.getByRole("button", { name: "Open booking.pdf" }).waitFor();
    expect(await checkIn.getByRole("button", { name: /^Open / }).count()).toBe(2);
    await shoot(page, "check-in");

    await checkIn.getByRole("button", { name: "Check in and open the bill" }).click();
    await toast(page, "4 guests checked in to 101.").waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/sell");
    const stay = await roomStatus("101");
    // Asks the till itself, which shows that the papers were stored with the stay under their file
    // names and in the order chosen.
    const detail = await shop.call<{ documents: { label: string }[] }>("stay:detail", {
      sessionId: stay.session!.id,
    });
    expect(detail.documents.map((d) => d.label)).toEqual(["passport.jpg", "booking.pdf"]);

    // The stay panel's webcam, under Chromium's fake camera.
    await page.evaluate(() => (location.hash = "#/floor"));
    await card(page, "101").click();
    const panel = page.getByRole("complementary");
    await panel.getByText("Documents (2)").waitFor();
    await shoot(page, "stay-panel");
    await panel.getByRole("button", { name: "Webcam" }).click();
    const photo = page.getByRole("dialog", { name: "Photograph the ID proof" });
    const take = photo.getByRole("button", { name: "Take picture" });
    // The button's state is polled because the camera stream needs time to start; a click before
    // that would have no picture to take.
    await expect.poll(() => take.isEnabled(), { timeout: 15_000 }).toBe(true);
    await take.click();
    await toast(page, "1 document saved.").waitFor();
    await photo.getByText("1 picture taken").waitFor();
    await shoot(page, "camera");
    await photo.getByRole("button", { name: "Done" }).click();
    await panel.getByText("Documents (3)").waitFor();

    // Checking out is settling the room's bill at the register.
    await panel.getByRole("button", { name: "Check out and settle the bill" }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/sell");
    // The label of the pay button varies, and more than one button can match, so the last is
    // taken.
    await page
      .getByRole("button", { name: /^(Place Order|Charge|Pay)/ })
      .last()
      .click();
    await dialog(page).getByRole("button", { name: /^Cash/ }).click();
    await page.getByRole("group", { name: "Quick amounts" }).getByRole("button").first().click();
    await dialog(page).getByRole("button", { name: "Tender" }).click();
    await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
    // Payment alone must move the room on: nobody has touched housekeeping yet, and the floor
    // board shows this status as "Needs housekeeping".
    await expect.poll(async () => (await roomStatus("101")).status).toBe("needs_bussing");
    await page.keyboard.press("Escape");
    await page.evaluate(() => (location.hash = "#/floor"));
    await card(page, "101").getByText("Needs housekeeping").waitFor();

    await page.evaluate(() => (location.hash = "#/housekeeping"));
    await page.getByRole("heading", { name: "Housekeeping", level: 1 }).waitFor();
    await shoot(page, "housekeeping");
    // Opens the room's task, requires the dialog to be named by the expected status, and presses
    // one button. Waiting for the dialog to go keeps the next call from finding the old one.
    const step = async (status: RegExp, press: string, tick = false) => {
      await page.getByRole("article", { name: "101" }).getByRole("button", { name: "Open task" }).click();
      const task = page.getByRole("dialog", { name: status });
      if (tick)
        for (const item of ["Linen changed", "Bathroom cleaned", "Surfaces cleaned", "Supplies replenished"])
          await task.getByRole("checkbox", { name: item }).check();
      await task.getByRole("button", { name: press }).click();
      await task.waitFor({ state: "detached" });
    };
    await step(/Waiting for cleaning$/, "Start cleaning");
    // Case matters here: /Cleaning$/ does not match "Waiting for cleaning", so this step passes
    // only once cleaning has started. The four checks are ticked before the inspection is
    // requested.
    await step(/Cleaning$/, "Request inspection", true);
    await step(/Awaiting inspection$/, "Approve and release room");
    await page.getByText("No cleaning tasks waiting").waitFor();
    await page.evaluate(() => (location.hash = "#/floor"));
    await card(page, "101").getByText("Available").waitFor();
    await page.context().close();
  }, 120_000);

  it("lays the check-in, the stay panel and housekeeping out at four sizes", async () => {
    const room = await roomStatus("102");
    // Done once through the channel, so every size finds 102 occupied and its stay panel ready to
    // show.
    await shop.call("stay:checkIn", {
      tableId: room.id,
      guests: 2,
      checkOutAt: Date.now() + 86_400_000,
      guestName: "Ana Ruiz",
    });
    for (const size of sizes) {
      const page = await openAt("/floor", size);
      await card(page, "101").click();
      await page.getByRole("button", { name: "Check guests in" }).last().click();
      await dialog(page).getByRole("button", { name: "Check in and open the bill" }).waitFor();
      // Polled because the dialog may still be growing to its size, when its controls measure
      // smaller than they end up.
      await expect.poll(() => fingerFaults(page)).toEqual([]);
      await shoot(page, "check-in-dialog");
      // Cancelling keeps 101 free for the next size.
      await dialog(page).getByRole("button", { name: "Cancel" }).click();
      // Phones and upright tablets show the panel in a drawer over the cards.
      await page.getByRole("heading", { name: /^Check in — / }).waitFor({ state: "detached" });
      // The check-in dialog has gone by now, so a dialog still counted is the drawer, which would
      // cover the card of 102.
      if ((await page.getByRole("dialog").count()) > 0) {
        await page.keyboard.press("Escape");
        await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      }
      await card(page, "102").click();
      await page.getByRole("button", { name: "Check out and settle the bill" }).waitFor();
      await expect.poll(() => fingerFaults(page)).toEqual([]);
      // The drawer of a phone or an upright tablet has slid fully in.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll("[role=dialog]")].every(
              (d) => d.getBoundingClientRect().right <= window.innerWidth + 0.5,
            ),
          ),
        )
        .toBe(true);
      await shoot(page, "panel");
      await page.evaluate(() => (location.hash = "#/housekeeping"));
      await page.getByRole("heading", { name: "Housekeeping", level: 1 }).waitFor();
      await expect.poll(() => fingerFaults(page)).toEqual([]);
      await shoot(page, "worklist");
      await page.getByRole("button", { name: "Found property" }).click();
      await page.getByRole("region", { name: "Record a found item" }).waitFor();
      await expect.poll(() => fingerFaults(page)).toEqual([]);
      await shoot(page, "found");
      await page.context().close();
    }
  }, 120_000);
});
