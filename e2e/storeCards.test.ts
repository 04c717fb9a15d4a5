// The owner's cards on the Store tab in the page `npm start` serves, the till linked to the shop
// server's stand-in under its real name: asking for the website API and keeping a new key's secret
// only until it has been saved, and the shop logo chosen in the page's own file chooser; on a till
// without a link, the logo stays on the till and the API card says why it cannot ask.
import path from "node:path";
import type { Page } from "playwright-core";
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { NOT_LINKED_MESSAGE } from "../src/main/cloud/shopServer";
import { plainPicture } from "../test/pictures";
import { serverLogo, servePulsePaths } from "../test/shopServer/pulsePaths";
import { apiAccessOf, serveApiAccess, serveDealers } from "../test/shopServer/relayPaths";
import { startShopServer, type ShopBusiness, type ShopServerStandIn } from "../test/shopServer/standIn";
import { signInOnPad } from "./signInPad";
import { addOwner, chooserAfter, openPage, shopSizes, toast, useTills, type ReadyTill } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
const ownerPin = "7391";
const shots = process.env.KESTOVA_SHOTS;

let server: ShopServerStandIn;
let business: ShopBusiness;
/**
 * The two tills are shared by the tests below, so a key made or a logo saved in one test is still
 * there in the next.
 */
let linked: ReadyTill;
let unlinked: ReadyTill;

beforeAll(async () => {
  server = await startShopServer({ forThisProcess: false });
  serveApiAccess(server);
  servePulsePaths(server);
  serveDealers(server, []);
  business = server.addBusiness({ name: "Harbour Hardware" });
  [linked, unlinked] = await Promise.all([
    tills.newTill("retail", { env: server.env }),
    tills.newTill("retail"),
  ]);
  await linked.call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  for (const shop of [linked, unlinked]) addOwner(shop.till, "Olive Owner", ownerPin);
}, 120_000);
afterAll(() => server?.stop());

/**
 * The "Save all settings" button is the sign that the Store tab has been drawn. The same button
 * tells reopenStoreTab when the tab has gone.
 */
async function ownerOnStoreTab(shop: ReadyTill, size?: { width: number; height: number }): Promise<Page> {
  const page = await openPage(run.browser, shop.till, size);
  await signInOnPad(page, "Olive Owner", ownerPin);
  await page.evaluate(() => (location.hash = "#/settings/store"));
  await page.getByRole("button", { name: "Save all settings" }).waitFor();
  return page;
}

/**
 * Picks the panel by its exact heading, which keeps equal button names on different cards, such as
 * "Save" or "Choose", apart.
 */
const card = (page: Page, title: string) =>
  page.locator(".kit-panel").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** Leaves the Store tab and comes back, as the owner does to see the server's decision. */
async function reopenStoreTab(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = "#/settings/payments"));
  // Without this wait the last one could be met by the old tab, still in place, and the test would
  // go on with a card that was never reloaded.
  await page.getByRole("button", { name: "Save all settings" }).waitFor({ state: "detached" });
  await page.evaluate(() => (location.hash = "#/settings/store"));
  await page.getByRole("button", { name: "Save all settings" }).waitFor();
}

/** Everything the page holds that a secret could hide in: its markup, field values, storage and address. */
const pageHolds = (page: Page, secret: string) =>
  page.evaluate((s) => {
    // Read separately because the markup does not show a value that a script or a person has put
    // into a field.
    const values = [...document.querySelectorAll("input, textarea")].map(
      (el) => (el as HTMLInputElement).value,
    );
    // Written as key=value, so a secret used as the name of an entry would be found as well.
    const stored = [localStorage, sessionStorage].flatMap((store) =>
      Object.keys(store).map((key) => `${key}=${store.getItem(key)}`),
    );
    return [document.documentElement.outerHTML, location.href, ...values, ...stored].some((text) =>
      text.includes(s),
    );
  }, secret);

const pngFile = async () => ({
  name: "shop-logo.png",
  mimeType: "image/png",
  buffer: await plainPicture(64, 64),
});

