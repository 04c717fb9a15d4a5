// Cold start of the till as `npm start` runs it, on a business with 20,000 products and 100,000
// bills: process start to the printed address, to the first request a page makes answering, to the
// sign-in screen painted in Chromium, the host's memory after start, and the first product search
// after the till has stood idle for 2 s against the second.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { WebSocket } from "ws";
import { launchChromium } from "../e2e/tillPage";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { reportRunGoal } from "./stats";
import { seededDataFolder } from "./tillInPage";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PRODUCTS = 20_000;
const BILLS = 100_000;
const RUNS = 5;
const DAY_MS = 86_400_000;

export function seedStartData(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  const { hash, salt } = hashSecret("2468");
  db.prepare(
    "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench', 'Bench', 'manager', ?, ?, 1, 1)",
  ).run(hash, salt);
  db.exec(`WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${PRODUCTS})
    INSERT INTO products (id, sku, barcode, name, price, stock_qty, track_stock, created_at, updated_at)
    SELECT 'p-' || x, 'SKU-' || x, 4000000000000 + x,
           (CASE x % 5 WHEN 0 THEN 'Mango ' WHEN 1 THEN 'Tea ' WHEN 2 THEN 'Bread ' WHEN 3 THEN 'Milk ' ELSE 'Soap ' END) || x,
           1 + x % 50, 20, 1, 1, 1 FROM n`);
  // A year of settled bills, two lines and one cash payment each, the newest today.
  const since = Date.now() - 365 * DAY_MS;
  const step = Math.floor((365 * DAY_MS) / BILLS);
  db.exec(`WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${BILLS})
    INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, discount, tax, tip, total,
                        paid, created_at, closed_at)
    SELECT 'b-' || x, 'B-' || x, 'retail', 'counter', 'bench', 'paid', 3 + x % 7, 0, 0, 0, 3 + x % 7,
           3 + x % 7, ${since} + x * ${step}, ${since} + x * ${step} FROM n`);
  db.exec(`INSERT INTO order_items (id, order_id, product_id, name, qty, unit_price, tax_rate, line_total, voided)
    SELECT o.id || '-' || k.k, o.id, 'p-' || (1 + (o.rowid * 7 + k.k) % ${PRODUCTS}), 'Item', 1,
           o.total / 2, 0, o.total / 2, 0
      FROM orders o, (SELECT 1 AS k UNION ALL SELECT 2) k`);
  db.exec(`INSERT INTO payments (id, order_id, method, amount, status, created_at)
    SELECT id || '-pay', id, 'cash', total, 'captured', closed_at FROM orders`);
}

/** The page's first steps, from Node: trade the address, open the socket, ask. */
interface PageLink {
  ask(channel: string, args?: unknown): Promise<unknown>;
  signIn(token: string): void;
  close(): void;
}

