// A full sale for the benchmark in Node: orders:save of a 10-line bill, then orders:tender in
// cash, with the database service's calls counted per request.
import "../src/main/start/channelList";
import { openSession } from "../src/main/core/auth/sessions";
import { getDatabase } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import type { Order } from "../src/main/services/records/orderRecords";

export const LINES = 10;

type SqliteMethods = Record<string, (...args: unknown[]) => unknown>;
const page = globalThis as unknown as { VelmoraSQLite: SqliteMethods };

let calls = 0;
let wrapped: SqliteMethods | null = null;

/** The database service's calls counted so far. */
export const callsSoFar = (): number => calls;

/** Replaces the database service's global with one that counts every call through it (again after a new host). */
export function countBridgeCalls(): void {
  if (wrapped && page.VelmoraSQLite === wrapped) return;
  const inner = page.VelmoraSQLite;
  const counting: SqliteMethods = {};
  for (const name of ["open", "prepare", "run", "query", "exec", "autocommit", "finalize", "close"]) {
    const method = inner[name];
    counting[name] = (...args: unknown[]) => {
      calls += 1;
      return method.apply(inner, args);
    };
  }
  page.VelmoraSQLite = counting;
  wrapped = counting;
}

export const SALE_PIN = "4321";

/** A cashier (PIN 4321) and ten tracked products, with the same goods kept without stock. */
export function seedSaleData(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  const { hash, salt } = hashSecret(SALE_PIN);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
       VALUES ('bench-cashier', 'Bench', 'cashier', ?, ?, 1, 1)`,
    ).run(hash, salt);
    const insert = db.prepare(
      `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at)
       VALUES (?, ?, ?, ?, 1000000, 1, 1, 1)`,
    );
    for (let i = 0; i < LINES; i++) insert.run(`bench-${i}`, `BENCH-${i}`, `Bench item ${i}`, 1 + i * 0.35);
    // The same goods without stock keeping, to tell the stock moves' share of a tender.
    db.prepare(
      `INSERT INTO products (id, sku, name, price, stock_qty, track_stock, created_at, updated_at)
       SELECT 'loose-' || substr(id, 7), 'LOOSE-' || substr(id, 7), name, price, 0, 0, 1, 1
         FROM products WHERE id LIKE 'bench-%'`,
    ).run();
  })();
}

/** The sale's data in this process's till, a cashier signed in; answers the session token. */
export function seedSale(): string {
  const db = getDatabase();
  seedSaleData(db);
  installApiHandler();
  const row = db.prepare("SELECT * FROM users WHERE id = 'bench-cashier'").get() as UserRow;
  return openSession(toStaffMember(row), { branchId: "primary", branchName: "Main Branch" }, Date.now())
    .token;
}

export interface SaleSample {
  saveMs: number;
  tenderMs: number;
  saveCalls: number;
  tenderCalls: number;
}

export const saleLines = Array.from({ length: LINES }, (_, i) => ({
  productId: `bench-${i}`,
  name: `Bench item ${i}`,
  qty: 1 + (i % 3),
  unitPrice: 1 + i * 0.35,
  taxRate: 0,
  modifiers: [],
}));

/** The sale's lines with products that keep no stock. */
export const untrackedLines = saleLines.map((line) => ({
  ...line,
  productId: line.productId.replace("bench-", "loose-"),
}));

export async function timeSale(token: string, lines: typeof saleLines = saleLines): Promise<SaleSample> {
  calls = 0;
  let start = performance.now();
  const saved = await invokeChannel(
    "orders:save",
    { businessType: "retail", mode: "retail", status: "tendering", lines },
    token,
  );
  const saveMs = performance.now() - start;
  const saveCalls = calls;
  if (!saved.ok) throw new Error(saved.error);
  const bill = saved.data as Order;

  calls = 0;
  start = performance.now();
  const paid = await invokeChannel(
    "orders:tender",
    { orderId: bill.id, method: "cash", amount: bill.total },
    token,
  );
  const tenderMs = performance.now() - start;
  if (!paid.ok) throw new Error(paid.error);
  return { saveMs, tenderMs, saveCalls, tenderCalls: calls };
}
