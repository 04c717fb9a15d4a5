// One tab cannot stall the others: a tab that floods the till with requests, one that sends a frame
// of hundreds of megabytes and one that never reads its answers, each against the real server on
// 127.0.0.1 with its real WebSockets, while another tab goes on being served.
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { Duplex } from "node:stream";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import { CRASH_PIN, seedDataFolder } from "../../test/crash/crashFixture";
import { linkTokenOf } from "../../test/tillLink";
import { defaultOutputMarks } from "./pageBacklog";
import { busyText, maxRequestsInFlight, tooLargeCloseCode, tooLargeText } from "./page/protocol";
import { createTillServer, type TillServer } from "./tillServer";

type Result = { ok: true; data?: unknown } | { ok: false; error: string };
interface Answer {
  id: number;
  result: Result;
}

/**
 * One server runs for the whole file, so its list of pages grows from test to test and a test must
 * find its own tab's entry by position.
 */
let server: TillServer;
let dataDir: string;
let distDir: string;
const PRODUCTS = 2000;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-traffic-"));
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-traffic-dist-"));
  fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>Kestova</title>");
  const dbPath = await seedDataFolder(dataDir);
  // Enough catalogue that one page of it is an answer of about a megabyte.
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO products (id, sku, name, description, price, stock_qty, track_stock, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, 0, 0, 1, 1)`,
  );
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) insert.run(`p${i}`, `P${i}`, `Product ${i}`, "d".repeat(500));
  })();
  db.close();
  server = await createTillServer({ dataDir, distDir, testHooks: true });
});

afterAll(async () => {
  await server?.shutdown();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
});

// The marks apply to the whole server and the slow-tab tests change them, so they go back to the
// defaults even after a failed test.
afterEach(() => server.testHooks!.setOutputMarks(defaultOutputMarks));

const linkToken = () => linkTokenOf(server);

/**
 * A page's side of the socket, driven by hand. Each request carries an id, and the answer with
 * that id is added to answers and settles the matching invoke. A request made with send is only
 * recorded, which lets a test fire thousands without holding a promise for each.
 */
class Tab {
  readonly answers: Answer[] = [];
  /** Called at each answer, as it is read. */
  onAnswer: (answer: Answer) => void = () => undefined;
  private readonly waiting = new Map<number, (result: Result) => void>();
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as { t: string; id: number; result: Result };
      if (message.t !== "answer") return;
      this.answers.push({ id: message.id, result: message.result });
      this.onAnswer({ id: message.id, result: message.result });
      this.waiting.get(message.id)?.(message.result);
      this.waiting.delete(message.id);
    });
  }

  static async open(): Promise<Tab> {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/__kestova/page`,
      ["kestova", `kestova-link.${await linkToken()}`],
      { headers: { origin: server.origin } },
    );
    ws.on("error", () => undefined);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("unexpected-response", () => reject(new Error("The till refused the socket.")));
    });
    return new Tab(ws);
  }

  /** A tab with the cashier signed in. */
  static async signedIn(): Promise<Tab> {
    const tab = await Tab.open();
    const signIn = await tab.invoke("auth:loginPin", { pin: CRASH_PIN, userId: "crash-cashier" });
    if (!signIn.ok) throw new Error(signIn.error);
    const token = (signIn.data as { session: { token: string } }).session.token;
    tab.ws.send(JSON.stringify({ t: "token", token }));
    // Drops the sign-in's own answer, so counts cover the test's requests alone: the flood ends at
    // 10,000 answers, not 10,001.
    tab.answers.length = 0;
    return tab;
  }

  /** Sends a request without waiting; answers its id. */
  send(channel: string, args: unknown): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ t: "invoke", id, channel, args }));
    return id;
  }

  invoke(channel: string, args: unknown = null): Promise<Result> {
    // The id is registered after the message is sent, which is in time because an answer can
    // arrive only on a later turn of the event loop.
    return new Promise((resolve) => this.waiting.set(this.send(channel, args), resolve));
  }

  closed(): Promise<{ code: number; reason: string }> {
    return new Promise((resolve) => {
      // A socket that has already closed emits no further close event, so waiting for one would
      // hang. 1006 is the WebSocket code for a connection that ended without a close frame.
      if (this.ws.readyState === WebSocket.CLOSED) resolve({ code: 1006, reason: "" });
      this.ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  }
}

/**
 * Read afresh at each call. The tests count on one entry per page in opening order: a tab just
 * opened is the last, and its index still holds after later tabs open.
 */
const traffic = () => server.testHooks!.pageTraffic();

async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      // waitFor tries again for as long as the callback throws, so a false check has to become an
      // error. Its text names what was missing when the 30 seconds run out.
      if (!check()) throw new Error(`still waiting: ${what}`);
    },
    { timeout: 30_000, interval: 20 },
  );
}

const teaBill = {
  businessType: "retail",
  mode: "retail",
  status: "open",
  lines: [{ productId: "tea", name: "tea", qty: 1, unitPrice: 2.5, taxRate: 0, modifiers: [] }],
};

