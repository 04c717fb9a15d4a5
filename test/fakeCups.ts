// Stand-ins for CUPS's lpstat and lp on PATH: a system with a default printer "Front_Desk" and a
// printer "Kitchen" that refuses every job, or ({down: true}) one whose print service is not
// running. lp logs its arguments.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface FakeCups {
  /** The arguments of every lp run, one list per job. */
  jobs(): string[][];
  restore(): void;
}

export function installFakeCups({ down = false }: { down?: boolean } = {}): FakeCups {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-cups-"));
  const log = path.join(bin, "lp.log");
  const lpstat = [
    "#!/bin/sh",
    ...(down
      ? [
          'if [ "$1" = "-r" ]; then echo "scheduler is not running"; exit 0; fi',
          'echo "lpstat: Scheduler is not running." >&2; exit 1',
        ]
      : []),
    'if [ "$1" = "-r" ]; then echo "scheduler is running"; exit 0; fi',
    'if [ "$1" = "-e" ]; then printf "Front_Desk\\nKitchen\\n"; exit 0; fi',
    'echo "printer Front_Desk is idle.  enabled since Sat 01 Jan 2026"',
    'echo "printer Kitchen is idle.  enabled since Sat 01 Jan 2026"',
    'echo "system default destination: Front_Desk"',
  ];
  const lp = [
    "#!/bin/sh",
    `printf '%s\\n' "$*" >> '${log}'`,
    'case "$2" in Kitchen) echo "lp: The printer or class is not accepting jobs." >&2; exit 1;; esac',
  ];
  fs.writeFileSync(path.join(bin, "lpstat"), `${lpstat.join("\n")}\n`, { mode: 0o755 });
  fs.writeFileSync(path.join(bin, "lp"), `${lp.join("\n")}\n`, { mode: 0o755 });
  const originalPath = process.env.PATH;
  process.env.PATH = `${bin}${path.delimiter}${originalPath ?? ""}`;
  return {
    jobs: () =>
      fs.existsSync(log)
        ? fs
            .readFileSync(log, "utf8")
            .split("\n")
            .filter((l) => l !== "")
            .map((l) => l.split(" "))
        : [],
    restore() {
      process.env.PATH = originalPath;
      fs.rmSync(bin, { recursive: true, force: true });
    },
  };
}
