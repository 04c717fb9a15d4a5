// The till for staff who use a keyboard, a screen reader or large text, in the page `npm start` serves:
// axe-core finds no serious or critical fault on the selling screens, and on the clinic's and a linked
// till's pages, at a laptop's and a phone's size in both themes, and a whole cash sale runs from the
// keyboard alone with the focus always somewhere a person can see it.
import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import type { LiveConflict } from "../src/shared/channels/live";
import { feedOf, serveLiveFeed } from "../test/shopServer/liveFeed";
import { serveClinic, serveWhatsappPhone } from "../test/shopServer/relayPaths";
import { startShopServer, type ShopServerStandIn } from "../test/shopServer/standIn";
import { clinicDay, clinicTill, type ClinicTill } from "./clinicTill";
import { choosePerson, signInOnPad } from "./signInPad";
import {
  addOwner,
  dialog,
  openPage,
  printedCopies,
  settled,
  shoot,
  tile,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { root, useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);
const axeSource = fs.readFileSync(path.join(root, "node_modules", "axe-core", "axe.min.js"), "utf8");

const products = ["Green Tea", "Milk 1L", "Butter 500g"];
let shop: ReadyTill;

beforeAll(async () => {
  shop = await tills.newTill("retail", { settings: { taxRate: 0 } });
  for (const [at, name] of products.entries()) {
    await shop.call("catalog:saveProduct", { name, price: 2 + at, trackStock: false });
  }
  // A parked ticket and a bill on pay later, so their amber labels are checked too.
  const line = { productId: null, name: "Tea Tin", qty: 1, unitPrice: 4, taxRate: 0, modifiers: [] };
  const save = { businessType: "retail", mode: "retail", lines: [line] };
  const parked = await shop.call<{ id: string }>("orders:save", { ...save, status: "open" });
  await shop.call("orders:hold", { id: parked.id });
  const owed = await shop.call<{ id: string }>("orders:save", { ...save, status: "tendering" });
  await shop.call("orders:putOnCredit", { orderId: owed.id, customerName: "Ravi", phone: "0412 345 678" });
}, 60_000);

interface Fault {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core's serious and critical findings on the page as it stands (kept as a screenshot when named). */
async function faults(page: Page, shot?: string): Promise<Fault[]> {
  await settled(page);
  if (shot) await shoot(page, shot);
  // One main heading a page; a dialog's header is no second banner of the page.
  const outline = await page.evaluate(() => ({
    h1: document.querySelectorAll("h1").length,
    banners: document.querySelectorAll("[role=dialog] header, [role=dialog] [role=banner]").length,
  }));
  if (outline.h1 !== 1 || outline.banners !== 0) {
    return [{ id: "page-outline", impact: "serious", nodes: [JSON.stringify(outline)] }];
  }
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
      }));
  });
}

const go = (page: Page, hash: string, title: string) =>
  page
    .evaluate((h) => (location.hash = h), hash)
    .then(() => page.getByRole("heading", { level: 1, name: title }).waitFor());

/** A laptop's and a phone's size, each in both themes. */
const looks = [
  { width: 1280, height: 800, theme: "light" },
  { width: 1280, height: 800, theme: "dark" },
  { width: 390, height: 844, theme: "light" },
  { width: 390, height: 844, theme: "dark" },
];
type Look = (typeof looks)[number];

/** The till's page in a context of its own at the look's size, the till in its theme while `see` runs. */
async function inLook(till: ReadyTill, look: Look, see: (page: Page) => Promise<void>): Promise<void> {
  const { width, height, theme } = look;
  await till.call("settings:set", { theme });
  const context = await run.browser.newContext({ viewport: { width, height } });
  try {
    await see(await openPage(context, till.till, { width, height }));
  } finally {
    await context.close();
    await till.call("settings:set", { theme: "light" });
  }
}

