// The vision studio in Chromium against the page `npm start` serves, with Chromium's fake camera playing
// one frame: a sharp one teaches a product and recognises it again, a blurred one is refused; the
// catalogue photos teach what the grid lists; and the screen at the four sizes a shop uses.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { chromium, type Browser, type Page } from "playwright-core";
import { writeRgbaVideo } from "./cameraVideo";
import { signInOnPad } from "./signInPad";
import {
  openPage,
  rail,
  shoot,
  shopSizes,
  smallControls,
  tile,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { chromiumPath, ensurePageBuilt } from "./tillPage";

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-vision-video-"));
/**
 * Holds each Chromium from cameraBrowser, so the closing hook can end them even when a test fails
 * halfway.
 */
const browsers: Browser[] = [];
let distDir = "";
beforeAll(() => {
  distDir = ensurePageBuilt();
});
afterAll(async () => {
  // The browsers close before the folders go, because Chromium plays its camera file out of the
  // scratch folder.
  for (const browser of browsers) await browser.close();
  for (const dir of [distDir, scratch]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
// After the hook above, so the till goes before the page it serves.
const tills = useTills({
  // A getter, because useTills is called while the file loads, before the build hook has set
  // distDir. The path is read only when a till starts; a plain property would keep the value from
  // load time.
  get distDir() {
    return distDir;
  },
});

/**
 * The frame's size in pixels, shared by the drawing, the blur and the video writer. The first test
 * also expects the page's video to report this width.
 */
const width = 640;
const height = 480;

/** Coloured blocks with hard edges: a frame the focus measure finds sharp. */
function blocks(): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Blocks are 12 px square. Since 7 and 13 both leave 1 when divided by 6, the cell steps by
      // one from a block to the next across or down, so side-by-side blocks never share a colour.
      // At x=30, y=15 the block is column 2, row 1: 14 + 13 = 27, and 27 % 6 = 3, which is red
      // 250, green 220, blue 30.
      const cell = (Math.floor(x / 12) * 7 + Math.floor(y / 12) * 13) % 6;
      // Rows follow one another with four bytes a pixel: x=30, y=15 starts at (15 × 640 + 30) × 4
      // = 38520.
      const at = (y * width + x) * 4;
      rgba[at] = [230, 40, 30, 250, 20, 120][cell];
      rgba[at + 1] = [60, 180, 40, 220, 90, 20][cell];
      rgba[at + 2] = [40, 30, 200, 30, 230, 160][cell];
      rgba[at + 3] = 255;
    }
  }
  return rgba;
}

async function video(name: string, blurred: boolean): Promise<string> {
  let pixels = blocks();
  if (blurred) {
    // Raw pixels carry no header, so sharp must be told their size and channels. A blur of sigma
    // 18 is wider than a 12 px block, so the hard edges melt away.
    pixels = await sharp(pixels, { raw: { width, height, channels: 4 } })
      .blur(18)
      .raw()
      .toBuffer();
  }
  return writeRgbaVideo(path.join(scratch, `${name}.y4m`), pixels, width, height);
}

/** A Chromium whose camera plays the file. */
async function cameraBrowser(file: string): Promise<Browser> {
  // The camera file is a launch switch, so each video needs a browser of its own. The fake UI
  // switch answers the camera permission prompt without a person.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  browsers.push(browser);
  return browser;
}

const managerPin = "5162";
let shop: ReadyTill;

async function photo(colour: string): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return shop.call<string>("media:save", {
    prefix: "product",
    data: `data:image/png;base64,${png.toString("base64")}`,
  });
}