describe("a tab that sends 10,000 saves at once", () => {
  it("is told the till is busy past 32 in flight, while another tab is served in turn", async () => {
    const flood = await Tab.signedIn();
    const other = await Tab.signedIn();
    const floodPage = traffic().length - 2;
    const FLOOD = 10_000;
    // The other tab asks once the till is busy with the flood, the moment the flood's first answer is read.
    const answered = new Promise<{ result: Result; floodAnsweredBefore: number }>((resolve) => {
      flood.onAnswer = () => {
        flood.onAnswer = () => undefined;
        void other
          .invoke("orders:save", teaBill)
          .then((result) => resolve({ result, floodAnsweredBefore: flood.answers.length }));
      };
    });
    // The loop does not give the event loop back, so all 10,000 requests are handed to the socket
    // before the first answer can be read and set off the other tab.
    for (let i = 0; i < FLOOD; i++) flood.send("orders:save", teaBill);

    const { result, floodAnsweredBefore } = await answered;
    expect(result.ok).toBe(true);
    await until(() => flood.answers.length === FLOOD, "every request of the flood answered");
    // Answered before the flood's last answer, and not behind the flood's saves already waiting
    // (a queue in arrival order would put it after all 32): bill numbers are the order of the saves.
    expect(floodAnsweredBefore).toBeLessThan(FLOOD);
    // Bill numbers are compared as text, so this needs numbers whose text order is the order of
    // saving.
    const numberOf = (r: Result) => (r.ok ? (r.data as { orderNo: string }).orderNo : "");
    const saved = flood.answers.filter((a) => a.result.ok);
    const savedFirst = saved.filter((a) => numberOf(a.result) < numberOf(result));
    expect(savedFirst.length).toBeLessThan(maxRequestsInFlight);

    const busy = flood.answers.filter((a) => !a.result.ok);
    expect(busy.length).toBeGreaterThan(0);
    expect(new Set(busy.map((a) => (a.result as { error: string }).error))).toEqual(new Set([busyText]));
    // More than 32 may be saved, since a finished save frees a place while the flood is still
    // being read.
    expect(saved.length).toBeGreaterThanOrEqual(maxRequestsInFlight);
    expect(saved.length + busy.length).toBe(FLOOD);
    // 10,000 answers with 10,000 different ids leave no request answered twice or skipped.
    expect(new Set(flood.answers.map((a) => a.id)).size).toBe(FLOOD);
    expect(traffic()[floodPage]).toMatchObject({
      inFlight: 0,
      mostInFlight: maxRequestsInFlight,
      refusedBusy: busy.length,
    });
    flood.ws.close();
    other.ws.close();
  });
});

/** A raw upgrade, so a frame can be announced and streamed without holding it in memory. */
async function rawSocket(): Promise<{
  socket: Duplex;
  frames: () => Array<{ opcode: number; payload: Buffer }>;
}> {
  const token = await linkToken();
  const socket = await new Promise<Duplex>((resolve, reject) => {
    const req = http.request({
      host: "127.0.0.1",
      port: server.port,
      path: "/__kestova/page",
      headers: {
        host: `127.0.0.1:${server.port}`,
        origin: server.origin,
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": crypto.randomBytes(16).toString("base64"),
        "sec-websocket-protocol": `kestova, kestova-link.${token}`,
      },
    });
    req.on("upgrade", (_res, sock: Duplex, head: Buffer) => {
      // Bytes that came along with the handshake's reply are put back, so the data listener below
      // reads them as the start of the first frame.
      if (head.length) sock.unshift(head);
      resolve(sock);
    });
    req.on("response", (res) => reject(new Error(`refused: ${res.statusCode}`)));
    req.on("error", reject);
    req.end();
  });
  let received = Buffer.alloc(0);
  socket.on("data", (chunk: Buffer) => (received = Buffer.concat([received, chunk])));
  socket.on("error", () => undefined);
  // The server's frames, unmasked and each under 64 KB here.
  const frames = () => {
    const out: Array<{ opcode: number; payload: Buffer }> = [];
    let at = 0;
    // A frame still incomplete at the end of the bytes is left out; the next call parses from the
    // start again and can find it whole.
    while (at + 2 <= received.length) {
      let length = received[at + 1] & 0x7f;
      let start = at + 2;
      // Lengths up to 125 sit in the second byte, and 126 says that the next two bytes hold the
      // length. A payload of 300 comes as 126, 1, 44: it starts at at + 4, and the next frame at
      // at + 304.
      if (length === 126) {
        if (at + 4 > received.length) break;
        length = received.readUInt16BE(at + 2);
        start = at + 4;
      }
      if (start + length > received.length) break;
      out.push({ opcode: received[at] & 0x0f, payload: received.subarray(start, start + length) });
      at = start + length;
    }
    return out;
  };
  return { socket, frames };
}

