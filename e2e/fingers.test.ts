// Fingers, phones and toasts at the four sizes a shop uses, in the page `npm start` serves: no
// notification lies over a control the flow presses next (welcome back, a reprint, a refund the service
// refuses, a void), every control of the register and the payment dialog is a fingertip (44 px) high
// and wide, a phone fits the ticket, its totals and Place Order, and a laptop shows five ticket lines.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { choosePerson, pressPin, signInOnPad } from "./signInPad";
import {
  dialog,
  openPage,
  shoot,
  shopSizes as sizes,
  smallControls,
  tile,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const products = [
  "Basmati Rice 5kg",
  "Brown Rice 1kg",
  "Butter 500g",
  "Milk 1L",
  "Green Tea",
  "Olive Oil 1L",
];
const managerPin = "5162";
let shop: ReadyTill;
let cashier = "";

beforeAll(async () => {
  shop = await tills.newTill("retail", { settings: { taxRate: 0 } });
  for (const [at, name] of products.entries()) {
    await shop.call("catalog:saveProduct", { name, price: 2 + at, trackStock: false });
  }
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
  const answer = await shop.till.invoke("auth:loginPin", { pin: shop.pins.cashierPin });
  if (!answer.ok) throw new Error(answer.error);
  cashier = (answer.data as { session: { token: string } }).session.token;
}, 60_000);

/** A bill rung up by the cashier: left open, or paid in cash. */
async function bill(status: "open" | "paid"): Promise<string> {
  const line = { productId: null, name: "Tea Tin", qty: 1, unitPrice: 4, taxRate: 0, modifiers: [] };
  const save = { businessType: "retail", mode: "retail", status: status === "open" ? "open" : "tendering" };
  const saved = await shop.till.invoke("orders:save", { ...save, lines: [line] }, cashier);
  if (!saved.ok) throw new Error(saved.error);
  const { id, orderNo } = saved.data as { id: string; orderNo: string };
  if (status === "paid")
    await shop.till.invoke("orders:tender", { orderId: id, method: "cash", amount: 4 }, cashier);
  return orderNo;
}

/**
 * Runs `act`, which makes the page show a notification, with the page's clock stopped: the
 * notification's timer cannot run out under the measurement. The clock moves on only by `runFor`, so
 * what animates in has settled; it runs freely again afterwards.
 */
async function whileToastShows<T>(
  page: Page,
  act: () => Promise<void>,
  text: RegExp,
  look: () => Promise<T>,
) {
  await stopClock(page);
  try {
    await act();
    await toast(page, text).waitFor();
    await page.clock.runFor(1_000);
    await shoot(page, `toast-${text.source.replace(/\W+/g, "-").replace(/^-|-$/g, "")}`);
    return await look();
  } finally {
    await page.clock.resume();
  }
}

/** Stops the page's clock a moment ahead of its time; asked again when its time passed that moment meanwhile. */
async function stopClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 200);
      return;
    } catch (err) {
      if (!/to the past/.test(String(err))) throw err;
    }
  }
}

/** The names of the controls whose centre a notification lies over; fails when none is shown. */
async function underToasts(page: Page, controls: Locator[]): Promise<string[]> {
  const elements = await Promise.all(controls.map((control) => control.elementHandle()));
  return page.evaluate((elements) => {
    const stack = document.querySelector("[aria-label=Notifications]");
    if (!stack?.querySelector("[role=status], [role=alert]")) throw new Error("No notification shows.");
    return elements
      .filter((el) => {
        const box = el!.getBoundingClientRect();
        const inView = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
        if (!inView) throw new Error(`${el!.textContent} is not in the window.`);
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && stack.contains(hit);
      })
      .map((el) => el!.getAttribute("aria-label") ?? el!.textContent?.trim());
  }, elements);
}

