// Reports over a year of bills: reports:z for today, 30 days and the year, and reports:dashboard
// for "day", "month" and "year", service-side in Node through the in-process host, at 10,000,
// 30,000 and 100,000 bills (three lines, one or two payments each; refunds, voids, pay later
// and online bills; three branches; 500 products); reports:gst and reports:insights at the end,
// each year also read from the bills alone as before the day summary, and what the summary costs
// a sale.
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import "../src/main/start/channelList";
import { installInProcessHost } from "../host/inprocess";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { saveSettings } from "../src/main/core/settings/settings";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { makeTempHost } from "../test/host";
import { buildDashboardSummary, readDashboardRequest } from "../src/main/services/reports/dashboard";
import { refreshDaySummary } from "../src/main/services/reports/daySummary";
import { buildGstReport, readGstReportRequest } from "../src/main/services/reports/gstReport";
import { buildInsightsReport } from "../src/main/services/reports/insights";
import { buildZReport, readZReportRequest } from "../src/main/services/reports/zReport";
import { seedSale, timeSale } from "./salePage";
import { reportSpread } from "./stats";

const SIZES = [10_000, 30_000, 100_000];
const PRODUCTS = 500;
const CATEGORIES = 20;
const STAFF = ["bench-owner", "bench-a", "bench-b", "bench-c"];
const BRANCHES: (string | null)[] = [null, "primary", "north", "south"];
const DAY_MS = 86_400_000;
const WARMUP = 3;
const SAMPLES = 9;

/** A small seeded generator, so every run seeds the same bills. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedCatalogue(file: string): void {
  const db = new Database(file);
  try {
    db.transaction(() => {
      const now = Date.now();
      const user = db.prepare(
        "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES (?, ?, ?, 'x', 'x', 1, 1)",
      );
      STAFF.forEach((id, i) => user.run(id, `Bench ${i}`, i === 0 ? "owner" : "cashier"));
      const branch = db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)");
      branch.run("north", "North", 1);
      branch.run("south", "South", 2);
      const category = db.prepare("INSERT INTO categories (id, name) VALUES (?, ?)");
      for (let c = 0; c < CATEGORIES; c++) category.run(`cat-${c}`, `Category ${c}`);
      const product = db.prepare(
        `INSERT INTO products (id, sku, name, category_id, price, tax_rate, stock_qty, low_stock, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?)`,
      );
      for (let p = 0; p < PRODUCTS; p++) {
        product.run(
          `p-${p}`,
          `SKU-${p}`,
          `Product ${p}`,
          `cat-${p % CATEGORIES}`,
          1 + (p % 40),
          [0, 5, 12, 18][p % 4],
          p % 50,
          now,
          now,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Writes the bills of the past year in one transaction, straight into the file, in the order a
 * till would have written them (oldest first), with random ids as the till gives them.
 */
