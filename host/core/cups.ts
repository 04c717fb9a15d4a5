// The system's printers through CUPS: listing with lpstat, printing with lp; never through a shell.
import { spawn } from "node:child_process";

export interface SystemPrinter {
  id: string;
  name: string;
  isDefault: boolean;
}

export interface CommandResult {
  ok: boolean;
  stdout: string;
  stderr: string;
  /** Set when the program could not be started at all. */
  missing: boolean;
  /** Set when the program was stopped for taking longer than its time limit. */
  timedOut: boolean;
}

/** lpstat answers a local scheduler at once; one that has not answered by then is hung. */
const LIST_TIMEOUT_MS = 4_000;
/** lp only hands the file to the scheduler, which queues it; the printing itself is not waited for. */
const SUBMIT_TIMEOUT_MS = 15_000;
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

export const CUPS_NOT_RUNNING = "The print service of this computer is not running.";
export const CUPS_NOT_ANSWERING = "The print service of this computer is not answering.";
export const CUPS_STOPPED_MID_JOB =
  "The print service of this computer stopped while taking the job, so it was not printed.";
export const CUPS_NOT_INSTALLED =
  "Printing to system printers needs CUPS (the lp program), which is not installed.";

/**
 * Runs a program with a time limit. On timeout the program is killed and the answer given at once:
 * waiting for its output to close would wait for anything it left running too.
 */
export function runCommand(program: string, args: string[], timeoutMs: number): Promise<CommandResult> {
  return new Promise((resolve) => {
    let stdout = "";
    let stderr = "";
    let settled = false;
    const finish = (result: Omit<CommandResult, "stdout" | "stderr">) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...result, stdout, stderr });
    };
    // The C locale keeps lpstat's wording stable enough to read.
    const child = spawn(program, args, {
      env: { ...process.env, LC_ALL: "C", LANG: "C" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      finish({ ok: false, missing: false, timedOut: true });
    }, timeoutMs);
    const keep = (current: string, chunk: Buffer) =>
      current.length < MAX_OUTPUT_BYTES ? current + chunk.toString("utf8") : current;
    child.stdout.on("data", (chunk: Buffer) => (stdout = keep(stdout, chunk)));
    child.stderr.on("data", (chunk: Buffer) => (stderr = keep(stderr, chunk)));
    child.on("error", (err: NodeJS.ErrnoException) =>
      finish({ ok: false, missing: err.code === "ENOENT", timedOut: false }),
    );
    child.on("close", (code) => finish({ ok: code === 0, missing: false, timedOut: false }));
  });
}

/** Reads `lpstat -l -p -d`: "printer ID ..." lines, their "Description:" and the default destination. */
export function parseLpstat(text: string): SystemPrinter[] {
  const printers: SystemPrinter[] = [];
  let defaultId: string | null = null;
  let current: SystemPrinter | null = null;
  for (const line of text.split(/\r?\n/)) {
    const printer = /^printer (\S+)/.exec(line);
    if (printer) {
      current = { id: printer[1], name: printer[1], isDefault: false };
      printers.push(current);
      continue;
    }
    const description = /^\s+Description:\s*(.*\S)\s*$/.exec(line);
    if (description && current) {
      current.name = description[1];
      continue;
    }
    const def = /^system default destination: (\S+)/.exec(line);
    if (def) defaultId = def[1];
  }
  for (const p of printers) p.isDefault = p.id === defaultId;
  return printers;
}

/** Destination names from `lpstat -e`, which also lists printers found on the network. */
export function parseDestinations(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => /^\S+$/.test(l));
}

/** What the print service of this computer is doing, with its printers when it answers. */
export type CupsState =
  | { state: "ready"; printers: SystemPrinter[] }
  | { state: "missing" }
  | { state: "notRunning" }
  | { state: "notAnswering" };

/** Whether the scheduler runs: `lpstat -r` only checks that something listens, so it answers at once. */
async function schedulerDown(): Promise<boolean> {
  const status = await runCommand("lpstat", ["-r"], LIST_TIMEOUT_MS);
  return /scheduler is not running/i.test(status.stdout + status.stderr);
}

export async function cupsState(scan: boolean): Promise<CupsState> {
  const listed = await runCommand("lpstat", ["-l", "-p", "-d"], LIST_TIMEOUT_MS);
  if (listed.missing) return { state: "missing" };
  if (listed.timedOut) return { state: "notAnswering" };
  // lpstat fails when no printer is set up at all, yet may still have said something useful.
  const printers = parseLpstat(listed.stdout);
  if (!listed.ok && printers.length === 0 && (await schedulerDown())) return { state: "notRunning" };
  if (scan) {
    const found = await runCommand("lpstat", ["-e"], LIST_TIMEOUT_MS);
    if (found.timedOut) return { state: "notAnswering" };
    for (const id of parseDestinations(found.stdout)) {
      if (!printers.some((p) => p.id === id)) printers.push({ id, name: id, isDefault: false });
    }
  }
  return { state: "ready", printers };
}

/** The system's printers; none when CUPS is not installed, not running or not answering. */
export async function listSystemPrinters(scan: boolean): Promise<SystemPrinter[]> {
  const state = await cupsState(scan);
  return state.state === "ready" ? state.printers : [];
}

/**
 * Sends a PDF file to a CUPS printer on paper of the document's own size (`media`), unscaled, so a
 * roll receipt is not laid on the queue's default sheet and enlarged; a refusal answers its reason.
 */
export async function sendToPrinter(
  printerId: string,
  copies: number,
  file: string,
  media: string | null,
): Promise<string | null> {
  const sizing = media ? ["-o", `media=${media}`] : [];
  const args = ["-d", printerId, "-n", String(copies), "-t", "Kestova", ...sizing];
  args.push("-o", "print-scaling=none", "-o", "fit-to-page=false", file);
  const result = await runCommand("lp", args, SUBMIT_TIMEOUT_MS);
  if (result.ok) return null;
  if (result.missing) return CUPS_NOT_INSTALLED;
  if (result.timedOut) return CUPS_NOT_ANSWERING;
  // A scheduler that died under lp leaves it with a bare system error ("lp: Invalid argument").
  if (await schedulerDown()) return CUPS_STOPPED_MID_JOB;
  return result.stderr.trim() || result.stdout.trim() || `The printer "${printerId}" refused the job.`;
}
