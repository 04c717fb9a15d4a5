// Assembles the host: every operation of the bridge, the database service and host events.
import path from "node:path";
import type { AsyncOp, HostContext, OpTable, PageLink, SqliteService, SyncOp } from "./types";
import { HostError, failReply, okReply } from "./reply";
import { opTables } from "./opTables";
import { createSqliteService } from "./sqlite";
import { defaultAssetRoot } from "./info";
import { noFaults } from "./faults";
import { makePrivateDir, tightenDataFolder } from "./privateFiles";

export interface HostOptions {
  /** Root data folder; defaults to ./data beside the project. */
  dataDir: string;
  /** The app's own files; the build in dist/ unless a test names another folder. */
  assetRoot?: string;
}

export type HostEventListener = (event: string, payloadJson: string) => void;

export interface Host {
  readonly ctx: HostContext;
  /** `VelmoraNative.call`: answers NativeReply text at once. */
  call(op: string, argsJson: string): string;
  /** `VelmoraNative.start`: the completion arrives through `onDone` (never synchronously). */
  start(op: string, argsJson: string, callId: number): void;
  readonly sqlite: SqliteService;
  /** Where completions of async calls go: (callId, replyJson). */
  onDone(listener: (callId: number, replyJson: string) => void): () => void;
  /** Where host events go: (event, payloadJson). */
  onEvent(listener: HostEventListener): () => void;
  emit(event: string, payload: unknown): void;
  /** The page the host's page requests go to; a function is asked at each request (the server picks one). */
  setPage(link: PageLink | null | (() => PageLink | null)): void;
  close(): Promise<void>;
}

/** Every operation of the bridge; those no module provides answer "Not available yet.". */
export const syncOperations = [
  "info",
  "fs.exists",
  "fs.stat",
  "fs.mkdir",
  "fs.readText",
  "fs.read",
  "fs.writeText",
  "fs.write",
  "fs.readdir",
  "fs.rm",
  "fs.copy",
  "fs.rename",
  "fs.freeSpace",
  "app.relaunch",
  "app.openExternal",
  "app.openFile",
  "vault.available",
  "vault.seal",
  "vault.unseal",
  "printer.getConfig",
  "printer.setConfig",
  "socket.close",
  "app.shareWhatsApp",
  "app.installUpdate",
] as const;

export const asyncOperations = [
  "dialog.open",
  "http.request",
  "print.html",
  "print.pdf",
  "print.printers",
  "socket.connect",
  "socket.write",
  "socket.startTls",
  "app.downloadUpdate",
  "sqlite.copy",
  "sqlite.check",
  "fs.digest",
] as const;

export function createHost(options: HostOptions): Host {
  const dataDir = path.resolve(options.dataDir);
  const filesDir = path.join(dataDir, "files");
  const cacheDir = path.join(dataDir, "cache");
  const downloadsDir = path.join(dataDir, "downloads");
  makePrivateDir(dataDir);
  // A folder an earlier version or a loose umask left readable by others is tightened before use.
  tightenDataFolder(dataDir);
  for (const dir of [filesDir, cacheDir, downloadsDir]) makePrivateDir(dir);

  const doneListeners = new Set<(callId: number, replyJson: string) => void>();
  const eventListeners = new Set<HostEventListener>();
  const cleanups: Array<() => void | Promise<void>> = [];
  let page: PageLink | null | (() => PageLink | null) = null;
  let closed = false;

  const ctx: HostContext = {
    dataDir,
    filesDir,
    cacheDir,
    downloadsDir,
    assetRoot: path.resolve(options.assetRoot ?? defaultAssetRoot),
    emit: (event, payload) => emit(event, payload),
    page: () => (typeof page === "function" ? page() : page),
    onClose: (cleanup) => {
      cleanups.push(cleanup);
    },
    faults: noFaults(),
  };

  const sync = new Map<string, SyncOp>();
  const async = new Map<string, AsyncOp>();
  const notYet = () => {
    throw new HostError("Not available yet.");
  };
  for (const op of syncOperations) sync.set(op, notYet);
  for (const op of asyncOperations) async.set(op, async () => notYet());
  for (const table of opTables as OpTable[]) {
    for (const [name, fn] of Object.entries(table.sync ?? {})) sync.set(name, fn);
    for (const [name, fn] of Object.entries(table.async ?? {})) async.set(name, fn);
  }

  function parseArgs(argsJson: string): Record<string, unknown> {
    if (argsJson === undefined || argsJson === null || argsJson === "") return {};
    const parsed: unknown = JSON.parse(String(argsJson));
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  }

  function emit(event: string, payload: unknown): void {
    const text = JSON.stringify(payload ?? null);
    // Events reach the service on a later turn, as they would from the Android host.
    setImmediate(() => {
      for (const listener of [...eventListeners]) listener(event, text);
    });
  }

  const sqlite = createSqliteService({ dataDir, filesDir });

  return {
    ctx,
    sqlite,
    call(op, argsJson) {
      const fn = sync.get(op);
      if (!fn) return failReply(new HostError(`Unknown host operation: ${op}`));
      try {
        return okReply(fn(parseArgs(argsJson), ctx));
      } catch (err) {
        return failReply(err);
      }
    },
    start(op, argsJson, callId) {
      const fn = async.get(op);
      const finish = (reply: string) => {
        if (closed) return;
        for (const listener of [...doneListeners]) listener(callId, reply);
      };
      if (!fn) {
        // `start` itself refuses an unknown operation, so the caller fails at once.
        throw new HostError(`Unknown host operation: ${op}`);
      }
      let args: Record<string, unknown>;
      try {
        args = parseArgs(argsJson);
      } catch (err) {
        setImmediate(() => finish(failReply(err)));
        return;
      }
      // Completions never arrive synchronously, even for operations that finish at once.
      setImmediate(() => {
        Promise.resolve()
          .then(() => fn(args, ctx))
          .then(
            (value) => finish(okReply(value)),
            (err: unknown) => finish(failReply(err)),
          );
      });
    },
    onDone(listener) {
      doneListeners.add(listener);
      return () => doneListeners.delete(listener);
    },
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    emit,
    setPage(link) {
      page = link;
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const cleanup of cleanups.splice(0).reverse()) {
        try {
          await cleanup();
        } catch {
          // Closing is best effort: one stuck resource must not keep the others open.
        }
      }
      sqlite.closeAll();
    },
  };
}
