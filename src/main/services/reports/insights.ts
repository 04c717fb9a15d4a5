// Sales insights over a rolling range, every branch: what sells, members against walk-ins, when
// trade happens (weekdays, hours, a heat map, the peaks) and a few plain tips.
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { roundMoney } from "../../../shared/money";
import { INSIGHT_SQL, MEMBER_SQL, PERSON_SQL, argsRecord } from "./billFilters";
import { refreshDaySummary } from "./daySummary";
import { localClock, type LocalClock } from "./localClock";
import { planPeriod, planRowsSql, type ReportSource, type SummaryPlan } from "./summaryPeriods";
import { rangeBounds, readRangeName, type RangeName } from "./rangeBounds";
import type {
  InsightProduct,
  InsightCategory,
  CustomerSegment,
  InsightsReport,
} from "../../../shared/channels/reports";
export type {
  InsightProduct,
  InsightCategory,
  CustomerSegment,
  InsightsReport,
} from "../../../shared/channels/reports";

/**
 * Indexed by the same Monday-first number that weekdayIndex returns and that the slot rows carry,
 * so the order must not change.
 */
export const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * Upper bound on the day-by-day walk that counts weekdays in buildInsightsReport; 4000 days is
 * just under eleven years from the start of the range.
 */
const MAX_DAY_STEPS = 4000;

export function readInsightsRange(args: unknown): RangeName {
  return readRangeName(argsRecord(args).range, "month");
}

/** Monday 0 to Sunday 6. */
export function weekdayIndex(date: Date): number {
  // getDay starts at Sunday 0, so Sunday becomes (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
  return (date.getDay() + 6) % 7;
}

/** The hour in the device's time format, showing the hour only. */
export function hourLabel(hour: number): string {
  // The date is arbitrary, as only the hour is printed. Hour 23 gives "11 PM" under a 12-hour
  // English locale.
  return new Date(2000, 0, 1, hour).toLocaleTimeString(undefined, { hour: "numeric" });
}

