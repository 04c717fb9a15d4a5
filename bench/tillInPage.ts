// A till run as `npm start` runs it, on a data folder seeded beforehand, and its page in headless
// Chromium: for benchmarks that measure requests as the screens make them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { createHost } from "../host/core/host";
import { installInProcessHost } from "../host/inprocess";
import "../src/main/start/channelList";
import { endAllSessions } from "../src/main/core/auth/sessions";
import { getDatabase, resetDatabaseStateForTests } from "../src/main/core/database";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { launchChromium, openTill, type TestTill, startTill } from "../e2e/tillPage";

export interface TillInPage {
  page: Page;
  till: TestTill;
}

/** Writes the seed straight into a fresh data folder's database, through the service on an in-process host. */
export async function seededDataFolder(seed: (db: SqliteDatabase) => void): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-"));
  const host = createHost({ dataDir });
  const uninstall = installInProcessHost(host);
  try {
    resetDatabaseStateForTests();
    seed(getDatabase());
  } finally {
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await host.close();
  }
  return dataDir;
}

/** Runs the work against a freshly started till and its page, then stops both. */
export async function withTillInPage<T>(
  seed: (db: SqliteDatabase) => void,
  work: (till: TillInPage) => Promise<T>,
): Promise<T> {
  const dataDir = await seededDataFolder(seed);
  const till = await startTill({ dataDir });
  const browser = await launchChromium();
  try {
    const page = await openTill(browser, till);
    return await work({ page, till });
  } finally {
    await browser.close();
    await till.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Signs the page in the way the sign-in screen does; the page's later requests carry the session. */
export async function signInPage(page: Page, pin: string, userId?: string): Promise<void> {
  // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
  await page.evaluate(`(async () => {
    const r = await window.api.invoke("auth:loginPin", { pin: ${JSON.stringify(pin)}, userId: ${JSON.stringify(userId ?? null)} });
    if (!r.ok || !r.data.ok) throw new Error("sign-in failed: " + JSON.stringify(r));
    window.api.setToken(r.data.session.token);
  })()`);
}
