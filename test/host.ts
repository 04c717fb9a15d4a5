// A host on a fresh temporary data folder for tests, installed in process or used directly.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHost, type Host } from "../host/core/host";
import { installInProcessHost } from "../host/inprocess";

export interface TempHost {
  host: Host;
  dataDir: string;
  /** Closes the host and removes its data folder. */
  dispose(): Promise<void>;
}

export function makeTempHost(): TempHost {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-host-"));
  const host = createHost({ dataDir });
  return {
    host,
    dataDir: host.ctx.dataDir,
    async dispose() {
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface InProcessHost {
  host: Host;
  dataDir: string;
}

/**
 * Call at the top of a describe: every test gets a fresh host installed as the page globals.
 * The answer gives the current test's host.
 */
export function useInProcessHost(): () => InProcessHost {
  let current: TempHost | null = null;
  let uninstall: (() => void) | null = null;
  beforeEach(() => {
    current = makeTempHost();
    uninstall = installInProcessHost(current.host);
  });
  afterEach(async () => {
    uninstall?.();
    uninstall = null;
    const done = current;
    current = null;
    await done?.dispose();
  });
  return () => {
    if (!current) throw new Error("useInProcessHost: the host exists only while a test runs.");
    return { host: current.host, dataDir: current.dataDir };
  };
}
