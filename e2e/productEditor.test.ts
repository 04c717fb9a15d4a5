// The product editor drawer in Chromium, on a check page the test till serves (the stock page that opens
// it has no route yet): a manager signs in on the pad, adds products while the photo services are out of
// reach or answered by their stand-ins under the real addresses, and the drawer is looked at in four sizes.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { plainPicture } from "../test/pictures";
import {
  commonsHost,
  foodFactsHost,
  startPhotoStandIn,
  uploadHost,
  type PhotoStandIn,
} from "../test/peers/photoServices";
import { buildCheckPage } from "./checkPage";
import type { EditorWindow } from "./editorPage/harness";
import { choosePerson, pressPin } from "./signInPad";
import { deskSize, dialog, toast, useTills, type ReadyTill } from "./tillHelpers";
import { launchChromium } from "./tillPage";

/**
 * Filled in by beforeAll. The tests and the clean-up read them later, and the null starting values
 * let afterAll skip whatever was not started.
 */
let pageDir = "";
let browser: Browser | null = null;
let standIn: PhotoStandIn | null = null;

// The check page has to be built before any till starts, because its folder is what the tills
// serve.
beforeAll(async () => {
  pageDir = buildCheckPage("editorPage");
  browser = await launchChromium();
  standIn = await startPhotoStandIn({ forThisProcess: false });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  if (pageDir) fs.rmSync(pageDir, { recursive: true, force: true });
});
// After the hook above, so the tills go before the page they serve (hooks after tests run last to first).
const tills = useTills({
  // useTills is called while the file loads, before beforeAll has built the page. A getter puts
  // off reading pageDir until the folder is asked for; a plain property would keep the value from
  // before the build.
  get distDir() {
    return pageDir;
  },
});

const managerPin = "5162";
/** A folder to keep the drawer's screenshots in, for a person to look at. */
const shots = process.env.KESTOVA_SHOTS;

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The number is read while the server is
  // open, since a closed server has no address, and closing it then leaves a port that refuses
  // connections.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Each test starts a till of its own here, so products from one test do not turn up in another's
 * search. The env goes to the till's process and decides where its photo lookups end up.
 */
async function shopWithManager(env?: Record<string, string>): Promise<ReadyTill> {
  const shop = await tills.newTill("retail", { env, settings: { taxRate: 0 } });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
  return shop;
}

/** The check page at this size, with the manager signed in on the pad. */
async function signedInPage(shop: ReadyTill, viewport = deskSize): Promise<Page> {
  // A new context for each call brings its own viewport and no earlier session. The caller may
  // close it through page.context(); otherwise it goes with the browser in afterAll.
  const page = await (await browser!.newContext({ viewport })).newPage();
  await page.goto(await shop.till.address());
  await choosePerson(page, "Meg Manager");
  await pressPin(page, managerPin);
  await page.getByRole("button", { name: "Unlock terminal" }).click();
  // The marker only has to be in the document. The default wait would also require it to be
  // visible.
  await page.locator("[data-screen=editor-check]").waitFor({ state: "attached" });
  return page;
}

/**
 * Calls the function the check page puts on window. Without an id the drawer opens for a new
 * product; with one it opens that saved product.
 */
const openEditor = (page: Page, productId?: string) =>
  page.evaluate((id) => (window as unknown as EditorWindow).__openEditor(id), productId);
/**
 * The counter lives on the check page's window, so it starts again with each newly opened page.
 */
const saves = (page: Page) => page.evaluate(() => (window as unknown as EditorWindow).__saves);

/**
 * Only the fields these tests read from the answer of catalog:products.
 */
interface Listed {
  items: { id: string; name: string; sku: string; imagePath: string | null }[];
}

