// The till as `npm start` runs it: the printed address, the page booting, and Ctrl-C.
import fs from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import {
  type BridgeWindow,
  ensurePageBuilt,
  launchChromium,
  recordHost,
  spawnTill,
  tempDataDir,
} from "./tillPage";

let browser: Browser;

// This one runs the real start-up, which serves the project's own dist/.
beforeAll(async () => {
  fs.rmSync(ensurePageBuilt(), { recursive: true, force: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("npm start", () => {
  it("prints its address, serves the page, and on SIGTERM tells the page and exits", async () => {
    const dataDir = tempDataDir();
    const till = await spawnTill(["--no-browser", "--port", "0", "--data", dataDir]);
    try {
      expect(till.output()).toMatch(/^Kestova is running at http:\/\/127\.0\.0\.1:\d+\/\?k=[\w-]{40,}\n/);
      const page = await browser.newPage();
      await page.goto(till.address);
      expect(new URL(page.url()).search).toBe("");
      expect(await page.title()).toBe("Kestova");
      await page.locator("[data-screens=ready]").waitFor();
      await page.evaluate(recordHost);
      const dbPath = path.join(dataDir, "files", "till.db");
      await page.evaluate((dbPath) => {
        const w = window as unknown as BridgeWindow;
        const h = JSON.parse(w.VelmoraSQLite.open(dbPath)).h as number;
        w.VelmoraSQLite.exec(h, "CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('saved')");
        const prev = w.__velmoraNative!;
        w.__velmoraNative = {
          ...prev,
          emit: (event, payload) => {
            prev.emit?.(event, payload);
            if (event === "shutdown") w.__recorded.events.push(["closed", w.VelmoraSQLite.close(h)]);
          },
        };
      }, dbPath);

      const exited = new Promise<number | null>((resolve) => till.child.on("exit", (code) => resolve(code)));
      const started = Date.now();
      till.child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(Date.now() - started).toBeLessThan(5_000);
      const events = await page.evaluate(() => (window as unknown as BridgeWindow).__recorded.events);
      expect(events.map(([name]) => name)).toEqual(["shutdown", "closed"]);
      expect(JSON.parse(events[1][1]).e).toBeUndefined();
      expect(fs.existsSync(dbPath)).toBe(true);
    } finally {
      till.child.kill("SIGKILL");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses a bad option with a clear message", async () => {
    await expect(spawnTill(["--port", "many"])).rejects.toThrow(/--port needs a whole number/);
  });
});