beforeAll(async () => {
  // Needs the page built by the first hook, since the till is started on that copy.
  shop = await tills.newTill("retail");
  // Tea Tin has no photo, so only the camera can teach it; the two products with photos below are
  // what the catalogue button counts.
  await shop.call("catalog:saveProduct", { name: "Tea Tin", price: 4, trackStock: false });
  await shop.call("catalog:saveProduct", {
    name: "Mango Chutney",
    price: 3.2,
    trackStock: false,
    imagePath: await photo("#f6a623"),
  });
  await shop.call("catalog:saveProduct", {
    name: "Lime Pickle",
    price: 2.8,
    trackStock: false,
    imagePath: await photo("#2e7d32"),
  });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 120_000);

async function openStudio(browser: Browser, viewport = shopSizes[0]): Promise<Page> {
  const page = await openPage(browser, shop.till, viewport);
  await signInOnPad(page, "Meg Manager", managerPin);
  await rail(page).getByRole("link", { name: "Vision" }).click();
  await page.getByRole("heading", { name: "Vision studio" }).waitFor();
  await tile(page, "Tea Tin").waitFor();
  return page;
}

/**
 * Counts what the service has stored, asked as the administrator and not read off the page.
 */
const samples = async () => (await shop.call<unknown[]>("vision:vectors")).length;

it("learns a sharp frame, recognises it, and teaches the catalogue photos once", async () => {
  const page = await openStudio(await cameraBrowser(await video("sharp", false)));
  await page.getByRole("button", { name: "Start camera" }).click();
  await page.locator("video.vision-capture__video").waitFor();
  await page.getByText("In focus").waitFor();
  expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(width);

  await tile(page, "Tea Tin").click();
  await page.getByRole("button", { name: "Capture sample" }).click();
  await toast(page, "Sample added for Tea Tin.").waitFor();
  const badge = tile(page, "Tea Tin").getByText("1 taught");
  await badge.waitFor();
  expect(await badge.getAttribute("class")).toContain("kit-badge--warn");

  await page.getByRole("button", { name: "Test a match" }).click();
  const result = page.locator(".vision-capture__result");
  await result.waitFor();
  expect(await result.locator("strong").textContent()).toBe("Tea Tin");
  expect(await result.locator("span").textContent()).toMatch(/^\d+% · threshold 82%$/);
  // Gone after its 4 s.
  await result.waitFor({ state: "detached", timeout: 15_000 });

  await page.getByRole("button", { name: "Teach from catalogue photos" }).click();
  await toast(page, "Taught 2 products from catalogue photos.").waitFor({ timeout: 30_000 });
  await tile(page, "Lime Pickle").getByText("1 taught").waitFor();
  // One sample from the camera and two from photos; the second press below must leave it at 3.
  expect(await samples()).toBe(3);
  await page.getByRole("button", { name: "Teach from catalogue photos" }).click();
  await toast(page, "Every product with a photo is already taught.").waitFor();
  expect(await samples()).toBe(3);

  await tile(page, "Tea Tin").click();
  await page.getByRole("region", { name: "Samples for Tea Tin" }).waitFor();
  for (const size of shopSizes) {
    await page.setViewportSize(size);
    // Two frames drawn at the new size.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The top, the settings and the end of the page: nothing cut off, every control a fingertip.
    for (const [part, region] of [
      ["top", "Capture"],
      ["settings", "Recognition settings"],
      ["end", "How the recognition works"],
    ]) {
      // smallControls skips what lies outside the window, so each part is scrolled into view
      // before it is measured.
      await page.getByRole("region", { name: region }).scrollIntoViewIfNeeded();
      await shoot(page, `vision-studio-${part}`);
      expect(await smallControls(page)).toEqual([]);
    }
  }
}, 180_000);

it("refuses a blurred frame and stores nothing", async () => {
  // The till is shared with the test above, so the count is compared with its own start, not with
  // zero.
  const before = await samples();
  const page = await openStudio(await cameraBrowser(await video("blurred", true)));
  await page.getByRole("button", { name: "Start camera" }).click();
  await page.getByText("Blurry").waitFor();
  await tile(page, "Tea Tin").click();
  await page.getByRole("button", { name: "Capture sample" }).click();
  // Waiting for the refusal first means the count below is taken after the capture was dealt with.
  await toast(page, "That frame is too blurry to learn from.").waitFor();
  expect(await samples()).toBe(before);
}, 120_000);