describe("the owner's Store tab cards", () => {
  it("asks for the website API, shows a new key's secret once, and shares a logo chosen in the page", async () => {
    const page = await ownerOnStoreTab(linked);
    const api = card(page, "API access");
    await api.getByRole("textbox", { name: "Message to Kestova (optional)" }).fill("Our web shop");
    await api.getByRole("button", { name: "Request API access" }).click();
    await api.getByText("Waiting for approval").waitFor();
    expect(apiAccessOf(server, business)).toMatchObject({ status: "requested", note: "Our web shop" });

    // The shop server approves, and issues the website's first key with it.
    const access = apiAccessOf(server, business);
    access.status = "active";
    access.keys.push({
      id: "key-web",
      label: "Website",
      secret: "sk_live_first000000000000web1",
      scopes: ["orders:read"],
      branches: [],
      expiresAt: null,
    });
    await reopenStoreTab(page);
    await api.getByText("Active", { exact: true }).waitFor();
    await api.getByRole("button", { name: "Add another key" }).click();
    const scopes = api.getByRole("group", { name: "This key can" }).getByRole("checkbox");
    // The three permissions start ticked and the test leaves them so, which is why the Kiosk key
    // ends with three scopes.
    expect(await scopes.count()).toBe(3);
    for (const scope of await scopes.all()) expect(await scope.isChecked()).toBe(true);
    await api.getByRole("textbox", { name: "Key name" }).fill("Kiosk");
    await api.getByRole("button", { name: "Save", exact: true }).click();
    await api.getByText("Save this key now. It is shown only once and cannot be recovered.").waitFor();
    // New keys go to the end of the list, so the last is the Kiosk key just made and not the
    // website's.
    const secret = access.keys.at(-1)!.secret;
    expect(await api.getByRole("textbox", { name: "Secret key" }).inputValue()).toBe(secret);
    // Shows first that the search does find the secret while it is on screen. Without this, the
    // `false` further down could come from a search that never finds anything.
    expect(await pageHolds(page, secret)).toBe(true);
    await api.getByRole("button", { name: "I have saved it" }).click();
    // The new key's entry is the sign that the card has been redrawn; looking for the secret
    // before that could still meet the old card.
    await api.getByText("Kiosk", { exact: true }).waitFor();
    expect(await pageHolds(page, secret)).toBe(false);
    // The website's key must come through unchanged, with its single scope, beside the new one.
    expect(access.keys.map((k) => [k.label, k.scopes])).toEqual([
      ["Website", ["orders:read"]],
      ["Kiosk", ["orders:read", "orders:write", "products:read"]],
    ]);

    const logo = card(page, "Shop logo");
    const chooser = await chooserAfter(page, () => logo.getByRole("button", { name: "Choose" }).click());
    await chooser.setFiles(await pngFile());
    await toast(page, "Shop logo saved.").waitFor();
    const { logoPath } = await linked.call<{ logoPath: string }>("settings:get");
    expect(path.basename(logoPath)).toMatch(/^logo-\d+\.png$/);
    // Compares the picture's address with the stored file's name, so a preview of the chosen file
    // alone would not pass.
    expect(
      await logo.getByRole("button", { name: "Change photo" }).locator("img").getAttribute("src"),
    ).toContain(path.basename(logoPath));
    // The logo must also have reached the shop server, as a data URL and not as a path on the
    // till.
    expect(serverLogo(server, business)?.logoData).toMatch(/^data:image\/png;base64,/);
    await page.context().close();
  });

  it("on a till without a link keeps the logo here and shows why the API cannot be asked for", async () => {
    const page = await ownerOnStoreTab(unlinked);
    await card(page, "API access").getByRole("alert").getByText(NOT_LINKED_MESSAGE).waitFor();
    await card(page, "Dealer code").getByRole("alert").getByText(NOT_LINKED_MESSAGE).waitFor();
    const logo = card(page, "Shop logo");
    const chooser = await chooserAfter(page, () => logo.getByRole("button", { name: "Choose" }).click());
    await chooser.setFiles(await pngFile());
    // The wording differs from the linked till's "Shop logo saved.", so the owner learns that it
    // went no further.
    await toast(page, "Shop logo saved on this till only.").waitFor();
    expect((await unlinked.call<{ logoPath: string | null }>("settings:get")).logoPath).toMatch(/\.png$/);
    await page.context().close();
  });

  it.each(shopSizes)("fits the owner's cards at $width×$height", async (size) => {
    // The approval is set here again, so a size can also be run without the first test before it.
    const access = apiAccessOf(server, business);
    access.status = "active";
    // After the first test the list already holds two keys and is left alone. The key is added
    // only when there is none.
    if (!access.keys.length)
      access.keys.push({
        id: "key-web",
        label: "Website",
        secret: "sk_live_x000web1",
        scopes: [],
        branches: [],
        expiresAt: null,
      });
    // One branch gives the key form the "Main street" choice that is pressed below. The list is
    // replaced, not added to, so a further size does not find it twice.
    access.branches = [
      {
        branchId: "primary",
        id: "api-branch-main",
        name: "Main street",
        timezone: "",
        address: "",
        phone: "",
        email: "",
        abn: "",
        gstRegistered: false,
        paymentMethods: [],
      },
    ];
    const page = await ownerOnStoreTab(linked, size);
    // Asks the page to do without animation, so the sizes are not read in the middle of a
    // movement.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const api = card(page, "API access");
    // Opens the form for a new key, so its fields and buttons are measured too. It is never saved.
    await api.getByRole("button", { name: "Add another key" }).click();
    await api.getByText("Main street").click();
    if (shots) {
      // The tab scrolls inside its body: each card from its top, a screen at a time.
      for (const title of ["Dealer code", "API access", "Shop logo"]) {
        await card(page, title).evaluate((el) => el.scrollIntoView({ block: "start" }));
        // Each step moves on by 0.8 of the visible height, so neighbouring pictures overlap by a
        // fifth: 500 px visible means a move of 400.
        for (let part = 1; part <= 3; part++) {
          await page.screenshot({
            path: path.join(shots, `store-${title.replace(/ /g, "-")}-${size.width}-${part}.png`),
          });
          await page.locator(".kit-page-body").evaluate((body) => body.scrollBy(0, body.clientHeight * 0.8));
        }
      }
    }
    const faults = await page.evaluate(() => {
      const found: string[] = [];
      const body = document.querySelector(".kit-page-body")!;
      // One pixel of slack, because both widths come rounded to whole numbers. The tab's body is
      // measured, as it is the part that scrolls.
      if (body.scrollWidth > body.clientWidth + 1) found.push(`the tab is ${body.scrollWidth} px wide`);
      for (const el of document.querySelectorAll(".kit-panel :is(button, a[href], input, summary)")) {
        // A check box is pressed through its label, which is the finger's target.
        const target = (el as HTMLInputElement).type === "checkbox" ? el.closest("label")! : el;
        // Taken from the label for a check box, so a small box in a large label passes.
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Falling short in one direction is enough: 120×40 is reported, and so is 40×120.
        if (box.width < 43.5 || box.height < 43.5)
          found.push(
            `${el.getAttribute("aria-label") ?? target.textContent?.trim()} ${box.width}×${box.height}`,
          );
      }
      return found;
    });
    // Compared with an empty list, not by its length, so a failure prints which controls are too
    // small.
    expect(faults).toEqual([]);
    await page.context().close();
  });
});
