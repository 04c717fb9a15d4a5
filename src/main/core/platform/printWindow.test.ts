import { installFakeCups } from "../../../../test/fakeCups";
import { useInProcessHost } from "../../../../test/host";
import { nativeInfo } from "./bridge";
import { listDir, writeFile } from "./files";
import { joinPath } from "./paths";
import { PrintWindow, printPageSize } from "./printWindow";

describe("printPageSize", () => {
  it.each([
    ["<style>@page { size: 80mm auto; margin: 0 }</style>", { widthMm: 80, a4: false }],
    ["<style>@PAGE{size:210mm 297mm}</style>", { widthMm: 210, a4: true }],
    ["<style>@page { margin: 0 } @page :first { size: 58.5mm auto }</style>", { widthMm: 58.5, a4: false }],
    ["<style>@page { size: A4 }</style>", { widthMm: 210, a4: true }],
    ["<p>no rule</p>", { widthMm: 210, a4: true }],
  ])("%s", (html, expected) => {
    expect(printPageSize(html)).toEqual(expected);
  });
});

describe("PrintWindow", () => {
  useInProcessHost();
  const receipt = `<!doctype html><html><head><style>@page { size: 80mm auto; margin: 0 }</style></head>
<body><p>Receipt 261226-0001</p></body></html>`;

  function loadedWindow(): Promise<PrintWindow> {
    const file = joinPath(nativeInfo().cacheDir, "receipt.html");
    writeFile(file, receipt);
    const win = new PrintWindow();
    return win.loadFile(file).then(() => win);
  }

  function printed(win: PrintWindow, options: { deviceName?: string; copies?: number }) {
    return new Promise<[boolean, string]>((resolve) =>
      win.print(options, (ok, error) => resolve([ok, error])),
    );
  }

  it("renders the loaded page to a PDF at the page's own size", async () => {
    const win = await loadedWindow();
    const pdf = await win.printToPDF({ pageSize: "A4" });
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe("%PDF-");
  });

  it("prints to the PDF printer and lists it", async () => {
    const win = await loadedWindow();
    const printers = await win.getPrintersAsync();
    expect(printers).toContainEqual({
      name: "pdf",
      displayName: "Save as PDF",
      isDefault: expect.any(Boolean),
      description: "",
      status: 0,
    });
    expect(await printed(win, { deviceName: "pdf", copies: 0 })).toEqual([true, ""]);
    const saved = listDir(joinPath(nativeInfo().downloadsDir, "prints"));
    expect(saved.some((name) => name.endsWith(".pdf"))).toBe(true);
  });

  it("reports a refused printer through done", async () => {
    // The machine's own print service may be missing or stopped; a scripted one answers the same everywhere.
    const cups = installFakeCups();
    try {
      const win = await loadedWindow();
      const [ok, error] = await printed(win, { deviceName: "no-such-printer" });
      expect(ok).toBe(false);
      expect(error).toMatch(/no-such-printer/);
    } finally {
      cups.restore();
    }
  });

  it("refuses remote pages and printing before anything is loaded", async () => {
    const win = new PrintWindow();
    await expect(win.loadURL("https://example.com/")).rejects.toThrow(
      "Loading remote pages is not supported on Android.",
    );
    expect(await printed(win, {})).toEqual([false, "Nothing was loaded to print."]);
    await expect(win.printToPDF()).rejects.toThrow("Nothing was loaded to print.");
    expect(await win.runScript("document.fonts.ready")).toBe(0);
  });

  it("calls the closed callback once, after the current step", async () => {
    const win = new PrintWindow();
    const closed = vi.fn();
    win.once("closed", closed);
    win.on("ready", () => {
      throw new Error("never");
    });
    win.close();
    win.destroy();
    expect(win.isDestroyed()).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
