// Taking payment in the page `npm start` serves: cash with change and the receipt that prints by
// itself, part payments, pay later, the card terminal's simulator, the shop's UPI code and the
// gateway's code that confirms itself against its stand-in, and a quotation without a sale.
import fs from "node:fs";
import path from "node:path";
import jsQR from "jsqr";
import QRCode from "qrcode";
import sharp from "sharp";
import type { Page } from "playwright-core";
import {
  PAYPAL_API_BASE,
  RAZORPAY_API_BASE,
  RAZORPAY_SHORT_LINK_HOST,
} from "../src/main/services/payments/gatewayAddresses";
import { upiPayLink } from "../src/screens/selling/payment/upiLink";
import { connectionLostText } from "../src/shared/requestOutcome";
import { startHttpsFake, type HttpsFake } from "../test/peers/httpsFake";
import { send as sendLines, startJsonLinesTerminal } from "../test/peers/jsonLinesTerminal";
import { makeTestCertificates, type TestCertificates } from "../test/peers/tls";
import {
  deskSize,
  dialog,
  openRegister,
  pdfText,
  printedCopies,
  settled,
  shoot,
  shopSizes,
  tile,
  toast,
  useTills,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

/**
 * The tests read `run.browser` from this object when they run, not while the module loads.
 */
const run = useBrowser();
/**
 * Both stay null until the UPI test fills them. They live at module level so the hook below can
 * release them even when that test fails halfway.
 */
let certs: TestCertificates | null = null;
let gateway: HttpsFake | null = null;

// The optional calls cover a run in which the UPI test was left out or failed before it made one
// of the two.
afterAll(async () => {
  await gateway?.stop();
  certs?.remove();
});
// After the hook above, so its tills go first, as hooks after tests run last to first.
const tills = useTills(run);

/**
 * Taps one tile per name, so a name given twice is tapped twice, then checks out. It returns with
 * the dialog open at the choice of tender, which is where `payCash` and the other payment steps
 * begin.
 */
async function ringUp(page: Page, ...names: string[]) {
  for (const name of names) await tile(page, name).click();
  // A Playwright click throws when its locator matches several elements; `last()` settles on the
  // final match in the page.
  await page.getByRole("button", { name: "Place Order" }).last().click();
  await dialog(page).getByRole("heading", { name: "Tender method" }).waitFor();
}

/**
 * Needs the dialog at the choice of tender. It returns right after the press without waiting for a
 * result, because callers expect different ones: a part payment, a bill paid in full, or a failure
 * toast.
 */
async function payCash(page: Page, amount: string) {
  await dialog(page).getByRole("button", { name: /^Cash/ }).click();
  await page.getByRole("group", { name: "Quick amounts" }).waitFor();
  // The keys go to whatever has the focus, not to a named field. The cash step must therefore be
  // on screen first, which the wait for the quick amounts ensures.
  await page.keyboard.type(amount);
  await dialog(page).getByRole("button", { name: "Tender" }).click();
}

/**
 * Returns the text of the QR code the page really drew, or undefined when no code is found in the
 * picture. The image must carry its bytes in a base64 data URL: the part after the comma is
 * decoded, and a `src` without a comma makes this throw.
 */
async function decodeQr(page: Page, alt: string): Promise<string | undefined> {
  const src = await page.getByAltText(alt).getAttribute("src");
  const png = Buffer.from(String(src).split(",")[1], "base64");
  // jsQR reads four bytes per pixel. A PNG without transparency would give three, so `ensureAlpha`
  // adds the fourth before the raw pixels are taken.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

// Four checkouts run on one till, each starting from the ticket the one before left empty. With no
// tax, totals are plain sums of the prices.
it("takes cash with change, prints and saves the receipt, and takes part payments and pay later", async () => {
  const { till, pins, call } = await tills.newTill("retail", { settings: { taxRate: 0 } });
  for (const [name, price] of [
    ["Steel Flask", 8.8],
    ["Tea Tin", 3.5],
    ["Hamper", 40],
  ] as const) {
    // Stock is left untracked because the test enters none, yet sells the Hamper twice.
    await call("catalog:saveProduct", { name, price, trackStock: false });
  }
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);

  await ringUp(page, "Steel Flask", "Tea Tin");
  const quick = page.getByRole("group", { name: "Quick amounts" });
  await dialog(page).getByRole("button", { name: /^Cash/ }).click();
  // The bill is 8.80 + 3.50 = 12.30. The exact sum is offered first, then larger round ones.
  expect(await quick.getByRole("button").allTextContents()).toEqual(["$12.30", "$15.00", "$20.00", "$50.00"]);
  await quick.getByRole("button", { name: "$20.00" }).click();
  await dialog(page).getByText("Change to give").waitFor();
  // 20.00 handed over less 12.30 due leaves 7.70. The same figure must show again once the payment
  // is recorded.
  expect(await dialog(page).locator(".cash-step__change strong").textContent()).toBe("$7.70");
  await dialog(page).getByRole("button", { name: "Tender" }).click();
  await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
  expect(await dialog(page).locator(".done-step__change strong").textContent()).toBe("$7.70");
  const receiptLine = await dialog(page)
    .getByText(/^Receipt \d{6}-\d{4}$/)
    .first()
    .textContent();
  // The bare number is kept because it has to turn up in three places: the printed copy, the saved
  // file's name and the saved file's text.
  const orderNo = String(receiptLine).replace("Receipt ", "");

  // The sale can finish on screen before its copy is written, so the count is polled. Nothing in
  // the test has asked for a print.
  await expect.poll(() => printedCopies(till).length, { timeout: 15_000 }).toBe(1);
  const printed = pdfText(printedCopies(till)[0]);
  for (const text of [orderNo, "Steel Flask", "Tea Tin", "12.30"]) expect(printed).toContain(text);

  await dialog(page).getByRole("button", { name: "Save PDF" }).click();
  const saved = path.join(till.downloadsDir, `receipt-${orderNo}.pdf`);
  // The download is written after the click returns, so the file must exist before its text is
  // read.
  await expect.poll(() => fs.existsSync(saved), { timeout: 15_000 }).toBe(true);
  expect(pdfText(saved)).toContain(orderNo);
  await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
  // `count()` below answers at once without waiting, so the dialog has to be gone before the
  // ticket lines are counted.
  await dialog(page).waitFor({ state: "detached" });
  expect(await page.locator(".line-card").count()).toBe(0);

  // Cash below the total records a part payment; the next checkout asks only for the balance.
  await ringUp(page, "Hamper");
  // 15.00 against 40.00 leaves 25.00 owed, the amount the second checkout must ask for.
  await payCash(page, "15");
  await dialog(page).getByRole("heading", { name: "Partial payment recorded" }).waitFor();
  await dialog(page).getByRole("button", { name: "Back to the ticket" }).click();
  // `ringUp` would tap the tile again and add a second Hamper. The ticket still holds the first
  // one, so only the checkout is repeated.
  await page.getByRole("button", { name: "Place Order" }).last().click();
  await dialog(page).getByText("$25.00 due").waitFor();
  await payCash(page, "25");
  await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
  await dialog(page).getByRole("button", { name: "Start the next sale" }).click();

  // Pay later with 10.00 now on a 40.00 bill.
  await ringUp(page, "Hamper");
  await dialog(page)
    .getByRole("button", { name: /^Pay later/ })
    .click();
  await dialog(page).getByLabel("Customer name").fill("Ravi Kumar");
  await dialog(page).getByLabel("Paying now").fill("10");
  await dialog(page).getByRole("button", { name: "Save bill" }).click();
  await dialog(page).getByRole("heading", { name: "On pay later" }).waitFor();
  // 40.00 less the 10.00 paid now stays owed.
  expect(await dialog(page).locator(".done-step__stat--warning strong").textContent()).toBe("$30.00");
  await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
  await dialog(page).waitFor({ state: "detached" });
  expect(await page.locator(".line-card").count()).toBe(0);

  // A quotation saves a PDF and no bill.
  const billsBefore = await call<{ items: unknown[] }>("orders:list", {});
  await ringUp(page, "Tea Tin");
  await dialog(page)
    .getByRole("button", { name: /^Extract Estimate/ })
    .click();
  await page.getByText("Estimate PDF downloaded.").waitFor();
  // The folder already holds the receipt saved earlier, so that file is filtered out by its name.
  // The folder is read afresh at each call.
  const quotes = () =>
    fs.readdirSync(till.downloadsDir).filter((f) => f.endsWith(".pdf") && !f.startsWith("receipt-"));
  expect(quotes()).toHaveLength(1);
  expect(pdfText(path.join(till.downloadsDir, quotes()[0]))).toContain("Tea Tin");
  // The sales above have left bills behind, so the count is compared with the one taken just
  // before the estimate and not with zero.
  expect((await call<{ items: unknown[] }>("orders:list", {})).items).toHaveLength(billsBefore.items.length);
}, 90_000);

it("records a part payment once when its answer is lost and the cashier sends it again", async () => {
  const { till, pins, call } = await tills.newTill("retail", { settings: { taxRate: 0 } });
  await call("catalog:saveProduct", { name: "Hamper", price: 40, trackStock: false });
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
  // The till records the first payment; its answer never reaches the page.
  await page.evaluate((lost) => {
    // This callback runs in the browser, where `page` is the window and hides the Playwright page
    // of the same name. It cannot see the test's variables either, so the error text is passed in
    // as an argument.
    const page = window as unknown as { api: { invoke(c: string, a?: unknown): Promise<unknown> } };
    const api = page.api;
    // Makes the loss happen once: the first tender loses its answer, and the one sent again gets
    // the real one.
    let dropped = false;
    page.api = {
      ...api,
      async invoke(channel: string, args?: unknown) {
        // The real call finishes before its answer is thrown away. If the failure were returned
        // first, the till would have recorded nothing and the resend would be an ordinary first
        // payment.
        const answer = await api.invoke(channel, args);
        if (channel !== "orders:tender" || dropped) return answer;
        dropped = true;
        return { ok: false, error: lost };
      },
    };
  }, connectionLostText);

  await ringUp(page, "Hamper");
  await payCash(page, "15");
  await toast(page, "That payment could not be recorded.").waitFor();
  // Read back, the bill asks only for what is still owed.
  await dialog(page).getByText("$25.00 due").waitFor();
  // The amount is not typed again, so this resends the 15.00. Taken as a new payment, it would
  // bring the bill to 30.00 paid.
  await dialog(page).getByRole("button", { name: "Tender" }).click();
  await dialog(page).getByRole("heading", { name: "Partial payment recorded" }).waitFor();
  await toast(page, "This payment was already recorded.").waitFor();
  const [bill] = (await call<{ items: Array<{ id: string; paid: number }> }>("orders:list", {})).items;
  expect(bill.paid).toBe(15);
  const whole = await call<{ payments: unknown[] }>("orders:get", { id: bill.id });
  // The paid sum and the list of payments are both checked, so a duplicate entry shows even if the
  // sum stayed at 15.
  expect(whole.payments).toHaveLength(1);
}, 60_000);

it("climbs the terminal's ladder to an approval, and shows a decline", async () => {
  const { till, pins, call } = await tills.newTill("retail", { settings: { taxRate: 0 } });
  await call("terminal:saveConfig", { driver: "simulator", enabled: true, autoPrintOnApproval: true });
  await call("catalog:saveProduct", { name: "Umbrella", price: 12.3, trackStock: false });
  // The simulator approves the sale of 12.30 and declines this one of 10.13 with no setup in
  // between, so check its rules before changing either price.
  await call("catalog:saveProduct", { name: "Declined Thing", price: 10.13, trackStock: false });
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);

  await ringUp(page, "Umbrella");
  await dialog(page).getByRole("button", { name: /^Card/ }).click();
  await dialog(page).getByRole("button", { name: "Cancel on terminal" }).waitFor();
  await dialog(page).getByRole("heading", { name: "Tap, insert or swipe" }).waitFor();
  // A step's state is read from its class. The checks compare the whole attribute, so an extra
  // class on the item would fail them.
  const rung = (label: string) => dialog(page).locator("li", { hasText: label });
  await expect.poll(() => rung("Amount sent to the terminal").getAttribute("class")).toBe("is-done");
  // This state passes: it has to be seen before the approval moves the dialog on, so it is polled
  // before the wait for the paid heading.
  await expect
    .poll(() => rung("Authorising with the bank").getAttribute("class"), { timeout: 10_000 })
    .toBe("is-current");
  await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor({ timeout: 15_000 });
  await dialog(page).getByRole("button", { name: "Start the next sale" }).click();
  await dialog(page).waitFor({ state: "detached" });

  await ringUp(page, "Declined Thing");
  await dialog(page).getByRole("button", { name: /^Card/ }).click();
  await dialog(page).getByRole("heading", { name: "Payment not completed" }).waitFor({ timeout: 15_000 });
  await dialog(page).getByRole("button", { name: "Retry the card" }).waitFor();
  expect(await dialog(page).getByText("No receipt has been printed").count()).toBe(1);
}, 60_000);

