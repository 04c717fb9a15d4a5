// A tab keeps its staff session across a reload, against the real server on 127.0.0.1 with real
// WebSockets: the same link token comes back signed in as the same person, until the page signs out,
// the person's PIN changes, or the tab stays away for two minutes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import { CRASH_PIN, seedDataFolder } from "../../test/crash/crashFixture";
import { linkTokenOf } from "../../test/tillLink";
import { hashSecret } from "../../src/main/core/secrets";
import { tabAwayMs, TabSessions } from "./tabSessions";
import { createTillServer, type TillServer } from "./tillServer";

type Result = { ok: true; data?: unknown } | { ok: false; error: string };

let server: TillServer;
let dataDir: string;
let distDir: string;
let now = 1_000_000;
const ADMIN_PIN = "9753";

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-tabs-"));
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-tabs-dist-"));
  fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>Kestova</title>");
  const db = new Database(await seedDataFolder(dataDir));
  const { hash, salt } = hashSecret(ADMIN_PIN);
  db.prepare(
    `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
     VALUES ('tab-admin', 'Tab Admin', 'admin', ?, ?, 1, 1)`,
  ).run(hash, salt);
  db.close();
  server = await createTillServer({ dataDir, distDir, testHooks: true, now: () => now });
});

afterAll(async () => {
  await server?.shutdown();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
});

const newLink = () => linkTokenOf(server);

/** One page load of a tab: a socket opened with the tab's link token. */
class PageLoad {
  private readonly waiting = new Map<number, (result: Result) => void>();
  private nextId = 1;

  private constructor(
    readonly ws: WebSocket,
    /** Where the till lists this connection among its pages. */
    private readonly index: number,
  ) {
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as { t: string; id: number; result: Result };
      if (message.t !== "answer") return;
      this.waiting.get(message.id)?.(message.result);
      this.waiting.delete(message.id);
    });
  }

  static async open(link: string): Promise<PageLoad> {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/__kestova/page`,
      ["kestova", `kestova-link.${link}`],
      {
        headers: { origin: server.origin },
      },
    );
    ws.on("error", () => undefined);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("unexpected-response", () => reject(new Error("The till refused the socket.")));
    });
    // The server took the connection before its answer let the socket open, so it is the newest.
    return new PageLoad(ws, server.testHooks!.pageTraffic().length - 1);
  }

  invoke(channel: string, args: unknown = null): Promise<Result> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ t: "invoke", id, channel, args }));
    });
  }

  /** Signs in by PIN and hands the token over, as the sign-in screen does; answers the token. */
  async signIn(pin: string): Promise<string> {
    const answer = await this.invoke("auth:loginPin", { pin });
    if (!answer.ok) throw new Error(answer.error);
    const token = (answer.data as { session: { token: string } }).session.token;
    this.setToken(token);
    return token;
  }

  setToken(token: string | null): void {
    this.ws.send(JSON.stringify({ t: "token", token }));
  }

  /** Who this page is signed in as, by name; null for nobody. */
  async me(): Promise<string | null> {
    const answer = await this.invoke("auth:me");
    if (!answer.ok) throw new Error(answer.error);
    return (answer.data as { name?: string } | null)?.name ?? null;
  }

  /** The page goes away (a reload, a crash, a closed tab), and the till has seen it go. */
  async close(): Promise<void> {
    this.ws.close();
    await vi.waitFor(() => expect(server.testHooks!.pageTraffic()[this.index].closed).toBe(true), {
      timeout: 20_000,
      interval: 10,
    });
  }
}

/** Whether a session token still signs anyone in, asked from a tab of its own. */
async function stillSignedIn(token: string): Promise<boolean> {
  const probe = await PageLoad.open(await newLink());
  probe.setToken(token);
  const me = await probe.me();
  await probe.close();
  return me !== null;
}

describe("a tab's session across a reload", () => {
  it("comes back as the same person on the same link only, and a sign-out ends it", async () => {
    const link = await newLink();
    const first = await PageLoad.open(link);
    await first.signIn(CRASH_PIN);
    await first.close();

    const reloaded = await PageLoad.open(link);
    expect(await reloaded.me()).toBe("Crash Cashier");
    const otherTab = await PageLoad.open(await newLink());
    expect(await otherTab.me()).toBeNull();
    await otherTab.close();

    // Sign-out as the screens do it: the service ends the session, the page drops its token.
    expect((await reloaded.invoke("auth:logout")).ok).toBe(true);
    reloaded.setToken(null);
    await reloaded.close();
    const afterSignOut = await PageLoad.open(link);
    expect(await afterSignOut.me()).toBeNull();
    await afterSignOut.close();
  });

  it("keeps the session while the new page opens before the old one has closed", async () => {
    const link = await newLink();
    const old = await PageLoad.open(link);
    await old.signIn(CRASH_PIN);
    const fresh = await PageLoad.open(link);
    await old.close();
    now += 10 * tabAwayMs;
    server.testHooks!.sweepTabs();
    expect(await fresh.me()).toBe("Crash Cashier");
    await fresh.close();
  });

  it("ends once the tab stays away two minutes, in the service too, whether it comes back or not", async () => {
    const link = await newLink();
    const page = await PageLoad.open(link);
    const token = await page.signIn(CRASH_PIN);
    await page.close();
    now += tabAwayMs - 1;
    const inTime = await PageLoad.open(link);
    expect(await inTime.me()).toBe("Crash Cashier");
    await inTime.close();
    now += tabAwayMs;
    const late = await PageLoad.open(link);
    expect(await late.me()).toBeNull();
    await late.close();
    expect(await stillSignedIn(token)).toBe(false);

    // A tab that never comes back: its clock ends the session on its own.
    const gone = await PageLoad.open(await newLink());
    const goneToken = await gone.signIn(CRASH_PIN);
    await gone.close();
    now += tabAwayMs;
    server.testHooks!.sweepTabs();
    expect(await stillSignedIn(goneToken)).toBe(false);
  });

  it("ends when the person's PIN changes", async () => {
    const link = await newLink();
    const cashier = await PageLoad.open(link);
    await cashier.signIn(CRASH_PIN);
    await cashier.close();
    const admin = await PageLoad.open(await newLink());
    await admin.signIn(ADMIN_PIN);
    const changed = await admin.invoke("staff:update", { id: "crash-cashier", patch: { pin: "1593" } });
    expect(changed.ok).toBe(true);
    await admin.close();
    const reloaded = await PageLoad.open(link);
    expect(await reloaded.me()).toBeNull();
    await reloaded.close();
  });
});

describe("TabSessions on its own clock", () => {
  afterEach(() => vi.useRealTimers());

  it("ends an away tab's session when its timer runs out, and not while a page of it is open", () => {
    vi.useFakeTimers();
    const ended: string[] = [];
    const tabs = new TabSessions({ endSession: (token) => ended.push(token) });
    tabs.joined("a");
    tabs.bind("a", "tok-a");
    tabs.joined("b");
    tabs.bind("b", "tok-b");
    tabs.left("a");
    tabs.left("b");
    tabs.joined("b");
    vi.advanceTimersByTime(tabAwayMs);
    expect(ended).toEqual(["tok-a"]);
    expect([tabs.holds("a"), tabs.holds("b")]).toEqual([false, true]);
    // A tab that signed out leaves nothing to end.
    tabs.bind("b", null);
    tabs.left("b");
    vi.advanceTimersByTime(tabAwayMs);
    expect(ended).toEqual(["tok-a"]);
    tabs.close();
  });
});
