// Who may use the bridge: requests without the launch's secret, from other origins or for other hosts
// are refused with 403 and change nothing; media and page files never lead outside their folders.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { WebSocket } from "ws";
import type { TillServer } from "../host/server/tillServer";
import { ensurePageBuilt, startTestServer } from "./tillPage";

let server: TillServer;
let cookie: string;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes out exactly as written, "..", "%2e" and all. */
function request(
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: server.port,
        method,
        path: rawPath,
        headers: { host: `127.0.0.1:${server.port}`, ...headers },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

function upgrade(pathName: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${pathName}`, { headers });
    ws.on("open", () => {
      ws.close();
      resolve(101);
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("error", () => resolve(0));
  });
}

let distDir: string;
beforeAll(() => {
  distDir = ensurePageBuilt();
});
afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));
beforeEach(async () => {
  server = await startTestServer({ distDir });
  cookie = `${server.guard.cookieName}=${server.guard.secret}`;
});
afterEach(async () => {
  await server.close();
  fs.rmSync(server.host.ctx.dataDir, { recursive: true, force: true });
});

describe("the launch secret", () => {
  it("is traded once for an HttpOnly SameSite=Strict cookie; a wrong one is refused", async () => {
    const good = await request("GET", `/?k=${server.guard.secret}`);
    expect(good.status).toBe(302);
    expect(good.headers.location).toBe("/");
    expect(good.headers["set-cookie"]?.[0]).toBe(server.guard.cookie());
    expect((await request("GET", "/?k=guess")).status).toBe(403);
  });

  it("is not needed for the page itself, which comes isolated with the host script before the service", async () => {
    const page = await request("GET", "/");
    expect(page.status).toBe(200);
    expect(page.headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(page.headers["cross-origin-embedder-policy"]).toBe("credentialless");
    const hostScript = page.body.indexOf("VelmoraSQLite");
    const serviceModule = page.body.search(/<script type="module"/);
    expect(hostScript).toBeGreaterThan(0);
    expect(hostScript).toBeLessThan(serviceModule);
    expect(page.body).toContain('<div id="root"></div>');
    expect(page.body).not.toContain(server.guard.secret);
  });
});

describe("the synchronous bridge address", () => {
  const origin = () => `http://127.0.0.1:${server.port}`;
  const target = () => path.join(server.host.ctx.filesDir, "written.txt");
  const write = (headers: Record<string, string>) =>
    request(
      "POST",
      "/__kestova/sync",
      headers,
      JSON.stringify(["call", "fs.writeText", JSON.stringify({ p: target(), t: "x" })]),
    );

  it.each<[string, (o: string, c: string) => Record<string, string>]>([
    ["without the secret", (o) => ({ origin: o })],
    ["with a wrong secret", (o, c) => ({ origin: o, cookie: c.replace(/=.*/, "=wrong") })],
    ["from a foreign origin", (_o, c) => ({ origin: "http://evil.example", cookie: c })],
    ["without an origin", (_o, c) => ({ cookie: c })],
    ["for a rebound host name", (o, c) => ({ origin: o, cookie: c, host: `evil.example:${server.port}` })],
  ])("refuses a request %s and does nothing", async (_label, make) => {
    const answer = await write(make(origin(), cookie));
    expect(answer.status).toBe(403);
    expect(fs.existsSync(target())).toBe(false);
  });

  it("carries a request with the secret from the server's own origin", async () => {
    const answer = await write({ origin: origin(), cookie });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ ok: true });
    expect(fs.readFileSync(target(), "utf8")).toBe("x");
  });

  it("opens bridge WebSockets only with the secret and the server's own origin", async () => {
    const own = `http://127.0.0.1:${server.port}`;
    for (const p of ["/__kestova/page", "/__kestova/sync"]) {
      expect(await upgrade(p, { origin: own, cookie })).toBe(101);
      expect(await upgrade(p, { origin: own })).toBe(403);
      expect(await upgrade(p, { cookie })).toBe(403);
      expect(await upgrade(p, { origin: "http://evil.example", cookie })).toBe(403);
      expect(await upgrade(p, { origin: own, cookie, host: "evil.example" })).toBe(403);
    }
    expect(await upgrade("/elsewhere", { origin: own, cookie })).toBe(404);
  });

  it("drops only the connection that sends a frame it cannot take, and keeps serving", async () => {
    const own = `http://127.0.0.1:${server.port}`;
    const open = (p: string) =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}${p}`, { headers: { origin: own, cookie } });
        ws.on("open", () => resolve(ws));
        ws.on("error", reject);
      });
    const closed = (ws: WebSocket) => new Promise<void>((resolve) => ws.on("close", () => resolve()));
    for (const p of ["/__kestova/page", "/__kestova/sync"]) {
      const ws = await open(p);
      const gone = closed(ws);
      ws.on("error", () => undefined);
      // Not UTF-8 in a text frame: the server's socket reports an error for it.
      ws.send(Buffer.from([0xc3, 0x28, 0xff]), { binary: false });
      await gone;
    }
    const page = await open("/__kestova/page");
    for (const stray of ["null", "42", '"text"', "[]"]) page.send(stray);
    const pictured = Buffer.alloc(8);
    pictured.writeUInt32LE(4, 0);
    pictured.write("null", 4);
    page.send(pictured, { binary: true });
    await new Promise((resolve) => setTimeout(resolve, 100));
    page.close();
    expect(await upgrade("/__kestova/sync", { origin: own, cookie })).toBe(101);
  });
});

describe("media and page files", () => {
  beforeEach(() => {
    const media = path.join(server.host.ctx.filesDir, "media");
    fs.mkdirSync(media, { recursive: true });
    fs.writeFileSync(path.join(media, "logo.png"), "logo");
    fs.writeFileSync(path.join(server.host.ctx.filesDir, "secret.txt"), "secret");
  });

  it("serves the business's media to its own page only", async () => {
    const own = await request("GET", "/media/logo.png", { cookie });
    expect(own).toMatchObject({ status: 200, body: "logo" });
    expect(own.headers["content-type"]).toBe("image/png");
    expect(own.headers["content-security-policy"]).toBe("sandbox");
    expect((await request("GET", "/media/logo.png")).status).toBe(403);
    expect((await request("GET", "/media/missing.png", { cookie })).status).toBe(404);
  });

  it.each([
    "/media/../secret.txt",
    "/media/%2e%2e/secret.txt",
    "/media/%2E%2E%2Fsecret.txt",
    "/media/..%5Csecret.txt",
    "/media/a/../../secret.txt",
  ])("refuses the escape %s", async (raw) => {
    const answer = await request("GET", raw, { cookie });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain("secret");
  });

  it.each(["/../package.json", "/assets/../../package.json", "/%2e%2e/package.json", "/open/unknown/x.pdf"])(
    "serves nothing outside the build for %s",
    async (raw) => {
      const answer = await request("GET", raw, { cookie });
      expect([403, 404]).toContain(answer.status);
      expect(answer.body).not.toContain("kestova");
    },
  );
});
