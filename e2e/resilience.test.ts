// The till keeps going through what a counter does to a browser: a tab that dies in the middle of a
// sale, a hundred reloads, and two tabs selling the same product at once.
import fs from "node:fs";
import Database from "better-sqlite3";
import {
  checkDatabase,
  CRASH_PIN,
  CRASH_PRODUCTS,
  OPENING_STOCK,
  seedDataFolder,
} from "../test/crash/crashFixture";
import { startSelling } from "./pageSales";
import { openTill, signInOnPage, startTill, useBrowser, tempDataDir, type TestTill } from "./tillPage";

const run = useBrowser();
let till: TestTill;
let dbPath: string;

beforeEach(async () => {
  const dataDir = tempDataDir();
  dbPath = await seedDataFolder(dataDir);
  till = await startTill({ dataDir, distDir: run.distDir });
});
afterEach(async () => {
  await till.kill();
  fs.rmSync(till.dataDir, { recursive: true, force: true });
});

const openFiles = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/**
 * Whether a write can begin on the till's database. A write the till is making finishes within moments,
 * so this waits for one; a transaction left open never does.
 */
function writeLockIsFree(dbPath: string): boolean {
  const db = new Database(dbPath, { timeout: 4_000 });
  try {
    db.exec("BEGIN IMMEDIATE");
    db.exec("ROLLBACK");
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === "SQLITE_BUSY") return false;
    throw err;
  } finally {
    db.close();
  }
}

describe("a till behind a browser", () => {
  it("goes on at once after the tab's renderer is killed in the middle of a sale", async () => {
    const context = await run.browser.newContext();
    const page = await openTill(context, till);
    await signInOnPage(page, CRASH_PIN);
    const selling = await startSelling(page, CRASH_PRODUCTS);
    await expect.poll(() => selling.sales.tenders.size, { timeout: 10_000 }).toBeGreaterThan(5);

    const cdp = await run.browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    const renderers = processInfo.filter((p) => p.type === "renderer");
    expect(renderers.length).toBeGreaterThan(0);
    for (const renderer of renderers) process.kill(renderer.id, "SIGKILL");
    await selling.ended;
    await context.close().catch(() => undefined);

    // A transaction left open by the dead tab would hold the write lock, and the next write would wait
    // out the database's 5 s busy timeout, then fail: the lock is free, whatever the machine's speed.
    expect(writeLockIsFree(dbPath)).toBe(true);
    const fresh = await openTill(await run.browser.newContext(), till);
    await signInOnPage(fresh, CRASH_PIN);
    const after = await startSelling(fresh, CRASH_PRODUCTS);
    await expect.poll(() => after.sales.tenders.size, { timeout: 10_000 }).toBeGreaterThan(3);
    const sales = await after.stop();
    expect(sales.failures).toEqual([]);
    await fresh.context().close();
    await till.stop();
    expect(checkDatabase(dbPath, new Map([...selling.sales.tenders, ...sales.tenders]))).toEqual([]);
  });

  it("holds no more open files after a hundred reloads of its page", { timeout: 120_000 }, async () => {
    const context = await run.browser.newContext();
    const page = await openTill(context, till);
    await signInOnPage(page, CRASH_PIN);
    const before = openFiles(till.child.pid!);
    for (let i = 0; i < 100; i++) {
      await page.reload();
      // Each reload comes back signed in: the till keeps the tab's session.
      await page.locator("[data-screen=app-shell]").waitFor();
    }
    // A reload's own socket may still be closing, for as long as a busy machine takes; nothing may pile up.
    await expect.poll(() => openFiles(till.child.pid!), { timeout: 20_000 }).toBeLessThanOrEqual(before + 2);
    await context.close();
  });

  it(
    "sells the same product from two tabs for 15 seconds without a failure, a half-made bill or a number twice",
    {
      timeout: 150_000,
    },
    async () => {
      const tabs = await Promise.all(
        [0, 1].map(async () => {
          const page = await openTill(await run.browser.newContext(), till);
          await signInOnPage(page, CRASH_PIN);
          return page;
        }),
      );
      const tea = CRASH_PRODUCTS.filter((p) => p.id === "tea");
      const sellers = await Promise.all(tabs.map((page) => startSelling(page, tea, false)));
      // At least 15 s, and until both tabs have sold enough to cross many times, however slow the machine.
      await Promise.all([
        new Promise((resolve) => setTimeout(resolve, 15_000)),
        expect
          .poll(() => Math.min(...sellers.map((s) => s.sales.tenders.size)), {
            timeout: 120_000,
            interval: 250,
          })
          .toBeGreaterThan(50),
      ]);
      const results = await Promise.all(sellers.map((s) => s.stop()));
      for (const r of results) {
        expect(r.failures).toEqual([]);
        expect(r.tenders.size).toBeGreaterThan(50);
      }
      for (const page of tabs) await page.context().close();
      await till.stop();

      const db = new Database(dbPath, { readonly: true });
      try {
        expect(db.prepare("SELECT COUNT(*) FROM orders WHERE status != 'paid'").pluck().get()).toBe(0);
        expect(db.prepare("SELECT COUNT(*) - COUNT(DISTINCT order_no) FROM orders").pluck().get()).toBe(0);
        const sold = db
          .prepare(
            "SELECT SUM(qty) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.status = 'paid'",
          )
          .pluck()
          .get() as number;
        const stock = db.prepare("SELECT stock_qty FROM products WHERE id = 'tea'").pluck().get() as number;
        expect(stock).toBe(OPENING_STOCK - sold);
      } finally {
        db.close();
      }
      const answered = new Map([...results[0].tenders, ...results[1].tenders]);
      expect(checkDatabase(dbPath, answered)).toEqual([]);
    },
  );
});
