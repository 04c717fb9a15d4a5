/*
 * Exercises http.request end to end: real HTTP and HTTPS servers listen on the loopback address, a
 * host client starts the operation, and the tests judge the reply it gets back. The plain HTTP
 * server picks a behaviour by path, such as echoing, redirecting, stalling or sending without end,
 * so each test chooses its condition through the URL. The TLS groups steer trust and name
 * resolution through process.env, which the code under test reads at request time. Those settings
 * are shared by the whole process, so tests set the value they need before the request and the
 * groups delete it when done.
 */
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { startHostClient, type HostClient } from "../../test/peers/hostClient";
import { makeTestCertificates, type TestCertificates } from "../../test/peers/tls";
import { deferred } from "../../test/scriptedChannels";
import type { HttpResponseValue } from "./http";

/**
 * Bodies cross the bridge as base64 in both directions; a string is encoded from its UTF-8 bytes,
 * a Buffer as it is.
 */
const b64 = (s: string | Buffer) => Buffer.from(s).toString("base64");

/**
 * Port 0 lets the system pick a free port, so the real number is known only once the server is
 * listening.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * close() waits for open connections to end, and a /stall request or a pooled keep-alive socket
 * could hold one open, so they are cut first.
 */
function shut(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

const routes: http.RequestListener = (req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("end", () => {
    const url = new URL(req.url ?? "/", "http://x");
    if (url.pathname === "/echo") {
      const body = Buffer.concat(chunks);
      res.setHeader("x-method", req.method ?? "");
      res.setHeader("x-got", String(req.headers["x-till"] ?? ""));
      res.setHeader("set-cookie", ["a=1", "b=2"]);
      // Byte 255 never occurs in valid UTF-8, so a body decoded as text anywhere on the way would
      // no longer match.
      res.end(Buffer.concat([Buffer.from([0, 255]), body]));
    } else if (url.pathname === "/hop") {
      res.writeHead(302, { location: "/echo" }).end("moved");
    } else if (url.pathname === "/nothing") {
      res.writeHead(204).end();
    } else if (url.pathname === "/endless") {
      // Writes until the reader goes away, counting what it managed to send.
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      // Writes 64 KiB chunks until write() reports a full buffer, then resumes on "drain". Without
      // that pause the loop would queue everything in memory and the count would say nothing about
      // what the reader took. The 512 MiB cap, 8192 chunks, ends the loop even if the reader never
      // hangs up.
      const more = () => {
        while (!res.destroyed && endless.sent < 512 * 1024 * 1024) {
          endless.sent += chunk.length;
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      res.writeHead(200, { "content-type": "application/json" });
      res.on("close", () => endless.closed.resolve(undefined));
      more();
    } else if (url.pathname === "/declared") {
      // Declares 2 MiB but sends one byte and leaves the answer open, so only the declared length
      // can trigger a quick refusal; a client that counted arriving bytes would wait for its
      // timeout.
      res.writeHead(200, { "content-length": String(2 * 1024 * 1024) });
      res.write("{");
    } else if (url.pathname === "/reset") {
      // Dropping the socket before any answer makes fetch fail with a socket error, which the host
      // reports as ECONNRESET.
      req.socket.destroy();
    }
    // "/stall" never answers.
  });
};

/**
 * Shared by the /endless route and the size limit test. The count is never reset and the promise
 * settles once, so a second test using that route would see the first one's state. Being declared
 * below the routes is harmless, as the handler reads it only when a request arrives.
 */
const endless = { sent: 0, closed: deferred<void>() };

describe("http.request", () => {
  let client: HostClient;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    client = startHostClient();
    server = http.createServer(routes);
    base = `http://127.0.0.1:${await listen(server)}`;
  });
  afterAll(async () => {
    await client.close();
    await shut(server);
  });

  // For exchanges expected to succeed; tests of failures call client.start directly because they
  // need the error reply itself.
  async function request(args: Record<string, unknown>): Promise<HttpResponseValue> {
    const reply = await client.start("http.request", args);
    expect(reply).toMatchObject({ ok: true });
    return reply.v as HttpResponseValue;
  }

  // The lower-case "post" must reach the server as POST, since parseHttpArgs upper-cases the
  // method before it is checked and sent.
  it("carries method, headers and body bytes both ways", async () => {
    const v = await request({
      url: `${base}/echo`,
      method: "post",
      headers: [["X-Till", "front desk"]],
      body: b64("hello"),
    });
    expect(v.status).toBe(200);
    expect(v.url).toBe(`${base}/echo`);
    expect(Buffer.from(v.body ?? "", "base64")).toEqual(
      Buffer.concat([Buffer.from([0, 255]), Buffer.from("hello")]),
    );
    expect(v.headers).toContainEqual(["x-method", "POST"]);
    expect(v.headers).toContainEqual(["x-got", "front desk"]);
    // Each cookie stays its own pair rather than being folded into one.
    expect(v.headers.filter(([n]) => n === "set-cookie").map(([, value]) => value)).toEqual(["a=1", "b=2"]);
  });

  // A Node timer holds at most 2147483647 ms and turns a longer delay into 1 ms, so 1e12 handed
  // straight to setTimeout would abort this request almost at once.
  it("waits as long as asked even past what a timer can hold", async () => {
    const v = await request({ url: `${base}/echo`, timeout: 1e12 });
    expect(v.status).toBe(200);
  });

  // The body must be null, not empty text: httpRequest decides this from the HEAD method or the
  // 204 status without reading any bytes.
  it("answers no body for HEAD and 204", async () => {
    const head = await request({ url: `${base}/echo`, method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.body).toBeNull();
    const none = await request({ url: `${base}/nothing` });
    expect(none).toMatchObject({ status: 204, body: null });
  });

  // The reported address is that of the final answer: following /hop ends at /echo with 200, while
  // "manual" hands back the 302 itself, still at /hop with its location header.
  it.each([
    ["follow", 200, "/echo"],
    ["manual", 302, "/hop"],
  ])("with redirect %s answers %i from %s", async (redirect, status, path) => {
    const v = await request({ url: `${base}/hop`, redirect });
    expect(v.status).toBe(status);
    expect(v.url).toBe(`${base}${path}`);
    if (redirect === "manual") expect(v.headers).toContainEqual(["location", "/echo"]);
  });

  it("stops reading an answer past maxBytes, and refuses one declared longer", async () => {
    const reply = await client.start("http.request", { url: `${base}/endless`, maxBytes: 1024 * 1024 });
    expect(reply).toMatchObject({ ok: false, code: "EFBIG" });
    expect(reply.e).toBe(`The answer from ${base} is larger than 1048576 bytes, so it was not read.`);
    // The count is final only once the connection has closed; checking it earlier could pass while
    // the server was still sending.
    await endless.closed.promise;
    // What the server got out before the till hung up: the limit and the sockets' buffers, not 512 MB.
    expect(endless.sent).toBeLessThan(32 * 1024 * 1024);
    const declared = await client.start("http.request", { url: `${base}/declared`, maxBytes: 1024 * 1024 });
    expect(declared).toMatchObject({ ok: false, code: "EFBIG" });
    // The limit is inclusive: /echo answers exactly two bytes to a request without a body, and 2
    // is not past a maxBytes of 2.
    expect((await request({ url: `${base}/echo`, maxBytes: 2 })).body).toBe(b64(Buffer.from([0, 255])));
  });

  it("fails on a redirect when told to", async () => {
    // The host asks fetch for a manual redirect here and raises the error itself, which is how the
    // message can name the target.
    const reply = await client.start("http.request", { url: `${base}/hop`, redirect: "error" });
    expect(reply).toMatchObject({ ok: false, code: "EREDIRECT" });
    expect(reply.e).toContain("/echo");
  });

  it("fails with the network's code and a clear message", async () => {
    // Opening and closing a server yields a port that was just free, so connecting to it should be
    // refused.
    const gone = http.createServer();
    const port = await listen(gone);
    await shut(gone);
    const refused = await client.start("http.request", { url: `http://127.0.0.1:${port}/` });
    expect(refused).toMatchObject({ ok: false, code: "ECONNREFUSED" });
    expect(refused.e).toMatch(/ECONNREFUSED/);

    const reset = await client.start("http.request", { url: `${base}/reset` });
    expect(reset).toMatchObject({ ok: false, code: "ECONNRESET" });

    const stalled = await client.start("http.request", { url: `${base}/stall`, timeout: 150 });
    expect(stalled).toMatchObject({ ok: false, code: "ETIMEDOUT" });
    expect(stalled.e).toContain("150 ms");
  });

  // parseHttpArgs throws before anything is sent, so no server is needed at these addresses.
  // "aGk=" is valid base64 on purpose: it passes the encoding check and fails only because the
  // method defaults to GET.
  it.each([
    [{ url: "file:///etc/passwd" }, /Only http: and https:/],
    [{ url: "not a url" }, /Not a valid address/],
    [{ url: "http://127.0.0.1/", method: "GET X" }, /method/],
    [{ url: "http://127.0.0.1/", headers: { a: "b" } }, /pairs/],
    [{ url: "http://127.0.0.1/", method: "POST", body: "%%%" }, /base64/],
    [{ url: "http://127.0.0.1/", body: "aGk=" }, /GET request cannot carry a body/],
    [{ url: "http://127.0.0.1/", redirect: "sometimes" }, /redirect/],
    [{ url: "http://127.0.0.1/", timeout: -1 }, /timeout/],
  ])("refuses bad arguments %j", async (args, message) => {
    const reply = await client.start("http.request", args);
    expect(reply).toMatchObject({ ok: false, code: "EINVAL" });
    expect(reply.e).toMatch(message);
  });
});

describe("http.request over TLS", () => {
  let client: HostClient;
  let certs: TestCertificates;
  let server: https.Server;
  let url: string;

  beforeAll(async () => {
    client = startHostClient();
    certs = await makeTestCertificates();
    server = https.createServer(certs.server, (_req, res) => res.end("secure"));
    url = `https://localhost:${await listen(server)}/`;
  });
  afterAll(async () => {
    // Left set, the variable would carry over to later tests in this process and point at a file
    // about to be removed.
    delete process.env.KESTOVA_EXTRA_CA;
    await client.close();
    await shut(server);
    certs.remove();
  });

  it("refuses a server whose authority is not trusted", async () => {
    delete process.env.KESTOVA_EXTRA_CA;
    const reply = await client.start("http.request", { url });
    expect(reply.ok).toBe(false);
    expect(reply.e).toMatch(/certificate|self.signed|CERT_/);
  });

  it("trusts the authority named by KESTOVA_EXTRA_CA", async () => {
    // The agent is cached under a key that includes the authority, so this change leads to a new
    // agent and not to a connection made under the earlier trust.
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
    const reply = await client.start("http.request", { url });
    expect(reply).toMatchObject({ ok: true, v: { status: 200, body: b64("secure") } });
  });

  // A wrong path must fail the request and name the setting, not quietly fall back to the default
  // authorities.
  it("fails plainly when KESTOVA_EXTRA_CA names no usable file", async () => {
    process.env.KESTOVA_EXTRA_CA = `${certs.caFile}.missing`;
    const reply = await client.start("http.request", { url });
    expect(reply).toMatchObject({ ok: false, code: "EINVAL" });
    expect(reply.e).toContain("KESTOVA_EXTRA_CA");
  });
});

describe("http.request with KESTOVA_RESOLVE", () => {
  let client: HostClient;
  let certs: TestCertificates;
  let server: https.Server;
  let port: number;
  // Filled only by requests that got through the TLS handshake, so a refused certificate leaves no
  // entry.
  const seen: string[] = [];

  beforeAll(async () => {
    client = startHostClient();
    certs = await makeTestCertificates(["api.gateway.test"]);
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
    server = https.createServer(certs.server, (req, res) => {
      seen.push(`${req.headers.host} ${req.url}`);
      res.end("stand-in");
    });
    port = await listen(server);
  });
  afterAll(async () => {
    delete process.env.KESTOVA_EXTRA_CA;
    delete process.env.KESTOVA_RESOLVE;
    await client.close();
    await shut(server);
    certs.remove();
  });

  it("sends a listed name to its fixed address and port, checking the certificate against the name", async () => {
    // The first entry does not match and must be passed over. The second moves port 443 of the
    // name to the test server's port, yet the Host header seen below stays the bare name, because
    // only the connection is redirected and not the URL.
    process.env.KESTOVA_RESOLVE = `other.test:443:127.0.0.9, api.gateway.test:443:127.0.0.1:${port}`;
    const reply = await client.start("http.request", { url: "https://api.gateway.test/v1/ping" });
    expect(reply).toMatchObject({ ok: true, v: { status: 200, body: b64("stand-in") } });
    expect(seen).toEqual(["api.gateway.test /v1/ping"]);
    // The same stand-in under a name its certificate does not carry is refused.
    process.env.KESTOVA_RESOLVE = `wrong.test:443:127.0.0.1:${port}`;
    const wrong = await client.start("http.request", { url: "https://wrong.test/" });
    expect(wrong.ok).toBe(false);
    expect(wrong.e).toMatch(/certificate|altnames/i);
  });

  it("refuses an entry it cannot read", async () => {
    // The entry stops after the port and gives no address to connect to.
    process.env.KESTOVA_RESOLVE = "api.gateway.test:443";
    const reply = await client.start("http.request", { url: "https://api.gateway.test/" });
    expect(reply).toMatchObject({ ok: false, code: "EINVAL" });
    expect(reply.e).toContain("KESTOVA_RESOLVE");
  });
});
