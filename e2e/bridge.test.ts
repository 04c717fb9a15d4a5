// The till's page against its own server in Chromium: the bridge's calls, answers, page requests and shutdown.
import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TillServer } from "../host/server/tillServer";
import {
  type BridgeWindow,
  ensurePageBuilt,
  launchChromium,
  recordHost,
  startTestServer,
  testCallBase,
} from "./tillPage";

/**
 * The browser and the built page are made once for the whole file, while the server and the
 * browser context are new for each test. Tests that need other server options close the current
 * one and assign another, and afterEach closes whichever the variable then holds.
 */
let browser: Browser;
let server: TillServer;
let context: BrowserContext;
let distDir: string;

beforeAll(async () => {
  distDir = ensurePageBuilt();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});
beforeEach(async () => {
  server = await startTestServer({ distDir });
  context = await browser.newContext();
});
afterEach(async () => {
  // Pages go before their server, and the data folder is removed only after the server has let go
  // of its files. One test closes the server itself, so close is called a second time here and
  // must accept that.
  await context.close();
  await server.close();
  fs.rmSync(server.host.ctx.dataDir, { recursive: true, force: true });
});

/**
 * Loads the server's address first and then, if a query is given, loads the page again with it. It
 * returns once the bridge reports the transport that query should select: "?bridge=xhr" must give
 * "xhr", and anything else shared memory. A wrong transport therefore shows up as a timeout here.
 */
async function openTill(query = ""): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.address);
  if (query) await page.goto(`${server.origin}/${query}`);
  // The service starts on its own; these tests need only the bridge, carried the way the address asks.
  await page.waitForFunction(
    (want) => (window as unknown as BridgeWindow).__kestovaBridge.transport() === want,
    query.includes("bridge=xhr") ? "xhr" : "shared-memory",
  );
  // Installed after the last load, because a navigation replaces the window and would drop the
  // recorder.
  await page.evaluate(recordHost);
  return page;
}

/** A database in the files folder with one table, opened from the page. */
const setUpTable = (dbPath: string) => {
  const db = (window as unknown as BridgeWindow).VelmoraSQLite;
  const h = JSON.parse(db.open(dbPath)).h as number;
  JSON.parse(db.exec(h, "CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT)"));
  return h;
};

