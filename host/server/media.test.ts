/*
 * Runs resolveMediaFile against a real temporary folder rebuilt for each test, because links and
 * missing files need a true file system. logo.png exists twice with different text, so the content
 * read back tells which media folder was chosen. Refused names and selections give 403, names that
 * lead to no regular file 404.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { resolveMediaFile } from "./media";

describe("media addresses", () => {
  let filesDir: string;
  const key = "ab".repeat(32);

  beforeEach(() => {
    filesDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-media-"));
    fs.mkdirSync(path.join(filesDir, "media", "staff"), { recursive: true });
    fs.writeFileSync(path.join(filesDir, "media", "logo.png"), "plain");
    fs.writeFileSync(path.join(filesDir, "media", "staff", "ana.png"), "ana");
    fs.mkdirSync(path.join(filesDir, "shops", key, "media"), { recursive: true });
    fs.writeFileSync(path.join(filesDir, "shops", key, "media", "logo.png"), "shop");
    // Sits one step above the media folder, where a single unrefused ".." would reach it.
    fs.writeFileSync(path.join(filesDir, "secret.txt"), "not media");
  });
  afterEach(() => fs.rmSync(filesDir, { recursive: true, force: true }));

  // Gives the file's text or the refusal status, so one expect covers both outcomes.
  const contentOf = (raw: string) => {
    const found = resolveMediaFile(filesDir, raw);
    return found.ok ? fs.readFileSync(found.path, "utf8") : found.status;
  };

  it("serves the till's own media folder before any business is connected", () => {
    expect(contentOf("logo.png")).toBe("plain");
    expect(contentOf("staff/ana.png")).toBe("ana");
    expect(contentOf("missing.png")).toBe(404);
    expect(contentOf("staff")).toBe(404);
  });

  it("serves the open business's folder, read afresh on each request", () => {
    fs.writeFileSync(path.join(filesDir, "active-shop.json"), JSON.stringify({ key, shopId: "s1" }));
    expect(contentOf("logo.png")).toBe("shop");
    fs.rmSync(path.join(filesDir, "active-shop.json"));
    expect(contentOf("logo.png")).toBe("plain");
  });

  it.each([["../" + "0".repeat(64)], ["AB".repeat(32)], ["../../etc"], [""]])(
    "refuses a business key %s that is not 64 lower-case hex digits",
    (badKey) => {
      fs.writeFileSync(path.join(filesDir, "active-shop.json"), JSON.stringify({ key: badKey }));
      expect(contentOf("logo.png")).toBe(403);
    },
  );

  it("refuses a selection file that is not JSON", () => {
    // Only a missing selection file falls back to the till's own media folder; a damaged one is
    // refused.
    fs.writeFileSync(path.join(filesDir, "active-shop.json"), "{not json");
    expect(contentOf("logo.png")).toBe(403);
  });

  // staff//ana.png fails on the empty name between its slashes, %E0%A4%A.png because it cannot be
  // decoded.
  it.each([
    ["../secret.txt"],
    ["%2e%2e/secret.txt"],
    ["..%2fsecret.txt"],
    ["..%5csecret.txt"],
    ["staff/../../secret.txt"],
    ["./logo.png"],
    ["%00logo.png"],
    ["%E0%A4%A.png"],
    ["staff//ana.png"],
  ])("refuses the escape %s", (raw) => {
    expect(contentOf(raw)).toBe(403);
  });

  it("refuses a link inside the media folder that leads out of it", () => {
    fs.symlinkSync(path.join(filesDir, "secret.txt"), path.join(filesDir, "media", "out.png"));
    // The name itself is plain; the refusal comes from comparing real paths after the link is
    // followed.
    expect(contentOf("out.png")).toBe(403);
  });
});
