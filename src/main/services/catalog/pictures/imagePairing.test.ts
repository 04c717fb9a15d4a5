/*
 * Runs the pairing of picture files with products through the till's own calls, on a test database
 * and files in its data folder. Matching is checked with bare path strings, since it looks only at
 * names; no picture has to exist for it. Applying needs real files, and their paths must first
 * come back from the folder picker, because a path that no picker answered is reported as missing.
 * Afterwards the test looks at the product rows, the files on disk, the outbox and the audit
 * entry.
 */
import fs from "node:fs";
import path from "node:path";
import { useTill, type Till } from "../../../../../test/till";
import { plainPicture } from "../../../../../test/pictures";
import { mediaDir } from "../../../core/database";
import { listAudit } from "../../../core/audit";
import type { Product } from "../../records/productRecords";
import type { PhotoMatch } from "./imagePairing";

const asManager = { as: "manager" } as const;

/**
 * The input is spread after the default price, so a test can override it. The saved product is
 * returned because the expectations need its generated id.
 */
function product(t: Till, input: Record<string, unknown>): Promise<Product> {
  return t.call<Product>("catalog:saveProduct", { price: 1, ...input }, asManager);
}

describe("pairing picture files with products", () => {
  const till = useTill();

  it("pairs by SKU, barcode and name, and leaves files it cannot place unpaired", async () => {
    const t = till();
    const sku = await product(t, { name: "Cardamom", sku: "SKU-00012" });
    const barcode = await product(t, { name: "Biscuits", barcode: "8901234567890" });
    const chai = await product(t, { name: "Masala chai", imagePath: null });
    const tea = await product(t, { name: "Tea" });
    // A rival for "tea.png": "tea cake" starts with "tea" and scores 0.85 as a prefix, so the
    // exact name Tea must win with 0.98.
    await product(t, { name: "Tea cake" });
    const green = await product(t, { name: "Green tea" });
    // Inactive products are not candidates, so "old stock.jpg" stays unpaired although the name is
    // the same.
    await product(t, { name: "Old stock", active: false });

    const files = [
      "/pics/SKU-00012.JPG",
      "/pics/8901234567890.png",
      "/pics/Masala Chai (2).jpg",
      "/pics/photo.jpg",
      "/pics/tea.png",
      "/pics/loose leaf green tea.jpg",
      "/pics/old stock.jpg",
    ];
    const matches = await t.call<PhotoMatch[]>("catalog:matchImages", { files }, asManager);
    // "photo" is dropped as a camera word, which leaves no text to compare. "loose leaf green tea"
    // shares 2 of its 4 words with "green tea", so it scores 2 / 4 * 0.8 = 0.4; Tea and Tea cake
    // share one word and get 0.2, below the 0.3 minimum.
    expect(matches.map((m) => [m.fileName, m.productId, m.score, m.reason])).toEqual([
      ["SKU-00012.JPG", sku.id, 1, "SKU match"],
      ["8901234567890.png", barcode.id, 1, "Barcode match"],
      ["Masala Chai (2).jpg", chai.id, 0.98, "Exact name"],
      ["photo.jpg", null, 0, "No product matched this filename"],
      ["tea.png", tea.id, 0.98, "Exact name"],
      ["loose leaf green tea.jpg", green.id, 0.4, "2 words in common"],
      ["old stock.jpg", null, 0, "No product matched this filename"],
    ]);
    expect(matches[0]).toMatchObject({ file: files[0], productName: "Cardamom", alreadyHasImage: false });
    expect(await t.invoke("catalog:matchImages", { files: "x" }, asManager)).toEqual({
      ok: false,
      error: "Choose the picture files to pair.",
    });
  });

  it("applies pairs one by one, collecting errors, and deletes a replaced picture only in the media folder", async () => {
    const t = till();
    const png = await plainPicture(16, 16);
    const oldInMedia = path.join(mediaDir(), "old-cola.png");
    fs.writeFileSync(oldInMedia, png);
    const downloads = path.join(t.dataDir, "downloads", "kept.png");
    fs.writeFileSync(downloads, png);
    const shared = path.join(mediaDir(), "shared.png");
    fs.writeFileSync(shared, png);

    const cola = await product(t, { name: "Cola", imagePath: oldInMedia });
    const lime = await product(t, { name: "Lime", imagePath: shared });
    await product(t, { name: "Lime twin", imagePath: shared });
    const soda = await product(t, { name: "Soda" });
    // Set directly in the row, so Soda starts with a picture outside the media folder.
    t.db.prepare("UPDATE products SET image_path = ? WHERE id = ?").run(downloads, soda.id);

    const folder = path.join(t.dataDir, "cache", "picked");
    fs.mkdirSync(folder, { recursive: true });
    for (const name of ["cola.png", "lime.png", "soda.png", "nobody.png", "gone.png"]) {
      fs.writeFileSync(path.join(folder, name), png);
    }
    // The stubbed page answers with the folder, and the picker call turns that into the paths of
    // the files in it.
    t.temp.host.setPage({ request: async () => [folder] });
    const picked = await t.call<string[]>("sys:pickImageFolder", null, asManager);
    const file = (name: string) => picked.find((p) => p.endsWith(`/${name}`)) as string;

    // The skipped and the failing pair come first, so the three applied after them show that
    // neither stops the run.
    const result = await t.call<{ applied: number; skipped: number; errors: unknown[] }>(
      "catalog:applyImages",
      {
        pairs: [
          { file: file("nobody.png"), productId: null },
          { file: file("gone.png"), productId: "no-such-product" },
          { file: file("cola.png"), productId: cola.id },
          { file: file("lime.png"), productId: lime.id },
          { file: file("soda.png"), productId: soda.id },
        ],
      },
      asManager,
    );
    expect(result).toEqual({
      applied: 3,
      skipped: 1,
      errors: [{ file: file("gone.png"), message: "That product no longer exists." }],
    });
    const colaNow = await t.call<Product>("catalog:product", { id: cola.id }, asManager);
    expect(path.basename(colaNow.imagePath ?? "")).toMatch(new RegExp(`^${cola.id}-\\d+\\.png$`));
    expect(fs.existsSync(colaNow.imagePath ?? "")).toBe(true);
    // Cola alone showed this file and it lies in the media folder, so replacing the picture
    // deletes it.
    expect(fs.existsSync(oldInMedia)).toBe(false);
    // Still shown by another product, or outside the media folder: kept.
    expect(fs.existsSync(shared)).toBe(true);
    expect(fs.existsSync(downloads)).toBe(true);
    const outbox = t.db
      .prepare("SELECT entity_id FROM catalog_outbox WHERE entity = 'product'")
      .pluck()
      .all();
    expect(outbox).toEqual(expect.arrayContaining([cola.id, lime.id, soda.id]));
    // The audit row holds the number of errors, not their messages. It is read before the next
    // apply call, which writes a row of its own.
    const audit = listAudit().find((row) => row.action === "product.images_bulk_applied");
    expect(JSON.parse(audit?.meta ?? "{}")).toEqual({ applied: 3, skipped: 1, errors: 1 });

    // A path no picker answered is missing, even though the file is there.
    const stray = await t.call<{ errors: unknown[] }>(
      "catalog:applyImages",
      { pairs: [{ file: path.join(t.dataDir, "files", "stray.png"), productId: cola.id }] },
      asManager,
    );
    // The failure is caught for its pair, so the call itself succeeds and carries the message in
    // its errors.
    expect(stray.errors).toEqual([
      { file: path.join(t.dataDir, "files", "stray.png"), message: "Image file not found." },
    ]);
  });
});
