/*
 * Stores pictures through the till's calls, as data URLs and as file paths, and reads the stored
 * files back to check their name, size and format. A file path works only after a picker has
 * answered it, or when it lies in the media folder, so tests write a file with one helper and then
 * have it chosen with another. Pictures above 204,800 bytes must come out smaller, which takes the
 * image codec held in a global; some tests swap or remove that codec to see when it is used.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../../../test/till";
import {
  bitmap,
  noisyPng,
  photoJpeg,
  pixelAt,
  pictureInfo,
  plainPicture,
} from "../../../../../test/pictures";
import { mediaDir } from "../../../core/database";
import { NATIVE_IMAGE_UNSUPPORTED } from "../../../core/platform/platformStandins";
import type { ImageCodec, PictureEncoding } from "../../../../shared/imageCodec";
import { pictureShrunkNote, dataUrlByteLength } from "../../../../shared/pictures";

/**
 * Spelled out here instead of imported, so a change to the wording shows up as a failing test.
 */
const unreadable = "That picture could not be read. Choose a JPEG, PNG or WebP image.";

/** The picture file where a picker would have put it, outside the media folder. */
function pickedFile(t: Till, name: string, bytes: Uint8Array): string {
  // Writing the file does not make it readable for the till: until its path has been chosen,
  // saving it answers "Image file not found."
  const dir = path.join(t.dataDir, "cache", "picked");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Lets the till's picture picker answer these paths, as a person choosing them would. */
async function choose(t: Till, paths: string[]): Promise<void> {
  t.temp.host.setPage({ request: async () => paths });
  // This call is what makes the paths readable later; the comparison also shows that they come
  // back unchanged and in order.
  expect(await t.call("sys:pickImage", null, { as: "cashier" })).toEqual(paths);
}

/**
 * The type is only what the URL claims. Tests pass types that disagree with the bytes on purpose.
 */
const dataUrl = (type: string, bytes: Uint8Array) =>
  `data:${type};base64,${Buffer.from(bytes).toString("base64")}`;

/**
 * Optional, so that a test may delete the codec from the global object.
 */
type CodecGlobal = { KestovaImageCodec?: ImageCodec };

describe("storing pictures", () => {
  const till = useTill();

  it("stores a small PNG as it is, shrinks a 3 MB photo to a JPEG of 200 KB at most, refuses 11 MB", async () => {
    const t = till();
    const png = await noisyPng(320, 220);
    expect(png.length).toBeGreaterThan(140_000);
    expect(png.length).toBeLessThanOrEqual(204_800);
    const photo = await photoJpeg(2600, 1950, 95);
    expect(photo.length).toBeGreaterThan(2_500_000);
    // It begins as a valid PNG and is padded with 11 MB of zeros, so the size is the reason for
    // refusing it, not the kind of file.
    const huge = Buffer.concat([await plainPicture(10, 10), Buffer.alloc(11 * 1024 * 1024)]);
    const files = [
      pickedFile(t, "logo.png", png),
      pickedFile(t, "shop.jpg", photo),
      pickedFile(t, "huge.png", huge),
    ];
    await choose(t, files);

    const small = await t.call<string>("media:save", { prefix: "logo", data: files[0] }, { as: "cashier" });
    expect(path.dirname(small)).toBe(mediaDir());
    expect(path.basename(small)).toMatch(/^logo-\d+\.png$/);
    // A picture within the target is returned before any decoding, so the stored bytes are
    // identical to the picked ones.
    expect(Buffer.compare(fs.readFileSync(small), png)).toBe(0);

    const shrunk = await t.call<string>(
      "catalog:saveImage",
      { productId: "prod-1", data: files[1], originalName: "shop.jpg" },
      { as: "manager" },
    );
    expect(path.basename(shrunk)).toMatch(/^prod-1-\d+\.jpg$/);
    const stored = fs.readFileSync(shrunk);
    expect(stored.length).toBeLessThanOrEqual(204_800);
    const info = await pictureInfo(stored);
    expect(info.format).toBe("jpeg");
    // The first edge step is 1600, which turns 2600 x 1950 into 1600 x 1200. Later steps are
    // smaller still, so no result may have a longer edge.
    expect(Math.max(info.width, info.height)).toBeLessThanOrEqual(1600);
    expect(info.width / info.height).toBeCloseTo(4 / 3, 1);

    expect(await t.invoke("media:save", { prefix: "x", data: files[2] }, { as: "cashier" })).toEqual({
      ok: false,
      error: "That picture is larger than 10 MB. Choose a smaller picture.",
    });
  });

  it("keeps a picture with one half-transparent pixel as PNG at every size it tries", async () => {
    const t = till();
    // 500 x 500 is exactly 250,000 pixels, which is not above the limit for testing transparency
    // on a reduced copy. The alpha values are therefore read at full size, and the single pixel
    // with alpha 128 is found.
    const png = await noisyPng(500, 500, { 0: 128 });
    expect(png.length).toBeGreaterThan(204_800);
    const real = (globalThis as CodecGlobal).KestovaImageCodec!;
    const encodings: PictureEncoding["type"][] = [];
    // The real codec, watched: every encoding it is asked for is noted.
    (globalThis as CodecGlobal).KestovaImageCodec = {
      async open(bytes) {
        const picture = await real.open(bytes);
        return {
          width: picture.width,
          height: picture.height,
          rgba: (w, h) => picture.rgba(w, h),
          render: (canvas, encoding) => {
            // Noted before rendering, so attempts whose result turns out too large are counted as
            // well.
            encodings.push(encoding.type);
            return picture.render(canvas, encoding);
          },
        };
      },
    };
    const stored = await t.call<string>(
      "media:save",
      { prefix: "see-through", data: dataUrl("image/png", png) },
      {
        as: "cashier",
      },
    );
    expect(path.basename(stored)).toMatch(/^see-through-\d+\.png$/);
    expect(fs.statSync(stored).size).toBeLessThanOrEqual(204_800);
    expect((await pictureInfo(fs.readFileSync(stored))).format).toBe("png");
    // Edge steps from 1600 down to 512 all give the same 500 x 500 canvas and count as one
    // attempt. A second encoding means the loop went on to 400 x 400.
    expect(encodings.length).toBeGreaterThan(1);
    // A single JPEG attempt at any size would add a second entry to this set.
    expect(new Set(encodings)).toEqual(new Set(["image/png"]));
  });

  it("takes data URLs of the five picture kinds and names the file after what the bytes are", async () => {
    const t = till();
    const jpeg = await plainPicture(40, 30, "jpeg");
    const gif = await plainPicture(40, 30, "gif");
    // Slashes, dots and spaces are dropped from the prefix, so it cannot lead the file into
    // another folder.
    const stored = await t.call<string>(
      "media:save",
      { prefix: "a/../b c", data: dataUrl("image/jpeg", jpeg) },
      {
        as: "cashier",
      },
    );
    expect(path.basename(stored)).toMatch(/^abc-\d+\.jpg$/);
    // Nothing of this prefix survives the cleaning, and the name falls back to "media".
    const empty = await t.call<string>(
      "media:save",
      { prefix: "../", data: dataUrl("image/gif", gif) },
      {
        as: "cashier",
      },
    );
    expect(path.basename(empty)).toMatch(/^media-\d+\.gif$/);
    // A claimed type never picks the stored file's kind: these PNG bytes stay a .png.
    const png = await plainPicture(4, 4, "png");
    // The data URL pattern lets any image subtype through, even this invented one; the extension
    // then follows from the bytes.
    const claimed = await t.call<string>(
      "media:save",
      { data: `data:image/html;base64,${Buffer.from(png).toString("base64")}` },
      {
        as: "cashier",
      },
    );
    expect(path.basename(claimed)).toMatch(/^media-\d+\.png$/);
    // Two pictures in one millisecond get two files.
    const twice = await Promise.all([
      t.call<string>("media:save", { prefix: "same", data: dataUrl("image/png", png) }, { as: "cashier" }),
      t.call<string>("media:save", { prefix: "same", data: dataUrl("image/png", png) }, { as: "cashier" }),
    ]);
    expect(new Set(twice).size).toBe(2);
  });

  it("shrinks large bitmaps too: an opaque one to JPEG, one with transparency to PNG", async () => {
    const t = till();
    // Gives 0 to 60 from the position alone, so the bitmaps look noisy but are the same on every
    // run.
    const grain = (x: number, y: number) => ((x * 7919 + y * 104729) % 61) as number;
    const opaque = bitmap(400, 300, 24, (x, y) => [x % 256, y % 256, grain(x, y), 255]);
    const seeThrough = bitmap(300, 250, 32, (x, y) => [200, grain(x, y) * 4, 40, x < 150 ? 255 : 100]);
    // Bitmaps are uncompressed: 400 x 300 x 3 is 360,000 bytes and 300 x 250 x 4 is 300,000, both
    // above the target before the header is added.
    expect(opaque.length).toBeGreaterThan(204_800);
    expect(seeThrough.length).toBeGreaterThan(204_800);
    const files = [pickedFile(t, "shelf.bmp", opaque), pickedFile(t, "label.bmp", seeThrough)];
    await choose(t, files);
    const [jpeg, png] = [
      await t.call<string>("media:save", { prefix: "shelf", data: files[0] }, { as: "cashier" }),
      await t.call<string>("media:save", { prefix: "label", data: files[1] }, { as: "cashier" }),
    ];
    expect(path.basename(jpeg)).toMatch(/^shelf-\d+\.jpg$/);
    // The size is unchanged because edge steps of 400 and more never enlarge a picture, and a JPEG
    // at full size already fits.
    expect(await pictureInfo(fs.readFileSync(jpeg))).toEqual({ width: 400, height: 300, format: "jpeg" });
    // Bottom-up rows come out the right way up: the top-left corner is dark, the bottom-left green.
    const [top, bottom] = [
      await pixelAt(fs.readFileSync(jpeg), 2, 2),
      await pixelAt(fs.readFileSync(jpeg), 2, 297),
    ];
    // Green is the row number modulo 256: about 2 in row 2, and 297 - 256 = 41 in row 297. An
    // upside-down picture would swap the two, and the bounds leave room for JPEG loss.
    expect(top[1]).toBeLessThan(30);
    expect(bottom[1]).toBeGreaterThan(20);
    expect(path.basename(png)).toMatch(/^label-\d+\.png$/);
    expect((await pictureInfo(fs.readFileSync(png))).format).toBe("png");
  });

  it("refuses what is not a picture, data URLs and files alike", async () => {
    const t = till();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const html = Buffer.from("<html><script>alert(1)</script></html>");
    // The first two are well-formed base64 with an image type, so they can only be refused for
    // their bytes. The next two fail the data URL pattern, one by its type and one for lacking the
    // base64 marker, and the last is not a string at all.
    const refusals: [unknown, string][] = [
      [dataUrl("image/svg+xml", svg), "Unsupported image data."],
      [dataUrl("image/png", html), "Unsupported image data."],
      ["data:text/html;base64,PGI+", "Unsupported image data."],
      ["data:image/png,notbase64", "Unsupported image data."],
      [42, "Unsupported image data."],
    ];
    for (const [data, error] of refusals) {
      expect(await t.invoke("media:save", { prefix: "x", data }, { as: "cashier" })).toEqual({
        ok: false,
        error,
      });
    }
    const fake = pickedFile(t, "photo.png", html);
    const tiny = pickedFile(t, "tiny.svg", svg);
    // Both are chosen first, so the refusal below comes from their content and not from their
    // path.
    await choose(t, [fake, tiny]);
    for (const data of [fake, tiny]) {
      expect(await t.invoke("media:save", { prefix: "x", data }, { as: "cashier" })).toEqual({
        ok: false,
        error: unreadable,
      });
    }
    // A refused picture must not leave a file behind, not even a partial one.
    expect(fs.readdirSync(mediaDir())).toEqual([]);
  });

  it("reads only files a picker of the till answered, or files inside the media folder", async () => {
    const t = till();
    const png = await plainPicture(8, 8);
    const elsewhere = pickedFile(t, "elsewhere.png", png);
    const vault = path.join(t.dataDir, "files", "vault.bin");
    fs.writeFileSync(vault, png);
    const inMedia = path.join(mediaDir(), "kept.png");
    fs.writeFileSync(inMedia, png);
    // This folder's path begins with the media folder's whole path, so a plain prefix comparison
    // without a separator would take its files as being inside.
    const sibling = `${mediaDir()}-old`;
    fs.mkdirSync(sibling, { recursive: true });
    fs.writeFileSync(path.join(sibling, "x.png"), png);

    const notFound = { ok: false, error: "Image file not found." };
    for (const data of [
      elsewhere,
      vault,
      `${mediaDir()}/../../vault.bin`,
      `${mediaDir()}/../media-old/x.png`,
      path.join(sibling, "x.png"),
      `${mediaDir()}/missing.png`,
      mediaDir(),
    ]) {
      // Files that exist elsewhere and files that do not exist get the same answer, so the reply
      // does not reveal which is which.
      expect(await t.invoke("media:save", { prefix: "x", data }, { as: "cashier" })).toEqual(notFound);
    }
    expect(path.basename(await t.call<string>("media:save", { data: inMedia }, { as: "cashier" }))).toMatch(
      /^media-\d+\.png$/,
    );
    // The same path was refused above; being chosen is the only thing that has changed.
    await choose(t, [elsewhere]);
    expect(path.basename(await t.call<string>("media:save", { data: elsewhere }, { as: "cashier" }))).toMatch(
      /^media-\d+\.png$/,
    );
  });

  it("without a codec, small pictures are still stored and large ones refused with the platform's refusal", async () => {
    const t = till();
    const codecs = globalThis as CodecGlobal;
    const real = codecs.KestovaImageCodec;
    delete codecs.KestovaImageCodec;
    try {
      // Below the target size the codec is never asked for, so its absence does not matter.
      const small = await plainPicture(8, 8);
      expect(
        (await t.invoke("media:save", { data: dataUrl("image/png", small) }, { as: "cashier" })).ok,
      ).toBe(true);
      const large = await photoJpeg(1200, 900, 98);
      // The codec is fetched before the try block that rewrites failures as an unreadable picture,
      // so the platform's own message reaches the caller.
      expect(await t.invoke("media:save", { data: dataUrl("image/jpeg", large) }, { as: "cashier" })).toEqual(
        {
          ok: false,
          error: NATIVE_IMAGE_UNSUPPORTED,
        },
      );
    } finally {
      // The codec is global, so it is put back even when an expectation above fails.
      codecs.KestovaImageCodec = real;
    }
  });

  it("gives the screens the data URL size and the note about a smaller copy", () => {
    // Four base64 characters stand for three bytes, less one for each "=" at the end; the trailing
    // line break is not counted. Without a comma there is no payload, hence 0.
    expect(dataUrlByteLength("data:image/png;base64,QUJD")).toBe(3);
    expect(dataUrlByteLength("data:image/png;base64,QUI=")).toBe(2);
    expect(dataUrlByteLength("data:image/png;base64,QQ==\n")).toBe(1);
    expect(dataUrlByteLength("no comma")).toBe(0);
    // One byte is shown as 1 KB and not 0, and 3,000,000 / 1024 = 2929.7 becomes 2930.
    expect(pictureShrunkNote(1)).toBe("It was 1 KB, so Kestova saved a smaller copy (200 KB or less).");
    expect(pictureShrunkNote(3_000_000)).toBe(
      "It was 2930 KB, so Kestova saved a smaller copy (200 KB or less).",
    );
  });
});
