/*
 * Checks what the open and save dialogs pass to the host's page and how they shape its answer.
 * Open dialogs are answered by a scripted page that records each request; the save cases install
 * no page and expect a path in the Downloads folder straight away.
 */
import { useInProcessHost } from "../../../../test/host";
import { nativeInfo } from "./bridge";
import { fileDialogs } from "./fileDialogs";
import { joinPath } from "./paths";

describe("fileDialogs", () => {
  const currentHost = useInProcessHost();

  // The returned array is filled as requests arrive, so a test can hold it from the start and read
  // it after the dialog call.
  function pageAnswering(answer: string[]) {
    const requests: Array<[string, unknown]> = [];
    currentHost().host.setPage({
      request: async (kind, payload) => {
        requests.push([kind, payload]);
        return answer;
      },
    });
    return requests;
  }

  it("asks the host's picker with the dialog's options and answers the chosen paths", async () => {
    const chosen = [
      joinPath(nativeInfo().cacheDir, "picked/a.csv"),
      joinPath(nativeInfo().cacheDir, "picked/b.csv"),
    ];
    const requests = pageAnswering(chosen);
    const result = await fileDialogs.showOpenDialog({
      properties: ["openFile", "multiSelections"],
      filters: [
        { name: "Sheets", extensions: ["csv", "xlsx"] },
        { name: "All", extensions: ["*"] },
      ],
      title: "Import products",
    });
    expect(result).toEqual({ canceled: false, filePaths: chosen });
    // The filters arrive as one flat list of extensions: the group names are gone and the "*"
    // entry adds nothing.
    expect(requests).toEqual([
      ["dialog", { directory: false, multiple: true, extensions: ["csv", "xlsx"], title: "Import products" }],
    ]);
  });

  it("counts an empty choice as cancelled and defaults to one file", async () => {
    // An empty list is how the page reports that nothing was picked.
    const requests = pageAnswering([]);
    expect(await fileDialogs.showOpenDialog()).toEqual({ canceled: true, filePaths: [] });
    expect(requests[0][1]).toEqual({ directory: false, multiple: false, extensions: [], title: "" });
    await fileDialogs.showOpenDialog({ properties: ["openDirectory"] });
    expect(requests[1][1]).toMatchObject({ directory: true });
  });

  it("saves into Downloads under the proposed name", async () => {
    const downloads = nativeInfo().downloadsDir;
    // Only the last part of the proposed path counts, whether it is separated by backslashes or
    // slashes.
    expect(await fileDialogs.showSaveDialog({ defaultPath: "exports\\list.csv" })).toEqual({
      canceled: false,
      filePath: joinPath(downloads, "list.csv"),
    });
    expect(await fileDialogs.showSaveDialog({ defaultPath: "/somewhere/else/z-report.pdf" })).toMatchObject({
      filePath: joinPath(downloads, "z-report.pdf"),
    });
    // With no proposed name the current time becomes part of the file name, so the clock is fixed
    // to make it predictable.
    vi.spyOn(Date, "now").mockReturnValue(1766700000000);
    try {
      expect((await fileDialogs.showSaveDialog()).filePath).toBe(
        joinPath(downloads, "velmora-export-1766700000000"),
      );
    } finally {
      vi.restoreAllMocks();
    }
  });
});
