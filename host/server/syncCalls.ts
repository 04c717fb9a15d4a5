// Answers one synchronous call of the page: `VelmoraNative.call` or a `VelmoraSQLite` method, sent as
// the JSON list [method, ...arguments].
import type { Host } from "../core/host";

/** Database handles the page opened and has not closed yet; shutdown waits for them. */
export type OpenHandles = Set<number>;

/**
 * A new method needs its name here and a case in the switch below; with only one of the two it is
 * answered as unknown.
 */
const sqliteMethods = new Set(["open", "prepare", "run", "query", "exec", "autocommit", "finalize", "close"]);

/**
 * Database replies signal failure by the presence of `e`, with no `ok` field, unlike the `ok:
 * false` replies of `call`.
 */
function sqliteFailure(message: string, code = "SQLITE_MISUSE"): string {
  return JSON.stringify({ e: message, code });
}

/**
 * Refuses "1", 1.5 and null, but lets zero and negative whole numbers through.
 */
function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function text(value: unknown): value is string {
  return typeof value === "string";
}

/** The host's info, with the page's browser version as its webview, which only the page's requests tell. */
function withBrowserVersion(reply: string, browserVersion: string | undefined): string {
  if (!browserVersion) return reply;
  const parsed = JSON.parse(reply) as { ok?: boolean; v?: { webview?: unknown } };
  // A failed reply, or one that already names a webview, goes back exactly as the host wrote it.
  if (!parsed.ok || !parsed.v || parsed.v.webview) return reply;
  parsed.v.webview = browserVersion;
  return JSON.stringify(parsed);
}

export function answerSync(
  host: Host,
  requestText: string,
  handles: OpenHandles,
  browserVersion?: string,
): string {
  let request: unknown;
  try {
    request = JSON.parse(requestText);
  } catch {
    return JSON.stringify({ ok: false, e: "The bridge request is not JSON.", code: "EINVAL" });
  }
  if (!Array.isArray(request) || typeof request[0] !== "string") {
    return JSON.stringify({ ok: false, e: "The bridge request has no method.", code: "EINVAL" });
  }
  // The cast proves nothing about the arguments, and a short list leaves them undefined, so each
  // branch checks what it uses.
  const [method, a, b, c] = request as [string, unknown, unknown, unknown];
  if (method === "call") {
    if (!text(a)) return JSON.stringify({ ok: false, e: "The host operation has no name.", code: "EINVAL" });
    // Missing or non-text arguments become an empty object: ["call", "info", 5] runs as if "{}"
    // had been sent.
    const reply = host.call(a, text(b) ? b : "{}");
    return a === "info" ? withBrowserVersion(reply, browserVersion) : reply;
  }
  if (!sqliteMethods.has(method)) return sqliteFailure(`Unknown bridge method: ${method}`);
  const db = host.sqlite;
  try {
    switch (method) {
      case "open": {
        if (!text(a)) return sqliteFailure("The database path must be text.");
        const reply = db.open(a);
        const opened = JSON.parse(reply) as { h?: unknown };
        // The reply is parsed only to learn the handle; one without a whole-number `h` adds
        // nothing to the set.
        if (isId(opened.h)) handles.add(opened.h);
        return reply;
      }
      case "close": {
        if (!isId(a)) return sqliteFailure("The database handle must be a whole number.");
        const reply = db.close(a);
        // A close that reports `e` leaves the handle in the set, so it still counts as open.
        if (!("e" in (JSON.parse(reply) as object))) handles.delete(a);
        return reply;
      }
      case "autocommit":
        if (!isId(a)) return sqliteFailure("The database handle must be a whole number.");
        return db.autocommit(a) ? "true" : "false";
      case "prepare":
      case "exec":
        if (!isId(a) || !text(b)) return sqliteFailure("A database handle and SQL text are needed.");
        return method === "prepare" ? db.prepare(a, b) : db.exec(a, b);
      case "run":
      case "query":
        // Here the number is a statement id, not a database handle, and the values stay JSON text
        // for the host to read.
        if (!isId(a) || !text(b))
          return sqliteFailure("A statement id and the values as JSON text are needed.");
        // Just a literal true switches the last argument on; 1, "true" or nothing at all counts as
        // false.
        return method === "run" ? db.run(a, b) : db.query(a, b, c === true);
      case "finalize":
        if (!isId(a)) return sqliteFailure("The statement id must be a whole number.");
        return db.finalize(a);
    }
  } catch (err) {
    // Whatever a database method throws becomes a reply, so the page gets an answer in the usual
    // failure form.
    return sqliteFailure(err instanceof Error ? err.message : String(err), "SQLITE_ERROR");
  }
  return sqliteFailure(`Unknown bridge method: ${method}`);
}
