// Puts the host into this JavaScript realm as the page globals the service expects.
import type { Host } from "../core/host";
import { sharpImageCodec } from "../core/imageCodec";
import type { ImageCodec } from "../../src/shared/imageCodec";

export interface VelmoraNativeGlobal {
  call(op: string, argsJson: string): string;
  start(op: string, argsJson: string, callId: number): void;
}

export interface VelmoraSQLiteGlobal {
  open(path: string): string;
  prepare(handle: number, sql: string): string;
  run(stmt: number, valuesJson: string): string;
  query(stmt: number, valuesJson: string, firstOnly: boolean): string;
  exec(handle: number, sql: string): string;
  autocommit(handle: number): boolean;
  finalize(stmt: number): string;
  close(handle: number): string;
}

/** What the service installs for the host to call back. */
export interface VelmoraCallbacks {
  done(callId: number, replyText: string): void;
  emit(event: string, payloadText: string): void;
}

interface PageGlobals {
  VelmoraNative?: VelmoraNativeGlobal;
  VelmoraSQLite?: VelmoraSQLiteGlobal;
  __velmoraNative?: VelmoraCallbacks;
  /** The picture codec, standing in for the browser view's canvas. */
  KestovaImageCodec?: ImageCodec;
}

/**
 * Installs `VelmoraNative` and `VelmoraSQLite` over the host, and the picture codec the browser
 * view's canvas would give; the answer uninstalls them.
 */
export function installInProcessHost(host: Host): () => void {
  const page = globalThis as PageGlobals;
  const sqlite = host.sqlite;
  const native: VelmoraNativeGlobal = {
    call: (op, argsJson) => host.call(op, argsJson),
    start: (op, argsJson, callId) => host.start(op, argsJson, callId),
  };
  const db: VelmoraSQLiteGlobal = {
    open: (p) => sqlite.open(p),
    prepare: (h, sql) => sqlite.prepare(h, sql),
    run: (s, values) => sqlite.run(s, values),
    query: (s, values, firstOnly) => sqlite.query(s, values, firstOnly),
    exec: (h, sql) => sqlite.exec(h, sql),
    autocommit: (h) => sqlite.autocommit(h),
    finalize: (s) => sqlite.finalize(s),
    close: (h) => sqlite.close(h),
  };
  page.VelmoraNative = native;
  page.VelmoraSQLite = db;
  page.KestovaImageCodec = sharpImageCodec;

  // The host already delivers these on a later turn; the service's callbacks are looked up
  // only then, and a page without them simply misses the message, as on Android.
  const offDone = host.onDone((callId, reply) => page.__velmoraNative?.done(callId, reply));
  const offEvent = host.onEvent((event, payload) => page.__velmoraNative?.emit(event, payload));

  return () => {
    offDone();
    offEvent();
    if (page.VelmoraNative === native) delete page.VelmoraNative;
    if (page.VelmoraSQLite === db) delete page.VelmoraSQLite;
    if (page.KestovaImageCodec === sharpImageCodec) delete page.KestovaImageCodec;
  };
}
