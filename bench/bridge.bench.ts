// What one database query by primary key costs: in process, through the page's synchronous bridge
// (shared memory and the XMLHttpRequest fallback), against one WebSocket round trip from the page.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { createHost } from "../host/core/host";
import { createTillServer } from "../host/server/tillServer";
import { chromiumPath } from "../e2e/tillPage";
import { report } from "./stats";

/**
 * Writes one table to a file and times the same lookup over it in Node, in a page on shared
 * memory, and in a second page on the fallback. Handles travel as numbers inside JSON text: open
 * answers h, prepare takes h and answers s, and query takes s. Socket pings are timed between the
 * shared-memory queries, and the ratio of the two medians is the closing figure.
 */
const rows = 100_000;
const samples = 3000;
/**
 * These first lookups run like the others but are not recorded.
 */
const warmup = 300;

/**
 * The two globals the bench uses in the page. Being a type, it vanishes before the code runs, so
 * the function sent to the page can still mention it.
 */
interface PageWindow {
  VelmoraSQLite: {
    open(path: string): string;
    prepare(h: number, sql: string): string;
    query(s: number, valuesJson: string, firstOnly: boolean): string;
    close(h: number): string;
  };
  __kestovaBridge: { transport(): string; ping(): Promise<void> };
}

/**
 * Ids run from 1 to rows without gaps and row x is named "Item x"; the random picks and the answer
 * check in the page both rely on this.
 */
function buildTable(dbPath: string, dataDir: string): void {
  const host = createHost({ dataDir });
  const db = host.sqlite;
  const h = (JSON.parse(db.open(dbPath)) as { h: number }).h;
  db.exec(
    h,
    `CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price REAL NOT NULL);
     WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${rows})
     INSERT INTO items SELECT x, 'Item ' || x, x * 0.25 FROM n;`,
  );
  db.close(h);
  void host.close();
}

function inProcess(dbPath: string, dataDir: string): number[] {
  const host = createHost({ dataDir });
  const db = host.sqlite;
  const h = (JSON.parse(db.open(dbPath)) as { h: number }).h;
  const s = (JSON.parse(db.prepare(h, "SELECT * FROM items WHERE id = ?")) as { s: number }).s;
  const times: number[] = [];
  for (let i = 0; i < warmup + samples; i++) {
    // Gives 1 when the random number is 0 and 100,000 when it is just below 1, so each lookup
    // finds a row.
    const id = 1 + Math.floor(Math.random() * rows);
    const t0 = performance.now();
    // Building the parameter text counts as part of the query, here and in the page alike, which
    // keeps the figures comparable.
    db.query(s, JSON.stringify([id]), true);
    const t = performance.now() - t0;
    if (i >= warmup) times.push(t);
  }
  db.close(h);
  void host.close();
  return times;
}

/**
 * Queries through the page's synchronous bridge; with `ping`, each query is followed by one WebSocket
 * round trip, so both figures come from the same moments of the same run.
 */
async function inPage(
  page: Page,
  dbPath: string,
  ping: boolean,
): Promise<{ transport: string; times: number[]; pings: number[] }> {
  // The function is turned into text and run in the page, where this module's constants do not
  // exist, so they are passed in as its argument.
  return page.evaluate(
    async ({ dbPath, rows, samples, warmup, ping }) => {
      const w = window as unknown as PageWindow;
      const db = w.VelmoraSQLite;
      const h = JSON.parse(db.open(dbPath)).h as number;
      const s = JSON.parse(db.prepare(h, "SELECT * FROM items WHERE id = ?")).s as number;
      const times: number[] = [];
      const pings: number[] = [];
      for (let i = 0; i < warmup + samples; i++) {
        const id = 1 + Math.floor(Math.random() * rows);
        const t0 = performance.now();
        // Blocks the page until the answer is there, so no await is needed before the clock is
        // read again.
        const answer = db.query(s, JSON.stringify([id]), true);
        const t1 = performance.now();
        // The quotes belong to the match: without the closing one, "Item 12" would also be found
        // in "Item 123".
        if (!answer.includes(`"Item ${id}"`)) throw new Error(`Wrong answer for ${id}: ${answer}`);
        if (ping) await w.__kestovaBridge.ping();
        const t2 = performance.now();
        if (i >= warmup) {
          times.push(t1 - t0);
          if (ping) pings.push(t2 - t1);
        }
      }
      db.close(h);
      return { transport: w.__kestovaBridge.transport(), times, pings };
    },
    { dbPath, rows, samples, warmup, ping },
  );
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-"));
  const dbPath = path.join(dataDir, "files", "bench.db");
  // The folder has to exist before SQLite can create the file in it.
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  buildTable(dbPath, dataDir);
  const server = await createTillServer({ dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    report(`query by primary key, in process (${rows} rows)`, inProcess(dbPath, dataDir));

    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.address);
    // Holds the queries back until the page reports shared memory, so the samples do not start on
    // another transport.
    await page.waitForFunction(
      () => (window as unknown as PageWindow).__kestovaBridge.transport() === "shared-memory",
    );
    const shared = await inPage(page, dbPath, true);

    const xhrPage = await context.newPage();
    await xhrPage.goto(`${server.origin}/?bridge=xhr`);
    const xhr = await inPage(xhrPage, dbPath, false);

    // The transport in the label is what the page itself named after its loop, not what the bench
    // asked for.
    report(`query by primary key, page bridge (${shared.transport})`, shared.times);
    report(`query by primary key, page bridge (${xhr.transport})`, xhr.times);
    report("WebSocket round trip from the page", shared.pings);
    // Sorts a copy, so the samples keep their order. Of 3,000 samples it takes the one at index
    // 1,500.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // A query median of 0.30 ms against a ping median of 0.20 ms gives 1.50, just within the goal.
    const ratio = median(shared.times) / median(shared.pings);
    console.log(
      `synchronous bridge median / WebSocket round trip median: ${ratio.toFixed(2)} (goal at most 1.50)`,
    );
  } finally {
    // The browser goes before the server it talks to, and the data folder last, once neither is
    // using it.
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
