/*
 * Runs systemShell against the in-process host with a page stub that records each request, so a
 * test can tell an open that got through from one the host refused.
 */
import { useInProcessHost } from "../../../../test/host";
import { BridgeError, nativeInfo } from "./bridge";
import { writeFile } from "./files";
import { joinPath } from "./paths";
import { systemShell } from "./systemShell";

describe("systemShell", () => {
  const currentHost = useInProcessHost();
  let requests: Array<[string, unknown]>;
  beforeEach(() => {
    requests = [];
    currentHost().host.setPage({
      request: async (kind, payload) => {
        requests.push([kind, payload]);
        return null;
      },
    });
  });

  it("opens links, raising the host's refusal", async () => {
    await systemShell.openExternal("https://example.com/help");
    expect(requests).toEqual([["open", { url: "https://example.com/help" }]]);
    // The method is async, so the host's synchronous throw arrives as a rejected promise.
    await expect(systemShell.openExternal("file:///etc/passwd")).rejects.toBeInstanceOf(BridgeError);
  });

  it("opens files, answering a failure as text and never raising", async () => {
    const pdf = joinPath(nativeInfo().downloadsDir, "invoice.pdf");
    writeFile(pdf, "%PDF-1.4");
    expect(await systemShell.openPath(pdf)).toBe("");
    expect(requests).toHaveLength(1);
    const refused = await systemShell.openPath(joinPath(nativeInfo().downloadsDir, "missing.pdf"));
    expect(refused).toMatch(/missing\.pdf/);
    expect(() => systemShell.showItemInFolder("/nowhere")).not.toThrow();
    systemShell.showItemInFolder(pdf);
    // Only the two opens of the existing PDF are recorded; the missing file and "/nowhere" were
    // refused before reaching the page.
    expect(requests).toHaveLength(2);
  });
});