/** The stored currency symbol as saved (empty when never saved), then the amount with 2 decimals. */
export function formatInsightMoney(amount: number, symbol: string): string {
  // Grouping and decimal signs follow the runtime's default locale, so the text can differ between
  // devices.
  return `${symbol}${amount.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A part of a whole in percent with one decimal; 0 when the whole is 0. */
function percent(part: number, whole: number): number {
  // Scaling by 1000 before rounding keeps one decimal: 115 of 150 gives 766.67, then 767, then
  // 76.7.
  return whole === 0 ? 0 : Math.round((part / whole) * 1000) / 10;
}

/**
 * Three decimals keep fractional quantities while dropping floating-point residue, so 0.1 + 0.2
 * shows as 0.3.
 */
function roundQty(qty: number): number {
  return Math.round(qty * 1000) / 1000;
}

/**
 * What a line counts as among the products: stay charges fold into one product per kind,
 * whatever their counts of nights, guests or hours.
 */
export function productKey(name: string): string {
  // The search starts after "Room ", so the space in that prefix can't itself begin the match.
  // "Room 12 · 3 nights (1 Mar – 4 Mar)" folds, "Room service tray" doesn't.
  if (name.startsWith("Room ") && name.indexOf(" night", 5) >= 0) return "Room nights";
  // Both patterns are anchored to the end of the name. "Extra guest · 1 × 2 nights" becomes "Extra
  // guest" and "Studio hire · 3 hours" becomes "Studio hire", while "Suite 4 · 2 nights" stays
  // whole for want of a "×".
  return name.replace(/ · \d+ hours?$/u, "").replace(/ · \d+ × \d+ nights?$/u, "");
}

/**
 * The product's own category wins. Name prefixes are consulted only for lines without one, such as
 * stay charges that match no product row.
 */
export function lineCategory(name: string, category: string | null): string {
  if (category) return category;
  if (name.startsWith("Room ") || name.startsWith("Extra guest") || name.startsWith("Late check-out")) {
    return "Room charges";
  }
  return "Uncategorised";
}

function storedCurrencySymbol(db: SqliteDatabase): string {
  const text = db.prepare("SELECT value FROM settings WHERE key = 'currencySymbol'").pluck().get() as
    string | undefined;
  // No saved row means no symbol, so amounts in the tips are printed bare.
  if (text === undefined) return "";
  try {
    const value = JSON.parse(text) as unknown;
    // A stored JSON null becomes an empty symbol, and a number is turned into its text.
    return typeof value === "string" ? value : String(value ?? "");
  } catch {
    // A value that isn't valid JSON is taken as the symbol itself.
    return text;
  }
}

/**
 * Live lines sharing a name, a category and a member flag. The time of the earliest bill and the
 * row id of a line on it travel together, because their order later settles ties between products.
 */
interface LineGroup {
  name: string;
  category: string | null;
  member: number;
  qty: number;
  total: number;
  bills: number;
  first: number;
  rid: number;
}

interface Tally {
  name: string;
  qty: number;
  total: number;
}

/** The entry with the largest quantity; the first met wins ties. */
function largestQty(tallies: Iterable<Tally>): string | null {
  let best: Tally | null = null;
  for (const t of tallies) if (!best || t.qty > best.qty) best = t;
  return best ? best.name : null;
}

/**
 * Adds to the entry for a name, creating it at zero first. A Map keeps insertion order, and
 * largestQty relies on that to let the first met win a tie.
 */
function tally(map: Map<string, Tally>, name: string, qty: number, total: number): Tally {
  let entry = map.get(name);
  if (!entry) map.set(name, (entry = { name, qty: 0, total: 0 }));
  entry.qty += qty;
  entry.total += total;
  return entry;
}

/**
 * Builds a new object on each call, since the report fills its two segments in place.
 */
function emptySegment(): CustomerSegment {
  return { bills: 0, revenue: 0, avgTicket: 0, share: 0, people: 0, topProduct: null };
}

/**
 * Bills and revenue of one weekday (Monday 0) and hour. The same pair may occur in several rows
 * once pieces are joined, so readers must add rather than assign.
 */
interface SlotRow {
  w: number;
  h: number;
  n: number;
  total: number;
}

/**
 * One customer's bills added up. The time of the latest bill decides which name is kept when two
 * pieces hold the same person.
 */
interface PersonRow {
  member: number;
  person: string;
  n: number;
  total: number;
  latest: number;
  name: string;
}

interface InsightRows {
  slots: SlotRow[];
  people: PersonRow[];
  lineGroups: LineGroup[];
}

/** The insights' groups over [start, end] from the bills. */
function rowsFromBills(db: SqliteDatabase, clock: LocalClock, start: number, end: number): InsightRows {
  // Both ends are inclusive, so neighbouring pieces must not share a millisecond or a bill on it
  // would count twice.
  const window = `${INSIGHT_SQL} AND o.created_at >= @start AND o.created_at <= @end`;
  const memberSql = MEMBER_SQL;
  const inRange = { start, end };

  const slots = db
    .prepare(
      `SELECT ${clock.weekday("o.created_at")} AS w, ${clock.hour("o.created_at")} AS h, COUNT(*) AS n,
              SUM(o.total) AS total
         FROM orders o WHERE ${window} GROUP BY w, h`,
    )
    .all({ ...inRange, ...clock.params }) as SlotRow[];

  // One row per person: a member's customer record, else the name on a member's tab, else the bill.
  const people = db
    .prepare(
      `SELECT ${memberSql} AS member,
              ${PERSON_SQL} AS person,
              COUNT(*) AS n, SUM(o.total) AS total, MAX(o.created_at) AS latest,
              COALESCE(NULLIF(o.customer_name, ''), cu.name, '') AS name
         FROM orders o LEFT JOIN customers cu ON cu.id = o.customer_id
        WHERE ${window}
        GROUP BY member, person`,
    )
    .all(inRange) as PersonRow[];

  // The left joins keep lines that have no product or category. COUNT(DISTINCT) counts a bill once
  // even when it repeats a line name, and the row id is taken from the row that supplies
  // MIN(first).
  const lineGroups = db
    .prepare(
      `SELECT i.name AS name, c.name AS category, ${memberSql} AS member, SUM(i.qty) AS qty,
              SUM(i.line_total) AS total, COUNT(DISTINCT o.id) AS bills, MIN(o.created_at) AS first, i.rowid AS rid
         FROM orders o JOIN order_items i ON i.order_id = o.id
         LEFT JOIN products p ON p.id = i.product_id
         LEFT JOIN categories c ON c.id = p.category_id
        WHERE ${window} AND i.voided = 0
        GROUP BY i.name, c.name, member`,
    )
    .all(inRange) as LineGroup[];
  return { slots, people, lineGroups };
}

/** The same groups over a plan's whole days and months from the day summary. */
function rowsFromSummary(db: SqliteDatabase, plan: SummaryPlan): InsightRows {
  const where = planRowsSql("s");
  const slots = db
    .prepare(
      `SELECT s.weekday AS w, s.hour AS h, SUM(s.n) AS n, SUM(s.total) AS total
         FROM report_sum_hours s WHERE ${where} GROUP BY s.weekday, s.hour`,
    )
    .all(plan.params) as SlotRow[];
  // A person's name is that on their latest bill: SQLite takes the bare columns from the MAX row.
  const people = db
    .prepare(
      `SELECT g.member, g.person, g.n, g.total, g.latest, COALESCE(g.customer_name, cu.name, '') AS name
         FROM (SELECT s.member AS member, s.person AS person, SUM(s.n) AS n, SUM(s.total) AS total,
                      MAX(s.latest) AS latest, s.customer_name AS customer_name, s.customer_id AS customer_id
                 FROM report_sum_people s WHERE ${where} GROUP BY s.member, s.person) g
         LEFT JOIN customers cu ON cu.id = g.customer_id`,
    )
    .all(plan.params) as PersonRow[];
  // Summing the stored bill counts is right only as long as no bill is counted in two rows of the
  // same group. The row id again comes with the earliest row.
  const lineGroups = db
    .prepare(
      `SELECT s.name AS name, s.category AS category, s.member AS member, SUM(s.qty) AS qty, SUM(s.total) AS total,
              SUM(s.bills) AS bills, MIN(s.first) AS first, s.rid AS rid
         FROM report_sum_lines s WHERE ${where} GROUP BY s.name, s.category, s.member`,
    )
    .all(plan.params) as LineGroup[];
  return { slots, people, lineGroups };
}

/**
 * Compares code units rather than using the locale, so the order doesn't vary with the device's
 * language.
 */
function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The pieces as one, in the order the bills give them. */
function mergeRows(parts: InsightRows[]): InsightRows {
  // A single piece already has its order and needs no copying.
  if (parts.length === 1) return parts[0];
  const people = new Map<string, PersonRow>();
  for (const row of parts.flatMap((p) => p.people)) {
    // The member flag is a number, so the first space ends it and two different people can't share
    // a key.
    const key = `${row.member} ${row.person}`;
    const found = people.get(key);
    if (!found) {
      // Copied because the additions below would otherwise change the piece's own row.
      people.set(key, { ...row });
      continue;
    }
    found.n += row.n;
    found.total += row.total;
    // The name follows the most recent bill, so a customer renamed between two pieces appears
    // under the newer name.
    if (row.latest > found.latest) {
      found.latest = row.latest;
      found.name = row.name;
    }
  }
  const lines = new Map<string, LineGroup>();
  for (const row of parts.flatMap((p) => p.lineGroups)) {
    // JSON keeps a null category apart from one called "null", and no character in a name can blur
    // where the fields end.
    const key = JSON.stringify([row.name, row.category, row.member ? 1 : 0]);
    const found = lines.get(key);
    if (!found) {
      lines.set(key, { ...row });
      continue;
    }
    found.qty += row.qty;
    found.total += row.total;
    // Adding is exact because the pieces cover separate stretches of time and a bill has one
    // creation time.
    found.bills += row.bills;
    // Time and row id move as a pair; updating one alone would break the ordering of the line
    // groups.
    if (row.first < found.first) {
      found.first = row.first;
      found.rid = row.rid;
    }
  }
  // Slots are only strung together because the report adds them up itself, and line groups are
  // left unsorted because it sorts them. People are put in order here, as that order decides ties
  // among the top members.
  return {
    slots: parts.flatMap((p) => p.slots),
    people: [...people.values()].sort((a, b) => a.member - b.member || textOrder(a.person, b.person)),
    lineGroups: [...lines.values()],
  };
}

/**
 * Collects three sets of groups (slots, people and lines), from the day summary plus edges or from
 * the bills alone, then derives every figure from them. Totals are added unrounded and rounded
 * once at the end. The tips come last because they read the finished lists and peaks.
 */
export function buildInsightsReport(
  db: SqliteDatabase,
  range: RangeName,
  now: number = Date.now(),
  source: ReportSource = "summary",
): InsightsReport {
  const bounds = rangeBounds(range, now);
  const window = `${INSIGHT_SQL} AND o.created_at >= @start AND o.created_at <= @end`;
  const inRange = { start: bounds.start, end: bounds.end };
  // Stays at the range's own start except for all time, where it moves to the first counted sale
  // so that empty earlier days don't pull down the weekday averages.
  let from = bounds.start;
  if (range === "all") {
    const first = db
      .prepare(`SELECT MIN(o.created_at) FROM orders o WHERE ${window}`)
      .pluck()
      .get(inRange) as number | null;
    // With no sale at all MIN gives null, and the original start remains.
    if (first !== null) from = first;
  }
  const clock = localClock(from, bounds.end, now);
  // Whole days of a long range come from the day summary, the ragged ends from the bills.
  const plan = source === "summary" ? planPeriod(bounds.start, bounds.end) : null;
  // Has to run before rowsFromSummary, which reads the stored rows as they are.
  if (plan) refreshDaySummary(db, [plan]);
  const { slots, people, lineGroups } = plan
    ? mergeRows([
        rowsFromSummary(db, plan),
        ...plan.edges.map((edge) => rowsFromBills(db, clock, edge.from, edge.to)),
      ])
    : rowsFromBills(db, clock, bounds.start, bounds.end);
  // Earliest sale first, row id on equal times. This order fills the maps below, so it decides the
  // category shown for a product and who wins a tie.
  lineGroups.sort((a, b) => a.first - b.first || a.rid - b.rid);

  // Bills and revenue.
  let billCount = 0;
  let revenueSum = 0;
  for (const s of slots) {
    billCount += s.n;
    revenueSum += s.total;
  }
  const revenue = roundMoney(revenueSum);

  // Products, categories and each customer group's favourite line.
  const lineTotal = lineGroups.reduce((sum, g) => sum + g.total, 0);
  // A product shows the category of its earliest group, even if later groups belong to another;
  // the category totals still credit each group to its own.
  const products = new Map<string, { category: string; qty: number; total: number; groups: LineGroup[] }>();
  const categories = new Map<string, { qty: number; total: number; keys: Map<string, Tally> }>();
  // Index 0 holds the walk-ins and 1 the members, matching the segments below.
  const favourites = [new Map<string, Tally>(), new Map<string, Tally>()];
  for (const g of lineGroups) {
    const key = productKey(g.name);
    const category = lineCategory(g.name, g.category);
    let product = products.get(key);
    if (!product) products.set(key, (product = { category, qty: 0, total: 0, groups: [] }));
    product.qty += g.qty;
    product.total += g.total;
    product.groups.push(g);
    let cat = categories.get(category);
    if (!cat) categories.set(category, (cat = { qty: 0, total: 0, keys: new Map() }));
    cat.qty += g.qty;
    cat.total += g.total;
    // The total is passed as 0 because only the quantity is used to choose a category's top
    // product.
    tally(cat.keys, key, g.qty, 0);
    // Uses the unfolded name, so a favourite can be one particular room stay rather than "Room
    // nights".
    tally(favourites[g.member ? 1 : 0], g.name, g.qty, g.total);
  }
  // Revenue breaks a tie in quantity, and the stable sort leaves full ties in order of first sale.
  // Cutting to ten before the next step limits how often distinctBills may query the database.
  const topProducts = [...products.entries()]
    .sort((a, b) => b[1].qty - a[1].qty || b[1].total - a[1].total)
    .slice(0, 10);
  // Shares are measured against the sum of the lines, whereas the customer segments use the bills'
  // revenue.
  const productList: InsightProduct[] = topProducts.map(([name, p]) => ({
    name,
    category: p.category,
    qty: roundQty(p.qty),
    revenue: roundMoney(p.total),
    bills: distinctBills(db, p.groups, window, inRange),
    share: percent(p.total, lineTotal),
  }));
  const categoryList: InsightCategory[] = [...categories.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .map(([name, c]) => ({
      name,
      qty: roundQty(c.qty),
      revenue: roundMoney(c.total),
      share: percent(c.total, lineTotal),
      topProduct: largestQty(c.keys.values()),
    }));

  // Members and walk-ins.
  const segments = [emptySegment(), emptySegment()];
  const sums = [0, 0];
  const members: { name: string; bills: number; total: number }[] = [];
  for (const p of people) {
    // Turns the flag into an index that is surely 0 or 1.
    const m = p.member ? 1 : 0;
    segments[m].bills += p.n;
    sums[m] += p.total;
    if (m) {
      // Heads are counted for members only; the walk-in segment reports 0 people.
      segments[m].people += 1;
      members.push({ name: p.name, bills: p.n, total: p.total });
    }
  }
  segments.forEach((segment, m) => {
    segment.revenue = roundMoney(sums[m]);
    // Without bills the average is 0 instead of a division by zero.
    segment.avgTicket = segment.bills > 0 ? roundMoney(segment.revenue / segment.bills) : 0;
    segment.share = percent(segment.revenue, revenue);
    segment.topProduct = largestQty(favourites[m].values());
  });
  const [walkIns, memberSegment] = segments;
  // Sorted on unrounded totals, so two members who differ by less than a cent still rank
  // correctly.
  const topMembers = members
    .sort((a, b) => b.total - a.total)
    .slice(0, 5)
    .map((m) => ({ name: m.name, bills: m.bills, revenue: roundMoney(m.total) }));

  // Weekdays, hours and the heat map.
  const occurrences = new Array<number>(7).fill(0);
  const fromDay = new Date(from);
  // Noon keeps the walk on the right date when clocks shift by an hour, which could push a
  // midnight start into the neighbouring day.
  const day = new Date(fromDay.getFullYear(), fromDay.getMonth(), fromDay.getDate(), 12);
  // Counts how often each weekday falls in the range, the divisor for its average. Thirty days
  // from a Thursday give five Thursdays and Fridays and four of each other day.
  for (let step = 0; step < MAX_DAY_STEPS && day.getTime() <= bounds.end; step++) {
    occurrences[weekdayIndex(day)] += 1;
    day.setDate(day.getDate() + 1);
  }
  const weekdayRows = weekdayNames.map((label, w) => ({
    day: w,
    label,
    bills: 0,
    revenue: 0,
    avgRevenue: 0,
  }));
  // All 24 hours are present even without sales, so a slot's hour is directly its index.
  const hourRows = Array.from({ length: 24 }, (_, h) => ({
    hour: h,
    label: hourLabel(h),
    bills: 0,
    revenue: 0,
  }));
  // Each weekday gets its own array; filling with one shared array would make every row show the
  // same sums.
  const heat = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const s of slots) {
    weekdayRows[s.w].bills += s.n;
    weekdayRows[s.w].revenue += s.total;
    hourRows[s.h].bills += s.n;
    hourRows[s.h].revenue += s.total;
    heat[s.w][s.h] += s.total;
  }
  for (const row of weekdayRows) {
    row.revenue = roundMoney(row.revenue);
    // A weekday that the range doesn't contain gets an average of 0.
    row.avgRevenue = occurrences[row.day] > 0 ? roundMoney(row.revenue / occurrences[row.day]) : 0;
  }
  for (const row of hourRows) row.revenue = roundMoney(row.revenue);
  const heatRounded = heat.map((row) => row.map(roundMoney));

  // The peaks.
  let strongest: (typeof weekdayRows)[number] | null = null;
  let weakest: (typeof weekdayRows)[number] | null = null;
  let window2: { from: number; to: number; revenue: number; share: number } | null = null;
  if (billCount > 0) {
    for (const row of weekdayRows) {
      // Only a strictly higher average replaces the leader, so Monday wins a tie with Friday.
      if (!strongest || row.avgRevenue > strongest.avgRevenue) strongest = row;
      // Weekdays outside the range are skipped, otherwise a one-day report would name a day that
      // never occurred as the weakest.
      if (occurrences[row.day] > 0 && (!weakest || row.avgRevenue < weakest.avgRevenue)) weakest = row;
    }
    // Lets the first window be taken whatever its sum, even zero.
    let bestSum = -Infinity;
    for (let n = 0; n < 24; n++) {
      // Hour 23 is paired with hour 0, so late trade isn't split at midnight: 60 + 30 makes a
      // window from 23 to 1. On equal sums the earlier start is kept.
      const sum = hourRows[n].revenue + hourRows[(n + 1) % 24].revenue;
      if (sum > bestSum) {
        bestSum = sum;
        window2 = { from: n, to: (n + 2) % 24, revenue: roundMoney(sum), share: percent(sum, revenue) };
      }
    }
  }

  // The tips.
  const symbol = storedCurrencySymbol(db);
  const money = (amount: number) => formatInsightMoney(amount, symbol);
  const tips: string[] = [];
  if (strongest && strongest.avgRevenue > 0) {
    tips.push(
      `${strongest.label} is your strongest day — on average ${money(strongest.avgRevenue)} in sales. Have your best staff and full stock ready.`,
    );
    // In a one-day range the strongest and weakest are the same row, and there is nothing to
    // compare.
    if (weakest && weakest !== strongest) {
      const less = Math.round((1 - weakest.avgRevenue / strongest.avgRevenue) * 100);
      // Smaller gaps give no tip. Averages of 20 and 16 differ by 20% and stay silent; 20 and 15
      // reach 25%.
      if (less >= 25) {
        tips.push(
          `${weakest.label} sells ${less}% less than ${strongest.label}. A ${weakest.label}-only offer could fill it.`,
        );
      }
    }
  }
  if (window2 && window2.revenue > 0) {
    tips.push(
      `${hourLabel(window2.from)}–${hourLabel(window2.to)} brings ${window2.share}% of sales. Avoid breaks and restocking then.`,
    );
  }
  // Undefined when no live lines were sold, which can happen even though bills exist.
  const best = productList[0];
  if (best) {
    tips.push(
      `${best.name} (${best.category}) is your best seller — ${best.qty} sold. Keep it well stocked and easy to find.`,
    );
  }
  // Both groups need bills for a comparison, and the walk-in average must be positive because it
  // is the divisor.
  if (memberSegment.bills > 0 && walkIns.bills > 0 && walkIns.avgTicket > 0) {
    const ratio = memberSegment.avgTicket / walkIns.avgTicket;
    // Ratios between 0.85 and 1.15 count as even and give no tip; 45 against 30 is 1.5 and does.
    if (ratio >= 1.15) {
      tips.push(
        `Members spend ${ratio.toFixed(1)}× more per bill than walk-in customers. Ask walk-ins to join.`,
      );
    } else if (ratio <= 0.85) {
      tips.push(
        "Walk-in customers spend more per bill than members. A member reward on bigger bills could lift member spend.",
      );
    }
  } else if (billCount > 0 && memberSegment.bills === 0) {
    tips.push(
      "No sales were linked to members yet. Use “Member” on the ticket to see who your regulars are.",
    );
  }

  return {
    activity: [],
    range,
    from,
    to: bounds.end,
    bills: billCount,
    revenue,
    products: productList,
    categories: categoryList,
    customers: { members: memberSegment, walkIns, topMembers },
    weekdays: weekdayRows,
    hours: hourRows,
    heat: heatRounded,
    peak: {
      day: strongest && strongest.avgRevenue > 0 ? strongest.label : null,
      window:
        window2 && window2.revenue > 0 ? { from: window2.from, to: window2.to, share: window2.share } : null,
    },
    tips,
  };
}

/**
 * The distinct bills of a product. One group's own count is exact, and so is the sum of one line
 * name's member and walk-in groups: a bill is one or the other, never both. A product folded from
 * several line names (or one name under two categories) asks the database for its bills' ids.
 */
function distinctBills(
  db: SqliteDatabase,
  groups: LineGroup[],
  window: string,
  inRange: { start: number; end: number },
): number {
  // There is always a first group, since a product is created together with one.
  const [first] = groups;
  // Only the member flag can differ here, so Latte with one member bill and one walk-in bill adds
  // up to 2.
  if (groups.every((g) => g.name === first.name && g.category === first.category)) {
    return groups.reduce((sum, g) => sum + g.bills, 0);
  }
  // A bill holding two of the folded names would be counted twice by adding. Searching by name
  // alone suffices because productKey looks at nothing else, so every line with one of these names
  // belongs to this product. The names travel as one JSON parameter, whatever their number.
  const names = [...new Set(groups.map((g) => g.name))];
  return db
    .prepare(
      `SELECT COUNT(DISTINCT o.id) FROM orders o JOIN order_items i ON i.order_id = o.id
        WHERE ${window} AND i.voided = 0 AND i.name IN (SELECT value FROM json_each(@names))`,
    )
    .pluck()
    .get({ ...inRange, names: JSON.stringify(names) }) as number;
}
