/*
 * Saves real bills through the print:pdf channel and reads the resulting files back for page size,
 * text and name. Each test gets its till from the shared useTill setup, sells something on it,
 * then calls the channel as a cashier. Together they cover the paper width of the design, the
 * amounts printed, how the sheets are counted and how the file is named.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";
import { paidBill, saveBill, teaAndSamosa, tender } from "../../../../test/bills";
import type { Order } from "../records/orderRecords";
import { pdfPageSizesMm, pdfText } from "../../../../test/documents";
import { recordHostCalls } from "../../../../test/hostCalls";

/**
 * With tax at zero the totals are the plain sums of the lines.
 */
const till = useTill({ settings: { taxRate: 0, storeName: "Cafe Ocho" } });

/**
 * Adds up to 2 × 4.50 + 3.25 + 2.00 = 14.25, the total the first test looks for.
 */
const lines = [
  { name: "Flat white", qty: 2, unitPrice: 4.5 },
  { name: "Banana bread", unitPrice: 3.25 },
  { name: "Sparkling water", unitPrice: 2 },
];

describe("print:pdf", () => {
  it("saves the bill's PDF into Downloads in the design's width, the same file on a second save", async () => {
    const t = till();
    // Recording starts before the save, so the width handed to the host can be checked as well as
    // the page that came out.
    const pdfCalls = recordHostCalls(t.temp.host, ["print.pdf"]);
    const bill = await paidBill(t, lines);
    const saved = await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" });
    expect(saved).toBe(path.join(t.dataDir, "downloads", `receipt-${bill.orderNo}.pdf`));
    const pdf = fs.readFileSync(saved);
    // No design has been saved yet, so this is the default one, 148 mm wide.
    expect(pdfCalls.map(({ args }) => [args.widthMm, args.a4])).toEqual([[148, true]]);
    const [page] = pdfPageSizesMm(pdf);
    expect(Math.round(page.w)).toBe(148);
    const text = pdfText(pdf);
    for (const expected of [bill.orderNo, "Flat white", "Banana bread", "Sparkling water", "$14.25"]) {
      expect(text).toContain(expected);
    }

    // Changing the design narrows the page to 80 mm, but the file name depends only on the bill
    // number. The second save therefore returns the same path and replaces the content.
    await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
    expect(await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" })).toBe(saved);
    expect(Math.round(pdfPageSizesMm(fs.readFileSync(saved))[0].w)).toBe(80);
    // Exactly one PDF remains, so the second save left no numbered copy beside the first.
    expect(fs.readdirSync(path.dirname(saved)).filter((f) => f.endsWith(".pdf"))).toEqual([
      path.basename(saved),
    ]);
    // The page went through a temporary file that is gone once the job ended.
    expect(fs.readdirSync(path.join(t.dataDir, "cache", "velmora-print"))).toEqual([]);
  });

  it("shows a line's discount and the change given under the cash", async () => {
    const t = till();
    const bill = await saveBill(t, teaAndSamosa);
    // Paying 10.00 on a bill of 8.10 gives 1.90 back, the change expected below.
    await tender(t, bill.id, 10);
    const text = pdfText(
      fs.readFileSync(await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" })),
    );
    expect(text).toContain("Discount -$1.00");
    expect(text).toMatch(/Total\s+\$8\.10/);
    expect(text).toMatch(/CASH\s+\$10\.00/);
    expect(text).toMatch(/Change\s+\$1\.90/);
  });

  it("keeps a short bill to one A5 sheet, and counts the sheets of a long one on each of them", async () => {
    const t = till();
    // Gives the number of pages together with every "Page n of m" text in the file, so a sheet
    // without its count shows up as a missing entry.
    const sheetsOf = async (bill: Order) => {
      const pdf = fs.readFileSync(await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" }));
      return { count: pdfPageSizesMm(pdf).length, pageLines: pdfText(pdf).match(/Page \d+ of \d+/g) };
    };
    // Two lines for a known customer under a GST split: the shape whose brand line used to fall
    // onto a sheet of its own.
    await t.call(
      "settings:set",
      {
        taxSplit: "cgst_sgst",
        taxRate: 5,
        taxNumber: "29ABCDE1234F1Z5",
        currency: "INR",
        currencySymbol: "₹",
      },
      { as: "manager" },
    );
    // Written straight into the table so that the receipt finds a name, phone and email and prints
    // all three customer lines, which makes the bill taller.
    t.db
      .prepare(
        "INSERT INTO customers (id, name, phone, email, created_at) VALUES ('c1', 'Asha Raman', '98450 12345', 'asha@example.in', 1)",
      )
      .run();
    const short = await sheetsOf(
      await paidBill(
        t,
        [
          { name: "Flat white", qty: 2, unitPrice: 4.5, taxRate: 5, notes: "Oat milk" },
          { name: "Banana bread", unitPrice: 3.25, taxRate: 5 },
        ],
        { customerId: "c1" },
      ),
    );
    expect(short).toEqual({ count: 1, pageLines: ["Page 1 of 1"] });

    // Forty lines are more than one sheet holds. The test leaves the exact number of sheets open
    // and asks only that the counts run from 1 to that number without a gap.
    const many = Array.from({ length: 40 }, (_, i) => ({ name: `Item ${i + 1}`, unitPrice: 1 }));
    const long = await sheetsOf(await paidBill(t, many));
    expect(long.count).toBeGreaterThan(1);
    expect(long.pageLines).toEqual(
      Array.from({ length: long.count }, (_, i) => `Page ${i + 1} of ${long.count}`),
    );
  });

  it("names the file after the bill number with other characters cleaned", async () => {
    const t = till();
    const bill = await paidBill(t, lines.slice(0, 1));
    // The number is changed in the database after the sale to get characters a file name should
    // not carry. The slash and the space each become a hyphen, and the two dots together become
    // one.
    t.db.prepare("UPDATE orders SET order_no = 'A/B 12..x' WHERE id = ?").run(bill.id);
    const saved = await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" });
    expect(path.basename(saved)).toBe("receipt-A-B-12-x.pdf");
  });
});
