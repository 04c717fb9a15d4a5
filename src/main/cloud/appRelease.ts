// The newest release of the app as the shop server publishes it, asked of the linked server or,
// on a till not linked yet, of the built-in one; and the version comparison that decides an update.
import type { AppRelease } from "../../shared/channels/sys";
import { appHost } from "../core/platform/appHost";
import { httpClient } from "../core/platform/httpClient";
import { fixedShopServerUrl, getShopLink } from "./shopLink";

export const RELEASE_UNREACHABLE = "Could not reach Kestova. Check the internet connection.";
export const RELEASE_REFUSED = "Could not check for updates. Try again later.";
export const RELEASE_TIMEOUT_MS = 20_000;
const PLATFORM = "android";
// Only the server's own download route: the path becomes an address the screens open.
const DOWNLOAD_PATH = /^\/?download\/\d+$/;

function versionParts(version: string): number[] {
  const parts = version.split(/[.-]/).slice(0, 3);
  return [0, 1, 2].map((at) => (/^\d+$/.test(parts[at] ?? "") ? Number(parts[at]) : 0));
}

/** Whether version `a` is newer than `b`, by their first three numbers; equal is not newer. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let at = 0; at < 3; at += 1) {
    if (left[at] !== right[at]) return left[at] > right[at];
  }
  return false;
}

function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export async function checkAppRelease(): Promise<AppRelease> {
  const base = (getShopLink()?.url ?? fixedShopServerUrl).replace(/\/+$/, "");
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), RELEASE_TIMEOUT_MS);
  let status: number;
  let text: string;
  try {
    const response = await httpClient.fetch(`${base}/v1/app/latest?platform=${PLATFORM}`, {
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new Error(RELEASE_UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
  if (status < 200 || status > 299) throw new Error(RELEASE_REFUSED);
  const answer = parsedObject(text);
  const currentVersion = appHost.getVersion();
  const latestVersion = typeof answer?.version === "string" ? answer.version : null;
  const path = answer?.downloadPath;
  const downloadPath =
    typeof path === "string" && DOWNLOAD_PATH.test(path) ? `/${path.replace(/^\//, "")}` : null;
  return {
    currentVersion,
    latestVersion,
    updateAvailable:
      latestVersion !== null && downloadPath !== null && isNewerVersion(latestVersion, currentVersion),
    downloadUrl: downloadPath === null ? null : `${base}${downloadPath}`,
    notes: typeof answer?.notes === "string" ? answer.notes : "",
  };
}
