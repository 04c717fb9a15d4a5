// File operations over the host bridge; a host failure becomes a file error naming its code,
// system call and path.
import { BridgeError, callSync } from "./bridge";
import { base64ToBytes, bytesToBase64, decodeText, encodeText, isUtf8, viewBytes } from "./bytes";

export interface FileStat {
  size: number;
  mtimeMs: number;
  mtime: Date;
  isFile: boolean;
  isDirectory: boolean;
}

export interface RemoveOptions {
  recursive?: boolean;
  force?: boolean;
}

/** A failed file operation: "<code>: <host message>, <syscall> '<path>'". */
export class FileSystemError extends Error {
  readonly code: string;
  readonly syscall: string;
  readonly path: string;
  constructor(hostMessage: string, code: string, syscall: string, path: string) {
    super(`${code}: ${hostMessage}, ${syscall} '${path}'`);
    this.name = "FileSystemError";
    this.code = code;
    this.syscall = syscall;
    this.path = path;
  }
}

type PathLike = string | { toString(): string };

function fileCall<T>(syscall: string, path: string, op: string, args: object): T {
  try {
    return callSync<T>(op, args);
  } catch (err) {
    if (err instanceof BridgeError) throw new FileSystemError(err.message, err.code || "EIO", syscall, path);
    throw err;
  }
}

export function fileExists(path: PathLike): boolean {
  try {
    return callSync<boolean>("fs.exists", { p: String(path) }) === true;
  } catch {
    return false;
  }
}

export function statFile(path: PathLike): FileStat {
  const p = String(path);
  const v = fileCall<{ size: number; mtimeMs: number; dir: boolean }>("stat", p, "fs.stat", { p });
  return {
    size: v.size,
    mtimeMs: v.mtimeMs,
    mtime: new Date(v.mtimeMs),
    isFile: !v.dir,
    isDirectory: Boolean(v.dir),
  };
}

/** The real place of a path, links followed (a missing tail kept as named). */
export function realPath(path: PathLike): string {
  const p = String(path);
  return fileCall<string>("realpath", p, "fs.realpath", { p });
}

/** Creates the folder and any missing parents; an existing folder is fine. */
export function makeDir(path: PathLike): void {
  const p = String(path);
  fileCall("mkdir", p, "fs.mkdir", { p });
}

export function readFile(path: PathLike): Uint8Array;
export function readFile(path: PathLike, encoding: string): string;
export function readFile(path: PathLike, encoding?: string | null): string | Uint8Array;
export function readFile(path: PathLike, encoding?: string | null): string | Uint8Array {
  const p = String(path);
  if (isUtf8(encoding)) return fileCall<string>("open", p, "fs.readText", { p });
  const bytes = base64ToBytes(fileCall<string>("open", p, "fs.read", { p }));
  return encoding ? decodeText(bytes, encoding) : bytes;
}

export function writeFile(
  path: PathLike,
  data: string | ArrayBuffer | ArrayBufferView,
  encoding?: string | null,
): void {
  const p = String(path);
  if (typeof data === "string") {
    if (!encoding || isUtf8(encoding)) {
      fileCall("open", p, "fs.writeText", { p, t: data });
      return;
    }
    fileCall("open", p, "fs.write", { p, b: bytesToBase64(encodeText(data, encoding)) });
    return;
  }
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) {
    throw new TypeError("File data must be text or bytes.");
  }
  fileCall("open", p, "fs.write", { p, b: bytesToBase64(viewBytes(data)) });
}

export function listDir(path: PathLike): string[] {
  const p = String(path);
  return fileCall<string[]>("scandir", p, "fs.readdir", { p });
}

export function removeFile(path: PathLike): void {
  const p = String(path);
  fileCall("unlink", p, "fs.rm", { p, recursive: false, force: false });
}

export function removePath(path: PathLike, options: RemoveOptions = {}): void {
  const p = String(path);
  fileCall("rm", p, "fs.rm", { p, recursive: Boolean(options.recursive), force: Boolean(options.force) });
}

export function copyFile(from: PathLike, to: PathLike): void {
  const source = String(from);
  fileCall("copyfile", source, "fs.copy", { from: source, to: String(to) });
}

/** Moves a file; used to replace a file by a fully written temporary one. */
export function renameFile(from: PathLike, to: PathLike): void {
  const source = String(from);
  fileCall("rename", source, "fs.rename", { from: source, to: String(to) });
}

export interface FreeSpace {
  /** Bytes the app may still write on the device holding the path. */
  free: number;
  total: number;
}

/** The device's free space, or null from a host that cannot tell. */
export function freeSpace(path: PathLike): FreeSpace | null {
  try {
    return callSync<FreeSpace>("fs.freeSpace", { p: String(path) });
  } catch (err) {
    if (err instanceof BridgeError && /^Unknown host operation|^Not available yet/.test(err.message))
      return null;
    throw err;
  }
}
