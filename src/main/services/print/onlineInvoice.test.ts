/*
 * Covers the A4 invoice that replaces the receipt for a website order. The first group runs the
 * print channels against a fake shop server and a fake printer, and checks when the invoice is
 * used, when the ordinary receipt takes its place and when the job stops. The second builds the
 * content directly from a stored bill and given details, without a server. The last checks how
 * payments are spread over a total, which the payment rows rest on.
 */
import { useTill, type Till } from "../../../../test/till";
import { insertOnlineBill, type OnlineBillSpec } from "../../../../test/bills";
import { pdfPageSizesMm, pdfText } from "../../../../test/documents";
import { installFakeCups, type FakeCups } from "../../../../test/fakeCups";
import { recordHostCalls, type HostCall } from "../../../../test/hostCalls";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import type { OnlineOrderDetails } from "../../cloud/onlineOrderDetails";
import type { Payment } from "../records/orderRecords";
import { allocatePayments, buildOnlineInvoice, type InvoiceSection } from "./onlineInvoiceContent";
import { loadOrder } from "../records/orderRecords";
import fs from "node:fs";
import { selectShop } from "../../core/database";
import { BUSINESS_CHANGED_MESSAGE } from "./businessGuard";

const till = useTill({ businessType: "carwash", settings: { taxRate: 10, storeName: "Suds Car Wash" } });
const server = useShopServer();

const ORDER_ID = "api-7f3a";
/**
 * The sums agree: 30 + 2 × 5 = 40, plus 4 tax is 44, paid in full by card. Tests override single
 * fields without recalculating the others.
 */
const bill: OnlineBillSpec = {
  id: ORDER_ID,
  orderNo: "260305-0009",
  subtotal: 40,
  discount: 0,
  tax: 4,
  total: 44,
  customerName: "Jo Citizen",
  lines: [
    { name: "Premium wash", qty: 1, unitPrice: 30, lineTotal: 30 },
    { name: "Tyre shine", qty: 2, unitPrice: 5, lineTotal: 10 },
  ],
  payments: [{ method: "card", amount: 44, reference: "TX-1", meta: { paidAt: "2026-03-05T03:00:00Z" } }],
};

/**
 * A complete answer from the shop server: GST registration together with an ABN, a vehicle and
 * work times. Sydney is 11 hours ahead of UTC on this date, so the expected times differ clearly
 * from the stored ones.
 */
const details: OnlineOrderDetails = {
  branch: {
    name: "Bondi",
    address: "1 Beach Rd",
    phone: "02 5550 1000",
    email: "bondi@suds.test",
    abn: "51 824 753 556",
    gstRegistered: true,
    timezone: "Australia/Sydney",
  },
  vehicle: { category: "SUV", make: "Toyota", model: "RAV4", colour: "Blue", plate: "ABC123" },
  externalId: "WEB-5521",
  customerEmail: "jo@example.test",
  customerPhone: "0400 000 000",
  work: { startedAt: "2026-03-05T01:00:00Z", completedAt: "2026-03-05T02:00:00Z" },
};

let cups: FakeCups;
let calls: HostCall[];
let asked: string[];
// Calls and requests are collected afresh for each test, so an expected empty list speaks for that
// test alone.
beforeEach(() => {
  cups = installFakeCups();
  calls = recordHostCalls(till().temp.host, ["print.html", "print.pdf"]);
  asked = [];
});
afterEach(() => {
  cups.restore();
});

/**
 * Links the till and gives the same answer on whatever path is asked, noting path and body in
 * asked. A test that skips this runs with an unlinked till.
 */
function serverAnswers(answer: object): void {
  linkTill(server());
  server().onAnyPath(({ path, json: body }) => {
    asked.push(`${path} ${JSON.stringify(body)}`);
    return answer as Record<string, unknown>;
  });
}

const printed = () =>
  calls
    .filter((c) => c.op === "print.html")
    .map((c) => c.args as { html: string; widthMm: number; a4: boolean; copies: number });
