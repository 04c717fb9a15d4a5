// The host script the server puts into the till's page before the service module. It supplies the
// globals VelmoraNative and VelmoraSQLite and carries their calls to the till's server.
declare const __kestovaHostConfig: import("./config").HostScriptConfig;

(() => {
  const config = __kestovaHostConfig;
  const notAnswering = "The till host is not answering.";
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const wsBase = `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}`;

  // Entry points looked up on the page at each call; both are optional, so a completion or event
  // that arrives before the page has set them is dropped without an error.
  interface PageCallbacks {
    done?(callId: number, replyText: string): void;
    emit?(event: string, payloadText: string): void;
  }
  const page = globalThis as unknown as {
    __velmoraNative?: PageCallbacks;
    VelmoraNative?: unknown;
    VelmoraSQLite?: unknown;
    __kestovaBridge?: unknown;
  };

  // ---- synchronous calls: shared memory through the worker, else synchronous XMLHttpRequest ----

  type SyncAnswer = { text: string } | { error: string; code: string };
  const L = config.layout;
  const P = L.phase;
  const W = L.words;
  // Set together or not at all: syncRequest uses shared memory only when both are present, and
  // falls to XMLHttpRequest otherwise.
  let ctl: Int32Array | null = null;
  let data: Uint8Array | null = null;

  // Needs cross-origin isolation, without which browsers keep SharedArrayBuffer from being shared;
  // adding ?bridge=xhr to the page's address forces the XMLHttpRequest way even where shared
  // memory works.
  const sharedMemory =
    typeof SharedArrayBuffer === "function" &&
    globalThis.crossOriginIsolated === true &&
    new URLSearchParams(location.search).get("bridge") !== "xhr";
  if (sharedMemory) {
    try {
      const buffer = new SharedArrayBuffer(L.headerBytes + L.dataBytes);
      const worker = new Worker(config.workerUrl, { name: "kestova-bridge" });
      const start: import("./config").WorkerStart = { buffer, url: wsBase + config.syncPath, layout: L };
      worker.postMessage(start);
      // One buffer, two views: 32-bit control words at the front, the data area right after them.
      // A header of 64 bytes, for example, gives 16 words, with data from byte 64.
      ctl = new Int32Array(buffer, 0, L.headerBytes / 4);
      data = new Uint8Array(buffer, L.headerBytes, L.dataBytes);
    } catch {
      ctl = null;
      data = null;
    }
  }

  // Call number and phase share one word, so a single atomic store or compare changes both. The
  // phase has the low 4 bits and must stay below 16: call 5 in phase 2 packs to 82, and 82 >>> 4
  // gives 5 back, 82 & 15 gives 2.
  const pack = (seq: number, phase: number) => (seq << 4) | phase;
  const phaseOf = (word: number) => word & 15;

  /** Waits, spinning, until the phase is one of `want`; the main thread may not block in Atomics.wait. */
  function spinFor(c: Int32Array, seq: number, want: number[], deadline: number): number | null {
    for (let i = 0; ; i++) {
      const word = Atomics.load(c, W.state);
      // A word with another call's number is ignored, so a late answer to an abandoned call cannot
      // be taken for this one.
      if (word >>> 4 === seq && want.includes(phaseOf(word))) return phaseOf(word);
      // The clock and the down flag are read once in 1024 turns, to keep the loop cheap. They come
      // after the phase check, so an answer already there wins over a passed deadline.
      if ((i & 1023) === 0 && (performance.now() > deadline || Atomics.load(c, W.down) === 1)) return null;
    }
  }

  /** Gives the data area back after a call that timed out, unless the worker is inside it right now. */
  function abandon(c: Int32Array, seq: number): void {
    // Bounded by one second, so that a worker stuck in reading or writing cannot hold the page for
    // good.
    const until = performance.now() + 1000;
    while (performance.now() < until) {
      const word = Atomics.load(c, W.state);
      const phase = phaseOf(word);
      if (word >>> 4 !== seq || phase === P.idle) return;
      if (phase === P.reading || phase === P.writing) continue;
      // Compare-and-swap, since the worker may have moved the phase after the load; then nothing
      // is written and the loop looks again. A plain store could mark the area idle while the
      // worker is using it.
      if (Atomics.compareExchange(c, W.state, word, pack(seq, P.idle)) === word) {
        Atomics.notify(c, W.state);
        return;
      }
    }
  }

  function viaSharedMemory(c: Int32Array, d: Uint8Array, text: string): SyncAnswer {
    const bytes = encoder.encode(text);
    // Next number after the one in the state word; the 27-bit mask wraps it to 0 and keeps the
    // packed word from turning negative in the Int32Array.
    const seq = ((Atomics.load(c, W.state) >>> 4) + 1) & 0x7ffffff;
    let deadline = performance.now() + config.timeoutMs;
    // Sends the request in pieces the data area can hold: with 1000 bytes of room, 2500 bytes go
    // as 1000, 1000 and 500, with the more flag at 1, 1 and 0. All the pieces share one deadline.
    for (let offset = 0; ;) {
      const n = Math.min(d.length, bytes.length - offset);
      d.set(bytes.subarray(offset, offset + n));
      offset += n;
      c[W.length] = n;
      c[W.more] = offset < bytes.length ? 1 : 0;
      // Stored last: the piece, its length and the more flag must be in place before the worker
      // can see the request phase.
      Atomics.store(c, W.state, pack(seq, P.request));
      Atomics.notify(c, W.state);
      if (offset >= bytes.length) break;
      if (spinFor(c, seq, [P.requestTaken], deadline) === null) {
        abandon(c, seq);
        return { error: notAnswering, code: "ETIMEDOUT" };
      }
    }
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      if (spinFor(c, seq, [P.answer], deadline) === null) {
        abandon(c, seq);
        return { error: notAnswering, code: "ETIMEDOUT" };
      }
      const n = c[W.length];
      // TextDecoder refuses shared memory, so each piece is copied out first.
      parts.push(d.slice(0, n));
      total += n;
      if (c[W.more] !== 1) {
        Atomics.store(c, W.state, pack(seq, P.idle));
        break;
      }
      Atomics.store(c, W.state, pack(seq, P.answerTaken));
      Atomics.notify(c, W.state);
      // Each further answer piece gets the full time again, so the length of an answer alone does
      // not time it out.
      deadline = performance.now() + config.timeoutMs;
    }
    if (parts.length === 1) return { text: decoder.decode(parts[0]) };
    // Joined before decoding, because a piece may end in the middle of a multi-byte UTF-8
    // character.
    const whole = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    return { text: decoder.decode(whole) };
  }

  function viaXhr(text: string): SyncAnswer {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", config.syncUrl, false);
      xhr.setRequestHeader("Content-Type", "text/plain;charset=UTF-8");
      xhr.send(text);
      if (xhr.status === 200) return { text: xhr.responseText };
      if (xhr.status === 403)
        return {
          error: "The till host refused this page. Open the address Kestova printed.",
          code: "EACCES",
        };
      return { error: notAnswering, code: "ETIMEDOUT" };
    } catch {
      return { error: notAnswering, code: "ETIMEDOUT" };
    }
  }

  function syncRequest(method: string, args: unknown[]): SyncAnswer {
    const text = JSON.stringify([method, ...args]);
    // Checked for each call: requests go by XMLHttpRequest until the ready word is 1, and again
    // once the down word is set.
    if (ctl && data && Atomics.load(ctl, W.ready) === 1 && Atomics.load(ctl, W.down) === 0) {
      return viaSharedMemory(ctl, data, text);
    }
    return viaXhr(text);
  }

  /** Database calls fail in their own reply form. */
  function sqliteCall(method: string, ...args: unknown[]): string {
    const answer = syncRequest(method, args);
    return "text" in answer ? answer.text : JSON.stringify({ e: answer.error, code: answer.code });
  }

  page.VelmoraSQLite = {
    open: (path: string) => sqliteCall("open", String(path)),
    prepare: (h: number, sql: string) => sqliteCall("prepare", h, String(sql)),
    run: (s: number, valuesJson: string) => sqliteCall("run", s, valuesJson),
    query: (s: number, valuesJson: string, firstOnly: boolean) =>
      sqliteCall("query", s, valuesJson, !!firstOnly),
    exec: (h: number, sql: string) => sqliteCall("exec", h, String(sql)),
    // A plain boolean has no room for a failure, so a failure throws.
    autocommit(h: number): boolean {
      const answer = syncRequest("autocommit", [h]);
      if ("error" in answer) throw new Error(answer.error);
      if (answer.text === "true") return true;
      if (answer.text === "false") return false;
      // Neither word came back, so the text is read as a JSON error reply; its e becomes the
      // message.
      const failed = JSON.parse(answer.text) as { e?: string };
      throw new Error(failed.e || "The database service failed.");
    },
    finalize: (s: number) => sqliteCall("finalize", s),
    close: (h: number) => sqliteCall("close", h),
  };

  // ---- the page link: asynchronous calls, completions, host events and the server's requests ----

  const asyncOps = new Set(config.asyncOperations);
  // Messages sent before the socket opens wait here and go out in order when it does.
  const outbox: Array<string | ArrayBuffer> = [];
  const started = new Set<number>();
  let socket: WebSocket | null = null;
  let linkClosed = false;

  function send(message: string | ArrayBuffer): void {
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(message);
    else outbox.push(message);
  }

  function complete(callId: number, replyText: string): void {
    // Removing the id first makes a completion count once: duplicates, unknown ids and answers
    // after failStarted stop here.
    if (!started.delete(callId)) return;
    try {
      page.__velmoraNative?.done?.(callId, replyText);
    } catch (err) {
      console.error("[kestova host] completion failed", err);
    }
  }

  function failStarted(): void {
    const reply = JSON.stringify({ ok: false, e: notAnswering, code: "ETIMEDOUT" });
    // Runs over a copy, since complete deletes from the set and a done callback may start new
    // calls that add to it.
    for (const id of [...started]) complete(id, reply);
  }

  page.VelmoraNative = {
    call(op: string, argsJson: string): string {
      const answer = syncRequest("call", [String(op), argsJson ?? "{}"]);
      return "text" in answer
        ? answer.text
        : JSON.stringify({ ok: false, e: answer.error, code: answer.code });
    },
    start(op: string, argsJson: string, callId: number): void {
      if (!asyncOps.has(op)) throw new Error(`Unknown host operation: ${op}`);
      started.add(callId);
      if (linkClosed) {
        // Deferred, so done does not run before start has returned to its caller.
        setTimeout(failStarted, 0);
        return;
      }
      send(JSON.stringify({ t: "start", id: callId, op, args: argsJson ?? "{}" }));
    },
  };

  interface PickRequest {
    directory: boolean;
    multiple: boolean;
    extensions: string[];
    title: string;
  }

  function chooseFiles(request: PickRequest): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = request.multiple;
      input.webkitdirectory = request.directory;
      if (request.extensions.length) input.accept = request.extensions.map((e) => "." + e).join(",");
      input.style.display = "none";
      let overlay: HTMLElement | null = null;
      const finish = (files: File[]) => {
        input.remove();
        overlay?.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish(Array.from(input.files ?? [])));
      // Cancelling resolves with no files, so the server gets a count of 0 rather than an error.
      input.addEventListener("cancel", () => finish([]));
      document.body.append(input);
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (!activation || activation.isActive) {
        input.click();
        return;
      }
      // Browsers show a chooser only right after a tap or click; ask for one.
      overlay = document.createElement("div");
      overlay.setAttribute("role", "dialog");
      overlay.style.cssText =
        "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;" +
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

  async function upload(rid: number, files: File[]): Promise<void> {
    // Sizes are checked before the first file is sent, so one file over the limit means none of
    // the selection goes out.
    const tooLarge = files.find((file) => file.size > config.maxPickBytes);
    if (tooLarge) {
      throw new Error(
        `${tooLarge.name} is too large to use (over ${Math.floor(config.maxPickBytes / 1048576)} MB).`,
      );
    }
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      const header = encoder.encode(
        JSON.stringify({ rid, i, name: file.name, rel: file.webkitRelativePath || file.name }),
      );
      const body = new Uint8Array(await file.arrayBuffer());
      // Frame layout: 4 bytes of little-endian header length, the JSON header, then the file's
      // bytes. With a 50-byte header and 1000 bytes of content, the frame is 1054 bytes and the
      // content starts at 54.
      const frame = new Uint8Array(4 + header.length + body.length);
      new DataView(frame.buffer).setUint32(0, header.length, true);
      frame.set(header, 4);
      frame.set(body, 4 + header.length);
      send(frame.buffer);
    }
  }

  async function serve(kind: string, payload: unknown, rid: number): Promise<unknown> {
    switch (kind) {
      case "dialog": {
        const files = await chooseFiles(payload as PickRequest);
        // Awaited so the file frames go out ahead of the reply with the count; both pass through
        // send, which keeps their order.
        await upload(rid, files);
        return { count: files.length };
      }
      case "open": {
        // With noopener the answer is always null, so a blocked pop-up cannot be told apart; none is awaited.
        window.open((payload as { url: string }).url, "_blank", "noopener,noreferrer");
        return null;
      }
      case "reload":
        // Put off by a timer so the reply to this request is sent before the page goes away.
        setTimeout(() => location.reload(), 0);
        return null;
      default:
        throw new Error(`The page cannot do "${kind}".`);
    }
  }

  type ServerMessage =
    | { t: "done"; id: number; reply: string }
    | { t: "event"; event: string; payload: string }
    | { t: "req"; rid: number; kind: string; payload: unknown }
    | { t: "pong"; id: number };
  const pongs = new Map<number, () => void>();

  function onMessage(text: string): void {
    const message = JSON.parse(text) as ServerMessage;
    if (message.t === "done") complete(message.id, message.reply);
    else if (message.t === "event") {
      try {
        page.__velmoraNative?.emit?.(message.event, message.payload);
      } catch (err) {
        console.error(`[kestova host] event ${message.event} failed`, err);
      }
    } else if (message.t === "req") {
      // serve is async, so an unknown kind or an upload error arrives as a rejection and is
      // answered with ok false under the same rid, instead of leaving the server without a reply.
      serve(message.kind, message.payload, message.rid).then(
        (v) => send(JSON.stringify({ t: "reply", rid: message.rid, ok: true, v })),
        (err: unknown) =>
          send(
            JSON.stringify({
              t: "reply",
              rid: message.rid,
              ok: false,
              e: String((err as Error)?.message ?? err),
            }),
          ),
      );
    } else if (message.t === "pong") {
      pongs.get(message.id)?.();
      pongs.delete(message.id);
    }
  }

  socket = new WebSocket(wsBase + config.pagePath);
  socket.binaryType = "arraybuffer";
  socket.addEventListener("open", () => {
    for (const message of outbox.splice(0)) socket?.send(message);
  });
  socket.addEventListener("message", (event: MessageEvent) => {
    if (typeof event.data === "string") onMessage(event.data);
  });
  // There is no reconnect: from here on start fails its calls at once, while synchronous calls
  // keep their own path.
  socket.addEventListener("close", () => {
    linkClosed = true;
    failStarted();
  });

  let pingId = 0;
  // For measurements: one round trip over the page's WebSocket.
  page.__kestovaBridge = {
    transport: () => (ctl && Atomics.load(ctl, W.ready) === 1 ? "shared-memory" : "xhr"),
    ping: () =>
      new Promise<void>((resolve) => {
        const id = ++pingId;
        pongs.set(id, resolve);
        send(JSON.stringify({ t: "ping", id }));
      }),
  };
})();
