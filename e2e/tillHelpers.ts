// What the browser tests do again and again at a till: start one set up with its administrator signed
// in, open its page at a screen's size, and find on it what a person looks at (a product tile, the
// open dialog, a notification, the rail), the manager's PIN pad, and the copies the printer wrote.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, FileChooser, Page } from "playwright-core";
import { hashSecret } from "../src/main/core/secrets";
import { signInOnPad } from "./signInPad";
import {
  setUpTill,
  startTill,
  type ApiResult,
  type PageWindow,
  type SetUpTill,
  type TestTill,
  type TillOptions,
} from "./tillPage";

/** A request straight to the service that must be answered; a refusal throws with the service's words. */
export async function invokeOk<T = unknown>(
  till: TestTill,
  channel: string,
  args: unknown,
  token: string | null,
): Promise<T> {
  const answer = await till.invoke(channel, args, token);
  if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
  return answer.data as T;
}

/** The session token of the person with this PIN. */
export async function tokenOf(till: TestTill, pin: string): Promise<string> {
  return (await invokeOk<{ session: { token: string } }>(till, "auth:loginPin", { pin }, null)).session.token;
}

/** A request through the page's own `api`, as a screen makes it, answered as the page gets it. */
export function invokeOnPage(page: Page, channel: string, args?: unknown): Promise<ApiResult> {
  return page.evaluate(([c, a]) => (window as unknown as PageWindow).api.invoke(c as string, a), [
    channel,
    args,
  ] as const);
}

/** The same, for a request that must be answered; a refusal throws with the service's words. */
export async function invokeOnPageOk<T = unknown>(page: Page, channel: string, args?: unknown): Promise<T> {
  const answer = await invokeOnPage(page, channel, args);
  if (!answer.ok) throw new Error(`${channel}: ${answer.error}`);
  return answer.data as T;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The file chooser that `press` makes the till ask the page for. Chromium opens one only while the
 * press's activation lasts, a few seconds; when the till's request comes later (a busy machine), the
 * page asks for a press of its own with its "Choose…" button, which is pressed here.
 */
export async function chooserAfter(page: Page, press: () => Promise<void>): Promise<FileChooser> {
  const chooser = page.waitForEvent("filechooser");
  const askedAgain = page.getByRole("button", { name: "Choose…", exact: true });
  await press();
  const lapsed = askedAgain.waitFor().then(
    () => true,
    () => false,
  );
  if (await Promise.race([chooser.then(() => false), lapsed])) await askedAgain.click();
  return chooser;
}

/**
 * Starts a picker channel from the press of a button labelled `label`, as a screen would (the page's
 * chooser opens only on a person's gesture), answers the chooser with `files`, and gives the channel's
 * answer and whether the chooser took several files.
 */
export async function pickOnPage(
  page: Page,
  channel: string,
  label: string,
  files: PickedFile[],
): Promise<{ answer: ApiResult; multiple: boolean }> {
  await page.evaluate(
    ([c, text]) => {
      document.getElementById("pick")?.remove();
      const button = document.createElement("button");
      button.id = "pick";
      button.textContent = text;
      button.onclick = () => {
        (window as unknown as { picked: Promise<unknown> }).picked = (
          window as unknown as PageWindow
        ).api.invoke(c);
      };
      document.body.append(button);
    },
    [channel, label] as const,
  );
  const picker = await chooserAfter(page, () => page.getByRole("button", { name: label }).click());
  const multiple = picker.isMultiple();
  await picker.setFiles(files);
  const answer = await page.evaluate(() => (window as unknown as { picked: Promise<ApiResult> }).picked);
  return { answer, multiple };
}

export interface ReadyTill {
  till: TestTill;
  pins: SetUpTill;
  /** The administrator's session. */
  token: string;
  /** A request as the administrator. */
  call<T = unknown>(channel: string, args?: unknown): Promise<T>;
}

export interface ReadyTillOptions {
  env?: Record<string, string>;
  /** Saved as the administrator right after setup. */
  settings?: Record<string, unknown>;
}

export interface Tills {
  /** Starts a till on the file's built page; it is killed and its data folder removed after the file. */
  start(options?: TillOptions): Promise<TestTill>;
  /** A till through setup (an administrator and one cashier), with the administrator signed in. */
  newTill(businessType?: string, options?: ReadyTillOptions): Promise<ReadyTill>;
}

/** Call at the top of a test file, after useBrowser: the tills its tests start, gone after them. */
export function useTills(page: { readonly distDir: string }): Tills {
  const started: TestTill[] = [];
  afterAll(async () => {
    // A till restarted on another's folder shares it: stop them all before removing any folder.
    for (const till of started) await till.kill();
    for (const till of started) fs.rmSync(till.dataDir, { recursive: true, force: true });
  });
  const start = async (options: TillOptions = {}) => {
    const till = await startTill({ distDir: page.distDir, ...options });
    started.push(till);
    return till;
  };
  return {
    start,
    async newTill(businessType = "retail", options = {}) {
      const till = await start({ env: options.env });
      const pins = await setUpTill(till, businessType);
      const token = await tokenOf(till, pins.adminPin);
      const call = <T>(channel: string, args: unknown = null) => invokeOk<T>(till, channel, args, token);
      // Receipts go to Save as PDF, the printer every machine has, so a print reads as printed
      // whether or not this machine runs a print service.
      await call("settings:set", { receiptPrinter: "pdf", ...options.settings });
      return { till, pins, token, call };
    },
  };
}

/** A retail bill of one line at 4, saved and paid in cash through a request; answers its id. */
export async function sell(
  call: <T>(channel: string, args?: unknown) => Promise<T>,
  name: string,
): Promise<string> {
  const bill = await call<{ id: string; total: number }>("orders:save", {
    businessType: "retail",
    mode: "retail",
    status: "tendering",
    lines: [{ productId: null, name, qty: 1, unitPrice: 4, taxRate: 0, modifiers: [] }],
  });
  await call("orders:tender", { orderId: bill.id, method: "cash", amount: bill.total });
  return bill.id;
}

export const deskSize = { width: 1280, height: 800 };

/** The four sizes a shop uses: laptop, small laptop, tablet upright, phone. */
export const shopSizes = [
  deskSize,
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 390, height: 844 },
];

