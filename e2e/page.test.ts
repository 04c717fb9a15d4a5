// The till's page in Chromium against the till as `npm start` runs it: the page's thin `api` carries
// requests to the service in the host, the service's page-side effects come back, and the page's own
// host calls stay within what the screens may do.
import fs from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { settingsDefaults } from "../src/main/core/settings/settings";
import { apiContractAnswers, apiContractProbe } from "../test/apiContract";
import {
  openTill,
  setUpTill,
  signInOnPage,
  startTill,
  useBrowser,
  tempDataDir,
  type PageWindow,
  type TestTill,
} from "./tillPage";
import { chooserAfter } from "./tillHelpers";

/**
 * Shared by the whole file: the tests take the browser and the page folder from here, and get a
 * context and a till of their own.
 */
const run = useBrowser();
/**
 * Set by the tests or by signedIn, not in beforeEach, because some tests must prepare the data
 * folder or the context before the till or its page opens. afterEach cleans up whatever it points
 * to.
 */
let till: TestTill;
let context: BrowserContext;

// A new context per test starts with empty storage, so no link or session from an earlier test
// carries over, and an init script added to one context ends with it.
beforeEach(async () => {
  context = await run.browser.newContext();
});
// The order matters: the page goes first, then the process, and the data folder is removed last,
// once no running till can still use it. The guards cover a first start that failed and left the
// till undefined.
afterEach(async () => {
  await context.close();
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

/**
 * Assigns the shared till, so a caller can read its folders and afterEach can stop it. A test that
 * must change the context before the page loads performs these steps itself.
 */
async function signedIn(): Promise<Page> {
  till = await startTill({ distDir: run.distDir });
  const { adminPin } = await setUpTill(till);
  const page = await openTill(context, till);
  await signInOnPage(page, adminPin);
  return page;
}

describe("the page's api", () => {
  it("answers from the service in the host, with the service's own refusals, and keeps the api contract", async () => {
    till = await startTill({ distDir: run.distDir });
    const page = await openTill(context, till);
    const answers = await page.evaluate(async () => {
      const api = (window as unknown as PageWindow).api;
      // Subscribing throws at once instead of returning an answer, so the error is caught inside
      // the page and just its message is brought back.
      let refused = "";
      try {
        api.on("orders:changed", () => undefined);
      } catch (err) {
        refused = (err as Error).message;
      }
      // A function cannot be structured-cloned, so this request rejects instead of resolving with
      // ok false. Had it resolved, the name would stay empty and the check below would fail.
      let uncopyable = "";
      await api.invoke("settings:get", { f: () => 1 }).catch((err: Error) => (uncopyable = err.name));
      return {
        settings: await api.invoke("settings:get"),
        unknown: await api.invoke("nope:x", {}),
        staff: await api.invoke("staff:list"),
        refused,
        uncopyable,
        platform: api.platform,
      };
    });
    // The round trip through JSON puts the defaults in the plain form that an answer has after its
    // journey. This holds because the till has not been set up yet at this point.
    expect(answers.settings).toEqual({ ok: true, data: JSON.parse(JSON.stringify(settingsDefaults)) });
    expect(answers.unknown).toEqual({ ok: false, error: 'Unknown request "nope:x".' });
    expect(answers.staff).toMatchObject({ ok: false, code: "NO_SESSION" });
    expect(answers.refused).toBe('Channel "orders:changed" is not subscribable.');
    expect(answers.uncopyable).toBe("DataCloneError");
    expect(answers.platform).toBe("android");

    // The api contract the service's own api keeps in Node holds for the page's too.
    const pins = await setUpTill(till);
    // The probe travels as source text and runs in the page, so it must be self-contained: imports
    // or variables of its own module would be undefined there. The PINs are written into the call
    // as a JSON literal.
    const probe = `(${apiContractProbe.toString()})(window.api, ${JSON.stringify(pins)})`;
    expect(await page.evaluate(probe)).toEqual(apiContractAnswers);
  });

  it("reaches no database, file, socket or secret from the page itself", async () => {
    till = await startTill({ distDir: run.distDir });
    const page = await openTill(context, till);
    const found = await page.evaluate(async () => {
      const g = window as unknown as Record<string, unknown> & PageWindow;
      // The synchronous bridge takes and returns JSON text. A refusal is a code in the parsed
      // answer, not an exception, unlike the asynchronous call below, which rejects.
      const call = (op: string) =>
        JSON.parse(g.VelmoraNative.call(op, "{}")) as { ok: boolean; code?: string };
      // Both outcomes become a plain value, so a call that wrongly succeeds shows up as "answered"
      // in the comparison instead of as an empty code.
      const asyncRefusal = await g.__velmoraNativeApi
        .callAsync("http.request", { url: "https://example.test/" })
        .then(
          () => "answered",
          (err: { code?: string }) => err.code,
        );
      return {
        sqlite: typeof g.VelmoraSQLite,
        calls: ["fs.readText", "info", "vault.unseal", "socket.close", "app.openFile"].map(
          (op) => call(op).code,
        ),
        asyncRefusal,
        update: await g.__velmoraNativeApi
          .callAsync("app.downloadUpdate", { url: "https://x.test/a.apk" })
          .then(
            () => "answered",
            (err: { code?: string }) => err.code,
          ),
      };
    });
    expect(found).toEqual({
      sqlite: "undefined",
      calls: ["EACCES", "EACCES", "EACCES", "EACCES", "EACCES"],
      asyncRefusal: "EACCES",
      // The one host call the page may start itself reaches the host, which has no in-app updates.
      update: "ENOSYS",
    });
  });

  it("keeps one session per tab, and a reload keeps the tab linked and signed in until it signs out", async () => {
    till = await startTill({ distDir: run.distDir });
    const { adminPin, cashierPin } = await setUpTill(till);
    const admin = await openTill(context, till);
    const cashier = await openTill(context, till);
    await signInOnPage(admin, adminPin);
    await signInOnPage(cashier, cashierPin);
    // Gives null when nobody is signed in, and also when the answer carries no data, so a missing
    // role is compared as a value and does not throw.
    const role = (page: Page) =>
      page.evaluate(async () => {
        const me = await (window as unknown as PageWindow).api.invoke("auth:me");
        return (me as { data?: { role?: string } | null }).data?.role ?? null;
      });
    // Both tabs live in one context and so share cookies and localStorage. Two different roles
    // therefore mean that the session is told apart by something belonging to the tab.
    expect([await role(admin), await role(cashier)]).toEqual(["admin", "cashier"]);
    // A reload discards the page's script state but keeps the tab's sessionStorage. The wait for
    // the shell makes sure the page has started again before its role is asked.
    await cashier.reload();
    await cashier.locator("[data-screen=app-shell]").waitFor();
    // The tab is still linked, and the till kept its session for it: the same person, not the other tab's.
    expect(await role(cashier)).toBe("cashier");
    expect(await role(admin)).toBe("admin");
    // Signed out, the tab comes back from a reload with nobody.
    await cashier.evaluate(async () => {
      // The logout is sent while the page still holds its token; clearing the token first would
      // leave the request without the session it is meant to end.
      const api = (window as unknown as PageWindow).api;
      await api.invoke("auth:logout");
      api.setToken(null);
    });
    await cashier.reload();
    // Reaching the staff sign-in screen shows that signing out ended the person's session and not
    // the tab's link to the till. The other tab's role is checked afterwards to show it was
    // untouched.
    await cashier.locator("[data-screen=staff-sign-in]").waitFor();
    expect(await role(cashier)).toBeNull();
    expect(await role(admin)).toBe("admin");
  });

  it("keeps a request over 16 MB in the page with a plain sentence, and sends 40 at once in turns the till takes", async () => {
    const page = await signedIn();
    const answers = await page.evaluate(async () => {
      const api = (window as unknown as PageWindow).api;
      // 17 * 1024 * 1024 is 17,825,792 characters, above the 16,777,216 bytes of 16 MB even before
      // the rest of the request is counted.
      const huge = await api.invoke("orders:save", { note: "n".repeat(17 * 1024 * 1024) });
      // More at once than the till takes from one page: the page holds the rest back, none is refused.
      const many = await Promise.all(Array.from({ length: 40 }, () => api.invoke("auth:me")));
      // A socket of this tab's own that sends such a message anyway is closed with the reason in words.
      const link = JSON.parse(sessionStorage.getItem("kestova.link") ?? "{}") as { token: string };
      // A browser WebSocket cannot set request headers, so the link token is passed in the list of
      // subprotocols. This socket goes around the page's own size check, which leaves the till to
      // refuse the message.
      const closed = await new Promise<{ code: number; reason: string }>((resolve) => {
        const ws = new WebSocket(`ws://${location.host}/__kestova/page`, [
          "kestova",
          `kestova-link.${link.token}`,
        ]);
        ws.onopen = () => ws.send("x".repeat(17 * 1024 * 1024));
        ws.onclose = (event) => resolve({ code: event.code, reason: event.reason });
      });
      // The last auth:me is sent after the extra socket has closed, so its success shows that the
      // page's own api still gets answers. Refused answers are returned whole, to be readable if
      // the check fails.
      return { huge, refusedMany: many.filter((a) => !a.ok), after: await api.invoke("auth:me"), closed };
    });
    expect(answers.huge).toEqual({ ok: false, error: "This is too large to send to the till (over 16 MB)." });
    expect(answers.refusedMany).toEqual([]);
    expect(answers.after.ok).toBe(true);
    // 1009 is the standard WebSocket code for a message that is too big. The protocol allows a
    // close reason of at most 123 bytes; this sentence takes 100, so a longer wording has little
    // room.
    expect(answers.closed).toEqual({
      code: 1009,
      reason:
        "The till refused a request over 16 MB and closed the connection. Check the bill before trying again.",
    });
  });
});

describe("the service's effects on the page", () => {
  it("turns the host's back event into Escape on the focused element", async () => {
    till = await startTill({ distDir: run.distDir });
    const page = await openTill(context, till);
    // The recorded keys are kept on window because separate evaluate calls share no local
    // variables. The input has to hold the focus before the event is sent, as that is where the
    // key must arrive.
    await page.evaluate(() => {
      const input = document.createElement("input");
      document.body.append(input);
      input.focus();
      (window as unknown as { keys: string[] }).keys = [];
      input.addEventListener("keydown", (e) => (window as unknown as { keys: string[] }).keys.push(e.key));
    });
    await till.emit("back");
    // The event crosses from the host to the page asynchronously, so the test waits for a first
    // key before comparing. The exact list then also catches a second or different key recorded by
    // that time.
    await page.waitForFunction(() => (window as unknown as { keys: string[] }).keys.length > 0);
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual(["Escape"]);
  });

  it("shows the start failure, database message first, when the database cannot be opened", async () => {
    const dataDir = tempDataDir();
    // A folder standing where the database file belongs makes SQLite fail to open it. It has to
    // exist before the till starts, which is why this test makes the data folder itself.
    fs.mkdirSync(path.join(dataDir, "files", "data", "velmora-pos.db"), { recursive: true });
    till = await startTill({ dataDir, distDir: run.distDir });
    const page = await context.newPage();
    await page.goto(await till.address());
    await page.locator("#root h1", { hasText: "Kestova could not start" }).waitFor();
    const text = (await page.locator("#root p").textContent()) ?? "";
    // The paragraph may hold several lines; the database's own message must be the first, since it
    // names the cause. The count after it makes sure that neither a screen nor the splash remains
    // beside the failure.
    expect(text.split("\n")[0]).toBe("unable to open database file");
    expect(await page.locator("[data-screen], [data-splash]").count()).toBe(0);
  });

  it("tells the page when the till stops, and fails what was still on its way", async () => {
    till = await startTill({ distDir: run.distDir });
    const page = await openTill(context, till);
    expect(await till.stop()).toBe(0);
    await page.getByRole("alertdialog", { name: "Kestova has stopped" }).waitFor();
    // This request is made after the till has gone. It must still resolve, with ok false and a
    // sentence for the user, rather than hang or reject.
    expect(await page.evaluate(() => (window as unknown as PageWindow).api.invoke("settings:get"))).toEqual({
      ok: false,
      error: "The connection to the till was lost. Check the bill before trying again.",
    });
  });
});

describe("the host's requests to the page", () => {
  it("answers the till's file chooser with the files chosen, copied into the cache", async () => {
    const page = await signedIn();
    // Right after a click the chooser opens at once (or, once that click is too long ago, after "Choose…").
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.textContent = "Import";
      // The handler stores the promise instead of waiting for it: the request stays open until a
      // file is chosen, and the test must go on to choose one.
      button.onclick = () => {
        (window as unknown as { picked: Promise<unknown> }).picked = (
          window as unknown as PageWindow
        ).api.invoke("sys:pickFile", {});
      };
      document.body.append(button);
    });
    const chooser = await chooserAfter(page, () => page.getByRole("button", { name: "Import" }).click());
    await chooser.setFiles({
      name: "products.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("sku,name\n1,Tea\n"),
    });
    // Playwright awaits a promise returned from evaluate, so this waits until the till has
    // answered with the path of its copy.
    const picked = (await page.evaluate(
      () => (window as unknown as { picked: Promise<unknown> }).picked,
    )) as {
      ok: boolean;
      data: string;
    };
    expect(picked.ok).toBe(true);
    // The separator at the end keeps a sibling folder whose name merely starts with "picked" from
    // passing.
    expect(picked.data.startsWith(path.join(till.cacheDir, "picked") + path.sep)).toBe(true);
    expect(fs.readFileSync(picked.data, "utf8")).toBe("sku,name\n1,Tea\n");
  });

  it("carries a chosen file larger than the till's largest message in parts, whole", async () => {
    const page = await signedIn();
    // 20,971,523 bytes is above the 16 MB limit for one message, and the 3 extra bytes leave an
    // uneven remainder, so a short last part is covered too.
    const bytes = Buffer.alloc(20 * 1024 * 1024 + 3);
    // Marks one byte in 4096 with a value that changes from mark to mark: 0, 80, 160, 240, 69 and
    // so on. They repeat after 251 marks, or 1,028,096 bytes, so parts of 1 MB that were swapped
    // would not compare equal.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.textContent = "Import";
      button.onclick = () => {
        (window as unknown as { picked: Promise<unknown> }).picked = (
          window as unknown as PageWindow
        ).api.invoke("sys:pickFile", {});
      };
      document.body.append(button);
    });
    // The wait is registered before the click, so a chooser that opens immediately is not missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Import" }).click();
    await (await chooser).setFiles({ name: "big.csv", mimeType: "text/csv", buffer: bytes });
    const picked = (await page.evaluate(
      () => (window as unknown as { picked: Promise<unknown> }).picked,
    )) as {
      ok: boolean;
      data: string;
    };
    expect(picked.ok).toBe(true);
    // Comparing to a boolean keeps a failure from printing a difference of 20 MB.
    expect(fs.readFileSync(picked.data).equals(bytes)).toBe(true);
  });

  it("asks for a click first when the chooser is wanted without a recent tap, and a cancel chooses nothing", async () => {
    till = await startTill({ distDir: run.distDir });
    const { adminPin } = await setUpTill(till);
    // The browser counts the test's own evaluate calls as taps for a few seconds; this tab reports
    // what a till sees when the request comes without one.
    await context.addInitScript(() => {
      // An own property on navigator hides the browser's getter. Init scripts run in pages loaded
      // after they are added, so this must come before openTill, and signedIn cannot be used here.
      Object.defineProperty(navigator, "userActivation", {
        get: () => ({ isActive: false, hasBeenActive: false }),
      });
    });
    const page = await openTill(context, till);
    await signInOnPage(page, adminPin);
    // Left pending on purpose: the answer comes after the button has been clicked and a file
    // chosen, so awaiting it here would block the test.
    const pick = page.evaluate(() => (window as unknown as PageWindow).api.invoke("sys:pickImage"));
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose…" }).click();
    await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from("PNG") });
    const chosen = (await pick) as { ok: boolean; data: string[] };
    // Images come back as a list of paths, where sys:pickFile gives a single path.
    expect(fs.readFileSync(chosen.data[0], "utf8")).toBe("PNG");
    expect(await page.getByRole("dialog").count()).toBe(0);

    const again = page.evaluate(() => (window as unknown as PageWindow).api.invoke("sys:pickImage"));
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancelling is a successful answer with an empty list, so a caller must check for no paths
    // and not just for ok.
    expect(await again).toEqual({ ok: true, data: [] });
  });

  it("opens a file of Downloads in a new tab through a one-time address, sandboxed", async () => {
    const page = await signedIn();
    fs.writeFileSync(path.join(till.downloadsDir, "report.txt"), "Z report");
    // Registered before the request, as the new tab may open before the answer arrives.
    const tab = context.waitForEvent("page");
    const shown = await page.evaluate(
      (p) => (window as unknown as PageWindow).api.invoke("sys:showItem", { path: p }),
      path.join(till.downloadsDir, "report.txt"),
    );
    expect(shown).toEqual({ ok: true });
    const opened = await tab;
    await opened.waitForLoadState();
    // The address carries 32 hex digits, 128 bits, ahead of the file name, and shows nothing of
    // the folder on disk.
    expect(new URL(opened.url()).pathname).toMatch(/^\/open\/[0-9a-f]{32}\/report\.txt$/);
    expect(await opened.textContent("body")).toBe("Z report");
    const served = await fetch(opened.url());
    // The header is read from a second request made by the test's own process. With a sandbox
    // policy the browser gives the document an opaque origin and runs no scripts in it, so an
    // opened file cannot act as the till's page.
    expect(served.headers.get("content-security-policy")).toBe("sandbox");
    // The database lies in the till's own files folder, outside Downloads, so being the till's
    // file is not enough to have it shown.
    const refused = await page.evaluate(
      (p) => (window as unknown as PageWindow).api.invoke("sys:showItem", { path: p }),
      path.join(till.filesDir, "data", "velmora-pos.db"),
    );
    expect(refused).toEqual({ ok: false, error: "That file is not in Downloads." });
  });

  it("opens https links and WhatsApp chats in a new tab, and refuses other schemes", async () => {
    till = await startTill({ distDir: run.distDir });
    const page = await openTill(context, till);
    // Outside addresses are never loaded by a test: the page's window.open only records them.
    await page.evaluate(() => {
      const g = window as unknown as { opened: string[] };
      g.opened = [];
      window.open = (url?: string | URL) => {
        g.opened.push(String(url));
        return null;
      };
    });
    const result = await page.evaluate(async () => {
      const g = window as unknown as PageWindow;
      return {
        plain: await g.api.invoke("sys:openExternal", { url: "http://example.com/" }),
        safe: await g.api.invoke("sys:openExternal", { url: "https://example.com/help" }),
        shared: JSON.parse(
          g.VelmoraNative.call(
            "app.shareWhatsApp",
            JSON.stringify({ p: "/tmp/bill.pdf", phone: "+91 98765 43210", text: "Bill 7" }),
          ),
        ) as { ok: boolean; v: string },
      };
    });
    expect(result.plain).toEqual({ ok: false, error: "Refusing to open a non-HTTPS link." });
    expect(result.safe).toEqual({ ok: true, data: true });
    expect(result.shared.v).toMatch(/cannot be attached/);
    // The links reach window.open asynchronously. The function gives false until two are recorded
    // and then the list itself, which the handle passes back.
    const opened = await page.waitForFunction(() => {
      const list = (window as unknown as { opened: string[] }).opened;
      return list.length >= 2 && list;
    });
    // The exact list also proves that the http link was not opened. For WhatsApp the number is
    // reduced to its digits, "+91 98765 43210" becoming 919876543210, and the text is
    // percent-encoded; the PDF's path does not appear in the address.
    expect(await opened.jsonValue()).toEqual([
      "https://example.com/help",
      "https://wa.me/919876543210?text=Bill%207",
    ]);
  });
});
