// A shop's first day as its staff live it, in the page `npm start` serves: roles and sign-out, bad
// input and faults. Every element is found as a person finds it, by its text or its role and name.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { pressPin, signInOnPad, signOut } from "./signInPad";
import {
  approve,
  dialog,
  openPage,
  pdfText,
  printedCopies,
  rail,
  railLabels,
  tile,
  toast,
  tokenOf,
  useTills,
} from "./tillHelpers";
import { root, useBrowser } from "./tillPage";

/**
 * Three independent days, each on a new till. newTill gives the till, the staff PINs and a call
 * function that reaches the service directly; the tests use call to prepare goods and read stock,
 * while the page does what staff would do. The second test kills its till and starts another on
 * the same data folder. The third is one long chain in which amounts and stock counts build on the
 * steps before, so its steps cannot be moved or dropped without working the later figures out
 * again.
 */
const run = useBrowser();
const tills = useTills(run);

// Every main screen is photographed at a desktop's and a tablet's size, for people to look at.
const shotsDir = path.join(root, "test-results", "screens");
/**
 * Resizes the page for each photograph and puts the old size back afterwards, so the steps that
 * follow meet the same layout as before.
 */
async function look(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotsDir, { recursive: true });
  // Null when the page has no fixed viewport; then there is nothing to restore.
  const size = page.viewportSize();
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    // A short pause lets the layout settle after the resize.
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(shotsDir, `${name}-${width}x${height}.png`) });
  }
  if (size) await page.setViewportSize(size);
}

