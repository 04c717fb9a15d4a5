/*
 * Drives the print and printer operations through a host client, with Chromium doing the rendering
 * and small shell scripts answering in place of lpstat and lp. One client serves nearly all tests,
 * so its data folder, saved PDFs and warm pages carry over from test to test. Tests steer the host
 * by changing PATH and KESTOVA_CHROMIUM in process.env, which are put back after each one. What
 * reached a printer is read from the log the lp script writes, what was saved from the downloads
 * folder.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { pdfText } from "../../test/documents";
import { startHostClient, type HostClient } from "../../test/peers/hostClient";

/**
 * A point is 1/72 inch and an inch 25.4 mm, so 80 mm is about 226.8 points.
 */
const PT_PER_MM = 72 / 25.4;

/**
 * Finds the boxes by searching the raw bytes; latin1 turns each byte into one character, so binary
 * streams do not upset the search. A box is two corners, and the size is their difference: [0 0
 * 227 340] gives 227 by 340 points.
 */
function mediaBoxes(pdf: Buffer): Array<{ w: number; h: number }> {
  return [
    ...pdf.toString("latin1").matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/g),
  ].map((m) => ({ w: Number(m[3]) - Number(m[1]), h: Number(m[4]) - Number(m[2]) }));
}

/**
 * Taken at load, before a test changes PATH. fakeCups builds on this value rather than the current
 * one, so script folders do not pile up.
 */
const originalPath = process.env.PATH;
let client: HostClient;

beforeAll(() => {
  client = startHostClient();
});
afterAll(async () => {
  await client.close();
});
// Runs after failed tests too, so an emptied PATH or a wrong browser path cannot spill into the
// next test.
afterEach(() => {
  process.env.PATH = originalPath;
  delete process.env.KESTOVA_CHROMIUM;
});

/**
 * The reply is checked before decoding, so a refused job fails here with its reply shown instead
 * of as a broken PDF later.
 */
async function pdfOf(args: Record<string, unknown>): Promise<Buffer> {
  const reply = await client.start("print.pdf", args);
  expect(reply).toMatchObject({ ok: true });
  return Buffer.from((reply.v as { pdf: string }).pdf, "base64");
}

