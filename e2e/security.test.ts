// Who may use the till: a tab that traded the printed one-time address, on the server's own origin.
// Everything else (other sites on this computer, a reused address, a page's console) reaches nothing.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { channels } from "../src/shared/channels";
import {
  openTill,
  setUpTill,
  signInOnPage,
  startTill,
  useBrowser,
  type PageWindow,
  type TestTill,
} from "./tillPage";

const run = useBrowser();
/**
 * One till serves all the tests here, so order matters: the socket test expects auth:count to
 * answer 0, and it stands before the cashier test, which calls setUpTill on the same till.
 */
let till: TestTill;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes out exactly as written, "..", "%2e" and all. */
function request(rawPath: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // http.request puts the path option on the wire untouched. fetch or new URL would fold
    // "/../secret.txt" into "/secret.txt" before sending, and the escape tests below would no
    // longer test the server.
    const req = http.request(
      {
        host: "127.0.0.1",
        port: till.port,
        method,
        path: rawPath,
        headers: { host: `127.0.0.1:${till.port}`, ...headers },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    // A refused or broken connection rejects, so a till that died fails the test instead of
    // looking like an answer with some status.
    req.on("error", reject);
    req.end();
  });
}

/** The link grant the page is handed when it trades an address. */
async function grant(): Promise<{ token: string; mediaKey: string }> {
  // Each call spends an address, since the GET that follows trades it. The caller gets a token and
  // a media key that go on working after that.
  const address = new URL(await till.address());
  const page = await request(address.pathname + address.search);
  // The dot does not match a line break, so the JSON has to stand on one line inside its script
  // element. The lazy group stops at the first closing tag.
  const m = /<script type="application\/json" id="kestova-link">(.*?)<\/script>/.exec(page.body);
  // A page served without a link, as for a used address, stops here with a plain message rather
  // than as a type error on the next line.
  if (!m) throw new Error("No link in the page.");
  return JSON.parse(m[1]) as { token: string; mediaKey: string };
}

/**
 * Tries a WebSocket handshake and resolves with a number in all cases: 101 when it opens, the HTTP
 * status when the server answers otherwise, 0 when the connection fails without an answer. It does
 * not reject, so callers compare one value.
 */
function upgrade(headers: Record<string, string>, protocols: string[], pathName = "/__kestova/page") {
  return new Promise<number>((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${till.port}${pathName}`, protocols, { headers });
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    // With a listener on this event, ws hands over the server's response instead of raising its
    // own error. Without it a 403 and a 404 would both end as 0.
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => resolve(0));
  });
}

beforeAll(async () => {
  till = await startTill({ distDir: run.distDir });
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the till was assigned. The process is
  // ended before its folder is removed, so it cannot write into a folder being deleted.
  await till?.kill();
  if (till) fs.rmSync(till.dataDir, { recursive: true, force: true });
});

describe("the printed address", () => {
  it("opens the till once; a second use, a guess or no code gives no link", async () => {
    const address = await till.address();
    const first = await request(new URL(address).pathname + new URL(address).search);
    expect(first.status).toBe(200);
    expect(first.body).toContain('id="kestova-link"');
    expect(first.headers["set-cookie"]).toBeUndefined();
    expect(first.headers["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(first.headers["x-frame-options"]).toBe("DENY");
    expect(first.headers["cache-control"]).toBe("no-store");

    // The same address a second time: the GET above used it up, so the code that gave 200 now
    // gives 403.
    const again = await request(new URL(address).pathname + new URL(address).search);
    expect(again.status).toBe(403);
    expect(again.body).toMatch(/used already or has expired/);
    expect((await request("/?k=guessed-guessed-guessed-guessed")).status).toBe(403);
    // No code at all is not an error. The page itself is served with 200, just without the link
    // element, and can then tell the visitor what to do.
    const plain = await request("/");
    expect(plain.status).toBe(200);
    expect(plain.body).not.toContain("kestova-link");
  });

  it("in a browser: the tab keeps its link across a reload; another tab on a used address is told what to do", async () => {
    const context = await run.browser.newContext();
    try {
      const address = await till.address();
      const page = await context.newPage();
      // The address already carries its code in a query, so the language is added with "&". Once
      // the code is taken out, "?lang=en" is what remains, which the check below expects.
      await page.goto(`${address}&lang=en#/sell`);
      await page.locator("[data-screen]").waitFor();
      // The code leaves the address; the rest of it stays.
      expect(new URL(page.url()).search).toBe("?lang=en");
      expect(new URL(page.url()).hash).toBe("#/sell");
      // By now the URL holds no code, so the reload can only show a screen if the tab itself has
      // kept its link.
      await page.reload();
      await page.locator("[data-screen]").waitFor();

      // A new context shares no storage with the first one, so this tab starts without a link.
      const other = await (await run.browser.newContext()).newPage();
      // goto resolves with the response on a 403 too; it rejects only when the navigation itself
      // fails. That is why the status can be read here.
      const refused = await other.goto(address);
      expect(refused?.status()).toBe(403);
      await other.goto(`${till.origin}/`);
      await other.locator("#root h1", { hasText: "Open Kestova from its address" }).waitFor();
      await other.context().close();
    } finally {
      await context.close();
    }
  });
});