describe.each(looks)("axe at $width×$height, $theme", (look) => {
  it("finds no serious or critical fault on sign-in, register, payment, receipts, pay-later and offers", async () => {
    await inLook(shop, look, async (page) => {
      const found: Record<string, Fault[]> = {};
      await choosePerson(page, "Ann Admin");
      found["sign-in"] = await faults(page);
      await signInOnPad(page, "Ann Admin", shop.pins.adminPin);
      await page.locator("[data-screen=register]").waitFor();
      for (const name of products) await tile(page, name).click();
      found.register = await faults(page);
      if (look.width < 700) await page.getByRole("button", { name: /^Order \(/ }).click();
      await page
        .getByRole("button", { name: /Place Order/ })
        .last()
        .click();
      await dialog(page).waitFor();
      found.payment = await faults(page);
      await page.keyboard.press("Escape");
      await dialog(page).waitFor({ state: "detached" });
      await go(page, "#/orders", "Receipts");
      found.receipts = await faults(page);
      await go(page, "#/pending", "Pay later");
      found["pay-later"] = await faults(page);
      await go(page, "#/sale", "Sale");
      found.offers = await faults(page);
      expect(found).toEqual({
        "sign-in": [],
        register: [],
        payment: [],
        receipts: [],
        "pay-later": [],
        offers: [],
      });
    });
  });
});

describe("the clinic and a linked till's own pages", () => {
  let server: ShopServerStandIn;
  let clinic: ClinicTill;
  const ownerPin = "6093";

  beforeAll(async () => {
    server = await startShopServer({ forThisProcess: false });
    serveClinic(server);
    serveLiveFeed(server);
    serveWhatsappPhone(server);
    clinic = await clinicTill(tills, server);
    await clinic.link();
    await clinicDay(clinic);
    addOwner(clinic.till, "Olive Owner", ownerPin);
    // A room renamed here while another till's rename reached the shop server first: one conflict.
    const sync = () => clinic.call<{ failed: number }>("live:sync");
    const { id } = await clinic.call<{ id: string }>("tables:save", { code: "R4", name: "Room 4" });
    expect((await sync()).failed).toBe(0);
    const feed = feedOf(server, clinic.business);
    const stored = feed.entities.get(`tables:${id}`)!;
    const rows = stored.record.rows.tables as Array<Record<string, unknown>>;
    feed.sequence += 1;
    feed.entities.set(`tables:${id}`, {
      record: {
        ...stored.record,
        revision: stored.record.revision + 1,
        rows: { tables: [{ ...rows[0], name: "Dressing room" }] },
      },
      sequence: feed.sequence,
    });
    await clinic.call("tables:save", { id, code: "R4", name: "Minor procedures" });
    await sync();
    expect(await clinic.call<LiveConflict[]>("live:conflicts")).toHaveLength(1);
  }, 90_000);
  afterAll(() => server?.stop());

  describe.each(looks)("axe at $width×$height, $theme", (look) => {
    it("finds no serious or critical fault on reception, the doctor's queue, the ward, Shared activity and WhatsApp", async () => {
      await inLook(clinic, look, async (page) => {
        const found: Record<string, Fault[]> = {};
        await signInOnPad(page, "Olive Owner", ownerPin);
        await go(page, "#/clinic", "Patients");
        await page.getByRole("region", { name: "Admitted · 1" }).waitFor();
        found.reception = await faults(page, `axe-reception-${look.theme}`);
        await go(page, "#/clinic/doctor", "Doctor's queue");
        await page.getByRole("button", { name: /^Token 2,/ }).click();
        await page
          .getByRole("region", { name: "Open visit" })
          .getByRole("button", { name: "Add medicine" })
          .click();
        found.doctor = await faults(page, `axe-doctor-${look.theme}`);
        await go(page, "#/clinic/ward", "Ward");
        await page
          .getByRole("listitem", { name: "Bed W1" })
          .getByRole("button", { name: "Medicines" })
          .click();
        found.ward = await faults(page, `axe-ward-${look.theme}`);
        await go(page, "#/shared", "Shared activity");
        const card = page.locator(".conflict-card");
        await card.getByRole("heading", { name: "Minor procedures" }).waitFor();
        await card.getByText("This device").click();
        await card.getByText("Shared copy").click();
        found.shared = await faults(page, `axe-shared-${look.theme}`);
        await go(page, "#/settings/whatsapp", "Settings");
        await page.getByRole("button", { name: "Make this the WhatsApp phone" }).waitFor();
        found.whatsapp = await faults(page, `axe-whatsapp-${look.theme}`);
        expect(found).toEqual({ reception: [], doctor: [], ward: [], shared: [], whatsapp: [] });
      });
    });
  });
});

/** What has the keyboard focus: its tag, its name and its drawn outline. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { body: true, tag: "", primary: false, outline: 0, name: "" };
    const look = getComputedStyle(el);
    return {
      body: false,
      tag: el.tagName,
      primary: el.classList.contains("kit-button--primary"),
      outline: look.outlineStyle === "none" ? 0 : parseFloat(look.outlineWidth),
      name: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 60),
    };
  });

describe("the keyboard alone", () => {
  it("signs in, rings three lines, takes cash with change and reprints, the focus always in sight", async () => {
    const context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await openPage(context, shop.till);
      const outlines: Record<string, number> = {};
      /**
       * Once the step has come to rest (a frame for a busy button's focus to be put back), the focus is
       * on an element, never on the page's body; a primary button shows its outline.
       */
      const inSight = async (step: string) => {
        await page.evaluate(
          () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))),
        );
        const now = await focused(page);
        expect(now.body, `focus on the body after ${step}`).toBe(false);
        if (now.primary) outlines[now.name] = now.outline;
      };
      const press = async (key: string, step = key) => {
        await page.keyboard.press(key);
        await inSight(step);
      };
      /** Tabs (or Shift+Tabs) until `target` has the focus, checking the focus at every step. */
      const tabTo = async (target: Locator, key = "Tab") => {
        for (let step = 0; step < 80; step++) {
          if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
          await press(key, `${key} towards ${String(target)}`);
        }
        throw new Error(`${String(target)} was not reached with ${key}.`);
      };

      // Sign-in: choosing the profile puts the focus on the PIN pad; the PIN is typed.
      await page
        .getByRole("button", { name: /Cal Cashier|^Continue as / })
        .first()
        .waitFor();
      const proceed = page.getByRole("button", { name: "Continue as Cal Cashier" });
      if (!(await proceed.isVisible())) {
        const other = page.getByRole("button", { name: /^Continue as / });
        if (await other.isVisible()) {
          await tabTo(other);
          await press("Enter", "opening the profiles");
        }
        await tabTo(page.getByRole("button", { name: /Cal Cashier/ }).first());
        await press("Enter", "choosing the profile");
        await proceed.waitFor();
      }
      await inSight("choosing the profile");
      await page.keyboard.type(shop.pins.cashierPin);
      await tabTo(page.getByRole("button", { name: "Unlock terminal" }));
      await page.keyboard.press("Enter");
      await page.locator("[data-screen=register]").waitFor();
      // The register's heading takes the focus from the gone sign-in screen; the search field then
      // takes it for a scanner.
      await expect
        .poll(() => focused(page))
        .toMatchObject({ tag: "INPUT", name: "Search or scan a barcode" });

      // Three lines: one Tab stop for the grid, the arrow keys within it.
      const tiles = page.getByTestId("product-grid").getByRole("button");
      const third = (await tiles.nth(2).getAttribute("aria-label"))?.split(",")[0];
      await tabTo(tiles.first());
      await press("Enter");
      await press("ArrowRight");
      await press("Enter");
      await press("ArrowRight");
      await press("Enter");
      const news = page.getByRole("status", { name: "Ticket changes" });
      await expect.poll(() => news.textContent()).toBe(`${third} added. 3 items, total $9.00`);

      // The skip link lands in the ticket; Place Order shows its key and its outline, and the key opens payment.
      await tabTo(page.getByRole("button", { name: "Skip to ticket" }), "Shift+Tab");
      await press("Enter", "skipping to the ticket");
      const place = page.getByRole("button", { name: /Place Order/ });
      expect(await place.getAttribute("title")).toBe("Place Order (F9)");
      await tabTo(place);
      await press("F9", "the Place Order key");
      const pay = dialog(page);
      await pay.waitFor();
      await settled(page);
      await inSight("opening payment");

      // Cash: the focus goes to the cash figure; typed notes are read out with the change.
      await tabTo(pay.getByRole("button", { name: /^Cash/ }));
      await press("Enter", "choosing Cash");
      await pay.getByText("Cash received").first().waitFor();
      await inSight("choosing Cash");
      await page.keyboard.type("20");
      const figures = pay.getByTestId("cash-figures");
      expect(await figures.getAttribute("aria-live")).toBe("polite");
      await expect
        .poll(() => figures.textContent())
        .toBe("Cash received$20.00Total due $9.00Change to give$11.00");
      await tabTo(pay.getByRole("button", { name: "Tender" }));
      await press("Enter", "tendering");
      await pay.getByRole("button", { name: "Start the next sale" }).waitFor();
      await settled(page);
      await inSight("the payment's end");
      await tabTo(pay.getByRole("button", { name: "Start the next sale" }));
      await press("Enter", "starting the next sale");
      await pay.waitFor({ state: "detached" });
      await inSight("closing payment");

      // Receipts: the page's heading takes the focus; the drawer takes it, keeps it over a reprint and
      // gives it back to its row.
      await tabTo(
        page.getByRole("navigation", { name: "Pages" }).getByRole("link", { name: "Receipts" }),
        "Shift+Tab",
      );
      await press("Enter", "opening Receipts");
      await expect.poll(() => focused(page)).toMatchObject({ tag: "H1", name: "Receipts" });
      const row = page.getByRole("button", { name: /Walk-in/ }).first();
      await tabTo(row);
      await press("Enter", "opening the receipt");
      const drawer = page.getByRole("dialog");
      await drawer.waitFor();
      await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      const copies = printedCopies(shop.till).length;
      await tabTo(drawer.getByRole("button", { name: "Reprint" }));
      await press("Enter", "reprinting");
      await expect.poll(() => printedCopies(shop.till).length).toBeGreaterThan(copies);
      await settled(page);
      await inSight("the reprint");
      // Back on Reprint once it is no longer busy.
      await expect
        .poll(() =>
          drawer.getByRole("button", { name: "Reprint" }).evaluate((b) => b === document.activeElement),
        )
        .toBe(true);
      await press("Escape", "closing the drawer");
      await drawer.waitFor({ state: "detached" });
      expect(await row.evaluate((el) => el === document.activeElement)).toBe(true);

      // Every primary button reached showed an outline of at least 2 px.
      expect(Object.keys(outlines)).toEqual(
        expect.arrayContaining(["Unlock terminal", "Tender", "Start the next sale"]),
      );
      expect(Object.entries(outlines).filter(([, width]) => width < 2)).toEqual([]);
      const placeOutline = Object.entries(outlines).find(([name]) => name.startsWith("Place Order"));
      expect(placeOutline?.[1]).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
    }
  });
});