async function linkAndAsk(address: string): Promise<PageLink> {
  const url = new URL(address);
  const html = await new Promise<string>((resolve, reject) =>
    http
      .get(address, (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(text));
      })
      .on("error", reject),
  );
  const grant = JSON.parse(/id="kestova-link">(.*?)<\/script>/.exec(html)![1]) as { token: string };
  const ws = new WebSocket(`ws://${url.host}/__kestova/page`, ["kestova", `kestova-link.${grant.token}`], {
    headers: { origin: url.origin },
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  let id = 0;
  const waiting = new Map<number, (v: unknown) => void>();
  ws.on("message", (data) => {
    const m = JSON.parse(String(data)) as { t: string; id: number; result: unknown };
    if (m.t === "answer") waiting.get(m.id)?.(m.result);
  });
  return {
    ask: (channel, args = null) =>
      new Promise((resolve) => {
        const n = ++id;
        waiting.set(n, resolve);
        ws.send(JSON.stringify({ t: "invoke", id: n, channel, args }));
      }),
    signIn: (token) => ws.send(JSON.stringify({ t: "token", token })),
    close: () => ws.close(),
  };
}

/** CPU time the process has used so far: on a busy machine it tells what wall time cannot. */
const cpuMs = (pid: number) => {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};

const rssMiB = (pid: number) => {
  const line = fs.readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
};

/** Starts the till as `npm start` does (npm runs the start script) and waits for its address. */
async function startTill(
  command: string[],
  dataDir: string,
): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(command[0], [...command.slice(1), "--no-browser", "--port", "0", "--data", dataDir], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group, so stopping it stops npm and what npm started alike.
    detached: true,
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /Kestova is running at (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once("exit", (code) => reject(new Error(`The till exited (${code}) before its address:\n${out}`)));
  });
  return { child, address };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid!, "SIGTERM");
  await exited;
  // npm may leave before the till it started has closed its database.
  for (;;) {
    try {
      process.kill(-child.pid!, 0);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Process start to the address, and on to the sign-in screen painted in a tab opened at once. */
async function startToSignIn(
  browser: Browser,
  dataDir: string,
): Promise<{ address: number; painted: number }> {
  const started = performance.now();
  const { child, address } = await startTill(
    [process.execPath, path.join(root, "scripts", "start.mjs")],
    dataDir,
  );
  const printed = performance.now() - started;
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.goto(address);
    await page.locator("[data-screen=staff-sign-in]").waitFor();
    // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
    await page.evaluate("new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))");
    return { address: printed, painted: performance.now() - started };
  } finally {
    await page.close();
    await stop(child);
  }
}

export async function run(): Promise<void> {
  const dataDir = await seededDataFolder(seedStartData);
  const browser = await launchChromium();
  try {
    const addresses: number[] = [];
    const painted: number[] = [];
    // One start first, so every timed one finds the files in the disk cache alike.
    await startToSignIn(browser, dataDir);
    for (let i = 0; i < RUNS; i++) {
      const run = await startToSignIn(browser, dataDir);
      addresses.push(run.address);
      painted.push(run.painted);
    }
    reportRunGoal(`the start script to the address, ${BILLS} bills`, addresses, 700, 859);
    reportRunGoal("the start script to the sign-in screen painted (Chromium)", painted, 1000, null);

    // `npm start` itself adds npm's own start-up before the start script.
    const npmStarts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const { child } = await startTill(["npm", "start", "--silent", "--"], dataDir);
      npmStarts.push(performance.now() - started);
      await stop(child);
    }
    reportRunGoal(`npm start to the address, ${BILLS} bills`, npmStarts, 700, 859);

    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      const { child, address } = await startTill(
        [process.execPath, path.join(root, "scripts", "start.mjs")],
        dataDir,
      );
      const printed = performance.now() - started;
      const printedCpu = cpuMs(child.pid!);
      const page = await linkAndAsk(address);
      await page.ask("settings:get");
      const answered = performance.now() - started;
      const memory = rssMiB(child.pid!);
      const signIn = (await page.ask("auth:loginPin", { pin: "2468", userId: "bench" })) as {
        data: { session: { token: string } };
      };
      page.signIn(signIn.data.session.token);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const search = async (text: string) => {
        const t0 = performance.now();
        const r = (await page.ask("catalog:products", { search: text })) as { ok: boolean; error?: string };
        if (!r.ok) throw new Error(r.error);
        return performance.now() - t0;
      };
      const first = await search("mango");
      const second = await search("bread");
      page.close();
      await stop(child);
      console.log(
        `${`cold start ${i + 1}, ${PRODUCTS} products, ${BILLS} bills`.padEnd(60)} address ${printed.toFixed(0)} ms ` +
          `(${printedCpu.toFixed(0)} ms of CPU), ` +
          `first answer ${answered.toFixed(0)} ms, host memory ${memory.toFixed(0)} MiB, ` +
          `search after 2 s idle ${first.toFixed(1)} ms then ${second.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