/** Whether any two of the elements overlap. */
const anyOverlap = (items: Locator) =>
  items.evaluateAll((els) => {
    const boxes = els.map((el) => el.getBoundingClientRect());
    return boxes.some((a, i) =>
      boxes.some(
        (b, j) => j > i && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom,
      ),
    );
  });

/** The element's box lies whole in the window and above the phone's bottom bar. */
const wholeInSight = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const bar = document.querySelector(".shell-bottom");
    const floor =
      bar && bar.getBoundingClientRect().height > 0 ? bar.getBoundingClientRect().top : innerHeight;
    return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= floor;
  });

/** How many lines of the ticket are drawn whole inside its list. */
const linesInSight = (page: Page) =>
  page.locator(".cart-panel__lines").evaluate((list) => {
    const room = list.getBoundingClientRect();
    return [...list.querySelectorAll(".line-card")].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= room.top - 0.5 && box.bottom <= room.bottom + 0.5;
    }).length;
  });

/** A new tab of the context signed in on the pad, on the register. */
async function signIn(context: BrowserContext, name: string, pin: string, size: (typeof sizes)[number]) {
  const page = await openPage(context, shop.till, size);
  await signInOnPad(page, name, pin);
  await page.locator("[data-screen=register]").waitFor();
  return page;
}