export function seedBills(file: string, count: number): void {
  const next = random(count);
  const db = new Database(file);
  const now = Date.now();
  const times = Array.from({ length: count }, () => {
    const daysAgo = Math.floor(next() * 365);
    return now - daysAgo * DAY_MS - Math.floor(next() * 10 * 3_600_000);
  }).sort((a, b) => a - b);
  try {
    const order = db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, customer_name, user_id, status, subtotal, discount, tax,
                           tip, total, paid, created_at, closed_at, branch_id)
       VALUES (?, ?, 'retail', 'counter', ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, tax_rate, line_total, voided)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const payment = db.prepare(
      "INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // Random ids land all over the key indexes: keep them in memory while they are written.
    db.pragma("cache_size = -262144");
    // Live-sync capture is dropped while seeding and put back after: even switched off, its
    // triggers would cost more than the rows themselves.
    const triggers = db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'live\\_%' ESCAPE '\\'",
      )
      .all() as { name: string; sql: string }[];
    db.transaction(() => {
      for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`);
      times.forEach((created, index) => {
        const online = next() < 0.05;
        const id = online ? `api-${randomUUID()}` : randomUUID();
        const roll = next();
        const status =
          roll < 0.8
            ? "paid"
            : roll < 0.85
              ? "refunded"
              : roll < 0.9
                ? "void"
                : roll < 0.97
                  ? "credit"
                  : "open";
        let total = 0;
        let tax = 0;
        const lines: [string, string, string, string, number, number, number, number][] = [];
        for (let l = 0; l < 3; l++) {
          const p = Math.floor(next() * PRODUCTS);
          const qty = 1 + Math.floor(next() * 3);
          const price = 1 + (p % 40);
          const lineTotal = qty * price;
          const rate = [0, 5, 12, 18][p % 4];
          total += lineTotal;
          tax += (lineTotal * rate) / 100;
          lines.push([randomUUID(), id, `p-${p}`, `Product ${p}`, qty, price, rate, lineTotal]);
        }
        tax = Math.round(tax * 100) / 100;
        total = Math.round((total + tax) * 100) / 100;
        const closed =
          status === "open" ? null : created + 60_000 + (online ? Math.floor(next() * DAY_MS) : 0);
        const settled = status === "paid" || status === "refunded" || status === "void";
        order.run(
          id,
          `B-${index}`,
          next() < 0.2 ? "Member" : null,
          STAFF[1 + (index % 3)],
          status,
          total - tax,
          0,
          tax,
          total,
          settled ? total : 0,
          created,
          closed,
          BRANCHES[index % BRANCHES.length],
        );
        for (const line of lines) item.run(...line);
        if (settled) {
          if (next() < 0.5) {
            // Cash, rounded up to a note: the change is recorded in the payment.
            payment.run(randomUUID(), id, "cash", Math.ceil(total / 10) * 10, "captured", closed);
          } else {
            const split = Math.round(total * 40) / 100;
            payment.run(randomUUID(), id, "card", split, "captured", closed);
            payment.run(randomUUID(), id, "upi", Math.round((total - split) * 100) / 100, "captured", closed);
          }
        }
        if (status === "refunded") {
          payment.run(randomUUID(), id, "cash", -Math.round(total * 50) / 100, "refunded", closed);
        }
        if (status === "credit" && next() < 0.5) {
          payment.run(
            randomUUID(),
            id,
            "cash",
            Math.round(total * 50) / 100,
            "captured",
            (closed ?? created) + DAY_MS,
          );
        }
      });
      for (const t of triggers) db.exec(t.sql);
    })();
    // Into the database file, as a till's own writes would be by now, not left in the log.
    db.pragma("wal_checkpoint(TRUNCATE)");
  } finally {
    db.close();
  }
}

async function time(token: string, channel: string, args: unknown): Promise<number[]> {
  const ask = async () => {
    const answer = await invokeChannel(channel, args, token);
    if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
  };
  return timeWork(ask);
}

async function timeWork(work: () => unknown, samplesWanted: number = SAMPLES): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < samplesWanted; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** A fresh till with the catalogue and the bills, an owner signed in; answers the token. */
function openSeededTill(size: number): { token: string; seedMs: number; close: () => Promise<void> } {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  resetDatabaseStateForTests();
  const file = getDatabase().name;
  saveSettings({ businessType: "retail", onboarded: 1, taxRate: 5 });
  seedCatalogue(file);
  const start = performance.now();
  seedBills(file, size);
  const seedMs = performance.now() - start;
  installApiHandler();
  const owner = getDatabase().prepare("SELECT * FROM users WHERE id = 'bench-owner'").get() as UserRow;
  const token = openSession(
    toStaffMember(owner),
    { branchId: "primary", branchName: "Main" },
    Date.now(),
  ).token;
  return {
    token,
    seedMs,
    async close() {
      endAllSessions();
      resetDatabaseStateForTests();
      uninstall();
      await temp.dispose();
    },
  };
}

/** The figures the same reports took before the day summary, on a shared machine, five runs each. */
const BEFORE: Record<string, string> = {
  z: "510–573 ms",
  dashboard: "355–412 ms",
  gst: "2.75 s",
  insights: "1.49 s",
};

/**
 * What the summary costs a sale: what a long report read just after a sale spends summing the
 * sale's day again, and a cash sale of ten lines with the summary's marks and without them (the
 * marking triggers dropped), in alternating blocks.
 */
async function saleCost(owner: string, year: { from: number; to: number }): Promise<void> {
  const db = getDatabase();
  const token = seedSale();
  const sale = async () => {
    const s = await timeSale(token);
    return s.saveMs + s.tenderMs;
  };
  for (let i = 0; i < 5; i++) await sale();
  // A long report read just after a sale sums the sale's day again first (a day of some 280 bills).
  const refresh: number[] = [];
  const zAfter: number[] = [];
  const dashboardAfter: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    await sale();
    let start = performance.now();
    refreshDaySummary(db);
    refresh.push(performance.now() - start);
    await sale();
    start = performance.now();
    await invokeChannel("reports:z", year, owner);
    zAfter.push(performance.now() - start);
    await sale();
    start = performance.now();
    await invokeChannel("reports:dashboard", { range: "year" }, owner);
    dashboardAfter.push(performance.now() - start);
  }
  reportSpread("  summing the day of a sale again", refresh);
  reportSpread("  reports:z the year, just after a sale", zAfter);
  reportSpread('  reports:dashboard "year", just after a sale', dashboardAfter);

  const triggers = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'report\\_summary\\_%' ESCAPE '\\'",
    )
    .all() as { name: string; sql: string }[];
  const marked: number[] = [];
  const unmarked: number[] = [];
  for (let block = 0; block < 10; block++) {
    for (let i = 0; i < 20; i++) marked.push(await sale());
    for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`);
    for (let i = 0; i < 20; i++) unmarked.push(await sale());
    for (const t of triggers) db.exec(t.sql);
  }
  reportSpread("  sale (save + tender), with the summary's marks", marked);
  reportSpread("  sale (save + tender), without them", unmarked);
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  console.log(`  the marks cost a sale ${(median(marked) - median(unmarked)).toFixed(3)} ms (medians)`);
}