describe("print.pdf", () => {
  // The number of lines sets how long the content is, which on a roll decides the length of the
  // page.
  const receipt = (rule: string, lines = 3) =>
    `<html><head><style>${rule} body{margin:0;font:12px sans-serif}</style></head><body>${"<p>Flat white 3.50</p>".repeat(lines)}</body></html>`;

  // Each row holds a name, the html, the width and a4 flag passed to the host, and the wanted
  // width and height in millimetres. A null height marks a roll, whose length follows its content
  // and is not compared.
  it.each([
    // The service passes the width it read from the page; the page's own full size rule wins over it.
    ["a roll page of 80 mm", receipt("@page{size:80mm auto;margin:0}"), 80, false, 80, null],
    ["an explicit 80 x 120 mm page", receipt("@page{size:80mm 120mm;margin:0}"), 58, false, 80, 120],
    ["a page with no size rule on A4", receipt(""), 210, true, 210, 297],
    // A sheet narrower than A4 keeps its width on pages of its own A size.
    ["an A5 sheet page", receipt("@page{size:148mm auto;margin:0}"), 148, true, 148, 210],
    ["a page with no size rule on a 58 mm roll", receipt(""), 58, false, 58, null],
  ])("renders %s", async (_name, html, widthMm, a4, wantW, wantH) => {
    const pdf = await pdfOf({ html, widthMm, a4 });
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    const [first] = mediaBoxes(pdf);
    // Chromium lays pages out in whole pixels, so sizes come within a fraction of a millimetre.
    expect(Math.abs(first.w - wantW * PT_PER_MM)).toBeLessThan(1);
    // The tolerance is one point, about 0.35 mm.
    if (wantH !== null) expect(Math.abs(first.h - wantH * PT_PER_MM)).toBeLessThan(1);
  });

  it("renders jobs at once and one after another on warm pages, each at its own size", async () => {
    const sized = (mm: number, a4: boolean) => ({
      html: receipt(`@page{size:${mm}mm auto;margin:0}`, 2),
      widthMm: mm,
      a4,
    });
    // The second round finds the pages the first one left warm. Promise.all keeps the order of its
    // jobs, so a size taken over from a neighbour or an earlier job shows up in the comparison.
    for (let round = 0; round < 2; round++) {
      const pdfs = await Promise.all([
        pdfOf(sized(58, false)),
        pdfOf(sized(148, true)),
        pdfOf(sized(80, false)),
      ]);
      // Rounding absorbs Chromium's whole-pixel layout: a box 226.5 points wide is 79.9 mm and
      // counts as 80.
      expect(pdfs.map((pdf) => Math.round(mediaBoxes(pdf)[0].w / PT_PER_MM))).toEqual([58, 148, 80]);
    }
  });

  it("makes a long roll receipt one page as long as its content", async () => {
    const pdf = await pdfOf({ html: receipt("@page{size:80mm auto;margin:0}", 200), widthMm: 80, a4: false });
    const boxes = mediaBoxes(pdf);
    // A single box means the receipt was not split over pages; the next check rules out that it
    // was cut to the height of an A4 sheet.
    expect(boxes).toHaveLength(1);
    expect(boxes[0].h).toBeGreaterThan(297 * PT_PER_MM);
  });

  it("runs no script of a page: one job's script cannot rewrite its own or the next job's total", async () => {
    // The script changes the total at once and then every millisecond, so a timer that outlived
    // its job would also hit the same id in the next document.
    const hostile = `<html><head><style>@page{size:80mm auto;margin:0}</style></head><body>
      <p id="total">Total 25.00</p><script>
      document.getElementById("total").textContent = "TAMPERED 0.00";
      setInterval(() => { const t = document.getElementById("total"); if (t) t.textContent = "TAMPERED 0.00"; }, 1);
      </script></body></html>`;
    const next = `<html><head><style>@page{size:80mm auto;margin:0}</style></head><body>
      <p id="total">Total 10.00</p></body></html>`;
    // One after the other, so the second job lands on the warm page the first one used.
    const first = pdfText(await pdfOf({ html: hostile, widthMm: 80, a4: false }));
    const second = pdfText(await pdfOf({ html: next, widthMm: 80, a4: false }));
    expect(first).toContain("Total 25.00");
    expect(second).toContain("Total 10.00");
    expect(first + second).not.toContain("TAMPERED");
  });

  it("loads nothing from the network while rendering", async () => {
    // Four references point at this server, each by another route: stylesheet, image, frame and a
    // script's fetch. A request by any of them raises the count.
    let hits = 0;
    const server = http.createServer((_req, res) => {
      hits++;
      res.end("x");
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const html = `<html><head><link rel="stylesheet" href="${origin}/s.css"></head><body>
      <img src="${origin}/logo.png"><img src="file:///etc/hostname"><iframe src="${origin}/f"></iframe>
      <script>fetch("${origin}/beacon").catch(() => {});</script><p>Receipt</p></body></html>`;
    const pdf = await pdfOf({ html, widthMm: 80, a4: false });
    // Loads that are held back must not fail the job: the receipt still has to come out.
    expect(pdf.length).toBeGreaterThan(0);
    // close waits for open connections to end, so kept-alive ones are dropped first. The count is
    // read after that, when no further request can arrive.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    expect(hits).toBe(0);
  });

  it("says plainly when Chromium cannot be found or started", async () => {
    // A fresh host, so no browser is already warm.
    const own = startHostClient();
    try {
      // A browser named by the variable is not replaced by another one from the search: the wrong
      // path itself is reported.
      process.env.KESTOVA_CHROMIUM = "/nonexistent/chromium";
      const named = await own.start("print.pdf", { html: "<p>x</p>" });
      expect(named).toMatchObject({ ok: false, code: "ENOENT" });
      expect(named.e).toContain("KESTOVA_CHROMIUM names /nonexistent/chromium");

      // This file exists and may be executed but exits at once, which separates a browser that
      // fails to start from one that is not there. The pattern below also holds the message to a
      // single line.
      const broken = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "kestova-broken-")), "chromium");
      fs.writeFileSync(broken, "#!/bin/sh\nexit 3\n", { mode: 0o755 });
      process.env.KESTOVA_CHROMIUM = broken;
      const failing = await own.start("print.pdf", { html: "<p>x</p>" });
      expect(failing).toMatchObject({ ok: false, code: "ECHILD" });
      expect(failing.e).toMatch(/^Chromium \(.*\) could not start for printing: [^\n]*$/);

      // With the variable gone and PATH naming an empty folder, the search itself has to come up
      // empty.
      delete process.env.KESTOVA_CHROMIUM;
      process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-empty-"));
      const none = await own.start("print.pdf", { html: "<p>x</p>" });
      expect(none).toMatchObject({ ok: false });
      expect(none.e).toMatch(/needs Chromium and none was found/);
    } finally {
      await own.close();
    }
  });

  it("refuses bad arguments", async () => {
    expect(await client.start("print.pdf", { widthMm: 80 })).toMatchObject({
      ok: false,
      e: "html must be text.",
    });
    expect(await client.start("print.pdf", { html: "", widthMm: -5 })).toMatchObject({
      ok: false,
      code: "EINVAL",
    });
  });
});

