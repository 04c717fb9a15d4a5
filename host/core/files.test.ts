/*
 * Calls the host's synchronous file operations by name with JSON arguments, then checks both the
 * reply and the disk. Each test starts from a new temporary host whose files folder is kept in
 * `files`. A success without a result must be exactly `{ ok: true }`, and a failure is a reply
 * with `e` and `code`, not an exception. The tests go from injected device faults through an
 * ordinary file's life to error codes and the limits of the data folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { makeTempHost, type TempHost } from "../../test/host";
import { deviceFullError } from "./faults";

let temp: TempHost;
let files: string;

beforeEach(() => {
  temp = makeTempHost();
  files = temp.host.ctx.filesDir;
});
afterEach(() => temp.dispose());

function call(
  op: string,
  args: Record<string, unknown>,
): { ok: boolean; v?: unknown; e?: string; code?: string } {
  return JSON.parse(temp.host.call(op, JSON.stringify(args)));
}

describe("fs operations", () => {
  it("tell the device's free space, and a write a test fails leaves half the file and the device's error", () => {
    expect(call("fs.freeSpace", { p: files }).v).toEqual({
      free: expect.any(Number),
      total: expect.any(Number),
    });
    // Set on the running host's context, so the next call already answers with it.
    temp.host.ctx.faults.freeBytes = 1234;
    expect(call("fs.freeSpace", { p: files }).v).toMatchObject({ free: 1234 });

    const p = path.join(files, "full.txt");
    // The fault matches this one path, so the later write to other.txt succeeds while it is still
    // in place.
    temp.host.ctx.faults.write = (target) => (target === p ? deviceFullError(target) : null);
    // The injected error reads "ENOSPC: no space left on device, write '...'". The reply carries
    // the code separately and drops the prefix, the system call and the path.
    expect(call("fs.writeText", { p, t: "abcdef" })).toEqual({
      ok: false,
      e: "no space left on device",
      code: "ENOSPC",
    });
    // Half of the six bytes of "abcdef" were written before the failure.
    expect(fs.readFileSync(p, "utf8")).toBe("abc");
    expect(call("fs.writeText", { p: path.join(files, "other.txt"), t: "fine" })).toEqual({ ok: true });
  });

  it("write, read, stat, list, copy, rename and remove files", () => {
    const p = path.join(files, "shop", "notes.txt");
    // Creates "shop" and "media" in one call, since neither exists yet. The repeat below must
    // succeed as well: an existing folder is no error.
    expect(call("fs.mkdir", { p: path.join(files, "shop", "media") })).toEqual({ ok: true });
    expect(call("fs.mkdir", { p: path.join(files, "shop", "media") })).toEqual({ ok: true });
    expect(call("fs.exists", { p })).toEqual({ ok: true, v: false });
    expect(call("fs.writeText", { p, t: "chai ☕" })).toEqual({ ok: true });
    expect(call("fs.exists", { p })).toEqual({ ok: true, v: true });
    expect(call("fs.readText", { p })).toEqual({ ok: true, v: "chai ☕" });
    expect(call("fs.read", { p }).v).toBe(Buffer.from("chai ☕").toString("base64"));

    const stat = call("fs.stat", { p }).v as { size: number; mtimeMs: number; dir: boolean };
    // The size is in bytes, not characters: "chai ☕" has 6 characters, but the cup takes 3 bytes
    // in UTF-8, which makes 8.
    expect(stat).toEqual({ size: Buffer.byteLength("chai ☕"), mtimeMs: expect.any(Number), dir: false });
    expect(call("fs.stat", { p: path.join(files, "shop") }).v).toMatchObject({ dir: true });

    const bin = path.join(files, "shop", "media", "pic.bin");
    // 255 and 128 are not valid UTF-8 here, and 0, 10 and 13 would show any text or line-end
    // conversion on the way to disk.
    const bytes = Buffer.from([0, 255, 10, 13, 128]);
    expect(call("fs.write", { p: bin, b: bytes.toString("base64") })).toEqual({ ok: true });
    expect(fs.readFileSync(bin)).toEqual(bytes);

    expect(call("fs.copy", { from: p, to: path.join(files, "shop", "copy.txt") })).toEqual({ ok: true });
    expect(
      call("fs.rename", {
        from: path.join(files, "shop", "copy.txt"),
        to: path.join(files, "shop", "moved.txt"),
      }),
    ).toEqual({ ok: true });
    // The comparison depends on order, so the names must come back sorted. The absence of copy.txt
    // shows that the rename moved it.
    expect(call("fs.readdir", { p: path.join(files, "shop") }).v).toEqual([
      "media",
      "moved.txt",
      "notes.txt",
    ]);

    expect(call("fs.rm", { p, recursive: false, force: false })).toEqual({ ok: true });
    // The file is already gone, so this succeeds only because of `force`; without it a missing
    // path answers ENOENT, as the failure cases below expect.
    expect(call("fs.rm", { p, recursive: false, force: true })).toEqual({ ok: true });
    // The folder still holds "media" and moved.txt, so removing it needs `recursive`.
    expect(call("fs.rm", { p: path.join(files, "shop"), recursive: true, force: false })).toEqual({
      ok: true,
    });
    expect(fs.existsSync(path.join(files, "shop"))).toBe(false);
  });

  it("answers failures with the errno name and the bare message", () => {
    const missing = path.join(files, "nope.txt");
    // A folder to use where a file is expected, and below it a file to use where a folder is
    // expected; they provoke EISDIR and ENOTDIR.
    fs.mkdirSync(path.join(files, "dir"));
    fs.writeFileSync(path.join(files, "file"), "x");
    // Each case is the operation, its arguments, the expected code and the expected message. The
    // last three fail in the argument checks, the others with a filesystem error.
    const cases: Array<[string, Record<string, unknown>, string, string]> = [
      ["fs.stat", { p: missing }, "ENOENT", "no such file or directory"],
      ["fs.readText", { p: missing }, "ENOENT", "no such file or directory"],
      ["fs.readText", { p: path.join(files, "dir") }, "EISDIR", "illegal operation on a directory"],
      ["fs.read", { p: path.join(files, "dir") }, "EISDIR", "illegal operation on a directory"],
      ["fs.writeText", { p: path.join(files, "no", "x"), t: "a" }, "ENOENT", "no such file or directory"],
      ["fs.readdir", { p: path.join(files, "file") }, "ENOTDIR", "not a directory"],
      ["fs.rm", { p: missing, recursive: false, force: false }, "ENOENT", "no such file or directory"],
      [
        "fs.rm",
        { p: path.join(files, "dir"), recursive: false, force: false },
        "EISDIR",
        "illegal operation on a directory",
      ],
      ["fs.copy", { from: missing, to: path.join(files, "b") }, "ENOENT", "no such file or directory"],
      ["fs.rename", { from: missing, to: path.join(files, "b") }, "ENOENT", "no such file or directory"],
      ["fs.mkdir", { p: path.join(files, "file", "sub") }, "ENOTDIR", "not a directory"],
      ["fs.write", { p: path.join(files, "f"), b: "%%%" }, "EINVAL", '"b" is not valid base64.'],
      ["fs.writeText", { p: path.join(files, "f") }, "EINVAL", '"t" must be a text.'],
      ["fs.stat", {}, "EINVAL", 'The path "p" must be a non-empty text.'],
    ];
    for (const [op, args, code, e] of cases) {
      // The second argument names the failing case, as all of them share this assertion.
      expect(call(op, args), `${op} ${JSON.stringify(args)}`).toEqual({ ok: false, e, code });
    }
  });

  it("keeps every path inside the data folder", () => {
    // Created by the test itself, so the `finally` below removes it even when an assertion fails.
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-outside-"));
    try {
      fs.writeFileSync(path.join(outside, "secret.txt"), "x");
      fs.symlinkSync(outside, path.join(files, "link"));
      // `path.join` folds the ".." of the second path away, so only the third reaches the host
      // with its dots. The fourth looks inside by its text and is caught by following the link.
      // The last really is inside the data folder, but in the host's own state folder, which is
      // refused too.
      const paths = [
        path.join(outside, "secret.txt"),
        path.join(files, "..", "..", path.basename(outside), "secret.txt"),
        "../../etc/passwd",
        path.join(files, "link", "secret.txt"),
        path.join(temp.dataDir, "host", "vault.key"),
      ];
      for (const p of paths) {
        expect(call("fs.readText", { p }), p).toEqual({
          ok: false,
          e: "Only paths inside the app's data folder can be used.",
          code: "EACCES",
        });
      }
      // new.txt does not exist, so the host resolves the nearest existing parent, the link, and
      // appends the name to its target, which lies outside.
      expect(call("fs.writeText", { p: path.join(files, "link", "new.txt"), t: "x" }).code).toBe("EACCES");
      // A link to a file that does not exist yet: writing through it would create the file outside.
      fs.symlinkSync(path.join(outside, "planted.txt"), path.join(files, "dangling"));
      expect(call("fs.writeText", { p: path.join(files, "dangling"), t: "x" }).code).toBe("EACCES");
      expect(call("fs.realpath", { p: path.join(files, "dangling") }).code).toBe("EACCES");
      // The source does not exist either; EACCES instead of ENOENT shows that both paths are
      // checked before the copy is tried.
      expect(call("fs.copy", { from: path.join(files, "a"), to: path.join(outside, "b") }).code).toBe(
        "EACCES",
      );
      // The source of a rename is held to the same limit, because moving a file also removes it
      // from where it was.
      expect(
        call("fs.rename", { from: path.join(outside, "secret.txt"), to: path.join(files, "s") }).code,
      ).toBe("EACCES");
      // Shows that no refused call took effect: nothing was created through the links or by the
      // copy, and secret.txt was not moved away.
      expect(fs.readdirSync(outside)).toEqual(["secret.txt"]);

      // Inside stays usable: the cache and downloads folders, and relative paths from files/.
      expect(call("fs.writeText", { p: path.join(temp.host.ctx.downloadsDir, "a.csv"), t: "1" }).ok).toBe(
        true,
      );
      // "sub" does not exist. The path is normalised as text first, so "sub/.." drops out and the
      // file lands directly in the files folder.
      expect(call("fs.writeText", { p: "sub/../rel.txt", t: "r" }).ok).toBe(true);
      fs.symlinkSync(path.join(files, "rel.txt"), path.join(files, "alias.txt"));
      // The expected path starts from the real location of `files`, since the temporary folder may
      // itself be reached through a link.
      expect(call("fs.realpath", { p: path.join(files, "alias.txt") }).v).toBe(
        path.join(fs.realpathSync(files), "rel.txt"),
      );
      expect(fs.readFileSync(path.join(files, "rel.txt"), "utf8")).toBe("r");
      // `resolveDataPath` accepts the data folder itself as inside, so this refusal has to come
      // from somewhere other than that check.
      expect(call("fs.rm", { p: temp.dataDir, recursive: true, force: true }).ok).toBe(false);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});
