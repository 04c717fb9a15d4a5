// The page's side of our host: the thin `api` the screens call, carried over one WebSocket to the
// till service in the host process, and the few host operations the screens call themselves. The
// page holds nothing that reaches the database, files, sockets or secrets.
import { showFatalScreen } from "../../../src/main/start/fatalScreen";
import { pressEscape } from "../../../src/main/start/pageEffects";
import { applyViewport, VIEWPORT_REAPPLY_MS } from "../../../src/main/start/viewport";
import { notSubscribableText, serviceEvents } from "../../../src/main/start/serviceEvents";
import { shareWhatsApp, updateUnsupportedText } from "../../core/pageOps";
import type { NativeReply } from "../../../src/shared/bridge";
import { connectionLostText } from "../../../src/shared/requestOutcome";
import {
  linkElementId,
  linkStorageKey,
  maxMessageBytes,
  maxPickBytes,
  maxRequestsInFlight,
  pageAsyncOperations,
  pagePaths,
  pickPartBytes,
  socketProtocol,
  tokenProtocolPrefix,
  tooLargeCloseCode,
  tooLargeToSendText,
  type PageLinkGrant,
  type PageMessage,
  type ServerMessage,
} from "./protocol";

type ApiResult = { ok: true; data?: unknown } | { ok: false; error: string; code?: string };
type Listener = (payload: unknown) => void;

export const notLinkedTitle = "Open Kestova from its address";
export const notLinkedText =
  "This tab is not connected to the till. Open the address Kestova printed where it runs (press Enter there for a new one).";
export const stoppedTitle = "Kestova has stopped";
export const stoppedText =
  "The till on this computer stopped. Start it again (npm start) and open the address it prints.";
export const lostText = connectionLostText;

const page = globalThis as unknown as {
  api?: unknown;
  VelmoraNative?: unknown;
  __velmoraNativeApi?: unknown;
};

// ---- the link: traded once from the printed address, then kept by this tab ----

function readLink(): PageLinkGrant | null {
  const element = document.getElementById(linkElementId);
  if (element) {
    // The element leaves the document before its text is parsed, so the token does not stay in the
    // DOM even when parsing fails. A detached element still gives its textContent.
    element.remove();
    try {
      const grant = JSON.parse(element.textContent ?? "") as PageLinkGrant;
      sessionStorage.setItem(linkStorageKey, JSON.stringify(grant));
    } catch {
      // A broken grant leaves the tab as it was.
    }
  }
  const url = new URL(location.href);
  if (url.searchParams.has("k")) {
    // The one-time code is spent; the address stays as it was otherwise, hash included.
    url.searchParams.delete("k");
    // replaceState changes the address without loading the page again. For example,
    // "/?k=abc&x=1#a" becomes "/?x=1#a".
    history.replaceState(history.state, "", url.pathname + url.search + url.hash);
  }
  try {
    const kept = JSON.parse(sessionStorage.getItem(linkStorageKey) ?? "null") as PageLinkGrant | null;
    return kept && typeof kept.token === "string" && typeof kept.mediaKey === "string" ? kept : null;
  } catch {
    return null;
  }
}

/**
 * Read once as the module loads. Each reconnect reuses this same grant, and the media address and
 * the check in invoke depend on it too.
 */
const link = readLink();

// ---- notices over the whole page ----

let noticeShown = false;
function showNotice(title: string, text: string): void {
  // The first notice stays up and later ones are dropped, so a shutdown message followed by the
  // socket closing shows a single overlay.
  if (noticeShown) return;
  noticeShown = true;
  const overlay = document.createElement("div");
  overlay.setAttribute("role", "alertdialog");
  overlay.setAttribute("aria-label", title);
  overlay.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;" +
    "background:rgba(15,23,42,.55);font:16px system-ui,sans-serif";
  const box = document.createElement("div");
  box.style.cssText =
    "max-width:520px;margin:24px;background:#fff;color:#111;padding:24px;border-radius:16px;display:grid;gap:12px";
  const heading = document.createElement("h1");
  heading.style.cssText = "margin:0;font-size:20px";
  heading.textContent = title;
  const para = document.createElement("p");
  para.style.cssText = "margin:0;line-height:1.5";
  para.textContent = text;
  box.append(heading, para);
  overlay.append(box);
  document.body.append(overlay);
}

// ---- the socket ----

let socket: WebSocket | null = null;
/**
 * Kept apart from `socket`, which is already set while the connection is still being made. Sending
 * needs both; until then messages go to the outbox.
 */
