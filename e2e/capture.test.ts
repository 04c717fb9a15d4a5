// The camera capture dialog in Chromium, on a check page that only a test till serves: Chromium's fake
// camera shows a product label, which the OCR engine reads, and then a product's own catalogue picture,
// which the visual match recognises; every file the page loads comes from the till itself.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { chromium, type Browser } from "playwright-core";
import { buildCapturePage } from "./capturePage/build";
import type { CaptureWindow } from "./capturePage/harness";
import { writeRgbaVideo } from "./cameraVideo";
import { useTills } from "./tillHelpers";
import { chromiumPath, launchChromium, signInOnPage, type TestTill } from "./tillPage";

let pageDir = "";
let drawing: Browser | null = null;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-capture-video-"));
const cameras: Browser[] = [];
let till: TestTill | null = null;

beforeAll(async () => {
  pageDir = buildCapturePage();
  drawing = await launchChromium();
});

afterAll(async () => {
  for (const browser of [...cameras, drawing]) await browser?.close();
  for (const dir of [pageDir, scratch]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});
// After the hook above, so the till goes before the page it serves, as hooks after tests run last to first.
const tills = useTills({
  get distDir() {
    return pageDir;
  },
});

/** A 640 × 480 picture drawn on a canvas in Chromium, as a PNG data URL. */
async function draw(kind: "label" | "picture"): Promise<string> {
  const page = await drawing!.newPage();
  const url = await page.evaluate((kind) => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext("2d")!;
    if (kind === "label") {
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, 640, 480);
      g.fillStyle = "#000000";
      g.font = "bold 84px sans-serif";
      g.textAlign = "center";
      g.fillText("SAFFRON", 320, 220);
      g.font = "bold 56px sans-serif";
      g.fillText("LOOSE LEAF", 320, 310);
    } else {
      g.fillStyle = "#f6a623";
      g.fillRect(0, 0, 640, 480);
      const colours = ["#2e7d32", "#c62828", "#1565c0", "#6a1b9a", "#fdd835", "#00838f"];
      for (let i = 0; i < 18; i++) {
        g.fillStyle = colours[i % colours.length];
        g.beginPath();
        g.arc(60 + ((i * 97) % 540), 60 + ((i * 61) % 380), 28 + (i % 4) * 14, 0, Math.PI * 2);
        g.fill();
      }
      g.fillStyle = "#3e2723";
      g.fillRect(200, 170, 240, 140);
      g.fillStyle = "#ffffff";
      g.font = "bold 48px serif";
      g.fillText("MANGO", 232, 258);
    }
    return canvas.toDataURL("image/png");
  }, kind);
  await page.close();
  return url;
}

async function videoOf(dataUrl: string, name: string): Promise<string> {
  const png = Buffer.from(dataUrl.split(",")[1], "base64");
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return writeRgbaVideo(path.join(scratch, `${name}.y4m`), data, info.width, info.height);
}

/** Opens the check page in a Chromium whose camera plays `video`; answers the page and every address it asked for. */
async function openCapture(video: string, pin: string) {
  const camera = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  cameras.push(camera);
  const page = await camera.newPage({ viewport: { width: 1280, height: 800 } });
  const asked: string[] = [];
  page.on("request", (request) => asked.push(request.url()));
  // The OCR engine's worker asks from a thread of its own.
  page.on("worker", (worker) => asked.push(worker.url()));
  await page.goto(await till!.address());
  await page.waitForFunction(() => typeof (window as unknown as CaptureWindow).__openCapture === "function");
  await signInOnPage(page, pin);
  await page.evaluate(() => (window as unknown as CaptureWindow).__openCapture());
  await page.getByRole("dialog", { name: "Camera product capture" }).getByText("Camera live").waitFor();
  const picks = () => page.evaluate(() => (window as unknown as CaptureWindow).__picks);
  return { page, asked, picks };
}

// A loaded machine (a full test run beside other work) makes a browser road slow, not wrong.
it("adds the product a label names, and one shown by its own catalogue picture", async () => {
  const ready = await tills.newTill("retail");
  till = ready.till;
  const { pins, call } = ready;
  const picture = await draw("picture");
  const imagePath = await call<string>("media:save", { prefix: "product", data: picture });
  await call("catalog:saveProduct", { name: "Saffron Tea", price: 6.5, trackStock: false });
  await call("catalog:saveProduct", { name: "Mango Chutney", price: 3.2, trackStock: false, imagePath });

  const label = await openCapture(await videoOf(await draw("label"), "label"), pins.cashierPin);
  await label.page.getByRole("button", { name: "Read the label instead" }).click();
  await expect.poll(label.picks, { timeout: 60_000 }).toEqual([{ name: "Saffron Tea", via: "ocr" }]);
  await label.page.getByText("Matched visually").first().waitFor();

  const seen = await openCapture(await videoOf(picture, "picture"), pins.cashierPin);
  await expect.poll(seen.picks, { timeout: 20_000 }).toEqual([{ name: "Mango Chutney", via: "visual" }]);
  await seen.page.getByText("Added Mango Chutney").first().waitFor();

  const origin = till.origin;
  const elsewhere = [...label.asked, ...seen.asked].filter(
    (url) => !url.startsWith(`${origin}/`) && !url.startsWith("data:") && !url.startsWith("blob:"),
  );
  expect(elsewhere).toEqual([]);
  expect(label.asked.some((url) => url.includes("/ocr/lang/eng.traineddata"))).toBe(true);
}, 120_000);