describe("the page's socket", () => {
  it("opens only with a traded token, from the server's own origin, for its own host name", async () => {
    const { token } = await grant();
    const own = `http://127.0.0.1:${till.port}`;
    // A browser's WebSocket cannot set headers of its own, so the token travels as a second
    // subprotocol next to the plain name "kestova".
    const withToken = ["kestova", `kestova-link.${token}`];
    // This is the one accepted combination. The attempts after it each change one thing (token,
    // protocol name, origin, host or path), so a failing line tells which check changed.
    expect(await upgrade({ origin: own }, withToken)).toBe(101);
    expect(await upgrade({ origin: own }, ["kestova"])).toBe(403);
    expect(await upgrade({ origin: own }, ["kestova", "kestova-link.wrong-wrong-wrong"])).toBe(403);
    expect(await upgrade({ origin: own }, [`kestova-link.${token}`])).toBe(403);
    expect(await upgrade({}, withToken)).toBe(403);
    expect(await upgrade({ origin: "http://evil.example" }, withToken)).toBe(403);
    expect(await upgrade({ origin: own, host: "evil.example" }, withToken)).toBe(403);
    // The credentials are the right ones here, so the 404 comes from the path alone.
    expect(await upgrade({ origin: own }, withToken, "/elsewhere")).toBe(404);
  });

  it("drops only the connection that sends a frame it cannot take, and keeps serving", async () => {
    // One token opens both sockets of this test, one after the other. Unlike the address, it is
    // not used up by its first connection.
    const { token } = await grant();
    const own = `http://127.0.0.1:${till.port}`;
    const open = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(
          `ws://127.0.0.1:${till.port}/__kestova/page`,
          ["kestova", `kestova-link.${token}`],
          {
            headers: { origin: own },
          },
        );
        ws.on("open", () => resolve(ws));
        ws.on("error", reject);
      });
    const bad = await open();
    // The close listener is attached before the bad frame goes out, so the event cannot pass
    // unnoticed.
    const gone = new Promise<void>((resolve) => bad.on("close", () => resolve()));
    // Node throws an "error" event that has no listener. This empty one keeps the dropped
    // connection from failing the test by itself.
    bad.on("error", () => undefined);
    // Not UTF-8 in a text frame: the server's socket reports an error for it.
    bad.send(Buffer.from([0xc3, 0x28, 0xff]), { binary: false });
    await gone;

    const ws = await open();
    const answers: unknown[] = [];
    // The listener is in place before the first frame is sent. It keeps whatever comes back, but
    // only the answer with id 7 ends the wait.
    const answered = new Promise<void>((resolve) =>
      ws.on("message", (data) => {
        const message = JSON.parse(String(data)) as { id?: unknown } | null;
        answers.push(message);
        if (message?.id === 7) resolve();
      }),
    );
    // These frames are valid JSON but no usable call: no object, no id, or a negative id. A
    // WebSocket keeps its order, so the server has received them all before the real call below.
    for (const stray of ["null", "42", '"text"', "[]", '{"t":"invoke"}', '{"t":"invoke","id":-1}'])
      ws.send(stray);
    // Eight bytes sent as a binary frame: 400 is 0x190, so little-endian they read 90 01 00 00,
    // then four zeros. The connection has to survive this too, as the real call follows on it.
    const pictured = Buffer.alloc(8);
    pictured.writeUInt32LE(400, 0);
    ws.send(pictured, { binary: true });
    ws.send(JSON.stringify({ t: "invoke", id: 7, channel: "auth:count", args: null }));
    await answered;
    // The check looks for this answer among the others, because the stray frames may have been
    // answered as well.
    expect(answers).toContainEqual({ t: "answer", id: 7, result: { ok: true, data: 0 } });
    ws.close();
  });
});

