/*
 * Checks which font faces documentFontCss embeds for a given text, and that a Hindi product name
 * comes through into a real PDF. One temporary asset folder is built before the tests, and an
 * in-process host created on it is installed for the font modules to read through. Those modules
 * keep what they find in module state, so they are reset once the host is in place and again after
 * it is gone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHost, type Host } from "../../../../host/core/host";
import { installInProcessHost } from "../../../../host/inprocess";
import { scriptFontAssets } from "../../../../scripts/scriptFonts.mjs";
import { pdfFonts, pdfText } from "../../../../test/documents";
import { defaultSlipTemplate, renderReceipt, sampleReceiptData } from "../../../shared/receipt";
import { resetReceiptFontsForTests } from "./receiptFonts";
import { htmlToPdf } from "./receiptPdf";
import { documentFontCss, resetScriptFontsForTests } from "./scriptFonts";

let temp: string;
let host: Host;
let uninstall: () => void;

// The app's assets as the build ships them: the Roboto faces and the script faces with their list.
beforeAll(() => {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-script-fonts-"));
  const assets = path.join(temp, "assets");
  // A file name may carry folders of its own, so the parent is made before the write.
  for (const { fileName, source } of scriptFontAssets(process.cwd())) {
    fs.mkdirSync(path.dirname(path.join(assets, fileName)), { recursive: true });
    fs.writeFileSync(path.join(assets, fileName), source);
  }
  // These copies make no folder themselves: out/renderer/assets must already exist from the loop
  // above, or copyFileSync throws.
  for (const face of ["latin-400", "latin-700", "latin-ext-400", "latin-ext-700"]) {
    const name = `roboto-${face}-normal.woff2`;
    fs.copyFileSync(
      path.resolve("node_modules/@fontsource/roboto/files", name),
      path.join(assets, "out/renderer/assets", name),
    );
  }
  host = createHost({ dataDir: path.join(temp, "data"), assetRoot: assets });
  uninstall = installInProcessHost(host);
  // Must follow the install: scriptFonts remembers even a failed search, and an earlier one would
  // leave the tests without script faces.
  resetReceiptFontsForTests();
  resetScriptFontsForTests();
});

afterAll(async () => {
  // The host is detached and closed before its data folder is deleted, so nothing still works on
  // files being removed.
  uninstall();
  await host.close();
  fs.rmSync(temp, { recursive: true, force: true });
  resetReceiptFontsForTests();
  resetScriptFontsForTests();
});

/** The script faces a document's font rules embed, named by their comments. */
const families = (css: string) => [...css.matchAll(/\/\* ([\w ]+ \d+) \*\//g)].map((m) => m[1]);

describe("script faces in printed documents", () => {
  it.each([
    // Latin, accents, the rupee sign and typographic quotes are the Roboto faces' own.
    ["a Latin bill", ["Café crème ₹40 “fresh”"], []],
    ["a Hindi name", ["दाल मखनी"], ["Noto Sans Devanagari 400", "Noto Sans Devanagari 700"]],
    [
      "Tamil and Arabic names",
      [{ lines: [{ name: "தோசை" }, { name: "شاي" }] }],
      ["Noto Sans Tamil 400", "Noto Sans Tamil 700", "Noto Sans Arabic 400", "Noto Sans Arabic 700"],
    ],
  ] as const)("embeds only the faces %s needs", (_name, printed, wanted) => {
    // Each entry becomes one argument. The last case passes an object, which is searched as JSON,
    // so names nested in its lines are found.
    const css = documentFontCss(...printed);
    // The order counts too: rules follow the order of the shipped list, so Tamil stands before
    // Arabic.
    expect(families(css)).toEqual(wanted);
    // The Latin faces come along in every document.
    expect(css.match(/font-family:Roboto;/g)).toHaveLength(4);
  });

  it("brings only the emoji sets that hold the emoji printed, not all twelve", () => {
    const css = documentFontCss("Birthday cake 🎂");
    // Every script rule is a single line, so splitting at line breaks gives one entry per emoji
    // set.
    const emoji = css.split("\n").filter((rule) => rule.includes("/* Noto Emoji"));
    expect(emoji.length).toBeGreaterThan(0);
    expect(emoji.length).toBeLessThan(3);
    expect(families(css).every((f) => f === "Noto Emoji 400")).toBe(true);
    // Digits are in an emoji set's own range too; they must stay the Latin faces' to draw.
    for (const rule of emoji) expect(rule).not.toMatch(/unicode-range:[^}]*U\+(30|23)\b/i);
  });

  it("prints a Hindi product name on a receipt as text in an embedded Devanagari face", async () => {
    const data = sampleReceiptData({
      storeName: "Sharma Sweets",
      lines: [{ sku: "", name: "काजू कतली", qty: 1, unitPrice: 450, lineTotal: 450, modifiers: [], note: "" }],
    });
    const html = renderReceipt(defaultSlipTemplate, data, documentFontCss(defaultSlipTemplate, data));
    const pdf = await htmlToPdf(html);
    expect(pdfText(pdf, { layout: false })).toContain("काजू कतली");
    // The right text could also be drawn in another font, so the PDF must name the Devanagari face
    // as embedded too.
    expect(pdfFonts(pdf)).toContainEqual({ name: "NotoSansDevanagari-Regular", embedded: true });
  });
});