let open = false;
/**
 * Nothing sets this back to false. Once it is true, the close handler stops reconnecting and
 * invoke answers with an error at once.
 */
let stopped = false;
/**
 * Lives in memory, so it survives a dropped socket but not a reload of the page.
 */
let sessionToken: string | null = null;
/**
 * One counter serves requests, host calls and pings, so an id is not shared between their three
 * maps.
 */
let nextId = 1;
const outbox: Array<string | ArrayBuffer> = [];
/**
 * Holds the resolver of each request not yet answered, including those waiting in the outbox or in
 * heldRequests.
 */
const answers = new Map<number, (result: ApiResult) => void>();
const hostCalls = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
const listeners = new Map<string, Set<Listener>>();
const nativeListeners = new Map<string, Set<Listener>>();
const pongs = new Map<number, () => void>();
/** Requests sent (or waiting for the socket to open) and not answered yet. */
let requestsOut = 0;
/** Requests over the till's limit for one page: sent as earlier ones are answered. */
const heldRequests: string[] = [];

let linked: () => void = () => undefined;
/**
 * The promise's executor runs at once, so `linked` is the real resolver before any message can
 * arrive. A second welcome after a reconnect calls it again without effect.
 */
const whenLinkedPromise = new Promise<void>((resolve) => (linked = resolve));

/** Resolves once the service has welcomed this page; a page the till refuses never gets there. */
export function whenLinked(): Promise<void> {
  return whenLinkedPromise;
}

function send(message: PageMessage | ArrayBuffer): void {
  const data = message instanceof ArrayBuffer ? message : JSON.stringify(message);
  if (socket && open) socket.send(data);
  else outbox.push(data);
}

/** Requests that went out and will not be answered now: their outcome is unknown, and said so. */
function failInFlight(error = lostText): void {
  for (const answer of answers.values()) answer({ ok: false, error });
  answers.clear();
  for (const call of hostCalls.values()) call.reject(new NativeError(error, "EPIPE"));
  hostCalls.clear();
  outbox.length = 0;
  requestsOut = 0;
  heldRequests.length = 0;
}

/** Keeps this page under the till's limit of requests in flight, so it is never told the till is busy. */
function sendRequest(text: string): void {
  if (requestsOut >= maxRequestsInFlight) {
    heldRequests.push(text);
    return;
  }
  requestsOut += 1;
  if (socket && open) socket.send(text);
  else outbox.push(text);
}

/** Whether a message is over what the till takes, counted in UTF-8 bytes as it travels. */
function tooLargeToSend(text: string): boolean {
  // A UTF-16 unit takes between one and three bytes in UTF-8, so most sizes are settled without
  // encoding. With the limit at 16,777,216 bytes, a text over that many units is surely too large
  // and one of up to 5,592,405 units surely fits; the text is encoded just for lengths in between.
  if (text.length > maxMessageBytes) return true;
  if (text.length * 3 <= maxMessageBytes) return false;
  return new TextEncoder().encode(text).length > maxMessageBytes;
}

class NativeError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    // Code that tells errors apart by name sees "BridgeError", not the class name.
    this.name = "BridgeError";
    this.code = code;
  }
}

function deliver(set: Set<Listener> | undefined, name: string, payload: unknown): void {
  // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change the current round. A listener that throws is logged and the rest still get the payload.
  for (const listener of [...(set ?? [])]) {
    try {
      listener(payload);
    } catch (err) {
      console.error(`[${name}]`, err);
    }
  }
}

let orientationHooked = false;
function setViewport(): void {
  applyViewport();
  // The viewport is applied on every call, but the orientation listener is added once; otherwise
  // each viewport message would add another one.
  if (orientationHooked) return;
  orientationHooked = true;
  const again = () => setTimeout(applyViewport, VIEWPORT_REAPPLY_MS);
  if (screen.orientation?.addEventListener) screen.orientation.addEventListener("change", again);
  else addEventListener("orientationchange", again);
}