describe("what a signed-in cashier's page can reach", () => {
  it("is refused every channel above a cashier, whatever the page sends", async () => {
    const { cashierPin } = await setUpTill(till);
    const context = await run.browser.newContext();
    try {
      const page = await openTill(context, till);
      await signInOnPage(page, cashierPin);
      // The list is built from the channel table, so a channel added later with one of these roles
      // is tested without a change here.
      const above = Object.entries(channels)
        .filter(([, { minRole }]) => minRole === "manager" || minRole === "admin" || minRole === "owner")
        .map(([channel]) => channel);
      // The function runs inside the page and cannot see this file's variables, so the channel
      // names are passed in as an argument and the answers come back as plain data.
      const answers = await page.evaluate(async (channels) => {
        const api = (window as unknown as PageWindow).api;
        const out: Record<string, unknown> = {};
        for (const channel of channels) {
          out[channel] = await api.invoke(channel, {
            role: "owner",
            userId: "x",
            token: "forged",
            stockBranch: "x",
          });
        }
        // A forged token is no session at all.
        api.setToken("forged-forged-forged");
        // This call comes after the loop because the forged token takes the place of the
        // cashier's. Set earlier, it would turn the FORBIDDEN answers into NO_SESSION.
        out["staff:list (forged token)"] = await api.invoke("staff:list");
        return out;
      }, above);
      // With an empty list the loop below would pass without checking anything; this keeps the
      // test meaningful.
      expect(above.length).toBeGreaterThan(20);
      for (const channel of above) {
        // The channel name is compared along with its answer only so that a failure message shows
        // which channel was let through.
        expect([channel, answers[channel]]).toMatchObject([channel, { ok: false, code: "FORBIDDEN" }]);
      }
      expect(answers["staff:list (forged token)"]).toMatchObject({ ok: false, code: "NO_SESSION" });
    } finally {
      await context.close();
    }
  });
});

