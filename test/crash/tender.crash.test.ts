// Nothing answered is lost when the till is killed: a till in a child process sells in a loop and
// is killed with SIGKILL at random moments; after each kill its database is checked whole.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { CRASH_PRODUCTS, OPENING_STOCK, seededRandom } from "./crashFixture";

const here = path.dirname(fileURLToPath(import.meta.url));
const CHILD = path.join(here, "tillChild.ts");
const KILLS = 22;
// Past this, the till sells only briefly before each kill, so a slow machine still ends soon.
const HURRY_AFTER_MS = 35_000;
const SEED = Number(process.env.KESTOVA_CRASH_SEED) || Math.floor(Math.random() * 2 ** 31);

const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

interface RunOutcome {
  dbPath: string;
  /** payment id → bill id, of every tender the till answered before it died. */
  tenders: Map<string, string>;
}

/** Starts the till, lets it sell for a while after it is ready, then kills it. */
function runAndKill(dataDir: string, seed: number, sellMs: number): Promise<RunOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, dataDir, String(seed)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const tenders = new Map<string, string>();
    let dbPath = "";
    let pending = "";
    let stderr = "";
    let timer: NodeJS.Timeout | undefined;
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const text of lines) {
        const [word, a, b] = text.split(" ");
        if (word === "ready") {
          dbPath = a;
          timer = setTimeout(() => child.kill("SIGKILL"), sellMs);
        } else if (word === "tender") {
          tenders.set(b, a);
        }
      }
    });
    child.on("error", reject);
    // "close" comes after the output is read to the end, so no answered tender is missed.
    child.on("close", (_code, signal) => {
      clearTimeout(timer);
      if (signal !== "SIGKILL" || !dbPath) {
        reject(new Error(`The till stopped by itself (${signal ?? _code}): ${stderr.slice(-2000)}`));
        return;
      }
      resolve({ dbPath, tenders });
    });
  });
}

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
function checkDatabase(dbPath: string, answered: Map<string, string>): string[] {
  const db = new Database(dbPath);
  const problems: string[] = [];
  try {
    const integrity = db.pragma("integrity_check", { simple: true });
    if (integrity !== "ok") problems.push(`integrity_check says ${String(integrity)}`);

    const stored = new Set(db.prepare("SELECT id FROM payments").pluck().all() as string[]);
    for (const [paymentId, orderId] of answered) {
      if (!stored.has(paymentId)) problems.push(`answered tender ${paymentId} of bill ${orderId} is missing`);
    }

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
      if (round2(bill.subtotal + bill.tip) !== bill.total)
        problems.push(`${where}: total ${bill.total} is not its parts`);
      if (round2(tips) !== bill.tip) problems.push(`${where}: tip ${bill.tip} but payments hold ${tips}`);
      if (round2(Math.min(captured, bill.total)) !== bill.paid)
        problems.push(`${where}: paid ${bill.paid} of ${captured}`);
      if (mine.some((p) => !p.method || !(p.amount > 0))) problems.push(`${where}: a payment is not whole`);
      const owing = bill.total - captured > 0.004;
      if (bill.status === "paid" && (owing || bill.closed_at === null))
        problems.push(`${where}: paid but owing`);
      if (bill.status === "tendering" && !owing && mine.length > 0)
        problems.push(`${where}: settled but tendering`);
      if (!["tendering", "paid", "credit"].includes(bill.status))
        problems.push(`${where}: unexpected status`);
      if (bill.status === "paid" || bill.status === "credit") settled.add(bill.order_no);
    }

    // Stock taken exactly once for each paid or pay-later bill, and never for any other.
    const expected = new Map<string, number>();
    const add = (key: string, qty: number) => expected.set(key, round2((expected.get(key) ?? 0) + qty));
    const products = new Map(CRASH_PRODUCTS.map((p) => [p.id, p]));
    const sold = db
      .prepare("SELECT o.order_no, i.product_id, i.qty FROM order_items i JOIN orders o ON o.id = i.order_id")
      .all() as { order_no: string; product_id: string; qty: number }[];
    for (const line of sold) {
      if (!settled.has(line.order_no)) continue;
      const product = products.get(line.product_id);
      if (product?.tracked) add(`${line.order_no} ${line.product_id} sale`, -line.qty);
      for (const m of product?.recipe ?? []) add(`${line.order_no} ${m.productId} used`, -m.qty * line.qty);
    }
    const moved = new Map<string, number>();
    const moves = db
      .prepare(
        "SELECT ref, product_id, reason, SUM(delta) AS d FROM inventory_moves GROUP BY ref, product_id, reason",
      )
      .all() as { ref: string; product_id: string; reason: string; d: number }[];
    for (const m of moves) moved.set(`${m.ref} ${m.product_id} ${m.reason}`, round2(m.d));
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
      const want = round2(OPENING_STOCK + (deltas.get(level.id) ?? 0));
      if (round2(level.stock_qty) !== want)
        problems.push(`${level.id} holds ${level.stock_qty}, moves say ${want}`);
    }
  } finally {
    db.close();
  }
  return problems;
}

describe("a till killed while it sells", () => {
  it("keeps every answered tender and leaves no bill, payment or stock move half-written", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-crash-"));
    const random = seededRandom(SEED);
    const started = Date.now();
    const answered = new Map<string, string>();
    let kills = 0;
    try {
      while (kills < KILLS) {
        const sellWindow = Date.now() - started < HURRY_AFTER_MS ? 400 : 40;
        const outcome = await runAndKill(dataDir, SEED + kills, 20 + Math.floor(random() * sellWindow));
        for (const [payment, bill] of outcome.tenders) answered.set(payment, bill);
        kills += 1;
        const problems = checkDatabase(outcome.dbPath, answered);
        if (problems.length > 0) {
          throw new Error(`Seed ${SEED}, after kill ${kills}:\n${problems.slice(0, 20).join("\n")}`);
        }
      }
      console.log(`crash test seed ${SEED}: ${kills} kills, ${answered.size} answered tenders kept`);
      expect(answered.size, `seed ${SEED}`).toBeGreaterThan(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
