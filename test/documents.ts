// Reading documents back as a person would: barcodes from a screenshot (Debian's zbarimg) and
// the text of a PDF (Debian's pdftotext).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

function withTempFile<T>(name: string, bytes: Uint8Array, work: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-doc-"));
  try {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    return work(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Every barcode zbarimg finds in the picture, as "TYPE:text". None found is an empty list. */
export function scanBarcodes(png: Uint8Array): string[] {
  return withTempFile("shot.png", png, (file) => {
    try {
      return execFileSync("zbarimg", ["--quiet", file], { encoding: "utf8" })
        .split("\n")
        .filter((line) => line !== "");
    } catch (err) {
      // zbarimg exits 4 when the picture holds no barcode.
      if ((err as { status?: number }).status === 4) return [];
      throw err;
    }
  });
}

/**
 * The PDF's text in reading order, pages laid out as printed. `layout: false` gives the text as
 * drawn, which keeps words of scripts with combining marks whole where the layout mode spaces them.
 */
export function pdfText(pdf: Uint8Array, { layout = true }: { layout?: boolean } = {}): string {
  return withTempFile("doc.pdf", pdf, (file) =>
    execFileSync("pdftotext", [...(layout ? ["-layout"] : []), file, "-"], { encoding: "utf8" }),
  );
}

const PT_PER_MM = 72 / 25.4;

/** Widths and heights of the PDF's pages in millimetres. */
export function pdfPageSizesMm(pdf: Uint8Array): Array<{ w: number; h: number }> {
  const text = Buffer.from(pdf).toString("latin1");
  return [...text.matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/g)].map((m) => ({
    w: (Number(m[3]) - Number(m[1])) / PT_PER_MM,
    h: (Number(m[4]) - Number(m[2])) / PT_PER_MM,
  }));
}

/** The fonts pdffonts lists: each name (subset prefix dropped) and whether the PDF embeds it. */
export function pdfFonts(pdf: Uint8Array): Array<{ name: string; embedded: boolean }> {
  return withTempFile("doc.pdf", pdf, (file) =>
    execFileSync("pdffonts", [file], { encoding: "utf8" })
      .split("\n")
      .slice(2)
      .filter((line) => line.trim() !== "")
      .map((line) => {
        const cols = line.trim().split(/\s+/);
        // The columns after the name and type: encoding, emb, sub, uni, object id, generation.
        return { name: cols[0].replace(/^[A-Z]{6}\+/, ""), embedded: cols[cols.length - 5] === "yes" };
      }),
  );
}
