// One connected page of the till: its WebSocket carries the page's requests to the service and their
// answers, the service's events, the page's own host calls, and the host's requests to the page (file
// chooser, new tabs, reload). Each connection keeps its own session token: two tabs are two people.
import type { WebSocket } from "ws";
import type { Host } from "../core/host";
import type { PageLink } from "../core/types";
import type { DialogRequest } from "../core/dialog";
import { failReply, HostError } from "../core/reply";
import { PickedFolder } from "./pickedFiles";
import { pageAsyncOperations, type ServerMessage } from "./page/protocol";

/** A file a test hands the chooser in place of a person. */
export interface QueuedFile {
  name: string;
  data: string | Uint8Array;
}

export interface PageServices {
  host: Host;
  /** Runs one request of this page through the service, with this page's session token. */
  invoke(page: PageConnection, channel: string, args: unknown, token: string | null): Promise<unknown>;
  /** Starts one of the page's own host operations; its completion comes back through `completed`. */
  startHostCall(page: PageConnection, pageCallId: number, op: string, argsJson: string): void;
  /** Gives a file of Downloads or the cache an address the page can open. */
  fileAddress(realPath: string): string;
  /** A test's queued chooser answer, when there is one (never in production). */
  takeQueuedPick(): QueuedFile[] | null;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(err: Error): void;
  picked?: { folder: PickedFolder; files: string[]; directory: boolean; failed?: Error };
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const isCallId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

export class PageConnection implements PageLink {
  private nextRid = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private sessionToken: string | null = null;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: PageServices,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a message; resolves once it has left for the page. */
  send(message: ServerMessage): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      this.socket.send(JSON.stringify(message), () => resolve());
    });
  }

  request(kind: string, payload: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new HostError("The till's page has closed.", "EPIPE"));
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
    if (4 + headerLength > frame.length) return;
    let header: Record<string, unknown> | null;
    try {
      header = record(JSON.parse(frame.subarray(4, 4 + headerLength).toString("utf8")));
    } catch {
      return;
    }
    if (!header) return;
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
    let message: Record<string, unknown> | null;
    try {
      message = record(JSON.parse(data.toString("utf8")));
    } catch {
      return;
    }
    // Only objects are messages; a stray `null` or number must not throw inside the socket's listener.
    if (!message) return;
    switch (message.t) {
      case "invoke":
        return this.invoke(message.id, message.channel, message.args);
      case "token":
        this.sessionToken = typeof message.token === "string" && message.token ? message.token : null;
        return;
      case "start":
        return this.start(message.id, message.op, message.args);
      case "ping":
        if (isCallId(message.id)) void this.send({ t: "pong", id: message.id });
        return;
      case "reply": {
        const rid = message.rid;
        const entry = typeof rid === "number" ? this.pending.get(rid) : undefined;
        if (!entry) return;
        this.pending.delete(rid as number);
        if (message.ok === true) entry.resolve(message.v);
        else
          entry.reject(
            new Error(typeof message.e === "string" && message.e ? message.e : "The page failed."),
          );
        return;
      }
    }
  }

  private invoke(id: unknown, channel: unknown, args: unknown): void {
    if (!isCallId(id)) return;
    // The token in force when the request arrived answers for it, even if the page signs out meanwhile.
    const token = this.sessionToken;
    const name = typeof channel === "string" ? channel : String(channel);
    this.services
      .invoke(this, name, args === undefined ? null : args, token)
      .catch(() => ({ ok: false, error: "Something went wrong." }))
      .then((result) => this.send({ t: "answer", id, result }));
  }

  private start(id: unknown, op: unknown, args: unknown): void {
    if (!isCallId(id) || typeof op !== "string") return;
    if (!pageAsyncOperations.includes(op)) {
      void this.send({ t: "done", id, reply: failReply(new HostError(`Unknown host operation: ${op}`)) });
      return;
    }
    try {
      this.services.startHostCall(this, id, op, typeof args === "string" ? args : "{}");
    } catch (err) {
      void this.send({ t: "done", id, reply: failReply(err) });
    }
  }

  /** The page went away: whatever waited for it fails. */
  closedByPage(): void {
    this.closed = true;
    for (const entry of this.pending.values())
      entry.reject(new HostError("The till's page closed before answering.", "EPIPE"));
    this.pending.clear();
  }
}
