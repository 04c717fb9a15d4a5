// A till whose sales database was damaged while it was off starts on the recovery screen, not on
// setup, and its administrator restores the newest backup there with their PIN.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { damages } from "../test/damage";
import { pressPin } from "./signInPad";
import { invokeOk, tokenOf } from "./tillHelpers";
import { openTill, setUpTill, startTill, tempDataDir, useBrowser, type TestTill } from "./tillPage";

const run = useBrowser();
/**
 * This holds the till currently running. The test assigns it twice, so the cleanup kills the
 * second till if that one started, and does nothing if the first start failed.
 */
let till: TestTill | undefined;
/**
 * Both starts use this folder. That is how the second till meets the data, and the damage, left by
 * the first.
 */
const dataDir = tempDataDir();

afterAll(async () => {
  // The till goes down before its folder is removed, so no running process is still writing there.
  await till?.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const line = (name: string) => ({ name, qty: 1, unitPrice: 2, taxRate: 0, modifiers: [] });

it("shows the recovery screen for a damaged file and restores the newest backup with an administrator's PIN", async () => {
  till = await startTill({ dataDir, distDir: run.distDir });
  const { adminPin, cashierPin } = await setUpTill(till);
  const cashier = await tokenOf(till, cashierPin);
  // Each name becomes its own order with one line, giving three bills and three rows in
  // order_items. Both numbers are checked further down.
  for (const name of ["Tea", "Cake", "Bread"]) {
    await invokeOk(
      till,
      "orders:save",
      { businessType: "retail", mode: "retail", status: "open", lines: [line(name)] },
      cashier,
    );
  }
  // The backup is asked for after the last sale, so it holds all three bills.
  await invokeOk(till, "sys:backup", null, await tokenOf(till, adminPin));
  // A clean exit is required before the file is touched, so the damage happens while the till is
  // off.
  expect(await till.stop()).toBe(0);

  // The path is worked out from the first till, before the variable is given the second one.
  const file = path.join(till.filesDir, "data", "velmora-pos.db");
  damages[1][2](file);
  till = await startTill({ dataDir, distDir: run.distDir });
  const context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await openTill(context, till);

  await page.locator("[data-screen=recovery]").waitFor();
  await page.getByRole("heading", { name: "The sales database of Corner Shop is damaged." }).waitFor();
  // count() does not wait, so it relies on the heading above having appeared. The 3 matches the
  // three orders saved in the loop.
  expect(await page.getByText(/Newest backup that checks out: .*, with 3 bills\./).count()).toBe(1);
  // Staff should read plain words here, so engine terms, the database file name and temporary
  // paths must not appear in the page's text.
  expect(await page.locator("body").textContent()).not.toMatch(/malformed|SQLITE|velmora-pos|\/tmp/);

  await pressPin(page, adminPin);
  await page.getByRole("button", { name: "Restore this backup" }).click();
  // The page starts again, and with the database back the sign-in follows.
  await page.locator("[data-screen=staff-sign-in]").waitFor();

  const aside = fs
    .readdirSync(path.dirname(file))
    .filter((name) => /^velmora-pos-damaged-.*\.db$/.test(name));
  // The restore keeps the damaged database beside the new one under a name of its own, and exactly
  // one such copy is expected.
  expect(aside).toHaveLength(1);
  // Opened read-only because the second till is still running on this file. The query sorts by
  // name, so the order of the sales does not matter.
  const restored = new Database(file, { readonly: true });
  try {
    expect(restored.prepare("SELECT name FROM order_items ORDER BY name").pluck().all()).toEqual([
      "Bread",
      "Cake",
      "Tea",
    ]);
  } finally {
    restored.close();
  }
  expect(fs.readFileSync(path.join(path.dirname(file), "storage.log"), "utf8")).toMatch(/damaged/);
  await context.close();
});