/**
 * The Services heading serves as the mark of the invoice, since the order number appears on the
 * ordinary receipt too.
 */
const isInvoice = (html: string) => html.includes("<h2>Services</h2>");

describe("the A4 invoice of a website order", () => {
  it("prints one 210 mm copy titled Tax invoice with a GST row, for a GST-registered branch with an ABN", async () => {
    const t = till();
    insertOnlineBill(t, bill);
    // The shop's design is deliberately a narrow slip in three copies; the 210 mm width and single
    // copy below show that the invoice follows neither setting.
    await t.call("print:saveTemplate", { template: { preset: "slip", copies: 3 } }, { as: "manager" });
    serverAnswers(details);
    expect(await t.call("print:receipt", { orderId: ORDER_ID }, { as: "cashier" })).toEqual({ ok: true });
    // Exactly one request, carrying nothing but the order id.
    expect(asked).toEqual([`/v1/api-access/orders/details {"orderId":"${ORDER_ID}"}`]);
    const [job] = printed();
    expect([job.widthMm, job.a4, job.copies]).toEqual([210, true, 1]);
    expect(job.html).toContain("<title>Tax invoice</title>");
    expect(job.html).toContain('<td class="label">GST</td><td class="value">$4.00</td>');
    expect(job.html).toContain("<h2>Car</h2>");
    expect(job.html).toContain("<h2>Work</h2>");
    // The audit entry must hold the one copy really printed, not the three set in the design.
    const audit = t.db.prepare("SELECT meta FROM audit_log WHERE action = 'receipt.printed'").pluck().get();
    expect(JSON.parse(audit as string)).toEqual({ copy: "customer", copies: 1 });
  });

  it("saves as an A4 PDF whose text holds the invoice", async () => {
    const t = till();
    insertOnlineBill(t, bill);
    serverAnswers(details);
    const saved = await t.call<string>("print:pdf", { orderId: ORDER_ID }, { as: "cashier" });
    const pdf = fs.readFileSync(saved);
    // Rounded because A4 measured in PDF points does not convert to a whole number of millimetres.
    expect(Math.round(pdfPageSizesMm(pdf)[0].w)).toBe(210);
    const text = pdfText(pdf);
    for (const expected of [
      "Tax invoice",
      "INV-260305-0009",
      "WEB-5521",
      "Premium wash",
      "Number plate",
      "ABC123",
    ]) {
      expect(text).toContain(expected);
    }
  });

  // A null answer means the server is never set up. The next two answers lack something the
  // invoice needs, and the last three have complete details but options that call for a receipt.
  it.each([
    ["the till is not linked", null, {}],
    ["the time zone is unknown", { ...details, branch: { ...details.branch, timezone: "Mars/Olympus" } }, {}],
    ["the details name no branch", { ...details, branch: undefined }, {}],
    ["a kitchen copy is asked for", details, { copy: "kitchen" }],
    ["a seat's receipt is asked for", details, { seat: 1 }],
    ["a design is under test", details, { template: { preset: "slip" } }],
  ])("prints the ordinary receipt when %s", async (_name, answer, opts) => {
    const t = till();
    insertOnlineBill(t, bill);
    if (answer) serverAnswers(answer);
    expect(await t.call("print:receipt", { orderId: ORDER_ID, opts }, { as: "cashier" })).toEqual({
      ok: true,
    });
    const [job] = printed();
    // Missing details must not block printing: the job still goes out with the order number, just
    // not as an invoice.
    expect(isInvoice(job.html)).toBe(false);
    expect(job.html).toContain("260305-0009");
  });

  // The reply is held back so that the switch falls between request and answer. The save is
  // started without awaiting it, the test waits until the request has arrived, switches the
  // business and only then releases the reply. Awaiting the save any earlier would hang, since its
  // answer is sent further down.
  it("stops when the business was switched while the shop server answered", async () => {
    const t = till();
    insertOnlineBill(t, bill);
    // Does nothing until the request arrives and the handler swaps in the function that resolves
    // it.
    let answer: (value: object) => void = () => {};
    linkTill(server());
    // Resolves when the server is asked, which proves that the save is already under way before
    // the switch.
    const asking = new Promise<void>((arrived) =>
      server().onAnyPath(
        () =>
          new Promise<Record<string, unknown>>((resolve) => {
            answer = (value) => resolve(value as Record<string, unknown>);
            arrived();
          }),
      ),
    );
    const saving = t.invoke("print:pdf", { orderId: ORDER_ID }, { as: "cashier" });
    await asking;
    await selectShop("shop-b", "", "owner-1");
    answer(details);
    expect(await saving).toEqual({ ok: false, error: BUSINESS_CHANGED_MESSAGE });
    // Neither a print nor a PDF was begun, so no document of the first business comes out under
    // the second.
    expect(calls).toEqual([]);
  });

  it("never previews as the invoice", async () => {
    const t = till();
    insertOnlineBill(t, bill);
    serverAnswers(details);
    const html = await t.call<string>("print:preview", { orderId: ORDER_ID }, { as: "cashier" });
    expect(isInvoice(html)).toBe(false);
    // The server was ready to answer, so the empty list shows that a preview does not even ask for
    // the details.
    expect(asked).toEqual([]);
  });
});

