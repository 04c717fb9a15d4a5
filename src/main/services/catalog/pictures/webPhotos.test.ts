import fs from "node:fs";
import path from "node:path";
import { useTill } from "../../../../../test/till";
import { pictureInfo, pixelAt, plainPicture } from "../../../../../test/pictures";
import {
  foodFactsHost,
  foodImageHost,
  startPhotoStandIn,
  strayHost,
  uploadHost,
  type PhotoStandIn,
} from "../../../../../test/peers/photoServices";
import { endlessBody } from "../../../../../test/peers/httpsFake";
import { mediaDir } from "../../../core/database";
import type { ImageCodec } from "../../../../shared/imageCodec";
import { usePhotoServicesForTests, photoServices } from "./photoServices";
import type { WebPhoto } from "./webPhotos";

/**
 * The role each call in these tests is made under.
 */
const asManager = { as: "manager" } as const;
/**
 * The download step judges a photo by its content type, so a served picture needs this header to
 * get as far as decoding.
 */
const jpeg = { "content-type": "image/jpeg" };

describe("web product photos", () => {
  // `useTill` gives a function, called inside each test to get the till.
  const till = useTill();
  let standIn: PhotoStandIn;

  beforeEach(async () => {
    standIn = await startPhotoStandIn();
  });
  afterEach(async () => {
    await standIn.close();
  });

  // Reads the log at the moment it is called, so it reflects the searches made so far by the
  // current test.
  const searches = () => standIn.requests.filter((r) => r.path === "/w/api.php");

  it("asks by barcode first, then runs the searches at once, and stores a 640 × 640 photo with its credit", async () => {
    const t = till();
    // Slow answers make the overlap of the searches measurable in the arrival check further down.
    standIn.searchDelayMs = 150;
    standIn.onBarcode(() => ({ body: { status: 0 } }));
    // A wide red picture: scaled up to 640 × 320 and centred on white.
    standIn.serve(uploadHost, "/images/0.jpg", {
      headers: jpeg,
      body: await plainPicture(320, 160, "jpeg", "#ff0000"),
    });
    // Only the first of the three searches finds anything, so exactly one photo is expected.
    standIn.onSearch((text) =>
      text.endsWith(" white background") ? [{ title: "File:Ginger ale bottle.jpg", index: 2 }] : [],
    );

    // The spaces around the name are deliberate: the searches expected below start with the
    // trimmed "Ginger ale".
    const photos = await t.call<WebPhoto[]>(
      "catalog:photoOptions",
      { name: " Ginger ale ", category: "Drinks", barcode: "5000112637922", description: "" },
      asManager,
    );
    expect(standIn.requests[0]).toMatchObject({ host: foodFactsHost, path: "/api/v2/product/5000112637922" });
    expect(standIn.requests[0].query.get("fields")).toBe("product_name,image_front_url");
    // The category goes into the first search only. The third search appears because up to 12
    // photos are wanted and the name holds no strength.
    expect(searches().map((r) => r.query.get("gsrsearch"))).toEqual([
      "Ginger ale Drinks white background",
      "Ginger ale",
      "Ginger ale product",
    ]);
    expect(Object.fromEntries(searches()[0].query)).toMatchObject({
      action: "query",
      generator: "search",
      gsrnamespace: "6",
      gsrlimit: "8",
      prop: "imageinfo",
      iiprop: "url|extmetadata",
      iiurlwidth: "640",
      format: "json",
    });
    // The last search arrived before the first was answered, which could not happen if each waited
    // for the one before. An unanswered request counts as Infinity, so it cannot lower the
    // minimum.
    const lastArrival = Math.max(...searches().map((r) => r.arrivedAt));
    expect(lastArrival).toBeLessThan(Math.min(...searches().map((r) => r.answeredAt ?? Infinity)));
    expect(new Set(standIn.requests.map((r) => r.userAgent))).toEqual(
      new Set(["Kestova/2.0 (product catalogue image lookup)"]),
    );

    expect(photos).toHaveLength(1);
    const [photo] = photos;
    expect(path.dirname(photo.path)).toBe(mediaDir());
    // The digits are the time in milliseconds, and the eight hex characters come from four random
    // bytes.
    expect(path.basename(photo.path)).toMatch(/^product-web-\d+-[0-9a-f]{8}\.jpg$/);
    const bytes = fs.readFileSync(photo.path);
    expect(await pictureInfo(bytes)).toEqual({ width: 640, height: 640, format: "jpeg" });
    // The 320 × 160 picture doubles to 640 × 320 and starts at row (640 - 320) / 2 = 160. Row 40
    // is therefore padding and row 320 is picture. The limits are loose because JPEG does not keep
    // colours exactly.
    const white = await pixelAt(bytes, 320, 40);
    const red = await pixelAt(bytes, 320, 320);
    expect(white.every((c) => c > 245)).toBe(true);
    expect(red[0]).toBeGreaterThan(230);
    expect(red[1] + red[2]).toBeLessThan(40);
    expect(photo.credit).toEqual({
      source: "https://commons.wikimedia.org/wiki/File%3AGinger%20ale%20bottle.jpg",
      title: "Ginger ale bottle.jpg",
      artist: "Jo Photographer",
      licence: "CC BY-SA 4.0",
      licenceUrl: "https://creativecommons.org/licenses/by-sa/4.0",
      modifications: "Resized and padded on white.",
    });
    // Reads the credit back from the database, so this checks the stored row and not just the
    // returned object.
    expect(await t.call("catalog:photoCredit", { path: photo.path }, asManager)).toEqual(photo.credit);
    expect(await t.call("catalog:photoCredit", { path: "/nowhere.jpg" }, asManager)).toBeNull();
  });

  it("takes the barcode photo with its Open Food Facts credit, and runs two searches for one photo", async () => {
    const t = till();
    standIn.onBarcode(() => ({
      body: {
        status: 1,
        product: {
          product_name: "Ginger Ale Zero",
          image_front_url: standIn.url(foodImageHost, "/front.jpg"),
        },
      },
    }));
    standIn.serve(foodImageHost, "/front.jpg", { headers: jpeg, body: await plainPicture(200, 400, "jpeg") });
    const photo = await t.call<WebPhoto | null>(
      "catalog:autoPhoto",
      { name: "Ginger ale zero", barcode: "5000112637922" },
      asManager,
    );
    // One wanted photo drops the "product" search, leaving two. They run even though the barcode
    // had already given a candidate.
    expect(searches()).toHaveLength(2);
    expect(photo?.credit).toEqual({
      source: "https://world.openfoodfacts.org/product/5000112637922",
      title: "Ginger Ale Zero.jpg",
      artist: "Open Food Facts contributors",
      licence: "CC BY-SA 3.0",
      licenceUrl: "https://creativecommons.org/licenses/by-sa/3.0/",
      modifications: "Resized and padded on white.",
    });
    // A barcode that is not 8 to 14 digits asks nothing of Open Food Facts.
    standIn.requests.length = 0;
    await t.call("catalog:autoPhoto", { name: "Ginger ale zero", barcode: "12345" }, asManager);
    expect(standIn.requests.some((r) => r.host === foodFactsHost)).toBe(false);
  });

  it("refuses candidates by licence, host, scheme, type, redirect, size and pixels, and keeps order", async () => {
    const t = till();
    const ok = await plainPicture(100, 100, "jpeg");
    const serve = (name: string, answer: Parameters<PhotoStandIn["serve"]>[2]) =>
      standIn.serve(uploadHost, `/images/${name}`, answer);
    serve("gfdl.jpg", { headers: jpeg, body: ok });
    serve("html.jpg", { headers: { "content-type": "text/html" }, body: ok });
    // Points at a picture that would be accepted, so only the redirect itself can be the reason
    // for refusal.
    serve("moved.jpg", { status: 302, headers: { location: standIn.url(uploadHost, "/images/good.jpg") } });
    // 9,000,000 bytes is over the limit of 8,388,608, and the header says so before the body is
    // read.
    serve("declared.jpg", {
      headers: { ...jpeg, "content-length": String(9_000_000) },
      body: Buffer.alloc(9_000_000),
    });
    // Chunked, so no length is declared: the 8,400,000 bytes can only be found too large while
    // they are being received.
    serve("streamed.jpg", {
      headers: { ...jpeg, "transfer-encoding": "chunked" },
      body: Buffer.alloc(8_400_000),
    });
    const endless = endlessBody("image/jpeg");
    serve("endless.jpg", { headers: jpeg, stream: endless });
    // 5000 × 4001 is 20,005,000 pixels, just over the limit of 20,000,000, while the file itself
    // passes the type check.
    serve("huge.png", {
      headers: { "content-type": "image/png" },
      body: await plainPicture(5000, 4001, "png"),
    });
    serve("good.jpg", { headers: jpeg, body: ok });
    serve("later.jpg", { headers: jpeg, body: ok });
    // The same good picture on a host outside the accepted list, so only the host can rule it out.
    standIn.serve(strayHost, "/images/good.jpg", { headers: jpeg, body: ok });
    // The white background titles rank first whatever their index, so index 9 there beats index 1
    // here. "Orange juice" shares no word with the name, and the logo, the .svg and the entry
    // without info fall out before any download.
    standIn.onSearch((text) =>
      text === "Lemon soda"
        ? [
            { title: "File:Lemon soda later.jpg", index: 1, image: "/images/later.jpg" },
            { title: "File:Lemon soda gfdl.jpg", index: 2, image: "/images/gfdl.jpg", licence: "GFDL" },
            {
              title: "File:Lemon soda stray.jpg",
              index: 3,
              image: standIn.url(strayHost, "/images/good.jpg"),
            },
            {
              title: "File:Lemon soda plain.jpg",
              index: 4,
              image: `http://${uploadHost}/images/good.jpg`,
            },
            { title: "File:Lemon soda html.jpg", index: 5, image: "/images/html.jpg" },
            { title: "File:Lemon soda moved.jpg", index: 6, image: "/images/moved.jpg" },
            { title: "File:Lemon soda declared.jpg", index: 7, image: "/images/declared.jpg" },
            { title: "File:Lemon soda streamed.jpg", index: 8, image: "/images/streamed.jpg" },
            { title: "File:Lemon soda endless.jpg", index: 8, image: "/images/endless.jpg" },
          ]
        : text.endsWith("white background")
          ? [
              { title: "File:Lemon soda huge.png", index: 1, image: "/images/huge.png" },
              { title: "File:Lemon soda on a white background.jpg", index: 9, image: "/images/good.jpg" },
              { title: "File:Lemon soda logo.jpg", index: 1, image: "/images/good.jpg" },
              { title: "File:Lemon soda.svg", index: 1, image: "/images/good.jpg" },
              { title: "File:Lemon soda no info.jpg", index: 1, info: false },
              { title: "File:Orange juice.jpg", index: 1, image: "/images/good.jpg" },
            ]
          : [],
    );
    const photos = await t.call<WebPhoto[]>("catalog:photoOptions", { name: "Lemon soda" }, asManager);
    // The order differs from the search indexes (9, then 1) because a title with "white
    // background" goes first.
    expect(photos.map((p) => p.credit.title)).toEqual([
      "Lemon soda on a white background.jpg",
      "Lemon soda later.jpg",
    ]);
    const downloaded = standIn.requests
      .filter((r) => r.path.startsWith("/images/"))
      .map((r) => `${r.host}${r.path}`);
    // Never asked for: the GFDL photo, the stray host and plain http. Asked for once each, in rank order.
    expect(downloaded).toEqual(
      [
        "good.jpg",
        "huge.png",
        "later.jpg",
        "html.jpg",
        "moved.jpg",
        "declared.jpg",
        "streamed.jpg",
        "endless.jpg",
      ].map((name) => `${uploadHost}/images/${name}`),
    );
    // The endless photo was given up at its limit, not read to the end.
    expect(endless.sent()).toBeLessThan(64 * 1024 * 1024);
    // Refused candidates leave no file behind: the folder holds the returned photos and nothing
    // else.
    expect(fs.readdirSync(mediaDir()).sort()).toEqual(photos.map((p) => path.basename(p.path)).sort());
  });

  it("matches strictly for a strength or a pharmacy, and needs a name", async () => {
    const t = till();
    standIn.serve(uploadHost, "/images/p.jpg", { headers: jpeg, body: await plainPicture(50, 50, "jpeg") });
    // Both titles share one picture address. The first fails on its title before the address is
    // noted as tried, so the second can still use it.
    standIn.onSearch(() => [
      { title: "File:Paracetamol tablets.jpg", index: 1, image: "/images/p.jpg" },
      { title: "File:Paracetamol 500mg tablets.jpg", index: 2, image: "/images/p.jpg" },
    ]);
    const photos = await t.call<WebPhoto[]>(
      "catalog:photoOptions",
      { name: "Paracetamol 500 mg" },
      asManager,
    );
    // Twelve photos may be returned, yet the "product" search is missing: the strength in the name
    // makes matching strict, which drops it.
    expect(searches().map((r) => r.query.get("gsrsearch"))).toEqual([
      "Paracetamol 500 mg white background",
      "Paracetamol 500 mg",
    ]);
    // The name becomes "paracetamol" and "500mg". The first title has only one of the two words,
    // while the second has both.
    expect(photos.map((p) => p.credit.title)).toEqual(["Paracetamol 500mg tablets.jpg"]);
    // Trimmed, the name is one character long, below the minimum of two.
    expect(await t.invoke("catalog:photoOptions", { name: " x " }, asManager)).toEqual({
      ok: false,
      error: "Enter the product name first.",
    });
  });

  it("reports the provider unavailable when every search fails and nothing else was found", async () => {
    const t = till();
    // No barcode is sent, so with both searches failing there is no candidate at all, and the
    // error is raised.
    standIn.onSearch(() => ({ status: 503, body: "busy" }));
    expect(await t.invoke("catalog:photoOptions", { name: "Lemon soda" }, asManager)).toEqual({
      ok: false,
      error: "Photo search provider is unavailable. Try again later.",
    });
    // A stalled barcode request ends at its time limit, and one search answering is enough.
    usePhotoServicesForTests({ ...photoServices(), barcodeTimeoutMs: 200 });
    standIn.onBarcode(() => ({ stall: true }));
    // The plain name search succeeds with an empty list while the other fails. That counts as an
    // answer, so the result is null and not an error.
    standIn.onSearch((text) => (text === "Lemon soda" ? [] : { status: 503 }));
    expect(
      await t.call("catalog:autoPhoto", { name: "Lemon soda", barcode: "12345678" }, asManager),
    ).toBeNull();
  });

  it("skips every web photo where the platform has no codec", async () => {
    const t = till();
    standIn.serve(uploadHost, "/images/0.jpg", { headers: jpeg, body: await plainPicture(50, 50, "jpeg") });
    standIn.onSearch(() => [{ title: "File:Lemon soda.jpg", index: 1 }]);
    const codecs = globalThis as { KestovaImageCodec?: ImageCodec };
    const real = codecs.KestovaImageCodec;
    // Without a codec the download can succeed but decoding cannot, so the candidate is skipped
    // and the list comes back empty.
    delete codecs.KestovaImageCodec;
    try {
      expect(await t.call("catalog:photoOptions", { name: "Lemon soda" }, asManager)).toEqual([]);
    } finally {
      // The codec is global, so it must be put back even when the expectation fails, or later
      // tests would have none.
      codecs.KestovaImageCodec = real;
    }
  });
});
