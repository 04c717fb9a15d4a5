// The bill designer in real Chromium against the page `npm start` serves, previewing the shop's last
// sale of 40 lines: one keystroke in a wording field to the preview frame holding the redrawn bill.
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { signInOnPad } from "../e2e/signInPad";
import { reportGoal } from "./stats";
import { withTillInPage } from "./tillInPage";

const PIN = "2468";
const LINES = 40;
const KEYS = 31;

function seed(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1, storeName: "Bench Shop", currencySymbol: "Rs" }, db);
  const pin = hashSecret(PIN);
  db.prepare(
    "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-manager', 'Bench Manager', 'manager', ?, ?, 1, 1)",
  ).run(pin.hash, pin.salt);
  const at = Date.now() - 60_000;
  db.prepare(
    `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, subtotal, total, paid, created_at, closed_at)
     VALUES ('bill-1', '261227-0001', 'retail', 'retail', 'bench-manager', 'paid', ?, ?, ?, ?, ?)`,
  ).run(LINES * 12.5, LINES * 12.5, LINES * 12.5, at, at);
  const line = db.prepare(
    `INSERT INTO order_items (id, order_id, name, qty, unit_price, line_total, modifiers)
     VALUES (?, 'bill-1', ?, 1, 12.5, 12.5, '[]')`,
  );
  for (let i = 1; i <= LINES; i++) line.run(`line-${i}`, `Hand-thrown stoneware serving bowl, glaze ${i}`);
  db.prepare(
    "INSERT INTO payments (id, order_id, method, amount, tip, status, created_at) VALUES ('pay-1', 'bill-1', 'cash', ?, 0, 'captured', ?)",
  ).run(LINES * 12.5, at);
}

/**
 * In the page: types one letter into the "Total" wording field and waits for the preview frame to
 * hold it, then for the frame that paints it. Sent as text: the bench runs
 * through a transpiler whose helpers do not exist in the page.
 */
const keystroke = (letter: string) => `(async () => {
  const input = [...document.querySelectorAll("input")].find((i) => i.labels && i.labels[0] && i.labels[0].textContent === "Total");
  const frame = document.querySelector('iframe[title="Bill preview"]');
  const next = input.value + ${JSON.stringify(letter)};
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  const doc = frame.contentDocument;
  const loaded = new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (doc.body.textContent.includes(next)) { watch.disconnect(); done(); }
    });
    watch.observe(doc.documentElement, { subtree: true, childList: true, characterData: true });
  });
  const start = performance.now();
  setter.call(input, next);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await loaded;
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  return performance.now() - start;
})()`;

export async function run(): Promise<void> {
  await withTillInPage(seed, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInOnPad(page, "Bench Manager", PIN);
    await page.evaluate(`location.hash = "#/settings/bill"`);
    await page.getByText("Saved", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Preview data", exact: true }).click();
    await page.getByRole("button", { name: "My last sale" }).click();
    await page.getByRole("button", { name: "Wording", exact: true }).click();
    await page.waitForFunction(
      `document.querySelector('iframe[title="Bill preview"]')?.contentDocument?.body?.textContent.includes("glaze 40")`,
    );
    const samples: number[] = [];
    for (let i = 0; i < KEYS; i++) samples.push(Number(await page.evaluate(keystroke("x"))));
    reportGoal(
      `bill designer: preview redrawn after a keystroke (${LINES}-line last sale)`,
      samples.slice(1),
      "none (new)",
      "30 ms",
    );
  });
}