describe("the product editor in the page", () => {
  it("saves a product with only a name when photo search is out of reach", async () => {
    const port = await closedPort();
    const hosts = [commonsHost, foodFactsHost, uploadHost];
    const shop = await shopWithManager({
      KESTOVA_RESOLVE: hosts.map((host) => `${host}:443:127.0.0.1:${port}`).join(","),
    });
    const page = await signedInPage(shop);
    await openEditor(page);
    const drawer = dialog(page);
    await drawer.getByRole("textbox", { name: "Product name" }).fill("Masala chai");
    await drawer.getByRole("button", { name: "Add product" }).click();
    await toast(page, "Photo search is unavailable.").waitFor();
    await toast(page, "You can still save the product and upload a photo later.").waitFor();
    await toast(page, "Product added.").waitFor();
    // One press of "Add product" must save once, even though the photo search failed on the way.
    expect(await saves(page)).toBe(1);
    // The product is read back from the till itself, so the check does not rest on what the drawer
    // displays.
    const { items } = await shop.call<Listed>("catalog:products", { search: "Masala chai" });
    expect(items).toHaveLength(1);
    // No SKU was typed, so the till has to supply one: "SKU-" and exactly five digits, such as
    // SKU-00042.
    expect(items[0].sku).toMatch(/^SKU-\d{5}$/);
    expect(items[0].imagePath).toBeNull();
  }, 60_000);

  it("saves the photo the stand-ins found, with its credit", async () => {
    standIn!.serve(uploadHost, "/images/0.jpg", {
      headers: { "content-type": "image/jpeg" },
      body: await plainPicture(300, 200, "jpeg"),
    });
    // The search text only has to contain the product's name, so extra words around it still get
    // the hit.
    standIn!.onSearch((text) =>
      text.includes("Masala chai") ? [{ title: "File:Masala chai cup.jpg", index: 1 }] : [],
    );
    const shop = await shopWithManager(standIn!.env);
    const page = await signedInPage(shop);
    await openEditor(page);
    await dialog(page).getByRole("textbox", { name: "Product name" }).fill("Masala chai");
    await dialog(page).getByRole("button", { name: "Add product" }).click();
    await toast(page, "Product added.").waitFor();
    const { items } = await shop.call<Listed>("catalog:products", { search: "Masala chai" });
    expect(items[0].imagePath).toBeTruthy();

    // Opening the saved product by its id shows the photo and credit as they were stored, not as
    // the first drawer held them.
    await openEditor(page, items[0].id);
    const credit = dialog(page).getByText(/^Photo: /);
    await credit.waitFor();
    // The text of the whole credit line is compared, which includes the word of its Source link.
    expect(await credit.textContent()).toBe("Photo: Jo Photographer · CC BY-SA 4.0 · Source");
    const source = await dialog(page).getByRole("link", { name: "Source" }).boundingBox();
    // Taking the smaller of width and height tests both sides at once.
    expect(Math.min(source!.width, source!.height)).toBeGreaterThanOrEqual(43.5);
    // The stored photo is drawn from the media folder.
    await expect
      .poll(() =>
        dialog(page)
          .locator(".kit-photo__img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  }, 60_000);

  it("fits the drawer at the four sizes of a shop", async () => {
    // One till and one product serve all four sizes; the loop only opens and reads the drawer, so
    // no size changes what the next one sees.
    const shop = await shopWithManager();
    const saved = await shop.call<{ id: string }>("catalog:saveProduct", {
      name: "Basmati Rice 5kg",
      price: 12.5,
      cost: 9,
      taxRate: 5,
      stockQty: 20,
      trackStock: true,
      dealer: "Sunrise Wholesale",
      warranty: { kind: "guarantee", qty: 6, unit: "month" },
    });
    // Booked before any drawer opens, so the batch and the stock history exist when the loop waits
    // for their two regions.
    await shop.call("stock:adjust", {
      productId: saved.id,
      delta: 4,
      reason: "delivery",
      expiry: "2030-01-31",
    });
    for (const viewport of [
      deskSize,
      { width: 1024, height: 768 },
      { width: 768, height: 1024 },
      { width: 390, height: 844 },
    ]) {
      // Each size gets a fresh context and a new sign-in, so the page is laid out at that size
      // from the start and not resized into it.
      const page = await signedInPage(shop, viewport);
      await openEditor(page, saved.id);
      const drawer = dialog(page);
      await drawer.getByRole("region", { name: "Batches in stock" }).waitFor();
      await drawer.getByRole("region", { name: "Stock updates" }).waitFor();
      // The slide-in has settled once the drawer's right edge meets the window's.
      await page.waitForFunction(() => {
        // The panel is sure to exist by now, because two regions inside the drawer have already
        // been waited for.
        const box = document.querySelector(".kit-side-panel")!.getBoundingClientRect();
        return Math.abs(box.right - innerWidth) < 1;
      });
      // The greeting of the sign-in is not part of the drawer.
      await page.getByRole("button", { name: "Dismiss" }).click();
      // A dismissed notification may take a moment to leave, so the count is polled until none is
      // left to stand in the screenshots.
      await expect
        .poll(() => page.getByRole("region", { name: "Notifications" }).getByRole("status").count())
        .toBe(0);
      // Pictures are taken only when a folder is given: the drawer's top, its end, then the
      // Pricing and Stock groups. The checks below run either way.
      if (shots) {
        await page.screenshot({ path: path.join(shots, `product-editor-${viewport.width}.png`) });
        await drawer.locator(".kit-side-panel__body").evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await page.screenshot({ path: path.join(shots, `product-editor-${viewport.width}-end.png`) });
        for (const part of ["Pricing", "Stock"]) {
          await drawer.getByRole("group", { name: part }).evaluate((panel) => panel.scrollIntoView());
          await page.screenshot({ path: path.join(shots, `product-editor-${viewport.width}-${part}.png`) });
        }
      }
      // Everything is measured in one call, so the numbers belong to the same layout. Half a pixel
      // of leeway at the edges absorbs fractional positions.
      const fit = await drawer.evaluate((el) => {
        const body = el.querySelector(".kit-side-panel__body")!;
        const box = el.getBoundingClientRect();
        return {
          inWindow: box.left >= -0.5 && box.right <= innerWidth + 0.5,
          width: Math.round(box.width),
          sideways: body.scrollWidth - body.clientWidth,
        };
      });
      // The drawer is 580 wide unless the window is narrower: at 768 it must measure 580, at 390
      // the full 390. A sideways value of 0 means that no content sticks out of the body.
      expect(fit).toEqual({ inWindow: true, width: Math.min(580, viewport.width), sideways: 0 });
      // Every control of the drawer is a fingertip, wherever it scrolls to.
      const small = await drawer.evaluate((el) =>
        [...el.querySelectorAll("button, a[href], select, input:not([type=hidden]), [role=switch]")].flatMap(
          (c) => {
            const box = c.getBoundingClientRect();
            // Controls without a width or with hidden visibility cannot be pressed, so they are
            // left out.
            if (box.width === 0 || getComputedStyle(c).visibility === "hidden") return [];
            if (box.width >= 43.5 && box.height >= 43.5) return [];
            // Returns a readable entry, so a Close button of 32 by 40 is reported as "Close
            // 32×40". Controls that pass return an empty list, which flatMap drops.
            return [
              `${c.getAttribute("aria-label") ?? c.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`,
            ];
          },
        ),
      );
      expect(small).toEqual([]);
      // Closed inside the loop so that pages of earlier sizes do not pile up on the till.
      await page.context().close();
    }
  }, 120_000);
});
