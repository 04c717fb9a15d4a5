// A shop's day in the page `npm start` serves, in real Chromium, on a business with 20,000 products
// and 100,000 past bills: navigation to the sign-in screen painted (a freshly started till, a fresh
// browser profile), Unlock after the PIN to the register painted, and Take payment in cash to the done
// screen painted. Beside each, the service's own time for the same requests, replayed in Node on a
// copy of the same data folder, so the cost of the page and the bridge shows.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { createHost } from "../host/core/host";
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { choosePerson, pressPin } from "../e2e/signInPad";
import { launchChromium, startTill } from "../e2e/tillPage";
import { seedBills, seedCatalogue } from "./reports.bench";
import { report } from "./stats";
import { seededDataFolder } from "./tillInPage";

const PRODUCTS = 20_000;
const BILLS = 100_000;
const RUNS = 5;
const PIN = "2468";
const CASHIER = "Bench 1";

function seed(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1, taxRate: 5, storeName: "Bench Shop" }, db);
  const file = db.name;
  seedCatalogue(file);
  seedBills(file, BILLS);
  const { hash, salt } = hashSecret(PIN);
  db.prepare("UPDATE users SET pin_hash = ?, pin_salt = ? WHERE id = 'bench-a'").run(hash, salt);
  // One branch, so the till opens on the PIN pad rather than the branch chooser.
  db.exec("DELETE FROM branches WHERE id IN ('north', 'south')");
  // The catalogue's first 500 products carry the past bills; the rest make it 20,000.
  db.exec(`WITH RECURSIVE n(x) AS (SELECT 500 UNION ALL SELECT x + 1 FROM n WHERE x < ${PRODUCTS - 1})
    INSERT INTO products (id, sku, name, category_id, price, tax_rate, stock_qty, low_stock, created_at, updated_at)
    SELECT 'p-' || x, 'SKU-' || x,
           (CASE x % 5 WHEN 0 THEN 'Mango ' WHEN 1 THEN 'Tea ' WHEN 2 THEN 'Bread ' WHEN 3 THEN 'Milk ' ELSE 'Soap ' END) || x,
           'cat-' || (x % 20), 1 + x % 40, 0, 50, 5, 1, 1 FROM n`);
}

interface Call {
  channel: string;
  args: unknown;
  ms: number;
  at: number;
}

// Sent as text: the bench runs through a transpiler whose helpers do not exist in the page. It
// records every request the screens make and, on request, the time a selector is first painted.
const pageProbe = `(() => {
  const calls = [];
  let api;
  Object.defineProperty(window, "api", {
    configurable: true,
    get: () => api,
    set: (real) => {
      api = Object.freeze({ ...real, invoke: async (channel, args) => {
        const at = performance.now();
        const answer = await real.invoke(channel, args);
        calls.push({ channel, args, ms: performance.now() - at, at });
        return answer;
      } });
    },
  });
  const afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  }));
  // Null when the selector has not appeared within 20 s.
  const painted = (selector) => new Promise((done) => {
    setTimeout(() => { observer.disconnect(); done(null); }, 20000);
    const look = () => {
      if (!document.querySelector(selector)) return false;
      observer.disconnect();
      afterPaint().then(done);
      return true;
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    look();
  });
  window.__bench = { calls, painted, afterPaint };
  window.__benchSignIn = painted("[data-screen=staff-sign-in] button[aria-label], [data-screen=staff-sign-in] button");
})()`;

// The register counts as painted once its first product tile shows.
const REGISTER = process.env.BENCH_REGISTER ?? "[data-screen=register] .product-tile";

interface Run {
  toSignIn: number;
  toRegister: number;
  toPaid: number | null;
  signInCalls: Call[];
  pinCalls: Call[];
  payCalls: Call[];
}

async function oneRun(browser: Browser, dataDir: string): Promise<Run> {
  const till = await startTill({ dataDir });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe);
    await page.goto(await till.address());
    const toSignIn = (await page.evaluate("window.__benchSignIn")) as number;
    const signInCalls = (await page.evaluate("window.__bench.calls.splice(0)")) as Call[];

    await choosePerson(page, CASHIER);
    await pressPin(page, PIN);
    await page.evaluate("window.__bench.calls.splice(0)");
    // PINs run to eight digits, so the pad waits for Unlock: timed from that press, as the finger lands.
    const last = page.getByRole("button", { name: "Unlock terminal" });
    await last.evaluate((el, selector) => {
      const w = window as unknown as {
        __bench: { painted(s: string): Promise<number | null> };
        __benchPin?: Promise<number | null>;
      };
      el.addEventListener(
        "pointerdown",
        () => {
          const t0 = performance.now();
          w.__benchPin = w.__bench.painted(selector).then((at) => (at === null ? null : at - t0));
        },
        { once: true, capture: true },
      );
    }, REGISTER);
    await last.click();
    const toRegister = (await page.evaluate("window.__benchPin")) as number | null;
    if (toRegister === null) {
      await page.screenshot({ path: "/tmp/sd.png" });
      throw new Error("The register did not appear after the PIN.");
    }
    const pinCalls = (await page.evaluate("window.__bench.calls.splice(0)")) as Call[];

    const { toPaid, payCalls } = await payCash(page);
    return { toSignIn, toRegister, toPaid, signInCalls, pinCalls, payCalls };
  } finally {
    await context.close();
    await till.kill();
  }
}

