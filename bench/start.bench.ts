// Cold start of the till as `npm start` runs it, on a business with 20,000 products: process start to
// the printed address, to the first request a page makes answering, the host's memory after start,
// and the first product search after the till has stood idle for 2 s against the second.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { hashSecret } from "../src/main/core/secrets";
import { saveSettings } from "../src/main/core/settings/settings";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import { seededDataFolder } from "./tillInPage";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PRODUCTS = 20_000;
const RUNS = 3;

function seed(db: SqliteDatabase): void {
  saveSettings({ businessType: "retail", onboarded: 1 }, db);
  const { hash, salt } = hashSecret("2468");
  db.prepare(
    "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench', 'Bench', 'manager', ?, ?, 1, 1)",
  ).run(hash, salt);
  db.exec(`WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${PRODUCTS})
    INSERT INTO products (id, sku, barcode, name, price, stock_qty, track_stock, created_at, updated_at)
    SELECT 'p-' || x, 'SKU-' || x, 4000000000000 + x,
           (CASE x % 5 WHEN 0 THEN 'Mango ' WHEN 1 THEN 'Tea ' WHEN 2 THEN 'Bread ' WHEN 3 THEN 'Milk ' ELSE 'Soap ' END) || x,
           1 + x % 50, 20, 1, 1, 1 FROM n`);
}

/** The page's first steps, from Node: trade the address, open the socket, ask. */
interface PageLink {
  ask(channel: string, args?: unknown): Promise<unknown>;
  signIn(token: string): void;
}

async function linkAndAsk(address: string): Promise<PageLink> {
  const url = new URL(address);
  const html = await new Promise<string>((resolve, reject) =>
    http
      .get(address, (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(text));
      })
      .on("error", reject),
  );
  const grant = JSON.parse(/id="kestova-link">(.*?)<\/script>/.exec(html)![1]) as { token: string };
  const ws = new WebSocket(`ws://${url.host}/__kestova/page`, ["kestova", `kestova-link.${grant.token}`], {
    headers: { origin: url.origin },
  });
  await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
  let id = 0;
  const waiting = new Map<number, (v: unknown) => void>();
  ws.on("message", (data) => {
    const m = JSON.parse(String(data)) as { t: string; id: number; result: unknown };
    if (m.t === "answer") waiting.get(m.id)?.(m.result);
  });
  return {
    ask: (channel, args = null) =>
      new Promise((resolve) => {
        const n = ++id;
        waiting.set(n, resolve);
        ws.send(JSON.stringify({ t: "invoke", id: n, channel, args }));
      }),
    signIn: (token) => ws.send(JSON.stringify({ t: "token", token })),
  };
}

/** CPU time the process has used so far: on a busy machine it tells what wall time cannot. */
const cpuMs = (pid: number) => {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
};

const rssMiB = (pid: number) => {
  const line = fs.readFileSync(`/proc/${pid}/status`, "utf8").match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
};

export async function run(): Promise<void> {
  const dataDir = await seededDataFolder(seed);
  try {
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const child = spawn(
        process.execPath,
        [
          "--import",
          "tsx",
          path.join(root, "host", "server", "main.ts"),
          "--no-browser",
          "--port",
          "0",
          "--data",
          dataDir,
        ],
        { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
      );
      const address = await new Promise<string>((resolve) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          const m = /Kestova is running at (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
      });
      const printed = performance.now() - started;
      const printedCpu = cpuMs(child.pid!);
      const page = await linkAndAsk(address);
      await page.ask("settings:get");
      const answered = performance.now() - started;
      const memory = rssMiB(child.pid!);
      const signIn = (await page.ask("auth:loginPin", { pin: "2468", userId: "bench" })) as {
        data: { session: { token: string } };
      };
      page.signIn(signIn.data.session.token);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const search = async (text: string) => {
        const t0 = performance.now();
        const r = (await page.ask("catalog:products", { search: text })) as { ok: boolean; error?: string };
        if (!r.ok) throw new Error(r.error);
        return performance.now() - t0;
      };
      const first = await search("mango");
      const second = await search("bread");
      child.kill("SIGKILL");
      console.log(
        `${`cold start ${i + 1}, ${PRODUCTS} products`.padEnd(60)} address ${printed.toFixed(0)} ms ` +
          `(${printedCpu.toFixed(0)} ms of CPU), ` +
          `first answer ${answered.toFixed(0)} ms, host memory ${memory.toFixed(0)} MiB, ` +
          `search after 2 s idle ${first.toFixed(1)} ms then ${second.toFixed(1)} ms`,
      );
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
