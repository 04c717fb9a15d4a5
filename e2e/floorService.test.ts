// Registers at a laptop's size, as staff work them: a restaurant's quantities of two digits stay
// readable and "Place Order" stays within reach with the ticket's details unfolded; a jeweller's
// search keeps its words beside the day's rate.
import type { Page } from "playwright-core";
import { openRegister as openSignedIn, tile, useTills } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

/** A till of the kind with these products, and its register open as the cashier at the size. */
async function openRegister(kind: string, products: object[], width: number, height: number) {
  const { till, pins, call } = await tills.newTill(kind);
  for (const product of products) await call("catalog:saveProduct", { trackStock: false, ...product });
  return openSignedIn(run.browser, till, "Cal Cashier", pins.cashierPin, { width, height });
}

/** Whether the element is drawn whole inside the window. */
const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });

it("at 1024×768 a quantity of 13 is not cut off, the folded details leave room for lines, and unfolding them keeps Place Order in sight", async () => {
  const page = await openRegister(
    "restaurant",
    [
      { name: "Chai", price: 1.25 },
      { name: "Soda", price: 1.5 },
      { name: "Paneer Tikka", price: 7.5 },
      { name: "Veg Biryani", price: 9.99 },
      { name: "Mango Lassi", price: 3.25 },
      { name: "Butter Naan", price: 1.8 },
    ],
    1024,
    768,
  );

  for (const name of ["Chai", "Soda", "Paneer Tikka", "Veg Biryani", "Mango Lassi", "Butter Naan"])
    await tile(page, name).click();
  const chai = page.getByRole("textbox", { name: "Quantity of Chai" });
  await chai.click();
  await page.keyboard.type("13");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".cart-panel__grand-value").textContent()).toBe("$40.29");
  const clipped = await chai.evaluate((el: HTMLInputElement) => el.scrollWidth > el.clientWidth);
  expect(clipped).toBe(false);

  // Folded, the bill-panel suggestion waits with the details, so the lines keep the room.
  const suggestion = page.getByText("More products? Switch to the full billing panel.");
  expect(await suggestion.isVisible()).toBe(false);
  const wholeCards = await page.locator(".cart-panel__lines").evaluate((list) => {
    const bottom = list.getBoundingClientRect().bottom;
    return [...list.querySelectorAll(".line-card")].filter((c) => c.getBoundingClientRect().bottom <= bottom)
      .length;
  });
  expect(wholeCards).toBeGreaterThanOrEqual(2);
  expect(await inView(page, ".cart-panel__place")).toBe(true);
  await page.getByRole("button", { name: "Customer & ticket details" }).click();
  await page.getByRole("textbox", { name: "Customer name" }).waitFor();
  expect(await suggestion.isVisible()).toBe(true);
  expect(await inView(page, ".cart-panel__place")).toBe(true);
  expect(await inView(page, ".cart-panel__grand-value")).toBe(true);
  await page.context().close();
}, 120_000);

it("at 1280×800 a jeweller's search shows its whole placeholder beside the day's 22K rate", async () => {
  const rate = { name: "Rate · 22K", price: 6250.5, unit: "g", material: true, jewel: { rateOf: "22K" } };
  const page = await openRegister("jewellery", [rate, { name: "Ring", price: 100 }], 1280, 800);
  await page
    .getByRole("button", { name: "Today's gold, silver and diamond rates" })
    .getByText(/22K/)
    .waitFor();
  const search = page.getByRole("searchbox", { name: "Search or scan a barcode" });
  const room = await search.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const pen = document.createElement("canvas").getContext("2d")!;
    pen.font = style.font;
    const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - pen.measureText(el.placeholder).width;
  });
  expect(room).toBeGreaterThanOrEqual(0);
  await page.context().close();
}, 120_000);
