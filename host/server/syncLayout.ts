// How the page and its bridge worker share one SharedArrayBuffer for synchronous calls.
// Word 0 packs the call's sequence number with its phase, so one compare-and-swap settles who owns
// the data area; a late answer to a call the page gave up on can never overwrite a newer one.

export const syncLayout = {
  /** Int32 words before the data area. */
  words: { state: 0, length: 1, more: 2, ready: 3, down: 4 },
  headerBytes: 32,
  /** Low four bits of the state word; the sequence number sits above them. */
  phase: {
    idle: 0,
    /** The page wrote a request piece; the worker may read it. */
    request: 1,
    reading: 2,
    /** The worker read a piece of a longer request and wants the next. */
    requestTaken: 3,
    /** The whole request went to the server; the answer is awaited. */
    sent: 4,
    writing: 5,
    /** The worker wrote an answer piece; the page may read it. */
    answer: 6,
    /** The page read a piece of a longer answer and wants the next. */
    answerTaken: 7,
  },
  /** Bytes of the data area: longer requests and answers travel in pieces of this size. */
  dataBytes: 1 << 20,
} as const;

export type SyncLayout = typeof syncLayout;
