// The dashboard in real Chromium against the page `npm start` serves, over the reports benchmark's
// seed (100,000 bills over the past year, three branches, 500 products), signed in as the owner:
// a press on "Year" (and on "Day") to every card and chart painted, beside the time of the
// reports:dashboard request behind it, asked through the same page.
import os from "node:os";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { signInOnPad } from "../e2e/signInPad";
import { seedBills, seedCatalogue } from "./reports.bench";
import { report } from "./stats";
import { withTillInPage } from "./tillInPage";

const BILLS = 100_000;
const PIN = "2468";
const RUNS = 7;

function seed(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1, taxRate: 5, storeName: "Bench Shop" }, db);
  seedCatalogue(db.name);
  seedBills(db.name, BILLS);
  const pin = hashSecret(PIN);
  db.prepare("UPDATE users SET pin_hash = ?, pin_salt = ? WHERE id = 'bench-owner'").run(pin.hash, pin.salt);
}

/**
 * In the page: presses the range button and waits for the load it starts to end with every card and
 * chart drawn, then for the frame that paints them. Sent as text: the bench runs through a transpiler
 * whose helpers do not exist in the page.
 */
const pressAndPaint = (label: string) => `(async () => {
  const root = document.querySelector("[data-screen=dashboard]");
  let loading = false;
  const watch = new MutationObserver(() => { if (root.querySelector(".kit-skeleton")) loading = true; });
  watch.observe(root, { subtree: true, childList: true, attributes: true });
  const button = [...root.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(label)});
  const start = performance.now();
  button.click();
  await new Promise((done) => {
    const drawn = () =>
      loading &&
      !root.querySelector(".kit-skeleton") &&
      root.querySelectorAll(".stat-card__value").length === 5 &&
      root.querySelector(".line-chart svg") &&
      root.querySelector("[data-testid=gauge-value]") &&
      (root.querySelector(".radar-chart") || root.querySelector(".kit-empty"));
    const tick = () => (drawn() ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  watch.disconnect();
  return performance.now() - start;
})()`;

/** In the page: the request the screen makes for the range, through the same api. */
const askDashboard = (range: string) => `(async () => {
  const start = performance.now();
  const answer = await window.api.invoke("reports:dashboard", { range: ${JSON.stringify(range)}, branch: "primary" });
  if (!answer.ok) throw new Error(answer.error);
  return performance.now() - start;
})()`;

const spread = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(1)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`;
};

export async function run(): Promise<void> {
  await withTillInPage(seed, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole("button", { name: "Open this branch" }).first().click();
    await signInOnPad(page, "Bench 0", PIN);
    await page.evaluate(`location.hash = "#/dashboard"`);
    await page.locator("[data-screen=dashboard]").waitFor();
    // The insights load once on opening; let them and the first figures settle first.
    await page.waitForFunction(
      `!document.querySelector("[data-screen=dashboard] .kit-skeleton")`,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const year: number[] = [];
    const day: number[] = [];
    // One round to warm up, then the timed ones.
    for (let i = 0; i <= RUNS; i++) {
      const y = (await page.evaluate(pressAndPaint("Year"))) as number;
      const d = (await page.evaluate(pressAndPaint("Day"))) as number;
      if (i === 0) continue;
      year.push(y);
      day.push(d);
    }
    const askYear: number[] = [];
    const askDay: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const y = (await page.evaluate(askDashboard("year"))) as number;
      const d = (await page.evaluate(askDashboard("day"))) as number;
      if (i === 0) continue;
      askYear.push(y);
      askDay.push(d);
    }
    console.log(
      `${BILLS} bills; load average ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")} on ${os.cpus().length} cores`,
    );
    report(`  "Year" pressed to every card and chart painted`, year);
    console.log(`    ${spread(year)}`);
    report(`  reports:dashboard "year" through the page`, askYear);
    console.log(`    ${spread(askYear)}`);
    report(`  "Day" pressed to every card and chart painted`, day);
    console.log(`    ${spread(day)}`);
    report(`  reports:dashboard "day" through the page`, askDay);
    console.log(`    ${spread(askDay)}`);
  });
}
