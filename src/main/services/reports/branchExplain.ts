// Ranks the branches by revenue and explains, in fixed sentences, why a branch trails the leader
// and what to try.
import type { BranchStanding, BranchComparison } from "../../../shared/channels/reports";
export type { BranchStatus, BranchStanding, BranchComparison } from "../../../shared/channels/reports";

/**
 * One branch's raw sums for the period, from which the shares, rates and averages are worked out.
 * Refunded bills are included in bills, voided ones are not.
 */
export interface BranchFigures {
  id: string;
  name: string;
  revenue: number;
  prevRevenue: number;
  bills: number;
  items: number;
  discount: number;
  memberRevenue: number;
  refunds: number;
  voids: number;
  /** 24 sums of bill totals by local hour. */
  hourly: number[];
  /** The 5 line names with the largest revenue, largest first. */
  topItems: { name: string; revenue: number }[];
}

export type MoneyFormatter = (amount: number) => string;

/** Money in the sentences: an optional "-", the symbol and the amount with 2 decimals. */
export function comparisonMoney(symbol: string): MoneyFormatter {
  const sign = symbol === "" ? "$" : symbol;
  // The sign is written apart from the absolute amount, so -5 reads "-$5.00" and not "$-5.00".
  return (amount) => `${amount < 0 ? "-" : ""}${sign}${Math.abs(amount).toFixed(2)}`;
}

