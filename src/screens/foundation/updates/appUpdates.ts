// The app-update glue over the host bridge: whether updates are offered here, the host's download
// and installer hand-off, and the one version whose offer was put off.
import { findPageApi } from "../client/pageApi";

export type { AppRelease } from "../../../shared/channels";

export const updateCheckIntervalMs = 4 * 60 * 60 * 1000;
export const dismissedUpdateKey = "kestova-update-dismissed";
export const cannotUpdateText = "This phone cannot update inside the app.";

/** The host's bridge for the screens; absent outside the host app. */
interface NativeApi {
  callSync(op: string, args?: object): unknown;
  callAsync(op: string, args?: object): Promise<unknown>;
  onNative(event: string, listener: (payload: unknown) => void): () => void;
}

function nativeApi(): NativeApi | undefined {
  return (globalThis as { __velmoraNativeApi?: NativeApi }).__velmoraNativeApi;
}

/** Update features are shown only on the platforms that have them. */
export function updatesSupported(): boolean {
  const platform = findPageApi()?.platform;
  return platform === "android" || platform === "win32";
}

export function nativeUpdatesAvailable(): boolean {
  return nativeApi() !== undefined;
}

/** Android with the host's bridge: the package can be downloaded and installed inside the app. */
export function inAppUpdatePossible(): boolean {
  return findPageApi()?.platform === "android" && nativeUpdatesAvailable();
}

export class UpdateError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

export function isUpdateUnsupported(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "ENOSYS";
}

/** A progress report's percent, when it is a finite number of at least 0 ("37" counts). */
function readPercent(payload: unknown): number | undefined {
  const raw = (payload as { percent?: unknown } | null)?.percent;
  if (typeof raw !== "number" && (typeof raw !== "string" || raw.trim() === "")) return undefined;
  const percent = Number(raw);
  return Number.isFinite(percent) && percent >= 0 ? percent : undefined;
}

/** Downloads the package through the host; answers its path. */
export async function downloadAppUpdate(url: string, onProgress: (percent: number) => void): Promise<string> {
  const native = nativeApi();
  if (!native) throw new UpdateError(cannotUpdateText, "ENOSYS");
  const unsubscribe = native.onNative("update.progress", (payload) => {
    const percent = readPercent(payload);
    if (percent !== undefined) onProgress(percent);
  });
  try {
    return String(await native.callAsync("app.downloadUpdate", { url }));
  } finally {
    unsubscribe();
  }
}

/** Hands a downloaded package to the installer; "permission" means installs must be allowed first. */
export function installAppUpdate(path: string): unknown {
  const native = nativeApi();
  if (!native) throw new UpdateError(cannotUpdateText);
  return native.callSync("app.installUpdate", { p: path });
}

/** The version put off with "Later"; "" when none, or when the storage cannot be read. */
export function dismissedUpdateVersion(): string {
  try {
    return localStorage.getItem(dismissedUpdateKey) ?? "";
  } catch {
    return "";
  }
}

export function dismissUpdateVersion(version: string): void {
  try {
    localStorage.setItem(dismissedUpdateKey, version);
  } catch {
    // A storage that refuses only means the offer comes back.
  }
}