describe.each(sizes)("at $width×$height", (size) => {
  const narrow = size.width < 900;
  // A context of its own for each test: its clock is stopped and started again by the test alone.
  let context: BrowserContext;
  beforeEach(async () => {
    context = await run.browser.newContext({ viewport: size });
    await context.clock.install();
  });
  afterEach(() => context.close());

  it("keeps the welcome off the register; sign-in, register and payment are fingertip-sized; ticket and tiles fit", async () => {
    const page = await openPage(context, shop.till, size);
    await choosePerson(page, "Cal Cashier");
    await expect.poll(() => smallControls(page)).toEqual([]);
    // The last digit with the clock stopped, so the full PIN waits for "Unlock terminal".
    await pressPin(page, shop.pins.cashierPin.slice(0, -1));
    const nav = page.getByRole("navigation", { name: narrow ? "Main navigation" : "Pages" });
    const covered = await whileToastShows(
      page,
      async () => {
        await pressPin(page, shop.pins.cashierPin.slice(-1));
        await page.getByRole("button", { name: "Unlock terminal" }).click();
      },
      /^Welcome back, Cal\./,
      () =>
        underToasts(page, [
          page.getByRole("searchbox", { name: "Search or scan a barcode" }),
          tile(page, products[0]),
          tile(page, products[1]),
          ...(narrow
            ? [
                page.getByRole("button", { name: "Products", exact: true }),
                page.getByRole("button", { name: /^Order \(/ }),
                nav.getByRole("button", { name: "More" }),
              ]
            : [
                page.getByRole("button", { name: "Ticket actions" }),
                page.getByRole("button", { name: /Place Order/ }),
                page.getByRole("button", { name: "Scan barcode" }),
              ]),
          nav.getByRole("link", { name: "Receipts" }),
        ]),
    );
    expect(covered).toEqual([]);

    for (const name of products) await tile(page, name).click();
    await expect.poll(() => smallControls(page)).toEqual([]);
    if (narrow) {
      await page.getByRole("button", { name: /^Order \(/ }).click();
      await expect.poll(() => smallControls(page)).toEqual([]);
    }
    const place = page.getByRole("button", { name: /Place Order/ }).last();
    await expect.poll(() => page.locator(".cart-panel__grand-value").textContent()).toBe("$27.00");
    for (const part of [
      page.getByRole("region", { name: "Ticket" }),
      page.locator(".cart-panel__grand"),
      place,
    ]) {
      expect(await wholeInSight(part)).toBe(true);
    }
    expect(await linesInSight(page)).toBeGreaterThanOrEqual(size.width === 1280 ? 5 : 2);

    await place.click();
    const payment = dialog(page);
    const tiles = payment.locator(".tender-tile");
    await payment.getByRole("heading", { name: "Tender method" }).waitFor();
    expect(await anyOverlap(tiles)).toBe(false);
    for (const at of [0, (await tiles.count()) - 1]) expect(await wholeInSight(tiles.nth(at))).toBe(true);
    await expect.poll(() => smallControls(page)).toEqual([]);
    await payment.getByRole("button", { name: /^Cash/ }).click();
    const quick = payment.getByRole("group", { name: "Quick amounts" }).getByRole("button");
    await quick.first().waitFor();
    expect(await anyOverlap(quick)).toBe(false);
    await expect.poll(() => smallControls(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await payment.waitFor({ state: "detached" });
  }, 90_000);

  it("keeps a reprint's and a refused refund's notices off the drawer's and the dialog's buttons", async () => {
    const orderNo = await bill("paid");
    const page = await signIn(context, "Cal Cashier", shop.pins.cashierPin, size);
    await page.getByRole("link", { name: "Receipts" }).first().click();
    await page.getByRole("button", { name: new RegExp(orderNo) }).click();
    const drawer = page.getByRole("dialog", { name: orderNo });
    const reprint = drawer.getByRole("button", { name: "Reprint" });
    await reprint.waitFor();
    await expect.poll(() => smallControls(page)).toEqual([]);
    const drawerButtons = ["Reprint", "Save PDF", "Refund this receipt", "Close"].map((name) =>
      drawer.getByRole("button", { name, exact: true }),
    );
    const afterReprint = await whileToastShows(
      page,
      () => reprint.click(),
      /^Customer copy sent to the printer\./,
      () => underToasts(page, drawerButtons),
    );
    expect(afterReprint).toEqual([]);

    await drawer.getByRole("button", { name: "Refund this receipt" }).click();
    const refund = page.getByRole("dialog", { name: "Refund a receipt" });
    await refund.getByLabel("Reason").fill("Changed mind");
    await expect.poll(() => smallControls(page)).toEqual([]);
    await refund.getByRole("button", { name: /^Refund \$/ }).click();
    const pad = page.getByRole("dialog", { name: "Manager authorisation" });
    for (const digit of managerPin) await pad.getByRole("button", { name: digit, exact: true }).click();
    const afterRefusal = await whileToastShows(
      page,
      () => pad.getByRole("button", { name: "Approve" }).click(),
      /needs manager permission/,
      () =>
        underToasts(
          page,
          ["Cancel", "Close", /^Refund \$/].map((name) => refund.getByRole("button", { name })),
        ),
    );
    expect(afterRefusal).toEqual([]);
  }, 90_000);

  it("keeps “Receipt voided.” off the receipts that come next and the page's own buttons", async () => {
    const orderNo = await bill("open");
    const page = await signIn(context, "Meg Manager", managerPin, size);
    await page.getByRole("link", { name: "Receipts" }).first().click();
    const row = page.getByRole("button", { name: new RegExp(orderNo) });
    await row.click();
    await page
      .getByRole("dialog", { name: orderNo })
      .getByRole("button", { name: "Void this ticket" })
      .click();
    const pad = page.getByRole("dialog", { name: "Manager authorisation" });
    for (const digit of managerPin) await pad.getByRole("button", { name: digit, exact: true }).click();
    const nav = page.getByRole("navigation", { name: narrow ? "Main navigation" : "Pages" });
    const covered = await whileToastShows(
      page,
      () => pad.getByRole("button", { name: "Approve" }).click(),
      /^Receipt voided\./,
      () =>
        underToasts(page, [
          row,
          page.getByRole("button", { name: "Refresh" }),
          page.getByRole("button", { name: "Back" }),
          narrow ? nav.getByRole("button", { name: "More" }) : nav.getByRole("link", { name: "Register" }),
        ]),
    );
    expect(covered).toEqual([]);
    await expect.poll(() => smallControls(page)).toEqual([]);
  }, 90_000);
});
