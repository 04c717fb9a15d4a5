// Nothing the page was answered is lost when the till's host process is killed: the till runs as
// `npm start` runs it, a page in Chromium sells through its `api`, and the host is killed at random
// moments and started again on the same data folder.
import fs from "node:fs";
import { openTill, signInOnPage, startTill, useBrowser, tempDataDir } from "../../e2e/tillPage";
import { startSelling } from "../../e2e/pageSales";
import { checkDatabase, CRASH_PIN, CRASH_PRODUCTS, seedDataFolder, seededRandom } from "./crashFixture";

const KILLS = 10;
const SEED = Number(process.env.KESTOVA_CRASH_SEED) || Math.floor(Math.random() * 2 ** 31);

const run = useBrowser();

describe("a till whose host is killed while a page sells", () => {
  it("keeps every tender the page was answered, and every bill whole", { timeout: 300_000 }, async () => {
    const dataDir = tempDataDir();
    const random = seededRandom(SEED);
    const answered = new Map<string, string>();
    try {
      const dbPath = await seedDataFolder(dataDir);
      for (let kill = 1; kill <= KILLS; kill++) {
        const till = await startTill({ dataDir, distDir: run.distDir });
        const context = await run.browser.newContext();
        try {
          const page = await openTill(context, till);
          await signInOnPage(page, CRASH_PIN);
          const selling = await startSelling(page, CRASH_PRODUCTS);
          // Each run sells something, however slow the machine; the kill then comes at a random moment.
          await expect.poll(() => selling.sales.tenders.size, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
          await new Promise((resolve) => setTimeout(resolve, 200 + Math.floor(random() * 1200)));
          await till.kill();
          await selling.ended;
          for (const [payment, bill] of selling.sales.tenders) answered.set(payment, bill);
          expect(selling.sales.failures, `seed ${SEED}`).toEqual([]);
        } finally {
          await till.kill();
          await context.close();
        }
        const problems = checkDatabase(dbPath, answered);
        if (problems.length > 0)
          throw new Error(`Seed ${SEED}, after kill ${kill}:\n${problems.slice(0, 20).join("\n")}`);
      }
      console.log(`page crash test seed ${SEED}: ${KILLS} kills, ${answered.size} answered tenders kept`);
      expect(answered.size, `seed ${SEED}`).toBeGreaterThan(KILLS);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
