// What a page has not read yet of what the host wrote to it. A tab that stops reading (a frozen
// renderer, a script that only sends) would otherwise make the host keep every answer in memory:
// past a few megabytes its requests are no longer read, and a page that stays far behind is cut off.

export interface OutputMarks {
  /** Unread output above which the page's requests are no longer read. */
  pauseBytes: number;
  /** Reading starts again once the unread output is down to this. */
  resumeBytes: number;
  /** Unread output above which the page is cut off, once it has stayed above for closeAfterMs. */
  closeBytes: number;
  closeAfterMs: number;
}

export const defaultOutputMarks: OutputMarks = {
  pauseBytes: 4 * 1024 * 1024,
  resumeBytes: 1024 * 1024,
  closeBytes: 16 * 1024 * 1024,
  // Long enough for a page that reads to take in one very large answer.
  closeAfterMs: 10_000,
};

/** The part of a WebSocket the watch uses. */
export interface BacklogSocket {
  readonly bufferedAmount: number;
  pause(): void;
  resume(): void;
  terminate(): void;
}

export class BacklogWatch {
  private reading = true;
  private closeTimer: NodeJS.Timeout | null = null;
  /** How often reading was stopped, for the tests and the log. */
  pauses = 0;
  cutOff = false;

  constructor(
    private readonly socket: BacklogSocket,
    private readonly marks: () => OutputMarks,
    private readonly onCutOff: () => void = () => undefined,
  ) {}

  get paused(): boolean {
    return !this.reading;
  }

  /** After a message was handed to the socket. */
  queued(): void {
    if (this.cutOff) return;
    const { pauseBytes, closeBytes, closeAfterMs } = this.marks();
    const behind = this.socket.bufferedAmount;
    if (this.reading && behind > pauseBytes) {
      this.reading = false;
      this.pauses += 1;
      this.socket.pause();
    }
    if (behind > closeBytes && !this.closeTimer) {
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.socket.bufferedAmount > this.marks().closeBytes) this.cutOffNow();
      }, closeAfterMs);
    }
  }

  /** After a message has left for the page: it is reading. */
  written(): void {
    if (this.cutOff) return;
    const { resumeBytes, closeBytes } = this.marks();
    const behind = this.socket.bufferedAmount;
    if (this.closeTimer && behind <= closeBytes) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
    if (!this.reading && behind <= resumeBytes) {
      this.reading = true;
      this.socket.resume();
    }
  }

  /** The connection closed: nothing more to watch. */
  stop(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  private cutOffNow(): void {
    this.cutOff = true;
    this.onCutOff();
    // Not a close handshake: its frame would wait behind everything the page has not read.
    this.socket.terminate();
  }
}
