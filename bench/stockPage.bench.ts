// The stock page in real Chromium against the page `npm start` serves, on a catalogue of 20,000
// products: opening "/inventory" to its first rows painted, and the frames of scrolling the loaded list
// top to bottom; beside them the service's own time for the `catalog:products` request behind the page,
// measured in Node on the same catalogue.
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { signInOnPad } from "../e2e/signInPad";
import { makeTempHost } from "../test/host";
import { afterPaintText, scrollFramesRun, shareUnder, type ScrollFrames } from "./pageFrames";
import { reportGoal, reportSpread, summarize } from "./stats";
import { withTillInPage } from "./tillInPage";

const PRODUCTS = 20_000;
const CATEGORIES = 50;
const RUNS = 7;
const PIN = "2468";
const NAME = "Bench Manager";
/** What the page asks on opening, as `stockProductsQuery` builds it for a retail shop. */
const PAGE_QUERY = {
  categoryId: null,
  lowStockOnly: false,
  materials: "exclude",
  includeInactive: false,
  limit: 500,
};

function seedStock(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1, storeName: "Bench Shop" }, db);
  const now = Date.now();
  const pin = hashSecret(PIN);
  db.transaction(() => {
    db.prepare(
      "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-manager', ?, 'manager', ?, ?, 1, ?)",
    ).run(NAME, pin.hash, pin.salt, now);
    const category = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
    for (let c = 0; c < CATEGORIES; c++) category.run(`cat-${c}`, `Aisle ${c + 1}`, c);
    const product = db.prepare(
      `INSERT INTO products (id, sku, barcode, name, category_id, price, cost, stock_qty, low_stock, track_stock,
         dealer, shelf_rack, shelf_row, shelf_col, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < PRODUCTS; i++) {
      product.run(
        `p-${i}`,
        `SKU-${String(i + 1).padStart(5, "0")}`,
        String(4_000_000_000_000 + i),
        `Item ${["small", "medium", "large", "family"][i % 4]} ${i}`,
        `cat-${i % CATEGORIES}`,
        2 + (i % 50),
        1 + (i % 30),
        (i % 40) - 4,
        i % 9 === 0 ? 0 : 1,
        i % 3 === 0 ? `Dealer ${i % 17}` : null,
        `A${i % 12}`,
        String(i % 6),
        String(i % 4),
        now,
        now,
      );
    }
  })();
}

/** The service's own time for the page's product request, in Node on the same catalogue. */
async function serviceTimes(): Promise<number[]> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  try {
    resetDatabaseStateForTests();
    seedStock(getDatabase());
    installApiHandler();
    const row = getDatabase().prepare("SELECT * FROM users WHERE id = 'bench-manager'").get() as UserRow;
    const token = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main" },
      Date.now(),
    ).token;
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const t0 = performance.now();
      const r = await invokeChannel("catalog:products", PAGE_QUERY, token);
      if (!r.ok) throw new Error(r.error);
      // The first one warms the statement cache and is not counted.
      if (i > 0) times.push(performance.now() - t0);
    }
    return times;
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

// Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
const openSample = `(async () => {
  ${afterPaintText}
  const rowsShown = () => new Promise((done) => {
    if (document.querySelector(".stock-row")) return done(true);
    const timer = setTimeout(() => { observer.disconnect(); done(false); }, 10000);
    const observer = new MutationObserver(() => {
      if (!document.querySelector(".stock-row")) return;
      observer.disconnect();
      clearTimeout(timer);
      done(true);
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  const t0 = performance.now();
  location.hash = "#/inventory";
  if (!(await rowsShown())) return null;
  return (await afterPaint()) - t0;
})()`;

const scrollRun = scrollFramesRun("[data-screen=stock]");

export async function run(): Promise<void> {
  const service = await serviceTimes();
  await withTillInPage(seedStock, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInOnPad(page, NAME, PIN);
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // From the receipts page each time, so the stock page mounts afresh.
      await page.evaluate(() => (location.hash = "#/orders"));
      await page.getByRole("heading", { name: "Receipts" }).waitFor();
      await page.waitForTimeout(300);
      const ms = (await page.evaluate(openSample)) as number | null;
      if (ms !== null) opens.push(ms);
    }
    // Every product of the first answer is listed before the scroll starts.
    await page.waitForFunction(() =>
      /^20000 active lines/.test(document.querySelector(".kit-page-header__subtitle")?.textContent ?? ""),
    );
    const scroll = (await page.evaluate(scrollRun)) as ScrollFrames;

    reportGoal(
      'opening "/inventory" to its first rows painted (page)',
      opens,
      "no page",
      "median under 300 ms",
    );
    reportSpread("  catalog:products, 500 of 20,000 (service)", service);
    const { p95 } = summarize(scroll.frames);
    console.log(
      `${"scrolling the loaded list top to bottom (500 rows, page)".padEnd(62)} ${shareUnder(scroll.frames, 17)} of ${scroll.frames.length} frames under 17 ms, p95 ${p95.toFixed(1)} ms (${scroll.height} px)`,
    );
    reportSpread("  catalog:products behind it (service)", service);
  });
}
