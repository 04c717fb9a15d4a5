/*
 * Drives the socket operations through a host client against local peer servers, over plain TCP,
 * TLS and STARTTLS. An operation answers with a reply, while later data, errors and closes arrive
 * as events gathered in client.events, which the helpers pick out by sid. The tests share one
 * client, one set of certificates and a rising sid counter, except the last, which closes a client
 * of its own. Peers are remembered as they start and stopped together at the end.
 */
import net from "node:net";
import { startHostClient, type HostClient } from "../../test/peers/hostClient";
import { makeTestCertificates, type TestCertificates } from "../../test/peers/tls";
import {
  startEchoServer,
  startSilentServer,
  startStartTlsServer,
  startTlsEchoServer,
  type Peer,
} from "../../test/peers/tcp";

const b64 = (s: string) => Buffer.from(s).toString("base64");
/**
 * The dot accepts both "self-signed" and "self signed".
 */
const CERT_FAILURE = /certificate|self.signed|CERT_/;

let client: HostClient;
let certs: TestCertificates;
/**
 * Events stay in client.events for the whole run, so a reused sid would mix two connections.
 */
let nextSid = 1;
const peers: Peer[] = [];

beforeAll(async () => {
  certs = await makeTestCertificates();
  // Set before the client starts, so the host finds the test authority whenever it first looks for
  // it.
  process.env.KESTOVA_EXTRA_CA = certs.caFile;
  client = startHostClient();
});
afterAll(async () => {
  await client.close();
  await Promise.all(peers.map((p) => p.stop()));
  certs.remove();
  delete process.env.KESTOVA_EXTRA_CA;
});

/**
 * Remembers the peer at once, so afterAll stops it even when the test fails midway.
 */
async function peer(start: Promise<Peer>): Promise<Peer> {
  const p = await start;
  peers.push(p);
  return p;
}

function eventsOf(sid: number) {
  return client.events.filter((e) => e.event === "socket" && e.payload.sid === sid).map((e) => e.payload);
}

/**
 * TCP may split a message anywhere, so "hello" can come as "he" and "llo". Each chunk is its own
 * base64 text and is decoded before joining.
 */
function bytesOf(sid: number): Buffer {
  return Buffer.concat(
    eventsOf(sid).flatMap((p) => (p.type === "data" ? [Buffer.from(String(p.b), "base64")] : [])),
  );
}

/**
 * Searches all bytes the sid has received so far, so a text split over two events is still found.
 * Text from an earlier step matches too, so each step needs wording of its own.
 */
function waitText(sid: number, text: string) {
  return client.nextEvent(() => bytesOf(sid).toString("latin1").includes(text));
}

function waitType(sid: number, type: string) {
  return client.nextEvent((e) => e.event === "socket" && e.payload.sid === sid && e.payload.type === type);
}

/**
 * The caller's arguments come last and can replace the host. A failed connect fails the test here,
 * so tests that expect a refusal call client.start themselves.
 */
async function connect(args: Record<string, unknown>): Promise<number> {
  const sid = nextSid++;
  const reply = await client.start("socket.connect", { sid, host: "127.0.0.1", ...args });
  expect(reply).toEqual({ ok: true });
  return sid;
}

