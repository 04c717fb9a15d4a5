/*
 * Runs PickedFolder against a real cache folder that is created before each test and removed after
 * it. The tests add files by relative name, then check where they landed, what the pick answers
 * and which names are refused.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PickedFolder, safeRelative } from "./pickedFiles";

describe("chosen files kept in the cache", () => {
  let cacheDir: string;
  beforeEach(() => (cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-picked-"))));
  afterEach(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

  it("keeps each pick in its own folder under picked/ and answers the files", () => {
    const a = new PickedFolder(cacheDir);
    const b = new PickedFolder(cacheDir);
    expect(a.dir).not.toBe(b.dir);
    const file = a.add("price list.csv", Buffer.from("x"));
    expect(path.dirname(file)).toBe(a.dir);
    expect(path.dirname(a.dir)).toBe(path.join(cacheDir, "picked"));
    expect(a.answer(false, [file])).toEqual([file]);
    expect(fs.readFileSync(file, "utf8")).toBe("x");
  });

  it("answers a folder pick with the folder, keeping its inner layout", () => {
    const pick = new PickedFolder(cacheDir);
    pick.add("photos/a.png", Buffer.from("a"));
    pick.add("photos/old/b.png", Buffer.from("b"));
    // Both files share the top folder photos, kept once in a set, so the pick answers one path;
    // the file list is not used for a folder.
    expect(pick.answer(true, [])).toEqual([path.join(pick.dir, "photos")]);
    expect(fs.readFileSync(path.join(pick.dir, "photos", "old", "b.png"), "utf8")).toBe("b");
  });

  // The leading slash of /etc/passwd leaves an empty first part, as the empty name does, and
  // backslashes split a name just as slashes do.
  it.each(["../escape.txt", "photos/../../x", "/etc/passwd", "a\\..\\..\\x", "", "a\0b"])(
    "refuses the name %j",
    (name) => {
      expect(safeRelative(name)).toBeNull();
      expect(() => new PickedFolder(cacheDir).add(name, Buffer.from("x"))).toThrow(/Not a usable file name/);
    },
  );

  it("never overwrites a file already kept in the same pick", () => {
    const pick = new PickedFolder(cacheDir);
    pick.add("a.csv", Buffer.from("first"));
    // The wx flag makes a write fail when the path already exists.
    expect(() => pick.add("a.csv", Buffer.from("second"))).toThrow();
    expect(fs.readFileSync(path.join(pick.dir, "a.csv"), "utf8")).toBe("first");
  });
});