function onMessage(text: string): void {
  let message: ServerMessage;
  try {
    message = JSON.parse(text) as ServerMessage;
  } catch {
    return;
  }
  switch (message.t) {
    case "welcome":
      if (message.viewport) setViewport();
      linked();
      return;
    case "answer": {
      const answer = answers.get(message.id);
      // An answer with an unknown id, such as a repeated one, is ignored before the count changes,
      // so it cannot free a place twice.
      if (!answer) return;
      answers.delete(message.id);
      // The place is freed before the next held request goes out. At the limit the count goes from
      // 32 to 31 and back to 32; in the other order sendRequest would put the request back at the
      // end of the queue.
      requestsOut = Math.max(0, requestsOut - 1);
      const next = heldRequests.shift();
      if (next !== undefined) sendRequest(next);
      answer(message.result as ApiResult);
      return;
    }
    case "event":
      return deliver(listeners.get(message.name), message.name, message.payload);
    case "native": {
      let payload: unknown;
      try {
        payload = JSON.parse(message.payload);
      } catch {
        return;
      }
      return deliver(nativeListeners.get(message.event), `native:${message.event}`, payload);
    }
    case "done": {
      const call = hostCalls.get(message.id);
      if (!call) return;
      hostCalls.delete(message.id);
      try {
        // The reply is JSON inside the JSON message, so it is parsed a second time here. A reply
        // that does not parse rejects the call instead of leaving it pending.
        const reply = JSON.parse(message.reply) as { ok?: boolean; v?: unknown; e?: string; code?: string };
        if (reply.ok === true) call.resolve(reply.v);
        else call.reject(new NativeError(reply.e || "The Android shell reported an error.", reply.code));
      } catch (err) {
        call.reject(err);
      }
      return;
    }
    case "fatal":
      stopped = true;
      showFatalScreen(message.title, message.text);
      return;
    case "viewport":
      return setViewport();
    case "escape":
      return pressEscape();
    case "shutdown":
      // Set before the socket closes, so the close handler returns early and does not try to
      // reconnect.
      stopped = true;
      failInFlight();
      showNotice(stoppedTitle, stoppedText);
      return;
    case "req":
      // The host waits for a reply under this rid, so a failure is sent back as text rather than
      // left as an unhandled rejection.
      serve(message.kind, message.payload, message.rid).then(
        (v) => send({ t: "reply", rid: message.rid, ok: true, v }),
        (err: unknown) =>
          send({ t: "reply", rid: message.rid, ok: false, e: String((err as Error)?.message ?? err) }),
      );
      return;
    case "pong":
      pongs.get(message.id)?.();
      pongs.delete(message.id);
      return;
  }
}

let everOpened = false;
let retries = 0;
/**
 * Opens one connection and, through its close handler, schedules the next. State outside this
 * function carries over between connections: the session token, the retry count and the listeners.
 */