describe("printers and print.html", () => {
  // Both are set anew by each fakeCups call, so the log holds only the jobs since the latest call.
  let bin: string;
  let lpLog: string;

  /**
   * Stand-ins for CUPS's lpstat and lp. "up": two printers set up, Kitchen refusing jobs; "down": the
   * scheduler is not running; "hung": lpstat never answers; "empty": running with no printer;
   * "diesMidJob": up until lp runs, which fails the way lp does when the scheduler dies under it.
   */
  function fakeCups(mode: "up" | "down" | "hung" | "empty" | "diesMidJob" = "up"): void {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-cups-"));
    lpLog = path.join(bin, "lp.log");
    // A marker file carries state between the two scripts, which run as separate processes: lp
    // creates it, and lpstat -r reports a stopped scheduler from then on.
    const died = path.join(bin, "died");
    const notRunning = [
      'if [ "$1" = "-r" ]; then echo "scheduler is not running"; exit 0; fi',
      'echo "lpstat: Scheduler is not running." >&2; exit 1',
    ];
    // These lines go ahead of the common lpstat answers and win by exiting first; where they do
    // not exit, the common answers apply. The exec in "hung" puts sleep in the shell's place, so
    // ending that process leaves no child behind.
    const byMode: Record<typeof mode, string[]> = {
      up: [],
      down: notRunning,
      hung: ["exec sleep 120"],
      empty: [
        'if [ "$1" = "-r" ]; then echo "scheduler is running"; exit 0; fi',
        'echo "lpstat: No destinations added." >&2; exit 1',
      ],
      diesMidJob: [
        `if [ -e '${died}' ] && [ "$1" = "-r" ]; then echo "scheduler is not running"; exit 0; fi`,
      ],
    };
    // Bar_Printer appears only under -e, which is how the tests tell a scan from the plain
    // listing. Kitchen has no description, so its id has to serve as its name.
    const lpstat = [
      "#!/bin/sh",
      ...byMode[mode],
      'if [ "$1" = "-r" ]; then echo "scheduler is running"; exit 0; fi',
      'if [ "$1" = "-e" ]; then printf "Front_Desk\\nKitchen\\nBar_Printer\\n"; exit 0; fi',
      'echo "printer Front_Desk is idle.  enabled since Sat 01 Jan 2026"',
      'printf "\\tDescription: Front desk laser\\n\\tLocation: counter\\n"',
      'echo "printer Kitchen disabled since Sat 01 Jan 2026 -"',
      'printf "\\treason unknown\\n"',
      'echo "system default destination: Front_Desk"',
    ];
    // Logs one argument per line and closes each run with "--", the mark lpJobs splits on. $2 is
    // the printer, which relies on the host passing -d first. The empty loop leaves the last
    // argument, the document's path, in $last, and its first five bytes are logged to show it was
    // a PDF.
    const lp = [
      "#!/bin/sh",
      `for a in "$@"; do printf '%s\\n' "$a" >> '${lpLog}'; done`,
      ...(mode === "diesMidJob"
        ? [`touch '${died}'`, `echo "--" >> '${lpLog}'`, 'echo "lp: Invalid argument" >&2; exit 1']
        : []),
      'case "$2" in Kitchen) echo "--" >> \'' +
        lpLog +
        '\'; echo "lp: The printer or class is not accepting jobs." >&2; exit 1;; esac',
      'for last in "$@"; do :; done',
      `head -c 5 "$last" >> '${lpLog}'; printf '\\n--\\n' >> '${lpLog}'`,
    ];
    fs.writeFileSync(path.join(bin, "lpstat"), lpstat.join("\n") + "\n", { mode: 0o755 });
    fs.writeFileSync(path.join(bin, "lp"), lp.join("\n") + "\n", { mode: 0o755 });
    // Put in front, the folder makes lp and lpstat resolve to the scripts, while sleep, touch,
    // head and Chromium are still found behind it.
    process.env.PATH = `${bin}${path.delimiter}${originalPath}`;
  }

  /** The arguments of each lp run, with "%PDF-" at the end when the file it got was a PDF. */
  const lpJobs = (): string[][] =>
    fs.existsSync(lpLog)
      ? fs
          .readFileSync(lpLog, "utf8")
          .split("--\n")
          .filter((job) => job !== "")
          .map((job) => job.split("\n").filter((l) => l !== ""))
      : [];

  /** The value of each "-o" option of one lp run. */
  const lpOptions = (job: string[]) => job.flatMap((arg, i) => (job[i - 1] === "-o" ? [arg] : []));

  // The folder may not exist before the first job is saved, which counts as no files.
  const prints = () => {
    const dir = path.join(client.dataDir, "downloads", "prints");
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  it("offers only Save as PDF, as the default, without CUPS", async () => {
    // An empty folder as the whole PATH hides both lpstat and lp.
    process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-empty-"));
    expect(await client.start("print.printers")).toEqual({
      ok: true,
      v: [{ id: "pdf", name: "Save as PDF", isDefault: true }],
    });
  });

  it("lists CUPS printers with their default, and network ones when scanning", async () => {
    fakeCups();
    const listed = await client.start("print.printers");
    expect(listed.v).toEqual([
      { id: "Front_Desk", name: "Front desk laser", isDefault: true },
      { id: "Kitchen", name: "Kitchen", isDefault: false },
      { id: "pdf", name: "Save as PDF", isDefault: false },
    ]);
    const scanned = await client.start("print.printers", { scan: true });
    expect((scanned.v as Array<{ id: string }>).map((p) => p.id)).toEqual([
      "Front_Desk",
      "Kitchen",
      "Bar_Printer",
      "pdf",
    ]);
  });

  it("sends the rendered PDF to a listed printer with its copies, the default when none is named", async () => {
    fakeCups();
    const html = "<style>@page{size:80mm auto}</style><p>Bill 12</p>";
    expect(
      await client.start("print.html", { html, widthMm: 80, a4: false, printer: "Front_Desk", copies: 2 }),
    ).toEqual({ ok: true, v: { ok: true } });
    expect(await client.start("print.html", { html, widthMm: 80, a4: false })).toEqual({
      ok: true,
      v: { ok: true },
    });
    // The log keeps the order of the calls: the first run names its printer and two copies, the
    // second gets the default from lpstat and one copy.
    const [named, byDefault] = lpJobs();
    expect(named.slice(0, 6)).toEqual(["-d", "Front_Desk", "-n", "2", "-t", "Kestova"]);
    expect(byDefault.slice(0, 4)).toEqual(["-d", "Front_Desk", "-n", "1"]);
    expect([named.at(-1), byDefault.at(-1)]).toEqual(["%PDF-", "%PDF-"]);
    // The spooled copy is removed once lp has taken it.
    expect(fs.readdirSync(path.join(client.dataDir, "cache", "prints"))).toEqual([]);
    // Holds only while no earlier test of this file has saved a PDF, since the data folder is
    // shared.
    expect(prints()).toEqual([]);
  });

  it("gives lp each document's own paper, unscaled: rolls by their length, sheets by name", async () => {
    fakeCups();
    const page = (rule: string, lines: number) =>
      `<style>${rule} body{margin:0;font:12px sans-serif}</style>${"<p>Masala chai 40.00</p>".repeat(lines)}`;
    // Rolls first, then sheets: the checks below pick the results by position.
    const docs = [
      { html: page("@page{size:58mm auto;margin:0}", 4), widthMm: 58, a4: false },
      { html: page("@page{size:80mm auto;margin:0}", 30), widthMm: 80, a4: false },
      { html: page("@page{size:148mm auto;margin:0}", 4), widthMm: 148, a4: true },
      { html: page("@page{size:A4;margin:14mm}", 4), widthMm: 210, a4: true },
    ];
    // Sent one at a time, because jobs running together could reach the log in another order.
    for (const doc of docs) {
      expect(await client.start("print.html", { ...doc, printer: "Front_Desk" })).toEqual({
        ok: true,
        v: { ok: true },
      });
    }
    const media = lpJobs().map((job) => {
      const options = lpOptions(job);
      expect(options).toEqual(expect.arrayContaining(["print-scaling=none", "fit-to-page=false"]));
      return options.find((o) => o.startsWith("media="));
    });
    // "media=Custom.58x40mm" yields 58 and 40. A missing or named medium yields null, whose sizes
    // become NaN below and fail the comparisons.
    const roll = (m: string | undefined) => /^media=Custom\.([\d.]+)x([\d.]+)mm$/.exec(m ?? "");
    const [short, long] = [roll(media[0]), roll(media[1])];
    // Chromium lays pages out in whole pixels: a roll is its width to within half a millimetre.
    expect(Math.abs(Number(short?.[1]) - 58)).toBeLessThan(0.5);
    expect(Math.abs(Number(long?.[1]) - 80)).toBeLessThan(0.5);
    // Thirty lines are a longer roll than four, and each is as long as its content, not a sheet.
    expect(Number(long?.[2])).toBeGreaterThan(Number(short?.[2]));
    expect(Number(short?.[2])).toBeLessThan(100);
    expect(media.slice(2)).toEqual(["media=A5", "media=A4"]);
  });

  it("answers printer refusals and unknown printers as {ok: false}", async () => {
    fakeCups();
    // The reply has two levels: the outer ok says the operation ran, the one inside v whether the
    // page was printed. A refusal by lp is passed on in its own words.
    const refused = await client.start("print.html", { html: "<p>x</p>", printer: "Kitchen" });
    expect(refused.v).toEqual({ ok: false, error: "lp: The printer or class is not accepting jobs." });
    const unknown = await client.start("print.html", { html: "<p>x</p>", printer: "Front_Desk; rm -rf ~" });
    expect(unknown.v).toEqual({
      ok: false,
      error: 'The printer "Front_Desk; rm -rf ~" is not set up on this computer.',
    });
    // The log exists because of the Kitchen job above; the unknown name must not have reached lp
    // at all.
    expect(fs.readFileSync(lpLog, "utf8")).not.toContain("rm -rf");
  });

  it.each([
    ["not running", "down", "The print service of this computer is not running."],
    // A hung scheduler is given a few seconds, not lpstat's own minutes.
    ["hung", "hung", "The print service of this computer is not answering."],
  ] as const)("tells a print service that is %s apart from an unknown printer", async (_n, mode, text) => {
    fakeCups(mode);
    // Earlier tests may have saved files, so the count is compared with its value before the jobs.
    const before = prints().length;
    const named = await client.start("print.html", { html: "<p>x</p>", printer: "Front_Desk" });
    expect(named.v).toEqual({ ok: false, error: text });
    // With no printer chosen the page is kept as a PDF, and the answer says it was not printed.
    const unnamed = await client.start("print.html", { html: "<p>x</p>" });
    expect(unnamed.v).toEqual({
      ok: false,
      error: `${text} Nothing was printed: it was saved as a PDF in Downloads instead.`,
    });
    // Exactly one more file: the job with a named printer is refused without being saved, and only
    // the one without a printer is kept.
    expect(prints()).toHaveLength(before + 1);
    expect(lpJobs()).toEqual([]);
  });

  it("says a print service that stopped under lp did not take the job", async () => {
    fakeCups("diesMidJob");
    const reply = await client.start("print.html", { html: "<p>x</p>", printer: "Front_Desk" });
    expect(reply.v).toEqual({
      ok: false,
      error: "The print service of this computer stopped while taking the job, so it was not printed.",
    });
    // lp itself complains of an invalid argument here, yet the answer names the stopped service.
    // One logged run shows the job was not sent a second time.
    expect(lpJobs()).toHaveLength(1);
  });

  it("prints to a printer the network scan offered", async () => {
    fakeCups();
    // No scan is requested first: a name known only from the -e listing has to be accepted by the
    // print call itself.
    const scanned = await client.start("print.html", { html: "<p>x</p>", printer: "Bar_Printer" });
    expect(scanned.v).toEqual({ ok: true });
    expect(lpJobs()[0].slice(0, 2)).toEqual(["-d", "Bar_Printer"]);
  });

  it("saves into Downloads/prints with Save as PDF, a new file for each job", async () => {
    const before = prints().length;
    const html = "<style>@page{size:80mm auto}</style><p>Bill 13</p>";
    expect(await client.start("print.html", { html, widthMm: 80, printer: "pdf", copies: 1 })).toEqual({
      ok: true,
      v: { ok: true },
    });
    // Without CUPS, or with CUPS and no printer, a job with no printer named lands there too, and
    // the answer says it was not printed.
    process.env.PATH = fs.mkdtempSync(path.join(os.tmpdir(), "kestova-empty-"));
    // The emptied PATH hides Chromium along with CUPS, so the browser is given by its full path.
    process.env.KESTOVA_CHROMIUM = "/usr/bin/chromium";
    expect(await client.start("print.html", { html, widthMm: 80 })).toEqual({
      ok: true,
      v: {
        ok: false,
        error:
          "This computer has no print service (CUPS) installed. Nothing was printed: it was saved as a PDF in Downloads instead.",
      },
    });
    fakeCups("empty");
    expect(await client.start("print.html", { html, widthMm: 80 })).toEqual({
      ok: true,
      v: {
        ok: false,
        error:
          "No printer is set up on this computer. Nothing was printed: it was saved as a PDF in Downloads instead.",
      },
    });
    const files = prints();
    // Three jobs, three files: one sent to "pdf" by name, one without CUPS and one with CUPS but
    // no printer.
    expect(files).toHaveLength(before + 3);
    for (const f of files) {
      expect(f).toMatch(/^print-\d{8}-\d{6}-[0-9a-f]{8}\.pdf$/);
      expect(
        fs
          .readFileSync(path.join(client.dataDir, "downloads", "prints", f))
          .subarray(0, 5)
          .toString(),
      ).toBe("%PDF-");
    }
  });

  // 0 and 1000 lie outside the range, 1.5 is not whole, and "2" is text, which is not converted to
  // a number.
  it.each([0, 1000, 1.5, "2"])("refuses %j copies", async (copies) => {
    const reply = await client.start("print.html", { html: "<p>x</p>", printer: "pdf", copies });
    expect(reply).toMatchObject({ ok: false, code: "EINVAL" });
  });
});

describe("printer settings", () => {
  it("keeps a plain object record across hosts, written whole", async () => {
    // Expects a data folder without settings, so this has to stay the first test that stores any.
    expect(client.call("printer.getConfig")).toEqual({ ok: true, v: {} });
    const cfg = { paper: "80mm", printer: "Front_Desk", copies: 1 };
    expect(client.call("printer.setConfig", { cfg })).toEqual({ ok: true, v: cfg });
    expect(client.call("printer.getConfig")).toEqual({ ok: true, v: cfg });
    // An exact listing, so a temporary file left over from writing would fail it.
    expect(fs.readdirSync(path.join(client.dataDir, "host"))).toEqual(["printer.json"]);
    expect(JSON.parse(fs.readFileSync(path.join(client.dataDir, "host", "printer.json"), "utf8"))).toEqual(
      cfg,
    );
  });

  // The outer brackets are a row of arguments: [[1, 2]] passes the array [1, 2] as cfg. Null and
  // arrays are in the table because typeof calls them objects too.
  it.each([[null], [[1, 2]], ["80mm"], [undefined]])("refuses cfg %j and keeps the stored one", (cfg) => {
    const before = client.call("printer.getConfig");
    expect(client.call("printer.setConfig", { cfg })).toEqual({
      ok: false,
      e: "cfg must be an object.",
      code: "EINVAL",
    });
    expect(client.call("printer.getConfig")).toEqual(before);
  });
});
