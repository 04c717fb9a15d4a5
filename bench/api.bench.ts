// Requests as the screens make them, through `api.invoke` in the page: the settings read every
// screen starts with, and a PIN sign-in with the person chosen (one scrypt).
import { withTillInPage } from "./tillInPage";
import { hashSecret } from "../src/main/core/secrets";
import { report } from "./stats";

const settingsSamples = 400;
const loginSamples = 20;

export async function run(): Promise<void> {
  await withTillInPage(async ({ page, dbPath }) => {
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
  });
}
