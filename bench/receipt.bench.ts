// renderReceipt of a 40-line bill in the default A5 design and on an 80 mm slip, with the four
// Roboto faces embedded as every printed document carries them.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fontFaceCss, renderReceipt, sampleReceiptData, type ReceiptLine } from "../src/shared/receipt";
import { report } from "./stats";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SAMPLES = 2000;
const WARMUP = 200;

/**
 * Answers the font as a data URL, so the document carries the face itself and refers to no file.
 */
function face(name: string): string {
  const file = path.join(root, "node_modules/@fontsource/roboto/files", `roboto-${name}-normal.woff2`);
  return `data:font/woff2;base64,${fs.readFileSync(file).toString("base64")}`;
}

export async function run(): Promise<void> {
  // Built once, outside the timed loops; the samples cover placing the fonts in the document but
  // not reading or encoding them.
  const fonts = fontFaceCss({
    latin400: face("latin-400"),
    latin700: face("latin-700"),
    ext400: face("latin-ext-400"),
    ext700: face("latin-ext-700"),
  });
  // Line i = 4 has quantity 2 at 7.50, so its total is 15.00, and it carries two modifiers.
  // Quantities cycle through 1, 2 and 3; every fourth line has modifiers and every fifth a note.
  const lines: ReceiptLine[] = Array.from({ length: 40 }, (_, i) => ({
    sku: `SKU-${1000 + i}`,
    name: `Product number ${i + 1} & co`,
    qty: (i % 3) + 1,
    unitPrice: 3.5 + i,
    lineTotal: (3.5 + i) * ((i % 3) + 1),
    modifiers: i % 4 === 0 ? ["Extra shot", "Oat milk"] : [],
    note: i % 5 === 0 ? "No sugar" : "",
  }));
  const data = sampleReceiptData({
    lines,
    taxLines: [
      { label: "CGST 2.5%", amount: 20 },
      { label: "SGST 2.5%", amount: 20 },
    ],
  });
  // The length counts characters, which for the base64 fonts is the same as bytes.
  console.log(`document size with fonts: ${(renderReceipt({}, data, fonts).length / 1024).toFixed(0)} KiB`);
  for (const [label, template] of [
    ["renderReceipt, 40 lines, A5 invoice, fonts embedded", {}],
    ["renderReceipt, 40 lines, 80 mm slip, fonts embedded", { preset: "slip" }],
  ] as const) {
    // Each design gets its own 200 untimed renders, so neither is measured cold and the second
    // gains nothing over the first.
    for (let i = 0; i < WARMUP; i++) renderReceipt(template, data, fonts);
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = performance.now();
      renderReceipt(template, data, fonts);
      samples.push(performance.now() - start);
    }
    report(label, samples);
  }
}
