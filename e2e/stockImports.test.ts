// Returns, photographs in bulk and the spreadsheet import in Chromium against the page `npm start`
// serves: a manager on the pad, files answered through the page's own chooser (a folder pick with the
// folder's files), pictures with real bytes and a workbook written by exceljs; then every size looked at.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import type { Browser, Page } from "playwright-core";
import { photoJpeg, plainPicture } from "../test/pictures";
import { signInOnPad } from "./signInPad";
import {
  chooserAfter,
  deskSize,
  dialog,
  openPage,
  settled,
  shoot,
  shopSizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";
/**
 * One till serves the three tests, so what one writes the next one finds. Counts are therefore
 * compared with a count taken just before.
 */
let shop: ReadyTill;
let work: string;
/**
 * Product name to id, filled in beforeAll. Look-ups use the exact name from the seed, and a
 * misspelt name gives undefined.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  shop = await tills.newTill("retail", { settings: { taxRate: 0 } });
  work = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-imports-"));
  const seed = [
    { name: "Green Tea", sku: "GT-1", price: 6 },
    { name: "Milk 1L", sku: "MLK-1", barcode: "5449000054227", price: 2 },
    { name: "Flat White", sku: "FW-1", price: 4 },
    { name: "Butter 500g", sku: "BT-1", price: 5 },
  ];
  // Saved one at a time, keeping the id that each save answers. The SKUs and the barcode are what
  // the photograph file names are paired with later.
  for (const p of seed) ids[p.name] = (await shop.call<{ id: string }>("catalog:saveProduct", p)).id;
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
}, 60_000);

afterAll(() => {
  // `work` is still unset if starting the till failed, and then there is no folder to remove.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Asks the host rather than the page, so it tells what was stored and not what is drawn. A product
 * without a picture gives null.
 */
const imageOf = async (name: string) =>
  (await shop.call<{ imagePath: string | null }>("catalog:product", { id: ids[name] })).imagePath;

/**
 * Opens a page of its own for the caller, who closes its context when done. The sign-in comes
 * before the change of address, and the heading shows that the stock screen has been drawn.
 */
async function stockPage(browser: Browser, viewport = deskSize): Promise<Page> {
  const page = await openPage(browser, shop.till, viewport);
  await signInOnPad(page, "Meg Manager", managerPin);
  await page.evaluate(() => (location.hash = "#/inventory"));
  await page.getByRole("heading", { name: "Stock & products" }).waitFor();
  return page;
}

/** Presses the button and answers the page's chooser with these files or this folder. */
async function pick(page: Page, press: () => Promise<void>, files: string | string[]): Promise<void> {
  // The press is handed over as a function, not already done, so that chooserAfter can be
  // listening for the chooser when the click happens.
  const chooser = await chooserAfter(page, press);
  await chooser.setFiles(files);
}

/**
 * The two sheets have different headings, so a change of sheet shows in the column matching. Of
 * the three mugs, the one with a tax of 150 is to be refused, while the price written as the text
 * "9.50" is to be accepted.
 */
async function workbook(file: string): Promise<string> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet("Teas").addRows([
    ["Name", "Price", "Qty"],
    ["Assam", 3, 10],
  ]);
  book.addWorksheet("Mugs").addRows([
    ["Item", "MRP", "Tax", "Supplier"],
    ["Blue mug", 8, 0, "Potters Ltd"],
    ["Broken mug", 8, 150, "Potters Ltd"],
    ["Red mug", "9.50", 0, "Potters Ltd"],
  ]);
  await book.xlsx.writeFile(file);
  return file;
}

/**
 * Tells whether the page is at the import screen, the one place where the size check leaves a
 * breadcrumb out.
 */
const crumbed = (page: Page) => page.url().includes("#/inventory/import");

/**
 * Presses what is there, counts again and repeats until no toast is left, so one that arrives
 * during a round is caught by the next. A failed press is swallowed because a toast may go by
 * itself before the click.
 */
const dismissToasts = async (page: Page) => {
  const notes = page.getByRole("region", { name: "Notifications" }).getByRole("status");
  await expect
    .poll(async () => {
      // No forced press: over a dialog's backdrop it would close the dialog. A covered one times out.
      for (const b of await notes.getByRole("button", { name: "Dismiss" }).all())
        await b.click({ timeout: 500 }).catch(() => {});
      return notes.count();
    })
    .toBe(0);
};

