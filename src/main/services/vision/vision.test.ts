/*
 * Exercises teaching, matching, catalogue photos, label text, listings and statistics, for the
 * most part through the vision channels under a manager or cashier role, with SQL used to set up
 * products and inspect rows. Descriptors are built so that their expected scores are known
 * beforehand, or drawn from a seeded generator where only agreement matters. The last two groups
 * call the scoring code directly: the database host, the service's own loop and the copy in memory
 * must give identical figures. The copy is also compared with the table before and after each kind
 * of write.
 */
import { useTill } from "../../../../test/till";
import { SqliteDatabase } from "../../core/platform/sqlite";
import type { Product } from "../records/productRecords";
import { matchProductVector, scoreDescriptors, type VisionMatch } from "./match";
import { normalizeDescriptor, vectorToBlob } from "./descriptors";
import { descriptorCopy, scoreCopied } from "./descriptorCopy";
import type { ProductVector, VisionStats } from "./productVectors";

/**
 * Tests reuse ids such as milk and count rows from zero, so they rely on till() giving each of
 * them an empty database.
 */
const till = useTill();

/**
 * Inserts the row directly. The name defaults to the id and the SKU contains it, so in the label
 * tests a word can hit a product through either.
 */
function product(
  id: string,
  name = id,
  extra: { active?: number; image?: string; sku?: string; barcode?: string } = {},
) {
  till()
    .db.prepare(
      `INSERT INTO products (id, sku, barcode, name, active, image_path, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
    )
    .run(id, extra.sku ?? `SKU-${id}`, extra.barcode ?? null, name, extra.active ?? 1, extra.image ?? null);
}

/** A descriptor of n values whose cosine with the first axis is `cos`, turned away along axis `side`. */
function towards(cos: number, side: number, n = 16): number[] {
  // The two values set here give the vector length 1, so normalising leaves it practically
  // unchanged and its score against axis() is simply cos. For 0.91 the second value is about
  // 0.415. Products turned along different sides therefore get scores that can be chosen
  // independently.
  const v = new Array<number>(n).fill(0);
  v[0] = cos;
  v[side] = Math.sqrt(1 - cos * cos);
  return v;
}

/**
 * With a cosine of 1 the sideways part is 0, leaving a 1 followed by zeros.
 */
const axis = (n = 16) => towards(1, 1, n);
/**
 * Goes through invoke, which answers an object with ok and either data or error, so refusals can
 * be compared as values.
 */
const teach = (productId: string, vector: unknown, label?: string) =>
  till().invoke("vision:teach", { productId, vector, label }, { as: "manager" });
/**
 * An omitted threshold arrives as undefined, which readMatchRequest turns into null; the stored
 * setting or the default then applies.
 */
const match = (vector: unknown, threshold?: number) =>
  till().call<VisionMatch>("vision:match", { vector, threshold }, { as: "cashier" });
const photo = (productId: string, sourceImage: string, vectors: unknown) =>
  till().invoke("vision:cataloguePhoto", { productId, sourceImage, vectors }, { as: "cashier" });
/**
 * Each vector peaks at its own position k and holds 0.01 elsewhere, so the three differ and none
 * is zero. The defaults are a count and length that the channel accepts; the refusal cases below
 * change one of them at a time.
 */
const photoVectors = (n = 3, dims = 560) =>
  Array.from({ length: n }, (_, k) => Array.from({ length: dims }, (_, i) => (i === k ? 1 : 0.01)));

describe("teaching a product", () => {
  // The first two fail in readTeachRequest: 15 values is one short of the minimum, and text is no
  // list. The other two have 16 entries and get as far as normalizeDescriptor, where zeros give a
  // length of 0 and "x" makes the sum NaN.
  it.each([
    [new Array(15).fill(1), "That image did not produce a usable descriptor. Try a clearer, closer photo."],
    ["not a list", "That image did not produce a usable descriptor. Try a clearer, closer photo."],
    [new Array(16).fill(0), "Received an empty image descriptor from the camera."],
    [[...new Array(15).fill(1), "x"], "Received an empty image descriptor from the camera."],
  ])("refuses %j", async (vector, message) => {
    // The product exists, so the refusal can come only from the vector.
    product("milk");
    expect(await teach("milk", vector)).toEqual({ ok: false, error: message });
    expect(till().db.prepare("SELECT COUNT(*) FROM product_vectors").pluck().get()).toBe(0);
  });

  it("stores the descriptor at unit length as little-endian floats, with its audit entry", async () => {
    product("milk", "Fresh Milk");
    // Here the descriptor is good and the product is missing, the reverse of the cases above.
    expect(await teach("ghost", axis())).toEqual({ ok: false, error: "Product not found." });
    // The length is the square root of 9 + 16, which is 5, so the first two values are stored as
    // 0.6 and 0.8.
    const values = [3, 4, ...new Array(14).fill(0)];
    const taught = await teach("milk", values, "Front");
    expect(taught.ok && taught.data).toMatchObject({
      productId: "milk",
      productName: "Fresh Milk",
      dims: 16,
      sourceImage: null,
      label: "Front",
    } satisfies Partial<ProductVector>);
    const stored = till().db.prepare("SELECT vector, dims FROM product_vectors").get() as {
      vector: Uint8Array;
      dims: number;
    };
    // The blob may be a view into a larger buffer, so its offset and length must be passed along.
    const view = new DataView(stored.vector.buffer, stored.vector.byteOffset, stored.vector.byteLength);
    expect(stored.vector.byteLength).toBe(64);
    // Neither 0.6 nor 0.8 is exact in four bytes; Math.fround gives the expected figure the same
    // rounding as the stored one.
    expect([view.getFloat32(0, true), view.getFloat32(4, true), view.getFloat32(8, true)]).toEqual([
      Math.fround(0.6),
      Math.fround(0.8),
      0,
    ]);
    // meta is compared as text, so the order of its keys, dims before label, is part of what is
    // checked.
    expect(
      till().db.prepare("SELECT action, entity_id, meta FROM audit_log WHERE action = 'vision.taught'").get(),
    ).toEqual({
      action: "vision.taught",
      entity_id: "milk",
      meta: JSON.stringify({ dims: 16, label: "Front" }),
    });
  });
});

describe("vision:match", () => {
  it("finds a picture taught twice at about 1, the product once among the candidates", async () => {
    product("milk");
    product("bread");
    await teach("milk", axis());
    await teach("milk", axis());
    await teach("bread", towards(0.5, 2));
    // The lower rowid belongs to the descriptor taught first, the one that must win the tie.
    const first = till()
      .db.prepare("SELECT id FROM product_vectors WHERE product_id = 'milk' ORDER BY rowid")
      .pluck()
      .get();
    // Milk's two equal scores do not make the answer ambiguous: matching keeps one best score per
    // product before comparing the top two, here 1 and 0.5.
    const answer = await match(axis());
    expect(answer.matched).toBe(true);
    expect(answer.product?.id).toBe("milk");
    expect(answer.confidence).toBeCloseTo(1, 6);
    expect(answer.candidates.map((c) => c.productId)).toEqual(["milk", "bread"]);
    // An equal later descriptor never replaces the first best one.
    expect(answer.candidates[0].vectorId).toBe(first);
    expect(answer.candidates[1]).toMatchObject({ productName: "bread", sourceImage: null });
    expect(answer.candidates[1].score).toBeCloseTo(0.5, 6);
  });

  // The ambiguity margin is 0.03. A second score of 0.89 trails 0.91 by 0.02 and blocks the match,
  // while 0.87 trails by 0.04 and does not. The last case makes sure that a threshold of 0 counts
  // as given instead of falling back to the default.
  it.each([
    ["close scores", 0.89, undefined, { matched: false, ambiguous: true }],
    ["a clear lead", 0.87, undefined, { matched: true, ambiguous: false }],
    ["a threshold above the best", 0.5, 0.95, { matched: false, ambiguous: false, threshold: 0.95 }],
    ["a threshold of 0", 0.5, 0, { matched: true, threshold: 0 }],
  ])("against a best of 0.91 gives a match or not for %s", async (_name, second, threshold, expected) => {
    product("a");
    product("b");
    await teach("a", towards(0.91, 1));
    await teach("b", towards(second, 2));
    const answer = await match(axis(), threshold);
    expect(answer).toMatchObject(expected);
    // The best score is reported even when the match is refused.
    expect(answer.confidence).toBeCloseTo(0.91, 6);
    expect(answer.product?.id ?? null).toBe(expected.matched ? "a" : null);
  });

  // 0.85 passes the default of 0.82 but not the stored 0.9. The second match follows directly on
  // the insert, so the setting has to take effect without a restart.
  it("takes the stored threshold, else 0.82", async () => {
    product("a");
    await teach("a", towards(0.85, 1));
    expect(await match(axis())).toMatchObject({ matched: true, threshold: 0.82 });
    till().db.prepare("INSERT INTO settings (key, value) VALUES ('visionThreshold', '0.9')").run();
    expect(await match(axis())).toMatchObject({ matched: false, threshold: 0.9 });
  });

  it("compares only descriptors of the query's length, and never archived products", async () => {
    const empty = {
      matched: false,
      product: null,
      confidence: 0,
      ambiguous: false,
      candidates: [],
      threshold: 0.82,
    };
    // Nothing stored: even an empty query gets the empty answer.
    expect(await match(new Array(16).fill(0))).toEqual(empty);
    // The only descriptor of 128 values belongs to an archived product, and the only active
    // product has 560, so a query of 128 has nothing to be compared with.
    product("big");
    product("old", "old", { active: 0 });
    await teach("big", axis(560));
    await teach("old", axis(128));
    expect(await match(axis(128))).toEqual(empty);
    expect((await match(axis(560))).product?.id).toBe("big");
    // The same kind of zero query that got the empty answer above is now an error: once an active
    // product has a descriptor, matching goes on to normalise the query.
    expect(
      await till().invoke("vision:match", { vector: new Array(128).fill(0) }, { as: "cashier" }),
    ).toEqual({
      ok: false,
      error: "Received an empty image descriptor from the camera.",
    });
  });
});

describe("catalogue photos", () => {
  // Each row breaks one condition: three descriptors, 560 values apiece, every value a number. The
  // NaN row drops one value before adding NaN, so its length stays 560 and only the value is at
  // fault.
  it.each([
    ["two descriptors", photoVectors(2)],
    ["559 values", photoVectors(3, 559)],
    ["a value that is no number", photoVectors().map((v, k) => (k === 1 ? [...v.slice(1), Number.NaN] : v))],
    ["no list", "nope"],
  ])("refuses %s", async (_name, vectors) => {
    // The photo path agrees with the product's, so the refusal comes from the descriptors and not
    // from a changed picture.
    product("milk", "milk", { image: "media/milk.jpg" });
    expect(await photo("milk", "media/milk.jpg", vectors)).toEqual({
      ok: false,
      error: "Invalid catalogue photo descriptors.",
    });
  });

  it("replaces only the automatic descriptors, all or nothing, and only for the product's current photo", async () => {
    const { db } = till();
    product("milk", "milk", { image: "media/milk.jpg" });
    product("tea", "tea", { image: "media/tea.jpg" });
    product("bare");
    product("gone", "gone", { image: "media/gone.jpg", active: 0 });
    const pending = () =>
      till().call<{ productId: string; sourceImage: string }[]>(
        "vision:pendingPhotos",
        {},
        { as: "cashier" },
      );
    // Listed by rowid, which shows the order of insertion and that the hand-taught row has kept
    // its place.
    const labels = () =>
      db
        .prepare("SELECT label, source_image FROM product_vectors WHERE product_id = 'milk' ORDER BY rowid")
        .raw()
        .all();

    // "bare" has no photo and "gone" is archived, so neither is waiting for descriptors.
    expect(await pending()).toEqual([
      { productId: "milk", sourceImage: "media/milk.jpg" },
      { productId: "tea", sourceImage: "media/tea.jpg" },
    ]);
    await teach("milk", axis(), "Hand taught");
    // Sent twice on purpose: the second set must take the place of the first, leaving three
    // automatic descriptors and not six. The hand-taught one survives both.
    expect(await photo("milk", "media/milk.jpg", photoVectors())).toEqual({ ok: true });
    expect(await photo("milk", "media/milk.jpg", photoVectors())).toEqual({ ok: true });
    expect(labels()).toEqual([
      ["Hand taught", null],
      ["Auto catalogue photo 1", "media/milk.jpg"],
      ["Auto catalogue photo 2", "media/milk.jpg"],
      ["Auto catalogue photo 3", "media/milk.jpg"],
    ]);
    expect((await pending()).map((p) => p.productId)).toEqual(["tea"]);

    // A zero descriptor among the three leaves the old ones in place.
    const broken = photoVectors().map((v, k) => (k === 2 ? v.map(() => 0) : v));
    // Two of the three descriptors are good, so a partial write would show up in the count: one
    // hand-taught plus three automatic must remain.
    expect(await photo("milk", "media/milk.jpg", broken)).toMatchObject({ ok: false });
    expect(labels()).toHaveLength(4);

    // The picture changed: pending again, and descriptors of the old picture are refused.
    db.prepare("UPDATE products SET image_path = 'media/milk-2.jpg' WHERE id = 'milk'").run();
    expect((await pending()).map((p) => p.sourceImage)).toEqual(["media/milk-2.jpg", "media/tea.jpg"]);
    // In turn: the picture from before the change, an empty path, a product that does not exist,
    // and an archived product with its own correct path. All four get the same message.
    for (const [id, image] of [
      ["milk", "media/milk.jpg"],
      ["milk", ""],
      ["ghost", "media/milk.jpg"],
      ["gone", "media/gone.jpg"],
    ]) {
      expect(await photo(id, image, photoVectors())).toEqual({
        ok: false,
        error: "The product photo has changed. Try again.",
      });
    }
    // The refused calls removed nothing either: the descriptors of the earlier picture stay until
    // a new set is accepted.
    expect(labels()).toHaveLength(4);
  });

  it("lists at most 1,000 pending photos", async () => {
    const { db } = till();
    const insert = db.prepare(
      "INSERT INTO products (id, sku, name, image_path, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)",
    );
    // One transaction spares SQLite a separate commit for each of the 1,005 rows.
    db.transaction(() => {
      for (let i = 0; i < 1005; i++) insert.run(`p${i}`, `S${i}`, `P ${i}`, `media/p${i}.jpg`);
    })();
    expect(await till().call<unknown[]>("vision:pendingPhotos", {}, { as: "cashier" })).toHaveLength(1000);
  });
});

describe("vision:matchText", () => {
  // "Fresh" finds milk and juice, "Milk" finds milk and cream, and "500ml" finds cream by its SKU,
  // ignoring case, and code by its barcode. Milk and cream end with 2 points, juice and code with
  // 1, and equal products keep the order in which they were first found.
  it("scores a point per label word found in a name or SKU, or equal to a barcode", async () => {
    product("milk", "Fresh Milk");
    product("juice", "Fresh Juice");
    product("cream", "Milk Cream", { sku: "DAIRY-500ML" });
    product("code", "Plain", { barcode: "500ml" });
    product("old", "Fresh Milk Old", { active: 0 });
    const found = await till().call<Product[]>(
      "vision:matchText",
      { text: "Fresh  Milk 500ml!" },
      { as: "cashier" },
    );
    expect(found.map((p) => p.id)).toEqual(["milk", "cream", "juice", "code"]);
    // The mark becomes a blank, and "a b" passes the first length check with 3 characters, but
    // each word alone is too short.
    expect(await till().call("vision:matchText", { text: "a!b" }, { as: "cashier" })).toEqual([]);
  });

  // The Hindi word "दूध" is three code points, the middle one a combining vowel sign. If that sign
  // became a blank, two single letters would be left, both under the minimum of 3.
  it("keeps words of any script whole, takes at most 8 words and answers at most 5 products", async () => {
    product("doodh", "दूध ताज़ा");
    for (let i = 0; i < 7; i++) product(`w${i}`, `word${i}`);
    const ids = async (text: string) =>
      (await till().call<Product[]>("vision:matchText", { text }, { as: "cashier" })).map((p) => p.id);
    expect(await ids("दूध")).toEqual(["doodh"]);
    // Seven words find seven products with a point each, and the answer is cut to 5.
    expect(await ids("word0 word1 word2 word3 word4 word5 word6")).toHaveLength(5);
    // The ninth word is never looked at.
    expect(await ids("aaa bbb ccc ddd eee fff ggg hhh word0")).toEqual([]);
  });
});

describe("descriptor lists and statistics", () => {
  it("lists, deletes and forgets descriptors, and counts what still needs samples", async () => {
    product("milk");
    product("tea");
    product("bread");
    product("old", "old", { active: 0 });
    // Milk gets two descriptors, tea and old one each. Bread then gets three, exactly
    // visionMinSamples, which is enough to keep it off the list of products needing more.
    for (const id of ["milk", "milk", "tea", "old"]) await teach(id, axis());
    for (let i = 0; i < 3; i++) await teach("bread", axis());
    const stats = () => till().call<VisionStats>("vision:stats", {}, { as: "cashier" });
    // The archived product adds to the taught count and the total but is left out of
    // needsMoreSamples.
    expect(await stats()).toEqual({
      taughtProducts: 4,
      totalVectors: 7,
      untaughtProducts: 0,
      needsMoreSamples: [
        { productId: "tea", name: "tea", samples: 1 },
        { productId: "milk", name: "milk", samples: 2 },
      ],
    });
    const milk = await till().call<ProductVector[]>(
      "vision:vectors",
      { productId: "milk" },
      { as: "manager" },
    );
    // The list is newest first, so milk[0], deleted below, is the later of the two.
    expect(milk).toHaveLength(2);
    expect(await till().call<ProductVector[]>("vision:vectors", {}, { as: "manager" })).toHaveLength(7);
    expect(await till().invoke("vision:deleteVector", { id: milk[0].id }, { as: "manager" })).toEqual({
      ok: true,
    });
    // An unknown id still answers ok; the audit check further down shows that it left no entry.
    expect(await till().invoke("vision:deleteVector", { id: "nothing" }, { as: "manager" })).toEqual({
      ok: true,
    });
    expect(await till().invoke("vision:forget", { productId: "tea" }, { as: "manager" })).toEqual({
      ok: true,
    });
    // What remains is one descriptor for milk, three for bread and one for old: five in all, over
    // three products.
    expect(await stats()).toMatchObject({ taughtProducts: 3, totalVectors: 5, untaughtProducts: 0 });
    expect(
      till()
        .db.prepare(
          "SELECT action, entity, entity_id FROM audit_log WHERE action LIKE 'vision.%' AND action <> 'vision.taught'",
        )
        .all(),
    ).toEqual([
      { action: "vision.vector_deleted", entity: "vector", entity_id: milk[0].id },
      { action: "vision.product_forgotten", entity: "product", entity_id: "tea" },
    ]);
    // Forgetting is refused by role: a cashier may read the statistics but not do this.
    expect(await till().invoke("vision:forget", { productId: "tea" }, { as: "cashier" })).toMatchObject({
      code: "FORBIDDEN",
    });
  });
});

describe("scoring next to the database", () => {
  it("gives the host's scores bit for bit as the service's own reading of every descriptor", async () => {
    let seed = 11;
    // A seeded generator keeps the run repeatable. The product stays well under 2 to the power 53,
    // so the arithmetic is exact, and the results lie between -0.5 and 0.5.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
    for (let p = 0; p < 12; p++) {
      product(`p${p}`, `Product ${p}`, { active: p === 5 ? 0 : 1 });
      for (let k = 0; k < 3; k++) await teach(`p${p}`, Array.from({ length: 560 }, next));
    }
    // A descriptor of another length for an active product, which must not appear among the
    // scores.
    await teach("p1", Array.from({ length: 16 }, next));
    const query = normalizeDescriptor(Array.from({ length: 560 }, next));
    const byHost = scoreDescriptors(till().db, query);
    // Eleven active products with three descriptors each; the archived p5 and the short descriptor
    // of p1 are left out.
    expect(byHost).toHaveLength(33);
    // Passing false makes the service read and score the blobs itself. toEqual allows no rounding
    // difference, so both sides must add the products up to the very same number.
    expect(byHost).toEqual(scoreDescriptors(till().db, query, false));
  });
});

describe("the descriptors held in memory", () => {
  // The seed lives in the closure, so successive calls to the returned function continue one
  // sequence and do not repeat values.
  function randomValues(seed: number) {
    return (n: number) =>
      Array.from({ length: n }, () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5);
  }

  it("score every descriptor as the table does, bit for bit, short blobs and odd lengths included", async () => {
    const values = randomValues(23);
    // 11 whole descriptors of 560: not a multiple of the four scored side by side.
    for (let p = 0; p < 4; p++) {
      product(`p${p}`, `Product ${p}`, { active: p === 2 ? 0 : 1 });
      for (let k = 0; k < 3; k++) await teach(`p${p}`, values(560));
    }
    await teach("p0", values(16));
    const insert = till().db.prepare(
      "INSERT INTO product_vectors (id, product_id, vector, dims, created_at) VALUES (?, 'p1', ?, ?, 1)",
    );
    // dims claims 560 while the blob holds only 100 values. It still belongs to the group for 560,
    // and scoring stops where the blob ends.
    insert.run("short", vectorToBlob(normalizeDescriptor(values(100))), 560);
    // A dims of 559.5 equals no query's length, so this row must stay out of the scores although
    // its blob is complete.
    insert.run("odd", vectorToBlob(normalizeDescriptor(values(560))), 559.5);
    const query = normalizeDescriptor(values(560));
    const copied = scoreCopied(descriptorCopy(till().db).groups.get(560)!, query);
    // Nine descriptors from the three active products, plus the short one.
    expect(copied).toHaveLength(10);
    expect(copied).toEqual(scoreDescriptors(till().db, query));
  });

  describe("stay in step with the table", () => {
    const values = randomValues(5);
    const stored = new Map<string, number[]>();
    // Stores the vector and returns it, so it can be recorded while being passed to teach or
    // photo.
    const remember = (key: string, v: number[]) => (stored.set(key, v), v);
    let queries: number[][] = [];

    // Gives every product three descriptors of 560 values and one of 16, so that the queries cover
    // two length groups of the copy. values is never reset, so each test is seeded with different
    // numbers.
    async function seed() {
      stored.clear();
      for (let p = 0; p < 5; p++) {
        product(`p${p}`, `Product ${p}`, { image: `media/p${p}.jpg` });
        await photo(
          `p${p}`,
          `media/p${p}.jpg`,
          [0, 1, 2].map((k) => remember(`p${p}-${k}`, values(560))),
        );
        await teach(`p${p}`, remember(`p${p}-hand`, values(16)));
      }
      // p4 ties with p0 for p0's second photo descriptor: the order of the table decides between them.
      await teach("p4", stored.get("p0-1"));
      // Stored ones (p0's first), a hand-taught one and two new captures.
      queries = [...[...stored.values()].slice(0, 4), stored.get("p2-hand")!, values(560), values(16)];
    }
    // Runs the same queries against either source, with the threshold left to the setting or
    // default, and compares whole answers: product, scores, candidates and descriptor ids.
    const answersFrom = (source: "copy" | "table") =>
      queries.map((vector) => matchProductVector(till().db, { vector, threshold: null }, "primary", source));
    const vectorId = (label: string) =>
      till()
        .db.prepare("SELECT id FROM product_vectors WHERE product_id = 'p0' AND label = ?")
        .pluck()
        .get(label);

    // Some of these writes go through the channels and others straight to SQL, on products as well
    // as on descriptors. The copy therefore has to notice changes in the database itself, not just
    // calls to the services. Every write must alter at least one answer, or the case fails.
    it.each<[string, () => Promise<unknown> | unknown]>([
      ["teaching", () => teach("p1", stored.get("p0-0"))],
      ["teaching the first product again", () => teach("p0", values(560))],
      ["forgetting a product", () => till().invoke("vision:forget", { productId: "p0" }, { as: "manager" })],
      [
        "deleting one descriptor",
        () =>
          till().invoke("vision:deleteVector", { id: vectorId("Auto catalogue photo 1") }, { as: "manager" }),
      ],
      [
        "a new catalogue photo",
        () =>
          photo(
            "p0",
            "media/p0.jpg",
            [0, 1, 2].map(() => values(560)),
          ),
      ],
      [
        "archiving a product",
        () => till().db.prepare("UPDATE products SET active = 0 WHERE id = 'p0'").run(),
      ],
      [
        "deleting a product, whose descriptors go with it",
        () => till().db.prepare("DELETE FROM products WHERE id = 'p0'").run(),
      ],
      [
        "a descriptor moved to another product",
        () =>
          till()
            .db.prepare("UPDATE product_vectors SET product_id = 'p4' WHERE id = ?")
            .run(vectorId("Auto catalogue photo 1")),
      ],
      [
        "a write by another connection",
        () => {
          // Opens the same database a second time, so the change does not pass through the
          // connection that matching reads from.
          const other = new SqliteDatabase(till().db.name);
          try {
            other
              .prepare("UPDATE product_vectors SET vector = ? WHERE id = ?")
              .run(vectorToBlob(normalizeDescriptor(values(560))), vectorId("Auto catalogue photo 1"));
          } finally {
            other.close();
          }
        },
      ],
    ])("after %s", async (_name, write) => {
      await seed();
      // Reading the copy before the write matters: it is then already in memory and has to be
      // brought up to date, not built for the first time afterwards.
      const before = answersFrom("copy");
      expect(before).toEqual(answersFrom("table"));
      // The first query is p0's own first photo descriptor, so p0 must win it clearly before the
      // write.
      expect(before[0]).toMatchObject({ matched: true, product: { id: "p0" } });
      await write();
      const after = answersFrom("copy");
      // Guards the check that follows: if the write changed no answer, an outdated copy would
      // agree with the table too.
      expect(after).not.toEqual(before);
      expect(after).toEqual(answersFrom("table"));
    });

    it("inside a transaction, and after it rolls back", async () => {
      await seed();
      const before = answersFrom("copy");
      const { db } = till();
      // Inside the transaction the copy must already reflect the uncommitted archiving. The throw
      // then rolls it back.
      const undone = db.transaction(() => {
        db.prepare("UPDATE products SET active = 0 WHERE id = 'p0'").run();
        const within = answersFrom("copy");
        expect(within[0].product?.id).not.toBe("p0");
        expect(within).toEqual(answersFrom("table"));
        throw new Error("undone");
      });
      expect(undone).toThrow("undone");
      // The copy was read while p0 was archived, so it must let go of that state after the
      // rollback and give the first answers again.
      expect(answersFrom("copy")).toEqual(before);
    });
  });
});
