import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";
import { paidBill } from "../../../../test/bills";
import { pdfPageSizesMm, pdfText } from "../../../../test/documents";
import { recordHostCalls } from "../../../../test/hostCalls";

const till = useTill({ settings: { taxRate: 0, storeName: "Cafe Ocho" } });

const lines = [
  { name: "Flat white", qty: 2, unitPrice: 4.5 },
  { name: "Banana bread", unitPrice: 3.25 },
  { name: "Sparkling water", unitPrice: 2 },
];

describe("print:pdf", () => {
  it("saves the bill's PDF into Downloads in the design's width, the same file on a second save", async () => {
    const t = till();
    const pdfCalls = recordHostCalls(t.temp.host, ["print.pdf"]);
    const bill = await paidBill(t, lines);
    const saved = await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" });
    expect(saved).toBe(path.join(t.dataDir, "downloads", `receipt-${bill.orderNo}.pdf`));
    const pdf = fs.readFileSync(saved);
    expect(pdfCalls.map(({ args }) => [args.widthMm, args.a4])).toEqual([[148, true]]);
    const [page] = pdfPageSizesMm(pdf);
    expect(Math.round(page.w)).toBe(148);
    const text = pdfText(pdf);
    for (const expected of [bill.orderNo, "Flat white", "Banana bread", "Sparkling water", "$14.25"]) {
      expect(text).toContain(expected);
    }

    await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
    expect(await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" })).toBe(saved);
    expect(Math.round(pdfPageSizesMm(fs.readFileSync(saved))[0].w)).toBe(80);
    expect(fs.readdirSync(path.dirname(saved)).filter((f) => f.endsWith(".pdf"))).toEqual([
      path.basename(saved),
    ]);
    // The page went through a temporary file that is gone once the job ended.
    expect(fs.readdirSync(path.join(t.dataDir, "cache", "velmora-print"))).toEqual([]);
  });

  it("names the file after the bill number with other characters cleaned", async () => {
    const t = till();
    const bill = await paidBill(t, lines.slice(0, 1));
    t.db.prepare("UPDATE orders SET order_no = 'A/B 12..x' WHERE id = ?").run(bill.id);
    const saved = await t.call<string>("print:pdf", { orderId: bill.id }, { as: "cashier" });
    expect(path.basename(saved)).toBe("receipt-A-B-12-x.pdf");
  });
});
