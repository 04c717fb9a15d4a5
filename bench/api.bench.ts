// Requests as the screens make them, through `api.invoke` in the page: one round trip over the page's
// socket, the settings read every screen starts with, and a PIN sign-in with the person chosen (one
// scrypt); and whether the page keeps painting frames while requests run.
import { hashSecret } from "../src/main/core/secrets";
import { withTillInPage } from "./tillInPage";
import { report } from "./stats";

/**
 * Seeds one cashier, then takes four measurements one after another in the same page. Each timing
 * loop is sent as a text of JavaScript and run there, so the clock is read in the page and the
 * samples leave out the trip between Node and the browser. The first three loops hand back arrays
 * of milliseconds for report; the last hands back frame counts, which are printed directly.
 */
const settingsSamples = 400;
const loginSamples = 20;

export async function run(): Promise<void> {
  // Both sign-in scripts below send this same PIN, so the three literals have to change together.
  const { hash, salt } = hashSecret("4321");
  await withTillInPage(
    (db) =>
      db
        .prepare(
          "INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at) VALUES ('bench-user', 'Bench', 'cashier', ?, ?, 1, 1)",
        )
        .run(hash, salt),
    async ({ page }) => {
      // The 50 pings before the clock starts are thrown away. Each ping is awaited before the
      // next, so a sample is one trip with no other ping in flight.
      const pings = (await page.evaluate(`(async () => {
        const link = window.__kestovaLink;
        for (let i = 0; i < 50; i++) await link.ping();
        const out = [];
        for (let i = 0; i < 1000; i++) {
          const t0 = performance.now();
          await link.ping();
          out.push(performance.now() - t0);
        }
        return out;
      })()`)) as number[];
      report("one round trip over the page's socket", pings);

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

      // The loop makes 22 sign-ins and drops the first two, which leaves 20 samples. The outer ok
      // says the request was answered, the inner one that the PIN was accepted; both are checked
      // after the clock stops.
      const logins = (await page.evaluate(`(async () => {
        const out = [];
        for (let i = 0; i < ${loginSamples + 2}; i++) {
          const t0 = performance.now();
          const r = await window.api.invoke("auth:loginPin", { pin: "4321", userId: "bench-user" });
          const t = performance.now() - t0;
          if (!r.ok || !r.data.ok) throw new Error("sign-in failed: " + JSON.stringify(r));
          if (i >= 2) out.push(t);
        }
        return out;
      })()`)) as number[];
      report('api.invoke("auth:loginPin") with the person chosen, page', logins);

      // Frames painted while sign-ins (60–90 ms of hashing each, in the host) run back to back.
      const frames = (await page.evaluate(`(async () => {
        let frames = 0;
        let longest = 0;
        let last = performance.now();
        let running = true;
        const tick = (t) => { frames++; longest = Math.max(longest, t - last); last = t; if (running) requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
        const t0 = performance.now();
        for (let i = 0; i < 10; i++) await window.api.invoke("auth:loginPin", { pin: "4321", userId: "bench-user" });
        const elapsed = performance.now() - t0;
        running = false;
        return { frames, elapsed, longest };
      })()`)) as { frames: number; elapsed: number; longest: number };
      // 45 frames in 750 ms print as 60 per second. The longest gap is printed too because one
      // long stall can hide behind a good average.
      console.log(
        `${"frames painted during 10 sign-ins, page".padEnd(60)} ${frames.frames} in ${frames.elapsed.toFixed(0)} ms` +
          ` (${((frames.frames * 1000) / frames.elapsed).toFixed(0)} per second, longest gap ${frames.longest.toFixed(1)} ms)`,
      );
    },
  );
}