function connect(grant: PageLinkGrant): void {
  const url = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${pagePaths.socket}`;
  // The browser's WebSocket constructor takes no request headers, so the link token travels as a
  // second subprotocol.
  const ws = new WebSocket(url, [socketProtocol, tokenProtocolPrefix + grant.token]);
  ws.binaryType = "arraybuffer";
  socket = ws;
  ws.addEventListener("open", () => {
    open = true;
    everOpened = true;
    retries = 0;
    // A new connection starts without a session: the page hands its own back first.
    if (sessionToken) ws.send(JSON.stringify({ t: "token", token: sessionToken } satisfies PageMessage));
    // Goes out after the session token, so requests queued while connecting arrive when the
    // session is already in place. The splice empties the outbox as it hands the messages over.
    for (const data of outbox.splice(0)) ws.send(data);
  });
  ws.addEventListener("message", (event: MessageEvent) => {
    if (typeof event.data === "string") onMessage(event.data);
  });
  // A connection attempt that fails also ends here, so requests queued between attempts fail with
  // that attempt instead of waiting through all the retries.
  ws.addEventListener("close", (event: CloseEvent) => {
    open = false;
    socket = null;
    // The till says in words why it closed on a request too large to take.
    failInFlight(event.code === tooLargeCloseCode && event.reason ? event.reason : lostText);
    if (stopped) return;
    // A till that restarted no longer knows this tab; one that is still there takes it back.
    if (retries++ < 5) {
      setTimeout(() => connect(grant), 300 * retries);
      return;
    }
    stopped = true;
    if (everOpened) showNotice(stoppedTitle, stoppedText);
    else showFatalScreen(notLinkedTitle, notLinkedText);
  });
}

// ---- the file chooser the host asks for ----

interface PickRequest {
  directory: boolean;
  multiple: boolean;
  extensions: string[];
  title: string;
}

/**
 * Resolves with an empty list when the person cancels, so the host gets an answer either way. It
 * has no time limit of its own.
 */
function chooseFiles(request: PickRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = request.multiple;
    input.webkitdirectory = request.directory;
    // Extensions come without the dot: ["csv", "txt"] becomes ".csv,.txt". An empty list leaves
    // the chooser unfiltered.
    if (request.extensions.length) input.accept = request.extensions.map((e) => "." + e).join(",");
    input.style.display = "none";
    let overlay: HTMLElement | null = null;
    const finish = (files: File[]) => {
      input.remove();
      overlay?.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => finish([]));
    document.body.append(input);
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    // Where the browser does not report user activation, the chooser is opened directly.
    if (!activation || activation.isActive) {
      input.click();
      return;
    }
    // Browsers show a chooser only right after a tap or click; ask for one.
    overlay = document.createElement("div");
    overlay.setAttribute("role", "dialog");
    overlay.style.cssText =
      "position:fixed;inset:0;z-index:2147483646;display:flex;align-items:center;justify-content:center;" +
      "background:rgba(0,0,0,.4);font:16px system-ui,sans-serif";
    const box = document.createElement("div");
    box.style.cssText = "background:#fff;color:#111;padding:20px;border-radius:12px;display:grid;gap:12px";
    const label = document.createElement("div");
    label.textContent = request.title || (request.directory ? "Choose a folder" : "Choose a file");
    const choose = document.createElement("button");
    choose.textContent = "Choose…";
    choose.addEventListener("click", () => input.click());
    const cancel = document.createElement("button");
    cancel.textContent = "Cancel";
    cancel.addEventListener("click", () => finish([]));
    box.append(label, choose, cancel);
    overlay.append(box);
    document.body.append(overlay);
  });
}

/**
 * Sends the files one after another and each file's parts in order, because the host appends a
 * part to the file it is currently receiving and refuses one whose path differs. serve replies
 * after this finishes, so the count follows the last part on the same socket.
 */
async function upload(rid: number, files: File[]): Promise<void> {
  // Checked for all files before the first part goes out, so one oversized file stops the whole
  // choice with nothing sent.
  const tooLarge = files.find((file) => file.size > maxPickBytes);
  if (tooLarge) {
    throw new Error(`${tooLarge.name} is too large to use (over ${Math.floor(maxPickBytes / 1048576)} MB).`);
  }
  const encoder = new TextEncoder();
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    const rel = file.webkitRelativePath || file.name;
    // In parts, each well inside the largest message the till takes; an empty file is one empty part.
    for (let part = 0, start = 0; part === 0 || start < file.size; part++, start += pickPartBytes) {
      const header = encoder.encode(JSON.stringify({ rid, i, name: file.name, rel, part }));
      const body = new Uint8Array(await file.slice(start, start + pickPartBytes).arrayBuffer());
      // The frame is a four-byte little-endian header length, the JSON header, then the file's
      // bytes. With a 90-byte header the bytes start at offset 94. The length counts encoded
      // bytes, not characters, so names outside ASCII stay aligned.
      const frame = new Uint8Array(4 + header.length + body.length);
      new DataView(frame.buffer).setUint32(0, header.length, true);
      frame.set(header, 4);
      frame.set(body, 4 + header.length);
      send(frame.buffer);
    }
  }
}

function openTab(url: string): void {
  // With noopener the answer is always null, so a blocked pop-up cannot be told apart; none is awaited.
  window.open(url, "_blank", "noopener,noreferrer");
}

async function serve(kind: string, payload: unknown, rid: number): Promise<unknown> {
  switch (kind) {
    case "dialog": {
      const files = await chooseFiles(payload as PickRequest);
      await upload(rid, files);
      return { count: files.length };
    }
    case "open":
      openTab((payload as { url: string }).url);
      return null;
    case "reload":
      // The timer lets the reply be handed to the socket before the page starts to reload.
      setTimeout(() => location.reload(), 0);
      return null;
    default:
      throw new Error(`The page cannot do "${kind}".`);
  }
}

// ---- what the screens see ----

const subscribable = new Set<string>(serviceEvents);

const api = Object.freeze({
  // Expected failures resolve with ok: false; the promise rejects when the arguments cannot be
  // copied or turned into JSON. Refusals for a missing link or an oversized message come before
  // the resolver is stored, so they take no place among the requests in flight.
  invoke(channel: string, args?: unknown): Promise<ApiResult> {
    return new Promise<ApiResult>((resolve) => {
      // Copied before anything is sent: an argument that cannot be copied fails here, in the caller.
      const copy = args === undefined ? null : (structuredClone(args) as unknown);
      const message: PageMessage = { t: "invoke", id: nextId++, channel: String(channel), args: copy };
      const text = JSON.stringify(message);
      if (!link || stopped) {
        resolve({ ok: false, error: stopped ? lostText : notLinkedText });
        return;
      }
      if (tooLargeToSend(text)) {
        resolve({ ok: false, error: tooLargeToSendText });
        return;
      }
      // Stored before sending, so the resolver is in place whether the text is sent, queued or
      // held.
      answers.set(message.id, resolve);
      sendRequest(text);
    });
  },
  setToken(token: string | null | undefined): void {
    // An empty string counts as signed out, the same as null.
    sessionToken = typeof token === "string" && token ? token : null;
    send({ t: "token", token: sessionToken });
  },
  hasToken(): boolean {
    return sessionToken !== null;
  },
  on(event: string, listener: Listener): () => void {
    // A name outside serviceEvents throws at once, rather than leaving a subscription that would
    // stay silent.
    if (!subscribable.has(event)) throw new Error(notSubscribableText(event));
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void listeners.get(event)?.delete(listener);
  },
  platform: "android" as const,
  mediaBase: `${location.origin}${pagePaths.media}${link ? encodeURIComponent(link.mediaKey) + "/" : ""}`,
});

/**
 * Turns a result or a thrown error into the JSON string the caller expects, so callHost reports
 * failures in its reply instead of throwing. The code is included just when the error has one.
 */
function hostReply(run: () => unknown): string {
  try {
    const v = run();
    return JSON.stringify(v === undefined ? { ok: true } : { ok: true, v });
  } catch (err) {
    const e = err as { message?: string; code?: string };
    return JSON.stringify({ ok: false, e: e.message || String(err), ...(e.code ? { code: e.code } : {}) });
  }
}

/**
 * Empty text, null, arrays and plain values all become an empty object; "[1]" gives {}. Broken
 * JSON throws, and hostReply turns that into a failed reply because the parsing happens inside its
 * callback.
 */
function parseArgs(argsJson: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(argsJson || "{}");
  return parsed && typeof parsed === "object" && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/** The synchronous host operations the screens call: answered here, since the page may block on them. */
function callHost(op: string, argsJson: string): string {
  return hostReply(() => {
    if (op === "app.shareWhatsApp") {
      const share = shareWhatsApp(parseArgs(argsJson));
      openTab(share.url);
      return share.answer;
    }
    if (op === "app.installUpdate") throw new NativeError(updateUnsupportedText, "ENOSYS");
    throw new NativeError(`The page cannot call ${op}.`, "EACCES");
  });
}

/**
 * Settled later by a "done" message with the same id, or rejected with EPIPE when the connection
 * is lost. The arguments travel as a JSON string inside the message.
 */
function callAsync(op: string, args: object = {}): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (!pageAsyncOperations.includes(op)) {
      reject(new NativeError(`The page cannot call ${op}.`, "EACCES"));
      return;
    }
    const id = nextId++;
    hostCalls.set(id, { resolve, reject });
    send({ t: "start", id, op, args: JSON.stringify(args) });
  });
}

/**
 * Goes through callHost, so both ways in behave alike, then unpacks the reply: the value is
 * returned and a failure is thrown as a NativeError with its code.
 */
function callSync(op: string, args: object = {}): unknown {
  const reply = JSON.parse(callHost(op, JSON.stringify(args))) as NativeReply;
  if (reply.ok) return reply.v;
  throw new NativeError(reply.e ?? "The Android shell reported an error.", reply.code);
}

/**
 * Takes any event name without a check, unlike api.on. Listeners receive the payload already
 * parsed by onMessage.
 */
function onNative(event: string, listener: Listener): () => void {
  let set = nativeListeners.get(event);
  if (!set) nativeListeners.set(event, (set = new Set()));
  set.add(listener);
  return () => void nativeListeners.get(event)?.delete(listener);
}

// Put in place before the connection is started below, so screens can call at once; what they send
// early waits in the outbox.
page.api = api;
page.VelmoraNative = Object.freeze({ call: callHost });
page.__velmoraNativeApi = Object.freeze({ callSync, callAsync, onNative });

/** For measurements: one round trip over the page's WebSocket. */
export function ping(): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    pongs.set(id, resolve);
    send({ t: "ping", id });
  });
}
(globalThis as { __kestovaLink?: unknown }).__kestovaLink = Object.freeze({ ping });

if (link) connect(link);
else {
  // With no link there is no socket to wait for, so invoke answers with an error straight away and
  // whenLinked stays pending.
  stopped = true;
  showFatalScreen(notLinkedTitle, notLinkedText);
}
