import http from "node:http";
import type { AddressInfo } from "node:net";
import { useInProcessHost } from "../../../../test/host";
import { BridgeError, type VelmoraNativeHost, __velmoraNative } from "./bridge";
import { encodeRequestBody, headerPairs, nativeFetch } from "./httpClient";

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

describe("nativeFetch", () => {
  useInProcessHost();
  let server: http.Server;
  let base: string;
  const seen: Seen[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        seen.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        });
        if (req.url === "/moved") {
          res.writeHead(302, { Location: "/json" }).end();
        } else if (req.url === "/json") {
          res
            .writeHead(201, "Made", { "Content-Type": "application/json", "X-Till": "one" })
            .end('{"ok":true,"n":3}');
        } else if (req.url === "/empty") {
          res.writeHead(204).end();
        } else {
          res.writeHead(200, { "Content-Type": "text/plain" }).end("plain text");
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    seen.length = 0;
  });

  it("sends method, headers and body through the host and builds the response", async () => {
    const res = await nativeFetch(`${base}/json`, {
      method: "post",
      headers: { "X-Count": 2, Accept: "application/json" },
      body: JSON.stringify({ a: "é" }),
    });
    expect(seen[0]).toMatchObject({ method: "POST", url: "/json", body: '{"a":"é"}' });
    expect(seen[0].headers).toMatchObject({ "x-count": "2", accept: "application/json" });
    expect(res.status).toBe(201);
    expect(res.statusText).toBe("Made");
    expect(res.ok).toBe(true);
    expect(res.headers.get("x-TILL")).toBe("one");
    expect(res.url).toBe(`${base}/json`);
    expect(await res.json()).toEqual({ ok: true, n: 3 });
  });

  it("follows redirects and answers the final address", async () => {
    const res = await nativeFetch(new URL(`${base}/moved`));
    expect(res.url).toBe(`${base}/json`);
    expect(await res.text()).toBe('{"ok":true,"n":3}');
  });

  it("adds the form content type unless one is set in any case", async () => {
    await nativeFetch(`${base}/form`, { method: "POST", body: new URLSearchParams({ q: "a b", r: "ü" }) });
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(seen[0].body).toBe("q=a+b&r=%C3%BC");
    await nativeFetch(`${base}/form`, {
      method: "POST",
      headers: [["content-type", "text/x-mine"]],
      body: new URLSearchParams({ q: "1" }),
    });
    expect(seen[1].headers["content-type"]).toBe("text/x-mine");
  });

  it("answers no body for HEAD and 204", async () => {
    const head = await nativeFetch(`${base}/plain`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.body).toBeNull();
    const empty = await nativeFetch({ url: `${base}/empty` });
    expect(empty.status).toBe(204);
    expect(await empty.text()).toBe("");
  });

  it("fails with the host's error when the server cannot be reached", async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const err = await nativeFetch(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BridgeError);
    expect(err).toMatchObject({ code: "ECONNREFUSED" });
  });

  it("refuses an aborted signal before sending, and gives up on an abort while waiting", async () => {
    const before = new AbortController();
    before.abort();
    await expect(nativeFetch(`${base}/json`, { signal: before.signal })).rejects.toMatchObject({
      name: "AbortError",
      message: "The operation was aborted.",
    });
    expect(seen).toHaveLength(0);

    const during = new AbortController();
    const pending = nativeFetch(`${base}/json`, { signal: during.signal });
    during.abort();
    await expect(pending).rejects.toMatchObject({
      name: "TimeoutError",
      message: "The operation was aborted.",
    });
  });

  describe("with host answers a real server does not give", () => {
    const page = globalThis as { VelmoraNative?: VelmoraNativeHost };
    let saved: VelmoraNativeHost | undefined;
    let answer: unknown;
    beforeEach(() => {
      saved = page.VelmoraNative;
      page.VelmoraNative = {
        call: () => "{}",
        start: (_op, _args, id) => {
          queueMicrotask(() => __velmoraNative.done(id, JSON.stringify({ ok: true, v: answer })));
        },
      };
    });
    afterEach(() => {
      page.VelmoraNative = saved;
    });

    it.each([
      [{ status: 0, headers: [], body: "eA==" }, "GET", 599, "x"],
      [{ status: 700, headers: [], body: null }, "GET", 599, ""],
      [{ status: 200, headers: [], body: "eA==" }, "HEAD", 200, ""],
      [{ status: 304, headers: [], body: "eA==" }, "GET", 304, ""],
    ])("host value %j for %s answers %i with body %j", async (value, method, status, text) => {
      answer = value;
      const res = await nativeFetch("http://till.invalid/x", { method });
      expect(res.status).toBe(status);
      expect(res.url).toBe("http://till.invalid/x");
      expect(await res.text()).toBe(text);
    });
  });
});

describe("request parts", () => {
  it.each([
    [undefined, null],
    ["é", "w6k="],
    [new Uint8Array([1, 2, 3, 4]).subarray(1, 3), "AgM="],
    [new DataView(new Uint8Array([5, 6, 7]).buffer, 2), "Bw=="],
    [new Uint8Array([8]).buffer, "CA=="],
    [new URLSearchParams("a=1"), "YT0x"],
  ])("encodes the body %o as %j", (body, expected) => {
    expect(encodeRequestBody(body)).toBe(expected);
  });

  it("refuses a body it cannot send", () => {
    expect(() => encodeRequestBody(new Blob(["x"]))).toThrow(
      new TypeError("This request body type is not supported on Android."),
    );
  });

  it("turns every header form into pairs of text", () => {
    expect(headerPairs(new Headers({ A: "1" }))).toEqual([["a", "1"]]);
    expect(headerPairs([["B", "2"]])).toEqual([["B", "2"]]);
    expect(headerPairs({ C: 3, D: true })).toEqual([
      ["C", "3"],
      ["D", "true"],
    ]);
    expect(headerPairs(undefined)).toEqual([]);
  });
});
