// Product pictures and spreadsheets through the page `npm start` serves: files chosen in the page's
// own chooser, a stored picture served from the media folder, and a web photo found through the
// photo stand-ins under their real addresses, reached through KESTOVA_RESOLVE.
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { photoJpeg, pictureInfo, plainPicture } from "../test/pictures";
import { startPhotoStandIn, uploadHost, type PhotoStandIn } from "../test/peers/photoServices";
import { invokeOnPage, pickOnPage, type PickedFile } from "./tillHelpers";
import {
  openTill,
  setUpTill,
  signInOnPage,
  startTill,
  useBrowser,
  type PageWindow,
  type TestTill,
} from "./tillPage";

const run = useBrowser();
/**
 * These four are filled by beforeAll and shared by the tests below, which all work on one
 * signed-in page. Products imported by one test are still on the till for the next.
 */
let standIn: PhotoStandIn;
let till: TestTill;
let context: BrowserContext;
let page: Page;

/**
 * Reads page at the moment of the call, so it can be defined before beforeAll has opened one.
 */
const invoke = (channel: string, args?: unknown) => invokeOnPage(page, channel, args);

/** Starts a picker channel from a button press, as a screen would, and answers the page's chooser. */
const pickWith = async (channel: string, files: PickedFile[]) =>
  (await pickOnPage(page, channel, "Choose files", files)).answer;

beforeAll(async () => {
  standIn = await startPhotoStandIn({ forThisProcess: false });
  till = await startTill({ distDir: run.distDir, env: standIn.env });
  const { adminPin } = await setUpTill(till);
  context = await run.browser.newContext();
  page = await openTill(context, till);
  await signInOnPage(page, adminPin);
}, 120_000);

// The optional calls cover a beforeAll that stopped halfway. The till is killed before its data
// folder is removed, so no running process is still using the files.
afterAll(async () => {
  await context?.close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
  await standIn?.close();
});

describe("pictures and spreadsheets in the page", () => {
  it("stores a photo chosen in the page as a smaller copy, and the page loads it from the media folder", async () => {
    const photo = await photoJpeg(2400, 1800, 95);
    const picked = await pickWith("sys:pickImage", [
      { name: "shelf.jpg", mimeType: "image/jpeg", buffer: photo },
    ]);
    expect(picked.ok).toBe(true);
    // The chooser answers with a list; its first entry is what media:save gets as data.
    const [chosen] = (picked as { data: string[] }).data;
    const saved = await invoke("media:save", { prefix: "shelf", data: chosen, originalName: "shelf.jpg" });
    expect(saved.ok).toBe(true);
    const stored = (saved as { data: string }).data;
    // The stored name is the prefix, a hyphen, digits and the extension, for example shelf-17.jpg.
    expect(path.basename(stored)).toMatch(/^shelf-\d+\.jpg$/);
    // The function runs in the browser and cannot see variables of the test, so the bare file name
    // is passed in as an argument and joined to the page's own media base.
    const served = await page.evaluate(async (name) => {
      const response = await fetch(`${(window as unknown as PageWindow).api.mediaBase}${name}`);
      return {
        status: response.status,
        type: response.headers.get("content-type"),
        size: (await response.arrayBuffer()).byteLength,
      };
    }, path.basename(stored));
    // Matching the byte count against the file on disk shows that the page receives the stored
    // copy whole.
    expect(served).toEqual({ status: 200, type: "image/jpeg", size: fs.statSync(stored).size });
    // 204,800 bytes is 200 × 1,024.
    expect(served.size).toBeLessThanOrEqual(204_800);
    // A path the page merely names is not read, though the file is there.
    fs.writeFileSync(path.join(till.downloadsDir, "elsewhere.png"), await plainPicture(4, 4));
    expect(await invoke("media:save", { data: path.join(till.downloadsDir, "elsewhere.png") })).toEqual({
      ok: false,
      error: "Image file not found.",
    });
  });

  it("imports a spreadsheet chosen in the page and exports the products again", async () => {
    // The first price is quoted because it holds a comma; unquoted, "1,299.00" would split into
    // two fields and shift the rest of the row.
    const csv =
      'SKU,Name,Price,Quantity,Category\nTEA-1,Masala chai,"1,299.00",12,Tea\nTEA-2,Green tea,2.5,4,Tea\n';
    const picked = await pickWith("sys:pickFile", [
      { name: "stock.csv", mimeType: "text/csv", buffer: Buffer.from(csv) },
    ]);
    const filePath = (picked as { data: string }).data;
    const preview = await invoke("import:preview", { filePath });
    // toMatchObject checks just the fields listed here, so the preview may carry more.
    expect(preview).toMatchObject({
      ok: true,
      data: {
        totalRows: 2,
        suggestedMapping: { sku: "SKU", name: "Name", price: "Price", stockQty: "Quantity" },
      },
    });
    // The suggested mapping goes into the import unchanged, so the run also tests that the
    // suggestion is usable.
    const mapping = (preview as { data: { suggestedMapping: unknown } }).data.suggestedMapping;
    const args = {
      filePath,
      mapping,
      matchOn: "sku",
      createCategories: true,
      updateExisting: true,
      businessType: "retail",
    };
    // A dry run reports what would happen. The real run after it must again count 2 created and 0
    // updated; had the dry run stored the rows, matching on the SKU would have found them already
    // there.
    expect(await invoke("import:run", { ...args, dryRun: true })).toEqual({
      ok: true,
      data: { created: 2, updated: 0, skipped: 0, errors: [] },
    });
    expect(await invoke("import:run", args)).toEqual({
      ok: true,
      data: { created: 2, updated: 0, skipped: 0, errors: [] },
    });
    const exported = (await invoke("import:exportProducts")) as { data: string };
    // slice(1, 3) skips the header and takes the first two products. Green tea is expected before
    // Masala chai, the reverse of the file's order, and "1,299.00" comes back as 1299.
    expect(exported.data.split("\n").slice(1, 3)).toEqual([
      "TEA-2,,Green tea,,Tea,2.5,0,0,each,4,0,,",
      "TEA-1,,Masala chai,,Tea,1299,0,0,each,12,0,,",
    ]);
  });

  it("finds a web photo through the stand-ins under the real addresses", async () => {
    standIn.serve(uploadHost, "/images/0.jpg", {
      headers: { "content-type": "image/jpeg" },
      body: await plainPicture(300, 200, "jpeg"),
    });
    // Only this exact search text gets a hit; any other search gets an empty list.
    standIn.onSearch((text) =>
      text === "Masala chai" ? [{ title: "File:Masala chai cup.jpg", index: 1 }] : [],
    );
    const found = await invoke("catalog:autoPhoto", { name: "Masala chai", category: "Tea" });
    expect(found.ok).toBe(true);
    const photo = (found as { data: { path: string; credit: { title: string } } }).data;
    // The credit drops the "File:" in front of the title and keeps the extension.
    expect(photo.credit.title).toBe("Masala chai cup.jpg");
    expect(await pictureInfo(fs.readFileSync(photo.path))).toEqual({
      width: 640,
      height: 640,
      format: "jpeg",
    });
    // A set, because one host may be asked several times. Equality also fails the test if the till
    // turned to a further host.
    expect(new Set(standIn.requests.map((r) => r.host))).toEqual(
      new Set(["commons.wikimedia.org", uploadHost]),
    );
  });
});
