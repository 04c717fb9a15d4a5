// A working day: save, tender and the bill lists with 1, 5,000 and 20,000 bills already made today
// (on top of a year of 100,000 older bills and 20,000 products), in Node through the in-process host
// and from the page's api.invoke; the first sale after start is reported apart from the steady ones.
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { formatOrderNo } from "../src/main/core/ids";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { makeTempHost } from "../test/host";
import { countBridgeCalls, callsSoFar, SALE_PIN, saleLines, seedSaleData } from "./salePage";
import { report } from "./stats";
import { signInPage, withTillInPage } from "./tillInPage";

/**
 * Seeds a new database for each level and puts it through the same sequence of requests, in Node
 * or in the page. The sequence is written once, in measure, and reaches either side through an Ask
 * that sends one request and gives its answer with the time taken. It makes one sale on its own,
 * then 40 rounds of a sale and four list requests. Sales add bills as they go, so a run ends with
 * 41 more bills than its level.
 */
const LEVELS = [1, 5_000, 20_000];
const SAMPLES = 40;
const DAY_MS = 86_400_000;
/**
 * Local midnight, worked out once when the module loads, so that the seeded bills and the search
 * limited to today use the same day.
 */
const dayStart = new Date(new Date().setHours(0, 0, 0, 0)).getTime();

/** The catalogue, a year of older bills, and `today` bills already made today, straight into the tables. */
function seedDay(db: SqliteDatabase, today: number): void {
  // Comes first because the bills below name bench-cashier, whom this function does not insert
  // itself.
  seedSaleData(db);
  // Keeps the part before the dash, as 261227 from 261227-0001, so the seeded bills of today are
  // numbered like those the till makes.
  const prefix = formatOrderNo(0).split("-")[0];
  const start = dayStart;
  // Older bills spread over the 365 days before today: bill 1 falls two days back, bill 364 falls
  // 365 days back, and bill 365 falls on yesterday. Today's bills sit one millisecond apart from
  // midnight on, so 20,000 of them take up the first 20 seconds of the day.
  db.exec(`BEGIN;
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 20000)
    INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at)
    SELECT 'cat-' || x, 'CAT-' || x, 'Catalogue item ' || x, 1 + x % 40, 50, 1, 1, 1 FROM n;
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 100000)
    INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, paid, created_at, closed_at, customer_name, sync_state)
    SELECT 'old-' || x, 'OLD' || (x % 365) || '-' || printf('%04d', x), 'retail', 'retail', 'bench-cashier', 'paid', 10, 10, 10,
           ${start} - (1 + x % 365) * ${DAY_MS} + x, ${start} - (1 + x % 365) * ${DAY_MS} + x, 'Customer ' || x, 'synced' FROM n;
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${today})
    INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, paid, created_at, closed_at, customer_name, sync_state)
    SELECT 'day-' || x, '${prefix}-' || printf('%04d', x), 'retail', 'retail', 'bench-cashier', 'paid', 10, 10, 10,
           ${start} + x, ${start} + x, 'Customer ' || x, 'synced' FROM n;
    COMMIT;`);
}

interface Figures {
  first: number;
  save: number[];
  tender: number[];
  list: number[];
  paid: number[];
  search: number[];
  searchToday: number[];
  /**
   * Database calls per request, taken from the last round rather than added up over the rounds.
   */
  calls: { save: number; tender: number; list: number };
}

type Answer = { ok: boolean; data?: unknown; error?: string };
/** One request, timed where it is made: in Node, or inside the page as the screens see it. */
type Ask = (channel: string, args: unknown) => Promise<{ r: Answer; ms: number }>;

/**
 * The counter is read before and after a request, and the difference is that request's share; what
 * earlier work added to it does not matter.
 */
