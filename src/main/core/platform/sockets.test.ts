/*
 * Exercises the socket layer at three levels: the bare event emitter, real TCP and TLS connections
 * through an in-process host to local test servers, and sockets fed with hand-made host events
 * under fake timers. In the connection tests a recorder is attached right after a socket is
 * created, before its first asynchronous event can arrive, and the exact event order is then
 * compared. The servers and certificates are shared by the whole connection suite, while sockets
 * are collected in a list and destroyed after each test. Small helper functions are checked last.
 */
import { useInProcessHost } from "../../../../test/host";
import {
  startEchoServer,
  startStartTlsServer,
  startTlsEchoServer,
  type Peer,
} from "../../../../test/peers/tcp";
import { makeTestCertificates, type TestCertificates } from "../../../../test/peers/tls";
import { __velmoraNative, BridgeError } from "./bridge";
import {
  connectTcp,
  connectTls,
  ipAddressVersion,
  NativeSocket,
  openSockets,
  SimpleEmitter,
  type SocketError,
  TlsSocket,
  toSocketError,
} from "./sockets";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Plays the host's part: the payload goes in as JSON, and the "socket" handler looks up its sid in
 * openSockets and passes it to that socket's hostEvent.
 */
const hostSocketEvent = (payload: object) => __velmoraNative.emit("socket", JSON.stringify(payload));

/** Everything a socket emits, in order, with received bytes as text. */
function record(socket: NativeSocket) {
  const events: Array<[string, unknown?]> = [];
  let received = "";
  socket.on("connect", () => events.push(["connect"]));
  socket.on("secureConnect", () => events.push(["secureConnect"]));
  // Data is joined into one string and kept out of events, because TCP may split or merge writes
  // and exact event lists would then vary between runs.
  socket.on("data", (chunk: Uint8Array) => {
    received += text(chunk);
  });
  socket.on("timeout", () => events.push(["timeout"]));
  // Prefers the code, which is stable, and falls back to the message when the host gave none.
  socket.on("error", (err: SocketError) => events.push(["error", err.code ?? err.message]));
  socket.on("end", () => events.push(["end"]));
  socket.on("close", (hadError: boolean) => events.push(["close", hadError]));
  return {
    events,
    // A function, since a plain property would hold the empty string from the moment record
    // returned.
    received: () => received,
    until: (wanted: string) => vi.waitFor(() => expect(received).toContain(wanted)),
    closed: () => vi.waitFor(() => expect(events.some(([name]) => name === "close")).toBe(true)),
  };
}

function writeDone(socket: NativeSocket, data: string | Uint8Array): Promise<SocketError | null | undefined> {
  // Resolves with the error instead of rejecting, so a test can inspect a failed write; success
  // resolves with undefined.
  return new Promise((resolve) => socket.write(data, (err) => resolve(err)));
}

describe("SimpleEmitter", () => {
  it("calls listeners in order, once-listeners once, and reports whether anyone listened", () => {
    const emitter = new SimpleEmitter();
    const calls: string[] = [];
    const permanent = (n: number) => calls.push(`on ${n}`);
    emitter.on("x", permanent);
    emitter.once("x", (n: number) => {
      calls.push(`once ${n}`);
      // Emitting again from inside must not run this once-listener a second time.
      emitter.emit("x", n + 1);
    });
    emitter.addListener("x", (n: number) => calls.push(`last ${n}`));
    expect(emitter.listenerCount("x")).toBe(3);
    expect(emitter.emit("x", 1)).toBe(true);
    // The once-listener is removed before it is called, so the inner emit reaches just the other
    // two: "on 2", "last 2". The outer emit then goes on through its own copy of the list with
    // "last 1".
    expect(calls).toEqual(["on 1", "once 1", "on 2", "last 2", "last 1"]);
    expect(emitter.listenerCount("x")).toBe(2);

    // The second removal finds no matching entry and must leave the remaining listener alone.
    emitter.off("x", permanent).removeListener("x", permanent);
    expect(emitter.listenerCount("x")).toBe(1);
    emitter.removeAllListeners();
    expect(emitter.emit("x", 3)).toBe(false);
  });

  it("removes only the first entry of a listener added twice, and stops an emit at a failing listener", () => {
    const emitter = new SimpleEmitter();
    const twice = vi.fn();
    emitter.on("y", twice).on("y", twice);
    emitter.off("y", twice);
    emitter.emit("y");
    expect(twice).toHaveBeenCalledTimes(1);

    const after = vi.fn();
    emitter.on("z", () => {
      throw new Error("listener failed");
    });
    emitter.on("z", after);
    // The emitter catches nothing, so the exception leaves emit and the listeners after it are
    // skipped.
    expect(() => emitter.emit("z")).toThrow("listener failed");
    expect(after).not.toHaveBeenCalled();
    emitter.removeAllListeners("z");
    expect(emitter.listenerCount("z")).toBe(0);
    // The survivor is the second registration of the doubled listener; clearing "z" must not touch
    // it.
    expect(emitter.listenerCount("y")).toBe(1);
  });
});