it("records no card approval but the one asked, nor a late one of a sale that timed out", async () => {
  // Started before the till is set up because its port goes into the till's terminal settings.
  const terminal = await startJsonLinesTerminal();
  try {
    const { till, pins, call } = await tills.newTill("retail", { settings: { taxRate: 0 } });
    // The till gives up on a silent terminal after 15 seconds; the wait for that message below
    // allows 30.
    await call("terminal:saveConfig", {
      driver: "json_lines",
      enabled: 1,
      host: "127.0.0.1",
      port: terminal.port,
      timeoutSec: 15,
    });
    await call("catalog:saveProduct", { name: "Kettle", price: 100, trackStock: false });
    const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);
    const notTaken = () => dialog(page).getByText(/^Not taken: the terminal reported an approval of /);

    await ringUp(page, "Kettle");
    await dialog(page).getByRole("button", { name: /^Card/ }).click();
    // Another sale's approval for a cent.
    let sale = await terminal.next("sale");
    // Amounts travel in hundredths: this approves 0.01, while the sale of 100.00 would be 10000.
    // The reference is wrong as well.
    await sendLines(sale.conn, { status: "approved", amountMinor: 1, reference: "SOMEONE-ELSE" });
    await dialog(page).getByRole("heading", { name: "Payment not completed" }).waitFor();
    expect(await notTaken().textContent()).toContain("0.01 for “SOMEONE-ELSE”");
    for (const size of shopSizes) {
      await page.setViewportSize(size);
      await settled(page);
      await shoot(page, "card-not-taken");
    }
    // The loop leaves the window at the last shop size, so the desk size is put back for the
    // remaining steps.
    await page.setViewportSize(deskSize);

    // A sale the terminal never answers times out; the link is closed, so its late approval of
    // 5555 cannot pay the retry.
    await dialog(page).getByRole("button", { name: "Retry the card" }).click();
    // The request is taken off the queue and left unanswered. Otherwise the next `next("sale")`
    // could hand back this one in place of the retry.
    await terminal.next("sale");
    await dialog(page)
      .getByText(/did not answer in time/)
      .waitFor({ timeout: 30_000 });
    await dialog(page).getByRole("button", { name: "Retry the card" }).click();
    sale = await terminal.next("sale");
    // The retry must come over a new connection, not the one the timed-out sale was sent on.
    expect(sale.conn.index).toBe(1);
    // No reference is sent this time, so the amount is what gives the approval away: 555500
    // hundredths is 5555.00 against 100.00 asked.
    await sendLines(sale.conn, { status: "approved", amountMinor: 555_500 });
    await notTaken().waitFor();
    expect(await notTaken().textContent()).toContain("of 5555.00, but this sale asked for 100.00");
    // The bill of a card sale is saved once the card is taken: none is, paid or otherwise.
    const bills = (await call<{ items: Array<{ paid: number }> }>("orders:list", {})).items;
    expect(bills.filter((b) => b.paid > 0)).toEqual([]);

    // The approval of this sale's own amount and reference is taken.
    await dialog(page).getByRole("button", { name: "Retry the card" }).click();
    sale = await terminal.next("sale");
    // Echoing what the till itself sent makes the approval match in both amount and reference.
    const { amountMinor, reference } = sale.message;
    await sendLines(sale.conn, { status: "approved", amountMinor, reference, authCode: "OK1" });
    await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
    expect(await dialog(page).getByText("Change due").count()).toBe(0);
  } finally {
    await terminal.stop();
  }
}, 90_000);