describe("the invoice's content", () => {
  const section = (sections: InvoiceSection[], heading: string) =>
    sections.find((s) => s.heading === heading);
  // Reduces a section to label and value pairs. A section that is missing, or that holds something
  // other than rows, gives undefined and so fails a comparison with a list.
  const rows = (sections: InvoiceSection[], heading: string) => {
    const found = section(sections, heading);
    return found && "rows" in found ? found.rows.map((r) => [r.label, r.value]) : undefined;
  };

  // Stores the bill and loads it back, so the content is built from an order in the shape the
  // program reads, not from the test's own object.
  function build(t: Till, spec: Partial<OnlineBillSpec>, extras: OnlineOrderDetails, taxLabel = "Sales Tax") {
    insertOnlineBill(t, { ...bill, ...spec });
    const order = loadOrder(t.db, ORDER_ID);
    if (!order) throw new Error("no bill");
    return buildOnlineInvoice({ order, extras, storeName: "Suds Car Wash", taxLabel, symbol: "$" });
  }

  // The branch is still marked as registered here, so the blank ABN alone takes away the tax
  // title. The total stays at $44.00 with zero tax because it is taken from the bill and not added
  // up again.
  it("titles a branch without an ABN Invoice and leaves out the tax row at zero tax", () => {
    const invoice = build(till(), { tax: 0 }, { branch: { ...details.branch, abn: "" } });
    expect(invoice.title).toBe("Invoice");
    expect(rows(invoice.sections, "Totals")).toEqual([
      ["Subtotal", "$40.00"],
      ["Total", "$44.00"],
    ]);
  });

  // A branch that is not registered must not show its tax as GST, whatever the letter case of the
  // shop's label; "gSt" and an empty label both become Tax. The ABN of "1" shows that a number
  // alone does not make the branch registered.
  it.each([
    ["Sales Tax", "Sales Tax"],
    ["gSt", "Tax"],
    ["", "Tax"],
  ])("labels the tax row of an unregistered branch %j as %j", (taxLabel, expected) => {
    const invoice = build(
      till(),
      { discount: 5 },
      { branch: { name: "Bondi", gstRegistered: false, abn: "1" } },
      taxLabel,
    );
    expect(rows(invoice.sections, "Totals")).toEqual([
      ["Subtotal", "$40.00"],
      ["Discount", "-$5.00"],
      [expected, "$4.00"],
      ["Total", "$44.00"],
    ]);
  });

  // The counterpart of the zero tax case above: with registration and an ABN the row stays, even
  // at nothing.
  it("shows a GST row of 0.00 for a registered branch with an ABN", () => {
    const invoice = build(till(), { tax: 0 }, details);
    expect(rows(invoice.sections, "Totals")).toContainEqual(["GST", "$0.00"]);
  });

  // Just the branch is passed on, so vehicle, work and website number are absent. The list also
  // fixes the order of the sections. With no payments the whole 44.00 is still due.
  it("has no Car or Work section without those details, and always a balance due", () => {
    const invoice = build(till(), { payments: [] }, { branch: details.branch });
    expect(invoice.sections.map((s) => s.heading)).toEqual([
      "Invoice",
      "Business",
      "Customer",
      "Services",
      "Totals",
      "Payment",
    ]);
    expect(rows(invoice.sections, "Payment")).toEqual([["Balance due", "$44.00"]]);
    expect(rows(invoice.sections, "Invoice")).toEqual([
      ["Invoice number", "INV-260305-0009"],
      ["Order number", "260305-0009"],
      ["Invoice date", "5 Mar 2026, 1:30 pm"],
    ]);
  });

  // The total is 42. The card covers 30 and leaves 12, so 30 in cash pays 12 and returns 18. The
  // failed payment gets no rows. 03:00 and 04:00 UTC read as 2:00 pm and 3:00 pm in Sydney; the
  // month in Date.UTC counts from 0, so 2 is March.
  it("writes each captured payment with its applied amount, date in the branch's zone and reference", () => {
    const invoice = build(
      till(),
      {
        total: 42,
        payments: [
          { method: "card", amount: 30, reference: "TX-9", meta: { paidAt: "2026-03-05T03:00:00Z" } },
          { method: "cash", amount: 30, at: Date.UTC(2026, 2, 5, 4) },
          { method: "upi", amount: 5, status: "failed" },
        ],
      },
      details,
    );
    expect(rows(invoice.sections, "Payment")).toEqual([
      ["Payment method", "Card"],
      ["Amount paid", "$30.00"],
      ["Payment date", "5 Mar 2026, 2:00 pm"],
      ["Reference", "TX-9"],
      ["Payment method", "Cash"],
      ["Amount paid", "$12.00"],
      ["Payment date", "5 Mar 2026, 3:00 pm"],
      ["Cash received", "$30.00"],
      ["Change given", "$18.00"],
      ["Balance due", "$0.00"],
    ]);
  });
});

