// The registers in the page `npm start` serves: parking a counter ticket and bringing it back, and a
// barcode shown to the camera (Chromium's fake camera plays a picture of it) landing on the ticket.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { writeBarcodeVideo } from "./cameraVideo";
import { openRegister, pdfText, printedCopies, tile, toast, useTills } from "./tillHelpers";
import { chromiumPath, useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-camera-"));
/**
 * The camera test needs its own browser, because the fake camera is set by launch options. It
 * stays null if that test fails before the launch.
 */
let cameraBrowser: Browser | null = null;

afterAll(async () => {
  // The browser is closed before the folder is removed, since it plays the video stored there.
  await cameraBrowser?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

// A loaded machine (a full test run beside other work) makes a browser road slow, not wrong.
it("on a counter till, parks a ticket and brings it back, and adds a barcode the camera sees", async () => {
  const { till, pins, call } = await tills.newTill("retail", { settings: { taxRate: 0 } });
  // Only the rice has a barcode, the same one drawn in the video, so a camera match can only mean
  // the rice.
  for (const [name, price, barcode] of [
    ["Basmati Rice 5kg", 12.5, "8901234567890"],
    ["Milk 1L", 1.2, null],
  ] as const) {
    await call("catalog:saveProduct", { name, price, barcode, trackStock: false });
  }
  // The video has to exist before the launch, because its path is passed as a browser option.
  const video = writeBarcodeVideo(path.join(scratch, "rice.y4m"), "8901234567890");
  // The three options work together: a fake device stands in for the camera, the permission prompt
  // is answered without a click, and the picture comes from the video file.
  cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const page = await openRegister(cameraBrowser, till, "Cal Cashier", pins.cashierPin);
  await tile(page, "Milk 1L").click();
  await tile(page, "Milk 1L").click();
  await page.locator(".line-card").waitFor();

  await page.getByRole("button", { name: "Ticket actions" }).click();
  await page.getByRole("button", { name: "Park this ticket" }).click();
  await toast(page, /^Ticket \S+ parked\.$/).waitFor();
  const parked = String(await toast(page, /^Ticket \S+ parked\.$/).textContent());
  // The ticket number is not known beforehand, so it is cut out of the message: "Ticket A12
  // parked." would give "A12". The same number then finds the ticket in the bar and its resume
  // message.
  const orderNo = parked.replace(/^Ticket (\S+) parked\.$/, "$1");
  // Parking must leave the register empty, so that the 2 seen after resuming comes from the parked
  // ticket.
  expect(await page.locator(".line-card").count()).toBe(0);
  const bar = page.getByRole("region", { name: "Parked tickets" });
  await bar.getByText("Parked · 1").waitFor();
  await bar.getByRole("button", { name: new RegExp(`^${orderNo}`) }).click();
  await toast(page, `Resumed ticket ${orderNo}.`).waitFor();
  await expect.poll(() => page.getByRole("textbox", { name: "Quantity of Milk 1L" }).inputValue()).toBe("2");
  // The bar disappears with its last parked ticket, so its absence shows that the resumed one is
  // no longer listed.
  await bar.waitFor({ state: "detached" });

  await page.getByRole("button", { name: "Scan barcode with camera" }).click();
  const scanner = page.getByRole("dialog", { name: "Scan barcode" });
  await scanner.waitFor();
  // Finding and reading the code in the picture takes time, hence the longer wait.
  await toast(page, "Added Basmati Rice 5kg").waitFor({ timeout: 15_000 });
  await toast(page, "Matched by barcode").waitFor();
  await scanner.waitFor({ state: "detached" });
  // The scanner has closed itself by now, and a quantity of 1 shows that the code was added once,
  // however many frames showed it.
  expect(await page.getByRole("textbox", { name: "Quantity of Basmati Rice 5kg" }).inputValue()).toBe("1");
  // The two cards are the resumed milk and the scanned rice, so scanning added to the ticket and
  // did not replace it.
  expect(await page.locator(".line-card").count()).toBe(2);
  await page.context().close();
}, 120_000);

it("on a restaurant till, customises a dish, adds a plain one, sends the ticket to the kitchen and prints its docket", async () => {
  const { till, pins, call } = await tills.newTill("restaurant", { settings: { taxRate: 0 } });
  // Exactly one milk must be chosen, and that is what stops the first attempt to add the dish
  // below.
  const milk = await call<{ id: string }>("catalog:saveModifierGroup", {
    name: "Milk",
    sort: 1,
    minSelect: 1,
    maxSelect: 1,
    required: true,
    modifiers: [
      { name: "Whole milk", priceDelta: 0 },
      { name: "Oat milk", priceDelta: 0.5 },
    ],
  });
  const extras = await call<{ id: string }>("catalog:saveModifierGroup", {
    name: "Extras",
    sort: 2,
    minSelect: 0,
    maxSelect: 3,
    modifiers: [
      { name: "Extra shot", priceDelta: 0.8 },
      { name: "Vanilla syrup", priceDelta: 0.4 },
    ],
  });
  await call("catalog:saveProduct", {
    name: "Flat white",
    price: 3.6,
    trackStock: false,
    modifierGroupIds: [milk.id, extras.id],
  });
  // With no modifier groups, this product goes straight onto the ticket when tapped.
  await call("catalog:saveProduct", { name: "Croissant", price: 2.4, trackStock: false });
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);

  await tile(page, "Flat white").click();
  const customise = page.getByRole("dialog", { name: "Customise Flat white" });
  await customise.getByText("1. Milk").waitFor();
  // Nothing is chosen yet, so the button shows the base price. Pressing it must bring up the
  // prompt and keep the dialog open.
  await customise.getByRole("button", { name: "Add to order · $3.60" }).click();
  await customise.getByText("Please choose one").waitFor();
  await customise.getByRole("button", { name: /Oat milk/ }).click();
  await customise.getByRole("button", { name: /Extra shot/ }).click();
  // The price on the button follows the choices: 3.60 + 0.50 for oat milk + 0.80 for the extra
  // shot = 4.90.
  await customise.getByRole("button", { name: "Add to order · $4.90" }).click();
  await customise.waitFor({ state: "detached" });
  const line = page.locator(".line-card").first();
  await expect.poll(() => line.textContent()).toContain("Oat milk");
  expect(await line.textContent()).toContain("Extra shot");

  await tile(page, "Croissant").click();
  await expect.poll(() => page.locator(".line-card").count()).toBe(2);
  // Checked after the second card has appeared, so it shows that the plain item was added without
  // a dialog.
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

  await page.getByRole("button", { name: "Send to kitchen" }).click();
  const sent = toast(page, /^Ticket \S+ sent\.$/);
  await sent.waitFor();
  const orderNo = String(await sent.textContent()).replace(/^Ticket (\S+) sent\.$/, "$1");
  await toast(page, "Kitchen docket printed.").waitFor();
  // The printed copy is polled for, as it may turn up later than the message. Exactly one is
  // expected, so a docket printed twice fails.
  await expect.poll(() => printedCopies(till).length, { timeout: 15_000 }).toBe(1);
  const docket = pdfText(printedCopies(till)[0]);
  // The docket must carry the ticket number and both dishes, and also the chosen modifiers,
  // without which the kitchen could not make the drink as ordered.
  for (const text of [orderNo, "Flat white", "Oat milk", "Extra shot", "Croissant"])
    expect(docket).toContain(text);
  await page.context().close();
}, 120_000);
