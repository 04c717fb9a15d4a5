// The registers in the page `npm start` serves: parking a counter ticket and bringing it back, and a
// barcode shown to the camera (Chromium's fake camera plays a picture of it) landing on the ticket.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { writeBarcodeVideo } from "./barcodeVideo";
import { signInOnPad } from "./signInPad";
import { chromiumPath, setUpTill, startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
const tills: TestTill[] = [];
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-camera-"));
let cameraBrowser: Browser | null = null;

afterAll(async () => {
  await cameraBrowser?.close();
  for (const till of tills) {
    await till.kill();
    fs.rmSync(till.dataDir, { recursive: true, force: true });
  }
  fs.rmSync(scratch, { recursive: true, force: true });
});

async function newTill(kind: string) {
  const till = await startTill({ distDir: run.distDir });
  tills.push(till);
  const pins = await setUpTill(till, kind);
  const login = await till.invoke("auth:loginPin", { pin: pins.adminPin });
  const token = (login as { data: { session: { token: string } } }).data.session.token;
  const call = async <T>(channel: string, args: unknown): Promise<T> => {
    const answer = await till.invoke(channel, args, token);
    if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
    return answer.data as T;
  };
  await call("settings:set", { taxRate: 0 });
  return { till, pins, call };
}

async function openRegister(browser: Browser, till: TestTill, pin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(await till.address());
  await signInOnPad(page, "Cal Cashier", pin);
  await page.locator("[data-screen=register]").waitFor();
  return page;
}

const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name},`) });
const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("region", { name: "Notifications" }).getByText(text);

it("on a counter till, parks a ticket and brings it back, and adds a barcode the camera sees", async () => {
  const { till, pins, call } = await newTill("retail");
  for (const [name, price, barcode] of [
    ["Basmati Rice 5kg", 12.5, "8901234567890"],
    ["Milk 1L", 1.2, null],
  ] as const) {
    await call("catalog:saveProduct", { name, price, barcode, trackStock: false });
  }
  const video = writeBarcodeVideo(path.join(scratch, "rice.y4m"), "8901234567890");
  cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const page = await openRegister(cameraBrowser, till, pins.cashierPin);
  await tile(page, "Milk 1L").click();
  await tile(page, "Milk 1L").click();
  await page.locator(".line-card").waitFor();

  await page.getByRole("button", { name: "Ticket actions" }).click();
  await page.getByRole("button", { name: "Park this ticket" }).click();
  await toast(page, /^Ticket \S+ parked\.$/).waitFor();
  const parked = String(await toast(page, /^Ticket \S+ parked\.$/).textContent());
  const orderNo = parked.replace(/^Ticket (\S+) parked\.$/, "$1");
  expect(await page.locator(".line-card").count()).toBe(0);
  const bar = page.getByRole("region", { name: "Parked tickets" });
  await bar.getByText("Parked · 1").waitFor();
  await bar.getByRole("button", { name: new RegExp(`^${orderNo}`) }).click();
  await toast(page, `Resumed ticket ${orderNo}.`).waitFor();
  await expect.poll(() => page.getByRole("textbox", { name: "Quantity of Milk 1L" }).inputValue()).toBe("2");
  await bar.waitFor({ state: "detached" });

  await page.getByRole("button", { name: "Scan barcode with camera" }).click();
  const scanner = page.getByRole("dialog", { name: "Scan barcode" });
  await scanner.waitFor();
  await toast(page, "Added Basmati Rice 5kg").waitFor({ timeout: 15_000 });
  await toast(page, "Matched by barcode").waitFor();
  await scanner.waitFor({ state: "detached" });
  expect(await page.getByRole("textbox", { name: "Quantity of Basmati Rice 5kg" }).inputValue()).toBe("1");
  expect(await page.locator(".line-card").count()).toBe(2);
  await page.context().close();
});
