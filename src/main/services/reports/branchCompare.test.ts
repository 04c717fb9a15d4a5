/*
 * Checks the branch comparison at two levels. The first group hands made-up figures straight to
 * explainBranchComparison and compares its ranks, sentences and tips word for word, so a changed
 * threshold or wording shows up here. The second group stores bills in a till's database and calls
 * the reports:branchCompare channel, which also covers the SQL, the branch list and the access
 * rule. Its clock is pinned before each test and restored afterwards, because the bills carry
 * fixed dates.
 */
import { useTill } from "../../../../test/till";
import {
  comparisonMoney,
  explainBranchComparison,
  type BranchComparison,
  type BranchFigures,
} from "./branchExplain";
import { addBill, addBranch, at } from "../../../../test/reports";

/**
 * Fills in a complete record from the few values a test cares about. Sales by hour are given
 * sparsely: { 10: 500 } becomes 24 slots with 500 in slot 10 and 0 elsewhere.
 */
function figures(id: string, name: string, values: Partial<BranchFigures> & { at?: Record<number, number> }) {
  const hourly = new Array<number>(24).fill(0);
  for (const [hour, amount] of Object.entries(values.at ?? {})) hourly[Number(hour)] = amount;
  // The sparse map has already been spread into hourly, so it is taken out here; the remaining
  // values come last in the object and replace the zeros.
  const { at: _hours, ...rest } = values;
  return {
    id,
    name,
    revenue: 0,
    prevRevenue: 0,
    bills: 0,
    items: 0,
    discount: 0,
    memberRevenue: 0,
    refunds: 0,
    voids: 0,
    hourly,
    topItems: [],
    ...rest,
  } satisfies BranchFigures;
}

/**
 * An empty symbol falls back to "$", which is why the sentences below show dollars.
 */
const dollars = comparisonMoney("");