describe("synchronous calls from the page", () => {
  it("uses shared memory when the page is cross-origin isolated, and answers a database round trip", async () => {
    const page = await openTill();
    const dbPath = path.join(server.host.ctx.filesDir, "round.db");
    const result = await page.evaluate(
      ({ dbPath, setUp }) => {
        const w = window as unknown as BridgeWindow;
        const db = w.VelmoraSQLite;
        // The parentheses around the source make it an expression, so eval returns the function
        // itself. Calling eval indirectly runs it in the global scope, apart from the local names
        // here.
        const h = (0, eval)(setUp)(dbPath) as number;
        const insert = JSON.parse(db.prepare(h, "INSERT INTO notes (body) VALUES (?)")).s as number;
        const inserted = JSON.parse(db.run(insert, JSON.stringify(["first"])));
        const select = JSON.parse(db.prepare(h, "SELECT id, body FROM notes WHERE id = ?")).s as number;
        // The row id reported by the insert is bound to the select. Rows come back as arrays in
        // column order, so the first note is [[1, "first"]].
        const row = JSON.parse(db.query(select, JSON.stringify([inserted.i]), true));
        // Unlike its neighbours, autocommit returns a plain boolean, not JSON text. It is true
        // outside a transaction and false after BEGIN, and the ROLLBACK ends the transaction
        // before the handle is closed.
        const inAutocommit = db.autocommit(h);
        db.exec(h, "BEGIN");
        const inTransaction = db.autocommit(h);
        db.exec(h, "ROLLBACK");
        // Faulty SQL does not throw; the answer carries the database's message in e.
        const badSql = JSON.parse(db.prepare(h, "SELEKT 1"));
        return {
          isolated: crossOriginIsolated,
          transport: w.__kestovaBridge.transport(),
          inserted,
          row,
          inAutocommit,
          inTransaction,
          badSql,
          closed: JSON.parse(db.close(h)),
          info: JSON.parse(w.VelmoraNative.call("info", "{}")).v.webview,
          browser: /Chrome\/([\d.]+)/.exec(navigator.userAgent)?.[1],
        };
      },
      { dbPath, setUp: `(${setUpTable.toString()})` },
    );
    expect(result).toMatchObject({
      isolated: true,
      transport: "shared-memory",
      inserted: { c: 1, i: 1 },
      row: { c: ["id", "body"], r: [[1, "first"]] },
      inAutocommit: true,
      inTransaction: false,
    });
    // The host's idea of the web view version must equal the Chrome version in the page's user
    // agent.
    expect(result.info).toBe(result.browser);
    expect(result.badSql.e).toMatch(/syntax error/);
    expect(result.closed.e).toBeUndefined();
  });

  // Each row gives the label for the test's name, the query that selects the transport, and the
  // name the bridge must then report.
  it.each([
    ["shared memory", "", "shared-memory"],
    ["the XMLHttpRequest fallback", "?bridge=xhr", "xhr"],
  ])(
    "carries requests and answers of several megabytes whole through %s",
    async (_label, query, transport) => {
      const page = await openTill(query);
      const dbPath = path.join(server.host.ctx.filesDir, "big.db");
      const result = await page.evaluate(
        ({ dbPath, setUp }) => {
          const w = window as unknown as BridgeWindow;
          const db = w.VelmoraSQLite;
          const h = (0, eval)(setUp)(dbPath) as number;
          // 6 MB of text with a multi-byte character, so piece boundaries can fall inside one.
          const body = "é€x".repeat(1_000_000);
          const insert = JSON.parse(db.prepare(h, "INSERT INTO notes (body) VALUES (?)")).s as number;
          JSON.parse(db.run(insert, JSON.stringify([body])));
          // A short row sent right after the large one shows that nothing of the earlier request
          // is left over in the next.
          JSON.parse(db.run(insert, JSON.stringify(["small"])));
          const select = JSON.parse(db.prepare(h, "SELECT body FROM notes ORDER BY id")).s as number;
          const rows = JSON.parse(db.query(select, "[]", false)).r as string[][];
          // The long text is compared inside the page, so only a boolean and its length travel
          // back to the test.
          return {
            transport: w.__kestovaBridge.transport(),
            same: rows[0][0] === body,
            length: rows[0][0].length,
            after: rows[1][0],
            next: JSON.parse(w.VelmoraNative.call("info", "{}")).ok,
          };
        },
        { dbPath, setUp: `(${setUpTable.toString()})` },
      );
      // The three characters take 2, 3 and 1 bytes in UTF-8, so a million repeats make 6 MB, while
      // length counts 3,000,000 characters. The last field shows the bridge still answers another
      // call afterwards.
      expect(result).toEqual({ transport, same: true, length: 3_000_000, after: "small", next: true });
      const onDisk = server.host.sqlite;
      expect(onDisk).toBeDefined();
    },
  );

  it("gives up on a call the host does not answer in time, and never hands its late answer to a later call", async () => {
    await server.close();
    // Calls give up after 300 ms while answers are held for 800 ms, so both calls below fail
    // before their answers arrive.
    server = await startTestServer({ distDir, syncTimeoutMs: 300 });
    const page = await openTill();
    server.testHooks!.delaySyncAnswers(800);
    const late = await page.evaluate(() => {
      const w = window as unknown as BridgeWindow;
      return {
        call: JSON.parse(w.VelmoraNative.call("info", "{}")),
        open: JSON.parse(w.VelmoraSQLite.open(":memory:")),
      };
    });
    // Each interface reports the timeout in its own shape: the native call adds ok false, the
    // database call has only e.
    expect(late.call).toMatchObject({ ok: false, e: "The till host is not answering." });
    expect(late.open).toMatchObject({ e: "The till host is not answering." });
    server.testHooks!.delaySyncAnswers(0);
    // The held-back answers arrive while and after these calls run; each call must get its own.
    const answers = await page.evaluate(async () => {
      const w = window as unknown as BridgeWindow;
      const seen: unknown[] = [];
      // Twelve rounds with a pause of 100 ms last at least 1.2 seconds, longer than the 800 ms
      // hold, so the late answers fall among these calls.
      for (let i = 0; i < 12; i++) {
        seen.push(JSON.parse(w.VelmoraSQLite.open(":memory:")));
        await new Promise((r) => setTimeout(r, 100));
      }
      return seen;
    });
    // Only h is allowed in the answer, so a late info reply or an error handed to one of these
    // calls would fail the comparison.
    for (const answer of answers) expect(answer).toEqual({ h: expect.any(Number) });
  });

  it("fails in each call's own form, quickly, once the till host is gone", async () => {
    const page = await openTill();
    // The handle is taken while the host still answers, so the later failures come from the
    // missing host and not from a bad handle.
    const h = await page.evaluate(
      () => JSON.parse((window as unknown as BridgeWindow).VelmoraSQLite.open(":memory:")).h,
    );
    await server.close();
    const result = await page.evaluate((h) => {
      const w = window as unknown as BridgeWindow;
      const started = performance.now();
      const call = JSON.parse(w.VelmoraNative.call("info", "{}"));
      const query = JSON.parse(w.VelmoraSQLite.prepare(h, "SELECT 1"));
      let thrown = "";
      // A plain boolean has no room for an error message, so autocommit throws where the other two
      // calls return one.
      try {
        w.VelmoraSQLite.autocommit(h);
      } catch (err) {
        thrown = (err as Error).message;
      }
      return { call, query, thrown, ms: performance.now() - started };
    }, h);
    expect(result.call).toMatchObject({ ok: false, e: "The till host is not answering." });
    expect(result.query).toMatchObject({ e: "The till host is not answering." });
    expect(result.thrown).toBe("The till host is not answering.");
    // The limit covers all three calls together, so none of them may hang for long on a closed
    // server.
    expect(result.ms).toBeLessThan(10_000);
  });
});

