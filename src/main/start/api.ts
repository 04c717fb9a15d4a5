// The `api` object the screens use, and the service events pushed to them.
import { invokeChannel, type ApiResult } from "../core/dispatcher";
import { notSubscribableText, serviceEvents, type ServiceEvent } from "./serviceEvents";

export { serviceEvents, type ServiceEvent };
type UiListener = (payload: unknown) => void;

const subscribable: ReadonlySet<string> = new Set<string>(serviceEvents);

/** A structured deep copy, so no object is ever shared between the screens and the service. */
export function cloneForIpc<T>(value: T): T | null {
  if (value === undefined || value === null) return null;
  return structuredClone(value);
}

let apiToken: string | null = null;
const uiEventListeners = new Map<string, Set<UiListener>>();

export interface TillApi {
  invoke(channel: string, args?: unknown): Promise<ApiResult>;
  setToken(token: string | null | undefined): void;
  hasToken(): boolean;
  on(event: string, listener: UiListener): () => void;
  readonly platform: "android";
  readonly mediaBase: string;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "";
}

export function createApi(): TillApi {
  return {
    async invoke(channel, args) {
      const copy = cloneForIpc(args);
      const result = await invokeChannel(String(channel), copy, apiToken);
      return cloneForIpc(result) as ApiResult;
    },
    setToken(token) {
      apiToken = typeof token === "string" && token ? token : null;
    },
    hasToken() {
      return apiToken !== null;
    },
    on(event, listener) {
      if (!subscribable.has(event)) throw new Error(notSubscribableText(event));
      let set = uiEventListeners.get(event);
      if (!set) {
        set = new Set();
        uiEventListeners.set(event, set);
      }
      set.add(listener);
      return () => {
        uiEventListeners.get(event)?.delete(listener);
      };
    },
    platform: "android",
    mediaBase: `${pageOrigin()}/media/`,
  };
}

/** Sends one deep copy of the payload to every listener; a failing listener does not stop the rest. */
export function emitEvent(event: ServiceEvent, payload: unknown): void {
  const set = uiEventListeners.get(event);
  if (!set || set.size === 0) return;
  const copy = cloneForIpc(payload);
  for (const listener of [...set]) {
    try {
      listener(copy);
    } catch (err) {
      console.error(`[${event}]`, err);
    }
  }
}

/** Only for tests: forget the token and the listeners of an earlier service start. */
export function resetApiStateForTests(): void {
  apiToken = null;
  uiEventListeners.clear();
}
