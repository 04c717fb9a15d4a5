/*
 * Checks that loadLogoDataUrl gives a data URL for an image in the media folder and null for the
 * other settings tried. Sample files go into the folder that mediaDir names, so each test calls
 * till() before writing one.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../test/till";
import { mediaDir } from "../../core/database";
import { loadLogoDataUrl } from "./shopLogo";

const till = useTill();

/**
 * Headers without picture data are enough: looksLikeImage wants 12 bytes and a known opening, and
 * these samples have 20, 14 and 16.
 */
const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001", "hex");
const jpeg = Buffer.from("ffd8ffe000104a46494600010100", "hex");
/**
 * The four filler bytes put WEBP at offset 8, where the check looks for it.
 */
const webp = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WEBPVP8 ")]);

function media(name: string, bytes: Uint8Array): string {
  const file = path.join(mediaDir(), name);
  fs.writeFileSync(file, bytes);
  return file;
}

describe("loadLogoDataUrl", () => {
  // The setting is a function because the media file's path is known only once the till exists.
  it.each([
    ["a media file by its own path", "logo.png", png, (file: string) => file, "image/png"],
    [
      "a Windows path by its base name",
      "logo.JPG",
      jpeg,
      () => "C:\\Users\\shop\\Pictures\\logo.JPG",
      "image/jpeg",
    ],
    ["a path elsewhere by its base name", "brand.webp", webp, () => "/sdcard/DCIM/brand.webp", "image/webp"],
  ])("reads %s", (_name, fileName, bytes, setting, type) => {
    till();
    const file = media(fileName, bytes);
    expect(loadLogoDataUrl(setting(file))).toBe(
      `data:${type};base64,${Buffer.from(bytes).toString("base64")}`,
    );
  });

  it("never reads outside the media folder, a file that is not an image, or another extension", () => {
    const t = till();
    media("logo.svg", Buffer.from("<svg/>"));
    // Right extension and long enough at 25 bytes, so only the check of the first bytes can turn
    // it down.
    media("notes.png", Buffer.from("plain text, not a picture"));
    const database = path.join(t.dataDir, "files");
    for (const setting of [
      "",
      null,
      42,
      "missing.png",
      "logo.svg",
      "notes.png",
      "../data/velmora-pos.db",
      path.join(database, "velmora-pos.db"),
      "/etc/passwd",
      "..",
    ]) {
      expect(loadLogoDataUrl(setting)).toBeNull();
    }
  });

  it("does not take a same-named file from elsewhere for one in the media folder", () => {
    const t = till();
    const outside = path.join(t.dataDir, "files", "secret.png");
    // A genuine PNG that does exist, so its place outside the media folder is the sole reason for
    // null.
    fs.writeFileSync(outside, png);
    expect(loadLogoDataUrl(outside)).toBeNull();
  });
});