/**
 * Waits until what slides or fades in has come to rest: the dialogs, panels and notices keep their
 * place and opacity for three frames running, and the page's finite animations have finished.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const shape = () =>
      JSON.stringify(
        [
          ...document.querySelectorAll(
            "[role=dialog], [role=dialog] > *, [role=complementary], [role=status]",
          ),
        ].map((el) => {
          const box = el.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height, getComputedStyle(el).opacity];
        }),
      );
    let last = "";
    for (let same = 0; same < 3;) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const now = shape();
      same = now === last ? same + 1 : 0;
      last = now;
    }
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Keeps a screenshot of the page, named with its width, in `KESTOVA_SHOTS` when set, for a person to look at. */
export async function shoot(page: Page, name: string): Promise<void> {
  const shots = process.env.KESTOVA_SHOTS;
  const { width } = page.viewportSize()!;
  if (shots) await page.screenshot({ path: path.join(shots, `${name}-${width}.png`) });
}

/**
 * Opens the till's page at the staff sign-in: in a context of its own at `viewport` when given a browser,
 * or as a new tab of a context (sharing its storage and downloads) resized to `viewport`.
 */
export async function openPage(
  where: Browser | BrowserContext,
  till: TestTill,
  viewport = deskSize,
): Promise<Page> {
  let page: Page;
  if ("newContext" in where) page = await (await where.newContext({ viewport })).newPage();
  else {
    page = await where.newPage();
    await page.setViewportSize(viewport);
  }
  await page.goto(await till.address());
  await page.locator("[data-screen=staff-sign-in]").waitFor();
  return page;
}

