// A backup interrupted by a kill leaves no file under a backup's name: the till in a child process is
// killed while the host copies its database, and the next start finds only the older, whole backups.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createHost } from "../../host/core/host";
import { installInProcessHost } from "../../host/inprocess";
import { getDatabase, resetDatabaseStateForTests } from "../../src/main/core/database";
import { verifyBackup } from "../../src/main/core/storage/backupChecks";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "backupChild.ts");

/** Runs the child until its third backup's copy has begun writing, then kills it; answers the finished backups. */
function killDuringCopy(dataDir: string, backups: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, dataDir], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const finished: string[] = [];
    let output = "";
    let watcher: fs.FSWatcher | null = null;
    let killed = false;
    // The copy is under way once its temporary file holds bytes.
    const killOnceWriting = (name: string | null) => {
      if (killed || child.exitCode !== null || !name?.endsWith(".partial")) return;
      const file = path.join(backups, name);
      if (fs.existsSync(file) && fs.statSync(file).size > 0) {
        killed = true;
        child.kill("SIGKILL");
      } else {
        setImmediate(() => killOnceWriting(name));
      }
    };
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of chunk.toString().split("\n")) {
        if (line.startsWith("backup ")) finished.push(line.slice(7));
        if (line === "copying") watcher = fs.watch(backups, (_event, name) => killOnceWriting(name));
      }
    });
    child.on("error", reject);
    child.on("close", (_code, signal) => {
      watcher?.close();
      if (signal === "SIGKILL" && finished.length === 2) resolve(finished);
      else reject(new Error(`The backup was not interrupted (${signal ?? _code}):\n${output.slice(-2000)}`));
    });
  });
}

describe("a till killed while it backs up", () => {
  it("leaves no backup-named file, and the older backups whole", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-backup-kill-"));
    const backups = path.join(dataDir, "files", "backups");
    try {
      const older = await killDuringCopy(dataDir, backups);
      const left = () => fs.readdirSync(backups).sort();
      expect(left().some((name) => name.includes(".partial"))).toBe(true);

      const host = createHost({ dataDir });
      const uninstall = installInProcessHost(host);
      try {
        resetDatabaseStateForTests();
        expect(getDatabase().pragma("quick_check", { simple: true })).toBe("ok");
        const names = older.map((file) => path.basename(file));
        expect(left()).toEqual(names.flatMap((name) => [name, `${name}.media.json`]).sort());
        for (const name of names) expect(await verifyBackup(backups, name)).not.toBeNull();
      } finally {
        resetDatabaseStateForTests();
        uninstall();
        await host.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
