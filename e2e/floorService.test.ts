// A restaurant's register at a laptop's height, as a waiter works it: quantities of two digits
// stay readable, and with the ticket's details unfolded "Place Order" stays within reach.
import type { Page } from "playwright-core";
import { signInOnPad } from "./signInPad";
import { setUpTill, startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
let till: TestTill | null = null;

afterAll(async () => {
  await till?.kill();
});

const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name},`) });

/** Whether the element is drawn whole inside the window. */
const inView = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });

it("at 1024×768 a quantity of 13 is not cut off, and unfolding the details keeps Place Order in sight", async () => {
  till = await startTill({ distDir: run.distDir });
  const pins = await setUpTill(till, "restaurant");
  const login = await till.invoke("auth:loginPin", { pin: pins.adminPin });
  const token = (login as { data: { session: { token: string } } }).data.session.token;
  for (const [name, price] of [
    ["Chai", 1.25],
    ["Soda", 1.5],
    ["Paneer Tikka", 7.5],
  ] as const) {
    const saved = await till.invoke("catalog:saveProduct", { name, price, trackStock: false }, token);
    expect(saved.ok).toBe(true);
  }
  const context = await run.browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await page.goto(await till.address());
  await signInOnPad(page, "Cal Cashier", pins.cashierPin);
  await page.locator("[data-screen=register]").waitFor();

  for (const name of ["Chai", "Soda", "Paneer Tikka"]) await tile(page, name).click();
  const chai = page.getByRole("textbox", { name: "Quantity of Chai" });
  await chai.click();
  await page.keyboard.type("13");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator(".cart-panel__grand-value").textContent()).toBe("$25.25");
  const clipped = await chai.evaluate((el: HTMLInputElement) => el.scrollWidth > el.clientWidth);
  expect(clipped).toBe(false);

  expect(await inView(page, ".cart-panel__place")).toBe(true);
  await page.getByRole("button", { name: "Customer & ticket details" }).click();
  await page.getByRole("textbox", { name: "Customer name" }).waitFor();
  expect(await inView(page, ".cart-panel__place")).toBe(true);
  expect(await inView(page, ".cart-panel__grand-value")).toBe(true);
  await context.close();
}, 120_000);
