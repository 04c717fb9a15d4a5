// The page's bridge worker: takes synchronous calls out of shared memory, carries them over its own
// WebSocket to the till's server and writes the answers back, in pieces when they are long.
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

    async function changeFrom(word: number): Promise<void> {
      if (!waitAsync) return new Promise((resolve) => setTimeout(resolve, 0));
      const r = waitAsync(ctl, W.state, word);
      if (r.async) await r.value;
    }

    async function waitForPhase(want: number): Promise<number> {
      for (;;) {
        const word = Atomics.load(ctl, W.state);
        if (phaseOf(word) === want) return word;
        await changeFrom(word);
      }
    }

    const socket = new WebSocket(url);
    socket.binaryType = "arraybuffer";
    const down = () => {
      Atomics.store(ctl, W.ready, 0);
      Atomics.store(ctl, W.down, 1);
    };
    socket.addEventListener("close", down);
    socket.addEventListener("error", down);
    socket.addEventListener("open", () => {
      Atomics.store(ctl, W.ready, 1);
      void takeRequests();
    });
    socket.addEventListener("message", (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      const seq = new DataView(event.data).getInt32(0, true);
      void writeAnswer(seq, new Uint8Array(event.data, 4));
    });

    async function takeRequests(): Promise<void> {
      let parts: Uint8Array[] = [];
      let partsSeq = -1;
      for (;;) {
        const word = await waitForPhase(P.request);
        const seq = word >>> 4;
        if (Atomics.compareExchange(ctl, W.state, word, pack(seq, P.reading)) !== word) continue;
        if (seq !== partsSeq) {
          parts = [];
          partsSeq = seq;
        }
        parts.push(data.slice(0, ctl[W.length]));
        if (ctl[W.more] === 1) {
          Atomics.store(ctl, W.state, pack(seq, P.requestTaken));
          continue;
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
        socket.send(frame);
      }
    }

    async function writeAnswer(seq: number, bytes: Uint8Array): Promise<void> {
      let expect = pack(seq, P.sent);
      for (let offset = 0; ;) {
        // The page may have given up on this call; then the answer is dropped.
        if (Atomics.compareExchange(ctl, W.state, expect, pack(seq, P.writing)) !== expect) return;
        const n = Math.min(data.length, bytes.length - offset);
        data.set(bytes.subarray(offset, offset + n));
        offset += n;
        ctl[W.length] = n;
        ctl[W.more] = offset < bytes.length ? 1 : 0;
        Atomics.store(ctl, W.state, pack(seq, P.answer));
        if (offset >= bytes.length) return;
        for (;;) {
          const word = Atomics.load(ctl, W.state);
          if (word !== pack(seq, P.answer)) break;
          await changeFrom(word);
        }
        expect = pack(seq, P.answerTaken);
      }
    }
  };
})();
