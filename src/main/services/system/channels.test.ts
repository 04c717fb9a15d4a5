/*
 * Sends sys:* requests through a till and checks which links and paths are refused, and where
 * saved texts land. The files are real ones under the till's data folder, whose downloads
 * subfolder acts as Downloads.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";

describe("system channels", () => {
  const till = useTill();

  it("opens only https links, and only files inside Downloads", async () => {
    const t = till();
    expect(await t.invoke("sys:openExternal", { url: "http://example.test/" })).toEqual({
      ok: false,
      error: "Refusing to open a non-HTTPS link.",
    });
    // Only the failure is checked, since the message is the URL parser's own.
    expect((await t.invoke("sys:openExternal", { url: "not a link" })).ok).toBe(false);

    const downloads = path.join(t.dataDir, "downloads");
    fs.writeFileSync(path.join(downloads, "list.csv"), "a,b\n");
    // Built as plain text because path.join would fold the dots away before the channel saw them.
    const viaDots = `${downloads}/../downloads/./list.csv`;
    expect(await t.invoke("sys:showItem", { path: viaDots }, { as: "cashier" })).toEqual({ ok: true });
    // Shares the folder's full path as a text prefix, so a bare prefix comparison would wrongly
    // accept it.
    const sibling = `${downloads}-old/list.csv`;
    for (const p of [sibling, `${downloads}/../files/x`, downloads, ""]) {
      expect(await t.invoke("sys:showItem", { path: p }, { as: "cashier" })).toEqual({
        ok: false,
        error: "That file is not in Downloads.",
      });
    }
  });

  it("saves a text into Downloads under the proposed base name, and tells its version", async () => {
    const t = till();
    const saved = await t.call<string>(
      "sys:saveText",
      { defaultName: "exports\\list.csv", content: "x;y" },
      { as: "manager" },
    );
    expect(saved).toBe(path.join(t.dataDir, "downloads", "list.csv"));
    expect(fs.readFileSync(saved, "utf8")).toBe("x;y");
    // Without a proposed name the file gets a generated one ending in digits.
    const unnamed = await t.call<string>("sys:saveText", { content: "z" }, { as: "manager" });
    expect(path.basename(unnamed)).toMatch(/^velmora-export-\d+$/);

    const version = await t.call<{ app: string; engine: string; runtime: string }>("sys:version");
    // The path is relative, so the tests must run from the project's root.
    expect(version.app).toBe(JSON.parse(fs.readFileSync("package.json", "utf8")).version);
    expect(version.runtime).toBe("");
  });
});
