// Files chosen in the page's file chooser, kept in the cache under picked/<random>/ so the service gets
// ordinary paths to read.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { makePrivateDir, writePrivateFile } from "../core/privateFiles";

/** A chosen file's relative name ("a.csv", or "folder/sub/a.csv" from a folder pick), checked part by part. */
export function safeRelative(rel: string): string[] | null {
  const parts = rel.split(/[/\\]/);
  for (const part of parts) {
    if (part === "" || part === "." || part === ".." || part.includes("\0")) return null;
  }
  return parts.length ? parts : null;
}

export class PickedFolder {
  readonly dir: string;
  private readonly tops = new Set<string>();

  constructor(cacheDir: string) {
    this.dir = path.join(cacheDir, "picked", crypto.randomBytes(12).toString("hex"));
  }

  /** Stores one chosen file and answers its absolute path. */
  add(rel: string, bytes: Uint8Array): string {
    const parts = safeRelative(rel);
    if (!parts) throw new Error(`Not a usable file name: ${rel}`);
    const target = path.join(this.dir, ...parts);
    makePrivateDir(path.dirname(target));
    writePrivateFile(target, bytes, "wx");
    this.tops.add(path.join(this.dir, parts[0]));
    return target;
  }

  /** The next part of a file `add` started. */
  append(target: string, bytes: Uint8Array): void {
    fs.appendFileSync(target, bytes);
  }

  /** What dialog.open answers: the chosen files, or for a folder pick the folder itself. */
  answer(directory: boolean, files: string[]): string[] {
    return directory ? [...this.tops] : files;
  }
}
