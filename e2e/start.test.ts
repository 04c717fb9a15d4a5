// The till as `npm start` runs it: the printed address, a fresh one on Enter, the page booting, and Ctrl-C.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { ensurePageBuilt, launchChromium, root, spawnTill, tempDataDir } from "./tillPage";

/**
 * Starts real till processes and checks them from outside, through their output, exit codes, files
 * and the pages they serve. One browser is shared, while each test that gets a till running has
 * its own data folder and removes it at the end. Port 0 lets the system pick a free port, so the
 * address is read from the output.
 */
let browser: Browser;

// This one runs the real start-up, which serves the project's own dist/.
beforeAll(async () => {
  // The build is what is wanted here. The folder the call returns is not used, so it is removed at
  // once.
  fs.rmSync(ensurePageBuilt(), { recursive: true, force: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("npm start", () => {
  it("prints a one-time address and a fresh one on Enter, serves the page, and on SIGTERM tells it and exits", async () => {
    const dataDir = tempDataDir();
    const till = await spawnTill(["--no-browser", "--port", "0", "--data", dataDir]);
    try {
      expect(till.output()).toMatch(/^Kestova is running at http:\/\/127\.0\.0\.1:\d+\/\?k=[\w-]{40,}\n/);
      const page = await browser.newPage();
      await page.goto(till.address);
      // The key in the printed address is gone from the address bar once the page has loaded.
      expect(new URL(page.url()).search).toBe("");
      expect(await page.title()).toBe("Kestova");
      await page.locator("[data-screen]").waitFor();

      // Marks where the output ends before Enter, so the searches below cannot find the first
      // address again.
      const before = till.output().length;
      till.child.stdin!.write("\n");
      await expect
        .poll(() => /Kestova is running at (\S+)/.exec(till.output().slice(before))?.[1])
        .toMatch(/\?k=[\w-]{40,}$/);
      const fresh = /Kestova is running at (\S+)/.exec(till.output().slice(before))![1];
      expect(fresh).not.toBe(till.address);
      const second = await browser.newPage();
      await second.goto(fresh);
      await second.locator("[data-screen]").waitFor();

      // The listener is added before the signal is sent, so a quick exit is not missed. A process
      // ended by the signal itself would report null, so 0 means the till handled it and left by
      // its own steps.
      const exited = new Promise<number | null>((resolve) => till.child.on("exit", (code) => resolve(code)));
      const started = Date.now();
      till.child.kill("SIGTERM");
      expect(await exited).toBe(0);
      expect(Date.now() - started).toBeLessThan(5_000);
      await page.getByRole("alertdialog", { name: "Kestova has stopped" }).waitFor();
      // The database was checkpointed and closed: nothing is left in a write-ahead log.
      const db = path.join(dataDir, "files", "data", "velmora-pos.db");
      expect(fs.existsSync(db)).toBe(true);
      // A log file that is missing and one that is empty both count as 0 bytes.
      expect(fs.existsSync(`${db}-wal`) ? fs.statSync(`${db}-wal`).size : 0).toBe(0);
    } finally {
      // Stops a till that a failed check left running. After a normal exit it does nothing.
      till.child.kill("SIGKILL");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("the start script runs the till in its own process, which Ctrl-C stops with exit code 0", async () => {
    const dataDir = tempDataDir();
    const child = spawn(
      process.execPath,
      [path.join(root, "scripts", "start.mjs"), "--no-browser", "--port", "0", "--data", dataDir],
      { cwd: root, stdio: ["pipe", "pipe", "inherit"] },
    );
    try {
      let output = "";
      const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          // Output arrives in chunks that can split a line, so they are joined before the address
          // is looked for.
          output += chunk.toString();
          if (/Kestova is running at \S+/.test(output)) resolve();
        });
        // An exit before the address is printed fails the test with the output so far. A later
        // exit changes nothing, because the promise is already settled.
        void exited.then((code) => reject(new Error(`The start script exited (${code}):\n${output}`)));
      });
      const page = await browser.newPage();
      await page.goto(/Kestova is running at (\S+)/.exec(output)![1]);
      await page.locator("[data-screen]").waitFor();
      // No second Node process: the start script started no child of its own.
      const children = fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, "utf8").trim();
      // The system lists child process ids in this file, so empty text means there are none. The
      // path exists on Linux, which ties this test to that platform.
      expect(children).toBe("");
      // SIGINT is the signal a terminal sends on Ctrl-C.
      child.kill("SIGINT");
      expect(await exited).toBe(0);
      await page.getByRole("alertdialog", { name: "Kestova has stopped" }).waitFor();
    } finally {
      child.kill("SIGKILL");
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses a bad option with a clear message", async () => {
    // "many" is no number, so the start must fail, and the error has to carry the till's own
    // message.
    await expect(spawnTill(["--port", "many"])).rejects.toThrow(/--port needs a whole number/);
  });
});
