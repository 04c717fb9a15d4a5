// For screen tests over the real till that need an outside party the till cannot easily be made to
// play (a card terminal mid-sale, a payment gateway's answers): those few channels are answered by a
// script, every other request still goes to the till, and service events can be pushed by hand.
import type { ApiResult } from "../src/screens/foundation/client/pageApi";
import type { TillPageApi } from "./renderScreen";

export type ScriptedAnswer = (args: unknown) => unknown;

/** Thrown by a script to answer a refused request with that message. */
export class ScriptedRefusal extends Error {}

export interface ScriptedChannels {
  /** Answers of the scripted channels; change them as the test goes. */
  answers: Record<string, ScriptedAnswer>;
  emit(event: string, payload: unknown): void;
  listenerCount(event: string): number;
}

export function scriptChannels(api: TillPageApi, answers: Record<string, ScriptedAnswer>): ScriptedChannels {
  const tillInvoke = api.invoke.bind(api);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  api.invoke = async (channel, args) => {
    const answer = answers[channel];
    if (!answer) return tillInvoke(channel, args);
    const copy = args === undefined ? null : structuredClone(args);
    api.calls.push({ channel, args: copy });
    try {
      const data = await answer(copy);
      return { ok: true, data: data === undefined ? null : structuredClone(data) } as ApiResult;
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : "" };
    }
  };
  api.on = (event, listener) => {
    const set = listeners.get(event) ?? new Set();
    listeners.set(event, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    answers,
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(structuredClone(payload));
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
}

/** A promise with its settling functions, for answers a test releases when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