describe("another web server on this computer", () => {
  it("visited by the same browser receives nothing of the till's, and cannot open its socket or media", async () => {
    // Keeps the headers of each request the other server gets, to be searched for a cookie at the
    // end.
    const seen: http.IncomingHttpHeaders[] = [];
    const other = http.createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<!doctype html><title>other</title>");
    });
    // Port 0 lets the system choose a free port, so this server is on the same host as the till
    // but is another origin.
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const context = await run.browser.newContext();
    try {
      const tillPage = await openTill(context, till);
      const mediaBase = await tillPage.evaluate(() => (window as unknown as PageWindow).api.mediaBase);
      const page = await context.newPage();
      await page.goto(`${otherOrigin}/page`);
      const tried = await page.evaluate(
        async ({ tillPort }) => {
          const socket = await new Promise<string>((resolve) => {
            const ws = new window.WebSocket(`ws://127.0.0.1:${tillPort}/__kestova/page`, ["kestova"]);
            ws.onopen = () => resolve("opened");
            ws.onerror = () => resolve("refused");
          });
          // Session storage belongs to one origin, port included, so a page from the other server
          // has to find it empty.
          return { socket, storage: sessionStorage.length };
        },
        { tillPort: till.port },
      );
      expect(tried.socket).toBe("refused");
      expect(tried.storage).toBe(0);
      expect(seen.length).toBeGreaterThan(0);
      for (const headers of seen) expect(headers.cookie).toBeUndefined();
      // Media need the key only the till's own tab holds.
      expect((await request("/media/logo.png")).status).toBe(403);
      // The key is a path segment of its own, at least 40 letters, digits, underscores or dashes
      // long, and the base ends in a slash so that a file name can be appended.
      expect(new URL(mediaBase).pathname).toMatch(/^\/media\/[\w-]{40,}\/$/);
    } finally {
      await context.close();
      other.close();
    }
  });
});

describe("media and page files", () => {
  // Filled in beforeAll, which runs after the tables of it.each are built. The cases below
  // therefore hold only the rest of the path, and the key is put in front inside the test.
  let mediaKey = "";
  beforeAll(async () => {
    mediaKey = (await grant()).mediaKey;
    const media = path.join(till.filesDir, "media");
    fs.mkdirSync(media, { recursive: true });
    fs.writeFileSync(path.join(media, "logo.png"), "logo");
    // This file lies right beside the media folder, one step up from it, so "/../secret.txt" under
    // the media path would reach it if the server followed the dots.
    fs.writeFileSync(path.join(till.filesDir, "secret.txt"), "secret");
  });

  it("serves the business's media under the page's key only", async () => {
    const own = await request(`/media/${mediaKey}/logo.png`);
    expect(own).toMatchObject({ status: 200, body: "logo" });
    expect(own.headers["content-type"]).toBe("image/png");
    expect(own.headers["content-security-policy"]).toBe("sandbox");
    // Without a key, "logo.png" stands where the key belongs and is refused like any wrong one. A
    // missing file under the right key gives 404 instead.
    expect((await request("/media/logo.png")).status).toBe(403);
    expect((await request(`/media/wrong-key/logo.png`)).status).toBe(403);
    expect((await request(`/media/${mediaKey}/missing.png`)).status).toBe(404);
  });

  // The cases climb out with plain dots, encoded dots, an encoded slash and an encoded backslash.
  // The last goes into "a" and climbs twice: the first step returns to media, the second leaves
  // it.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/..%5Csecret.txt",
    "/a/../../secret.txt",
  ])("refuses the escape %s", async (rest) => {
    // The key is the right one, so a 403 here is about the path and not about the key.
    const answer = await request(`/media/${mediaKey}${rest}`);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain("secret");
  });

  it.each(["/../package.json", "/assets/../../package.json", "/%2e%2e/package.json", "/open/unknown/x.pdf"])(
    "serves nothing outside the build for %s",
    async (raw) => {
      const answer = await request(raw);
      // Either refusal will do. What matters is that the file's content does not come back.
      expect([403, 404]).toContain(answer.status);
      expect(answer.body).not.toContain("kestova");
    },
  );

  it("answers only GET and HEAD, and a HEAD does not use an address up", async () => {
    const address = await till.address();
    const at = new URL(address).pathname + new URL(address).search;
    // The order is the test: HEAD first, then a GET on the same address, which must still be the
    // first real use and answer 200.
    expect((await request(at, {}, "HEAD")).status).toBe(200);
    expect((await request(at)).status).toBe(200);
    expect((await request("/", {}, "POST")).status).toBe(405);
  });
});
