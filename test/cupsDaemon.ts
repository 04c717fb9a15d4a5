// A real CUPS scheduler for tests: its own configuration and spool in a temporary folder, listening
// only on a port of 127.0.0.1, with one cups-pdf queue whose PDFs land in that folder. The system's
// own print service, if any, is never touched; lp and lpstat reach this one through CUPS_SERVER.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export interface CupsDaemon {
  /** host:port, for CUPS_SERVER. */
  server: string;
  /** The cups-pdf queue's name. */
  queue: string;
  /** Where the queue writes each job's PDF. */
  outDir: string;
  stop(): Promise<void>;
}

const CUPSD = "/usr/sbin/cupsd";
const CUPS_PDF_BACKEND = "/usr/lib/cups/backend/cups-pdf";
const CUPS_PDF_PPD = "/usr/share/ppd/cups-pdf/CUPS-PDF_noopt.ppd";
/** cups-pdf reads a queue's own settings only from here, by the name its device address carries. */
const CUPS_PDF_CONFIG_DIR = "/etc/cups";

function onPath(program: string): boolean {
  return (process.env.PATH ?? "")
    .split(path.delimiter)
    .some((dir) => dir !== "" && fs.existsSync(path.join(dir, program)));
}

/** Whether CUPS's own lp and lpstat are here to be run. */
export function hasCupsClient(): boolean {
  return onPath("lp") && onPath("lpstat");
}

/** Why a real scheduler cannot run here, or null when it can. */
export function cupsUnavailable(): string | null {
  if (process.getuid?.() !== 0) return "cups-pdf writes its PDFs only under a scheduler running as root";
  const missing = [CUPSD, CUPS_PDF_BACKEND, CUPS_PDF_PPD].filter((f) => !fs.existsSync(f));
  if (!onPath("lp") || !onPath("lpstat") || !onPath("lpadmin")) missing.push("lp, lpstat and lpadmin");
  return missing.length > 0
    ? `not installed: ${missing.join(", ")} (Debian's cups-daemon, cups-client and printer-driver-cups-pdf)`
    : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** Waits for the scheduler to listen, or for it to exit first. */
async function listening(child: ChildProcess, port: number, log: () => string): Promise<void> {
  let exited = false;
  child.once("exit", () => (exited = true));
  const deadline = Date.now() + 30_000;
  while (!(await accepts(port))) {
    if (exited) throw new Error(`cupsd exited before it listened:\n${log()}`);
    if (Date.now() > deadline) throw new Error(`cupsd did not listen within 30 s:\n${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function startCupsDaemon(): Promise<CupsDaemon> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-cupsd-"));
  // The scheduler's helpers run as lp and must reach the spool inside it.
  fs.chmodSync(root, 0o755);
  const dirs = Object.fromEntries(
    ["spool", "cache", "state", "log", "out", "pdfspool"].map((d) => [d, path.join(root, d)]),
  );
  for (const dir of Object.values(dirs)) fs.mkdirSync(dir, { mode: 0o755 });
  fs.chmodSync(dirs.out, 0o777);
  const port = await freePort();
  const queue = `kestova-${crypto.randomBytes(4).toString("hex")}`;
  const allowLocal = "  Order allow,deny\n  Allow 127.0.0.1\n";
  fs.writeFileSync(
    path.join(root, "cupsd.conf"),
    [
      `Listen 127.0.0.1:${port}`,
      "LogLevel warn",
      "WebInterface No",
      "Browsing No",
      "DefaultAuthType None",
      `<Location />\n${allowLocal}</Location>`,
      `<Location /admin>\n${allowLocal}</Location>`,
      `<Policy default>\n  <Limit All>\n${allowLocal}  </Limit>\n</Policy>`,
      "",
    ].join("\n"),
  );
  fs.writeFileSync(
    path.join(root, "cups-files.conf"),
    [
      `ServerRoot ${root}`,
      `RequestRoot ${dirs.spool}`,
      `CacheDir ${dirs.cache}`,
      `StateDir ${dirs.state}`,
      `TempDir ${dirs.spool}`,
      `AccessLog ${dirs.log}/access_log`,
      "ErrorLog stderr",
      `PageLog ${dirs.log}/page_log`,
      `Printcap ${root}/printcap`,
      "User lp",
      "Group lp",
      "SystemGroup root",
      "",
    ].join("\n"),
  );
  const pdfConfig = path.join(CUPS_PDF_CONFIG_DIR, `cups-pdf-${queue}.conf`);
  fs.writeFileSync(
    pdfConfig,
    [
      `Out ${dirs.out}`,
      `AnonDirName ${dirs.out}`,
      `Spool ${dirs.pdfspool}`,
      `Log ${dirs.log}`,
      "Label 1",
      "",
    ].join("\n"),
  );

  let stderr = "";
  const child = spawn(
    CUPSD,
    ["-f", "-c", path.join(root, "cupsd.conf"), "-s", path.join(root, "cups-files.conf")],
    {
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await gone;
    }
    fs.rmSync(pdfConfig, { force: true });
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    await listening(child, port, () => stderr);
    const server = `127.0.0.1:${port}`;
    // The default way from PDF to cups-pdf turns every face into drawn glyphs without their text;
    // the queue keeps text so the test can read its PDFs back.
    execFileSync(
      "lpadmin",
      [
        "-p",
        queue,
        "-E",
        "-v",
        `cups-pdf:/${queue}`,
        "-P",
        CUPS_PDF_PPD,
        "-o",
        "pdftops-renderer-default=pdftocairo",
      ],
      { env: { ...process.env, CUPS_SERVER: server, LC_ALL: "C" }, stdio: "pipe" },
    );
    return { server, queue, outDir: dirs.out, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
