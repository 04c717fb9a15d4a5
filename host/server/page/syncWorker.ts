// The page's bridge worker: takes synchronous calls out of shared memory, carries them over its own
// WebSocket to the till's server and writes the answers back, in pieces when they are long.
// While no call is under way it sleeps in Atomics.wait, which wakes far sooner than an event would;
// while an answer is awaited it stays in its event loop so the WebSocket can deliver it.
(() => {
  type Start = import("./config").WorkerStart;
  interface WaitAsyncResult {
    async: boolean;
    value: Promise<string> | string;
  }
  const waitAsync = (
    Atomics as unknown as { waitAsync?: (a: Int32Array, i: number, v: number) => WaitAsyncResult }
  ).waitAsync;

  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<Start>) => void) | null;
  };

  scope.onmessage = (event) => {
    scope.onmessage = null;
    const { buffer, url, layout } = event.data;
    const W = layout.words;
    const P = layout.phase;
    const ctl = new Int32Array(buffer, 0, layout.headerBytes / 4);
    const data = new Uint8Array(buffer, layout.headerBytes, layout.dataBytes);
    const pack = (seq: number, phase: number) => (seq << 4) | phase;
    const phaseOf = (word: number) => word & 15;

    /** Sequence number of the call sent and not yet answered or given up, or -1. */
    let awaited = -1;
    let parts: Uint8Array[] = [];
    let partsSeq = -1;

    // A message to ourselves lets pending events in without the clamping of nested timers.
    const yielder = new MessageChannel();
    yielder.port1.onmessage = () => sleepUntilRequest();
    const yieldThenSleep = () => yielder.port2.postMessage(null);

    const socket = new WebSocket(url);
    socket.binaryType = "arraybuffer";
    const down = () => {
      Atomics.store(ctl, W.ready, 0);
      Atomics.store(ctl, W.down, 1);
      Atomics.notify(ctl, W.state);
    };
    socket.addEventListener("close", down);
    socket.addEventListener("error", down);
    socket.addEventListener("open", () => {
      Atomics.store(ctl, W.ready, 1);
      sleepUntilRequest();
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      const seq = new DataView(event.data).getInt32(0, true);
      writeAnswer(seq, new Uint8Array(event.data, 4));
    });

    function sleepUntilRequest(): void {
      if (awaited !== -1 || Atomics.load(ctl, W.down) === 1) return;
      for (;;) {
        const word = Atomics.load(ctl, W.state);
        if (phaseOf(word) === P.request) {
          if (take(word)) return;
          continue;
        }
        if (Atomics.wait(ctl, W.state, word, 20) === "timed-out") return yieldThenSleep();
      }
    }

    /** Reads one request piece; answers true once a whole request has gone to the server. */
    function take(word: number): boolean {
      const seq = word >>> 4;
      if (Atomics.compareExchange(ctl, W.state, word, pack(seq, P.reading)) !== word) return false;
      if (seq !== partsSeq) {
        parts = [];
        partsSeq = seq;
      }
      parts.push(data.slice(0, ctl[W.length]));
      if (ctl[W.more] === 1) {
        Atomics.store(ctl, W.state, pack(seq, P.requestTaken));
        return false;
      }
      Atomics.store(ctl, W.state, pack(seq, P.sent));
      const total = parts.reduce((sum, part) => sum + part.length, 0);
      const frame = new Uint8Array(4 + total);
      new DataView(frame.buffer).setInt32(0, seq, true);
      let at = 4;
      for (const part of parts) {
        frame.set(part, at);
        at += part.length;
      }
      parts = [];
      partsSeq = -1;
      awaited = seq;
      socket.send(frame);
      void watchForGivingUp(seq);
      return true;
    }

    /** The page gives up on a call the host does not answer in time; then the worker goes back to waiting. */
    async function watchForGivingUp(seq: number): Promise<void> {
      const sent = pack(seq, P.sent);
      while (awaited === seq && Atomics.load(ctl, W.state) === sent) {
        if (!waitAsync) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        const r = waitAsync(ctl, W.state, sent);
        if (r.async) await r.value;
      }
      if (awaited === seq && Atomics.load(ctl, W.state) !== pack(seq, P.writing)) {
        awaited = -1;
        sleepUntilRequest();
      }
    }

    function writeAnswer(seq: number, bytes: Uint8Array): void {
      // An answer to a call the page already gave up on is dropped.
      if (seq !== awaited) return;
      let expect = pack(seq, P.sent);
      for (let offset = 0; ;) {
        if (Atomics.compareExchange(ctl, W.state, expect, pack(seq, P.writing)) !== expect) break;
        const n = Math.min(data.length, bytes.length - offset);
        data.set(bytes.subarray(offset, offset + n));
        offset += n;
        ctl[W.length] = n;
        ctl[W.more] = offset < bytes.length ? 1 : 0;
        Atomics.store(ctl, W.state, pack(seq, P.answer));
        if (offset >= bytes.length) break;
        // The page copies a piece out at once; the worker may block, the page never does.
        for (
          let word = Atomics.load(ctl, W.state);
          word === pack(seq, P.answer);
          word = Atomics.load(ctl, W.state)
        ) {
          Atomics.wait(ctl, W.state, word, 1000);
        }
        expect = pack(seq, P.answerTaken);
      }
      awaited = -1;
      // Wakes watchForGivingUp, which then finds nothing awaited.
      Atomics.notify(ctl, W.state);
      sleepUntilRequest();
    }
  };
})();