async function measure(ask: Ask, counted: () => number): Promise<Figures> {
  const sale = async () => {
    let c0 = counted();
    // Saved as still being paid for; the tender below then uses the id and total from this answer.
    const saved = await ask("orders:save", {
      businessType: "retail",
      mode: "retail",
      status: "tendering",
      lines: saleLines,
    });
    const saveCalls = counted() - c0;
    if (!saved.r.ok) throw new Error(saved.r.error);
    const bill = saved.r.data as { id: string; total: number };
    c0 = counted();
    // Pays exactly the total the save answered, so the bill is settled with a single payment.
    const paid = await ask("orders:tender", { orderId: bill.id, method: "cash", amount: bill.total });
    if (!paid.r.ok) throw new Error(paid.r.error);
    return { save: saved.ms, tender: paid.ms, saveCalls, tenderCalls: counted() - c0 };
  };
  const timed = async (channel: string, args: unknown) => {
    const { r, ms } = await ask(channel, args);
    // A refused request throws rather than passing as a very quick sample.
    if (!r.ok) throw new Error(r.error);
    return ms;
  };
  // Has to be the first request sent, before anything is warm; it is reported alone and never
  // joins the samples.
  const firstSale = await sale();
  const out: Figures = {
    first: firstSale.save + firstSale.tender,
    save: [],
    tender: [],
    list: [],
    paid: [],
    search: [],
    searchToday: [],
    calls: { save: 0, tender: 0, list: 0 },
  };
  for (let i = 0; i < SAMPLES; i++) {
    const s = await sale();
    out.save.push(s.save);
    out.tender.push(s.tender);
    out.calls.save = s.saveCalls;
    out.calls.tender = s.tenderCalls;
    // Only the unfiltered list is counted; the filtered ones after it are timed alone.
    const c0 = counted();
    out.list.push(await timed("orders:list", {}));
    out.calls.list = counted() - c0;
    out.paid.push(await timed("orders:list", { status: "paid" }));
    // Among the older bills, the names beginning with this text are customer 1234 and customers
    // 12340 to 12349. Today's seeded bills hold none of these at level 1, one at 5,000 and all
    // eleven at 20,000.
    out.search.push(await timed("orders:list", { search: "Customer 1234" }));
    // As the receipts screen asks: within the chosen days.
    out.searchToday.push(
      await timed("orders:list", { search: "Customer 1234", from: dayStart, to: dayStart + DAY_MS - 1 }),
    );
  }
  return out;
}

function print(where: string, today: number, f: Figures): void {
  const at = `${today} bills today, ${where}`;
  console.log(`${`first sale after start, ${at}`.padEnd(60)} ${f.first.toFixed(1)} ms`);
  report(`orders:save, ${at}`, f.save);
  report(`orders:tender, ${at}`, f.tender);
  // Adds the two times sale by sale, so the spread is that of whole sales; adding two separate
  // medians would not give that.
  report(
    `save + tender, ${at}`,
    f.save.map((s, i) => s + f.tender[i]),
  );
  report(`orders:list, ${at}`, f.list);
  report(`orders:list status paid, ${at}`, f.paid);
  report(`orders:list with a search text, over the year, ${at}`, f.search);
  report(`orders:list with a search text, today, ${at}`, f.searchToday);
  // In the page the counter stays at 0, so the line would say nothing there.
  if (where === "Node")
    console.log(
      `  database bridge calls: save ${f.calls.save}, tender ${f.calls.tender}, list ${f.calls.list}`,
    );
}

async function inNode(today: number): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    seedDay(getDatabase(), today);
    // Opened afresh, as after a start: no statement is prepared yet.
    resetDatabaseStateForTests();
    // Set up after the seeding and before the database is opened again for the measured run.
    countBridgeCalls();
    const db = getDatabase();
    installApiHandler();
    const row = db.prepare("SELECT * FROM users WHERE id = 'bench-cashier'").get() as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    // Times the dispatcher call directly in this process, with the session's token passed along.
    const ask: Ask = async (channel, args) => {
      const t0 = performance.now();
      const r = await invokeChannel(channel, args, token);
      return { r, ms: performance.now() - t0 };
    };
    print("Node", today, await measure(ask, callsSoFar));
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

async function inPage(today: number): Promise<void> {
  await withTillInPage(
    (db) => seedDay(db, today),
    async ({ page }) => {
      await signInPage(page, SALE_PIN, "bench-cashier");
      // Channel and arguments are written into the script as JSON, so they arrive as literals with
      // their quotes escaped. The time is taken inside the page and leaves out the trip through
      // evaluate.
      const ask: Ask = (channel, args) =>
        page.evaluate(`(async () => {
          const t0 = performance.now();
          const r = await window.api.invoke(${JSON.stringify(channel)}, ${JSON.stringify(args)});
          return { r, ms: performance.now() - t0 };
        })()`) as ReturnType<Ask>;
      const f = await measure(ask, () => 0);
      print("page", today, f);
    },
  );
}

export async function run(): Promise<void> {
  // One level at a time, as the host and the database state are shared by the whole process and
  // each run takes them down before the next sets them up.
  for (const today of LEVELS) await inNode(today);
  // The page is measured at the two ends alone, 1 and 20,000 bills; the middle level is run in
  // Node.
  for (const today of [LEVELS[0], LEVELS[LEVELS.length - 1]]) await inPage(today);
}
