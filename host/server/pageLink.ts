// One connected page of the till: its WebSocket carries the page's requests to the service and their
// answers, the service's events, the page's own host calls, and the host's requests to the page (file
// chooser, new tabs, reload). Each connection keeps its own session token: two tabs are two people.
// A connection starts with the session its tab kept through a reload (tabSessions.ts).
import type { WebSocket } from "ws";
import type { Host } from "../core/host";
import type { PageLink } from "../core/types";
import type { DialogRequest } from "../core/dialog";
import { failReply, HostError } from "../core/reply";
import { BacklogWatch, type OutputMarks } from "./pageBacklog";
import { PickedFolder } from "./pickedFiles";
import {
  busyText,
  maxPickBytes,
  maxRequestsInFlight,
  pageAsyncOperations,
  type ServerMessage,
} from "./page/protocol";

/** A file a test hands the chooser in place of a person. */
export interface QueuedFile {
  name: string;
  data: string | Uint8Array;
}

export interface PageServices {
  host: Host;
  /** The tab's page handed over a session token (a sign-in) or none (a sign-out). */
  keepToken(tabKey: string, token: string | null): void;
  /** Runs one request of this page through the service, with this page's session token. */
  invoke(page: PageConnection, channel: string, args: unknown, token: string | null): Promise<unknown>;
  /** Starts one of the page's own host operations; its completion comes back through `completed`. */
  startHostCall(page: PageConnection, pageCallId: number, op: string, argsJson: string): void;
  /** Gives a file of Downloads or the cache an address the page can open. */
  fileAddress(realPath: string): string;
  /** A test's queued chooser answer, when there is one (never in production). */
  takeQueuedPick(): QueuedFile[] | null;
  /** The marks of unread output at which a page's reading stops and it is cut off. */
  outputMarks(): OutputMarks;
  /** A page was cut off for not reading what it was sent. */
  cutOff(page: PageConnection): void;
}

/** What the host sees of one page's traffic. */
export interface PageTraffic {
  /** Requests taken and not answered yet, now and at the most. */
  inFlight: number;
  mostInFlight: number;
  /** Requests answered at once as busy. */
  refusedBusy: number;
  /** Whether its requests are not being read, for the output it has not read. */
  paused: boolean;
  pauses: number;
  cutOff: boolean;
  /** The page's socket has closed and the till has let go of it. */
  closed: boolean;
}

interface PickedSoFar {
  folder: PickedFolder;
  files: string[];
  directory: boolean;
  failed?: Error;
  /** The file whose parts are arriving: its name as the page sent it, its path and its size so far. */
  current?: { rel: string; path: string; bytes: number };
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(err: Error): void;
  picked?: PickedSoFar;
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const isCallId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

export class PageConnection implements PageLink {
  private nextRid = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private closed = false;
  private inFlight = 0;
  private mostInFlight = 0;
  private refusedBusy = 0;
  private readonly backlog: BacklogWatch;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: PageServices,
    /** The tab this connection belongs to: a digest of its link token. */
    readonly tabKey: string,
    private sessionToken: string | null = null,
  ) {
    this.backlog = new BacklogWatch(socket, services.outputMarks, () => services.cutOff(this));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get traffic(): PageTraffic {
    return {
      inFlight: this.inFlight,
      mostInFlight: this.mostInFlight,
      refusedBusy: this.refusedBusy,
      paused: this.backlog.paused,
      pauses: this.backlog.pauses,
      cutOff: this.backlog.cutOff,
      closed: this.closed,
    };
  }

  /** Sends a message; resolves once it has left for the page (or the page is gone). */
  send(message: ServerMessage): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      this.socket.send(JSON.stringify(message), () => {
        this.backlog.written();
        resolve();
      });
      this.backlog.queued();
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

  private ask(kind: string, payload: unknown, picked?: PickedSoFar): Promise<unknown> {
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
    const picked: PickedSoFar = { folder, files: [], directory: request.directory };
    await this.ask("dialog", request, picked);
    if (picked.failed) throw picked.failed;
    return folder.answer(request.directory, picked.files);
  }

  /**
   * A part of a chosen file: [header length, header JSON {rid, rel, part}, bytes]. Part 0 (or none)
   * starts the file; later parts of the same name follow it in order, on this one socket.
   */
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
    const picked = entry?.picked;
    if (!picked || picked.failed || typeof header.rel !== "string") return;
    const bytes = frame.subarray(4 + headerLength);
    const part = typeof header.part === "number" ? header.part : 0;
    try {
      if (part === 0) {
        const path = picked.folder.add(header.rel, bytes);
        picked.files.push(path);
        picked.current = { rel: header.rel, path, bytes: bytes.length };
        return;
      }
      const current = picked.current;
      if (!current || current.rel !== header.rel)
        throw new Error(`A part of ${header.rel} came out of order.`);
      current.bytes += bytes.length;
      if (current.bytes > maxPickBytes) {
        throw new Error(`${header.rel} is too large to use (over ${Math.floor(maxPickBytes / 1048576)} MB).`);
      }
      picked.folder.append(current.path, bytes);
    } catch (err) {
      picked.failed = err instanceof Error ? err : new Error(String(err));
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
        this.services.keepToken(this.tabKey, this.sessionToken);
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
    // A tab that sends more than the page ever keeps open is told at once, so it holds nothing here.
    if (this.inFlight >= maxRequestsInFlight) {
      this.refusedBusy += 1;
      void this.send({ t: "answer", id, result: { ok: false, error: busyText } });
      return;
    }
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // The token in force when the request arrived answers for it, even if the page signs out meanwhile.
    const token = this.sessionToken;
    const name = typeof channel === "string" ? channel : String(channel);
    this.services
      .invoke(this, name, args === undefined ? null : args, token)
      .catch(() => ({ ok: false, error: "Something went wrong." }))
      .then((result) => {
        this.inFlight -= 1;
        return this.send({ t: "answer", id, result });
      });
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
    this.backlog.stop();
    for (const entry of this.pending.values())
      entry.reject(new HostError("The till's page closed before answering.", "EPIPE"));
    this.pending.clear();
  }
}
