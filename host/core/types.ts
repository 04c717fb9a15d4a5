// The shape of the host: operation tables, the page link and the database service.
import type { VelmoraSQLiteHost } from "../../src/shared/bridge";
import type { HostFaults } from "./faults";

/** What an operation can reach besides its arguments. */
export interface HostContext {
  /** Root data folder (holds files/, cache/, downloads/ and the host's own state). */
  readonly dataDir: string;
  readonly filesDir: string;
  readonly cacheDir: string;
  readonly downloadsDir: string;
  /** The built app's own files (the page and the fonts documents embed): readable, never writable. */
  readonly assetRoot: string;
  /** Sends a host event to the service ("socket", "shutdown", …). */
  emit(event: string, payload: unknown): void;
  /** The page's host script, when a page is attached (the server); null in process. */
  page(): PageLink | null;
  /** Registers cleanup to run when the host closes (sockets, browsers, timers). */
  onClose(cleanup: () => void | Promise<void>): void;
  /** Failures tests set on the file layer; empty otherwise. */
  readonly faults: HostFaults;
}

/** Requests the host sends to the page's own host script (file chooser, new tabs, reload). */
export interface PageLink {
  request(kind: string, payload: unknown): Promise<unknown>;
}

export type SyncOp = (args: Record<string, unknown>, ctx: HostContext) => unknown;
export type AsyncOp = (args: Record<string, unknown>, ctx: HostContext) => Promise<unknown>;

export interface OpTable {
  sync?: Record<string, SyncOp>;
  async?: Record<string, AsyncOp>;
}

/** The database service as the page global exposes it, plus closing everything when the host stops. */
export interface SqliteService extends VelmoraSQLiteHost {
  closeAll(): void;
}
