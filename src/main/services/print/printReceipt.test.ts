/*
 * Runs the print channels end to end on a test till, with a fake print system in place of real
 * printers and a record of the calls made to the host. A test saves or pays a bill, calls a
 * channel as a cashier or manager, then looks at up to three traces: the channel's answer, the
 * host jobs from `jobs()` and the audit entries from `audits()`. Receipt content is mostly checked
 * through `print:receiptData` and `print:preview`, which give the data and the page back to the
 * test.
 */
import { useTill, type Till } from "../../../../test/till";
import { addProduct, paidBill, saveBill, tender } from "../../../../test/bills";
import { installFakeCups, type FakeCups } from "../../../../test/fakeCups";
import { recordHostCalls, type HostCall } from "../../../../test/hostCalls";
import type { ReceiptData } from "../../../shared/receipt";
import type { Order } from "../records/orderRecords";
import { designCopies } from "./printReceipt";

const originalTz = process.env.TZ;
// The zone is set before the first test, ahead of the dates the tests make, such as `day` in the
// pay-later test.
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * With a tax rate of 0, totals are plain sums of the lines less their discounts; the split-tax
 * test sets its own rates.
 */
const till = useTill({ businessType: "restaurant", settings: { taxRate: 0, storeName: "Cafe Ocho" } });

let cups: FakeCups;
let prints: HostCall[];
// Both are made anew for each test, so a count such as one job in `jobs()` covers that test alone.
beforeEach(() => {
  cups = installFakeCups();
  prints = recordHostCalls(till().temp.host, ["print.html", "print.printers"]);
});
afterEach(() => {
  cups.restore();
});

/**
 * Sorted by `rowid`, so entries come back in the order they were written and a whole list can be
 * compared. `meta` is stored as JSON text and is parsed for the comparison.
 */
const audits = (t: Till, action: string) =>
  t.db
    .prepare("SELECT entity, entity_id, meta FROM audit_log WHERE action = ? ORDER BY rowid")
    .all(action)
    .map((row) => {
      const r = row as { entity: string; entity_id: string | null; meta: string };
      return { entity: r.entity, entityId: r.entity_id, meta: JSON.parse(r.meta) as unknown };
    });

type Job = { html: string; widthMm: number; a4: boolean; printer: string | null; copies: number };
/**
 * The recorder also holds `print.printers` calls, which are filtered out here so that the list has
 * print jobs only.
 */
const jobs = () => prints.filter((c) => c.op === "print.html").map((c) => c.args as unknown as Job);

const print = (orderId: string, opts?: unknown, as = "cashier") =>
  till().call<{ ok: boolean; error?: string }>("print:receipt", { orderId, opts }, { as });

/**
 * Two lines, one with a modifier and one with a note, so that a kitchen ticket has both to show.
 */
async function flatWhite(t: Till): Promise<Order> {
  addProduct(t, "fw", "FW-1", "Flat white", 4.5);
  return paidBill(t, [
    {
      productId: "fw",
      name: "Flat white",
      qty: 2,
      unitPrice: 4.5,
      modifiers: [{ name: "Oat milk", priceDelta: 0.5 }],
    },
    { name: "Banana bread", unitPrice: 3.25, notes: "Warm it" },
  ]);
}