/** Opens the page, signs the person in on the PIN pad, and waits for the register. */
export async function openRegister(
  where: Browser | BrowserContext,
  till: TestTill,
  name: string,
  pin: string,
  viewport = deskSize,
): Promise<Page> {
  const page = await openPage(where, till, viewport);
  await signInOnPad(page, name, pin);
  await page.locator("[data-screen=register]").waitFor();
  return page;
}

/** The register's tile of a product: its accessible name starts with the product's name. */
export const tile = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name},`) });

/** The dialog on top: the last one drawn, so a second one opened over it is never mistaken for it. */
export const dialog = (page: Page) => page.getByRole("dialog").last();

/** A notification with this text; the first, as the same one may be shown twice. */
export const toast = (page: Page, text: string | RegExp) =>
  page.getByRole("region", { name: "Notifications" }).getByText(text).first();

/** The manager authorisation pad: waits for it, types the PIN and approves. */
export async function approve(page: Page, pin: string): Promise<void> {
  const box = page.getByRole("dialog", { name: "Manager authorisation" });
  await box.waitFor();
  for (const digit of pin) await box.getByRole("button", { name: digit, exact: true }).click();
  await box.getByRole("button", { name: "Approve" }).click();
}

/** The pressable controls drawn in the window (inside the topmost dialog when one is open) under 44 px either way. */
export const smallControls = (page: Page) =>
  page.evaluate(() => {
    const dialogs = document.querySelectorAll("[role=dialog]");
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const pressable =
      "button, a[href], [role=button], [role=tab], [role=radio], [role=checkbox], [role=link], input[type=checkbox]";
    return [...scope.querySelectorAll(pressable)].flatMap((el) => {
      const box = el.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
      const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      // Half a pixel for the layout's rounding.
      if (!drawn || !inView || (box.width >= 43.5 && box.height >= 43.5)) return [];
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim();
      return [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  });

export const rail = (page: Page) => page.getByRole("navigation", { name: "Pages" });

/** The rail's entries, in order, by the labels they show (a badge's count aside). */
export const railLabels = (page: Page) =>
  rail(page)
    .getByRole("link")
    .evaluateAll((links) => links.map((l) => l.getAttribute("data-label")));

/** A rail entry by its label; its accessible name adds the badge's count when it shows one. */
export const railLink = (page: Page, label: string) =>
  rail(page).getByRole("link", {
    name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(, [0-9+]+)?$`),
  });

/** The text of a PDF, laid out as printed. */
export function pdfText(file: string): string {
  const r = spawnSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`pdftotext failed: ${r.stderr}`);
  return r.stdout;
}

/** The copies the built-in "Save as PDF" printer wrote into the data folder's Downloads. */
export function printedCopies(till: TestTill): string[] {
  const dir = path.join(till.downloadsDir, "prints");
  if (!fs.existsSync(dir)) return [];
  // A copy is written beside its final name first, then renamed: only finished ones end in .pdf.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".pdf"))
    .map((f) => path.join(dir, f));
}

/** Notes the splash the moment it is drawn, before the page's own scripts run: it may be gone before a locator looks. */
export async function noteSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("Starting Kestova…")) {
        (window as unknown as { sawSplash: boolean }).sawSplash = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Whether the splash was drawn since noteSplash. */
export const sawSplash = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash);

/**
 * The owner's profile, written into the till's database as the owner's online account makes it
 * (no channel makes an owner), with a PIN for the pad.
 */
export function addOwner(till: TestTill, name: string, pin: string): void {
  const db = new Database(path.join(till.dataDir, "files", "data", "velmora-pos.db"));
  try {
    db.pragma("busy_timeout = 5000");
    const { hash, salt } = hashSecret(pin);
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, shift, active, must_change, created_at)
       VALUES ('owner_e2e', ?, 'owner', ?, ?, 'Owner', 1, 0, ?)`,
    ).run(name, hash, salt, Date.now());
  } finally {
    db.close();
  }
}
