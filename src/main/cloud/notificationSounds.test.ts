/*
 * Runs the sound channels of a test till against a fake shop server and checks what each call
 * leaves behind: the answer, the files in the media folder, the saved setting and the audit rows.
 * A test takes its till first and then calls linkedLibrary, since sound requests need a linked
 * till. Successful calls go through call, which gives the bare result, while expected refusals go
 * through invoke, which gives an object with ok and error.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { mp3Fixture, serveSounds } from "../../../test/shopServer/relayPaths";
import { listAudit } from "../core/audit";
import { loadSettings } from "../core/settings/settings";
import { SOUND_GONE, SOUND_GONE_CHOOSE, SOUND_NOT_DOWNLOADED, SOUNDS_NOT_LINKED } from "./notificationSounds";

const till = useTill();
const server = useShopServer();

const bell = mp3Fixture(1);
const chime = mp3Fixture(2);

/**
 * The second sound has no name, so the default one must appear for it. The third has an id that
 * would leave the media folder if used in a file name, so it must be missing from the list.
 */
function linkedLibrary() {
  linkTill(server());
  serveSounds(server(), [
    { id: "bell", name: "Shop bell", data: bell },
    { id: "soft-chime_2", data: chime },
    { id: "../escape", name: "Sneaky", data: bell },
  ]);
}

/**
 * The folder may not exist before the first sound is written, which counts as no files. Sorting
 * keeps the comparisons free of directory order.
 */
const mediaFiles = async (t: Till) => {
  const dir = await t.call<string>("sys:mediaDir");
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
const manager = { as: "manager" };

describe("notification sounds from the shop server", () => {
  it("need a linked till and a plain id before any request", async () => {
    const t = till();
    // Must run before linkedLibrary, which links the till.
    expect(await t.invoke("sounds:list", null, manager)).toEqual({ ok: false, error: SOUNDS_NOT_LINKED });
    linkedLibrary();
    // The bad ids cover a dot, a step up, a slash, no characters, 65 characters and a number. Null
    // is left out because for select it means the built-in chime.
    for (const id of ["a.mp3", "../bell", "bell/x", "", "x".repeat(65), 7]) {
      expect(await t.invoke("sounds:select", { id }, manager)).toEqual({
        ok: false,
        error: SOUND_GONE_CHOOSE,
      });
      expect(await t.invoke("sounds:preview", { id }, manager)).toEqual({ ok: false, error: SOUND_GONE });
    }
    // Shows that the ids are refused before relayPost is reached, not by the server's answer.
    expect(server().requests).toEqual([]);
    expect(await t.invoke("sounds:list", null, { as: "cashier" })).toMatchObject({ code: "FORBIDDEN" });
  });

  it("lists the library's sounds that can be chosen and keeps only the newest preview", async () => {
    const t = till();
    linkedLibrary();
    expect(await t.call("sounds:list", null, manager)).toEqual([
      { id: "bell", name: "Shop bell", size: bell.length },
      { id: "soft-chime_2", name: "Notification sound", size: chime.length },
    ]);
    const first = await t.call<{ file: string }>("sounds:preview", { id: "bell" }, manager);
    expect(first).toEqual({
      id: "bell",
      name: "Shop bell",
      file: expect.stringMatching(/sound-preview-bell\.mp3$/),
    });
    expect(fs.readFileSync(first.file)).toEqual(bell);
    await t.call("sounds:preview", { id: "soft-chime_2" }, manager);
    // The second preview removes the first one's file, but only after its own has been written.
    expect(await mediaFiles(t)).toEqual(["sound-preview-soft-chime_2.mp3"]);
    // A preview that fails keeps the one before it.
    expect(await t.invoke("sounds:preview", { id: "gone" }, manager)).toEqual({
      ok: false,
      error: "That sound is no longer in the library.",
    });
    expect(await mediaFiles(t)).toEqual(["sound-preview-soft-chime_2.mp3"]);
  });

  it("keeps the chosen sound on the till, replacing the file of the one before, and goes back to the chime", async () => {
    const t = till();
    linkedLibrary();
    const chosen = await t.call<{ file: string }>("sounds:select", { id: "bell" }, manager);
    expect(chosen).toEqual({
      id: "bell",
      name: "Shop bell",
      file: expect.stringMatching(/sound-bell\.mp3$/),
    });
    expect(loadSettings(t.db).notificationSound).toEqual(chosen);
    expect(fs.readFileSync(chosen.file)).toEqual(bell);
    await t.call("sounds:select", { id: "soft-chime_2" }, manager);
    // The old file is removed after the new setting is saved, so one file remains.
    expect(await mediaFiles(t)).toEqual(["sound-soft-chime_2.mp3"]);
    expect(await t.call("sounds:select", { id: null }, manager)).toBeNull();
    expect(loadSettings(t.db).notificationSound).toBeNull();
    expect(await mediaFiles(t)).toEqual([]);
    // The newest row comes first, so the three choices read backwards: null, the second sound,
    // then the bell. The meta column is JSON text and is parsed before comparing.
    expect(
      listAudit(10)
        .filter((row) => row.action === "settings.notification_sound")
        .map((row) => JSON.parse(String(row.meta)) as unknown),
    ).toEqual([{ sound: null }, { sound: "soft-chime_2" }, { sound: "bell" }]);
  });

  it("deletes an old sound file only inside the media folder", async () => {
    const t = till();
    linkedLibrary();
    const outside = path.join(t.dataDir, "keep-me.mp3");
    fs.writeFileSync(outside, bell);
    // Plants a path outside the media folder as the previous sound. It is set again before the
    // second select, because the first one replaced it; this way both the choice of a sound and
    // the return to null try to remove it.
    await t.call("settings:set", { notificationSound: { id: "x", name: "X", file: outside } }, manager);
    await t.call("sounds:select", { id: "bell" }, manager);
    await t.call("settings:set", { notificationSound: { id: "x", name: "X", file: outside } }, manager);
    await t.call("sounds:select", { id: null }, manager);
    expect(fs.existsSync(outside)).toBe(true);
  });

  it("changes nothing when the download fails", async () => {
    const t = till();
    linkedLibrary();
    const chosen = await t.call("sounds:select", { id: "bell" }, manager);
    // The first two answers arrive with status 200 but fail the MP3 check: one has no data, the
    // other is valid base64 of a web page. The last two fail in the request itself and give the
    // relay's wording.
    const refusals: Array<[Parameters<ReturnType<typeof server>["fault"]>[1], string]> = [
      [{ kind: "status", status: 200, json: { data: "", name: "Empty" } }, SOUND_NOT_DOWNLOADED],
      [
        { kind: "status", status: 200, json: { data: Buffer.from("<html>").toString("base64") } },
        SOUND_NOT_DOWNLOADED,
      ],
      [{ kind: "status", status: 500 }, "The server answered with HTTP 500."],
      [{ kind: "drop" }, "Could not reach the Kestova server. Check the internet connection and try again."],
    ];
    for (const [fault, message] of refusals) {
      server().fault("/v1/shop/sounds/get", fault, 1);
      // Having fault.kind on both sides cannot change the result, but it shows in the output which
      // kind of fault failed.
      expect([fault.kind, await t.invoke("sounds:select", { id: "soft-chime_2" }, manager)]).toEqual([
        fault.kind,
        { ok: false, error: message },
      ]);
    }
    expect(loadSettings(t.db).notificationSound).toEqual(chosen);
    // No soft-chime file may appear, since the download is checked before writeMedia is called.
    expect(await mediaFiles(t)).toEqual(["sound-bell.mp3"]);
  });
});
