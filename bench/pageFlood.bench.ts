// One tab floods the till, as `npm start` runs it, with 10,000 saves sent at once over its socket; how
// long another tab then waits for one request of its own, and how long the flood takes to be answered.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { CRASH_PIN, seedDataFolder } from "../test/crash/crashFixture";
import { startTill, type TestTill } from "../e2e/tillPage";
import { report } from "./stats";

const FLOOD = 10_000;
const ROUNDS = 5;
const bill = {
  businessType: "retail",
  mode: "retail",
  status: "open",
  lines: [{ productId: "tea", name: "tea", qty: 1, unitPrice: 2.5, taxRate: 0, modifiers: [] }],
};

/**
 * A tab's end of the page socket without a browser. Requests carry a number and answers are
 * matched by it, so thousands can be outstanding at once and be answered in any order.
 */
class Tab {
  private nextId = 1;
  /**
   * Holds the requests still without an answer. An entry goes as soon as its answer arrives, and
   * its promise settles at no other moment.
   */
  private readonly waiting = new Map<number, (result: { ok: boolean; data?: unknown }) => void>();
  /**
   * Counts every answer, refusals and the sign-in's included, so a caller has to compare against
   * an earlier reading.
   */
  answered = 0;
  onAnswer: () => void = () => undefined;

  constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as { t: string; id: number; result: { ok: boolean } };
      if (message.t !== "answer") return;
      this.answered += 1;
      this.onAnswer();
      this.waiting.get(message.id)?.(message.result);
      this.waiting.delete(message.id);
    });
  }

  /**
   * Goes the way a page does: fetch the HTML, take the link token out of it, and open the socket
   * with that token among the subprotocols. The origin is set by hand because ws, unlike a
   * browser, does not send one by itself.
   */
  static async open(till: TestTill): Promise<Tab> {
    const html = await (await fetch(await till.address())).text();
    const grant = /id="kestova-link">(.*?)<\/script>/.exec(html)?.[1];
    if (!grant) throw new Error("No link in the page.");
    const { token } = JSON.parse(grant) as { token: string };
    const ws = new WebSocket(
      `ws://127.0.0.1:${till.port}/__kestova/page`,
      ["kestova", `kestova-link.${token}`],
      {
        headers: { origin: till.origin },
      },
    );
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const tab = new Tab(ws);
    const signIn = (await tab.invoke("auth:loginPin", { pin: CRASH_PIN, userId: "crash-cashier" })) as {
      data: { session: { token: string } };
    };
    // Sent before open returns, and a socket keeps its messages in order, so it arrives ahead of
    // whatever the caller invokes next.
    ws.send(JSON.stringify({ t: "token", token: signIn.data.session.token }));
    return tab;
  }

  send(channel: string, args: unknown): number {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ t: "invoke", id, channel, args }));
    return id;
  }

  /**
   * The resolver is stored just after the message is sent. No answer can slip in between, as
   * socket events wait until the running code has finished.
   */
  invoke(channel: string, args: unknown): Promise<{ ok: boolean; data?: unknown }> {
    return new Promise((resolve) => this.waiting.set(this.send(channel, args), resolve));
  }

  close(): void {
    this.ws.close();
  }
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-flood-"));
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-flood-dist-"));
  fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>Kestova</title>");
  await seedDataFolder(dataDir);
  const till = await startTill({ dataDir, distDir });
  try {
    const alone = await Tab.open(till);
    const quiet: number[] = [];
    // The baseline: each save waits for the one before, so the till has a single request in hand.
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      await alone.invoke("orders:save", bill);
      quiet.push(performance.now() - t0);
    }
    report("orders:save of one tab, no other traffic", quiet);

    const waits: number[] = [];
    const floods: number[] = [];
    let busy = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const flood = await Tab.open(till);
      // The sign-in has already been answered, so this reads 1 and the flood is complete at
      // 10,001.
      const before = flood.answered;
      const t0 = performance.now();
      // Set up before the flood is sent. The first answer shows that the till is at work on the
      // flood, and only then does the other tab send its save. The hook clears itself first, so
      // this happens once a round.
      const other = new Promise<number>((resolve) => {
        flood.onAnswer = () => {
          flood.onAnswer = () => undefined;
          const sent = performance.now();
          void alone.invoke("orders:save", bill).then(() => resolve(performance.now() - sent));
        };
      });
      const done = new Promise<void>((resolve) => {
        // Looks every 5 ms, so the flood's time can read a few milliseconds long.
        const check = () => (flood.answered - before >= FLOOD ? resolve() : setTimeout(check, 5));
        check();
      });
      const answers: Array<Promise<{ ok: boolean }>> = [];
      // The loop never yields, so all 10,000 saves are handed to the socket before the first
      // answer can be handled.
      for (let i = 0; i < FLOOD; i++) answers.push(flood.invoke("orders:save", bill));
      waits.push(await other);
      await done;
      floods.push(performance.now() - t0);
      // Every answer is in by now, so this only counts those that were not ok. The total is
      // averaged at the end: 100 over five rounds prints as 20 a round.
      busy += (await Promise.all(answers)).filter((a) => !a.ok).length;
      flood.close();
    }
    report(`another tab's orders:save while one sends ${FLOOD.toLocaleString("en")} at once`, waits);
    report(`the flood of ${FLOOD.toLocaleString("en")} saves answered in full`, floods);
    console.log(`${"answered busy, of the flood's saves".padEnd(60)} ${Math.round(busy / ROUNDS)} a round`);
    alone.close();
  } finally {
    // The till is stopped before the folders it works in are removed.
    await till.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}
