// A host made for one test file, driven as the page drives it: async calls by id, sync calls, host events.
import type { Host } from "../../host/core/host";
import type { NativeReply } from "../../host/core/reply";
import { makeTempHost } from "../host";

export interface HostEvent {
  event: string;
  payload: Record<string, unknown>;
}

export interface HostClient {
  host: Host;
  dataDir: string;
  /** Starts an async operation and answers its reply once done. */
  start(op: string, args?: unknown): Promise<NativeReply>;
  call(op: string, args?: unknown): NativeReply;
  /** Every host event so far, in order. */
  events: HostEvent[];
  /** Resolves once an event matching the test has arrived (including one that already did). */
  nextEvent(test: (e: HostEvent) => boolean): Promise<HostEvent>;
  close(): Promise<void>;
}

export function startHostClient(): HostClient {
  const temp = makeTempHost();
  const { host, dataDir } = temp;
  let nextId = 1;
  const waiting = new Map<number, (reply: NativeReply) => void>();
  const events: HostEvent[] = [];
  const watchers = new Set<() => void>();
  host.onDone((id, reply) => {
    const w = waiting.get(id);
    waiting.delete(id);
    w?.(JSON.parse(reply) as NativeReply);
  });
  host.onEvent((event, payload) => {
    events.push({ event, payload: JSON.parse(payload) as Record<string, unknown> });
    for (const w of [...watchers]) w();
  });
  return {
    host,
    dataDir,
    events,
    start(op, args = {}) {
      const id = nextId++;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        host.start(op, JSON.stringify(args), id);
      });
    },
    call(op, args = {}) {
      return JSON.parse(host.call(op, JSON.stringify(args))) as NativeReply;
    },
    nextEvent(test) {
      return new Promise((resolve) => {
        const check = () => {
          const found = events.find(test);
          if (!found) return false;
          watchers.delete(check);
          resolve(found);
          return true;
        };
        if (!check()) watchers.add(check);
      });
    },
    close: () => temp.dispose(),
  };
}