it("shows PayPal's capture of another currency as not taken, and records nothing", async () => {
  // Taken from the address constant in the till's own source, so the certificate and the redirect
  // below name the host the till will call.
  const paypalHost = new URL(PAYPAL_API_BASE.sandbox).hostname;
  const paypalCerts = await makeTestCertificates([paypalHost]);
  const paypal = await startHttpsFake(paypalCerts.server);
  try {
    paypal.routes.set("POST /v1/oauth2/token", () => ({ json: { access_token: "t1", expires_in: 3600 } }));
    paypal.routes.set("POST /v2/checkout/orders", () => ({
      status: 201,
      json: {
        id: "ORDER-E2E",
        status: "PAYER_ACTION_REQUIRED",
        links: [{ rel: "payer-action", href: "https://www.sandbox.paypal.com/checkoutnow?token=ORDER-E2E" }],
      },
    }));
    // The order reads as approved at the first look, standing in for a customer who has agreed, so
    // the till goes on to capture it.
    paypal.routes.set("GET /v2/checkout/orders/ORDER-E2E", () => ({
      json: { id: "ORDER-E2E", status: "APPROVED" },
    }));
    // The capture succeeds, but in the wrong currency. Yen have no smaller unit, so 1000 JPY and
    // 10.00 USD are both 1000 in minor units, and comparing bare numbers would let it pass.
    paypal.routes.set("POST /v2/checkout/orders/ORDER-E2E/capture", () => ({
      status: 201,
      json: {
        id: "ORDER-E2E",
        status: "COMPLETED",
        purchase_units: [
          {
            payments: {
              captures: [
                { id: "CAP-E2E", status: "COMPLETED", amount: { currency_code: "JPY", value: "1000" } },
              ],
            },
          },
        ],
      },
    }));
    const { till, pins, call } = await tills.newTill("retail", {
      settings: { taxRate: 0, currency: "USD" },
      env: {
        KESTOVA_RESOLVE: `${paypalHost}:443:127.0.0.1:${paypal.port}`,
        KESTOVA_EXTRA_CA: paypalCerts.caFile,
      },
    });
    await call("paypal:saveConfig", {
      environment: "sandbox",
      clientId: "client-1",
      clientSecret: "secret-1",
    });
    await call("catalog:saveProduct", { name: "Lamp", price: 10, trackStock: false });
    const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);

    await ringUp(page, "Lamp");
    await dialog(page)
      .getByRole("button", { name: /^PayPal/ })
      .click();
    await dialog(page).getByText("PayPal could not take this payment").waitFor({ timeout: 20_000 });
    await dialog(page)
      .getByText(
        "Not taken: PayPal reported 1000.00 JPY captured on order ORDER-E2E, but this till asked for 10.00 USD " +
          "on order ORDER-E2E. Nothing was recorded; check the payment in PayPal and refund it there if money moved.",
      )
      .waitFor();
    for (const size of shopSizes) {
      await page.setViewportSize(size);
      await settled(page);
      await shoot(page, "paypal-not-taken");
    }
    // Unlike the refused card sale above, this one must leave a bill behind, with nothing paid on
    // it.
    const [bill] = (await call<{ items: Array<{ id: string; paid: number }> }>("orders:list", {})).items;
    expect(bill.paid).toBe(0);
    expect((await call<{ payments: unknown[] }>("orders:get", { id: bill.id })).payments).toEqual([]);
  } finally {
    await paypal.stop();
    paypalCerts.remove();
  }
}, 60_000);

