// What the crash tests' tills sell, how they are seeded, and the checks of a database after a kill.
import Database from "better-sqlite3";
import type { SqliteDatabase } from "../../src/main/core/platform/sqlite";
import { saveSettings } from "../../src/main/core/settings/settings";
import { hashSecret } from "../../src/main/core/secrets";

/**
 * Seeds a till with a fixed catalogue and later audits its database file against that same
 * catalogue. `seedDataFolder` runs `seedCrashTill` on an in-process host and answers the file's
 * path; after a kill, `checkDatabase` opens that path on its own connection and works out bills
 * and stock again from the stored rows. Both sides share `CRASH_PRODUCTS` and `OPENING_STOCK`, so
 * the checks fit only a database seeded here and sold from without tax, discount or service
 * charge.
 */
export interface CrashProduct {
  id: string;
  price: number;
  tracked: boolean;
  recipe?: { productId: string; qty: number }[];
}

/**
 * Every product row starts at this level, tracked or not, and the final stock check adds the moves
 * to it, so seeding and checking must use the same figure.
 */
export const OPENING_STOCK = 100_000;

/**
 * The three kinds cover each stock path: a tracked product moves its own stock, `bag` moves none,
 * and `latte` moves only its ingredient, so two lattes take 0.5 of milk.
 */
export const CRASH_PRODUCTS: readonly CrashProduct[] = [
  { id: "tea", price: 2.5, tracked: true },
  { id: "cake", price: 3.75, tracked: true },
  { id: "milk", price: 0.6, tracked: true },
  { id: "bag", price: 0.1, tracked: false },
  { id: "latte", price: 4.2, tracked: false, recipe: [{ productId: "milk", qty: 0.25 }] },
];

/** mulberry32: a small generator whose runs are repeated exactly from their seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but never reaching,
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The cashier's PIN, for tills whose sales go through the page's sign-in. */
export const CRASH_PIN = "2468";

/** A retail till without tax, a cashier, a member and the crash products; once per data folder. */
export function seedCrashTill(db: SqliteDatabase): void {
  db.transaction(() => {
    // The cashier is written in the same transaction as the rest, so finding it means the whole
    // seed is there. Returning early leaves the stock levels of earlier runs untouched.
    if (db.prepare("SELECT 1 FROM users WHERE id = 'crash-cashier'").get()) return;
    saveSettings({ businessType: "retail", onboarded: 1, taxRate: 0 }, db);
    const { hash, salt } = hashSecret(CRASH_PIN);
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
       VALUES ('crash-cashier', 'Crash Cashier', 'cashier', ?, ?, 1, 1)`,
    ).run(hash, salt);
    db.prepare("INSERT INTO customers (id, name, created_at) VALUES ('crash-member', 'Member', 1)").run();
    const insert = db.prepare(
      `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, recipe, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    );
    for (const p of CRASH_PRODUCTS) {
      insert.run(
        p.id,
        p.id,
        p.id,
        p.price,
        OPENING_STOCK,
        p.tracked ? 1 : 0,
        p.recipe ? JSON.stringify(p.recipe) : null,
      );
    }
  })();
}

/**
 * The epsilon lifts small halves that binary stores slightly low: 1.005 becomes 1.01, where plain
 * rounding gives 1.
 */
const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

interface BillRow {
  id: string;
  order_no: string;
  status: string;
  subtotal: number;
  tax: number;
  discount: number;
  service_charge: number;
  tip: number;
  total: number;
  paid: number;
  closed_at: number | null;
}

