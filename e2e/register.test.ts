// The register's first leg in the page `npm start` serves: finding products by search, category and
// barcode, ringing them up, the service's totals, and a jewellery till re-pricing a piece from a rate.
import { openRegister, tile, useTills } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

it("finds products by search, category and barcode, rings them up and shows the service's totals", async () => {
  const { till, pins, call } = await tills.newTill("retail");
  await call("settings:set", { taxRate: 5, taxLabel: "GST" });
  // The category is saved first because two products need its id.
  const dairy = await call<{ id: string }>("catalog:saveCategory", { name: "Dairy" });
  // The names and categories are picked so that each filter leaves two of the four tiles: "ric"
  // matches both rices, and Dairy holds the butter and the milk.
  for (const [name, price, barcode, categoryId] of [
    ["Basmati Rice 5kg", 12.5, "8901000000011", null],
    ["Brown Rice 1kg", 4.25, "8901000000028", null],
    ["Butter 500g", 3.8, "8901000000035", dairy.id],
    ["Milk 1L", 1.2, "8901000000042", dairy.id],
  ] as const) {
    await call("catalog:saveProduct", { name, price, barcode, categoryId, trackStock: false });
  }
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
  await tile(page, "Milk 1L").waitFor();

  const search = page.getByRole("searchbox", { name: "Search or scan a barcode" });
  await search.fill("ric");
  // The search acts after a short pause, so the test waits for the tile count to drop to two.
  // Without this, the instant count of butter tiles below could read the unfiltered grid.
  await page.waitForFunction(() => document.querySelectorAll(".product-tile").length === 2);
  expect(await tile(page, "Butter 500g").count()).toBe(0);
  await page.getByRole("button", { name: "Clear search" }).click();
  await tile(page, "Butter 500g").waitFor();

  const strip = page.getByRole("group", { name: "Categories" });
  await strip.getByRole("button", { name: /Dairy/ }).click();
  // Clearing the search brought the other tiles back, so a count of two here comes from the
  // category alone.
  await page.waitForFunction(() => document.querySelectorAll(".product-tile").length === 2);
  expect(await tile(page, "Basmati Rice 5kg").count()).toBe(0);
  await strip.getByRole("button", { name: /All items/ }).click();
  await tile(page, "Basmati Rice 5kg").waitFor();

  await tile(page, "Basmati Rice 5kg").click();
  // A second tap on the same tile raises the quantity of the existing line to 2. It does not start
  // a second card, as the count of one below confirms.
  await tile(page, "Basmati Rice 5kg").click();
  const rice = page.getByRole("textbox", { name: "Quantity of Basmati Rice 5kg" });
  await expect.poll(() => rice.inputValue()).toBe("2");
  expect(await page.locator(".line-card").count()).toBe(1);
  await page.locator(".line-card").getByRole("button", { name: "Increase quantity" }).click();
  await expect.poll(() => rice.inputValue()).toBe("3");
  // A comma is accepted as the decimal mark: "1,5" replaces the 3 and is shown as 1.5 once Enter
  // is pressed.
  await rice.fill("1,5");
  await rice.press("Enter");
  await expect.poll(() => rice.inputValue()).toBe("1.5");

  // A scanner types the code and Enter, faster than the search's pause.
  await search.click();
  // These keys go to whatever has the focus, which is why the search box is clicked first.
  await page.keyboard.type("8901000000035");
  await page.keyboard.press("Enter");
  const butter = page.getByRole("textbox", { name: "Quantity of Butter 500g" });
  await butter.waitFor();
  // The pause gives the delayed search time to run after the scan was handled. Only then do a
  // quantity of 1 and an empty box show that the code was not rung up twice or left behind.
  await page.waitForTimeout(400);
  expect(await butter.inputValue()).toBe("1");
  expect(await search.inputValue()).toBe("");

  // The expected figures come from the service, so the page is held to the till's own arithmetic.
  // The lines repeat the cart: 1.5 × 12.50 is 18.75, and with 3.80 the goods come to 22.55.
  const expected = await call<{ subtotal: number; tax: number; total: number }>("orders:totals", {
    lines: [
      { productId: "x", name: "Rice", qty: 1.5, unitPrice: 12.5, taxRate: 0, modifiers: [] },
      { productId: "y", name: "Butter", qty: 1, unitPrice: 3.8, taxRate: 0, modifiers: [] },
    ],
  });
  const totals = page.locator(".cart-panel__foot");
  // The grand total is polled because it follows the last cart change with a delay. Once it is
  // right, the other figures are read a single time.
  await expect
    .poll(() => totals.locator(".cart-panel__grand-value").textContent())
    .toBe(`$${expected.total.toFixed(2)}`);
  // The step to the parent takes in the whole row, so label and amount read as one string with no
  // space between them.
  expect(await totals.getByText("Subtotal").locator("..").textContent()).toBe(
    `Subtotal$${expected.subtotal.toFixed(2)}`,
  );
  expect(await totals.getByText("GST").locator("..").textContent()).toBe(`GST$${expected.tax.toFixed(2)}`);
  expect(
    await page
      .getByRole("button", { name: /Place Order/ })
      .last()
      .textContent(),
  ).toContain(`$${expected.total.toFixed(2)}`);
  await page.context().close();
});

it("on a jewellery till, a new 22K rate saved in Today's rates re-prices a piece's tile", async () => {
  const { till, pins, call } = await tills.newTill("jewellery");
  // The piece has no fixed price. With no 22K rate saved yet, only the making charge counts: 10 g
  // × 5 per gram is the $50.00 on the tile below.
  await call("catalog:saveProduct", {
    name: "Gold bangle",
    price: 0,
    trackStock: false,
    jewel: { purity: "22K", gross: 10, makingPer: "gram", making: 5 },
  });
  const page = await openRegister(run.browser, till, "Ann Admin", pins.adminPin);
  await tile(page, "Gold bangle").waitFor();
  expect(await tile(page, "Gold bangle").getAttribute("aria-label")).toBe("Gold bangle, $50.00");

  const rates = page.getByRole("button", { name: "Today's gold, silver and diamond rates" });
  // The button is found by its longer accessible name, while its visible text is the short one
  // checked here.
  expect(await rates.textContent()).toBe("Today's rates");
  await rates.click();
  const dialog = page.getByRole("dialog", { name: "Today's rates" });
  const metals = dialog.getByRole("region", { name: "Gold, silver & platinum" });
  await metals.getByLabel("Add purity").selectOption("22K");
  await metals.getByLabel("Rate").fill("60");
  await dialog.getByRole("button", { name: "Save rates" }).click();
  await dialog.waitFor({ state: "detached" });
  // The new rate adds 10 g × 60 = 600 to the making charge of 50, giving 650. It is polled because
  // the tile may change a moment after the dialog closes.
  await expect.poll(() => tile(page, "Gold bangle").getAttribute("aria-label")).toBe("Gold bangle, $650.00");
  expect(await rates.getAttribute("title")).toBe("Rates · 22K $60.00/g");
  await page.context().close();
});
