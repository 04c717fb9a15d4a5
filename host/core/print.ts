// print.* (PDF rendering, printer listing, printing) and printer.* (the host's printer settings record).
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { HostContext, OpTable } from "./types";
import { HostError } from "./reply";
import { argRecord } from "./args";
import { renderPdf, type PdfJob } from "./chromium";
import {
  CUPS_NOT_ANSWERING,
  CUPS_NOT_INSTALLED,
  CUPS_NOT_RUNNING,
  cupsState,
  listSystemPrinters,
  sendToPrinter,
  type CupsState,
  type SystemPrinter,
} from "./cups";
import { mediaOption } from "./paperSize";
import { PRIVATE_FILE_MODE, makePrivateDir, writePrivateFile } from "./privateFiles";

export const PDF_PRINTER: SystemPrinter = { id: "pdf", name: "Save as PDF", isDefault: false };

const MAX_COPIES = 999;
const MAX_CONFIG_BYTES = 64 * 1024;

function pdfJob(args: Record<string, unknown>): PdfJob {
  const a = argRecord(args);
  if (typeof args.html !== "string") throw new HostError("html must be text.", "EINVAL");
  const widthMm = a.optionalPositiveNumber("widthMm") ?? 210;
  if (widthMm > 2000) throw new HostError("widthMm must be at most 2000.", "EINVAL");
  return { html: args.html, widthMm, a4: a.optionalBoolean("a4") ?? widthMm >= 140 };
}

async function printers(args: Record<string, unknown>): Promise<SystemPrinter[]> {
  const scan = argRecord(args).optionalBoolean("scan") ?? false;
  const system = await listSystemPrinters(scan);
  return [...system, { ...PDF_PRINTER, isDefault: !system.some((p) => p.isDefault) }];
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

/** Writes the whole file under a temporary name, flushed, then renames it: readers never see half of it. */
function writeFileAtomic(file: string, data: string | Buffer): void {
  const temp = `${file}.${crypto.randomBytes(6).toString("hex")}.part`;
  try {
    const fd = fs.openSync(temp, "wx", PRIVATE_FILE_MODE);
    try {
      fs.fchmodSync(fd, PRIVATE_FILE_MODE);
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}

function savePdf(ctx: HostContext, pdf: Buffer): string {
  const dir = path.join(ctx.downloadsDir, "prints");
  makePrivateDir(dir);
  const file = path.join(dir, `print-${stamp(new Date())}-${crypto.randomBytes(4).toString("hex")}.pdf`);
  writeFileAtomic(file, pdf);
  return file;
}

/** Why nothing reached a printer, for a job that found no printer to go to. */
function unprintedReason(state: CupsState): string {
  if (state.state === "notRunning") return CUPS_NOT_RUNNING;
  if (state.state === "notAnswering") return CUPS_NOT_ANSWERING;
  if (state.state === "missing") return "This computer has no print service (CUPS) installed.";
  if (state.printers.length > 0)
    return "No printer is chosen for the till and this computer has no default printer.";
  return "No printer is set up on this computer.";
}

const SAVED_INSTEAD = "Nothing was printed: it was saved as a PDF in Downloads instead.";

/**
 * Prints the page on a CUPS printer, or saves it with Save as PDF when that is the printer asked
 * for. A job that reaches no printer never answers ok: when no printer was named and none can
 * take it, the PDF is saved and the answer says so.
 */
async function printHtml(
  args: Record<string, unknown>,
  ctx: HostContext,
): Promise<{ ok: boolean; error?: string }> {
  const job = pdfJob(args);
  const a = argRecord(args);
  const copies = args.copies === undefined || args.copies === null ? 1 : a.wholeNumber("copies");
  if (copies < 1 || copies > MAX_COPIES)
    throw new HostError(`copies must be from 1 to ${MAX_COPIES}.`, "EINVAL");
  const wanted = a.optionalText("printer");

  if (wanted === PDF_PRINTER.id) {
    savePdf(ctx, await renderPdf(ctx, job));
    return { ok: true };
  }
  // The service is asked before anything is rendered, so a print service that is down says so at once.
  let state = await cupsState(false);
  let target: string | undefined;
  if (state.state === "ready") {
    if (wanted === undefined) target = state.printers.find((p) => p.isDefault)?.id;
    else if (state.printers.some((p) => p.id === wanted)) target = wanted;
    else {
      // A printer the till offered from a network scan is as good as a set-up one.
      state = await cupsState(true);
      if (state.state === "ready" && state.printers.some((p) => p.id === wanted)) target = wanted;
    }
  }
  if (target === undefined) {
    if (wanted !== undefined) {
      if (state.state === "missing") return { ok: false, error: CUPS_NOT_INSTALLED };
      // Only a printer CUPS itself lists is ever handed to lp.
      if (state.state === "ready")
        return { ok: false, error: `The printer "${wanted}" is not set up on this computer.` };
      return { ok: false, error: unprintedReason(state) };
    }
    savePdf(ctx, await renderPdf(ctx, job));
    return { ok: false, error: `${unprintedReason(state)} ${SAVED_INSTEAD}` };
  }

  const pdf = await renderPdf(ctx, job);
  const dir = path.join(ctx.cacheDir, "prints");
  makePrivateDir(dir);
  const file = path.join(dir, `job-${crypto.randomUUID()}.pdf`);
  writePrivateFile(file, pdf, "wx");
  try {
    const refusal = await sendToPrinter(target, copies, file, mediaOption(pdf));
    return refusal === null ? { ok: true } : { ok: false, error: refusal };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

function configFile(ctx: HostContext): string {
  return path.join(ctx.dataDir, "host", "printer.json");
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function getConfig(ctx: HostContext): Record<string, unknown> {
  let text: string;
  try {
    text = fs.readFileSync(configFile(ctx), "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw err;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    // Written only whole (temp file and rename), so this is a hand-edited file: start afresh.
    return {};
  }
}

function setConfig(args: Record<string, unknown>, ctx: HostContext): Record<string, unknown> {
  const cfg = args.cfg;
  if (!isPlainObject(cfg)) throw new HostError("cfg must be an object.", "EINVAL");
  const text = JSON.stringify(cfg);
  if (Buffer.byteLength(text) > MAX_CONFIG_BYTES) {
    throw new HostError("The printer settings are too large to keep.", "EINVAL");
  }
  const file = configFile(ctx);
  makePrivateDir(path.dirname(file));
  writeFileAtomic(file, text);
  return getConfig(ctx);
}

export const printOps: OpTable = {
  sync: {
    "printer.getConfig": (_args, ctx) => getConfig(ctx),
    "printer.setConfig": setConfig,
  },
  async: {
    "print.pdf": async (args, ctx) => ({ pdf: (await renderPdf(ctx, pdfJob(args))).toString("base64") }),
    "print.printers": (args) => printers(args),
    "print.html": printHtml,
  },
};
