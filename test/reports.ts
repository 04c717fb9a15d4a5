// Test fixture: bills with their lines and payments written straight into the tables, the way
// saving, tender, pay later and refund leave them, so a report test states only what it needs.
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";

/**
 * Only `total` is required; addBill fills in the rest: quantity 1, tax rate 0, no product, and a
 * name counted from the line's place, such as "Item 1".
 */
export interface FixtureLine {
  name?: string;
  productId?: string | null;
  qty?: number;
  /**
   * The amount for the whole quantity. The unit price is derived from it, so a total of 30 with
   * qty 3 is stored at 10 each.
   */
  total: number;
  taxRate?: number;
  /**
   * A voided line is still written, flagged 1, but doesn't count towards the bill's default total.
   */
  voided?: boolean;
}

export interface FixturePayment {
  method?: string;
  amount: number;
  /**
   * Left out, it follows the sign of the amount: below zero is "refunded", anything else
   * "captured".
   */
  status?: string;
  /** Defaults to the bill's creation time. */
  at?: number;
}

export interface FixtureBill {
  id?: string;
  status?: string;
  at: number;
  /**
   * Not derived from `status`: a bill left at the default "paid" has a null closing time unless
   * the test gives one.
   */
  closedAt?: number | null;
  /**
   * Leaving this out and passing null differ: the first stores "primary", the second stores null.
   */
  branchId?: string | null;
  userId?: string;
  customerId?: string | null;
  customerName?: string | null;
  /**
   * Stored as both subtotal and total. Tax, discount, tip and service charge go into their own
   * columns and never change it.
   */
  total?: number;
  tax?: number;
  discount?: number;
  tip?: number;
  serviceCharge?: number;
  lines?: FixtureLine[];
  payments?: FixturePayment[];
}

/**
 * Shared by every addBill call in this module, whichever database is passed, so default ids don't
 * repeat between calls.
 */
let counter = 0;

/** Writes one bill; its total defaults to the sum of its live lines. Answers the bill's id. */
export function addBill(db: SqliteDatabase, bill: FixtureBill): string {
  // Advances even when the caller names the id, because the order number is built from it too: the
  // third bill is T-3 whatever its id.
  counter += 1;
  const id = bill.id ?? `bill-${counter}`;
  const lines = bill.lines ?? [];
  const total = bill.total ?? lines.filter((l) => !l.voided).reduce((sum, l) => sum + l.total, 0);
  // The bill, its lines and its payments go in as one transaction. `db.transaction` only wraps the
  // function; the call at the end runs it.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, customer_id, customer_name, user_id, status,
                           subtotal, discount, tax, tip, service_charge, total, paid, created_at, closed_at,
                           branch_id)
       VALUES (?, ?, 'retail', 'counter', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(
      id,
      `T-${counter}`,
      bill.customerId ?? null,
      bill.customerName ?? null,
      bill.userId ?? "nobody",
      bill.status ?? "paid",
      total,
      bill.discount ?? 0,
      bill.tax ?? 0,
      bill.tip ?? 0,
      bill.serviceCharge ?? 0,
      total,
      bill.at,
      bill.closedAt ?? null,
      bill.branchId === undefined ? "primary" : bill.branchId,
    );
    lines.forEach((line, n) => {
      db.prepare(
        `INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, tax_rate, line_total, voided)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        `${id}-l${n}`,
        id,
        line.productId ?? null,
        line.name ?? `Item ${n + 1}`,
        line.qty ?? 1,
        line.total / (line.qty ?? 1),
        line.taxRate ?? 0,
        line.total,
        line.voided ? 1 : 0,
      );
    });
    (bill.payments ?? []).forEach((payment, n) => {
      db.prepare(
        `INSERT INTO payments (id, order_id, method, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        `${id}-p${n}`,
        id,
        payment.method ?? "cash",
        payment.amount,
        payment.status ?? (payment.amount < 0 ? "refunded" : "captured"),
        payment.at ?? bill.at,
      );
    });
  })();
  return id;
}

export function addCategory(db: SqliteDatabase, id: string, name: string): void {
  db.prepare("INSERT INTO categories (id, name) VALUES (?, ?)").run(id, name);
}

export interface FixtureProduct {
  id: string;
  name?: string;
  categoryId?: string | null;
  /**
   * Three states: 1, 0 and null for a product with no flag of its own. addProduct defaults with
   * `??`, so a 0 is kept and not turned into null.
   */
  taxInclusive?: 0 | 1 | null;
  stockQty?: number;
  lowStock?: number;
  branchId?: string | null;
}

export function addProduct(db: SqliteDatabase, product: FixtureProduct): void {
  db.prepare(
    `INSERT INTO products (id, sku, name, category_id, tax_inclusive, stock_qty, low_stock, branch_id,
                           created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, 0)`,
  ).run(
    product.id,
    `SKU-${product.id}`,
    product.name ?? product.id,
    product.categoryId ?? null,
    product.taxInclusive ?? null,
    product.stockQty ?? 10,
    product.lowStock ?? 0,
    product.branchId ?? null,
  );
}

export function addBranch(db: SqliteDatabase, id: string, name: string, createdAt = 1): void {
  db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)").run(id, name, createdAt);
}

