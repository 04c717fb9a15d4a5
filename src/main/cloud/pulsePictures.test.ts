// The shop logo and the owner's photo as the pulse keeps them in step with the shop server.
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import {
  logoPath as serverLogoPath,
  ownerPhotoGetPath,
  ownerPhotoPath,
  pulseState,
  putServerLogo,
  serverStamp,
  servePulsePaths,
} from "../../../test/shopServer/pulsePaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { mediaDir } from "../core/database";
import { runPulse } from "./pulse";

// Waits for the till to finish its exchange; generous, as the machine may be busy.
const settled = { timeout: 20_000, interval: 20 };
/**
 * till() and server() are called afresh inside each helper and test, because what they return is
 * only ready once a test is set up.
 */
const till = useTill();
const server = useShopServer();
let business: ShopBusiness;
beforeEach(() => {
  servePulsePaths(server());
  business = linkTill(server());
});

/**
 * 16 header bytes and 24 filler bytes make 40. otherPng adds 8 more, so the two share a beginning
 * but differ in content and length, and a test can tell which one was kept.
 */
const png = Buffer.concat([Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"), Buffer.alloc(24, 3)]);
const otherPng = Buffer.concat([png, Buffer.alloc(8, 9)]);
/**
 * Looked up on every call, so an assertion after a pulse sees what the server holds by then,
 * including a logo or photo a test has replaced.
 */
const state = () => pulseState(server(), business);
const requestsTo = (p: string) => server().requests.filter((r) => r.path === p);

function inMedia(name: string, bytes: Buffer): string {
  const file = path.join(mediaDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * Values are stored as JSON text. A missing row gives undefined while a stored JSON null gives
 * null, and the tests rely on the difference: a removed logo leaves null, a removed photo version
 * leaves no row.
 */
function setting(key: string): unknown {
  const text = till().db.prepare("SELECT value FROM settings WHERE key = ?").pluck().get(key);
  return typeof text === "string" ? JSON.parse(text) : undefined;
}

/**
 * Writes the row directly, so a test can put the till in a state such as "pending" without
 * starting an upload.
 */
function store(key: string, value: unknown): void {
  till()
    .db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)")
    .run(key, JSON.stringify(value));
}

/**
 * Each version setting holds the server's time stamp of the picture last shared or taken, or
 * "pending" while a local picture still has to go up. No row means it was never shared.
 */
const LOGO_VERSION = "internal:vendorLogoVersion";
const PHOTO_VERSION = "internal:ownerPhotoVersion";

describe("the shop logo through the pulse", () => {
  it("shares a logo never shared when the server has none, and keeps one shared before", async () => {
    const file = inMedia("logo.png", png);
    store("logoPath", file);
    state().logo = null;
    expect(await runPulse()).toMatchObject({ ok: true });
    expect(state().logo).toMatchObject({ logoData: `data:image/png;base64,${png.toString("base64")}` });
    expect(setting(LOGO_VERSION)).toBe(state().logo?.updatedAt);

    // Shared before and removed on the server since: this till keeps its logo and changes nothing.
    state().logo = null;
    // With a version present, an empty server no longer means "never shared". The request count
    // below stays at 1, the upload from the first pulse.
    store(LOGO_VERSION, 123);
    await runPulse();
    expect(requestsTo(serverLogoPath)).toHaveLength(1);
    expect([setting("logoPath"), setting(LOGO_VERSION)]).toEqual([file, 123]);
  });

  it("shares the local logo while it is pending, whatever the server holds", async () => {
    const file = inMedia("logo.png", png);
    store("logoPath", file);
    store(LOGO_VERSION, "pending");
    putServerLogo(server(), business, otherPng, "image/png", ".png");
    await runPulse();
    // The 40 bytes of png end in base64 padding, which the longer otherPng cannot contain, so this
    // match proves that the local logo replaced the server's.
    expect(state().logo?.logoData).toContain(png.toString("base64"));
    expect(setting("logoPath")).toBe(file);
    expect(typeof setting(LOGO_VERSION)).toBe("number");
  });

  it("takes the server's newer logo once, again when the file is lost, and none when the server has none", async () => {
    store("logoPath", inMedia("old.png", png));
    // Version 1 is older than any stamp the server gives, so the server's logo counts as newer.
    store(LOGO_VERSION, 1);
    const logo = putServerLogo(server(), business, otherPng, "image/png", ".png");
    await runPulse();
    const taken = setting("logoPath") as string;
    expect(path.dirname(taken)).toBe(mediaDir());
    expect(path.basename(taken)).toMatch(/^shop-logo-[0-9a-f]{32}\.png$/);
    expect(fs.readFileSync(taken)).toEqual(otherPng);
    expect(setting(LOGO_VERSION)).toBe(logo.updatedAt);

    // The stored version now equals the server's stamp and the file exists, so nothing is fetched.
    // Deleting the file brings a second download although the stamp is unchanged, and it lands
    // under the same name.
    await runPulse();
    expect(requestsTo(logo.path as string)).toHaveLength(1);
    fs.rmSync(taken);
    await runPulse();
    expect(requestsTo(logo.path as string)).toHaveLength(2);
    expect(fs.existsSync(taken)).toBe(true);

    // A newer stamp with neither data nor path says the server has no logo. The till clears its
    // own and still records the stamp.
    state().logo = { logoData: null, updatedAt: serverStamp(), path: null };
    await runPulse();
    expect(setting("logoPath")).toBeNull();
    expect(setting(LOGO_VERSION)).toBe(state().logo?.updatedAt);
  });

  // The offers are functions because the table is built before beforeEach has run, when business
  // is not yet set.
  it.each([
    [
      "bytes that are no image",
      () => putServerLogo(server(), business, Buffer.from("GIF89a-not-a-png-at-all"), "image/png", ".png"),
    ],
    ["a GIF", () => putServerLogo(server(), business, Buffer.from("GIF89a-------"), "image/gif", ".gif")],
    [
      "a path outside the server's pictures",
      () => {
        // The file is really served and is the same picture other tests accept, so only its path
        // can be the reason it is not taken.
        server().serveFile("/v1/secret.png", { body: otherPng, contentType: "image/png" });
        state().logo = { logoData: null, updatedAt: serverStamp(), path: "/v1/secret.png" };
      },
    ],
    [
      "another server's address",
      () => {
        state().logo = {
          logoData: null,
          updatedAt: serverStamp(),
          path: "https://elsewhere.example/uploads/logo.png",
        };
      },
    ],
  ])("keeps the logo and its version when the server offers %s", async (_case, offer) => {
    const file = inMedia("logo.png", png);
    store("logoPath", file);
    store(LOGO_VERSION, 1);
    offer();
    // A refused picture does not fail the pulse, which still answers ok.
    expect(await runPulse()).toMatchObject({ ok: true });
    expect([setting("logoPath"), setting(LOGO_VERSION)]).toEqual([file, 1]);
    expect(fs.readdirSync(mediaDir()).filter((f) => f.startsWith("shop-logo"))).toEqual([]);
  });
});

describe("the owner's photo", () => {
  const photoOf = (id: string) => till().db.prepare("SELECT photo FROM users WHERE id = ?").pluck().get(id);

  it("goes to the server when the owner changes it, and its removal on the server clears it here", async () => {
    const owner = till().person("owner");
    const file = inMedia("me.png", png);
    await till().call("me:photo", { photo: file }, { token: owner.token });
    // The upload goes on after the call has returned, so the test polls for the version instead of
    // reading it once.
    await vi.waitFor(() => expect(setting(PHOTO_VERSION)).toBeTypeOf("number"), settled);
    expect(state().ownerPhoto).toMatchObject({ data: png.toString("base64"), mime: "image/png" });
    expect(setting(PHOTO_VERSION)).toBe(state().ownerPhoto?.updatedAt);

    // No photo on the server while a numeric version is stored here reads as a removal. The next
    // test has the same empty server but no version, and there the photo is uploaded instead.
    state().ownerPhoto = null;
    await runPulse();
    expect(photoOf(owner.user.id)).toBeNull();
    expect(setting(PHOTO_VERSION)).toBeUndefined();
  });

  it("uploads a photo never shared, and one left pending, when the pulse reports on it", async () => {
    const owner = till().person("owner");
    // Written straight to the table, as me:photo would start the upload itself and the pulse would
    // have nothing left to do.
    till().db.prepare("UPDATE users SET photo = ? WHERE id = ?").run(inMedia("me.png", png), owner.user.id);
    state().ownerPhoto = null;
    await runPulse();
    expect(requestsTo(ownerPhotoPath)).toHaveLength(1);
    expect(setting(PHOTO_VERSION)).toBe(state().ownerPhoto?.updatedAt);

    store(PHOTO_VERSION, "pending");
    await runPulse();
    expect(requestsTo(ownerPhotoPath)).toHaveLength(2);
    expect(setting(PHOTO_VERSION)).toBe(state().ownerPhoto?.updatedAt);
  });

  it("takes the server's newer photo under a name made of the owner's id and a whole time stamp", async () => {
    const owner = till().person("owner");
    store(PHOTO_VERSION, 5);
    state().ownerPhoto = {
      data: otherPng.toString("base64"),
      mime: "image/png",
      updatedAt: 1_700_000_123_000,
    };
    await runPulse();
    const file = path.join(mediaDir(), `staff-${owner.user.id}-1700000123000.png`);
    expect(photoOf(owner.user.id)).toBe(file);
    expect(fs.readFileSync(file)).toEqual(otherPng);
    expect(setting(PHOTO_VERSION)).toBe(1_700_000_123_000);
    await runPulse();
    expect(requestsTo(ownerPhotoGetPath)).toHaveLength(1);
  });

  // Each row spoils one thing: the first two have matching bytes and type but a bad stamp, the
  // third has a whole stamp but calls PNG bytes a JPEG.
  it.each([
    ["a time stamp with a path in it", { mime: "image/png", updatedAt: "x/../../hijack" }],
    ["a time stamp that is not whole", { mime: "image/png", updatedAt: 1.5 }],
    ["bytes that are not its type", { mime: "image/jpeg", updatedAt: 1_700_000_000_000 }],
  ])("skips a photo with %s", async (_case, photo) => {
    const owner = till().person("owner");
    store(PHOTO_VERSION, 5);
    state().ownerPhoto = { data: png.toString("base64"), ...photo };
    await runPulse();
    expect(photoOf(owner.user.id)).toBeNull();
    expect(setting(PHOTO_VERSION)).toBe(5);
    expect(fs.readdirSync(mediaDir()).filter((f) => f.startsWith("staff-"))).toEqual([]);
    // The stamp would become part of the file name: in "staff-<id>-x/../../hijack.png" the first
    // ".." cancels the staff part and the second leaves the media folder, which is where this
    // looks.
    expect(fs.existsSync(path.join(mediaDir(), "..", "hijack.png"))).toBe(false);
  });
});