describe("a message too large for the till", () => {
  it("is refused at 200 MB with a close whose reason says so in a sentence, and the till serves on", async () => {
    const { socket, frames } = await rawSocket();
    const size = 200 * 1024 * 1024;
    const header = Buffer.alloc(14);
    header[0] = 0x81; // a whole text message
    // The high bit says the frame is masked, as a client's must be; 127 announces a 64-bit length
    // in the next eight bytes, with the four-byte mask after it.
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(size), 2);
    crypto.randomBytes(4).copy(header, 10);
    socket.write(header);
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    const closeFrame = () => frames().find((f) => f.opcode === 8);
    let gone = false;
    const ended = new Promise<void>((resolve) => socket.once("close", () => resolve(void (gone = true))));
    // Streamed until the till closes on it: it decides on the frame's announced length.
    for (let sent = 0; sent < size && !gone; sent += chunk.length) {
      // A false write means the socket's buffer is full. Waiting for drain alone would hang once
      // the till closes, as a closed socket never drains, so the close ends the wait too.
      if (!socket.write(chunk)) await Promise.race([new Promise((r) => socket.once("drain", r)), ended]);
    }
    await until(() => closeFrame() !== undefined, "the close frame");
    const close = closeFrame()!.payload;
    expect(close.readUInt16BE(0)).toBe(tooLargeCloseCode);
    expect(close.subarray(2).toString("utf8")).toBe(tooLargeText);
    socket.destroy();

    const tab = await Tab.signedIn();
    expect((await tab.invoke("auth:count")).ok).toBe(true);
    tab.ws.close();
  });

  // The note is 15,728,640 one-byte characters, which with the rest of the bill stays under
  // 16,777,216 bytes, so the message gets through and the refusal comes as an ordinary answer on
  // an open socket.
  it("takes a message just under 16 MB and refuses a 15 MB note in words", async () => {
    const tab = await Tab.signedIn();
    const answer = await tab.invoke("orders:save", { ...teaBill, note: "n".repeat(15 * 1024 * 1024) });
    expect(answer).toEqual({ ok: false, error: "A note can hold at most 2,000 characters." });
    // The name comes back cut to 80 characters, the five of "nope:" and 75 x's, so a huge name
    // does not make a huge answer.
    const unknown = await tab.invoke(`nope:${"x".repeat(1_000_000)}`);
    expect(unknown).toEqual({ ok: false, error: `Unknown request "nope:${"x".repeat(75)}…".` });
    tab.ws.close();
  });
});

describe("a tab that does not read what it is sent", () => {
  const bigPage = { limit: PRODUCTS };
  // 32 answers of about a megabyte each add up to far more than these marks. Resuming lower than
  // pausing keeps the tab from flipping between the two at every small change.
  const small = { pauseBytes: 1024 * 1024, resumeBytes: 256 * 1024 };

  it("is no longer read once far behind, and read again once it catches up", async () => {
    // With no finite close mark the tab can fall behind by any amount without being cut off for
    // it, so this test sees pausing alone.
    server.testHooks!.setOutputMarks({ ...small, closeBytes: Infinity, closeAfterMs: 0 });
    const slow = await Tab.signedIn();
    const page = traffic().length - 1;
    slow.ws.pause();
    for (let i = 0; i < maxRequestsInFlight; i++) slow.send("catalog:products", bigPage);
    await until(() => traffic()[page].paused, "the tab's requests no longer read");

    // Another tab is served meanwhile.
    const other = await Tab.signedIn();
    expect((await other.invoke("auth:count")).ok).toBe(true);

    slow.ws.resume();
    await until(() => slow.answers.length === maxRequestsInFlight, "every answer read");
    expect(slow.answers.every((a) => a.result.ok)).toBe(true);
    await until(() => !traffic()[page].paused, "reading again");
    expect((await slow.invoke("auth:count")).ok).toBe(true);
    expect(traffic()[page]).toMatchObject({ cutOff: false });
    expect(traffic()[page].pauses).toBeGreaterThan(0);
    slow.ws.close();
    other.ws.close();
  });

  it("is cut off when it stays behind above the higher mark, and the till serves on", async () => {
    server.testHooks!.setOutputMarks({ ...small, closeBytes: 4 * 1024 * 1024, closeAfterMs: 200 });
    const stuck = await Tab.signedIn();
    const page = traffic().length - 1;
    stuck.ws.pause();
    // Listening starts before the cut, so the close event cannot be missed.
    const closed = stuck.closed();
    for (let i = 0; i < maxRequestsInFlight; i++) stuck.send("catalog:products", bigPage);
    await until(() => traffic()[page].cutOff, "the tab cut off");
    expect(traffic()[page].pauses).toBeGreaterThan(0);
    // A paused client does not notice the close either, so it has to read on before the close
    // event can come.
    stuck.ws.resume();
    await closed;
    // Answers still unsent at the cut are lost, so fewer than 32 arrive.
    expect(stuck.answers.length).toBeLessThan(maxRequestsInFlight);

    const other = await Tab.signedIn();
    expect((await other.invoke("auth:count")).ok).toBe(true);
    other.ws.close();
  });
});
