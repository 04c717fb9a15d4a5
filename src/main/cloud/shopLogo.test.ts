/*
 * Sets and removes the shop logo through settings:shopLogo and checks what is left in the
 * settings, the media folder, the audit log and on the test server. The order under test is check,
 * keep, save, audit, share: a bad file stops everything, while a failed share leaves the logo in
 * use on this till. The stored version records how the share went and decides what a later sync
 * does.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { logoPath as serverLogoPath, serverLogo, servePulsePaths } from "../../../test/shopServer/pulsePaths";
import { mediaDir } from "../core/database";
import { rememberChosenFiles } from "../core/chosenFiles";
import type { ShopLogoAnswer } from "../../shared/channels/settings";

const till = useTill();
const server = useShopServer();
beforeEach(() => servePulsePaths(server()));

/**
 * The till compares only a file's first bytes with its extension, so the rest is filler and need
 * not decode as a picture.
 */
const png = Buffer.concat([Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"), Buffer.alloc(32, 7)]);
const gif = Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(32, 1)]);

function inMedia(name: string, bytes: Buffer): string {
  const file = path.join(mediaDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

const setLogo = (logo: string | null) =>
  till().invoke("settings:shopLogo", { path: logo }, { as: "manager" });
const logoAudits = () =>
  till()
    .db.prepare("SELECT action FROM audit_log WHERE action LIKE 'shop.logo%' ORDER BY created_at")
    .pluck()
    .all();
/**
 * Gives the raw stored text, which is JSON: a number reads as "0", while the pending mark keeps
 * its quotes, as '"pending"'.
 */
const version = () =>
  till().db.prepare("SELECT value FROM settings WHERE key = 'internal:vendorLogoVersion'").pluck().get();

describe("the shop logo", () => {
  it("is saved on an unlinked till and kept to this till", async () => {
    const file = inMedia("logo.png", png);
    const answer = await till().call<ShopLogoAnswer>("settings:shopLogo", { path: file }, { as: "manager" });
    expect(answer).toEqual({
      settings: expect.objectContaining({ logoPath: file }),
      shared: false,
      error: "This till is not linked to the server, so only this till uses the logo.",
    });
    expect(logoAudits()).toEqual(["shop.logo_set"]);
    // An unlinked till notes no version at all. syncShopLogo takes that as never shared and sends
    // the logo up once the server reports that it holds none.
    expect(version()).toBeUndefined();
  });

  // The first GIF fails on its extension, the second on its bytes. The last file is 12 header
  // bytes plus 10,485,760, so 12 bytes over the limit, and its size is checked before it is read.
  it.each([
    ["a GIF", "logo.gif", gif, "Choose a PNG, JPG or WebP image."],
    ["GIF bytes named .png", "logo.png", gif, "Choose a PNG, JPG or WebP image."],
    ["a missing file", null, png, "Choose a PNG, JPG or WebP image."],
    [
      "a file over 10 MB",
      "big.webp",
      Buffer.concat([Buffer.from("RIFF0000WEBP"), Buffer.alloc(10 << 20)]),
      "Choose an image up to 10 MB.",
    ],
  ])("refuses %s before saving anything, linked or not", async (_case, name, bytes, error) => {
    // Linked on purpose: on an unlinked till the empty request list below would prove nothing.
    linkTill(server());
    const file = name === null ? path.join(mediaDir(), "gone.png") : inMedia(name, bytes);
    expect(await setLogo(file)).toEqual({ ok: false, error });
    expect(till().db.prepare("SELECT 1 FROM settings WHERE key = 'logoPath'").get()).toBeUndefined();
    expect(logoAudits()).toEqual([]);
    expect(server().requests.filter((r) => r.path === serverLogoPath)).toEqual([]);
  });

  it("copies a picked file into the media folder, shares it, and shares the removal", async () => {
    const business = linkTill(server());
    const picked = path.join(till().dataDir, "cache", "picked.PNG");
    fs.mkdirSync(path.dirname(picked), { recursive: true });
    fs.writeFileSync(picked, png);
    // The file lies outside the media folder, so readPicture takes its path only because it is
    // remembered as chosen; otherwise it would look for picked.PNG in the media folder and refuse.
    rememberChosenFiles([picked]);

    const set = await till().call<ShopLogoAnswer>("settings:shopLogo", { path: picked }, { as: "manager" });
    expect(set.shared).toBe(true);
    const kept = set.settings.logoPath as string;
    expect(path.dirname(kept)).toBe(mediaDir());
    // The copy is named after the current time in milliseconds, and the extension is lowercased
    // from .PNG.
    expect(kept).toMatch(/shop-logo-\d+\.png$/);
    const onServer = serverLogo(server(), business);
    expect(onServer?.logoData).toBe(`data:image/png;base64,${png.toString("base64")}`);
    expect(version()).toBe(String(onServer?.updatedAt));

    const removed = await till().call<ShopLogoAnswer>("settings:shopLogo", { path: null }, { as: "manager" });
    expect(removed).toEqual({ settings: expect.objectContaining({ logoPath: null }), shared: true });
    expect(serverLogo(server(), business)).toBeNull();
    // A shared removal stores 0 instead of deleting the version, so a later sync does not mistake
    // this till for one that never shared.
    expect(version()).toBe("0");
    expect(logoAudits()).toEqual(["shop.logo_set", "shop.logo_removed"]);
  });

  it("keeps the logo here and waits for the next check-in when the server refuses or cannot be reached", async () => {
    linkTill(server());
    const file = inMedia("logo.jpg", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(20)]));
    server().fault(serverLogoPath, { kind: "status", status: 413, json: { error: "Logo too large." } }, 1);
    // The call still succeeds, because the logo was saved before sharing began; the server's own
    // words travel in the data.
    expect(await setLogo(file)).toEqual({
      ok: true,
      data: {
        settings: expect.objectContaining({ logoPath: file }),
        shared: false,
        error: "Logo too large.",
      },
    });
    // While this mark stands, syncShopLogo sends the till's logo first and does not take the
    // server's.
    expect(version()).toBe('"pending"');
    // Without an error text in the answer, the message falls back to the status; the dropped
    // connection below gets the unreachable wording instead.
    server().fault(serverLogoPath, { kind: "status", status: 502 }, 1);
    expect(await setLogo(file)).toMatchObject({ data: { error: "The server answered with HTTP 502." } });
    server().fault(serverLogoPath, { kind: "drop" }, 1);
    expect(await setLogo(file)).toMatchObject({
      data: {
        shared: false,
        error:
          "The server could not be reached. The logo is saved on this till and is shared at the next check-in.",
      },
    });
    expect(version()).toBe('"pending"');
  });

  it("is refused to a cashier", async () => {
    const file = inMedia("logo.png", png);
    expect(await till().invoke("settings:shopLogo", { path: file }, { as: "cashier" })).toMatchObject({
      ok: false,
    });
  });
});
