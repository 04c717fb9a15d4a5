/*
 * Compares the application object's answers with the host information they are read from, then
 * follows a relaunch from the bridge call to the request the page receives.
 */
import { useInProcessHost } from "../../../../test/host";
import { appHost } from "./appHost";
import { nativeInfo } from "./bridge";

describe("appHost", () => {
  const currentHost = useInProcessHost();

  it("maps folder names onto the host's folders and gives the app's version and assets", () => {
    const info = nativeInfo();
    expect(appHost.getPath("temp")).toBe(info.cacheDir);
    expect(appHost.getPath("downloads")).toBe(info.downloadsDir);
    expect(appHost.getPath("userData")).toBe(info.filesDir);
    expect(appHost.getVersion()).toBe(info.appVersion);
    expect(appHost.getAppPath()).toBe(info.assetRoot);
    expect(appHost.quit()).toBeUndefined();
  });

  it("relaunches through the host", () => {
    const requests: string[] = [];
    // The page records each kind of request; the check follows without waiting, so the request
    // must be made before relaunch returns.
    currentHost().host.setPage({ request: async (kind) => void requests.push(kind) });
    appHost.relaunch();
    expect(requests).toEqual(["reload"]);
  });
});