/** A local time on a day of the test's fixed clock. */
export function at(year: number, month: number, day: number, hour = 12, minute = 0): number {
  // Months are given from 1 while Date counts them from 0, so at(2024, 3, 1) is noon on 1 March in
  // the machine's time zone.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** A small seeded generator, so a seeded year is the same at every run. */
export function seededRandom(seed: number): () => number {
  // Each generator owns its state, so two made from one seed give the same sequence without
  // disturbing each other. The final division by 2 to the 32nd keeps results from 0 up to but not
  // including 1, which keeps the index in `pick` within its list.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A year of mixed bills up to `now`, at every hour of the day: counted, void and open ones, online
 * bills closed later, refunds, cash with change, split tenders, pay later collected on a later day,
 * member bills, lines without a product, voided lines, four rates, products with their own tax
 * flag, and branches written every way a bill carries one.
 */
export function seedYearOfBills(
  db: SqliteDatabase,
  options: { now: number; count: number; seed: number },
): void {
  // Every random choice below draws from this one sequence, so adding, removing or reordering a
  // draw changes all the data after it for the same seed.
  const next = seededRandom(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const day = 86_400_000;
  // addBill opens its own transaction inside this one, so `db.transaction` has to allow nesting.
  db.transaction(() => {
    addCategory(db, "drinks", "Drinks");
    addCategory(db, "food", "Food");
    addCategory(db, "gifts", "Gifts");
    db.prepare(
      "INSERT INTO customers (id, name, created_at) VALUES ('m1', 'Meera', 0), ('m2', 'Omar', 0)",
    ).run();
    // Products 3, 7 and 11 get no category. The tax flag is 1 for 0, 5 and 10, 0 for 1, 6 and 11,
    // and null for the others.
    for (let p = 0; p < 12; p++) {
      addProduct(db, {
        id: `p${p}`,
        name: `Product ${p}`,
        categoryId: p % 4 === 3 ? null : ["drinks", "food", "gifts"][p % 4],
        taxInclusive: p % 5 === 0 ? 1 : p % 5 === 1 ? 0 : null,
      });
    }
    for (let n = 0; n < options.count; n++) {
      const created = options.now - Math.floor(next() * 366 * day);
      const online = next() < 0.1;
      // Repeating "paid" weights the choice: about half the bills are paid, and an eighth falls to
      // each other status.
      const status = pick(["paid", "paid", "paid", "paid", "refunded", "credit", "void", "open"]);
      const lines = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
        // Thirteen outcomes for twelve products: 12 stands for a line without a product.
        const p = Math.floor(next() * 13);
        const qty = 1 + Math.floor(next() * 3);
        return {
          productId: p === 12 ? null : `p${p}`,
          name: p === 12 ? "Open item" : `Product ${p}`,
          qty,
          total: Math.round(qty * (1 + next() * 20) * 100) / 100,
          taxRate: pick([0, 5, 12, 18]),
          voided: next() < 0.05,
        };
      });
      // Rounded again because summing cents as floating-point numbers can leave a tiny remainder.
      // A bill whose lines are all voided totals 0.
      const total = Math.round(lines.filter((l) => !l.voided).reduce((s, l) => s + l.total, 0) * 100) / 100;
      // Online bills close up to two days after creation, others after one minute. Open bills stay
      // null, and their payment time falls back to the creation time.
      const closedAt = status === "open" ? null : created + (online ? Math.floor(next() * 2 * day) : 60_000);
      const payAt = closedAt ?? created;
      const payments: FixturePayment[] = [];
      if (status === "paid" || status === "refunded" || status === "void") {
        const roll = next();
        // Cash is recorded as handed over, rounded up to the next ten: a total of 43.20 is paid
        // with 50.
        if (roll < 0.4) payments.push({ method: "cash", amount: Math.ceil(total / 10) * 10, at: payAt });
        else if (roll < 0.8) {
          // 40% goes on the card and the second part is the remainder, so the two add up to the
          // total: 43.20 splits into 17.28 and 25.92.
          const split = Math.round(total * 40) / 100;
          payments.push({ method: "card", amount: split, at: payAt });
          payments.push({ method: "upi", amount: Math.round((total - split) * 100) / 100, at: payAt });
        } else payments.push({ method: "member", amount: total, at: payAt });
      }
      // Half the total goes back up to three days later, beside the original payment. The negative
      // amount makes addBill mark it "refunded".
      if (status === "refunded") {
        payments.push({
          method: "cash",
          amount: -Math.round(total * 50) / 100,
          at: payAt + Math.floor(next() * 3 * day),
        });
      }
      // About half the credit bills collect half their total a day after closing; the others have
      // no payment at all.
      if (status === "credit" && next() < 0.5) {
        payments.push({ method: "cash", amount: Math.round(total * 50) / 100, at: payAt + day });
      }
      addBill(db, {
        id: online ? `api-seed-${n}` : `seed-${n}`,
        status,
        at: created,
        closedAt,
        branchId: pick([null, "", "primary", "north", "south"]),
        userId: pick(["u1", "u2", "u3"]),
        customerId: next() < 0.15 ? pick(["m1", "m2"]) : null,
        customerName: next() < 0.2 ? pick(["Asha", "Ravi", ""]) : null,
        total,
        tax: Math.round(total * 0.08 * 100) / 100,
        discount: next() < 0.1 ? 1 : 0,
        tip: next() < 0.1 ? 2 : 0,
        serviceCharge: next() < 0.1 ? 0.5 : 0,
        lines,
        payments,
      });
    }
  })();
}
