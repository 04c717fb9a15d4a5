// print:pdf of a paid 20-line bill through the in-process host, with its Chromium already warm:
// the bill read from the database, rendered with fonts embedded, made a PDF and saved.
import { paidBill } from "../test/bills";
import { makeTill } from "../test/till";
import { report } from "./stats";

const WARMUP = 5;
const SAMPLES = 60;

export async function run(): Promise<void> {
  const { till, close } = makeTill({ settings: { taxRate: 5, storeName: "Bench Cafe" } });
  try {
    const bill = await paidBill(
      till,
      Array.from({ length: 20 }, (_, i) => ({
        name: `Menu item ${i + 1}`,
        qty: (i % 3) + 1,
        unitPrice: 2.5 + i,
        modifiers: i % 4 === 0 ? [{ name: "Extra shot", priceDelta: 0.5 }] : [],
      })),
    );
    for (const [label, template] of [
      ["print:pdf, 20 lines, A5 invoice (default design)", { preset: "invoice" }],
      ["print:pdf, 20 lines, 80 mm slip", { preset: "slip" }],
    ] as const) {
      await till.call("print:saveTemplate", { template }, { as: "manager" });
      for (let i = 0; i < WARMUP; i++) await till.call("print:pdf", { orderId: bill.id }, { as: "cashier" });
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const start = performance.now();
        await till.call("print:pdf", { orderId: bill.id }, { as: "cashier" });
        samples.push(performance.now() - start);
      }
      report(label, samples);
    }
  } finally {
    await close();
  }
}
