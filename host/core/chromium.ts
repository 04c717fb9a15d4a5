// Renders print pages to PDF in headless Chromium; one browser per host stays warm between jobs.
import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { HostContext } from "./types";
import { HostError } from "./reply";

export interface PdfJob {
  html: string;
  /** Page width used when the page itself sets no size. */
  widthMm: number;
  /** A4 sheets rather than a receipt roll, when the page sets no size. */
  a4: boolean;
}

const JOB_TIMEOUT_MS = 60_000;
const PX_PER_MM = 96 / 25.4;
const PROGRAM_NAMES = ["chromium", "chromium-browser"];

function isProgram(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's chromium from PATH, or the program named by KESTOVA_CHROMIUM. */
export function findChromium(): string {
  const chosen = process.env.KESTOVA_CHROMIUM;
  if (chosen) {
    if (isProgram(chosen)) return chosen;
    throw new HostError(
      `KESTOVA_CHROMIUM names ${chosen}, which is not a program that can be run.`,
      "ENOENT",
    );
  }
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    for (const name of PROGRAM_NAMES) {
      const file = path.join(dir, name);
      if (isProgram(file)) return file;
    }
  }
  throw new HostError(
    "Printing needs Chromium and none was found: install the chromium package or set KESTOVA_CHROMIUM to its path.",
    "ENOENT",
  );
}

async function launch(executablePath: string): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium's sandbox cannot start as root; anyone else keeps it (Playwright would drop it by default).
  if (asRoot) args.push("--no-sandbox");
  try {
    // The browser driver is loaded on the first print, not at every start of the till.
    const { chromium } = await import("playwright-core");
    return await chromium.launch({ executablePath, args, chromiumSandbox: !asRoot, timeout: JOB_TIMEOUT_MS });
  } catch (err) {
    // Playwright appends pages of browser logs; the first line says what went wrong.
    const first = (err instanceof Error ? err.message : String(err)).split("\n")[0];
    throw new HostError(`Chromium (${executablePath}) could not start for printing: ${first}`, "ECHILD");
  }
}

const browsers = new WeakMap<HostContext, { current: Promise<Browser> | null }>();

function browserFor(ctx: HostContext): Promise<Browser> {
  let slot = browsers.get(ctx);
  if (!slot) {
    const created: { current: Promise<Browser> | null } = { current: null };
    browsers.set(ctx, created);
    ctx.onClose(async () => {
      const pending = created.current;
      created.current = null;
      if (pending) await pending.then((b) => b.close()).catch(() => {});
    });
    slot = created;
  }
  const held = slot;
  if (!held.current) {
    const launching = Promise.resolve()
      .then(() => launch(findChromium()))
      .then((browser) => {
        // A crashed browser is replaced on the next job rather than failing every job after it.
        browser.on("disconnected", () => {
          if (held.current === launching) held.current = null;
        });
        return browser;
      });
    launching.catch(() => {
      if (held.current === launching) held.current = null;
    });
    held.current = launching;
  }
  return held.current;
}

/** Only the page's own inline resources may load: nothing reaches the network or the disk. */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith("data:") || url.startsWith("about:")) return route.continue();
    return route.abort("blockedbyclient");
  });
}

/** ISO sheet heights of the A sizes; other sheet widths keep the same proportions. */
const sheetHeights: Readonly<Record<number, number>> = { 105: 148, 148: 210, 210: 297, 297: 420 };

function sheetHeightMm(widthMm: number): number {
  return sheetHeights[Math.round(widthMm)] ?? Math.round(widthMm * Math.SQRT2);
}

function pageCount(pdf: Buffer): number {
  return pdf.toString("latin1").match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0;
}

/** Height in points of the first page. */
function firstPageHeightPt(pdf: Buffer): number | null {
  const m = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/.exec(pdf.toString("latin1"));
  return m ? Number(m[4]) - Number(m[2]) : null;
}

/**
 * Warm pages for print jobs, one isolated context per browser. Starting a page starts a renderer
 * process, which costs more than laying out and printing a receipt, so a page that finished its
 * job cleanly serves the next one. Script is off in these pages, and each job starts from a new
 * empty document, so nothing of one job is left in the next.
 */
