/*
 * Drives the host operations that act through the till's page, with a recorder standing in for
 * that page. Operations go in as JSON, through the host's synchronous call or through start and
 * its onDone reply, and whatever the host asks of the page lands in `sent`. A test can therefore
 * check the reply to the caller and the request to the page separately. No page is attached until
 * a test calls setPage, so the refusals without one can be seen first.
 */
import fs from "node:fs";
import path from "node:path";
import type { PageLink } from "./types";
import { makeTempHost, type TempHost } from "../../test/host";

interface Sent {
  kind: string;
  payload: unknown;
}

describe("page-linked operations", () => {
  let temp: TempHost;
  let sent: Sent[];
  // Answers a dialog with one picked path and any other request with null. It looks up `sent` at
  // the time of each request, so it keeps working after beforeEach puts a new array there.
  const page: PageLink = {
    request(kind, payload) {
      sent.push({ kind, payload });
      return Promise.resolve(kind === "dialog" ? ["/picked/a.csv"] : null);
    },
  };
  const call = (op: string, args: unknown = {}) => JSON.parse(temp.host.call(op, JSON.stringify(args)));
  const start = (op: string, args: unknown = {}) =>
    new Promise<{ ok: boolean; v?: unknown; e?: string }>((resolve) => {
      // The listener is in place before the operation starts, so its reply cannot be missed. It
      // ignores the id and removes itself at the first reply, so only one started operation may be
      // under way at a time.
      const off = temp.host.onDone((_id, reply) => {
        off();
        resolve(JSON.parse(reply));
      });
      temp.host.start(op, JSON.stringify(args), 1);
    });

  beforeEach(() => {
    temp = makeTempHost();
    sent = [];
  });
  afterEach(() => temp.dispose());

  it("fails clearly without a page, except the update operations which give their own text", async () => {
    for (const op of ["app.openExternal", "app.relaunch", "app.shareWhatsApp"]) {
      // The address and phone are valid because arguments are checked before the page is looked
      // up; a bad one would fail with a different message.
      const reply = call(op, { url: "https://example.com/", phone: "441234567890" });
      expect(reply).toMatchObject({ ok: false });
      expect(reply.e).toMatch(/needs the till's page/);
    }
    expect((await start("dialog.open", {})).e).toMatch(/needs the till's page/);
    const text = "Updates are installed with the project's own tools on this platform.";
    expect(call("app.installUpdate", { p: "/x.apk" }).e).toBe(text);
    expect((await start("app.downloadUpdate", { url: "https://example.com/a.apk" })).e).toBe(text);
    // Attaching a page changes nothing here: the update operation throws without looking at its
    // context.
    temp.host.setPage(page);
    expect(call("app.installUpdate", { p: "/x.apk" }).e).toBe(text);
  });

  it("opens only https addresses", () => {
    temp.host.setPage(page);
    expect(call("app.openExternal", { url: "https://example.com/a?b=1" })).toEqual({ ok: true });
    expect(sent).toEqual([{ kind: "open", payload: { url: "https://example.com/a?b=1" } }]);
    // The first three parse but have another protocol, "not a url" does not parse, and the empty
    // text is refused earlier as a missing argument.
    for (const url of ["http://example.com/", "javascript:alert(1)", "file:///etc/passwd", "not a url", ""]) {
      expect(call("app.openExternal", { url }).ok).toBe(false);
    }
    // Still the single request from the accepted address, so the refusals sent nothing to the
    // page.
    expect(sent).toHaveLength(1);
  });

  it("opens files of Downloads, the cache and media folders only, after resolving .. and links", () => {
    temp.host.setPage(page);
    const { downloadsDir, cacheDir, filesDir } = temp.host.ctx;
    // A business folder counts only when its name is 64 lowercase hex digits, which 64 times "a"
    // satisfies.
    const shop = path.join(filesDir, "shops", "a".repeat(64));
    fs.mkdirSync(path.join(filesDir, "media"), { recursive: true });
    fs.mkdirSync(path.join(shop, "media"), { recursive: true });
    fs.mkdirSync(path.join(shop, "data"), { recursive: true });
    fs.writeFileSync(path.join(downloadsDir, "bill.pdf"), "%PDF");
    fs.writeFileSync(path.join(cacheDir, "print.html"), "<p>");
    fs.writeFileSync(path.join(filesDir, "media", "guest-1.png"), "PNG");
    fs.writeFileSync(path.join(shop, "media", "guest-2.pdf"), "%PDF");
    fs.writeFileSync(path.join(shop, "data", "till.db"), "db");
    fs.writeFileSync(path.join(filesDir, "till.db"), "db");
    // The link lies in Downloads but its target does not, so judging the path before resolving it
    // would let the database through.
    fs.symlinkSync(path.join(filesDir, "till.db"), path.join(downloadsDir, "link.pdf"));

    const opened = [
      path.join(downloadsDir, "bill.pdf"),
      path.join(cacheDir, "print.html"),
      path.join(filesDir, "media", "guest-1.png"),
      path.join(shop, "media", "guest-2.pdf"),
    ];
    for (const p of opened) expect(call("app.openFile", { p })).toEqual({ ok: true });
    // The page is sent the resolved path, so the expected paths are resolved too; they may differ
    // when the temporary folder is itself reached through a link.
    expect(sent.map((s) => s.payload)).toEqual(opened.map((p) => ({ p: fs.realpathSync(p) })));
    // Besides the databases, this covers folders given in place of files: the media folder has no
    // part below "media", and Downloads is not inside itself. The bare "bill.pdf" is refused for
    // being relative, before the disk is read.
    for (const p of [
      path.join(shop, "data", "till.db"),
      path.join(shop, "media", "..", "data", "till.db"),
      path.join(filesDir, "media"),
      path.join(filesDir, "till.db"),
      path.join(downloadsDir, "..", "files", "till.db"),
      path.join(downloadsDir, "link.pdf"),
      downloadsDir,
      "bill.pdf",
      "/etc/passwd",
    ]) {
      expect(call("app.openFile", { p })).toMatchObject({ ok: false });
    }
    expect(sent).toHaveLength(4);
  });

  it("opens a WhatsApp chat and says when a file cannot be attached", () => {
    temp.host.setPage(page);
    const plain = call("app.shareWhatsApp", { p: "", phone: "+44 1234-567890", text: "Bill #12 & thanks" });
    expect(plain).toMatchObject({ ok: true });
    // The phone is reduced to its digits, and the text is percent-encoded so that "#" and "&" stay
    // part of the message instead of ending it.
    expect(sent[0].payload).toEqual({ url: "https://wa.me/441234567890?text=Bill%20%2312%20%26%20thanks" });
    const withFile = call("app.shareWhatsApp", { p: "/tmp/bill.pdf", phone: "441234567890", text: "" });
    expect(withFile.v).toMatch(/cannot be attached/);
    expect(call("app.shareWhatsApp", { phone: "none", text: "x" }).ok).toBe(false);
  });

  it("checks the file chooser's arguments and passes them on normalised", async () => {
    temp.host.setPage(page);
    const answer = await start("dialog.open", {
      multiple: true,
      extensions: [".CSV", "xlsx"],
      title: "Import",
    });
    expect(answer).toEqual({ ok: true, v: ["/picked/a.csv"] });
    // The extension ".CSV" arrives as "csv", and the directory flag that was left out arrives as
    // false.
    expect(sent[0]).toEqual({
      kind: "dialog",
      payload: { directory: false, multiple: true, extensions: ["csv", "xlsx"], title: "Import" },
    });
    // Text in place of a list, an extension holding path characters and text in place of a boolean
    // are each refused.
    expect((await start("dialog.open", { extensions: "csv" })).ok).toBe(false);
    expect((await start("dialog.open", { extensions: ["../x"] })).ok).toBe(false);
    expect((await start("dialog.open", { directory: "yes" })).ok).toBe(false);
  });
});