/** Rings up one product and pays it in cash with the first quick amount; null when there is no payment screen. */
async function payCash(page: Page): Promise<{ toPaid: number | null; payCalls: Call[] }> {
  const tile = page.locator(".product-tile").first();
  if (!(await tile.count())) return { toPaid: null, payCalls: [] };
  await tile.click();
  await page.waitForTimeout(300);
  await page.getByRole("button", { name: "Place Order" }).last().click();
  const dialog = page.getByRole("dialog");
  const cash = dialog.getByRole("button", { name: /^Cash/ });
  if (
    !(await cash.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    ))
  )
    return { toPaid: null, payCalls: [] };
  await cash.click();
  await page.getByRole("group", { name: "Quick amounts" }).getByRole("button").first().click();
  const confirm = dialog.getByRole("button", { name: "Tender" });
  await confirm.waitFor();
  await page.evaluate("window.__bench.calls.splice(0)");
  await confirm.evaluate((el) => el.setAttribute("data-bench-pay", ""));
  const toPaid = (await page.evaluate(`(async () => {
    const shown = new Promise((done) => {
      const look = () => {
        if (!document.body.textContent.includes("Paid in full")) return;
        observer.disconnect();
        window.__bench.afterPaint().then(done);
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const t0 = performance.now();
    document.querySelector("[data-bench-pay]").click();
    return (await shown) - t0;
  })()`)) as number;
  const payCalls = (await page.evaluate("window.__bench.calls.splice(0)")) as Call[];
  return { toPaid, payCalls };
}

/** The service's time for the same requests, one after another, in Node on a copy of the data. */
async function inNode(calls: Call[]): Promise<number> {
  let t = 0;
  let token: string | null = null;
  for (const call of calls) {
    const start = performance.now();
    const answer = await invokeChannel(call.channel, call.args, token);
    t += performance.now() - start;
    // A sign-in's session carries the requests after it, as in the page.
    const session = answer.ok ? (answer.data as { session?: { token?: string } } | null)?.session : null;
    if (session?.token) token = session.token;
  }
  return t;
}

const sumOf = (calls: Call[]) => calls.reduce((t, c) => t + c.ms, 0);
const namesOf = (calls: Call[]) => [...new Set(calls.map((c) => c.channel))].join(", ");

export async function run(): Promise<void> {
  const dataDir = await seededDataFolder(seed);
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, dataDir));
  } finally {
    await browser.close();
  }

  // Node: a copy of the data folder on the in-process host, the same requests replayed.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-node-"));
  fs.cpSync(dataDir, copy, { recursive: true });
  const host = createHost({ dataDir: copy });
  const uninstall = installInProcessHost(host);
  const node = { signIn: [] as number[], pin: [] as number[] };
  try {
    resetDatabaseStateForTests();
    getDatabase();
    installApiHandler();
    for (const r of runs) {
      node.signIn.push(await inNode(r.signInCalls));
      node.pin.push(await inNode(r.pinCalls));
    }
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await host.close();
    fs.rmSync(copy, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`${PRODUCTS} products, ${BILLS} past bills, ${RUNS} cold starts`);
  report(
    "navigation to the sign-in screen painted (page)",
    runs.map((r) => r.toSignIn),
  );
  report(
    "  its requests as the page waited for them, summed (page)",
    runs.map((r) => sumOf(r.signInCalls)),
  );
  report("  the same requests in the service (Node)", node.signIn);
  console.log(`  (${namesOf(runs[0].signInCalls)})`);
  report(
    "Unlock after the PIN to the register painted (page)",
    runs.map((r) => r.toRegister),
  );
  report(
    "  its requests as the page waited for them, summed (page)",
    runs.map((r) => sumOf(r.pinCalls)),
  );
  report("  the same requests in the service (Node)", node.pin);
  console.log(`  (${namesOf(runs[0].pinCalls)})`);
  const paid = runs.filter((r) => r.toPaid !== null);
  if (paid.length) {
    report(
      "Take payment in cash to the done screen painted (page)",
      paid.map((r) => r.toPaid!),
    );
    report(
      "  its requests as the page waited for them, summed (page)",
      paid.map((r) => sumOf(r.payCalls)),
    );
    console.log(
      `  (${namesOf(paid[0].payCalls)}; the service's own save and tender: see the sale benchmark)`,
    );
  } else console.log("Take payment: the register has no payment screen on this build");
}
