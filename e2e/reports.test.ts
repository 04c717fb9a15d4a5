// The end-of-day reports in the page `npm start` serves, on a till charging GST split into CGST and
// SGST: a manager records the GST still to pay for a paid bill, the owner takes that payment back off,
// and the business report PDF for today carries the drawer's count and signature lines; the reports
// page and the dealers report at the four sizes a shop uses.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { signInOnPad, signOut } from "./signInPad";
import {
  addOwner,
  dialog,
  openPage,
  pdfText,
  rail,
  shoot,
  shopSizes,
  smallControls,
  toast,
  useTills,
  type ReadyTill,
} from "./tillHelpers";
import { useBrowser } from "./tillPage";

const run = useBrowser();
const tills = useTills(run);

const managerPin = "5162";
const ownerPin = "5050";
/**
 * One till serves all the tests below, so a test that changes its records has to put them back for
 * the next.
 */
let shop: ReadyTill;

beforeAll(async () => {
  // Prices are entered without tax, and the 18% is split evenly, so 100 of goods carries 9 of CGST
  // and 9 of SGST.
  shop = await tills.newTill("retail", {
    settings: {
      currency: "INR",
      currencySymbol: "₹",
      taxLabel: "GST",
      taxRate: 18,
      taxInclusive: 0,
      taxSplit: "cgst_sgst",
    },
  });
  await shop.call("staff:create", { name: "Meg Manager", role: "manager", pin: managerPin });
  addOwner(shop.till, "Olive Owner", ownerPin);
  const ghee = await shop.call<{ id: string }>("catalog:saveProduct", {
    name: "Ghee 1L",
    price: 100,
    cost: 70,
    taxRate: 18,
    trackStock: true,
    dealer: "Amul Dairy",
  });
  await shop.call("catalog:saveProduct", { name: "Paneer 200g", price: 80, cost: 60, dealer: "Amul Dairy" });
  // Saved without a dealer on purpose: the dealers test expects a "No dealer set" row at the end
  // of its list.
  await shop.call("catalog:saveProduct", { name: "Honey 500g", price: 250, cost: 180 });
  const line = { productId: ghee.id, name: "Ghee 1L", qty: 1, unitPrice: 100, taxRate: 18, modifiers: [] };
  const bill = await shop.call<{ id: string; total: number }>("orders:save", {
    businessType: "retail",
    mode: "retail",
    status: "tendering",
    lines: [line],
  });
  // 100 plus 18% tax is 118. Checking it here makes a wrong tax setting fail at once, before the
  // reports are opened.
  expect(bill.total).toBe(118);
  // The cash covers the whole total, so the bill is fully paid before any report reads it.
  await shop.call("orders:tender", { orderId: bill.id, method: "cash", amount: 118 });
}, 60_000);

/** Signs in and clears the welcome, which would otherwise stand over the page's controls. */
async function signInClear(page: Page, name: string, pin: string): Promise<void> {
  await signInOnPad(page, name, pin);
  // The filter picks the welcome by its text, so another notice showing at the same time is left
  // alone. The click waits until the welcome has appeared.
  await page
    .getByRole("region", { name: "Notifications" })
    .getByRole("status")
    .filter({ hasText: "Welcome" })
    .getByRole("button", { name: "Dismiss" })
    .click();
}

/**
 * Each click is followed by a wait for the heading it should bring up, so callers can read the GST
 * figures as soon as this returns. Someone must already be signed in.
 */
async function openGstTab(page: Page): Promise<void> {
  await rail(page).getByRole("link", { name: "Reports" }).click();
  await page.getByRole("heading", { name: "Reports & reconciliation" }).waitFor();
  await page.getByRole("tab", { name: "GST (CGST/SGST)" }).click();
  await page.getByRole("heading", { name: "GST: CGST and SGST" }).waitFor();
}

/**
 * Finds a figure's card by its label. The label must match exactly, so a card that merely mentions
 * the words in a longer text is not picked.
 */