describe("a shop's first day", () => {
  it(
    "shows a cashier only the till's pages, asks before signing out over a ticket, then wants a PIN",
    { timeout: 90_000 },
    async () => {
      const { till, pins, call } = await tills.newTill("retail");
      // With stock tracking off the product can be sold without setting a count first.
      await call("catalog:saveProduct", { name: "Tea 100g", price: 2.5, trackStock: false });
      const page = await openPage(run.browser, till);
      await look(page, "sign-in");
      await signInOnPad(page, "Cal Cashier", pins.cashierPin);
      const labels = await railLabels(page);
      expect(labels).toContain("Register");
      for (const backOffice of ["Dashboard", "Stock", "Reports", "Staff", "Settings"])
        expect(labels).not.toContain(backOffice);

      // One product on the ticket is what makes signing out ask a question. The quantity box
      // appearing shows that it got there.
      await tile(page, "Tea 100g").click();
      await page.getByRole("textbox", { name: "Quantity of Tea 100g" }).waitFor();
      await look(page, "register");
      await page.getByRole("button", { name: "Account: Cal Cashier" }).click();
      await page.getByRole("dialog", { name: "Account" }).getByRole("button", { name: "Sign out" }).click();
      const ask = page.getByRole("dialog", { name: "Sign out with an unsaved ticket?" });
      await ask.waitFor();
      // Cancelling must keep both the sign-in and the ticket, so the same quantity box has to be
      // there again.
      await ask.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("textbox", { name: "Quantity of Tea 100g" }).waitFor();

      const account = page.getByRole("dialog", { name: "Account" });
      // The account panel may or may not have stayed open behind the question. Its button is
      // pressed only when the panel is closed, as a second press could shut it.
      if (!(await account.isVisible()))
        await page.getByRole("button", { name: "Account: Cal Cashier" }).click();
      await account.getByRole("button", { name: "Sign out" }).click();
      await ask.getByRole("button", { name: "Sign out" }).click();
      await page.locator("[data-screen=staff-sign-in]").waitFor();
      // Tries to get back in by address. The reload makes the page start again from what the
      // browser kept, and that must lead to the PIN pad.
      await page.evaluate(() => (location.hash = "#/sell"));
      await page.reload();
      await page.locator("[data-screen=staff-sign-in]").waitFor();
      // Checked after the pad is on screen, so the register is not just late to appear.
      expect(await page.locator("[data-screen=register]").count()).toBe(0);
      await page.context().close();
    },
  );

  it(
    "takes no letters as a quantity, locks a PIN after five wrong tries, and survives its host",
    { timeout: 120_000 },
    async () => {
      const { till, pins, call } = await tills.newTill("retail");
      await call("catalog:saveProduct", { name: "Tea 100g", price: 2.5, trackStock: false });
      const page = await openPage(run.browser, till);

      // Five wrong PINs for one person lock that person with the service's own words.
      await page
        .getByRole("button", { name: /Cal Cashier/ })
        .first()
        .click();
      await page.getByRole("button", { name: "Continue as Cal Cashier" }).waitFor();
      // Either wording is accepted after a try, because the last one may already be answered with
      // the lock.
      for (let i = 0; i < 5; i++) {
        await pressPin(page, "1111");
        await page.getByRole("button", { name: "Unlock terminal" }).click();
        await page.getByText(/Incorrect PIN|Account locked/).waitFor();
      }
      // The right PIN is now refused as well, which shows that the lock holds for the person and
      // not just for wrong entries.
      await pressPin(page, pins.cashierPin);
      await page.getByRole("button", { name: "Unlock terminal" }).click();
      await page.getByText(/^Account locked after too many wrong PINs/).waitFor();
      expect(await page.locator("[data-screen=app-shell]").count()).toBe(0);

      // The lock is Cal's alone: Ann signs in on the same pad straight after.
      await signInOnPad(page, "Ann Admin", pins.adminPin);
      await tile(page, "Tea 100g").click();
      const qty = page.getByRole("textbox", { name: "Quantity of Tea 100g" });
      await qty.click();
      await qty.press("Control+A");
      // Typed key by key over the selected text, as a person would do it, and not set in one go.
      // The letter is dropped and the 3 stays.
      await page.keyboard.type("3x");
      await qty.press("Enter");
      await expect.poll(() => qty.inputValue()).toBe("3");
      await qty.click();
      await qty.press("Control+A");
      // With no digit left there is no new quantity, so the box must go back to the 3 it had.
      await page.keyboard.type("abc");
      await qty.press("Enter");
      await expect.poll(() => qty.inputValue()).toBe("3");

      // A bill settled before the host dies is there after a restart.
      const bill = await call<{ id: string; orderNo: string }>("orders:save", {
        businessType: "retail",
        mode: "retail",
        status: "tendering",
        lines: [{ productId: null, name: "Gift box", qty: 1, unitPrice: 12, taxRate: 0, modifiers: [] }],
      });
      // The cash covers the whole 12, so the bill counts as paid and can be found under that
      // status after the restart.
      await call("orders:tender", { orderId: bill.id, method: "cash", amount: 12 });
      // The page stays open while its till dies, so it has to notice the loss by itself and say
      // so.
      await till.kill();
      await page.getByRole("alertdialog", { name: "Kestova has stopped" }).waitFor();

      // A new process on the old data folder. Its address is asked for again, since it need not be
      // the same as before.
      const again = await tills.start({ dataDir: till.dataDir });
      await page.goto(await again.address());
      await signInOnPad(page, "Ann Admin", pins.adminPin);
      // A token is taken from the new process by PIN, because this invoke is made outside the
      // signed-in page.
      const token = await tokenOf(again, pins.adminPin);
      const list = await again.invoke("orders:list", { status: "paid" }, token);
      // The order number is looked for in the answer as text, so the check does not depend on the
      // shape of the list.
      expect(JSON.stringify(list)).toContain(bill.orderNo);
      await page.context().close();
    },
  );

  it(
    "sells with change and a printed receipt, collects a pay-later bill, and refunds only by a manager",
    { timeout: 300_000 },
    async () => {
      const { till, pins, call } = await tills.newTill("restaurant");
      // With no tax, every total below is a plain sum of prices.
      await call("settings:set", { taxRate: 0 });
      const managerPin = "5826";
      await call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
      // Required with a minimum and a maximum of one, so exactly one milk must be chosen. That is
      // why tapping the coffee opens a dialog where the other tiles add straight away.
      const milk = await call<{ id: string }>("catalog:saveModifierGroup", {
        name: "Milk",
        sort: 1,
        minSelect: 1,
        maxSelect: 1,
        required: true,
        modifiers: [
          { name: "Whole milk", priceDelta: 0 },
          { name: "Oat milk", priceDelta: 0.5 },
        ],
      });
      await call("catalog:saveProduct", {
        name: "Flat white",
        price: 3.6,
        trackStock: false,
        modifierGroupIds: [milk.id],
      });
      const dosa = await call<{ id: string }>("catalog:saveProduct", { name: "Masala Dosa", price: 4.5 });
      const soda = await call<{ id: string }>("catalog:saveProduct", { name: "Lime Soda", price: 2 });
      // Both start at 20, the figure the later stock checks count from.
      for (const p of [dosa, soda]) await call("stock:set", { productId: p.id, qty: 20 });
      const stockOf = async (id: string) =>
        (await call<{ stockQty: number }>("catalog:product", { id })).stockQty;

      const page = await openPage(run.browser, till);
      await signInOnPad(page, "Cal Cashier", pins.cashierPin);
      await page.locator("[data-screen=register]").waitFor();

      // Two products found by typing, one of them twice, and a coffee made to order.
      const search = page.getByRole("searchbox", { name: "Search or scan a barcode" });
      // Part of a word in lower case is enough to find Masala Dosa.
      await search.fill("dos");
      await tile(page, "Masala Dosa").click();
      // The second tap raises the same line to a quantity of 2 and does not add a new line.
      await tile(page, "Masala Dosa").click();
      // The other tiles are needed next, so the filter has to go first.
      await page.getByRole("button", { name: "Clear search" }).click();
      await tile(page, "Lime Soda").click();
      await tile(page, "Flat white").click();
      const customise = page.getByRole("dialog", { name: "Customise Flat white" });
      await customise.getByRole("button", { name: /Oat milk/ }).click();
      // The button carries the price with the choice included: 3.60 for the coffee plus 0.50 for
      // oat milk is 4.10.
      await customise.getByRole("button", { name: "Add to order · $4.10" }).click();
      await customise.waitFor({ state: "detached" });
      await expect
        .poll(() => page.getByRole("textbox", { name: "Quantity of Masala Dosa" }).inputValue())
        .toBe("2");
      const place = page.getByRole("button", { name: "Place Order" }).last();
      // Two dosas at 4.50, a soda at 2.00 and the coffee at 4.10 make 15.10.
      await expect.poll(() => place.textContent()).toContain("$15.10");
      await page.waitForTimeout(3000); // the welcome toast has gone before the photographs
      await look(page, "register-ticket");
      // At a laptop's height the customer's row folds away until asked for.
      const customer = page.getByLabel("Customer name");
      const details = page.getByRole("button", { name: "Customer & ticket details" });
      expect(await customer.isVisible()).toBe(false);
      await details.click();
      await customer.waitFor();
      await details.click();
      await customer.waitFor({ state: "hidden" });

      await place.click();
      await dialog(page).getByRole("heading", { name: "Tender method" }).waitFor();
      await look(page, "take-payment");
      await dialog(page).getByRole("button", { name: /^Cash/ }).click();
      // The customer hands over 20.00 for 15.10, so the change looked for next is 4.90.
      await page
        .getByRole("group", { name: "Quick amounts" })
        .getByRole("button", { name: "$20.00" })
        .click();
      await dialog(page).getByText("Change to give").waitFor();
      await dialog(page).getByText("$4.90").first().waitFor();
      await dialog(page).getByRole("button", { name: "Tender" }).click();
      await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
      const receiptLine = await dialog(page)
        .getByText(/^Receipt \S+$/)
        .first()
        .textContent();
      // Keeps just the number from the "Receipt" line. It identifies this sale later on the
      // printed copy, in the receipts list, on the drawer and in the refund toast.
      const orderNo = String(receiptLine).replace("Receipt ", "");
      // Printing may finish after the paid screen shows, so the copies are polled. Exactly one is
      // expected.
      await expect.poll(() => printedCopies(till).length, { timeout: 20_000 }).toBe(1);
      const printed = pdfText(printedCopies(till)[0]);
      for (const text of [orderNo, "Masala Dosa", "Lime Soda", "Flat white", "Oat milk", "15.10"])
        expect(printed).toContain(text);
      await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
      // Waits until no dialog is left, since one would cover the rail that is used next.
      await expect.poll(() => page.locator("[role=dialog]").count()).toBe(0);
      // Two dosas and one soda have left the 20 of each: 18 and 19.
      expect([await stockOf(dosa.id), await stockOf(soda.id)]).toEqual([18, 19]);

      await rail(page).getByRole("link", { name: "Receipts" }).click();
      await page.getByRole("heading", { name: "Receipts" }).waitFor();
      // A locator is looked up anew at each use, so this one still works after leaving the page
      // and after another person signs in.
      const row = page.getByRole("button", { name: new RegExp(orderNo) });
      await row.getByText("paid", { exact: true }).waitFor();
      await look(page, "receipts");

      // Pay later for a named customer with part paid now, then the rest collected in cash.
      await rail(page).getByRole("link", { name: "Register" }).click();
      // This second sale comes to 2.00 plus 4.50, which is 6.50. With 2.50 paid now, 4.00 is still
      // owed. It also takes one more of each, leaving 17 dosas and 18 sodas.
      await tile(page, "Lime Soda").click();
      await tile(page, "Masala Dosa").click();
      await place.click();
      await dialog(page)
        .getByRole("button", { name: /^Pay later/ })
        .click();
      await dialog(page).getByLabel("Customer name").fill("Ravi Kumar");
      await dialog(page).getByLabel("Paying now").fill("2.50");
      await dialog(page).getByRole("button", { name: "Save bill" }).click();
      await dialog(page).getByRole("heading", { name: "On pay later" }).waitFor();
      await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
      await rail(page).getByRole("link", { name: "Pay later" }).click();
      await page.getByRole("heading", { name: "Pay later" }).waitFor();
      await page.getByText("Ravi Kumar").first().waitFor();
      await page.getByText("$4.00").first().waitFor();
      // Exact, so that a longer button name containing "Collect" is not matched.
      await page.getByRole("button", { name: "Collect", exact: true }).click();
      const collect = page.getByRole("dialog", { name: "Collect from Ravi Kumar" });
      // The 4 is the whole debt, so the bill closes and the list of people who owe must be empty.
      await collect.getByLabel("Amount paying now").fill("4");
      await collect.getByRole("button", { name: "Collect and close the bill" }).click();
      await page.getByText("Nobody owes the shop anything").waitFor();

      // A cashier's refund is refused by the service; a manager's goes through and restocks.
      await rail(page).getByRole("link", { name: "Receipts" }).click();
      await row.click();
      const drawer = page.getByRole("dialog", { name: orderNo });
      await drawer.getByRole("button", { name: "Refund this receipt" }).click();
      const refund = page.getByRole("dialog", { name: "Refund a receipt" });
      await refund.getByLabel("Reason").fill("Changed mind");
      await refund.getByRole("button", { name: /^Refund \$/ }).click();
      // The manager's PIN is given here too, yet the refund is refused: while a cashier is signed
      // in, that PIN alone does not carry it through.
      await approve(page, managerPin);
      await toast(page, "This action needs manager permission. Ask a manager to authorise it.").waitFor();
      // Closes what the refused refund left open, so the account button can be reached for signing
      // out.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await signOut(page, "Cal Cashier");

      await signInOnPad(page, "Meg Manager", managerPin);
      await rail(page).getByRole("link", { name: "Receipts" }).click();
      await row.click();
      await drawer.getByRole("button", { name: "Refund this receipt" }).click();
      // Half of 15.10 is 7.55, the amount the button, the toast and the drawer must agree on.
      await refund.getByRole("button", { name: "50%" }).click();
      await refund.getByLabel("Reason").fill("Too spicy");
      // Only the money is halved; the goods go back in full. From 17 dosas and 18 sodas after the
      // second sale, returning two and one gives the 19 and 19 checked at the end.
      await refund.getByRole("switch", { name: /Return the items to stock/ }).click();
      await refund.getByRole("button", { name: "Refund $7.55" }).click();
      await approve(page, managerPin);
      await toast(page, `Refunded $7.55 on ${orderNo}.`).waitFor();
      // The receipt is marked refunded although only half of the money went back.
      await row.getByText("refunded", { exact: true }).waitFor();
      await row.click();
      await drawer.getByText("-$7.55").waitFor();
      // The refund put the bill's goods back on the shelf, once.
      expect([await stockOf(dosa.id), await stockOf(soda.id)]).toEqual([19, 19]);
      await page.context().close();
    },
  );
});