describe("explainBranchComparison", () => {
  it("ranks the branches and says why one trails the leader and what to try", () => {
    // Leads on every measure the comparison looks at: 10.00 a bill, 3 items a bill, 30% member
    // sales and half its trade at 16:00.
    const central = figures("primary", "Central", {
      revenue: 1000,
      bills: 100,
      items: 300,
      memberRevenue: 300,
      topItems: [{ name: "Latte", revenue: 400 }],
      at: { 10: 500, 16: 500 },
    });
    // Sells 4.00 and 1 item a bill, all of it in the morning and without Latte, so that all six
    // comparisons with the leader apply.
    const park = figures("park", "Park", {
      revenue: 200,
      bills: 50,
      items: 50,
      topItems: [{ name: "Tea", revenue: 150 }],
      at: { 10: 200 },
    });
    const airport = figures("airport", "Airport", {});
    // The list goes in worst first, so the ranks below can only come from sorting by revenue.
    const result = explainBranchComparison([airport, park, central], dollars);
    expect(result.total).toBe(1200);
    expect(result.summary).toBe("Central leads with $1000.00, 83% of all sales.");
    expect(result.branches.map((b) => [b.name, b.rank, b.status])).toEqual([
      ["Central", 1, "leading"],
      ["Park", 2, "behind"],
      ["Airport", 3, "no-sales"],
    ]);
    const [lead, behind, none] = result.branches;
    // Airport sold nothing and stays out of the averages, which are therefore Park's own 50 bills
    // and 4.00; counting it would halve them. Hours 9–10 and 10–11 both add up to 500, as do the
    // pairs around 16:00, and the earliest window wins. The change is null because the previous
    // revenue is 0.
    expect(lead).toMatchObject({
      share: 1000 / 1200,
      change: null,
      avgTicket: 10,
      itemsPerBill: 3,
      memberShare: 0.3,
      busiest: "09:00–11:00",
      topItem: "Latte",
      strengths: [
        "More customers: 100 bills, against 50 on average at the other branches.",
        "Higher spend per visit: $10.00, against $4.00 elsewhere.",
        "Latte is its best seller, at 40% of its sales.",
      ],
      reasons: [],
      tips: ["Share what works here with the other branches, starting with how Latte is offered."],
    });
    // One reason for each comparison, in the order the code makes them. Each figure is under its
    // limit: 50 bills against 80, 4.00 against 8.50, 1 item against 2.55, and 0 against half of
    // Latte's 40%, half of the afternoon's 50% and 60% of the members' 30%.
    expect(behind.reasons).toEqual([
      "Fewer customers: 50 bills, against 100 at Central.",
      "Customers spend less per visit: $4.00, against $10.00 at Central.",
      "Fewer items per bill: 1.0, against 3.0 at Central.",
      "Latte makes 40% of Central's sales but only 0% here.",
      "Little trade after 3 pm: 0% of sales, against 50% at Central.",
      "Fewer returning members: 0% of sales, against 30% at Central.",
    ]);
    // Each reason brings its own tip, so the two lists run in the same order.
    expect(behind.tips).toEqual([
      "Bring in more customers: run an offer in Sale for quiet times, send members a WhatsApp invite to come back, and keep the Google listing for Park up to date.",
      "Raise the average sale: suggest an upgrade or add-on at the counter, and set up a combo in Sale.",
      "Offer a second item at a small discount, as a bundle in Sale.",
      "Promote Latte at Park: put it first on the register and mention it to every customer.",
      "Check opening hours and staffing at Park in the afternoon, and try an afternoon offer.",
      "Add customers as members at checkout, so they earn points and come back.",
    ]);
    // A branch without sales gets these fixed sentences alone; the comparison and the health
    // checks are passed over.
    expect(none).toMatchObject({
      busiest: null,
      topItem: null,
      strengths: [],
      reasons: ["No sales were recorded at Airport in this period."],
      tips: [
        "Check that the tills at Airport are signed in to this branch, so their sales are counted here.",
        "Make sure staff working at Airport are assigned to it in Staff.",
      ],
    });
  });

  // The rows sit on both sides of the health limits. In the first, 1000 after 1250 is a drop of
  // 20%, and a discount of 200 on 1000 of sales is 200 / 1200, or 17%. The middle rows check
  // singular and plural. In the last, a drop of 4.8% and a discount of 11 / 111, or 9.9%, both
  // stay just under their 10% limits.
  it.each([
    [
      "many",
      { revenue: 1000, prevRevenue: 1250, bills: 100, refunds: 10, discount: 200, voids: 20 },
      [
        "Sales are down 20% on the previous period.",
        "10 refunded bills: 10% of all bills.",
        "Discounts take 17% of sales.",
        "20 voided tickets.",
      ],
    ],
    [
      "one",
      { revenue: 100, bills: 10, refunds: 1, voids: 2 },
      ["1 refunded bill: 10% of all bills.", "2 voided tickets."],
    ],
    ["a single", { revenue: 100, bills: 5, voids: 1 }, ["1 voided ticket."]],
    ["no", { revenue: 100, prevRevenue: 105, bills: 10, refunds: 0, discount: 11 }, []],
  ])("checks a lone branch's health with %s refunds and voids", (_label, values, reasons) => {
    const result = explainBranchComparison([figures("primary", "Central", values)], comparisonMoney("₹"));
    expect(result.summary).toBe(`Central made ₹${values.revenue.toFixed(2)} in this period.`);
    // Strengths are measured against other branches that sold, so a lone branch has none.
    expect(result.branches[0].strengths).toEqual([]);
    expect(result.branches[0].reasons).toEqual(reasons);
  });

  // Park's 90 bills are above 80% of Central's 100, and both take 10.00 and 1 item a bill. No
  // comparison applies, which leaves the closing sentence about the plain difference in revenue.
  it("explains a branch that trails with similar figures, and lets the first listed lead a tie", () => {
    const park = figures("park", "Park", { revenue: 900, bills: 90, items: 90, at: { 9: 900 } });
    const central = figures("primary", "Central", { revenue: 1000, bills: 100, items: 100, at: { 9: 1000 } });
    const behind = explainBranchComparison([central, park], dollars).branches[1];
    expect(behind.reasons).toEqual([
      "Park takes $100.00 less than Central, with similar customers and spend per visit.",
    ]);
    expect(behind.tips).toEqual([
      "Look at the hours and the services Central sells most, and match them at Park.",
    ]);

    // Both now have 1000 in revenue, and the stable sort keeps Park first because it is listed
    // first.
    const tied = explainBranchComparison([{ ...park, revenue: 1000, bills: 100 }, central], dollars);
    expect(tied.branches.map((b) => [b.name, b.status])).toEqual([
      ["Park", "leading"],
      ["Central", "behind"],
    ]);
    // With equal bills and equal spend neither strength passes its margin, and without a top item
    // the tip takes its shorter form.
    expect(tied.branches[0].strengths).toEqual([]);
    expect(tied.branches[0].tips).toEqual(["Share what works here with the other branches."]);
  });

  it("finds no leader when nothing sold, and writes money with its sign", () => {
    const result = explainBranchComparison(
      [figures("primary", "Central", {}), figures("b", "B", {})],
      dollars,
    );
    expect(result.summary).toBe("No sales were recorded at any branch in this period.");
    expect(result.branches.map((b) => b.status)).toEqual(["no-sales", "no-sales"]);
    // The minus sign goes before the symbol, and zero has no sign.
    expect([dollars(-5), dollars(1234.5), comparisonMoney("€")(0)]).toEqual(["-$5.00", "$1234.50", "€0.00"]);
  });

  it("writes the busiest two hours, the earliest on ties, up to midnight", () => {
    const busiest = (at: Record<number, number>) =>
      explainBranchComparison([figures("primary", "C", { revenue: 1, bills: 1, at })], dollars).branches[0]
        .busiest;
    // The last window starts at 22:00, so its end is written as 24:00 rather than 00:00.
    expect(busiest({ 22: 5, 23: 5 })).toBe("22:00–24:00");
    // Hour 1 already falls in the window that starts at 0; later windows only equal its sum of 5
    // and do not replace it.
    expect(busiest({ 1: 5, 9: 5 })).toBe("00:00–02:00");
    // A window needs a sum above 0, so a day of zeros has no busiest time.
    expect(busiest({ 0: 0 })).toBeNull();
  });
});

