// The system's printers through CUPS: listing with lpstat, printing with lp; never through a shell.
import { execFile } from "node:child_process";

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
}

const COMMAND_TIMEOUT_MS = 30_000;

export function runCommand(program: string, args: string[]): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      program,
      args,
      // The C locale keeps lpstat's wording stable enough to read.
      {
        timeout: COMMAND_TIMEOUT_MS,
        env: { ...process.env, LC_ALL: "C", LANG: "C" },
        maxBuffer: 4 * 1024 * 1024,
      },
      (err, stdout, stderr) => {
        const code = (err as NodeJS.ErrnoException | null)?.code;
        resolve({ ok: !err, stdout: String(stdout), stderr: String(stderr), missing: code === "ENOENT" });
      },
    );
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

/** The system's printers; none when CUPS is not installed or answers nothing. */
export async function listSystemPrinters(scan: boolean): Promise<SystemPrinter[]> {
  const listed = await runCommand("lpstat", ["-l", "-p", "-d"]);
  if (listed.missing) return [];
  // lpstat fails when no printer is set up at all, yet may still have said something useful.
  const printers = parseLpstat(listed.stdout);
  if (scan) {
    const found = await runCommand("lpstat", ["-e"]);
    for (const id of parseDestinations(found.stdout)) {
      if (!printers.some((p) => p.id === id)) printers.push({ id, name: id, isDefault: false });
    }
  }
  return printers;
}

/** Sends a PDF file to a CUPS printer; a refusal answers its reason. */
export async function sendToPrinter(printerId: string, copies: number, file: string): Promise<string | null> {
  const result = await runCommand("lp", ["-d", printerId, "-n", String(copies), "-t", "Kestova", file]);
  if (result.ok) return null;
  if (result.missing)
    return "Printing to system printers needs CUPS (the lp program), which is not installed.";
  return result.stderr.trim() || result.stdout.trim() || `The printer "${printerId}" refused the job.`;
}
