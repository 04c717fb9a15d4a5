// The application object: the app's folders and version, and relaunching.
import { callSync, nativeInfo } from "./bridge";

export const appHost = {
  /** "temp" is the cache folder, "downloads" the shared Downloads; any other name the app's data folder. */
  getPath(name: string): string {
    const info = nativeInfo();
    if (name === "temp") return info.cacheDir;
    if (name === "downloads") return info.downloadsDir;
    return info.filesDir;
  },
  getVersion(): string {
    return nativeInfo().appVersion;
  },
  /** The folder of the assets that come with the app (the print helpers' fonts live there). */
  getAppPath(): string {
    return nativeInfo().assetRoot;
  },
  relaunch(): void {
    callSync("app.relaunch");
  },
  /** The host app decides when it ends; there is nothing to quit from here. */
  quit(): void {},
};
