// The seam between the service and its host: the two globals the host puts into the page, the
// call-backs the service installs, and the shapes that cross. Both sides import them from here.

/** The device services the host puts into the page as `VelmoraNative`. */
export interface VelmoraNativeHost {
  /** Runs a synchronous operation; answers the NativeReply text. */
  call(op: string, argsJson: string): string;
  /** Starts an asynchronous operation; its reply arrives through `__velmoraNative.done`. */
  start(op: string, argsJson: string, callId: number): void;
}

/** The host's database service `VelmoraSQLite`: JSON text in and out (autocommit answers a plain boolean). */
export interface VelmoraSQLiteHost {
  open(path: string): string;
  prepare(handle: number, sql: string): string;
  run(statement: number, valuesJson: string): string;
  query(statement: number, valuesJson: string, firstOnly: boolean): string;
  exec(handle: number, sql: string): string;
  autocommit(handle: number): boolean;
  finalize(statement: number): string;
  close(handle: number): string;
}

/** What the service installs as `__velmoraNative` for the host to call back. */
export interface NativeCallbacks {
  done(callId: number, replyText: string): void;
  emit(event: string, payloadText: string): void;
}

/** The reply every host operation answers with. */
export interface NativeReply {
  ok: boolean;
  v?: unknown;
  e?: string;
  code?: string;
}

/** What the host's `info` operation answers. */
export interface NativeInfo {
  filesDir: string;
  cacheDir: string;
  downloadsDir: string;
  assetRoot: string;
  appVersion: string;
  model: string;
  manufacturer: string;
  androidId: string;
  sdk: number;
  webview: string;
}