describe("sockets over the host", () => {
  useInProcessHost();
  let certs: TestCertificates;
  let echo: Peer;
  let tlsEcho: Peer;
  let untrusted: Peer;
  let mail: Peer;
  const sockets: NativeSocket[] = [];

  beforeAll(async () => {
    certs = await makeTestCertificates();
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
    [echo, tlsEcho, untrusted, mail] = await Promise.all([
      startEchoServer(),
      startTlsEchoServer(certs.server),
      startTlsEchoServer(certs.selfSigned),
      startStartTlsServer(certs.server),
    ]);
  });
  afterAll(async () => {
    // The servers stop before their certificate files are removed.
    await Promise.all([echo, tlsEcho, untrusted, mail].map((peer) => peer.stop()));
    certs.remove();
    // Process-wide state, so it must not outlive this suite.
    delete process.env.KESTOVA_EXTRA_CA;
  });
  afterEach(() => {
    // Splicing from 0 empties the shared list and loops over what was taken out. Destroying an
    // already destroyed socket does nothing, and one given up to an upgrade does not close the
    // connection it no longer owns.
    for (const socket of sockets.splice(0)) socket.destroy();
  });

  function track<T extends NativeSocket>(socket: T): T {
    sockets.push(socket);
    return socket;
  }

  it("connects, writes text and bytes in order, and ends exactly once", async () => {
    const onConnect = vi.fn();
    const socket = track(connectTcp(echo.port, "127.0.0.1", onConnect));
    const seen = record(socket);
    // Set synchronously by open, before the host has answered.
    expect(socket.connecting).toBe(true);
    expect(openSockets.get(socket.sid)).toBe(socket);
    // Written before the connection is up: held back and sent once it is.
    expect(socket.write("früh ")).toBe(true);
    // Held writes are handed over before "connect" is emitted, so "früh " stays ahead of anything
    // written after this point.
    await vi.waitFor(() => expect(seen.events).toEqual([["connect"]]));
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(socket.encrypted).toBe(false);

    expect(await writeDone(socket, "one ")).toBeUndefined();
    // The bytes spell "two" and take the binary path of write, which skips text encoding.
    expect(await writeDone(socket, new Uint8Array([0x74, 0x77, 0x6f]))).toBeUndefined();
    await seen.until("früh one two");

    const ended = vi.fn();
    socket.end(ended);
    // No waiting is needed: end closes the host connection, emits "end" and "close", and calls its
    // callback before returning.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(seen.events).toEqual([["connect"], ["end"], ["close", false]]);
    expect(socket.destroyed).toBe(true);
    expect(openSockets.has(socket.sid)).toBe(false);
    // A late host close for that connection, and a second end, change nothing.
    hostSocketEvent({ sid: socket.sid, type: "close" });
    // On a destroyed socket end emits nothing, and destroy returns before it would emit its error.
    socket.end();
    socket.destroy(new Error("late"));
    expect(seen.events).toHaveLength(3);
    await echo.closed(echo.received.length - 1);

    // The callback still gets an error, in a microtask, although write itself has already returned
    // false.
    const err = await writeDone(socket, "after the end");
    expect(err?.message).toBe("This socket has been ended by the other party");
    expect(socket.write("again")).toBe(false);
  });

  it("takes options, and ends when the other side closes", async () => {
    const socket = track(new NativeSocket().connect({ port: echo.port, host: "127.0.0.1" }));
    const seen = record(socket);
    await vi.waitFor(() => expect(seen.events).toEqual([["connect"]]));
    // The echo server hangs up on this word. The host's close event then leads to "end" followed
    // by "close" with false.
    socket.write("bye");
    await seen.closed();
    expect(seen.events).toEqual([["connect"], ["end"], ["close", false]]);
  });

  it("fails a refused connection with the host's code", async () => {
    const closedPort = echo.port;
    // Starting a server and stopping it again yields a port on which nothing listens any more.
    const refused = await startEchoServer();
    const port = refused.port;
    await refused.stop();
    expect(port).not.toBe(closedPort);
    const socket = track(connectTcp({ port, host: "127.0.0.1" }));
    const seen = record(socket);
    await seen.closed();
    // A failure emits no "end", unlike an orderly close, and the true on "close" marks the error.
    expect(seen.events).toEqual([
      ["error", "ECONNREFUSED"],
      ["close", true],
    ]);
    expect(socket.connecting).toBe(false);
    expect(socket.destroyed).toBe(true);
  });

  it("fails the socket when the connection is reset", async () => {
    const socket = track(connectTcp(echo.port, "127.0.0.1"));
    const seen = record(socket);
    await vi.waitFor(() => expect(seen.events).toEqual([["connect"]]));
    socket.write("reset");
    await seen.closed();
    // Whether the reset surfaces as a host event or as a failed write, the first failure destroys
    // the socket and later ones are ignored.
    expect(seen.events.at(-1)).toEqual(["close", true]);
    expect(seen.events[1]).toEqual(["error", "ECONNRESET"]);
  });

  it("connects with TLS to a trusted server and refuses an untrusted certificate", async () => {
    const onSecure = vi.fn();
    const socket = track(
      connectTls({ host: "localhost", port: tlsEcho.port, servername: "localhost" }, onSecure),
    );
    expect(socket).toBeInstanceOf(TlsSocket);
    const seen = record(socket);
    // A TLS connection announces itself with "secureConnect" and never emits "connect".
    await vi.waitFor(() => expect(seen.events).toEqual([["secureConnect"]]));
    expect(onSecure).toHaveBeenCalledTimes(1);
    expect(socket.encrypted).toBe(true);
    socket.write("sealed");
    await seen.until("sealed");

    const stranger = track(connectTls({ host: "localhost", port: untrusted.port, servername: "localhost" }));
    const failures: SocketError[] = [];
    stranger.on("error", (err: SocketError) => failures.push(err));
    // The destroyed flag is set just before "error" is emitted in the same synchronous step, so
    // failures is filled once this wait succeeds.
    await vi.waitFor(() => expect(stranger.destroyed).toBe(true));
    expect(failures[0].message).toMatch(/certificate|self.signed|CERT_/);
  });

  it("upgrades a connection in place with STARTTLS", async () => {
    const plain = track(connectTcp(mail.port, "127.0.0.1"));
    const before = record(plain);
    await before.until("220 test.local ready");
    plain.write("EHLO till\r\n");
    await before.until("250 STARTTLS");
    plain.write("STARTTLS\r\n");
    // The upgrade may start only after this reply, as the server speaks plain text until then.
    await before.until("220 go ahead");

    const onSecure = vi.fn();
    const secure = track(connectTls({ socket: plain, host: "127.0.0.1" }, onSecure));
    // The new socket takes over the sid, and the table entry with it, so host events for this
    // connection now reach the TLS socket.
    expect(secure.sid).toBe(plain.sid);
    expect(openSockets.get(secure.sid)).toBe(secure);
    // Releasing the plain socket dropped the recorder's listeners. Those added next stay silent
    // because no host event is routed to the old object.
    expect(plain.listenerCount("data")).toBe(0);
    const lateOnOld = vi.fn();
    plain.on("data", lateOnOld).on("close", lateOnOld);
    const after = record(secure);
    expect(secure.encrypted).toBe(false);
    await vi.waitFor(() => expect(after.events).toEqual([["secureConnect"]]));
    expect(onSecure).toHaveBeenCalledTimes(1);
    expect(secure.encrypted).toBe(true);

    secure.write("EHLO till\r\n");
    await after.until("250 secure");
    secure.write("QUIT\r\n");
    await after.until("221 bye");
    await after.closed();
    // There is no "connect" here, since the connection was already up before the upgrade.
    expect(after.events).toEqual([["secureConnect"], ["end"], ["close", false]]);
    expect(lateOnOld).not.toHaveBeenCalled();
    // Released is not destroyed: the old socket reports no end of its own, yet it refuses writes.
    expect(plain.destroyed).toBe(false);
    // The old socket is used no more.
    expect(plain.write("stray")).toBe(false);
    const decrypted = Buffer.concat(mail.received[mail.received.length - 1]).toString("latin1");
    expect(decrypted).toContain("QUIT");
  });

  it("destroys the upgraded socket when the handshake fails", async () => {
    const plain = track(connectTcp(echo.port, "127.0.0.1"));
    const seen = record(plain);
    await vi.waitFor(() => expect(seen.events).toEqual([["connect"]]));
    // The echo server answers the TLS greeting with itself, which is no TLS answer.
    const secure = track(connectTls({ socket: plain, servername: "localhost" }));
    const after = record(secure);
    await after.closed();
    // A failed upgrade goes through destroy with an error rather than fail, hence the "end" and
    // the false on "close", where a failed connection gives true and no "end".
    expect(after.events.map(([name]) => name)).toEqual(["error", "end", "close"]);
    expect(after.events.at(-1)).toEqual(["close", false]);
    expect(secure.encrypted).toBe(false);
  });
});

