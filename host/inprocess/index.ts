// Puts the host into this JavaScript realm as the page globals the service expects.
import type { Host } from "../core/host";
import { sharpImageCodec } from "../core/imageCodec";
import type { ImageCodec } from "../../src/shared/imageCodec";
import type { NativeCallbacks, VelmoraNativeHost, VelmoraSQLiteHost } from "../../src/shared/bridge";

interface PageGlobals {
  VelmoraNative?: VelmoraNativeHost;
  VelmoraSQLite?: VelmoraSQLiteHost;
  __velmoraNative?: NativeCallbacks;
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
  const native: VelmoraNativeHost = {
    call: (op, argsJson) => host.call(op, argsJson),
    start: (op, argsJson, callId) => host.start(op, argsJson, callId),
  };
  const db: VelmoraSQLiteHost = {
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
