import { useInProcessHost } from "../../../../test/host";
import { BridgeError, nativeInfo, type VelmoraNativeHost } from "./bridge";
import {
  copyFile,
  FileSystemError,
  fileExists,
  listDir,
  makeDir,
  readFile,
  removeFile,
  removePath,
  renameFile,
  statFile,
  writeFile,
} from "./files";
import { joinPath } from "./paths";

function failureOf(work: () => unknown): unknown {
  try {
    work();
  } catch (err) {
    return err;
  }
  throw new Error("expected a failure");
}

describe("file operations", () => {
  useInProcessHost();
  const inFiles = (...parts: string[]) => joinPath(nativeInfo().filesDir, ...parts);

  it("writes, reads, lists, copies, renames and removes files in the host's folders", () => {
    makeDir(inFiles("shop/media"));
    makeDir(inFiles("shop/media"));
    writeFile(inFiles("shop/a.txt"), "héllo");
    writeFile(inFiles("shop/b.bin"), new Uint8Array([0, 1, 2, 250, 9]).subarray(1, 4));
    expect(readFile(inFiles("shop/a.txt"), "utf8")).toBe("héllo");
    expect(readFile(inFiles("shop/a.txt"), "UTF-8")).toBe("héllo");
    expect(readFile(inFiles("shop/b.bin"))).toEqual(new Uint8Array([1, 2, 250]));
    expect(listDir(inFiles("shop"))).toEqual(["a.txt", "b.bin", "media"]);

    const stat = statFile(inFiles("shop/a.txt"));
    expect(stat).toMatchObject({ size: 6, isFile: true, isDirectory: false });
    expect(stat.mtime.getTime()).toBe(Math.floor(stat.mtimeMs));
    expect(statFile(inFiles("shop/media"))).toMatchObject({ isFile: false, isDirectory: true });

    copyFile(inFiles("shop/a.txt"), inFiles("shop/c.txt"));
    renameFile(inFiles("shop/c.txt"), inFiles("shop/media/d.txt"));
    expect(fileExists(inFiles("shop/c.txt"))).toBe(false);
    expect(readFile(inFiles("shop/media/d.txt"), "utf8")).toBe("héllo");

    removeFile(inFiles("shop/a.txt"));
    expect(fileExists(inFiles("shop/a.txt"))).toBe(false);
    removePath(inFiles("shop"), { recursive: true, force: true });
    expect(fileExists(inFiles("shop"))).toBe(false);
  });

  it("encodes and decodes text in other encodings", () => {
    const file = inFiles("latin.txt");
    writeFile(file, "café", "latin1");
    expect(readFile(file)).toEqual(new Uint8Array([0x63, 0x61, 0x66, 0xe9]));
    expect(readFile(file, "latin1")).toBe("café");
    expect(readFile(file, "hex")).toBe("636166e9");
    expect(readFile(file, "base64")).toBe("Y2Fm6Q==");
    writeFile(file, "ok", "utf16le");
    expect(readFile(file)).toEqual(new Uint8Array([0x6f, 0, 0x6b, 0]));
    expect(() => writeFile(file, "x", "klingon")).toThrow(new TypeError("Unknown encoding: klingon"));
  });

  it("turns a host failure into a file error with code, system call and path", () => {
    const missing = inFiles("nope/x.txt");
    const err = failureOf(() => statFile(missing));
    expect(err).toBeInstanceOf(FileSystemError);
    expect(err).toMatchObject({
      code: "ENOENT",
      syscall: "stat",
      path: missing,
      message: `ENOENT: no such file or directory, stat '${missing}'`,
    });
    expect(failureOf(() => readFile(missing, "utf8"))).toMatchObject({ syscall: "open", code: "ENOENT" });
    expect(failureOf(() => listDir(missing))).toMatchObject({ syscall: "scandir" });
    expect(failureOf(() => removeFile(missing))).toMatchObject({ syscall: "unlink" });
    expect(failureOf(() => copyFile(missing, inFiles("y")))).toMatchObject({
      syscall: "copyfile",
      path: missing,
    });
    expect(failureOf(() => renameFile(missing, inFiles("y")))).toMatchObject({
      syscall: "rename",
      path: missing,
    });
    expect(() => removePath(missing, { force: true })).not.toThrow();
    expect(fileExists(missing)).toBe(false);
  });

  it("uses EIO when the host gives no code", () => {
    const page = globalThis as { VelmoraNative?: VelmoraNativeHost };
    const saved = page.VelmoraNative;
    page.VelmoraNative = {
      call: (op) =>
        JSON.stringify({ ok: false, e: "No such file", code: op === "fs.stat" ? "ENOENT" : undefined }),
      start: () => {},
    };
    try {
      expect(failureOf(() => statFile("/x/y"))).toMatchObject({
        message: "ENOENT: No such file, stat '/x/y'",
        code: "ENOENT",
        syscall: "stat",
        path: "/x/y",
      });
      expect(failureOf(() => makeDir("/x/y"))).toMatchObject({
        message: "EIO: No such file, mkdir '/x/y'",
        code: "EIO",
      });
      expect(fileExists("/x/y")).toBe(false);
    } finally {
      page.VelmoraNative = saved;
    }
  });

  it("passes a failure that is not the host's unchanged", () => {
    const page = globalThis as { VelmoraNative?: VelmoraNativeHost };
    const saved = page.VelmoraNative;
    const broken = new RangeError("broken bridge");
    page.VelmoraNative = {
      call: () => {
        throw broken;
      },
      start: () => {},
    };
    try {
      expect(failureOf(() => listDir("/x"))).toBe(broken);
      expect(failureOf(() => listDir("/x"))).not.toBeInstanceOf(BridgeError);
    } finally {
      page.VelmoraNative = saved;
    }
  });
});