export async function run(): Promise<void> {
  const today = new Date();
  const endOfToday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate(),
    23,
    59,
    59,
    999,
  ).getTime();
  const startOf = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days).getTime();
  const periods: [string, { from: number; to: number }][] = [
    ["today", { from: startOf(0), to: endOfToday }],
    ["30 days", { from: startOf(29), to: endOfToday }],
    ["the year", { from: startOf(364), to: endOfToday }],
  ];
  const year = periods[2][1];
  for (const size of SIZES) {
    const till = openSeededTill(size);
    const last = size === SIZES[SIZES.length - 1];
    try {
      console.log(`${size} bills (seeded in ${(till.seedMs / 1000).toFixed(1)} s)`);
      const db = getDatabase();
      db.exec("DELETE FROM report_summary_state");
      const rebuild = performance.now();
      refreshDaySummary(db);
      console.log(`  the day summary built from the bills in ${(performance.now() - rebuild).toFixed(0)} ms`);
      for (const [label, period] of periods) {
        reportSpread(
          `  reports:z ${label}`,
          await time(till.token, "reports:z", period),
          last && label === "the year" ? BEFORE.z : undefined,
        );
      }
      const zRequest = readZReportRequest(year);
      reportSpread(
        "  Z the year, from the bills alone",
        await timeWork(() => buildZReport(db, zRequest, "bills"), 5),
      );
      for (const range of ["day", "month", "year"]) {
        reportSpread(
          `  reports:dashboard "${range}"`,
          await time(till.token, "reports:dashboard", { range }),
          last && range === "year" ? BEFORE.dashboard : undefined,
        );
      }
      const dashboard = readDashboardRequest({ range: "year" }, "owner");
      reportSpread(
        '  dashboard "year", from the bills alone',
        await timeWork(() => buildDashboardSummary(db, dashboard, "primary", Date.now(), "bills"), 5),
      );
      if (last) {
        reportSpread("  reports:gst the year", await time(till.token, "reports:gst", year), BEFORE.gst);
        const gst = readGstReportRequest(year);
        reportSpread(
          "  GST the year, from the bills alone",
          await timeWork(() => buildGstReport(db, gst, "bills"), 5),
        );
        reportSpread(
          '  reports:insights "year"',
          await time(till.token, "reports:insights", { range: "year" }),
          BEFORE.insights,
        );
        reportSpread(
          '  insights "year", from the bills alone',
          await timeWork(() => buildInsightsReport(db, "year", Date.now(), "bills"), 5),
        );
        await saleCost(till.token, year);
      }
    } finally {
      await till.close();
    }
  }
}
