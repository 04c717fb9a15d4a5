// Installs what a fresh machine lacks before the till starts or its tests run.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** npm dependencies, installed from the lock file when missing or older than it. */
export function ensureDependencies() {
  const marker = path.join(root, "node_modules", ".package-lock.json");
  const lock = path.join(root, "package-lock.json");
  if (mtime(marker) && mtime(marker) >= mtime(lock)) return;
  console.log(
    "Installing dependencies (the database engine is compiled on first install; this takes a few minutes)…",
  );
  const r = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    console.error("Installing the dependencies failed; see the messages above.");
    process.exit(r.status ?? 1);
  }
}

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

/** The Chromium the host prints with and the browser tests drive: KESTOVA_CHROMIUM, else chromium on PATH. */
export function findChromium() {
  const configured = process.env.KESTOVA_CHROMIUM;
  if (configured && fs.existsSync(configured)) return configured;
  return onPath("chromium") || onPath("chromium-browser") || "";
}

/** Debian's chromium, installed when absent and we may install system packages. */
export function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath("apt-get")) {
    console.error(
      "Chromium is needed for printing and the browser tests but was not found. Install Debian's " +
        "'chromium' package (sudo apt-get install chromium), or set KESTOVA_CHROMIUM to its path.",
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages…");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  if (!findChromium()) {
    console.error("Chromium was installed but cannot be found on PATH.");
    process.exit(1);
  }
}

/**
 * Debian's zbar-tools (zbarimg) and poppler-utils (pdftotext), which the document tests use to
 * read barcodes and PDFs back; installed when missing and we may install system packages.
 */
export function ensureDocumentTools() {
  const wanted = [
    { program: "zbarimg", pkg: "zbar-tools" },
    { program: "pdftotext", pkg: "poppler-utils" },
  ].filter(({ program }) => !onPath(program));
  if (wanted.length === 0) return;
  const packages = wanted.map((w) => w.pkg);
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath("apt-get")) {
    console.error(
      `The document tests read barcodes and PDFs back with ${wanted.map((w) => w.program).join(" and ")}, ` +
        `which were not found. Install Debian's ${packages.join(" and ")} (sudo apt-get install ${packages.join(" ")}).`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(" and ")} from Debian's packages…`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  const still = wanted.filter(({ program }) => !onPath(program));
  if (still.length > 0) {
    console.error(`${still.map((w) => w.program).join(" and ")} cannot be found on PATH after installing.`);
    process.exit(1);
  }
}

/**
 * Debian's CUPS scheduler, its lp and lpstat, and the cups-pdf queue driver, which the printing
 * tests run a print service of their own with. Installed when missing and we may install system
 * packages; otherwise those tests are skipped with a notice, so this only says so.
 */
export function ensurePrintService() {
  const wanted = [
    { have: () => fs.existsSync("/usr/sbin/cupsd"), pkg: "cups-daemon" },
    { have: () => Boolean(onPath("lp") && onPath("lpstat") && onPath("lpadmin")), pkg: "cups-client" },
    { have: () => fs.existsSync("/usr/lib/cups/backend/cups-pdf"), pkg: "printer-driver-cups-pdf" },
  ].filter(({ have }) => !have());
  if (wanted.length === 0) return;
  const packages = wanted.map((w) => w.pkg);
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath("apt-get")) {
    console.warn(
      `The printing tests through a real print service need Debian's ${packages.join(", ")} ` +
        `(sudo apt-get install ${packages.join(" ")}); without them those tests are skipped.`,
    );
    return;
  }
  console.log(`Installing ${packages.join(", ")} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const r = spawnSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
  if (r.status !== 0) {
    spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    spawnSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
  }
  const still = wanted.filter(({ have }) => !have());
  if (still.length > 0) {
    console.warn(
      `${still.map((w) => w.pkg).join(", ")} could not be installed; the printing tests through a real print service are skipped.`,
    );
  }
}

function newestUnder(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(full) : mtime(full));
  }
  return newest;
}

/** Where the built host (the till's process, service included) lands; two levels down, as host/ files are. */
export const hostBundle = path.join(root, "build", "host", "main.js");

function vite(args, what) {
  const r = spawnSync(
    process.execPath,
    [path.join(root, "node_modules", "vite", "bin", "vite.js"), ...args],
    {
      cwd: root,
      // Always the production build that `npm start` serves, also when a test runner set NODE_ENV.
      env: { ...process.env, NODE_ENV: "production" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (r.status !== 0) {
    console.error(`Building ${what} failed; see the messages above.`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Builds the page and the till's host process when either is missing or older than its sources, so
 * a start runs plain JavaScript (no compiler at each start).
 */
export function ensureBuilt({ force = false } = {}) {
  const built = Math.min(mtime(path.join(root, "dist", "index.html")), mtime(hostBundle));
  const sources = Math.max(
    newestUnder(path.join(root, "src")),
    newestUnder(path.join(root, "host")),
    mtime(path.join(root, "index.html")),
    mtime(path.join(root, "package-lock.json")),
  );
  if (!force && built && built >= sources) return;
  console.log("Building the page and the till…");
  vite(["build"], "the page");
  vite(["build", "--ssr", "host/server/main.ts", "--outDir", "build/host", "--emptyOutDir"], "the till");
}
