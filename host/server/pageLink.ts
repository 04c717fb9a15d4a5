// One connected page of the till: its WebSocket carries asynchronous calls and their completions,
// host events, and the host's requests to the page (file chooser, new tabs, reload).
import type { WebSocket } from "ws";
import type { Host } from "../core/host";
import type { PageLink } from "../core/types";
import type { DialogRequest } from "../core/dialog";
import { failReply } from "../core/reply";
import { PickedFolder } from "./pickedFiles";

/** A file a test hands the chooser in place of a person. */
export interface QueuedFile {
  name: string;
  data: string | Uint8Array;
}

export interface PageServices {
  host: Host;
  /** Gives a file of Downloads or the cache an address the page can open. */
  fileAddress(realPath: string): string;
  /** A test's queued chooser answer, when there is one (never in production). */
  takeQueuedPick(): QueuedFile[] | null;
  /** The host's call ids are shared by every page; this gives one that no other page uses. */
  nextCallId(): number;
  forgetCall(globalId: number): void;
  routeCall(globalId: number, page: PageConnection, pageId: number): void;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(err: Error): void;
  picked?: { folder: PickedFolder; files: string[]; directory: boolean; failed?: Error };
}

type PageMessage =
  | { t: "start"; id?: unknown; op?: unknown; args?: unknown }
  | { t: "reply"; rid?: unknown; ok?: unknown; v?: unknown; e?: unknown }
  | { t: "ping"; id?: unknown };

export function chromeVersion(userAgent: string): string | undefined {
  return /Chrome\/([\d.]+)/.exec(userAgent)?.[1];
}

export class PageConnection implements PageLink {
  private nextRid = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: PageServices,
  ) {}

  /** Sends a message; resolves once it has left for the page. */
  send(message: unknown): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      this.socket.send(JSON.stringify(message), () => resolve());
    });
  }

  request(kind: string, payload: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error("The till's page has closed."));
    if (kind === "dialog") return this.choose(payload as DialogRequest);
    if (kind === "openFile") {
      const { p } = payload as { p: string };
      return this.ask("open", { url: this.services.fileAddress(p) });
    }
    return this.ask(kind, payload);
  }

  private ask(kind: string, payload: unknown, picked?: PendingRequest["picked"]): Promise<unknown> {
    const rid = this.nextRid++;
    return new Promise((resolve, reject) => {
      this.pending.set(rid, { resolve, reject, picked });
      void this.send({ t: "req", rid, kind, payload });
    });
  }

  private async choose(request: DialogRequest): Promise<string[]> {
    const folder = new PickedFolder(this.services.host.ctx.cacheDir);
    const queued = this.services.takeQueuedPick();
    if (queued) {
      const paths = queued.map((file) =>
        folder.add(file.name, typeof file.data === "string" ? Buffer.from(file.data) : file.data),
      );
      return folder.answer(request.directory, paths);
    }
    const picked: NonNullable<PendingRequest["picked"]> = { folder, files: [], directory: request.directory };
    await this.ask("dialog", request, picked);
    if (picked.failed) throw picked.failed;
    return folder.answer(request.directory, picked.files);
  }

  /** A chosen file's bytes: [header length, header JSON {rid, rel}, bytes]. */
  private received(frame: Buffer): void {
    if (frame.length < 4) return;
    const headerLength = frame.readUInt32LE(0);
    let header: { rid?: unknown; rel?: unknown };
    try {
      header = JSON.parse(frame.subarray(4, 4 + headerLength).toString("utf8")) as typeof header;
    } catch {
      return;
    }
    if (!header || typeof header !== "object") return;
    const entry = typeof header.rid === "number" ? this.pending.get(header.rid) : undefined;
    if (!entry?.picked || entry.picked.failed || typeof header.rel !== "string") return;
    try {
      entry.picked.files.push(entry.picked.folder.add(header.rel, frame.subarray(4 + headerLength)));
    } catch (err) {
      entry.picked.failed = err instanceof Error ? err : new Error(String(err));
    }
  }

  handle(data: Buffer, isBinary: boolean): void {
    if (isBinary) return this.received(data);
    let message: PageMessage;
    try {
      message = JSON.parse(data.toString("utf8")) as PageMessage;
    } catch {
      return;
    }
    // Only objects are messages; a stray `null` or number must not throw inside the socket's listener.
    if (!message || typeof message !== "object") return;
    switch (message.t) {
      case "ping":
        void this.send({ t: "pong", id: message.id });
        return;
      case "start":
        return this.start(message.id, message.op, message.args);
      case "reply": {
        const entry = typeof message.rid === "number" ? this.pending.get(message.rid) : undefined;
        if (!entry) return;
        this.pending.delete(message.rid as number);
        if (message.ok === true) entry.resolve(message.v);
        else
          entry.reject(
            new Error(typeof message.e === "string" && message.e ? message.e : "The page failed."),
          );
        return;
      }
    }
  }

  private start(id: unknown, op: unknown, args: unknown): void {
    if (typeof id !== "number" || typeof op !== "string") return;
    const globalId = this.services.nextCallId();
    this.services.routeCall(globalId, this, id);
    try {
      this.services.host.start(op, typeof args === "string" ? args : "{}", globalId);
    } catch (err) {
      this.services.forgetCall(globalId);
      void this.send({ t: "done", id, reply: failReply(err) });
    }
  }

  /** The page went away: whatever waited for it fails. */
  closedByPage(): void {
    this.closed = true;
    for (const entry of this.pending.values())
      entry.reject(new Error("The till's page closed before answering."));
    this.pending.clear();
  }
}
