// A reload of the tab mid-sale (F5, a crashed tab) in the page `npm start` serves: the same person is
// still signed in with the ticket as it was; after signing out a reload shows the PIN pad, and the
// next person starts on an empty register.
import { signInOnPad } from "./signInPad";
import { openRegister, tile, useTills } from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

it(
  "keeps the person and the ticket through a reload; after a sign-out a reload shows the pad",
  {
    timeout: 120_000,
  },
  async () => {
    const { till, pins, call } = await tills.newTill("retail");
    await call("catalog:saveProduct", { name: "Tea 100g", price: 2.5, trackStock: false });
    await call("catalog:saveProduct", { name: "Oat milk", price: 1.2, trackStock: false });
    const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
    const quantity = (name: string) => page.getByRole("textbox", { name: `Quantity of ${name}` });
    const total = page.locator(".cart-panel__foot .cart-panel__grand-value");
    await tile(page, "Tea 100g").click();
    await tile(page, "Tea 100g").click();
    await tile(page, "Oat milk").click();
    await expect.poll(() => total.textContent()).toBe("$6.20");

    await page.reload();
    await page.locator("[data-screen=register]").waitFor();
    await page.getByRole("button", { name: "Account: Cal Cashier" }).waitFor();
    expect([await quantity("Tea 100g").inputValue(), await quantity("Oat milk").inputValue()]).toEqual([
      "2",
      "1",
    ]);
    await expect.poll(() => total.textContent()).toBe("$6.20");
    // The tab keeps its link and its ticket; the session itself stays with the till.
    expect(await page.evaluate(() => Object.keys(sessionStorage).sort())).toEqual([
      "kestova.link",
      "kestova.ticket",
    ]);

    await page.getByRole("button", { name: "Account: Cal Cashier" }).click();
    await page.getByRole("dialog", { name: "Account" }).getByRole("button", { name: "Sign out" }).click();
    await page
      .getByRole("dialog", { name: "Sign out with an unsaved ticket?" })
      .getByRole("button", { name: "Sign out" })
      .click();
    await page.locator("[data-screen=staff-sign-in]").waitFor();
    await page.reload();
    await page.locator("[data-screen=staff-sign-in]").waitFor();
    expect(await page.locator("[data-screen=app-shell]").count()).toBe(0);

    await signInOnPad(page, "Ann Admin", pins.adminPin);
    await page.locator("[data-screen=register]").waitFor();
    expect(await quantity("Tea 100g").count()).toBe(0);
    await page.context().close();
  },
);