const tile = (page: Page, label: string) =>
  page.locator(".report-stat").filter({ has: page.getByText(label, { exact: true }) });

describe("reports", () => {
  it("records the GST still to pay as a manager, and the owner takes the payment back off", async () => {
    const page = await openPage(run.browser, shop.till);
    try {
      await signInClear(page, "Meg Manager", managerPin);
      await openGstTab(page);
      // A locator looks the card up afresh at each use, so this one still works after the sign-out
      // and the second sign-in further down.
      const due = tile(page, "Still to pay");
      // The single paid bill of 100 at 18% leaves 18.00 to pay, shown below as two halves of 9.00.
      await expect.poll(() => due.locator(".report-stat__value").textContent()).toBe("₹18.00");
      expect(await due.getAttribute("data-tone")).toBe("warn");
      await due.getByText("CGST ₹9.00 · SGST ₹9.00").waitFor();
      await shoot(page, "reports-gst");

      await page.getByRole("button", { name: "Record a payment" }).click();
      const pay = dialog(page);
      await pay.getByRole("heading", { name: "Record a GST payment" }).waitFor();
      // The form opens with the amounts still due already filled in, so saving it unchanged pays
      // 9.00 + 9.00 = 18.00.
      expect(await pay.getByLabel("CGST paid").inputValue()).toBe("9.00");
      expect(await pay.getByLabel("SGST paid").inputValue()).toBe("9.00");
      await shoot(page, "reports-gst-pay");
      await pay.getByRole("button", { name: "Save ₹18.00" }).click();
      await toast(page, "₹18.00 GST payment recorded.").waitFor();
      // The payment brings the amount due to zero, and the card's tone changes from "warn" to
      // "brand" with it.
      await expect.poll(() => due.locator(".report-stat__value").textContent()).toBe("₹0.00");
      await due.getByText("Nothing due for these dates").waitFor();
      expect(await due.getAttribute("data-tone")).toBe("brand");
      // Only the owner may take a payment back off.
      expect(await page.getByRole("button", { name: "Remove this payment" }).count()).toBe(0);

      await signOut(page, "Meg Manager");
      await signInClear(page, "Olive Owner", ownerPin);
      await openGstTab(page);
      await page.getByRole("button", { name: "Remove this payment" }).click();
      const ask = page.getByRole("dialog", { name: "Remove this GST payment?" });
      await ask.getByRole("button", { name: "Remove" }).click();
      await toast(page, "Payment removed.").waitFor();
      // Removing the payment makes the full 18.00 due again, which also returns the shared till to
      // the state the other tests start from.
      await expect.poll(() => due.locator(".report-stat__value").textContent()).toBe("₹18.00");
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it("saves today's business report as a PDF with the drawer's count and signature lines", async () => {
    const page = await openPage(run.browser, shop.till);
    try {
      await signInClear(page, "Olive Owner", ownerPin);
      await rail(page).getByRole("link", { name: "Reports" }).click();
      const download = page.getByRole("button", { name: "Download PDF" });
      // The button can be disabled at first, so the test waits until it can be pressed.
      await expect.poll(() => download.isEnabled()).toBe(true);
      await download.click();
      await toast(page, "Report saved as PDF.").waitFor();
      const shown = await toast(page, /business-report-today-\d+\.pdf/).textContent();
      // Takes the saved path out of the message as an unbroken run of characters, so the downloads
      // folder must have no spaces in its path. If nothing matches, the empty string gives "." as
      // its folder and the next check fails.
      const saved = /\S*business-report-today-\d+\.pdf/.exec(shown ?? "")?.[0] ?? "";
      expect(path.dirname(saved)).toBe(shop.till.downloadsDir);
      expect(fs.existsSync(saved)).toBe(true);
      const text = pdfText(saved);
      // The report prints its headings in capitals.
      expect(text).toMatch(/Drawer reconciliation/i);
      // These words are matched in their exact case. The underscores are the line to sign on, and
      // "Walk-in" fits the bill, which was saved without a customer.
      for (const words of ["Counted", "Variance", "Manager signature", "________________", "Walk-in"]) {
        expect(text).toContain(words);
      }
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it("fits the reports page at the four sizes, every control a fingertip", async () => {
    const page = await openPage(run.browser, shop.till);
    try {
      await signInClear(page, "Olive Owner", ownerPin);
      await rail(page).getByRole("link", { name: "Reports" }).click();
      await tile(page, "Gross sales").waitFor();
      // The same page is resized for each round. A round ends on the GST tab, so the next one has
      // to go back to the summary first.
      for (const size of shopSizes) {
        await page.setViewportSize(size);
        await page.getByRole("tab", { name: "Sales summary" }).click();
        await tile(page, "Gross sales").waitFor();
        await shoot(page, "reports-summary");
        // Comparing with an empty list, not a count, makes a failure show which controls are too
        // small.
        expect(await smallControls(page)).toEqual([]);
        // Runs in the page and returns the class names of elements reaching past the right edge,
        // so a failure names them. One pixel is allowed for rounding. The exemption starts from
        // the parent, so children of a scroller are skipped while the scroller itself is still
        // measured.
        expect(
          await page.evaluate(() =>
            [...document.querySelectorAll("body *")]
              // What a sideways scroller holds may lie past its edge; the scroller itself may not.
              .filter((el) => el.getBoundingClientRect().right > innerWidth + 1)
              .filter((el) => !el.parentElement?.closest(".kit-segments"))
              .map((el) => el.className),
          ),
        ).toEqual([]);
        await page.getByRole("tab", { name: "Staff" }).click();
        await page.getByText("Most work in these dates").waitFor();
        await shoot(page, "reports-staff");
        await page.getByRole("tab", { name: "Audit trail" }).click();
        await page.getByRole("list", { name: "Audit entries" }).waitFor();
        await shoot(page, "reports-audit");
        await page.getByRole("tab", { name: "GST (CGST/SGST)" }).click();
        await page.getByRole("heading", { name: "GST: CGST and SGST" }).waitFor();
        await shoot(page, "reports-gst");
        // Measured again because the GST tab has controls of its own, such as the payment button.
        expect(await smallControls(page)).toEqual([]);
      }
    } finally {
      await page.context().close();
    }
  }, 120_000);

  it("shows each dealer's sales and opens its products, at the four sizes", async () => {
    const page = await openPage(run.browser, shop.till);
    try {
      await signInClear(page, "Meg Manager", managerPin);
      await rail(page).getByRole("link", { name: "Dealer" }).click();
      await page.getByRole("heading", { name: "Dealers", exact: true }).waitFor();
      // Only the start of the name is matched, as the button's text goes on with the dealer's
      // figures.
      const amul = page.getByRole("button", { name: /^Amul Dairy/ });
      // Two products belong to this dealer but only the ghee was sold, hence one bill here and "1
      // sold" below.
      await amul.getByText("1 bill in this period").waitFor();
      // Only direct children count as dealers, so items of a products list opened inside a row are
      // not mistaken for one.
      const rows = page.getByRole("list", { name: "Dealers" }).locator(":scope > li");
      expect(await rows.last().textContent()).toContain("No dealer set");
      await amul.click();
      const products = page.getByRole("list", { name: "Products of Amul Dairy" });
      await products.getByText("Ghee 1L").waitFor();
      await products.getByText("1 sold").waitFor();
      // The dealer stays open while the page is resized, so its product list is part of what is
      // measured at each size.
      for (const size of shopSizes) {
        await page.setViewportSize(size);
        await shoot(page, "dealers");
        expect(await smallControls(page)).toEqual([]);
      }
    } finally {
      await page.context().close();
    }
  }, 120_000);
});
