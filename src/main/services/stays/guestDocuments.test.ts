/*
 * Drives the guest document channels end to end against a hotel till, checking replies, database
 * rows, audit entries and files on disk together. Most cases check a guest into a room first, then
 * add documents as data URLs and work on the records that come back. Opening and picking files go
 * through a replaced host page, which records what it was asked and answers with whatever the case
 * needs.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { GuestDocument } from "./guestDocuments";

const cashier = { as: "cashier" };
const manager = { as: "manager" };

/**
 * Just enough bytes to be accepted as image/png; it is not a complete picture, so nothing here may
 * depend on decoding it.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const pdf = Buffer.from("%PDF-1.4\n%%EOF\n");
/**
 * Puts any type in front of any bytes, which lets a case send a document whose declared type does
 * not match its content.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString("base64")}`;

describe("guest documents", () => {
  const till = useTill({ businessType: "hotel" });
  // A manager saves the room and a cashier checks in, so the cases start from the roles they then
  // act under.
  async function stay(rate = 90) {
    const room = await till().call<FloorSpace>("tables:save", { code: "401", rate }, manager);
    return (await till().call<{ session: Cover }>("stay:checkIn", { tableId: room.id }, cashier)).session;
  }
  // `invoke` answers an object with `ok` and either data or an error, so refusals can be compared;
  // `call` gives the data itself.
  const add = (sessionId: string, documents: unknown) =>
    till().invoke("stay:addDocuments", { sessionId, documents }, cashier);

  it("stores each as guest-<id>.<type> in the media folder, with the default labels", async () => {
    const session = await stay();
    const result = await add(session.id, [
      { data: dataUrl("image/png", png), kind: "photo", guestName: "  Ana  " },
      { data: dataUrl("application/pdf", pdf), name: "passport-scan.pdf" },
      { data: dataUrl("image/png", png), kind: "visa", label: "Visa page" },
      { data: dataUrl("image/png", png) },
    ]);
    expect(result.ok).toBe(true);
    const documents = (result as { data: GuestDocument[] }).data;
    // Labels fall back from `label` to `name` to a default for the kind: the second has only a
    // name, the fourth has neither. The unknown kind "visa" is stored as id_proof, and "  Ana  "
    // is trimmed.
    expect(documents.map((d) => [d.kind, d.label, d.guestName, d.mime, d.tableCode])).toEqual([
      ["photo", "Guest photo", "Ana", "image/png", "401"],
      ["id_proof", "passport-scan.pdf", null, "application/pdf", "401"],
      ["id_proof", "Visa page", null, "image/png", "401"],
      ["id_proof", "ID proof", null, "image/png", "401"],
    ]);
    const media = await till().call<string>("sys:mediaDir", null, cashier);
    for (const document of documents) {
      // `path.dirname` gives no trailing slash, so any on the media folder's path are dropped
      // before comparing.
      expect(path.dirname(document.path)).toBe(media.replace(/\/+$/, ""));
      expect(path.basename(document.path)).toBe(
        `guest-${document.id}.${document.mime === "application/pdf" ? "pdf" : "png"}`,
      );
    }
    expect(fs.readFileSync(documents[1].path)).toEqual(pdf);
    const detail = await till().call<{ documents: GuestDocument[] }>(
      "stay:detail",
      { sessionId: session.id },
      cashier,
    );
    // The order holds even when all four share a millisecond, because the list sorts by creation
    // time and then by rowid.
    expect(detail.documents).toEqual(documents);
    expect(
      JSON.parse(
        till()
          .db.prepare("SELECT meta FROM audit_log WHERE action = 'stay.documents_added'")
          .pluck()
          .get() as string,
      ),
    ).toEqual({
      count: 4,
      kinds: ["photo", "id_proof", "id_proof", "id_proof"],
    });
  });

  it("checks every document before storing any, also on a closed stay", async () => {
    const session = await stay(0);
    await till().call("tables:close", { sessionId: session.id }, cashier);
    // The second document claims image/webp over PNG bytes and fails the signature check. The
    // count of 0 below proves that the valid first one was not stored on its own.
    expect(
      await add(session.id, [{ data: dataUrl("image/png", png) }, { data: dataUrl("image/webp", png) }]),
    ).toEqual({
      ok: false,
      error: "Documents have to be photos (JPG, PNG) or PDF files.",
    });
    expect(till().db.prepare("SELECT COUNT(*) FROM guest_documents").pluck().get()).toBe(0);
    expect((await add(session.id, [{ data: dataUrl("image/png", png) }])).ok).toBe(true);
  });

  it("removes a record for a manager and leaves its file; an unknown id does nothing", async () => {
    const session = await stay();
    const [document] = (
      (await add(session.id, [{ data: dataUrl("image/png", png) }])) as { data: GuestDocument[] }
    ).data;
    expect((await till().invoke("stay:removeDocument", { id: document.id }, cashier)).ok).toBe(false);
    expect(await till().invoke("stay:removeDocument", { id: "nope" }, manager)).toEqual({ ok: true });
    const removals = () =>
      till().db.prepare("SELECT meta FROM audit_log WHERE action = 'stay.document_removed'").pluck().all();
    // Neither the cashier's refused attempt nor the unknown id may leave an audit entry.
    expect(removals()).toEqual([]);
    expect(await till().invoke("stay:removeDocument", { id: document.id }, manager)).toEqual({ ok: true });
    expect(removals().map((m) => JSON.parse(m as string))).toEqual([
      { room: "401", kind: "id_proof", label: "ID proof" },
    ]);
    // Only the record goes. Opening then fails on the missing record, although the file is still
    // on disk.
    expect(fs.existsSync(document.path)).toBe(true);
    expect(await till().invoke("stay:openDocument", { id: document.id }, cashier)).toEqual({
      ok: false,
      error: "That document no longer exists.",
    });
  });

  it("opens only a document file inside the media folder, through the host", async () => {
    const session = await stay();
    const [document] = (
      (await add(session.id, [{ data: dataUrl("image/png", png) }])) as { data: GuestDocument[] }
    ).data;
    const opened: unknown[] = [];
    // Answering null counts as a successful open, and `opened` keeps each request so the exact
    // path can be checked.
    till().temp.host.setPage({
      async request(kind, payload) {
        opened.push([kind, payload]);
        return null;
      },
    });
    const open = () => till().invoke("stay:openDocument", { id: document.id }, cashier);
    expect(await open()).toEqual({ ok: true });
    // The host receives the resolved path, which differs from the stored one when a folder above
    // it is a symbolic link.
    expect(opened).toEqual([["openFile", { p: fs.realpathSync(document.path) }]]);

    const setPath = (p: string) =>
      till().db.prepare("UPDATE guest_documents SET path = ? WHERE id = ?").run(p, document.id);
    const media = path.dirname(document.path);
    // In turn: a path climbing out with "..", an absolute path elsewhere, a file that does not
    // exist inside the folder, and a sibling folder whose name merely starts with the media
    // folder's, which a plain prefix comparison would accept.
    for (const outside of [
      `${media}/../data/velmora-pos.db`,
      "/etc/hostname",
      `${media}/guest-missing.png`,
      `${media}x/a.png`,
    ]) {
      setPath(outside);
      expect([outside, await open()]).toEqual([
        outside,
        { ok: false, error: "That document file is missing." },
      ]);
    }
    // Still the single request from the valid open, so none of the four paths reached the host.
    expect(opened).toHaveLength(1);
  });

  describe("picking files with the host's chooser", () => {
    function chooser(files: Array<[name: string, bytes: Buffer | number]>) {
      const dir = fs.mkdtempSync(path.join(till().temp.host.ctx.cacheDir, "pick-"));
      const paths = files.map(([name, bytes]) => {
        const p = path.join(dir, name);
        // A number stands for a file of that many zero bytes, enough for a case that is refused on
        // size before its content is read.
        if (typeof bytes === "number") fs.writeFileSync(p, Buffer.alloc(bytes));
        else fs.writeFileSync(p, bytes);
        return p;
      });
      const asked: unknown[] = [];
      till().temp.host.setPage({
        async request(kind, payload) {
          asked.push([kind, payload]);
          return paths;
        },
      });
      // Returned while still empty; it fills once `pick` runs.
      return asked;
    }
    const pick = () => till().invoke("stay:pickDocuments", null, cashier);

    it("answers the chosen files as data URLs, the first 20 only", async () => {
      // These make 22 files, of which 20 come back. "front.JPG" holds PNG bytes yet is answered as
      // image/jpeg, since picking goes by the extension alone.
      const asked = chooser([
        ["front.JPG", png],
        ["scan.pdf", pdf],
        ...Array.from({ length: 20 }, (_, i) => [`more-${i}.png`, png] as [string, Buffer]),
      ]);
      const result = (await pick()) as { ok: true; data: Array<{ name: string; data: string }> };
      expect(result.ok).toBe(true);
      expect(result.data).toHaveLength(20);
      expect(result.data.slice(0, 2)).toEqual([
        { name: "front.JPG", data: dataUrl("image/jpeg", png) },
        { name: "scan.pdf", data: dataUrl("application/pdf", pdf) },
      ]);
      expect(asked).toEqual([
        [
          "dialog",
          {
            directory: false,
            multiple: true,
            extensions: ["jpg", "jpeg", "png", "webp", "pdf"],
            title: "Choose ID proofs or guest photos",
          },
        ],
      ]);
    });

    // The size limit is 10485760 bytes and the second case is one byte over. "ok.png" comes first
    // to show that one bad file refuses the whole choice.
    it.each([
      [[["notes.txt", pdf]], "notes.txt is not a photo or a PDF."],
      [
        [
          ["ok.png", png],
          ["huge.pdf", 10 * 1024 * 1024 + 1],
        ],
        "huge.pdf is larger than 10 MB.",
      ],
    ] as Array<[Array<[string, Buffer | number]>, string]>)("refuses %j", async (files, error) => {
      chooser(files);
      expect(await pick()).toEqual({ ok: false, error });
    });

    it("answers nothing when the chooser is cancelled", async () => {
      // A cancelled chooser is played by an empty list of paths.
      chooser([]);
      expect(await pick()).toEqual({ ok: true, data: [] });
    });
  });
});
