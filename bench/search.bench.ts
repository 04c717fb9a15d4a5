// The searches after start on a business with 100,000 products and a year of 100,000 bills: the first
// product search after the till has stood idle against the second, the whole product list, and the
// bill search over the year; in Node with the start's warm-up run as start-up runs it, and from the
// page of a till started as `npm start` starts it, five starts each.
import fs from "node:fs";
import "../src/main/start/channelList";
import { installInProcessHost } from "../host/inprocess";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { warmUpSearches } from "../src/main/start/searchWarmUp";
import { launchChromium, openTill, startTill } from "../e2e/tillPage";
import { makeTempHost } from "../test/host";
import { SALE_PIN, seedSaleData } from "./salePage";
import { reportGoal } from "./stats";
import { seededDataFolder, signInPage } from "./tillInPage";

const PRODUCTS = 100_000;
const BILLS = 100_000;
const STARTS = 5;
const SAMPLES = 9;
const DAY_MS = 86_400_000;
/** Long enough for the warm-up (half a second after start) to have read both catalogues. */
const IDLE_MS = 6000;

function seed(db: SqliteDatabase): void {
  seedSaleData(db);
  const today = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  db.exec(`BEGIN;
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${PRODUCTS})
    INSERT INTO products (id, sku, barcode, name, price, stock_qty, track_stock, created_at, updated_at)
    SELECT 'cat-' || x, 'CAT-' || x, 4000000000000 + x,
           (CASE x % 5 WHEN 0 THEN 'Mango ' WHEN 1 THEN 'Tea ' WHEN 2 THEN 'Bread ' WHEN 3 THEN 'Milk ' ELSE 'Soap ' END) || x,
           1 + x % 40, 50, 1, 1, 1 FROM n;
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${BILLS})
    INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, paid, created_at, closed_at, customer_name, sync_state)
    SELECT 'old-' || x, 'OLD' || (x % 365) || '-' || printf('%04d', x), 'retail', 'retail', 'bench-cashier', 'paid', 10, 10, 10,
           ${today} - (1 + x % 365) * ${DAY_MS} + x, ${today} - (1 + x % 365) * ${DAY_MS} + x, 'Customer ' || x, 'synced' FROM n;
    COMMIT;`);
}

interface Figures {
  first: number[];
  second: number[];
  list: number[];
  bills: number[];
}

type Ask = (channel: string, args: unknown) => Promise<number>;

/** One start's figures: the first and second searches, then repeated lists and bill searches. */
async function measure(ask: Ask, into: Figures): Promise<void> {
  into.first.push(await ask("catalog:products", { search: "mango 12" }));
  into.second.push(await ask("catalog:products", { search: "bread 34" }));
  for (let i = 0; i < SAMPLES; i++) {
    into.list.push(await ask("catalog:products", {}));
    into.bills.push(await ask("orders:list", { search: "Customer 1234" }));
  }
}

function print(where: string, f: Figures): void {
  const ratios = f.first.map((first, i) => first / f.second[i]);
  console.log(
    `${`first search / second after start, ${where}`.padEnd(60)} ${ratios.map((r) => r.toFixed(2)).join(", ")}` +
      `   before 1.42x, goal 1x`,
  );
  reportGoal(`first product search after start, ${where}`, f.first, "1.42x the second", "as the second");
  reportGoal(`second product search, ${where}`, f.second, "10.0 ms from the page", "-");
  reportGoal(`catalog:products, all ${PRODUCTS} listed, ${where}`, f.list, "93 ms", "under 30 ms");
  reportGoal(
    `orders:list search over a year of ${BILLS} bills, ${where}`,
    f.bills,
    "126-152 ms",
    "under 30 ms",
  );
}

async function inNode(dataDir: string): Promise<void> {
  const figures: Figures = { first: [], second: [], list: [], bills: [] };
  for (let run = 0; run < STARTS; run++) {
    const temp = makeTempHost();
    const uninstall = installInProcessHost(temp.host);
    try {
      fs.cpSync(dataDir, temp.dataDir, { recursive: true });
      resetDatabaseStateForTests();
      const db = getDatabase();
      installApiHandler();
      // As start-up does once the till is idle.
      await warmUpSearches(db);
      const row = db.prepare("SELECT * FROM users WHERE id = 'bench-cashier'").get() as UserRow;
      const token = openSession(
        toStaffMember(row),
        { branchId: "primary", branchName: "Main" },
        Date.now(),
      ).token;
      await measure(async (channel, args) => {
        const t0 = performance.now();
        const r = await invokeChannel(channel, args, token);
        if (!r.ok) throw new Error(r.error);
        return performance.now() - t0;
      }, figures);
    } finally {
      endAllSessions();
      resetDatabaseStateForTests();
      uninstall();
      await temp.dispose();
    }
  }
  print("Node", figures);
}

async function inPage(dataDir: string): Promise<void> {
  const figures: Figures = { first: [], second: [], list: [], bills: [] };
  const browser = await launchChromium();
  try {
    for (let run = 0; run < STARTS; run++) {
      const till = await startTill({ dataDir });
      try {
        const page = await openTill(browser, till);
        await signInPage(page, SALE_PIN, "bench-cashier");
        await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
        await measure(
          (channel, args) =>
            // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
            page.evaluate(`(async () => {
              const t0 = performance.now();
              const r = await window.api.invoke(${JSON.stringify(channel)}, ${JSON.stringify(args)});
              if (!r.ok) throw new Error(r.error);
              return performance.now() - t0;
            })()`) as Promise<number>,
          figures,
        );
        await page.close();
      } finally {
        await till.kill();
      }
    }
  } finally {
    await browser.close();
  }
  print("page", figures);
}

export async function run(): Promise<void> {
  const dataDir = await seededDataFolder(seed);
  try {
    await inNode(dataDir);
    await inPage(dataDir);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