function pct(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

function hh(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

/**
 * Slides a two-hour window over the day and returns the one with the largest sum as text, or null
 * when no window is above 0.
 */
function busiestWindow(hourly: number[]): string | null {
  let best = -1;
  let bestSum = 0;
  // Stops at 22 because each window also takes the following hour, and 23 is the last.
  for (let h = 0; h <= 22; h++) {
    const sum = (hourly[h] ?? 0) + (hourly[h + 1] ?? 0);
    // Strictly greater, so the earliest window wins a tie: 500 at 10:00 alone gives 09:00–11:00.
    if (sum > bestSum) {
      best = h;
      bestSum = sum;
    }
  }
  return best < 0 ? null : `${hh(best)}–${hh(best + 2)}`;
}

/**
 * The share of sales from 15:00 to midnight. It divides by the sum of the hourly slots, the same
 * source as its numerator, and returns 0 when that sum is not positive.
 */
function afternoonShare(figures: BranchFigures): number {
  const all = figures.hourly.reduce((sum, v) => sum + v, 0);
  if (!(all > 0)) return 0;
  return figures.hourly.slice(15).reduce((sum, v) => sum + v, 0) / all;
}

/**
 * Pairs a branch's input with the standing being built from it. The functions below add their
 * sentences to the standing in place.
 */
interface Working {
  figures: BranchFigures;
  standing: BranchStanding;
}

/**
 * Different checks may suggest the same thing; a tip with identical text is kept once.
 */
function addTip(standing: BranchStanding, tip: string): void {
  if (!standing.tips.includes(tip)) standing.tips.push(tip);
}

/**
 * Measures the leader against the plain average of the other branches that sold, each weighing the
 * same whatever its size. With none of those it adds nothing, which also avoids dividing by zero.
 */
function describeLeader(leader: Working, others: Working[], money: MoneyFormatter): void {
  const s = leader.standing;
  const item = leader.figures.topItems[0];
  if (others.length > 0) {
    const avgBills = others.reduce((sum, o) => sum + o.standing.bills, 0) / others.length;
    const avgTicket = others.reduce((sum, o) => sum + o.standing.avgTicket, 0) / others.length;
    // The leader must be clearly ahead: with an average of 50 bills it needs more than 57.5, and
    // the spend per visit must be over 10% higher.
    if (s.bills > avgBills * 1.15) {
      s.strengths.push(
        `More customers: ${s.bills} bills, against ${Math.round(avgBills)} on average at the other branches.`,
      );
    }
    if (s.avgTicket > avgTicket * 1.1) {
      s.strengths.push(
        `Higher spend per visit: ${money(s.avgTicket)}, against ${money(avgTicket)} elsewhere.`,
      );
    }
    if (item) {
      // The division holds because a leader has revenue above 0.
      s.strengths.push(`${item.name} is its best seller, at ${pct(item.revenue / s.revenue)} of its sales.`);
    }
    addTip(
      s,
      item
        ? `Share what works here with the other branches, starting with how ${item.name} is offered.`
        : "Share what works here with the other branches.",
    );
  }
}

/**
 * Goes through six measures and adds a reason and a tip for each one where the branch falls well
 * short of the leader. Both must have revenue above 0, since their item shares are divided by it;
 * the caller passes over branches without sales.
 */
function compareWithLeader(branch: Working, leader: Working, money: MoneyFormatter): void {
  const s = branch.standing;
  const L = leader.standing;
  const add = (reason: string, tip: string) => {
    s.reasons.push(reason);
    addTip(s, tip);
  };
  // Strictly below 80%: against 100 bills, 79 is a reason and 80 is not.
  if (s.bills < L.bills * 0.8) {
    add(
      `Fewer customers: ${s.bills} bills, against ${L.bills} at ${L.name}.`,
      `Bring in more customers: run an offer in Sale for quiet times, send members a WhatsApp invite to come back, and keep the Google listing for ${s.name} up to date.`,
    );
  }
  if (s.avgTicket < L.avgTicket * 0.85) {
    add(
      `Customers spend less per visit: ${money(s.avgTicket)}, against ${money(L.avgTicket)} at ${L.name}.`,
      "Raise the average sale: suggest an upgrade or add-on at the counter, and set up a combo in Sale.",
    );
  }
  if (s.bills > 0 && s.itemsPerBill < L.itemsPerBill * 0.85) {
    add(
      `Fewer items per bill: ${s.itemsPerBill.toFixed(1)}, against ${L.itemsPerBill.toFixed(1)} at ${L.name}.`,
      "Offer a second item at a small discount, as a bundle in Sale.",
    );
  }
  const top = leader.figures.topItems[0];
  if (top) {
    // The leader's best seller as a share of each branch's own revenue, so that a small branch is
    // not marked down for its size. The item is matched by its exact name in the branch's top
    // items, and counts as 0 when it is not among them.
    const w = top.revenue / L.revenue;
    const here = branch.figures.topItems.find((item) => item.name === top.name);
    const p = (here?.revenue ?? 0) / s.revenue;
    // It must matter to the leader, at 10% of sales or more, and have less than half that share
    // here: at 40% for the leader, anything under 20%.
    if (w >= 0.1 && p < w * 0.5) {
      add(
        `${top.name} makes ${pct(w)} of ${L.name}'s sales but only ${pct(p)} here.`,
        `Promote ${top.name} at ${s.name}: put it first on the register and mention it to every customer.`,
      );
    }
  }
  const x = afternoonShare(leader.figures);
  const r = afternoonShare(branch.figures);
  // Applies only when the leader takes at least a quarter of its sales after 15:00; with 50%
  // there, a branch under 25% gets the reason.
  if (x >= 0.25 && r < x * 0.5) {
    add(
      `Little trade after 3 pm: ${pct(r)} of sales, against ${pct(x)} at ${L.name}.`,
      `Check opening hours and staffing at ${s.name} in the afternoon, and try an afternoon offer.`,
    );
  }
  // Member sales must be at least 15% at the leader before a gap counts; at 30% there, the limit
  // here is 18%.
  if (L.memberShare >= 0.15 && s.memberShare < L.memberShare * 0.6) {
    add(
      `Fewer returning members: ${pct(s.memberShare)} of sales, against ${pct(L.memberShare)} at ${L.name}.`,
      "Add customers as members at checkout, so they earn points and come back.",
    );
  }
}

/**
 * Checks a branch against its own figures, the leader and a lone branch included. For a trailing
 * branch it must run after the comparison with the leader, because its last check looks at whether
 * any reason was found.
 */
function checkHealth(branch: Working, leader: Working | null, money: MoneyFormatter): void {
  const s = branch.standing;
  const f = branch.figures;
  const add = (reason: string, tip: string) => {
    s.reasons.push(reason);
    addTip(s, tip);
  };
  // The change is null without earlier revenue, and then nothing is said about a drop.
  if (s.change !== null && s.change <= -0.1) {
    add(
      `Sales are down ${pct(-s.change)} on the previous period.`,
      "Compare with the previous period in Reports to find the days that dropped, and check staffing on those days.",
    );
  }
  if (s.refundRate > 0.05) {
    add(
      `${f.refunds} refunded ${f.refunds === 1 ? "bill" : "bills"}: ${pct(s.refundRate)} of all bills.`,
      "Look at the refunded bills in Receipts for a pattern, such as one service or one staff member.",
    );
  }
  if (s.discountRate > 0.1) {
    add(
      `Discounts take ${pct(s.discountRate)} of sales.`,
      "Review discounts given at the till, and ask staff to use set offers instead of manual discounts.",
    );
  }
  // Voids are set against the counted bills, which do not contain them, so the sentence gives the
  // number and no percentage.
  if (s.bills > 0 && f.voids / s.bills > 0.1) {
    add(
      `${f.voids} voided ${f.voids === 1 ? "ticket" : "tickets"}.`,
      "Check why tickets are voided, and train staff to park or edit a ticket instead.",
    );
  }
  // Last on purpose: a trailing branch that passed every check would otherwise have no reason at
  // all, so it gets the plain difference in revenue.
  if (s.status === "behind" && leader && s.reasons.length === 0) {
    const L = leader.standing;
    add(
      `${s.name} takes ${money(L.revenue - s.revenue)} less than ${L.name}, with similar customers and spend per visit.`,
      `Look at the hours and the services ${L.name} sells most, and match them at ${s.name}.`,
    );
  }
}

/**
 * Sorts the branches by revenue, works out a standing for each, then adds the sentences in a
 * second pass, since these need the finished standings of the other branches.
 */
export function explainBranchComparison(list: BranchFigures[], money: MoneyFormatter): BranchComparison {
  const total = list.reduce((sum, b) => sum + b.revenue, 0);
  // Array sort is stable: equal revenues keep the branch list's order.
  const sorted = [...list].sort((a, b) => b.revenue - a.revenue);
  // The first branch leads only if it sold something; otherwise there is no leader and every
  // branch is reported as without sales.
  const leaderFigures = sorted.length > 0 && sorted[0].revenue > 0 ? sorted[0] : null;

  // Every ratio has its own check for a zero divisor and becomes 0, or null for the change, so
  // neither NaN nor infinity gets into the report.
  const working: Working[] = sorted.map((f, position) => {
    const avgTicket = f.bills > 0 ? f.revenue / f.bills : 0;
    return {
      figures: f,
      standing: {
        id: f.id,
        name: f.name,
        rank: position + 1,
        status: f.revenue <= 0 ? "no-sales" : f === leaderFigures ? "leading" : "behind",
        revenue: f.revenue,
        share: total > 0 ? f.revenue / total : 0,
        change: f.prevRevenue > 0 ? (f.revenue - f.prevRevenue) / f.prevRevenue : null,
        bills: f.bills,
        avgTicket,
        itemsPerBill: f.bills > 0 ? f.items / f.bills : 0,
        memberShare: f.revenue > 0 ? f.memberRevenue / f.revenue : 0,
        refundRate: f.bills > 0 ? f.refunds / f.bills : 0,
        discountRate: f.revenue + f.discount !== 0 ? f.discount / (f.revenue + f.discount) : 0,
        busiest: busiestWindow(f.hourly),
        topItem: f.topItems[0]?.name ?? null,
        strengths: [],
        reasons: [],
        tips: [],
      },
    };
  });
  // The standings keep the sorted order, so the first one belongs to the leader's figures.
  const leader = leaderFigures ? working[0] : null;

  for (const branch of working) {
    const s = branch.standing;
    // Skips the other checks, whose shares would divide by this branch's zero revenue.
    if (s.status === "no-sales") {
      s.reasons.push(`No sales were recorded at ${s.name} in this period.`);
      addTip(
        s,
        `Check that the tills at ${s.name} are signed in to this branch, so their sales are counted here.`,
      );
      addTip(s, `Make sure staff working at ${s.name} are assigned to it in Staff.`);
      continue;
    }
    // Branches without sales are kept out of the leader's comparison, as their zeros would pull
    // the averages down.
    if (branch === leader) {
      describeLeader(
        branch,
        working.filter((o) => o !== leader && o.figures.revenue > 0),
        money,
      );
    } else if (leader) {
      compareWithLeader(branch, leader, money);
    }
    checkHealth(branch, leader, money);
  }

  let summary = "No sales were recorded at any branch in this period.";
  if (leader) {
    const L = leader.standing;
    // A lone branch has nobody to lead, so its summary gives the revenue without a share.
    summary =
      list.length === 1
        ? `${L.name} made ${money(L.revenue)} in this period.`
        : `${L.name} leads with ${money(L.revenue)}, ${pct(L.revenue / total)} of all sales.`;
  }
  // The standings are returned in order of rank, not in the order of the list passed in.
  return { total, summary, branches: working.map((w) => w.standing) };
}
