// Ways a database file gets damaged on a device, done to a closed file the way they happen: a file
// left with no bytes, a page overwritten in the middle or at the end, a header cut short or lost.
import crypto from "node:crypto";
import fs from "node:fs";
import Database from "better-sqlite3";

/** The page of a table or index nearest to `page`: overwriting a free page would harm nothing. */
function treePageNear(file: string, page: number): number {
  const db = new Database(file, { readonly: true });
  try {
    const pages = db.prepare("SELECT pageno FROM dbstat").pluck().all() as number[];
    return pages.reduce((best, p) => (Math.abs(p - page) < Math.abs(best - page) ? p : best), pages[0]);
  } finally {
    db.close();
  }
}

function overwritePage(file: string, page: number): void {
  const pageSize = 4096;
  const fd = fs.openSync(file, "r+");
  try {
    fs.writeSync(fd, crypto.randomBytes(pageSize), 0, pageSize, (page - 1) * pageSize);
  } finally {
    fs.closeSync(fd);
  }
}

const pageCount = (file: string) => Math.floor(fs.statSync(file).size / 4096);

export type Damage = (file: string) => void;

/** [what happened, how the till names it, the damage]: for a closed file whose log is checkpointed. */
export const damages: ReadonlyArray<[string, "empty" | "damaged", Damage]> = [
  ["a file with no bytes", "empty", (file) => fs.truncateSync(file, 0)],
  ["a page overwritten in the middle", "damaged", (f) => overwritePage(f, treePageNear(f, pageCount(f) / 2))],
  ["the last page overwritten", "damaged", (f) => overwritePage(f, treePageNear(f, pageCount(f)))],
  ["a header cut short", "damaged", (file) => fs.truncateSync(file, 50)],
  [
    "a header overwritten",
    "damaged",
    (file) => {
      const fd = fs.openSync(file, "r+");
      fs.writeSync(fd, Buffer.alloc(100), 0, 100, 0);
      fs.closeSync(fd);
    },
  ],
];

export const fileSha256 = (file: string) =>
  crypto.createHash("sha256").update(fs.readFileSync(file)).digest("hex");

/**
 * Overwrites the root page of a table under a till that has the file open (as a failing card would),
 * and has another connection write, so the till's cached copy of the page is dropped and the next
 * read meets the damage.
 */
export function damageUnderOpenTill(file: string, rootPage: number): void {
  overwritePage(file, rootPage);
  const other = new Database(file);
  other.exec("INSERT INTO settings (key, value) VALUES ('probe', '1')");
  other.close();
}
