// Kitchen & service in the page `npm start` serves: a table's ticket sent from the register is cooked
// by the chef, served and handed to the counter by service, and its bill opened on the register; a
// shop without a kitchen is told so; and the screen at the four sizes a shop uses.
import path from "node:path";
import type { Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import {
  dialog,
  invokeOk,
  openPage,
  openRegister,
  shopSizes as sizes,
  smallControls,
  toast,
  useTills,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const chefPin = "5519";
const hash = (page: Page) => page.evaluate(() => location.hash);
const goTo = (page: Page, path: string) =>
  page.evaluate((to) => {
    location.hash = `#${to}`;
  }, path);

/** The table's card on the floor board reads "Bill requested"; then back to the kitchen screen. */
async function floorShowsBillRequested(page: Page, code: string): Promise<void> {
  await goTo(page, "/floor");
  await page
    .getByRole("article", { name: new RegExp(`^${code},`) })
    .getByText("Bill requested", { exact: true })
    .waitFor();
  await goTo(page, "/kitchen");
}

it("a table's ticket goes from the register through the kitchen and service to the counter", async () => {
  const shop = await tills.newTill("restaurant");
  const { till, pins, call } = shop;
  await call("staff:create", { name: "Che Chef", role: "chef", pin: chefPin });
  const soup = await call<{ id: string }>("catalog:saveProduct", {
    name: "Dal soup",
    price: 6,
    trackStock: false,
  });
  const table = await call<{ id: string }>("tables:save", { code: "T4", name: "Window" });
  const cover = await call<{ id: string }>("tables:seat", { tableId: table.id, guests: 2 });
  // The table's bill waits parked; the cashier brings it back on the register and sends it.
  const parked = await call<{ orderNo: string }>("orders:save", {
    businessType: "restaurant",
    mode: "dine_in",
    status: "held",
    tableSessionId: cover.id,
    lines: [{ productId: soup.id, name: "Dal soup", qty: 1, unitPrice: 6, taxRate: 0, modifiers: [] }],
  });

  const counter = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
  await counter
    .getByRole("region", { name: "Parked tickets" })
    .getByRole("button", { name: new RegExp(`^${parked.orderNo}`) })
    .click();
  await toast(counter, `Resumed ticket ${parked.orderNo}.`).waitFor();
  await counter.getByRole("button", { name: "Send to kitchen" }).click();
  await toast(counter, `Ticket ${parked.orderNo} sent.`).waitFor();

  const kitchen = await openPage(run.browser, till);
  await signInOnPad(kitchen, "Che Chef", chefPin);
  await expect.poll(() => hash(kitchen)).toBe("#/kitchen");
  const cooking = kitchen.getByRole("article", { name: `Window - ${parked.orderNo}` });
  await cooking.getByText("1 x Dal soup").waitFor();
  await cooking.getByRole("button", { name: "Accept & start cooking" }).click();
  await cooking.getByRole("button", { name: "Mark ready" }).click();
  await cooking.getByText("Ready", { exact: true }).waitFor();
  await cooking.getByText("Ann Admin - Ready to collect").waitFor();

  await goTo(counter, "/kitchen");
  const serving = counter.getByRole("article", { name: `Window - ${parked.orderNo}` });
  await serving.getByRole("button", { name: "Collected & served" }).click();
  // Served, the ticket is no longer the kitchen's: the chef's next poll takes it away.
  await cooking.waitFor({ state: "detached" });
  await serving.getByRole("button", { name: "Send bill to counter" }).click();
  await serving.getByText("Ann Admin - Waiting for counter").waitFor();
  await floorShowsBillRequested(counter, "T4");

  await serving.getByRole("button", { name: "Open bill - $6.00" }).click();
  await expect.poll(() => hash(counter)).toBe("#/sell");
  await counter.getByRole("textbox", { name: "Quantity of Dal soup" }).waitFor();
  const state = await invokeOk<{ state: string }[]>(till, "kitchen:list", null, shop.token);
  expect(state.map((t) => t.state)).toEqual(["bill_requested"]);
  await counter.context().close();
  await kitchen.context().close();
}, 180_000);

it("a retail shop opening the kitchen is told it has none", async () => {
  const { till, pins } = await tills.newTill("retail");
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
  await goTo(page, "/kitchen");
  await page.getByText("Kitchen is not available").waitFor();
  await page.getByText("Use Restaurant/Cafe or Hotel mode.").waitFor();
  await page.context().close();
}, 120_000);

/** A folder to keep screenshots of each measured view in, for a person to look at. */
const shots = process.env.KESTOVA_SHOTS;

/** What is wrong with the view: controls under a fingertip, or the page wider than the window. */
async function faults(page: Page, name: string): Promise<string[]> {
  const { width } = page.viewportSize()!;
  if (shots) await page.screenshot({ path: path.join(shots, `kitchen-${name}-${width}.png`) });
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll("[data-screen=kitchen] *, [role=dialog] *")]
      .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
      .map((el) => `${el.className || el.tagName} beyond the window`),
  );
  // A row of choices too long for its room scrolls sideways, hiding its last ones.
  const hidden = await page.evaluate(() =>
    [...document.querySelectorAll("[data-screen=kitchen] .kit-segments, [role=dialog] .kit-segments")]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.getAttribute("aria-label")} scrolls sideways`),
  );
  // A notification's close button is the shell's, and may be measured while it still grows in.
  const small = (await smallControls(page)).filter((f) => !f.startsWith("Dismiss "));
  return [...small, ...new Set(wide), ...hidden].map((f) => `${name} at ${width}: ${f}`);
}

it("at the four sizes the tickets, past orders, menu and send-back dialog fit and are a fingertip big", async () => {
  const shop = await tills.newTill("restaurant");
  const { till, call } = shop;
  const managerPin = "6620";
  await call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
  const dish = (name: string, extra: object = {}) =>
    call<{ id: string }>("catalog:saveProduct", { name, price: 7.5, trackStock: false, ...extra });
  const curry = await dish("Paneer butter masala with garlic naan");
  await dish("Mango lassi", { trackStock: true, stockQty: 2, lowStock: 5, unit: "glass" });
  await call("kitchen:prepTime", { productId: curry.id, minutes: 15 });
  const line = (name: string, productId: string | null = null) => ({
    productId,
    name,
    qty: 2,
    unitPrice: 7.5,
    taxRate: 0,
    notes: "No onion, extra spicy",
    modifiers: [{ groupId: "g", groupName: "Extras", modifierId: "m", name: "Extra cheese", priceDelta: 0 }],
  });
  const moves: [string, string][] = [
    ["preparing", "chef"],
    ["ready", "chef"],
    ["served", "waitress"],
    ["bill_requested", "waitress"],
  ];
  for (const [at, guest] of ["Queued", "Cooking", "Ready", "Served", "Billing", "Returned"].entries()) {
    const bill = await call<{ id: string }>("orders:save", {
      businessType: "restaurant",
      mode: "dine_in",
      customerName: `${guest} guest`,
      note: "Birthday: bring a candle",
      lines: [line("Paneer butter masala with garlic naan", curry.id), line("Mango lassi")],
    });
    await call("kitchen:send", { orderId: bill.id });
    if (guest === "Returned")
      await call("kitchen:return", { orderId: bill.id, items: ["Mango lassi"], reason: "Out of mangoes" });
    else for (const [state] of moves.slice(0, at)) await call("kitchen:state", { orderId: bill.id, state });
  }

  const found: string[] = [];
  for (const size of sizes) {
    const page = await openPage(run.browser, till, size);
    await signInOnPad(page, "Meg Manager", managerPin);
    await goTo(page, "/kitchen");
    await page.getByRole("article", { name: /^Returned guest/ }).waitFor();
    await page.getByText(/left - ready by/).waitFor();
    found.push(...(await faults(page, "orders")));
    await page
      .getByRole("article", { name: /^Queued guest/ })
      .getByRole("button", { name: "Send back" })
      .click();
    await dialog(page).getByText("Also mark these as not available").waitFor();
    // Measured once the dialog has grown to its size.
    await page.waitForFunction(() => {
      const card = document.querySelector("[role=dialog]");
      const grown = card && getComputedStyle(card).transform;
      return grown === "none" || grown === "matrix(1, 0, 0, 1, 0, 0)";
    });
    found.push(...(await faults(page, "send-back")));
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Past orders" }).click();
    await page.getByText(/^\d+ orders?$/).waitFor();
    found.push(...(await faults(page, "past")));
    await page.getByRole("button", { name: "Menu & stock" }).click();
    await page.getByRole("textbox", { name: "Cooking time of Mango lassi" }).waitFor();
    found.push(...(await faults(page, "menu")));
    await page.context().close();
  }
  expect(found).toEqual([]);
}, 240_000);