describe("reports:branchCompare", () => {
  // Only Date is faked; real timers keep running, so the asynchronous calls below can still
  // finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"], now: at(2026, 3, 20, 18) }));
  afterEach(() => vi.useRealTimers());
  const till = useTill({ settings: { currencySymbol: "" } });

  it("builds each branch's figures over the range, bills without a branch counting at the main branch", async () => {
    const { db } = till();
    addBranch(db, "north", "North", 1);
    addBranch(db, "gone-later", "Harbour", 2);
    // This bill and the next carry a null and an empty branch id, the two forms that must be
    // counted at the main branch.
    addBill(db, {
      at: at(2026, 3, 20, 9),
      branchId: null,
      customerId: null,
      lines: [{ name: "Latte", qty: 2, total: 6 }],
    });
    addBill(db, {
      at: at(2026, 3, 19, 15),
      branchId: "",
      lines: [
        { name: "Tea", total: 2 },
        { name: "Latte", total: 2 },
      ],
    });
    // A void bill is not a sale: the main branch must still show 2 bills and 10.00.
    addBill(db, { at: at(2026, 3, 1, 9), branchId: "primary", status: "void" });
    // North's only sale was refunded: it still counts, at a refund rate of 1.
    addBill(db, { at: at(2026, 3, 18, 11), branchId: "north", status: "refunded", lines: [{ total: 3 }] });
    // Falls in the previous period and gives the main branch its change: (10 - 20) / 20 = -0.5.
    addBill(db, { at: at(2026, 2, 10, 11), branchId: "primary", lines: [{ total: 20 }] });
    // No listed branch has this id, so its 500 must stay out of the total: 10 + 3 = 13, of which
    // the main branch has 77%.
    addBill(db, { at: at(2026, 3, 18, 11), branchId: "closed-branch", lines: [{ total: 500 }] });

    const answer = await till().call<BranchComparison>("reports:branchCompare", {}, { as: "owner" });
    expect(answer.summary).toBe("Main Branch leads with $10.00, 77% of all sales.");
    const [main, north, harbour] = answer.branches;
    // The two bills add up to 6 + 2 + 2 = 10 with 4 items between them. Latte leads with 8 against
    // 2 for Tea, its lines being added across both bills, and the 6 taken at 9:00 beats the 4 at
    // 15:00.
    expect(main).toMatchObject({
      id: "primary",
      revenue: 10,
      bills: 2,
      avgTicket: 5,
      itemsPerBill: 2,
      change: -0.5,
      busiest: "08:00–10:00",
      topItem: "Latte",
    });
    expect(main.reasons).toContain("Sales are down 50% on the previous period.");
    expect(north).toMatchObject({ revenue: 3, refundRate: 1, share: 3 / 13, status: "behind" });
    expect(north.reasons).toContain("1 refunded bill: 100% of all bills.");
    // A branch without bills is still listed, in last place.
    expect(harbour).toMatchObject({ name: "Harbour", status: "no-sales", rank: 3 });

    // The owner gets the report above, while an admin is refused.
    expect(await till().invoke("reports:branchCompare", {}, { as: "admin" })).toMatchObject({
      code: "FORBIDDEN",
    });
  });
});