describe("plain sockets", () => {
  it("carries data both ways and reports the peer's close last", async () => {
    const echo = await peer(startEchoServer());
    const sid = await connect({ port: echo.port });
    expect(await client.start("socket.write", { sid, b: b64("hello") })).toEqual({ ok: true });
    await waitText(sid, "hello");
    await client.start("socket.write", { sid, b: b64("bye") });
    await waitType(sid, "close");
    const events = eventsOf(sid);
    expect(events.at(-1)).toEqual({ sid, type: "close" });
    expect(events.filter((e) => e.type === "close")).toHaveLength(1);
    // The close took the entry out of the table, so the write finds no socket for this sid.
    expect(await client.start("socket.write", { sid, b: b64("late") })).toMatchObject({
      ok: false,
      code: "ENOTCONN",
    });
  });

  it("reports a connection reset by the peer as an error, then the close", async () => {
    const echo = await peer(startEchoServer());
    const sid = await connect({ port: echo.port });
    await client.start("socket.write", { sid, b: b64("reset") });
    await waitType(sid, "close");
    // The order matters: onClose marks the entry closed, and an error after that would not be
    // sent.
    expect(eventsOf(sid)).toEqual([
      { sid, type: "error", e: expect.stringContaining("ECONNRESET"), code: "ECONNRESET" },
      { sid, type: "close" },
    ]);
  });

  it("reports no data before the connect has answered", async () => {
    const greeter = await peer(startStartTlsServer(certs.server));
    const sid = await connect({ port: greeter.port });
    // The data handler is attached only on connect, so a greeting this server sends at once cannot
    // overtake the reply.
    expect(eventsOf(sid)).toEqual([]);
    await waitText(sid, "220 test.local ready");
  });

  it("keeps writes in order and delivers them even when closed right after", async () => {
    const echo = await peer(startEchoServer());
    const sid = await connect({ port: echo.port });
    const parts = Array.from({ length: 40 }, (_, i) => `part ${i};`);
    // None of these is awaited, so the close below is called while the writes are still on their
    // way in. It puts off ending the socket with setImmediate, and the entry stays open until
    // then.
    const writes = parts.map((p) => client.start("socket.write", { sid, b: b64(p) }));
    expect(client.call("socket.close", { sid })).toEqual({ ok: true });
    expect(await Promise.all(writes)).toEqual(parts.map(() => ({ ok: true })));
    // Waits for the peer's first connection to end; before that its received bytes may be
    // incomplete.
    await echo.closed(0);
    expect(Buffer.concat(echo.received[0]).toString()).toBe(parts.join(""));
    // Once the service has closed a socket it hears nothing more of it, not even the echoes.
    await new Promise((r) => setTimeout(r, 20));
    expect(eventsOf(sid)).toEqual([]);
  });

  it("refuses a sid in use, a refused port and a close of an unknown sid quietly", async () => {
    const echo = await peer(startEchoServer());
    const sid = await connect({ port: echo.port });
    // The sid is checked before a socket is made, so the first connection is left untouched.
    expect(await client.start("socket.connect", { sid, host: "127.0.0.1", port: echo.port })).toMatchObject({
      ok: false,
      code: "EEXIST",
    });
    client.call("socket.close", { sid });

    // Port 0 lets the system pick a free port; once this server is closed, nothing listens there.
    const gone = net.createServer().listen(0, "127.0.0.1");
    await new Promise((r) => gone.once("listening", r));
    const port = (gone.address() as net.AddressInfo).port;
    await new Promise((r) => gone.close(r));
    const refused = await client.start("socket.connect", { sid: nextSid++, host: "127.0.0.1", port });
    expect(refused).toMatchObject({ ok: false, code: "ECONNREFUSED" });
    // errorText strips only a leading "CODE: ". This message starts with "connect", so it is
    // passed on whole.
    expect(refused.e).toContain("ECONNREFUSED");

    expect(client.call("socket.close", { sid: 9999 })).toEqual({ ok: true });
  });

  it("gives up a connect after its timeout with ETIMEDOUT", async () => {
    // A server that never answers the TLS handshake keeps the connect waiting.
    const silent = await peer(startSilentServer());
    const reply = await client.start("socket.connect", {
      sid: nextSid++,
      host: "127.0.0.1",
      port: silent.port,
      tls: true,
      timeout: 150,
    });
    // The timer rejects the connect before destroying the socket, so the close that follows cannot
    // change the answer to ECONNRESET.
    expect(reply).toMatchObject({ ok: false, code: "ETIMEDOUT" });
  });

  // Each row has one bad argument, and the pattern checks that the message names it; 70000, for
  // one, is above 65535.
  it.each([
    [{ sid: "one", port: 1 }, /sid/],
    [{ sid: 1000, port: 70000 }, /port/],
    [{ sid: 1001, port: 25, tls: "yes" }, /tls/],
  ])("refuses bad arguments %j", async (args, message) => {
    const reply = await client.start("socket.connect", args);
    expect(reply).toMatchObject({ ok: false, code: "EINVAL" });
    expect(reply.e).toMatch(message);
  });
});

