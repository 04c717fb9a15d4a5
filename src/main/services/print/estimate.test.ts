/*
 * Exercises quotations from input to finished PDF. Refusals and the saved file go through the
 * print:estimate channel as a cashier, while limits, layout and currency are checked on the HTML
 * that buildEstimate returns for the same till's database. The tax rate is 0, so expected totals
 * follow from quantities, prices and discounts alone. Row counts taken before and after a save
 * show that a quotation leaves no trace in the tables a sale would touch.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../../test/till";
import { addProduct } from "../../../../test/bills";
import { pdfText } from "../../../../test/documents";
import { buildEstimate, estimateNumber, ESTIMATE_STAMP } from "./estimate";

const till = useTill({ settings: { taxRate: 0, storeName: "Hardware Hub" } });

/**
 * A valid line worth 2 × 12.50 = 25.00; a test overrides just the field it is about, so a refusal
 * can be put down to that field.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  name: "Hammer",
  qty: 2,
  unitPrice: 12.5,
  modifiers: [],
  ...extra,
});

/**
 * Row counts in a fixed table order, so two snapshots can be compared as plain arrays.
 */
const counts = (t: Till) =>
  ["orders", "order_items", "payments", "audit_log", "inventory_moves"].map(
    (table) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number,
  );

describe("print:estimate", () => {
  // Each case pairs one fault with its exact message. The total below 0 comes from 25.00 with a
  // tip of -30, which gives -5.00.
  it.each([
    ["no lines", { lines: [] }, "Add products before extracting an estimate."],
    ["no list", {}, "Add products before extracting an estimate."],
    [
      "501 lines",
      { lines: Array.from({ length: 501 }, () => line()) },
      "An estimate can contain at most 500 product lines.",
    ],
    ["quantity 0", { lines: [line({ qty: 0 })] }, "Check the product quantities and prices."],
    [
      "a quantity that is not a number",
      { lines: [line({ qty: "2" })] },
      "Check the product quantities and prices.",
    ],
    ["a negative price", { lines: [line({ unitPrice: -1 })] }, "Check the product quantities and prices."],
    ["a line without a name", { lines: [line({ name: " " })] }, "Check the product quantities and prices."],
    ["a total below 0", { lines: [line()], tip: -30 }, "Check the estimate discounts and totals."],
    [
      "a line discount that is not a number",
      { lines: [line({ discount: "1" })] },
      "Check the estimate discounts and totals.",
    ],
    [
      "a price change that is not a number",
      { lines: [line({ modifiers: [{ name: "Wrap", priceDelta: "1" }] })] },
      "Check the product quantities and prices.",
    ],
    [
      "a line without its add-on list",
      { lines: [line({ modifiers: undefined })] },
      "Every bill line needs its list of modifiers.",
    ],
    [
      "a discount that is not a number",
      { lines: [line()], orderDiscount: "5" },
      "Check the estimate discounts and totals.",
    ],
  ])("refuses %s", async (_name, input, error) => {
    // The refusal must come back as an answer with ok false, so invoke is used here where call is
    // used for successes.
    expect(await till().invoke("print:estimate", input, { as: "cashier" })).toEqual({ ok: false, error });
  });

  it("accepts 500 lines, and a line discount above its amount while the total stays at 0 or more", () => {
    const t = till();
    expect(buildEstimate({ lines: Array.from({ length: 500 }, () => line()) }, t.db).html).toContain(
      "Quotation",
    );
    // The first line is 25.00 - 30 = -5.00 and the second 2 × 20 = 40.00, so the total stays at
    // 35.00. A single line may go negative as long as the whole quotation does not.
    const html = buildEstimate({ lines: [line({ discount: 30 }), line({ unitPrice: 20 })] }, t.db).html;
    expect(html).toContain('<td class="num">-5.00</td>');
  });

  it("saves a quotation PDF in the shop's design and writes nothing to the database", async () => {
    const t = till();
    addProduct(t, "hm", "HM-01", "Hammer", 12.5);
    t.db
      .prepare(
        "INSERT INTO customers (id, name, email, created_at) VALUES ('c1', 'Bo Builder', 'bo@x.test', 1)",
      )
      .run();
    const before = counts(t);
    const saved = await t.call<string>(
      "print:estimate",
      {
        lines: [
          line({ productId: "hm", modifiers: [{ name: "Gift wrap", priceDelta: 1.5 }] }),
          line({ name: "Nails (box)", qty: 1, unitPrice: 4, discount: 1, notes: "Galvanised" }),
        ],
        customerId: "c1",
        note: "Valid for 14 days",
      },
      { as: "cashier" },
    );
    expect(path.dirname(saved)).toBe(path.join(t.dataDir, "downloads"));
    expect(path.basename(saved)).toMatch(/^EST-[0-9A-Z]+-[0-9A-F]{6}\.pdf$/);
    const text = pdfText(fs.readFileSync(saved));
    // The total of $31.00 is (12.50 + 1.50) × 2 = 28.00 for the hammers plus 4.00 - 1.00 = 3.00
    // for the nails. HM-01 is not in the input; it is looked up by product id.
    for (const expected of [
      "Quotation",
      ESTIMATE_STAMP,
      "Hammer",
      "HM-01",
      "Gift wrap",
      "Nails (box)",
      "Discount -$1.00",
      "Bo Builder",
      "bo@x.test",
      "$31.00",
      "Valid for 14 days",
    ]) {
      expect(text).toContain(expected);
    }
    // A quotation must not read like a settled or owed bill, so payment wording is ruled out as
    // well.
    expect(text).not.toMatch(/Paid|Balance due|CARD|CASH/);
    expect(counts(t)).toEqual(before);
  });

  it("prints the stamp but no notes on a thermal design, and the currency code when the shop has no symbol", async () => {
    const t = till();
    await t.call("print:saveTemplate", { template: { preset: "slip" } }, { as: "manager" });
    await t.call("settings:set", { currencySymbol: "", currency: "AUD" }, { as: "manager" });
    // The slip design has no place for notes, so the stamp has to carry the warning that this is
    // not an invoice.
    const estimate = buildEstimate({ lines: [line()], note: "Call first" }, t.db);
    expect(estimate.paper).toBe("thermal80");
    expect(estimate.widthMm).toBe(80);
    expect(estimate.html).toContain(`<span>${ESTIMATE_STAMP}</span>`);
    expect(estimate.html).not.toContain("Call first");
    expect(estimate.html).toContain("AUD25.00");
  });

  it("numbers quotations of one millisecond apart only by their random part", () => {
    const a = estimateNumber(1_772_000_000_000);
    const b = estimateNumber(1_772_000_000_000);
    // Cutting the last six characters removes the random hex digits and leaves the prefix and
    // time, which match because both calls get the same millisecond.
    expect(a.slice(0, -6)).toBe(b.slice(0, -6));
    expect(a).toMatch(/^EST-[0-9A-Z]+-[0-9A-F]{6}$/);
    // Three random bytes give 16,777,216 endings, so a chance match is possible but very rare.
    expect(a).not.toBe(b);
  });
});
