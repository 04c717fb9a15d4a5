// A till served by its own server and booted in headless Chromium, for benchmarks that measure
// requests as the screens make them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { createTillServer, type TillServer } from "../host/server/tillServer";
import { chromiumPath } from "../e2e/tillPage";

export interface TillInPage {
  page: Page;
  server: TillServer;
  /** The open business's database file, for seeding rows through the page's database object. */
  dbPath: string;
}

/** Runs the work against a freshly booted till page, then closes the browser and the server. */
export async function withTillInPage<T>(work: (till: TillInPage) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-"));
  const server = await createTillServer({ dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.address);
    await page.waitForFunction(() => Boolean((window as unknown as { api?: unknown }).api));
    return await work({
      page,
      server,
      dbPath: path.join(server.host.ctx.filesDir, "data", "velmora-pos.db"),
    });
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
