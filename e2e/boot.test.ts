// The till boots in the browser the way its screens reach it: `api.invoke` in the page.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import type { TillServer } from "../host/server/tillServer";
import { settingsDefaults } from "../src/main/core/settings";
import { hashSecret } from "../src/main/core/secrets";
import { ensurePageBuilt, launchChromium, startTestServer, tempDataDir } from "./tillPage";

/**
 * Types for the page's globals, used only in casts inside page.evaluate; they vanish at run time
 * and check nothing in the browser. The database calls answer with JSON text that the caller
 * parses, while invoke resolves to an object whose ok tells success from refusal.
 */
interface PageApi {
  VelmoraSQLite: {
    open(path: string): string;
    prepare(h: number, sql: string): string;
    run(s: number, valuesJson: string): string;
    close(h: number): string;
  };
  api: {
    setToken(token: string | null): void;
    invoke(channel: string, args?: unknown): Promise<{ ok: boolean; data?: unknown; error?: string }>;
    on(event: string, listener: (payload: unknown) => void): () => void;
  };
}

let browser: Browser;
let distDir: string;
/**
 * Every server started here is added, so afterAll can close it even when its test failed halfway.
 */
const servers: TillServer[] = [];

beforeAll(async () => {
  distDir = ensurePageBuilt();
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first so no page is still talking to a server being closed, and the built
  // page is deleted last because the servers were started on that folder. The optional call covers
  // a beforeAll that failed before the launch.
  await browser?.close();
  for (const s of servers) await s.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Each call gets its own data folder, so tests share no database. The prepare callback runs before
 * the server starts, which lets a test plant files that the very first boot will meet.
 */
async function openTill(prepare?: (dataDir: string) => void): Promise<{ page: Page; server: TillServer }> {
  const dataDir = tempDataDir();
  prepare?.(dataDir);
  const server = await startTestServer({ dataDir, distDir });
  servers.push(server);
  const page = await browser.newPage();
  await page.goto(server.address);
  return { page, server };
}

describe("the till in the browser", () => {
  it("boots, loads the screens and answers settings:get with the defaults", async () => {
    const { page } = await openTill();
    await page.locator("[data-screens=ready]").waitFor();
    const settings = await page.evaluate(() => (window as unknown as PageApi).api.invoke("settings:get"));
    // The defaults take the same trip through JSON as an answer would, so values JSON cannot carry
    // do not cause a false difference.
    expect(settings).toEqual({ ok: true, data: JSON.parse(JSON.stringify(settingsDefaults)) });
    // A refused subscription throws at once instead of giving an answer with ok false. Catching it
    // inside the page returns the bare message, without the text Playwright adds to errors from
    // evaluate.
    const refused = await page.evaluate(() => {
      try {
        (window as unknown as PageApi).api.on("orders:changed", () => undefined);
        return "accepted";
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(refused).toBe('Channel "orders:changed" is not subscribable.');
    const unknown = await page.evaluate(() => (window as unknown as PageApi).api.invoke("nope:x", {}));
    expect(unknown).toEqual({ ok: false, error: 'Unknown request "nope:x".' });
  });

  it("turns the host's back event into Escape on the focused element", async () => {
    const { page, server } = await openTill();
    await page.locator("[data-screens=ready]").waitFor();
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "probe";
      document.body.append(input);
      input.focus();
      (window as unknown as { keys: string[] }).keys = [];
      input.addEventListener("keydown", (e) => (window as unknown as { keys: string[] }).keys.push(e.key));
    });
    // The event starts on the server's side and reaches the page later, so the test waits for a
    // first key before comparing the list.
    server.host.emit("back", null);
    await page.waitForFunction(() => (window as unknown as { keys: string[] }).keys.length > 0);
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual(["Escape"]);
  });

  it("answers cancelled pickers as nothing chosen and opens https links", async () => {
    const { page, server } = await openTill();
    await page.locator("[data-screens=ready]").waitFor();
    // The user is written straight into the table, so the hash and salt are made here with the
    // till's own function; signing in with the same PIN then succeeds.
    const { hash, salt } = hashSecret("5678");
    const dbPath = path.join(server.host.ctx.filesDir, "data", "velmora-pos.db");
    await page.evaluate(
      async ({ dbPath, hash, salt }) => {
        const w = window as unknown as PageApi;
        // This is a separate handle on the database file the till uses. It is closed before the
        // sign-in, once the row is written.
        const h = JSON.parse(w.VelmoraSQLite.open(dbPath)).h as number;
        const s = JSON.parse(
          w.VelmoraSQLite.prepare(
            h,
            "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('m1', 'Mona', 'manager', ?, ?, 1, 1)",
          ),
        ).s as number;
        // The two values fill the question marks in order, first pin_hash and then pin_salt.
        w.VelmoraSQLite.run(s, JSON.stringify([hash, salt]));
        w.VelmoraSQLite.close(h);
        const signIn = await w.api.invoke("auth:loginPin", { pin: "5678", userId: "m1" });
        // Later invoke calls on this page carry the manager's session.
        w.api.setToken((signIn.data as { session: { token: string } }).session.token);
      },
      { dbPath, hash, salt },
    );
    // An empty list stands for a cancelled picker and must be queued before the request. The two
    // channels report it differently: sys:pickImage gives an empty list, sys:pickFile gives null.
    server.testHooks!.queueDialogAnswer([]);
    expect(await page.evaluate(() => (window as unknown as PageApi).api.invoke("sys:pickImage"))).toEqual({
      ok: true,
      data: [],
    });
    server.testHooks!.queueDialogAnswer([]);
    expect(await page.evaluate(() => (window as unknown as PageApi).api.invoke("sys:pickFile"))).toEqual({
      ok: true,
      data: null,
    });
    // No network here: the outside page is answered locally.
    await page.context().route("https://example.test/**", (route) => route.fulfill({ body: "outside" }));
    // Listening starts before the request, or a tab that opens quickly would be missed.
    const popup = page.context().waitForEvent("page");
    const opened = await page.evaluate(() =>
      (window as unknown as PageApi).api.invoke("sys:openExternal", { url: "https://example.test/a b" }),
    );
    expect(opened).toEqual({ ok: true, data: true });
    const tab = await popup;
    await tab.waitForLoadState();
    // The space in the requested address arrives percent-encoded, so "a b" becomes "a%20b".
    expect(tab.url()).toBe("https://example.test/a%20b");
  });

  it("outside the host shows the Android notice", async () => {
    const dataDir = tempDataDir();
    // The server is started by hand because openTill would load the page before the init script
    // could be added.
    const server = await startTestServer({ dataDir, distDir });
    servers.push(server);
    const page = await browser.newPage();
    // The page's database object never arrives, as in a browser that is not the app.
    await page.addInitScript(() => {
      // With a getter and a setter in place, a later assignment is swallowed without an error and
      // reads still give undefined.
      Object.defineProperty(window, "VelmoraSQLite", { get: () => undefined, set: () => undefined });
    });
    await page.goto(server.address);
    await page.locator("#root", { hasText: "Kestova for Android" }).waitFor();
    expect(await page.locator("#root").textContent()).toContain(
      "This page is the Android build of the till and only runs inside the Kestova app.",
    );
  });

  it("shows the start failure, database message first, when the database cannot be opened", async () => {
    const { page } = await openTill((dataDir) => {
      // A folder takes the place of the database file, so SQLite cannot open it. The recursive
      // option also creates the parent folders.
      fs.mkdirSync(path.join(dataDir, "files", "data", "velmora-pos.db"), { recursive: true });
    });
    await page.locator("#root h1", { hasText: "Kestova could not start" }).waitFor();
    const text = (await page.locator("#root p").textContent()) ?? "";
    // Only the first line is compared, since further detail may follow the database's own message.
    expect(text.split("\n")[0]).toBe("unable to open database file");
  });
});