describe("TLS sockets", () => {
  it("connects over TLS to a server the extra authority vouches for", async () => {
    const echo = await peer(startTlsEchoServer(certs.server));
    const sid = await connect({ host: "localhost", port: echo.port, tls: true, servername: "localhost" });
    await client.start("socket.write", { sid, b: b64("over tls") });
    await waitText(sid, "over tls");
  });

  it("reaches a name listed in KESTOVA_RESOLVE at its fixed address, checking the name", async () => {
    const echo = await peer(startTlsEchoServer(certs.server));
    // The certificate carries "localhost"; the listed name is only rerouted.
    process.env.KESTOVA_RESOLVE = `localhost:465:127.0.0.1:${echo.port}`;
    try {
      const sid = await connect({ host: "localhost", port: 465, tls: true });
      await client.start("socket.write", { sid, b: b64("rerouted") });
      await waitText(sid, "rerouted");
    } finally {
      // The table is parsed again when the variable's text changes, so later connects are no
      // longer rerouted.
      delete process.env.KESTOVA_RESOLVE;
    }
  });

  it("refuses a self-signed certificate with a recognisable message", async () => {
    const echo = await peer(startTlsEchoServer(certs.selfSigned));
    const reply = await client.start("socket.connect", {
      sid: nextSid++,
      host: "localhost",
      port: echo.port,
      tls: true,
    });
    expect(reply.ok).toBe(false);
    expect(reply.e).toMatch(CERT_FAILURE);
  });

  // Stops right after the go-ahead, when the next bytes sent must be the TLS handshake.
  async function greetAndAskForTls(port: number): Promise<number> {
    const sid = await connect({ host: "localhost", port });
    await waitText(sid, "220 test.local ready");
    await client.start("socket.write", { sid, b: b64("EHLO till\r\n") });
    await waitText(sid, "250 STARTTLS");
    await client.start("socket.write", { sid, b: b64("STARTTLS\r\n") });
    await waitText(sid, "220 go ahead");
    return sid;
  }

  it("upgrades in place with STARTTLS and then carries decrypted data on the same sid", async () => {
    const mail = await peer(startStartTlsServer(certs.server));
    const sid = await greetAndAskForTls(mail.port);
    expect(await client.start("socket.startTls", { sid, servername: "localhost" })).toEqual({ ok: true });
    await client.start("socket.write", { sid, b: b64("EHLO till\r\n") });
    await waitText(sid, "250 secure");
    await client.start("socket.write", { sid, b: b64("QUIT\r\n") });
    await waitType(sid, "close");
    const text = bytesOf(sid).toString("latin1");
    // The exact match shows that no handshake byte was reported as data.
    expect(text).toBe(
      "220 test.local ready\r\n250-test.local\r\n250 STARTTLS\r\n220 go ahead\r\n250 secure\r\n221 bye\r\n",
    );
    // The plain EHLO was followed by STARTTLS, so only the one sent after the upgrade can match.
    expect(Buffer.concat(mail.received[0]).toString("latin1")).toContain("EHLO till\r\nQUIT");
  });

  it("fails an upgrade to a certificate nobody trusts and reports nothing more", async () => {
    const mail = await peer(startStartTlsServer(certs.selfSigned));
    const sid = await greetAndAskForTls(mail.port);
    const before = eventsOf(sid).length;
    const reply = await client.start("socket.startTls", { sid, servername: "localhost" });
    expect(reply.ok).toBe(false);
    expect(reply.e).toMatch(CERT_FAILURE);
    // A failed upgrade drops the entry and both sockets, so nothing can go on in plain text.
    expect(await client.start("socket.write", { sid, b: b64("x") })).toMatchObject({
      ok: false,
      code: "ENOTCONN",
    });
    // The entry was "upgrading", not "open", when it failed, so neither an error nor a close event
    // is sent; the reply alone tells.
    expect(eventsOf(sid)).toHaveLength(before);
  });
});

it("destroys every socket when the host closes", async () => {
  const echo = await peer(startEchoServer());
  // A client of its own, since closing the shared one would break the other tests. Sid 1 is free
  // here because each host context has its own table.
  const own = startHostClient();
  expect(await own.start("socket.connect", { sid: 1, host: "127.0.0.1", port: echo.port })).toEqual({
    ok: true,
  });
  await own.close();
  // Resolves only if the peer sees the connection end, so a socket left open would hang the test.
  await echo.closed(0);
});
