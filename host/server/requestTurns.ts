// The order in which the pages' requests reach the service: one request at a time from each page in
// turn, so a tab that sends thousands at once waits behind its own requests only, and the event loop
// is given back between two requests, so sockets are read and answers written meanwhile.

type Job = () => void;

export class RequestTurns<Owner> {
  /** Pages with requests waiting, in the order of their next turn; a Map keeps insertion order. */
  private readonly waiting = new Map<Owner, Job[]>();
  private scheduled = false;

  /** Starts the work at the owner's next turn and answers what it answers. */
  take<T>(owner: Owner, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = () => {
        try {
          work().then(resolve, reject);
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
      const queue = this.waiting.get(owner);
      if (queue) queue.push(job);
      else this.waiting.set(owner, [job]);
      this.schedule();
    });
  }

  /** Requests waiting for their turn, over all pages. */
  get waitingCount(): number {
    let count = 0;
    for (const queue of this.waiting.values()) count += queue.length;
    return count;
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turn();
      this.schedule();
    });
  }

  private turn(): void {
    const next = this.waiting.entries().next();
    if (next.done) return;
    const [owner, queue] = next.value;
    const job = queue.shift();
    // The owner goes to the back of the line, or leaves it when it has nothing more.
    this.waiting.delete(owner);
    if (queue.length > 0) this.waiting.set(owner, queue);
    job?.();
  }
}