describe("returns, photographs and the import", () => {
  it("pairs a folder of photographs by SKU, barcode and name and attaches them", async () => {
    // Butter has its photo already; with "Replace existing photos" off it keeps it.
    const old = (await plainPicture(40, 40, "png", "#203040")).toString("base64");
    // Saving the image only answers where it was stored. The product points to it once the next
    // call has saved that answer as its imagePath.
    const stored = await shop.call<string>("catalog:saveImage", {
      productId: ids["Butter 500g"],
      data: `data:image/png;base64,${old}`,
    });
    await shop.call("catalog:saveProduct", {
      id: ids["Butter 500g"],
      name: "Butter 500g",
      price: 5,
      imagePath: stored,
    });
    // Kept for the comparison after the bulk attach, where the path must be exactly the same. The
    // check that it is set keeps two nulls from passing as unchanged.
    const before = await imageOf("Butter 500g");
    expect(before).toBeTruthy();

    const folder = path.join(work, "catalogue");
    fs.mkdirSync(folder);
    // This file name equals the SKU GT-1 but for its case, the next one is the barcode of Milk 1L,
    // and flat-white and butter-500g are product names with hyphens for spaces. Nothing in the
    // catalogue fits holiday.
    fs.writeFileSync(path.join(folder, "gt-1.png"), await plainPicture(300, 300, "png", "#2a8040"));
    fs.writeFileSync(path.join(folder, "5449000054227.jpg"), await photoJpeg(320, 240));
    fs.writeFileSync(path.join(folder, "flat-white.jpg"), await photoJpeg(200, 200));
    fs.writeFileSync(path.join(folder, "butter-500g.png"), await plainPicture(64, 64, "png"));
    fs.writeFileSync(path.join(folder, "holiday.png"), await plainPicture(64, 64, "png", "#ffcc00"));

    const page = await stockPage(run.browser);
    await page.getByRole("button", { name: "Add photos" }).click();
    const box = dialog(page);
    // The path of a folder, not of a file, goes to the chooser, which then hands over the five
    // pictures in it.
    await pick(page, () => box.getByRole("button", { name: /Choose a folder/ }).click(), folder);
    await toast(page, "Read 5 images.").waitFor();
    await toast(page, "4 matched confidently — check the rest before applying.").waitFor();
    const unmatched = box.locator(".photo-match").filter({ hasText: "holiday.png" });
    await unmatched.getByText("No product matched this filename").waitFor();
    // An unmatched picture must start unticked, or it would be counted among those to attach.
    expect(await unmatched.getByRole("checkbox").isChecked()).toBe(false);
    await box.getByText("1 selected product already has one").waitFor();
    // Five pictures were read and four matched. Butter already has a photo, which leaves 4 − 1 = 3
    // to attach.
    await box.getByRole("button", { name: "Attach 3 photos" }).click();
    await toast(page, "Attached 3 photographs.").waitFor();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    for (const name of ["Green Tea", "Milk 1L", "Flat White"]) expect(await imageOf(name)).toBeTruthy();
    expect(await imageOf("Butter 500g")).toBe(before);
    // The rows show the stored pictures.
    const pictures = page.getByRole("list", { name: "Products" }).locator("img");
    // Three new pictures and Butter's old one make four, one for each seeded product.
    await expect.poll(() => pictures.count()).toBe(4);
    // An image that failed to load has a natural width of 0, so counting img elements alone would
    // not notice a broken address. Polled because loading goes on after the elements appear.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await page.context().close();
  }, 90_000);

  it("imports the second sheet of a workbook after a dry run that writes nothing", async () => {
    const file = await workbook(path.join(work, "supplier.xlsx"));
    const page = await stockPage(run.browser);
    await page.getByRole("button", { name: "Import", exact: true }).click();
    await page.getByRole("heading", { name: "Import stock" }).waitFor();
    await pick(page, () => page.getByRole("button", { name: /Choose a spreadsheet/ }).click(), file);
    await page.getByRole("heading", { name: "Match the columns" }).waitFor();
    // The first sheet is read on opening, and below its headings it has one row.
    await toast(page, "Read 1 rows.").waitFor();
    // Matches the whole label, so a longer label that contains the same words is not taken for it.
    const field = (label: string) => page.getByRole("combobox", { name: label, exact: true });
    expect(await field("Product name").inputValue()).toBe("Name");
    await field("Sheet").selectOption("Mugs");
    // The matching is made anew for the chosen sheet, so the field is polled until "Item" has
    // replaced "Name". After that the price column can be read at once.
    await expect.poll(() => field("Product name").inputValue()).toBe("Item");
    expect(await field("Sell price").inputValue()).toBe("MRP");
    // The heading row is not counted among the three rows.
    await page.getByText("3 rows · 4 columns found").waitFor();

    // One product is asked for because only the total in the answer matters.
    const count = async () => (await shop.call<{ total: number }>("catalog:products", { limit: 1 })).total;
    const before = await count();
    await page.getByRole("button", { name: "Preview the import" }).click();
    await page.getByRole("heading", { name: "Nothing has been written yet" }).waitFor();
    const errors = page.getByRole("region", { name: "Rows that will be skipped" });
    // Rows are numbered as in the sheet, headings included: the headings are row 1, Blue mug is
    // row 2 and Broken mug, with its tax of 150, is row 3.
    await errors.getByText("Row 3").waitFor();
    // Taken after the preview has been drawn, when anything it wrote would already be counted.
    expect(await count()).toBe(before);
    // Three rows less the refused one leave two, and the total must then rise by exactly two.
    await page.getByRole("button", { name: "Import 2 products" }).click();
    await page.getByRole("heading", { name: "Catalogue updated" }).waitFor();
    expect(await count()).toBe(before + 2);

    await page.getByRole("button", { name: "Download template" }).click();
    await toast(page, "Template saved.").waitFor();
    // The file is looked for in the till's own downloads folder, and the toast has to show the
    // full path.
    const saved = path.join(shop.till.downloadsDir, "velmora-import-template.csv");
    await toast(page, saved).waitFor();
    expect(fs.readFileSync(saved, "utf8")).toMatch(/name/i);
    await page.getByRole("button", { name: "View the catalogue" }).click();
    await page.getByRole("heading", { name: "Stock & products" }).waitFor();
    await page.context().close();
  }, 90_000);

  it("fits every size with fingertip controls", async () => {
    const file = await workbook(path.join(work, "sizes.xlsx"));
    const folder = path.join(work, "sizes");
    fs.mkdirSync(folder);
    for (const name of ["gt-1.png", "holiday.png", "milk-1l.png"])
      fs.writeFileSync(path.join(folder, name), await plainPicture(64, 64, "png"));
    // Puts a row with a customer, a receipt number and a note into the returns table, so the table
    // is measured with contents.
    await shop.call("returns:record", {
      productId: ids["Green Tea"],
      qty: 2,
      reason: "Damaged or faulty",
      customerName: "Ana",
      receiptNo: "R-1",
      note: "Seal broken",
    });
    // Nothing is saved inside the loop: the return form is left with Escape, the photographs are
    // dropped with "Start over" and the import stops at its preview. The next size therefore
    // starts from the same shop data.
    for (const viewport of shopSizes) {
      const page = await stockPage(run.browser, viewport);
      // Toasts have buttons of their own, which could cover the page's controls or be measured
      // with them.
      await dismissToasts(page);
      // The shell's breadcrumb above the import page is not part of these screens.
      const look = async () => ({
        small: (await smallControls(page)).filter((c) => !(c.startsWith("Stock ") && crumbed(page))),
        sideways: await page.evaluate(() => document.documentElement.scrollWidth - innerWidth),
      });

      await page.getByRole("button", { name: "Returned items" }).click();
      await dialog(page).getByRole("table", { name: "Returned items" }).waitFor();
      await settled(page);
      await shoot(page, "returns");
      // `small` lists the controls that are too small for a finger, and `sideways` is how many
      // pixels the document is wider than the window. An exact match makes a failure print the
      // names.
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await dialog(page).getByRole("button", { name: "Record a return" }).click();
      await dialog(page).getByLabel("Product returned").fill("tea");
      await dialog(page).getByRole("list", { name: "Products found" }).getByText("Green Tea").click();
      await shoot(page, "returns-form");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await page.keyboard.press("Escape");
      // The dialog has to be gone before the next button is pressed, as it would otherwise still
      // lie over the page.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

      await page.getByRole("button", { name: "Add photos" }).click();
      await settled(page);
      await shoot(page, "photos");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await pick(
        page,
        () =>
          dialog(page)
            .getByRole("button", { name: /Choose a folder/ })
            .click(),
        folder,
      );
      await dialog(page).getByText("holiday.png").waitFor();
      // Reading the folder raises toasts again, so they are cleared before the picture and the
      // measuring.
      await dismissToasts(page);
      await shoot(page, "photos-rows");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await dialog(page).getByRole("button", { name: "Start over" }).click();
      await page.keyboard.press("Escape");
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

      // From this address on, `look` leaves out controls whose description starts with "Stock ".
      await page.evaluate(() => (location.hash = "#/inventory/import"));
      await page.getByRole("heading", { name: "Import stock" }).waitFor();
      await settled(page);
      await shoot(page, "import");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await pick(page, () => page.getByRole("button", { name: /Choose a spreadsheet/ }).click(), file);
      await page.getByRole("heading", { name: "Match the columns" }).waitFor();
      await dismissToasts(page);
      await shoot(page, "import-map");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      // The first sheet stays chosen here and its columns are used as matched by the page.
      await page.getByRole("button", { name: "Preview the import" }).click();
      await page.getByRole("heading", { name: "Nothing has been written yet" }).waitFor();
      await settled(page);
      await shoot(page, "import-review");
      expect(await look()).toEqual({ small: [], sideways: 0 });
      await page.context().close();
    }
  }, 240_000);
});