/** Every check after a kill; answers the failures found, empty when the database is whole. */
export function checkDatabase(dbPath: string, answered: Map<string, string>): string[] {
  const db = new Database(dbPath);
  const problems: string[] = [];
  try {
    const integrity = db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problems.push(`integrity_check says ${String(integrity)}`);

    // Checked in one direction only: a stored payment missing from `answered` is no failure, since
    // the kill can fall between the commit and the answer.
    const stored = new Set(db.prepare("SELECT id FROM payments").pluck().all() as string[]);
    for (const [paymentId, orderId] of answered) {
      if (!stored.has(paymentId)) problems.push(`answered tender ${paymentId} of bill ${orderId} is missing`);
    }

    // A bill with no unvoided lines has no entry here and is later taken as 0.
    const lineSums = new Map(
      (
        db
          .prepare(
            "SELECT order_id, SUM(line_total) AS s FROM order_items WHERE voided = 0 GROUP BY order_id",
          )
          .all() as { order_id: string; s: number }[]
      ).map((r) => [r.order_id, r.s]),
    );
    const payments = db.prepare("SELECT order_id, method, amount, tip, status FROM payments").all() as {
      order_id: string;
      method: string | null;
      amount: number;
      tip: number;
      status: string;
    }[];
    const bills = db.prepare("SELECT * FROM orders").all() as BillRow[];
    const settled = new Set<string>();
    for (const bill of bills) {
      const mine = payments.filter((p) => p.order_id === bill.id);
      const captured = mine.filter((p) => p.status === "captured").reduce((s, p) => s + p.amount, 0);
      const tips = mine.reduce((s, p) => s + p.tip, 0);
      const lines = round2(lineSums.get(bill.id) ?? 0);
      const where = `bill ${bill.order_no} (${bill.status})`;
      if (round2(bill.subtotal) !== lines)
        problems.push(`${where}: lines sum to ${lines}, subtotal ${bill.subtotal}`);
      if (bill.tax !== 0 || bill.discount !== 0 || bill.service_charge !== 0)
        problems.push(`${where}: stray charges`);
      // Tax, discount and service charge must be zero by the check above, so the total comes down
      // to subtotal plus tip.
      if (round2(bill.subtotal + bill.tip) !== bill.total)
        problems.push(`${where}: total ${bill.total} is not its parts`);
      if (round2(tips) !== bill.tip) problems.push(`${where}: tip ${bill.tip} but payments hold ${tips}`);
      // `paid` is capped at the total: 10 captured on a bill of 8 must be stored as 8.
      if (round2(Math.min(captured, bill.total)) !== bill.paid)
        problems.push(`${where}: paid ${bill.paid} of ${captured}`);
      if (mine.some((p) => !p.method || !(p.amount > 0))) problems.push(`${where}: a payment is not whole`);
      // The margin is under half a cent, so floating-point noise does not count as debt while a
      // missing 0.01 does.
      const owing = bill.total - captured > 0.004;
      if (bill.status === "paid" && (owing || bill.closed_at === null))
        problems.push(`${where}: paid but owing`);
      // A tendering bill with no payments is left alone, so one with a zero total is not reported
      // as settled.
      if (bill.status === "tendering" && !owing && mine.length > 0)
        problems.push(`${where}: settled but tendering`);
      if (!["tendering", "paid", "credit"].includes(bill.status))
        problems.push(`${where}: unexpected status`);
      // Bills are remembered by order number because stock moves are matched on it through their
      // `ref`.
      if (bill.status === "paid" || bill.status === "credit") settled.add(bill.order_no);
    }

    // Stock taken exactly once for each paid or pay-later bill, and never for any other.
    const expected = new Map<string, number>();
    // Rounding at each step keeps float noise out of the sums, which are later compared as text.
    const add = (key: string, qty: number) => expected.set(key, round2((expected.get(key) ?? 0) + qty));
    const products = new Map(CRASH_PRODUCTS.map((p) => [p.id, p]));
    const sold = db
      .prepare("SELECT o.order_no, i.product_id, i.qty FROM order_items i JOIN orders o ON o.id = i.order_id")
      .all() as { order_no: string; product_id: string; qty: number }[];
    for (const line of sold) {
      if (!settled.has(line.order_no)) continue;
      const product = products.get(line.product_id);
      if (product?.tracked) add(`${line.order_no} ${line.product_id} sale`, -line.qty);
      // Ingredients get their own `used` key, so milk sold directly and milk taken by lattes on
      // one bill stay apart. Two lattes on a bill expect -0.5 under `used`.
      for (const m of product?.recipe ?? []) add(`${line.order_no} ${m.productId} used`, -m.qty * line.qty);
    }
    const moved = new Map<string, number>();
    const moves = db
      .prepare(
        "SELECT ref, product_id, reason, SUM(delta) AS d FROM inventory_moves GROUP BY ref, product_id, reason",
      )
      .all() as { ref: string; product_id: string; reason: string; d: number }[];
    // Moves are summed per bill, product and reason, so stock taken twice shows up as a doubled
    // quantity.
    for (const m of moves) moved.set(`${m.ref} ${m.product_id} ${m.reason}`, round2(m.d));
    // The two maps are filled in different orders; sorting by key makes their JSON comparable, and
    // a missing, extra or wrong entry on either side then shows as a difference.
    const sortedEntries = (map: Map<string, number>) => [...map].sort(([a], [b]) => a.localeCompare(b));
    if (JSON.stringify(sortedEntries(moved)) !== JSON.stringify(sortedEntries(expected))) {
      problems.push(
        `stock moves ${JSON.stringify(sortedEntries(moved))} != ${JSON.stringify(sortedEntries(expected))}`,
      );
    }
    const levels = db.prepare("SELECT id, stock_qty FROM products").all() as {
      id: string;
      stock_qty: number;
    }[];
    const deltas = new Map(
      (
        db.prepare("SELECT product_id, SUM(delta) AS d FROM inventory_moves GROUP BY product_id").all() as {
          product_id: string;
          d: number;
        }[]
      ).map((r) => [r.product_id, r.d]),
    );
    for (const level of levels) {
      // A product without moves must still hold the opening stock; three teas sold must leave
      // 99,997.
      const want = round2(OPENING_STOCK + (deltas.get(level.id) ?? 0));
      if (round2(level.stock_qty) !== want)
        problems.push(`${level.id} holds ${level.stock_qty}, moves say ${want}`);
    }
  } finally {
    db.close();
  }
  return problems;
}

/** Seeds a data folder before a till is started on it, through the service on an in-process host. */
export async function seedDataFolder(dataDir: string): Promise<string> {
  const { createHost } = await import("../../host/core/host");
  const { installInProcessHost } = await import("../../host/inprocess");
  const { getDatabase, resetDatabaseStateForTests } = await import("../../src/main/core/database");
  const host = createHost({ dataDir });
  const uninstall = installInProcessHost(host);
  try {
    const db = getDatabase();
    seedCrashTill(db);
    // In better-sqlite3 `name` is the path the database was opened with, which callers hand to
    // `checkDatabase`.
    return db.name;
  } finally {
    // Setup is undone in reverse, even when seeding throws: the database state first, then the
    // installed host, then the host itself. Closing is awaited, so the caller starts its till on
    // the folder only afterwards.
    resetDatabaseStateForTests();
    uninstall();
    await host.close();
  }
}