describe("socket events and the idle timer", () => {
  beforeEach(() => {
    // Just the two functions the idle timer uses are faked; microtasks and other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // No host is needed: the socket table routes host events by sid alone.
  it("emits timeout once after the idle time, restarted by received data, and stays open", () => {
    const socket = new NativeSocket();
    const seen = record(socket);
    socket.setTimeout(5000);
    vi.advanceTimersByTime(4000);
    hostSocketEvent({ sid: socket.sid, type: "data", b: btoa("hi") });
    vi.advanceTimersByTime(4000);
    // Data at 4000 ms restarted the 5000 ms wait, so nothing is due at 8000 ms and the timeout
    // falls at 9000 ms.
    expect(seen.events).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(seen.events).toEqual([["timeout"]]);
    // Firing does not start the timer again; that takes new activity or another setTimeout call.
    vi.advanceTimersByTime(20_000);
    expect(seen.events).toEqual([["timeout"]]);
    expect(socket.destroyed).toBe(false);
    expect(seen.received()).toBe("hi");
    // Release stops the timer and clears the table entry without a close call, which suits a test
    // that runs no host.
    socket.release();
  });

  it("adds a timeout listener once and removes it with 0", () => {
    const socket = new NativeSocket();
    const listener = vi.fn();
    socket.setTimeout(100, listener);
    vi.advanceTimersByTime(100);
    expect(listener).toHaveBeenCalledTimes(1);
    // The first timeout used up the listener, since it is added as a once-listener. This call adds
    // it again, and the next one, with 0, removes it and stops the timer.
    socket.setTimeout(100, listener);
    socket.setTimeout(0, listener);
    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(socket.setNoDelay(true).setKeepAlive(true, 1000)).toBe(socket);
    socket.release();
  });

  it("ignores empty data, unknown sids and destroyed sockets, and fails on a host error", () => {
    const socket = new NativeSocket();
    const seen = record(socket);
    hostSocketEvent({ sid: socket.sid, type: "data", b: "" });
    // A sid absent from the table is dropped, so this close must not reach the socket under test.
    hostSocketEvent({ sid: socket.sid + 1000, type: "close" });
    expect(seen.events).toEqual([]);
    // An empty text falls back to a general message while the code is kept, and the code is what
    // the recorder shows.
    hostSocketEvent({ sid: socket.sid, type: "error", e: "", code: "ETIMEDOUT" });
    expect(seen.events).toEqual([
      ["error", "ETIMEDOUT"],
      ["close", true],
    ]);
    // The failed socket has left the table, so late data finds no receiver.
    hostSocketEvent({ sid: socket.sid, type: "data", b: btoa("late") });
    expect(seen.received()).toBe("");
    expect(seen.events).toHaveLength(2);
  });
});

describe("socket helpers", () => {
  it.each([
    ["192.168.1.20", 4],
    ["fe80::1", 6],
    ["::1", 6],
    ["mail.example.com", 0],
    ["1.2.3", 0],
    ["cafe", 0],
  ])("ipAddressVersion(%j) is %i", (host, family) => {
    // "1.2.3" fails for lack of a fourth group, and "cafe", though all hex digits, fails for lack
    // of a colon.
    expect(ipAddressVersion(host)).toBe(family);
  });

  it("keeps the host's code on a socket error", () => {
    // The result is a new plain Error with the message and code copied over, so callers do not
    // depend on the bridge's own class.
    const fromHost = toSocketError(new BridgeError("refused", "ECONNREFUSED"));
    expect(fromHost).toMatchObject({ message: "refused", code: "ECONNREFUSED" });
    expect(fromHost).not.toBeInstanceOf(BridgeError);
    // Codes are taken from bridge errors alone; any other failure keeps just its message.
    expect(toSocketError(new TypeError("odd")).code).toBeUndefined();
    expect(toSocketError("plain").message).toBe("plain");
  });
});
