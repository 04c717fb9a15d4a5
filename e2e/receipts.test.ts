// Bills after the sale in the page `npm start` serves: a manager refunds and reprints on "Receipts",
// voids an open ticket, collects a pay-later bill in cash and on the terminal simulator, e-mails a
// bill from the drawer to a real mail server, and keeps a combo on "Sale" that the register adds;
// a cashier cannot refund.
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { startSmtpPeer, type SmtpPeer } from "../test/peers/smtp";
import { makeTestCertificates, type TestCertificates } from "../test/peers/tls";
import { signInOnPad } from "./signInPad";
import { approve, invokeOk, openPage, printedCopies, toast, tokenOf } from "./tillHelpers";
import { setUpTill, startTill, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
/**
 * Assigned one after another inside the test and kept out here so that afterAll can reach them.
 * Whatever the test did not get to stays undefined and is skipped.
 */
let till: TestTill | undefined;
let certs: TestCertificates | undefined;
let peer: SmtpPeer | undefined;
let context: BrowserContext | undefined;
const shots = process.env.KESTOVA_SHOTS;

// The page goes first, then the till, then the mail server the till talks to. The data folder is
// removed only after the till's process has been killed.
afterAll(async () => {
  await context?.close();
  await till?.kill();
  await peer?.stop();
  certs?.remove();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

const managerPin = "5162";

/**
 * Calls the till directly with a given session token, which lets the test act as administrator,
 * manager or cashier without going through the page. It may be used only after the till has
 * started.
 */
const call = <T>(channel: string, args: unknown, token: string | null) =>
  invokeOk<T>(till!, channel, args, token);

/**
 * Takes the same screen at two window sizes, with a short pause for the layout to adjust, and then
 * returns to 1280×800 so that the steps after it run at one known size.
 */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(shots, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The fields of a saved order that the steps below use to find its row, its drawer and its amount.
 */
interface Bill {
  id: string;
  orderNo: string;
  total: number;
}

// One long run on one till: bills are made through direct calls first and then worked on in the
// page, so later steps depend on what earlier ones left behind.
it("refunds, reprints, voids, collects, e-mails and keeps offers; a cashier may not refund", async () => {
  // The certificates come first because the mail server needs one to start and the till is given
  // their CA file in its environment.
  certs = await makeTestCertificates();
  peer = await startSmtpPeer({
    mode: "ssl",
    cert: certs.server,
    auth: "PLAIN",
    username: "shop@example.com",
    password: "mail pass 123",
  });
  till = await startTill({ distDir: run.distDir, env: { KESTOVA_EXTRA_CA: certs.caFile } });
  // The order of tokens matters: the administrator's is needed to create Meg Manager, and only
  // then does her PIN open a session.
  const { adminPin, cashierPin } = await setUpTill(till);
  const admin = await tokenOf(till, adminPin);
  await call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin }, admin);
  const manager = await tokenOf(till, managerPin);
  const cashier = await tokenOf(till, cashierPin);
  // Receipts go to Save as PDF, the printer this machine always has, so a reprint reads as printed.
  await call("settings:set", { receiptPrinter: "pdf" }, manager);
  // The port is known only once the mail server is listening, which is why the account is saved
  // here. The password matches the one the server was started with.
  await call(
    "mail:save",
    {
      provider: "custom",
      fromName: "Corner Shop",
      email: "shop@example.com",
      host: "127.0.0.1",
      port: peer.port,
      security: "ssl",
      username: "",
      password: "mail pass 123",
    },
    admin,
  );
  // The simulator stands in for a card machine, so the card step further down needs no hardware.
  await call("terminal:saveConfig", { driver: "simulator", transport: "tcp", enabled: 1 }, manager);
  // Stock is tracked for the coffee because the refund is later checked by the number of cups that
  // come back.
  const coffee = await call<{ id: string }>(
    "catalog:saveProduct",
    { name: "Flat white", price: 4, trackStock: true },
    admin,
  );
  const cake = await call<{ id: string }>("catalog:saveProduct", { name: "Carrot cake", price: 5 }, admin);
  await call("stock:set", { productId: coffee.id, qty: 20 }, admin);
  // One cup costs 4.00 plus 0.50 for oat milk, 4.50 in all, with no tax or discount. The amounts
  // further down follow from this: two cups make 9.00 and ten make 45.00.
  const line = (qty: number) => ({
    lineId: null,
    productId: coffee.id,
    name: "Flat white",
    qty,
    unitPrice: 4,
    taxRate: 0,
    modifiers: [{ groupId: "milk", groupName: "Milk", modifierId: "oat", name: "Oat milk", priceDelta: 0.5 }],
    notes: null,
    seat: null,
    discount: 0,
  });
  // "tendering" makes a bill ready to be paid or put on credit; "open" leaves a parked ticket.
  const sell = async (status: string, qty = 2) =>
    call<Bill>(
      "orders:save",
      { businessType: "retail", mode: "retail", status, lines: [line(qty)] },
      cashier,
    );
  const sale = await sell("tendering");
  // The bill is 9.00, so 10 in cash covers it and the row reads "paid" later.
  await call("orders:tender", { orderId: sale.id, method: "cash", amount: 10 }, cashier);
  const mailed = await sell("tendering", 1);
  await call("orders:tender", { orderId: mailed.id, method: "cash", amount: mailed.total }, cashier);
  // Never tendered, so it is still open when the void step needs it.
  const parked = await sell("open", 1);
  // Ten cups at 4.50 put 45.00 on Asha Rao's account, which the pay-later part settles as 15 and
  // 30.
  const owing = await sell("tendering", 10);
  await call(
    "orders:putOnCredit",
    { orderId: owing.id, customerName: "Asha Rao", phone: "0400 111 222" },
    cashier,
  );
  // Read after all four orders and before the refund, so the difference taken later comes from the
  // refund alone.
  const stockAfterSale = (await call<{ stockQty: number }>("catalog:product", { id: coffee.id }, admin))
    .stockQty;

  context = await run.browser.newContext({ acceptDownloads: true });
  const page = await openPage(context, till);
  await signInOnPad(page, "Meg Manager", managerPin);

  // Receipts: refund half of the cash sale, back into stock.
  await page.getByRole("link", { name: "Receipts" }).first().click();
  await page.getByRole("heading", { name: "Receipts" }).waitFor();
  await shoot(page, "receipts");
  // Matched by order number only, so the same locator finds the row whether it reads "paid" or
  // "refunded".
  const row = page.getByRole("button", { name: new RegExp(sale.orderNo) });
  await row.getByText("paid", { exact: true }).waitFor();
  await row.click();
  const drawer = page.getByRole("dialog", { name: sale.orderNo });
  await drawer.getByText("Oat milk").waitFor();
  await shoot(page, "receipt-drawer");
  await drawer.getByRole("button", { name: "Reprint" }).click();
  await toast(page, "Customer copy sent to the printer.").waitFor();
  await drawer.getByRole("button", { name: "Refund this receipt" }).click();
  const refund = page.getByRole("dialog", { name: "Refund a receipt" });
  // Half of 9.00 is 4.50, the amount the refund button then has to carry in its label.
  await refund.getByRole("button", { name: "50%" }).click();
  await refund.getByLabel("Reason").fill("Too cold");
  // Separate from the amount: half the money goes back, but both cups are expected to return to
  // stock, as the check for 2 below shows.
  await refund.getByRole("switch", { name: /Return the items to stock/ }).click();
  await shoot(page, "refund-dialog");
  await refund.getByRole("button", { name: "Refund $4.50" }).click();
  await approve(page, managerPin);
  await toast(page, `Refunded $4.50 on ${sale.orderNo}.`).waitFor();
  await row.getByText("refunded", { exact: true }).waitFor();
  // The bill is opened again to see the refund listed among its details.
  await row.click();
  await drawer.getByText("-$4.50").waitFor();
  await drawer.getByRole("button", { name: "Close" }).click();
  const stockNow = (await call<{ stockQty: number }>("catalog:product", { id: coffee.id }, admin)).stockQty;
  expect(stockNow - stockAfterSale).toBe(2);
  // Exactly one copy, the reprint: neither the sales made by direct calls nor the refund may have
  // printed anything by now.
  expect(printedCopies(till)).toHaveLength(1);

  // Void the open ticket.
  await page.getByRole("button", { name: new RegExp(parked.orderNo) }).click();
  const parkedDrawer = page.getByRole("dialog", { name: parked.orderNo });
  await parkedDrawer.getByRole("button", { name: "Void this ticket" }).click();
  await approve(page, managerPin);
  await toast(page, "Receipt voided.").waitFor();
  await page
    .getByRole("button", { name: new RegExp(parked.orderNo) })
    .getByText("void", { exact: true })
    .waitFor();

  // E-mail a bill from the drawer.
  await page.getByRole("button", { name: new RegExp(mailed.orderNo) }).click();
  const mailDrawer = page.getByRole("dialog", { name: mailed.orderNo });
  await mailDrawer.getByLabel("Customer email").fill("ann@customer.example");
  await mailDrawer.getByRole("button", { name: "Send", exact: true }).click();
  // The same button changes its label once the mail is out. The longer limit leaves time for a
  // real exchange with the mail server.
  await mailDrawer.getByRole("button", { name: "Sent" }).waitFor({ timeout: 20_000 });
  await expect.poll(() => peer!.mails.length).toBe(1);
  // The shop's name in the subject is the fromName saved with the mail account, and the attached
  // PDF is named after the order number.
  expect(peer.mails[0].parsed.subject).toBe(`Invoice ${mailed.orderNo} from Corner Shop`);
  expect(peer.mails[0].parsed.attachments.map((a) => a.filename)).toEqual([`invoice-${mailed.orderNo}.pdf`]);
  await mailDrawer.getByRole("button", { name: "Close" }).click();
  // Closing and opening the drawer again shows that the last address was stored with the bill. The
  // pattern stops before the time, which differs from run to run.
  await page.getByRole("button", { name: new RegExp(mailed.orderNo) }).click();
  await mailDrawer.getByText(/^Last emailed to ann@customer\.example /).waitFor();
  await mailDrawer.getByRole("button", { name: "Close" }).click();

  // Pay later: part in cash, the rest on the terminal simulator.
  await page.getByRole("link", { name: "Pay later" }).first().click();
  await page.getByRole("heading", { name: "Pay later" }).waitFor();
  await shoot(page, "pay-later");
  // The exact match keeps this apart from buttons such as "Collect $15.00", whose names begin with
  // the same word.
  await page.getByRole("button", { name: "Collect", exact: true }).click();
  const collect = page.getByRole("dialog", { name: "Collect from Asha Rao" });
  await collect.getByLabel("Amount paying now").fill("15");
  await shoot(page, "collect");
  await collect.getByRole("button", { name: "Collect $15.00" }).click();
  await toast(page, "Collected $15.00.").waitFor();
  // No amount is typed this time; the dialog must offer what is left, 45 − 15 = 30, as the next
  // button's label shows.
  await page.getByRole("button", { name: "Collect", exact: true }).click();
  await collect.getByRole("button", { name: "Card" }).click();
  await collect.getByRole("button", { name: "Charge $30.00 on the card machine" }).click();
  // The cancel button is there only while the card machine is working, so waiting for it catches
  // the card step for the screenshot. It is not pressed, and the payment goes on to complete by
  // itself.
  await page
    .getByRole("dialog", { name: "Take payment" })
    .getByRole("button", { name: "Cancel on terminal" })
    .waitFor();
  await shoot(page, "card-step");
  await toast(page, "Asha Rao's bill is paid in full.").waitFor();
  await page.getByText("Nobody owes the shop anything").waitFor();

  // Sale: a combo kept for the register.
  await page.getByRole("link", { name: "Sale" }).first().click();
  await page.getByRole("heading", { name: "New offer" }).waitFor();
  await page.getByLabel("Offer name").fill("Coffee and cake");
  await page.getByRole("checkbox", { name: "Select Flat white" }).check();
  await page.getByRole("checkbox", { name: "Select Carrot cake" }).check();
  // The two products cost 4 and 5, so 8 makes the combo one cheaper than buying them apart.
  await page.getByLabel("Combo price before tax").fill("8");
  await shoot(page, "offers");
  await page.getByRole("button", { name: "Save offer" }).click();
  await toast(page, "Offer saved.").waitFor();
  await page.getByRole("listitem", { name: "Coffee and cake" }).waitFor();

  // The register adds the combo from its "Offers".
  await page.getByRole("link", { name: "Register" }).first().click();
  await page.locator("[data-screen=register]").waitFor();
  await page.getByRole("button", { name: "Offers", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Select combo or discount offer" })
    .getByRole("button", { name: /Coffee and cake/ })
    .click();
  await toast(page, "Coffee and cake added.").waitFor();
  const offerLines = page.locator('.line-card__note[title="Offer: Coffee and cake"]');
  // The combo goes onto the ticket as two lines, one for each product, and both carry the offer's
  // name in their title.
  await expect.poll(() => offerLines.count()).toBe(2);
  expect(cake.id).toBeTruthy();

  // A cashier reaches the refund but the service refuses it.
  const counter = await openPage(context, till);
  await signInOnPad(counter, "Cal Cashier", cashierPin);
  await counter.getByRole("link", { name: "Receipts" }).first().click();
  await counter.getByRole("button", { name: new RegExp(mailed.orderNo) }).click();
  await counter
    .getByRole("dialog", { name: mailed.orderNo })
    .getByRole("button", { name: "Refund this receipt" })
    .click();
  const cashierRefund = counter.getByRole("dialog", { name: "Refund a receipt" });
  await cashierRefund.getByLabel("Reason").fill("Changed mind");
  // The pattern leaves the amount open, since this step is about permission and not about the sum.
  await cashierRefund.getByRole("button", { name: /^Refund \$/ }).click();
  // The approval is given with the manager's PIN, yet the refund is still expected to fail,
  // because the session asking for it is the cashier's.
  await approve(counter, managerPin);
  await toast(counter, "Refund failed.").waitFor();
  await toast(counter, "This action needs manager permission. Ask a manager to authorise it.").waitFor();
}, 120_000);
