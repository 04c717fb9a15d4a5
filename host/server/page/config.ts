// What the server tells the page's host script and its bridge worker when it serves them.
import type { SyncLayout } from "../syncLayout";

export interface HostScriptConfig {
  /** Names of the asynchronous operations, so `start` can refuse an unknown one at once. */
  asyncOperations: string[];
  /** WebSocket path of the page's own link (asynchronous calls, completions, events, page requests). */
  pagePath: string;
  /** WebSocket path the bridge worker uses for synchronous calls. */
  syncPath: string;
  /** POST address of the synchronous XMLHttpRequest fallback. */
  syncUrl: string;
  workerUrl: string;
  /** A synchronous call with no answer after this long fails instead of hanging the page. */
  timeoutMs: number;
  /** A chosen file larger than this is refused rather than sent. */
  maxPickBytes: number;
  layout: SyncLayout;
}

/** The first message the page sends its bridge worker. */
export interface WorkerStart {
  buffer: SharedArrayBuffer;
  url: string;
  layout: SyncLayout;
}
