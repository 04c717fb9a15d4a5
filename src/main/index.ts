// The service module. Until start-up exists it only proves the host answers.

interface PageNative {
  call(op: string, argsJson: string): string;
}
interface PageSqlite {
  open(path: string): string;
  prepare(handle: number, sql: string): string;
  query(stmt: number, valuesJson: string, firstOnly: boolean): string;
  close(handle: number): string;
}

const page = globalThis as unknown as { VelmoraNative?: PageNative; VelmoraSQLite?: PageSqlite };
const root = document.getElementById("root");

function hostReady(native: PageNative, sqlite: PageSqlite): boolean {
  const info = JSON.parse(native.call("info", "{}")) as { ok: boolean };
  if (!info.ok) return false;
  const opened = JSON.parse(sqlite.open(":memory:")) as { h?: number; e?: string };
  if (opened.h === undefined) return false;
  const stmt = JSON.parse(sqlite.prepare(opened.h, "SELECT 1 AS one")) as { s?: number };
  if (stmt.s === undefined) return false;
  const rows = JSON.parse(sqlite.query(stmt.s, "[]", true)) as { r?: unknown[][] };
  sqlite.close(opened.h);
  return rows.r?.[0]?.[0] === 1;
}

if (root && page.VelmoraNative && page.VelmoraSQLite) {
  root.textContent = hostReady(page.VelmoraNative, page.VelmoraSQLite) ? "Host ready" : "Host not answering";
}