interface PagePool {
  context: Promise<BrowserContext>;
  idle: Page[];
}

const IDLE_PAGES = 2;
const MEASURE_HEIGHT_PX = 16;
const pools = new WeakMap<Browser, PagePool>();

function poolOf(browser: Browser): PagePool {
  let pool = pools.get(browser);
  if (!pool) {
    // Print documents are static: no script of one job runs, so none can reach a later one.
    const options = { serviceWorkers: "block", offline: true, javaScriptEnabled: false } as const;
    const context = browser.newContext(options).then(async (created) => {
      await isolate(created);
      return created;
    });
    pool = { context, idle: [] };
    pools.set(browser, pool);
  }
  return pool;
}

async function takePage(pool: PagePool): Promise<Page> {
  for (let page = pool.idle.pop(); page; page = pool.idle.pop()) {
    if (!page.isClosed()) return page;
  }
  const page = await (await pool.context).newPage();
  page.setDefaultTimeout(JOB_TIMEOUT_MS);
  await page.emulateMedia({ media: "print" });
  return page;
}

function givePage(pool: PagePool, page: Page, reusable: boolean): void {
  if (reusable && !page.isClosed() && pool.idle.length < IDLE_PAGES) pool.idle.push(page);
  else page.close().catch(() => {});
}

/**
 * Embedded faces load only once layout asks for them. Chromium keeps the first text it laid out
 * before a face arrived in the fallback font (empty boxes in print), so once every face is in,
 * the whole page is laid out afresh.
 */
async function settleFonts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    if (document.fonts.size === 0) return;
    const root = document.documentElement.style;
    const display = root.display;
    root.display = "none";
    void document.documentElement.offsetHeight;
    root.display = display;
    void document.documentElement.offsetHeight;
    await document.fonts.ready;
  });
}

/** Renders the page; its own `@page` size wins, otherwise A4 or a roll as tall as the content. */
export async function renderPdf(ctx: HostContext, job: PdfJob): Promise<Buffer> {
  const browser = await browserFor(ctx);
  const pool = poolOf(browser);
  const widthPx = Math.round(job.widthMm * PX_PER_MM);
  const page = await takePage(pool);
  let reusable = false;
  try {
    await page.goto("about:blank");
    // A low viewport, so a short roll measures as long as its content and not the window.
    await page.setViewportSize({ width: widthPx, height: MEASURE_HEIGHT_PX });
    await page.setContent(job.html, { waitUntil: "load" });
    await settleFonts(page);
    const pdf = await printPage(page, job);
    reusable = true;
    return pdf;
  } finally {
    givePage(pool, page, reusable);
  }
}

async function printPage(page: Page, job: PdfJob): Promise<Buffer> {
  const base = { preferCSSPageSize: true, printBackground: true };
  // A sheet narrower or wider than A4 (an A5 invoice) keeps its own width on A-shaped pages.
  if (job.a4) {
    if (Math.round(job.widthMm) === 210) return await page.pdf({ ...base, format: "A4" });
    return await page.pdf({ ...base, width: `${job.widthMm}mm`, height: `${sheetHeightMm(job.widthMm)}mm` });
  }

  // A roll has no fixed length: measure the content at the roll's width, and grow if it spilled over.
  let heightPx = await page.evaluate(() =>
    Math.ceil(Math.max(document.documentElement.scrollHeight, document.body?.scrollHeight ?? 0)),
  );
  heightPx = Math.max(heightPx + 8, 16);
  let pdf = await page.pdf({ ...base, width: `${job.widthMm}mm`, height: `${heightPx}px` });
  for (let attempt = 0; attempt < 2; attempt++) {
    const pages = pageCount(pdf);
    if (pages <= 1) break;
    // When the page's own size rule is in force, its pages are meant to be; growing would change nothing.
    const heightPt = firstPageHeightPt(pdf);
    if (heightPt === null || Math.abs(heightPt - heightPx * 0.75) > 2) break;
    heightPx = heightPx * pages;
    pdf = await page.pdf({ ...base, width: `${job.widthMm}mm`, height: `${heightPx}px` });
  }
  return pdf;
}
