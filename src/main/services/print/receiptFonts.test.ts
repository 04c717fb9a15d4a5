/*
 * Runs the font loader against an in-process host whose asset folder is a temporary directory
 * filled with real Roboto files from node_modules. Each test first builds the host, then puts
 * files in place, then loads; the order matters because the loader keeps its first answer for the
 * whole process. The host, the temporary folder and the uninstall function are shared through
 * module variables, which the teardown after each test relies on.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHost, type Host } from "../../../../host/core/host";
import { installInProcessHost } from "../../../../host/inprocess";
import { loadReceiptFonts, resetReceiptFontsForTests } from "./receiptFonts";

/**
 * The order counts twice: ship pairs names with faces by position, and the first test expects the
 * CSS rules in this same sequence.
 */
const faces = [
  "roboto-latin-400-normal",
  "roboto-latin-700-normal",
  "roboto-latin-ext-400-normal",
  "roboto-latin-ext-700-normal",
];
const fontDir = path.resolve("node_modules/@fontsource/roboto/files");

/**
 * Set by hostWithAssets and released in afterEach, so every test has to call that helper.
 */
let temp: string;
let host: Host;
let uninstall: () => void;

/** A host whose app assets are a folder this test fills. */
function hostWithAssets(): string {
  temp = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-fonts-"));
  const assets = path.join(temp, "assets");
  fs.mkdirSync(assets);
  host = createHost({ dataDir: path.join(temp, "data"), assetRoot: assets });
  uninstall = installInProcessHost(host);
  // Without this, a result cached earlier would be returned and the new folder never read.
  resetReceiptFontsForTests();
  return assets;
}

/**
 * The name at position i receives the content of the face at position i, so names must follow the
 * order of faces. A shorter list ships only the first few.
 */
function ship(folder: string, names: string[]): void {
  fs.mkdirSync(folder, { recursive: true });
  for (const [i, name] of names.entries())
    fs.copyFileSync(path.join(fontDir, `${faces[i]}.woff2`), path.join(folder, name));
}

// The host is closed before its data folder is deleted, and the cache is cleared so that no later
// test sees these fonts.
afterEach(async () => {
  uninstall();
  await host.close();
  fs.rmSync(temp, { recursive: true, force: true });
  resetReceiptFontsForTests();
});

describe("loadReceiptFonts", () => {
  it("embeds four woff2 files from the build's assets as four Roboto rules with data URLs", () => {
    const assets = hostWithAssets();
    // Plain names and hashed build names both count; the first folder holding a face wins.
    ship(path.join(assets, "out/renderer/assets"), [
      "roboto-latin-400-normal.woff2",
      "roboto-latin-700-normal-5fa2c1.woff2",
      "roboto-latin-ext-400-normal.woff2",
    ]);
    // The first folder lacks the bold extended face, so this one has to supply it. The search runs
    // face by face and may draw on several folders.
    ship(path.join(assets, "src/renderer/src/assets/fonts"), [
      "roboto-latin-400-normal.woff2",
      "roboto-latin-700-normal.woff2",
      "roboto-latin-ext-400-normal.woff2",
      "roboto-latin-ext-700-normal.woff2",
    ]);
    const css = loadReceiptFonts();
    const rules = css.split("\n");
    expect(rules).toHaveLength(4);
    const expected = faces.map((face) =>
      fs.readFileSync(path.join(fontDir, `${face}.woff2`)).toString("base64"),
    );
    // Comparing the base64 text of each rule shows that every face landed in its own slot, not
    // just that four rules exist.
    rules.forEach((rule, i) => {
      expect(rule).toMatch(/^@font-face\{font-family:Roboto;font-style:normal;font-weight:(400|700);/);
      expect(rule).toContain(`url("data:font/woff2;base64,${expected[i]}") format("woff2")`);
    });
    expect(rules.map((r) => /font-weight:(\d+)/.exec(r)?.[1])).toEqual(["400", "700", "400", "700"]);
    expect(rules[2]).toContain("unicode-range:U+0100-02BA,");
    expect(loadReceiptFonts()).toBe(css);
  });

  it("gives the empty text, for the life of the process, when one face is missing", () => {
    const assets = hostWithAssets();
    const folder = path.join(assets, "out/renderer/assets");
    ship(
      folder,
      faces.slice(0, 3).map((f) => `${f}.woff2`),
    );
    // A near miss: the base name is right, but ".woff" is neither the exact name nor a hashed one
    // ending in ".woff2", so the face still counts as missing.
    fs.writeFileSync(path.join(folder, "roboto-latin-ext-700-normal.woff"), "not the woff2");
    expect(loadReceiptFonts()).toBe("");
    // The set is now complete, yet the answer stays empty because the failed load was cached too.
    fs.copyFileSync(path.join(fontDir, `${faces[3]}.woff2`), path.join(folder, `${faces[3]}.woff2`));
    expect(loadReceiptFonts()).toBe("");
  });

  it("cannot write into the app's assets", () => {
    const assets = hostWithAssets();
    // The host takes its arguments as JSON text and reports the refusal in its JSON reply, so the
    // test reads the reply and does not wait for a throw.
    const reply = JSON.parse(
      host.call("fs.writeText", JSON.stringify({ p: path.join(assets, "x.txt"), t: "x" })),
    );
    expect(reply).toMatchObject({ ok: false, code: "EACCES" });
    expect(fs.existsSync(path.join(assets, "x.txt"))).toBe(false);
  });
});
