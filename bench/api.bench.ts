// Requests as the screens make them, through `api.invoke` in the page: the settings read every
// screen starts with, and a PIN sign-in with the person chosen (one scrypt).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { createTillServer } from "../host/server/tillServer";
import { chromiumPath } from "../e2e/tillPage";
import { hashSecret } from "../src/main/core/secrets";
import { report } from "./stats";

const settingsSamples = 400;
const loginSamples = 20;

interface PageWindow {
  api: { invoke(channel: string, args?: unknown): Promise<{ ok: boolean; error?: string }> };
  VelmoraSQLite: {
    open(path: string): string;
    exec(h: number, sql: string): string;
    prepare(h: number, sql: string): string;
    run(s: number, valuesJson: string): string;
    close(h: number): string;
  };
}

export async function run(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-bench-api-"));
  const server = await createTillServer({ dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(server.address);
    await page.waitForFunction(() => Boolean((window as unknown as PageWindow).api));

    const settings = (await page.evaluate(`(async () => {
      const api = window.api;
      for (let i = 0; i < 50; i++) await api.invoke("settings:get");
      const out = [];
      for (let i = 0; i < ${settingsSamples}; i++) {
        const t0 = performance.now();
        await api.invoke("settings:get");
        out.push(performance.now() - t0);
      }
      return out;
    })()`)) as number[];
    report('api.invoke("settings:get"), page', settings);

    const { hash, salt } = hashSecret("4321");
    const dbPath = path.join(server.host.ctx.filesDir, "data", "velmora-pos.db");
    const samples = (await page.evaluate(`(async () => {
      const sqlite = window.VelmoraSQLite;
      const h = JSON.parse(sqlite.open(${JSON.stringify(dbPath)})).h;
      const s = JSON.parse(sqlite.prepare(h,
        "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-user', 'Bench', 'cashier', ?, ?, 1, 1)")).s;
      sqlite.run(s, JSON.stringify([${JSON.stringify(hash)}, ${JSON.stringify(salt)}]));
      sqlite.close(h);
      const api = window.api;
      const out = [];
      for (let i = 0; i < ${loginSamples + 2}; i++) {
        const t0 = performance.now();
        const r = await api.invoke("auth:loginPin", { pin: "4321", userId: "bench-user" });
        const t = performance.now() - t0;
        if (!r.ok || !r.data.ok) throw new Error("sign-in failed: " + JSON.stringify(r));
        if (i >= 2) out.push(t);
      }
      return out;
    })()`)) as number[];
    report('api.invoke("auth:loginPin") with the person chosen, page', samples);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