describe("print:receipt", () => {
  it("prints a paid bill in the default design on a 148 mm sheet and records the print", async () => {
    const t = till();
    const bill = await flatWhite(t);
    expect(await print(bill.id)).toEqual({ ok: true });
    expect(jobs()).toHaveLength(1);
    // The page is split off so that the rest of the job can be compared exactly; an extra field
    // would fail the test.
    const { html, ...job } = jobs()[0];
    expect(job).toEqual({ widthMm: 148, a4: true, printer: null, copies: 1 });
    expect(html).toContain(`#${bill.orderNo}`);
    expect(html).toContain("Flat white");
    // The job named no printer (`printer: null`), yet the print command names Front_Desk, the
    // default in the printer list. Only the first four arguments are compared.
    expect(cups.jobs().map((args) => args.slice(0, 4))).toEqual([["-d", "Front_Desk", "-n", "1"]]);
    expect(audits(t, "receipt.printed")).toEqual([
      { entity: "order", entityId: bill.id, meta: { copy: "customer", copies: 1 } },
    ]);
  });

  it("answers a printer's refusal and still records the print", async () => {
    const t = till();
    const bill = await flatWhite(t);
    // The printer's refusal comes back as an answer with its own message, not as a thrown error.
    // The audit entry below has the same form as for a successful print and doesn't say that it
    // failed.
    expect(await print(bill.id, { deviceName: "Kitchen", copy: "merchant" })).toEqual({
      ok: false,
      error: "lp: The printer or class is not accepting jobs.",
    });
    expect(jobs()[0].printer).toBe("Kitchen");
    expect(audits(t, "receipt.printed")).toEqual([
      { entity: "order", entityId: bill.id, meta: { copy: "merchant", copies: 1 } },
    ]);
  });

  it("uses the receiptPrinter setting when no printer is named", async () => {
    const t = till();
    await t.call("settings:set", { receiptPrinter: "Kitchen" }, { as: "manager" });
    const bill = await flatWhite(t);
    // The Kitchen printer refuses jobs here, so a false answer is a first sign that the setting
    // was used; the recorded job confirms it.
    expect((await print(bill.id)).ok).toBe(false);
    expect(jobs()[0].printer).toBe("Kitchen");
  });

  // The count is cut to a whole number and kept from 1 to 3: 5 becomes 3, 2.7 becomes 2, and 0 or
  // -1 becomes 1. The text "2" isn't converted and gives 1, as do NaN and undefined.
  it.each([
    [5, 3],
    [2, 2],
    [0, 1],
    [-1, 1],
    [2.7, 2],
    ["2", 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])("prints a design with copies %j as %i", (copies, expected) => {
    expect(designCopies(copies)).toBe(expected);
  });

  it("prints the design's copies, but one kitchen ticket at 80 mm or the given width", async () => {
    const t = till();
    const bill = await flatWhite(t);
    // Saved with 5 copies, so the customer print shows the limit of 3 at work, while the kitchen
    // prints show that a ticket ignores the design's count.
    await t.call("print:saveTemplate", { template: { preset: "slip", copies: 5 } }, { as: "manager" });
    await print(bill.id);
    await print(bill.id, { copy: "kitchen" });
    await print(bill.id, { copy: "kitchen", widthMm: 58 });
    expect(jobs().map(({ widthMm, a4, copies }) => ({ widthMm, a4, copies }))).toEqual([
      { widthMm: 80, a4: false, copies: 3 },
      { widthMm: 80, a4: false, copies: 1 },
      { widthMm: 58, a4: false, copies: 1 },
    ]);
    const kitchen = jobs()[1].html;
    expect(kitchen).toContain("KITCHEN ORDER");
    expect(kitchen).toContain('<b class="qty">2×</b><span>Flat white</span>');
    expect(kitchen).toContain("+ Oat milk");
    expect(kitchen).toContain("<i>Warm it</i>");
    // A kitchen ticket carries no prices, so nothing like 4.50 may appear. The search starts at
    // the body, because style rules in the head may hold decimals of their own.
    expect(kitchen.slice(kitchen.indexOf("<body>"))).not.toMatch(/\d\.\d\d/);
    expect(audits(t, "receipt.printed").map((a) => a.meta)).toEqual([
      { copy: "customer", copies: 3 },
      { copy: "kitchen", copies: 1 },
      { copy: "kitchen", copies: 1 },
    ]);
  });

  it("stamps a merchant copy and leaves a customer copy unstamped", async () => {
    const t = till();
    const bill = await flatWhite(t);
    const merchant = await t.call<string>(
      "print:preview",
      { orderId: bill.id, opts: { copy: "merchant" } },
      { as: "cashier" },
    );
    // Sent without options, which stands for a customer copy. The check looks for the
    // `class="stamp"` attribute, since the bare word could also occur in the styles.
    const customer = await t.call<string>("print:preview", { orderId: bill.id }, { as: "cashier" });
    expect(merchant).toContain('<div class="stamp"><span>MERCHANT COPY</span></div>');
    expect(customer).not.toContain('class="stamp"');
  });

  it("fails with Receipt not found. on every bill channel for an unknown bill", async () => {
    const t = till();
    // The channel name is put into both sides of the comparison so that a failure shows which
    // channel gave the wrong answer. `invoke` is used because it hands back the failed answer for
    // comparison.
    for (const channel of ["print:receipt", "print:preview", "print:pdf", "print:receiptData"]) {
      expect([channel, await t.invoke(channel, { orderId: "nope" }, { as: "cashier" })]).toEqual([
        channel,
        { ok: false, error: "Receipt not found." },
      ]);
    }
    expect(
      await t.invoke("print:receipt", { orderId: "nope", opts: { copy: "kitchen" } }, { as: "cashier" }),
    ).toEqual({
      ok: false,
      error: "Receipt not found.",
    });
    // The unknown bill is refused before any page reaches the host, for the kitchen copy as well.
    expect(jobs()).toEqual([]);
  });
});

describe("print:receiptData", () => {
  // The lines narrow to the seat, but the totals don't. Seat 2 sees only Pasta, and Bread, which
  // has no seat, is left out; yet the subtotal, total and paid are 6 + 12 + 3 = 21. Of the
  // payments, seat 1's card is left out and the seatless 3 stays.
  it("gives a seat's lines, its and seatless payments, and the whole bill's totals", async () => {
    const t = till();
    const bill = await saveBill(t, [
      { name: "Soup", unitPrice: 6, seat: 1 },
      { name: "Pasta", unitPrice: 12, seat: 2 },
      { name: "Bread", unitPrice: 3 },
    ]);
    await tender(t, bill.id, 6, { seat: 1, method: "card", reference: "A1" });
    await tender(t, bill.id, 12, { seat: 2 });
    await tender(t, bill.id, 3);
    const data = await t.call<ReceiptData>(
      "print:receiptData",
      { orderId: bill.id, seat: 2 },
      { as: "cashier" },
    );
    expect(data.lines.map((l) => l.name)).toEqual(["Pasta"]);
    expect(data.payments).toEqual([
      { label: "CASH", amount: 12 },
      { label: "CASH", amount: 3 },
    ]);
    expect([data.subtotal, data.total, data.paid, data.seat, data.copyLabel]).toEqual([21, 21, 21, 2, ""]);
    const html = await t.call<string>(
      "print:preview",
      { orderId: bill.id, opts: { seat: 2 } },
      { as: "cashier" },
    );
    expect(html).toContain("<span>SEAT 2</span>");
  });

  it("gives each line's discount, and the change that the receipt's own payments gave back", async () => {
    const t = till();
    // The tea line comes to 2 × 3.80 − 1 = 6.60, and with the pasta the bill is 18.60.
    const bill = await saveBill(t, [
      { name: "Masala tea", qty: 2, unitPrice: 3.8, discount: 1, seat: 1 },
      { name: "Pasta", unitPrice: 12, seat: 2 },
    ]);
    // Seat 1 paid its share with a 10 note and kept the change in the payment's details, as the
    // split dialog records it; seat 2 handed over 20 for the rest.
    await tender(t, bill.id, 6.6, { seat: 1, meta: { share: "Seat 1", cashReceived: 10, change: 3.4 } });
    // This payment has no change in its details, so it must follow from the amounts: 20 handed
    // over for the remaining 12 gives 8.
    await tender(t, bill.id, 20, { seat: 2 });
    const dataOf = (seat?: number) =>
      t.call<ReceiptData>("print:receiptData", { orderId: bill.id, seat }, { as: "cashier" });
    const whole = await dataOf();
    expect(whole.lines.map((l) => [l.name, l.lineTotal, l.discount])).toEqual([
      ["Masala tea", 6.6, 1],
      ["Pasta", 12, undefined],
    ]);
    // The whole bill adds both changes, 3.40 + 8 = 11.40, while a seat's receipt shows only its
    // own. A line without a discount leaves the field undefined rather than 0.
    expect([whole.total, whole.change]).toEqual([18.6, 11.4]);
    expect([(await dataOf(1)).change, (await dataOf(2)).change]).toEqual([3.4, 8]);
  });

  // A blank symbol falls back on "$", while the space after "Rs" is kept, since it separates the
  // symbol from the amount.
  it.each([
    ["Rs ", "Rs "],
    ["   ", "$"],
    ["", "$"],
  ])("prints the shop's symbol %j as %j", async (currencySymbol, printed) => {
    const t = till();
    await t.call("settings:set", { currencySymbol }, { as: "manager" });
    const bill = await paidBill(t, [{ name: "Tea", unitPrice: 2 }]);
    const data = await t.call<ReceiptData>("print:receiptData", { orderId: bill.id }, { as: "cashier" });
    expect(data.currencySymbol).toBe(printed);
  });

  // Each rate is halved into two rows: 5% of 200 is 10, written as 5 and 5, and 12% of 100 is 12,
  // written as 6 and 6. The four rows add up to the tax of 22.
  it("writes each tax rate as a CGST and an SGST row under the cgst_sgst split", async () => {
    const t = till();
    await t.call(
      "settings:set",
      { taxSplit: "cgst_sgst", taxRate: 5, currency: "INR", currencySymbol: "₹" },
      { as: "manager" },
    );
    const bill = await paidBill(t, [
      { name: "Thali", unitPrice: 200, taxRate: 5 },
      { name: "Juice", unitPrice: 100, taxRate: 12 },
    ]);
    const data = await t.call<ReceiptData>("print:receiptData", { orderId: bill.id }, { as: "cashier" });
    expect(data.taxLines).toEqual([
      { label: "CGST 2.5%", amount: 5 },
      { label: "SGST 2.5%", amount: 5 },
      { label: "CGST 6%", amount: 6 },
      { label: "SGST 6%", amount: 6 },
    ]);
    expect([data.tax, data.currencySymbol, data.taxNumberLabel]).toEqual([22, "₹", "GSTIN"]);
  });

  it("names the customer, the cashier, the order mode and each line's SKU and warranty", async () => {
    const t = till();
    t.db
      .prepare(
        "INSERT INTO customers (id, name, phone, email, created_at) VALUES ('c1', 'Mia', '555', 'mia@x.test', 1)",
      )
      .run();
    addProduct(t, "p1", "SKU-9", "Kettle", 30);
    // The bill is saved with this person's own token, because the receipt must name whoever rang
    // it up and not the cashier who later asks for the data.
    const cashier = t.person("cashier", { name: "Dev" });
    const bill = await t.call<Order>(
      "orders:save",
      {
        businessType: "restaurant",
        mode: "dine_in",
        customerId: "c1",
        lines: [{ productId: "p1", name: "Kettle", qty: 1, unitPrice: 30, taxRate: 0, modifiers: [] }],
      },
      { token: cashier.token },
    );
    // The warranty is written straight into the saved line. The receipt must turn the stored code
    // into words, so "warranty:1:year" reads "1 year warranty"; the end date is left open in the
    // pattern below.
    t.db.prepare("UPDATE order_items SET warranty = 'warranty:1:year' WHERE order_id = ?").run(bill.id);
    const data = await t.call<ReceiptData>("print:receiptData", { orderId: bill.id }, { as: "cashier" });
    expect(data).toMatchObject({
      cashier: "Dev",
      shippingMethod: "dine in",
      shipTo: ["Mia", "555", "mia@x.test"],
    });
    expect(data.lines[0]).toMatchObject({
      sku: "SKU-9",
      warranty: expect.stringMatching(/^1 year warranty · valid until /),
    });
    const ticket = await t.call<string>(
      "print:preview",
      { orderId: bill.id, opts: { copy: "kitchen" } },
      { as: "cashier" },
    );
    expect(ticket).toContain("<span>Mode</span><span>dine in</span>");
  });

  // The bill of 50 gets 20 before it goes on credit and 30 after. That clears it, so `settled` is
  // true and the stamp changes to PAID IN FULL.
  it("stamps a bill put on pay later and paid later PAID IN FULL, with dated payment labels", async () => {
    const t = till();
    const bill = await saveBill(t, [{ name: "Rice", unitPrice: 50 }]);
    await tender(t, bill.id, 20, { reference: "R-1" });
    await t.call(
      "orders:putOnCredit",
      { orderId: bill.id, customerName: "Ann Lee", phone: "98450", dueAt: null },
      { as: "cashier" },
    );
    await tender(t, bill.id, 30, { meta: { source: "website", recordedBy: "Sam" } });
    const data = await t.call<ReceiptData>("print:receiptData", { orderId: bill.id }, { as: "cashier" });
    // Built the way the labels write a date, month name and day without a year. After it come the
    // reference if there is one, then the source and the recorder from the payment's details.
    const day = new Date().toLocaleString("en-US", { month: "long", day: "numeric" });
    expect(data.payLater).toEqual({ customer: "Ann Lee", phone: "98450", dueAt: null, settled: true });
    expect(data.payments.map((p) => p.label)).toEqual([
      `CASH · ${day} · R-1`,
      `CASH · ${day} · Website · Sam`,
    ]);
    const html = await t.call<string>("print:preview", { orderId: bill.id }, { as: "cashier" });
    expect(html).toContain("<span>PAID IN FULL</span>");
  });
});

describe("the other print channels", () => {
  it("print:latestOrderId answers the newest paid bill, else the newest, else null", async () => {
    const t = till();
    const latest = () => t.call<string | null>("print:latestOrderId", undefined, { as: "cashier" });
    expect(await latest()).toBeNull();
    // With nothing paid yet, even a held bill is the answer. Once a bill is paid it wins over the
    // open one saved after it, which shows that payment counts before age.
    const held = await saveBill(t, [{ name: "Tea", unitPrice: 2 }]);
    await t.call("orders:hold", { id: held.id }, { as: "cashier" });
    expect(await latest()).toBe(held.id);
    const paid = await paidBill(t, [{ name: "Cake", unitPrice: 4 }]);
    await saveBill(t, [{ name: "Open", unitPrice: 1 }]);
    expect(await latest()).toBe(paid.id);
  });

  // The list ends with a "Save as PDF" entry beside the two real queues. The last check shows that
  // one request to the host was enough.
  it("print:printers lists the host's printers with the one it prints to by default", async () => {
    const printers = await till().call("print:printers", undefined, { as: "cashier" });
    expect(printers).toEqual([
      { name: "Front_Desk", displayName: "Front_Desk", isDefault: true },
      { name: "Kitchen", displayName: "Kitchen", isDefault: false },
      { name: "pdf", displayName: "Save as PDF", isDefault: false },
    ]);
    expect(prints.filter((c) => c.op === "print.printers")).toEqual([{ op: "print.printers", args: {} }]);
  });

  it("print:testBill prints a bill or the sample in the design under test and records the outcome", async () => {
    const t = till();
    const bill = await flatWhite(t);
    // The design asks for 3 copies, but a test bill prints once; its thermal58 paper gives the 58
    // mm width.
    const slip = { preset: "slip", paper: "thermal58", copies: 3 };
    expect(await t.call("print:testBill", { template: slip, orderId: bill.id }, { as: "manager" })).toEqual({
      ok: true,
    });
    expect(
      await t.call("print:testBill", { template: slip, deviceName: "Kitchen" }, { as: "manager" }),
    ).toMatchObject({
      ok: false,
    });
    expect(jobs().map(({ widthMm, copies, printer }) => ({ widthMm, copies, printer }))).toEqual([
      { widthMm: 58, copies: 1, printer: null },
      { widthMm: 58, copies: 1, printer: "Kitchen" },
    ]);
    // The first call names a bill and prints its lines; the second names none and prints the
    // built-in sample.
    expect(jobs()[0].html).toContain("Flat white");
    expect(jobs()[1].html).toContain("Cotton tote bag");
    expect(audits(t, "receipt.test_printed")).toEqual([
      { entity: "settings", entityId: null, meta: { ok: true } },
      { entity: "settings", entityId: null, meta: { ok: false } },
    ]);
    // Test prints are logged under their own action against the settings, with the outcome, so
    // they don't count among the prints of real bills.
    expect(audits(t, "receipt.printed")).toEqual([]);
  });
});