describe("allocatePayments", () => {
  // Holds just the four fields these cases need; the cast stands in for the rest of a stored
  // payment.
  const pay = (method: string, amount: number, meta: Record<string, unknown> = {}, status = "captured") =>
    ({ method, amount, meta, status }) as unknown as Payment;

  // Payments are applied in their order, and captured ones stop at what is left of the total. Cash
  // above that gives change, 50 - 42 = 8, while a card shows none. A recorded cash amount is used
  // for the change, 100 - 42 = 58. Refunded and failed payments keep their own amounts and use up
  // none of the total, so the card after them still covers the full 20.
  it.each([
    [
      "cash 50 on 42, no cash amount recorded",
      42,
      [pay("cash", 50)],
      [{ applied: 42, cashReceived: 50, change: 8 }],
    ],
    ["card 50 on 42", 42, [pay("card", 50)], [{ applied: 42, cashReceived: null, change: null }]],
    [
      "42 recording 100 received on 42",
      42,
      [pay("cash", 42, { cashReceived: 100 })],
      [{ applied: 42, cashReceived: 100, change: 58 }],
    ],
    [
      "card 30 then cash 30 on 42",
      42,
      [pay("card", 30), pay("cash", 30)],
      [
        { applied: 30, cashReceived: null, change: null },
        { applied: 12, cashReceived: 30, change: 18 },
      ],
    ],
    [
      "a refund and a failed payment leave the amount to cover alone",
      20,
      [pay("cash", -5, {}, "refunded"), pay("card", 8, {}, "failed"), pay("card", 20)],
      [
        { applied: -5, cashReceived: null, change: null },
        { applied: 8, cashReceived: null, change: null },
        { applied: 20, cashReceived: null, change: null },
      ],
    ],
  ])("%s", (_name, total, payments, expected) => {
    expect(allocatePayments(total, payments)).toEqual(expected);
  });
});