it("draws the shop's UPI code, and settles the gateway's code by itself", async () => {
  const apiHost = new URL(RAZORPAY_API_BASE).hostname;
  certs = await makeTestCertificates([apiHost, RAZORPAY_SHORT_LINK_HOST]);
  gateway = await startHttpsFake(certs.server);
  // The payee differs from the shop's own, so the decoded text tells which of the two codes is on
  // screen.
  const picture = await QRCode.toBuffer("upi://pay?pa=gateway@razorpay&am=250.00", { width: 300 });
  // Counts the till's requests for the code's payments, so that the first can come back empty and
  // a later one can settle the bill.
  let checks = 0;
  // Echoes the amount the till asked for and sets the expiry 1200 seconds ahead, in Unix seconds,
  // which gives the page a countdown to show.
  gateway.routes.set("POST /v1/payments/qr_codes", (req) => ({
    json: {
      id: "qr_Gw1",
      payment_amount: (req.json as { payment_amount: number }).payment_amount,
      image_url: "https://rzp.io/i/Gw1",
      close_by: Math.floor(Date.now() / 1000) + 1200,
      status: "active",
    },
  }));
  gateway.routes.set("GET /i/Gw1", () => ({ body: picture, headers: { "content-type": "image/png" } }));
  gateway.routes.set("GET /v1/payments/qr_codes/qr_Gw1", () => ({
    json: { payment_amount: 25000, status: "active" },
  }));
  // The first request finds no payment, so the code stays up unpaid. From the second on, a
  // captured payment of 25000 paise, the 250.00 of the bill, is reported.
  gateway.routes.set("GET /v1/payments/qr_codes/qr_Gw1/payments", () => ({
    json: {
      items:
        ++checks < 2
          ? []
          : [
              {
                id: "pay_Gw1",
                status: "captured",
                amount: 25000,
                vpa: "asha@okhdfc",
                acquirer_data: { rrn: "412345678901" },
              },
            ],
    },
  }));
  // `gateway` is a module-level variable, so TypeScript forgets inside the callback that it was
  // just assigned; hence the `!`.
  const resolve = [apiHost, RAZORPAY_SHORT_LINK_HOST]
    .map((h) => `${h}:443:127.0.0.1:${gateway!.port}`)
    .join(",");
  const { till, pins, call } = await tills.newTill("retail", {
    settings: {
      taxRate: 0,
      currency: "INR",
      currencySymbol: "₹",
      upiId: "chai.corner@okaxis",
      upiName: "Chai Corner",
    },
    env: { KESTOVA_RESOLVE: resolve, KESTOVA_EXTRA_CA: certs.caFile },
  });
  await call("catalog:saveProduct", { name: "Masala Chai", price: 12.5, trackStock: false });
  await call("catalog:saveProduct", { name: "Tiffin", price: 250, trackStock: false });
  const page = await openRegister(run.browser, till, "Cal Cashier", pins.cashierPin);

  // The shop's own code, confirmed by hand.
  await ringUp(page, "Masala Chai");
  await dialog(page).getByRole("button", { name: /^UPI/ }).click();
  await page.getByAltText("UPI payment QR code").waitFor();
  expect(await decodeQr(page, "UPI payment QR code")).toBe(
    upiPayLink("chai.corner@okaxis", "Chai Corner", 12.5),
  );
  await dialog(page).getByRole("checkbox").check();
  await dialog(page).getByRole("button", { name: "Payment received" }).click();
  await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor();
  await dialog(page).getByRole("button", { name: "Start the next sale" }).click();

  // With the gateway connected the code confirms itself.
  await call("upi:saveGateway", { keyId: "rzp_test_AbCdEf123456", keySecret: "s3cret-key" });
  // The page was opened before the gateway was saved and is not reloaded, so this checkout has to
  // pick up the new setting.
  await ringUp(page, "Tiffin");
  await dialog(page)
    .getByRole("button", { name: /^UPI.*Confirmed automatically/ })
    .click();
  await dialog(page)
    .getByText(/^Code valid for \d+:\d\d$/)
    .waitFor();
  expect(await decodeQr(page, "UPI payment QR code")).toBe("upi://pay?pa=gateway@razorpay&am=250.00");
  // Nothing is pressed after the code appears: the sale closes once the till asks for payments a
  // second time.
  await dialog(page).getByRole("heading", { name: "Paid in full" }).waitFor({ timeout: 15_000 });
  const bills = await call<{ items: Array<{ status: string; total: number }> }>("orders:list", {});
  // Sorted so the check does not depend on the order of the list. The default sort compares text,
  // and "paid,12.5" comes before "paid,250".
  expect(bills.items.map((b) => [b.status, b.total]).sort()).toEqual([
    ["paid", 12.5],
    ["paid", 250],
  ]);
}, 60_000);