describe("asynchronous calls and page requests", () => {
  it("answers dialog.open from the page's own file chooser with copies in the cache", async () => {
    const page = await openTill();
    // The promise is created before the request and awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent("filechooser");
    // The start call gives no result itself; the reply comes later under the id passed last. Ids
    // counted from testCallBase let a test find its own replies among the recorded ones.
    await page.evaluate(
      (id) =>
        (window as unknown as BridgeWindow).VelmoraNative.start(
          "dialog.open",
          JSON.stringify({ multiple: true, extensions: ["csv"], title: "Import products" }),
          id,
        ),
      testCallBase + 1,
    );
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles([
      { name: "products.csv", mimeType: "text/csv", buffer: Buffer.from("sku,name\n1,Tea\n") },
      { name: "more.csv", mimeType: "text/csv", buffer: Buffer.from("sku,name\n2,Cake\n") },
    ]);
    // The recorded reply is JSON text. The wait ends when there is an entry for this id, and the
    // handle then brings the text over for parsing.
    const reply = JSON.parse(
      await page
        .waitForFunction((id) => (window as unknown as BridgeWindow).__recorded.done[id], testCallBase + 1)
        .then((handle) => handle.jsonValue()),
    ) as { ok: boolean; v: string[] };
    expect(reply.ok).toBe(true);
    expect(reply.v.map((p) => path.basename(p))).toEqual(["products.csv", "more.csv"]);
    const pickedRoot = path.join(server.host.ctx.cacheDir, "picked");
    // The separator at the end matters: without it a sibling folder such as "picked-old" would
    // also match the prefix.
    for (const p of reply.v) expect(p.startsWith(pickedRoot + path.sep)).toBe(true);
    expect(fs.readFileSync(reply.v[0], "utf8")).toBe("sku,name\n1,Tea\n");
  });

  it("asks for a click first when the chooser is wanted without a recent user action", async () => {
    // Started by the page itself at load, so no click or key press has happened yet.
    await context.addInitScript(() => {
      // The init script runs on each load in this context, so only addresses with a pick parameter
      // start the request. The first visit below has none.
      if (!new URLSearchParams(location.search).has("pick")) return;
      addEventListener("load", () => {
        const w = window as unknown as BridgeWindow & { __picks: string[] };
        // By the load event the page has its own handlers in place, and they are kept here so the
        // replacement can pass calls on to them.
        const prev = w.__velmoraNative;
        w.__picks = [];
        w.__velmoraNative = {
          ...prev,
          // Replies to ids from 1,000,000 up are collected for the test, and lower ones go on to
          // the page's own handler. Without that, the till's other calls would never get their
          // answers.
          done: (id, reply) => (id >= 1_000_000 ? w.__picks.push(reply) : prev?.done?.(id, reply)),
        };
        w.VelmoraNative.start("dialog.open", JSON.stringify({ title: "Choose the shop's logo" }), 1_000_010);
      });
    });
    const page = await context.newPage();
    await page.goto(server.address);
    // Each load starts with an empty list, so the first entry always belongs to the visit just
    // made, and the second visit cannot read the first one's reply.
    const picks = () =>
      page
        .waitForFunction(() => (window as unknown as { __picks: string[] }).__picks[0])
        .then((h) => h.jsonValue());

    await page.goto(`${server.origin}/?pick=1`);
    await page.getByText("Choose the shop's logo").waitFor();
    const chooser = page.waitForEvent("filechooser");
    // This click is the user action a browser wants before it opens a file chooser.
    await page.getByRole("button", { name: "Choose…" }).click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from("PNG") });
    const chosen = JSON.parse(await picks()) as { ok: boolean; v: string[] };
    expect(fs.readFileSync(chosen.v[0], "utf8")).toBe("PNG");
    expect(await page.getByRole("dialog").count()).toBe(0);

    // Another value in the query makes this a fresh load, which starts the request again and this
    // time ends in a cancel.
    await page.goto(`${server.origin}/?pick=2`);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(JSON.parse(await picks())).toEqual({ ok: true, v: [] });
  });

  it("delivers a queued chooser answer, a cancel as [], and refuses an unknown operation at once", async () => {
    const page = await openTill();
    // Queued answers are used in order, so the file goes to the first request below and the empty
    // list to the second.
    server.testHooks!.queueDialogAnswer([{ name: "logo.png", data: "PNG" }]);
    server.testHooks!.queueDialogAnswer([]);
    const outcome = await page.evaluate(async (base) => {
      const w = window as unknown as BridgeWindow;
      w.VelmoraNative.start("dialog.open", JSON.stringify({ extensions: ["png"] }), base + 2);
      w.VelmoraNative.start("dialog.open", "{}", base + 3);
      let refused = "";
      // An unknown operation throws from start itself, so the loop below waits for two replies and
      // not for a third.
      try {
        w.VelmoraNative.start("no.such.op", "{}", base + 4);
      } catch (err) {
        refused = (err as Error).message;
      }
      // Waits at most 200 rounds of 10 ms, about two seconds. If a reply is still missing, parsing
      // it below fails the test.
      for (let i = 0; i < 200 && !(w.__recorded.done[base + 2] && w.__recorded.done[base + 3]); i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      return { picked: w.__recorded.done[base + 2], cancelled: w.__recorded.done[base + 3], refused };
    }, testCallBase);
    const picked = JSON.parse(outcome.picked) as { ok: boolean; v: string[] };
    expect(picked.ok).toBe(true);
    expect(fs.readFileSync(picked.v[0], "utf8")).toBe("PNG");
    expect(JSON.parse(outcome.cancelled)).toEqual({ ok: true, v: [] });
    expect(outcome.refused).toBe("Unknown host operation: no.such.op");
  });

  it("opens files of Downloads in a new tab through a protected address, and refuses others", async () => {
    const page = await openTill();
    const { downloadsDir, filesDir } = server.host.ctx;
    fs.writeFileSync(path.join(downloadsDir, "report.txt"), "Z report");
    fs.writeFileSync(path.join(filesDir, "private.txt"), "private");
    // The host takes its arguments as JSON text, so they are turned into a string here and passed
    // to the page along with the operation's name.
    const call = (op: string, args: object) =>
      page.evaluate(
        ([op, args]) => JSON.parse((window as unknown as BridgeWindow).VelmoraNative.call(op, args)),
        [op, JSON.stringify(args)] as const,
      );

    for (const p of [
      path.join(filesDir, "private.txt"),
      path.join(downloadsDir, "..", "files", "private.txt"),
    ]) {
      // A refusal comes back as an answer with a code; nothing is thrown in the page.
      expect(await call("app.openFile", { p })).toMatchObject({ ok: false, code: "EACCES" });
    }
    const tab = context.waitForEvent("page");
    expect(await call("app.openFile", { p: path.join(downloadsDir, "report.txt") })).toEqual({ ok: true });
    const opened = await tab;
    await opened.waitForLoadState();
    // The path holds 32 hexadecimal digits and then the file's name, and shows nothing of the
    // folder it came from.
    expect(new URL(opened.url()).pathname).toMatch(/^\/open\/[0-9a-f]{32}\/report\.txt$/);
    expect(await opened.textContent("body")).toBe("Z report");
    // The address is no use without the launch's cookie.
    const bare = await fetch(opened.url());
    expect(bare.status).toBe(403);
    const cookie = `${server.guard.cookieName}=${server.guard.secret}`;
    const served = await fetch(opened.url(), { headers: { cookie } });
    // A file from outside must not run scripts as the till's own page.
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
  });

  it("opens https links and WhatsApp chats in a new tab, and refuses other schemes", async () => {
    const page = await openTill();
    // Outside addresses must never be loaded by a test: the page's window.open only records them.
    await page.evaluate(() => {
      const w = window as unknown as BridgeWindow & { __opened: string[] };
      w.__opened = [];
      // Returning null matches what a browser gives when no window was opened, so the calling code
      // gets a value it could meet in real use.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    const call = (op: string, args: object) =>
      page.evaluate(
        ([op, args]) => JSON.parse((window as unknown as BridgeWindow).VelmoraNative.call(op, args)),
        [op, JSON.stringify(args)] as const,
      );
    expect(await call("app.openExternal", { url: "http://example.com/" })).toMatchObject({ ok: false });
    expect(await call("app.openExternal", { url: "https://example.com/help" })).toEqual({ ok: true });
    const shared = await call("app.shareWhatsApp", {
      p: "/tmp/bill.pdf",
      phone: "+91 98765 43210",
      text: "Bill 7",
    });
    // The chat address can carry a phone number and a text but no file, and the answer's note says
    // so.
    expect(shared.v).toMatch(/cannot be attached/);
    const opened = await page.waitForFunction(() => {
      const list = (window as unknown as { __opened: string[] }).__opened;
      // Gives false until two addresses are recorded and then the list itself, which is what
      // jsonValue reads.
      return list.length >= 2 && list;
    });
    // The exact list also proves that the refused http address was never opened. In the chat
    // address the phone number loses its plus sign and spaces, and "Bill 7" becomes "Bill%207".
    expect(await opened.jsonValue()).toEqual([
      "https://example.com/help",
      "https://wa.me/919876543210?text=Bill%207",
    ]);
  });
});

describe("shutdown", () => {
  it("tells the page, keeps answering while it closes its databases, then closes", async () => {
    await server.close();
    server = await startTestServer({ distDir, shutdownGraceMs: 20_000 });
    const page = await openTill();
    // The till's own service holds its database open too; count only what this test adds.
    await page.locator("[data-screens=ready]").waitFor();
    const servicesOwn = server.testHooks!.openHandles();
    const dbPath = path.join(server.host.ctx.filesDir, "till.db");
    await page.evaluate(
      ({ dbPath, setUp }) => {
        const w = window as unknown as BridgeWindow;
        const h = (0, eval)(setUp)(dbPath) as number;
        const prev = w.__velmoraNative!;
        // The earlier handler still gets each event first, so the recorder and the till's own
        // service see the shutdown too. The close comes 200 ms later, so the server must go on
        // answering calls after it has announced the shutdown.
        w.__velmoraNative = {
          ...prev,
          emit: (event, payload) => {
            prev.emit?.(event, payload);
            // Like the service: close the database a little later, on its own turn.
            if (event === "shutdown")
              setTimeout(() => w.__recorded.events.push(["closed", w.VelmoraSQLite.close(h)]), 200);
          },
        };
      },
      { dbPath, setUp: `(${setUpTable.toString()})` },
    );
    expect(server.testHooks!.openHandles()).toBe(servicesOwn + 1);
    const started = Date.now();
    await server.shutdown();
    // The grace time is 20 seconds, so finishing within 10 shows that shutdown ended because the
    // databases were closed and not because time ran out.
    expect(Date.now() - started).toBeLessThan(10_000);
    const events = await page.evaluate(() => (window as unknown as BridgeWindow).__recorded.events);
    // Payloads arrive as JSON text, so an event without data carries the string "null".
    expect(events[0]).toEqual(["shutdown", "null"]);
    // An answer with no e field means the close was carried out while the server was shutting
    // down.
    expect(events).toContainEqual(["closed", expect.not.stringContaining('"e"')]);
    // Zero covers the service's own handles as well as the one added here.
    expect(server.testHooks!.openHandles()).toBe(0);
  });

  it("stops waiting after the grace time when the page never closes its databases", async () => {
    await server.close();
    server = await startTestServer({ distDir, shutdownGraceMs: 300 });
    const page = await openTill();
    // The handle is dropped on purpose: nothing in the page can close it, so the server has to
    // stop waiting by itself.
    await page.evaluate(() => JSON.parse((window as unknown as BridgeWindow).VelmoraSQLite.open(":memory:")));
    await server.shutdown();
    // The one handle left is the database opened above, so shutdown returned after its 300 ms of
    // grace without waiting for it.
    expect(server.testHooks!.openHandles()).toBe(1);
  });
});
