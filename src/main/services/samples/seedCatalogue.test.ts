/*
 * Sample data is checked at two levels. The expected table first drives a check of the catalogues
 * as plain objects, then a second pass that runs setup:seed on a till and compares the answer and
 * the stored rows with the same figures. Further tests pin what differs by kind: modifier groups,
 * metal rates, recipes, shelf places and uncounted services. The rest cover refused requests,
 * reused categories and the catalogue check. The helpers read the database directly, so a seed is
 * judged by its rows and not only by its reply.
 */
import { useTill, type Till } from "../../../../test/till";
import { skuTakenMessage } from "../catalog/productSave";
import { sampleCatalogues, type SampleItem } from "./sampleCatalogues";

interface Expected {
  /**
   * Name and item count in catalogue order; the order matters, because it is compared with the
   * object's keys and with the stored sort column.
   */
  categories: [string, number][];
  /**
   * Lowest and highest price among the items that are not materials.
   */
  prices: [number, number];
  /**
   * Items that state a stock figure of their own, which is not the same as tracked products: an
   * item without one still gets 50 or 999 when seeded.
   */
  stocked: number;
  /**
   * Barcodes of any form. The kinds add up to 28, of which the check digit test picks the 22 made
   * of 13 digits.
   */
  barcodes: number;
  /**
   * Floor spaces after seeding: a restaurant's zones give 8 + 6 + 6 + 4 = 24, a hotel's three
   * floors of six rooms give 18, and a kind without a floor gives 0.
   */
  spaces: number;
}

/**
 * Keyed by business type id. A change to a sample catalogue or a floor preset needs the matching
 * figure changed here, since both table-driven tests read it.
 */
const expected: Record<string, Expected> = {
  retail: {
    categories: [
      ["Beverages", 5],
      ["Grocery", 6],
      ["Fresh Produce", 5],
      ["Household", 4],
    ],
    prices: [1.1, 12.9],
    stocked: 20,
    barcodes: 14,
    spaces: 0,
  },
  restaurant: {
    categories: [
      ["Coffee", 12],
      ["Tea", 15],
      ["Snack", 15],
    ],
    prices: [3, 5.5],
    stocked: 15,
    barcodes: 0,
    spaces: 24,
  },
  pharmacy: {
    categories: [
      ["Pain & Fever", 4],
      ["Cold & Allergy", 4],
      ["Stomach & Digestion", 3],
      ["Vitamins & Supplements", 4],
      ["First Aid", 4],
      ["Personal & Baby Care", 3],
    ],
    prices: [0.6, 12.5],
    stocked: 22,
    barcodes: 1,
    spaces: 0,
  },
  hotel: {
    categories: [
      ["Room Extras", 2],
      ["Food & Beverage", 4],
      ["Services", 3],
    ],
    prices: [3, 55],
    stocked: 0,
    barcodes: 0,
    spaces: 18,
  },
  hardware: {
    categories: [
      ["Fixings & Fasteners", 5],
      ["Hand Tools", 6],
      ["Paint & Sundries", 6],
      ["Plumbing & Electrical", 6],
      ["Timber & Boards", 4],
    ],
    prices: [1.4, 32],
    stocked: 27,
    barcodes: 7,
    spaces: 0,
  },
  studio: {
    categories: [
      ["Sittings", 6],
      ["Prints", 5],
      ["Frames & Albums", 4],
      ["Retouching", 5],
    ],
    prices: [60, 9500],
    stocked: 10,
    barcodes: 0,
    spaces: 5,
  },
  carwash: {
    categories: [
      ["Wash Packages", 6],
      ["Interior Care", 5],
      ["Exterior & Detailing", 5],
      ["Fluids & Extras", 5],
    ],
    prices: [450, 24000],
    stocked: 5,
    barcodes: 0,
    spaces: 10,
  },
  printing: {
    categories: [
      ["Paper & Ink", 6],
      ["Printing", 4],
      ["Copying & Finishing", 4],
    ],
    prices: [1.5, 60],
    stocked: 6,
    barcodes: 0,
    spaces: 0,
  },
  jewellery: {
    categories: [
      ["Rings", 2],
      ["Chains & Pendants", 2],
      ["Silver", 2],
    ],
    prices: [0, 0],
    stocked: 6,
    barcodes: 6,
    spaces: 0,
  },
  clinic: {
    categories: [
      ["Procedures", 5],
      ["Pharmacy", 6],
      ["Consumables", 2],
    ],
    prices: [8, 400],
    stocked: 8,
    barcodes: 0,
    spaces: 0,
  },
};

/**
 * The product columns these tests use, as SQLite returns them: flags are 0 or 1, and
 * modifier_group_ids, recipe and jewel hold JSON text that has to be parsed.
 */
interface ProductRow {
  id: string;
  sku: string;
  name: string;
  price: number;
  cost: number;
  unit: string;
  stock_qty: number;
  low_stock: number;
  track_stock: number;
  barcode: string | null;
  category: string | null;
  business_type: string;
  modifier_group_ids: string;
  material: number;
  recipe: string | null;
  jewel: string | null;
  tax_inclusive: number | null;
  shelf_rack: string | null;
  shelf_row: string | null;
  shelf_col: string | null;
}

/**
 * Rows come back in the order they were saved, so rows[0] is the first item of the first category.
 * The left join keeps products without a category, such as the metal rates, with category null.
 */
function products(t: Till): ProductRow[] {
  return t.db
    .prepare(
      `SELECT p.*, c.name AS category FROM products p LEFT JOIN categories c ON c.id = p.category_id
        ORDER BY p.rowid`,
    )
    .all() as ProductRow[];
}

/**
 * Takes a snapshot of row counts, so a refused seed can be compared before and after. A table name
 * cannot be a bound parameter, hence the fixed list put into the SQL text.
 */
function counts(t: Till): Record<string, number> {
  const tables = ["products", "categories", "modifier_groups", "modifiers", "tables", "inventory_moves"];
  return Object.fromEntries(
    tables.map((name) => [name, Number(t.db.prepare(`SELECT COUNT(*) FROM ${name}`).pluck().get())]),
  );
}

/**
 * Seeding needs a signed-in user, so it runs as admin. Tests that expect a refusal use t.invoke
 * instead, which hands back the ok and error reply to compare.
 */
const seed = (t: Till, businessType: unknown) => t.call("setup:seed", { businessType }, { as: "admin" });

describe("the sample catalogues as data", () => {
  it.each(Object.entries(expected))(
    "%s keeps its categories, prices, stock figures and barcodes",
    (type, want) => {
      // Looked up directly by key, without the fallback to the retail catalogue, so a missing kind
      // fails here.
      const catalogue = sampleCatalogues[type];
      expect(Object.entries(catalogue).map(([name, items]) => [name, items.length])).toEqual(want.categories);
      const items: SampleItem[] = Object.values(catalogue).flat();
      // Materials are left out because theirs is not a selling price: printing's cost 0 and would
      // pull its minimum down from 1.5.
      const sold = items.filter((item) => !item.material).map((item) => item.price);
      expect([Math.min(...sold), Math.max(...sold)]).toEqual(want.prices);
      // Compared with undefined so that a stated stock of 0 would still count.
      expect(items.filter((item) => item.stock !== undefined)).toHaveLength(want.stocked);
      expect(items.filter((item) => item.barcode)).toHaveLength(want.barcodes);
      // Names must be unique across the whole catalogue, because seeding maps each name to one
      // product id and recipes find their materials by name.
      expect(new Set(items.map((item) => item.name)).size).toBe(items.length);
    },
  );

  it("gives every EAN-13 a correct check digit", () => {
    const codes = Object.values(sampleCatalogues)
      .flatMap((catalogue) => Object.values(catalogue).flat())
      .map((item) => item.barcode)
      .filter((code): code is string => !!code && /^\d{13}$/.test(code));
    // Pinning the number keeps the loop below from passing on an empty or shortened list.
    expect(codes).toHaveLength(22);
    for (const code of codes) {
      // Digits at odd zero-based positions weigh 3, the others 1. For 123456789012 the sum is 26 +
      // 3 × 22 = 92, so the check digit is 10 - 2 = 8. The outer remainder turns 10 into 0 when
      // the sum is a multiple of ten.
      const sum = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
      expect(Number(code[12])).toBe((10 - (sum % 10)) % 10);
    }
  });
});

describe("seeding a sample catalogue", () => {
  const till = useTill();

  it.each(Object.entries(expected))("%s: categories, products and floor", async (type, want) => {
    const t = till();
    const total = want.categories.reduce((n, [, count]) => n + count, 0);
    // The answer counts sample items only: a restaurant gives 3 categories and 12 + 15 + 15 = 42
    // products.
    expect(await seed(t, type)).toEqual({ categories: want.categories.length, products: total });

    // Jewellery also saves rate items, which the answer does not count, so they are dropped before
    // comparing with the total.
    const rows = products(t).filter((p) => !p.name.startsWith("Rate · "));
    expect(rows).toHaveLength(total);
    const byCategory = want.categories.map(([name]) => [
      name,
      rows.filter((p) => p.category === name).length,
    ]);
    expect(byCategory).toEqual(want.categories);
    const sorted = t.db.prepare("SELECT name FROM categories ORDER BY sort").pluck().all();
    expect(sorted).toEqual(want.categories.map(([name]) => name));
    expect(new Set(rows.map((p) => p.business_type))).toEqual(new Set([type]));
    // A SKU is the first three letters of the category in capitals plus a three-digit position, so
    // Beverages starts at BEV-001.
    const first = want.categories[0][0].slice(0, 3).toUpperCase();
    expect(rows[0].sku).toBe(`${first}-001`);
    expect(rows.filter((p) => p.barcode)).toHaveLength(want.barcodes);
    expect(counts(t).tables).toBe(want.spaces);
  });

  it("restaurant: the preset groups go on Coffee and Tea, and a second seed is refused with nothing changed", async () => {
    const t = till();
    await seed(t, "restaurant");
    const groups = t.db
      .prepare("SELECT id, name, min_select, max_select, required, sort FROM modifier_groups ORDER BY sort")
      .all() as { id: string; name: string; min_select: number; max_select: number; required: number }[];
    expect(groups.map((g) => [g.name, g.min_select, g.max_select, g.required])).toEqual([
      ["Cup Size", 1, 1, 1],
      ["Milk & Plant Bases", 1, 1, 1],
      ["Espresso Shots", 0, 4, 0],
      ["Flavour Syrups", 0, 3, 0],
      ["Temperature", 1, 1, 0],
    ]);
    const cup = t.db
      .prepare(
        `SELECT m.name, m.price_delta, m.is_default FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id
          WHERE g.name = 'Cup Size' ORDER BY m.sort`,
      )
      .all();
    expect(cup).toEqual([
      { name: "Small 8oz", price_delta: -0.4, is_default: 0 },
      { name: "Regular 12oz", price_delta: 0, is_default: 1 },
      { name: "Large 16oz", price_delta: 0.8, is_default: 0 },
    ]);

    const rows = products(t);
    // Compared as exact text, so a product must carry all the groups and in their sort order.
    const ids = JSON.stringify(groups.map((g) => g.id));
    expect(rows.filter((p) => p.modifier_group_ids === ids).map((p) => p.category)).toEqual([
      ...Array(12).fill("Coffee"),
      ...Array(15).fill("Tea"),
    ]);
    expect(rows.filter((p) => p.category === "Snack").every((p) => p.modifier_group_ids === "[]")).toBe(true);
    // Coffee and tea are made to order; only the snacks are counted.
    expect(rows.filter((p) => p.track_stock).map((p) => p.category)).toEqual(Array(15).fill("Snack"));
    // Neither figure is special to espresso: 999 is the stock fallback for a kind that does not
    // track stock, 10 the fallback low level.
    expect(rows.find((p) => p.name === "Espresso")).toMatchObject({ stock_qty: 999, low_stock: 10 });

    // The second run meets COF-001 on its first product. The seeding is one transaction, so
    // whatever it wrote before that save is undone, and every count must match.
    const before = counts(t);
    const again = await t.invoke("setup:seed", { businessType: "restaurant" }, { as: "admin" });
    expect(again).toEqual({ ok: false, error: skuTakenMessage("COF-001") });
    expect(counts(t)).toEqual(before);
  });

  it("carwash and studio presets ask for a choice exactly when one is required", async () => {
    const t = till();
    await seed(t, "carwash");
    await seed(t, "studio");
    // Ordered by rowid because sort starts again at 0 for each kind.
    const groups = t.db
      .prepare("SELECT name, min_select, max_select, required, sort FROM modifier_groups ORDER BY rowid")
      .all();
    expect(groups).toEqual([
      { name: "Vehicle Size", min_select: 1, max_select: 1, required: 1, sort: 0 },
      { name: "Add-ons", min_select: 0, max_select: 4, required: 0, sort: 1 },
      { name: "Turnaround", min_select: 0, max_select: 1, required: 0, sort: 2 },
      { name: "Backdrop", min_select: 1, max_select: 1, required: 1, sort: 0 },
      { name: "People in Frame", min_select: 1, max_select: 1, required: 1, sort: 1 },
      { name: "Extras", min_select: 0, max_select: 3, required: 0, sort: 2 },
    ]);
    const withGroups = products(t)
      .filter((p) => p.modifier_group_ids !== "[]")
      .map((p) => p.category);
    expect(new Set(withGroups)).toEqual(new Set(["Wash Packages", "Exterior & Detailing", "Sittings"]));
    // 6 wash packages, 5 exterior items and 6 sittings.
    expect(withGroups).toHaveLength(17);
  });

  it("jewellery: pieces priced from the rates, four untracked rate items, no floor", async () => {
    const t = till();
    await seed(t, "jewellery");
    const rows = products(t);
    const rates = rows.filter((p) => p.name.startsWith("Rate · "));
    expect(
      rates.map((p) => [p.name, p.price, p.unit, p.track_stock, p.material, JSON.parse(p.jewel ?? "null")]),
    ).toEqual([
      ["Rate · 24K", 7800, "g", 0, 1, { rateOf: "24K" }],
      ["Rate · 22K", 7150, "g", 0, 1, { rateOf: "22K" }],
      ["Rate · 18K", 5850, "g", 0, 1, { rateOf: "18K" }],
      ["Rate · Silver 999", 95, "g", 0, 1, { rateOf: "Silver 999" }],
    ]);
    // Rate items are saved without a category, which is what separates them from the pieces.
    const pieces = rows.filter((p) => p.category);
    expect(pieces.every((p) => p.price === 0 && p.track_stock === 1 && p.tax_inclusive === 0)).toBe(true);
    expect(pieces.map((p) => JSON.parse(p.jewel ?? "{}").purity)).toEqual([
      "22K",
      "18K",
      "22K",
      "18K",
      "Silver 999",
      "Silver 999",
    ]);
    // A low level of 0 has to survive seeding; only a missing one falls back to 10.
    expect(pieces.map((p) => [p.stock_qty, p.low_stock])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
      [1, 0],
      [5, 2],
    ]);
    expect(pieces.filter((p) => JSON.parse(p.jewel ?? "{}").stoneCharge > 0)).toHaveLength(2);
    expect(counts(t).tables).toBe(0);
  });

  it("printing: materials carry the stock, and six print and copy items use them up", async () => {
    const t = till();
    await seed(t, "printing");
    const rows = products(t);
    const idOf = (name: string) => rows.find((p) => p.name === name)?.id;
    const materials = rows.filter((p) => p.material);
    expect(materials.map((p) => p.category)).toEqual(Array(6).fill("Paper & Ink"));
    expect(materials.every((p) => p.track_stock === 1 && p.price === 0)).toBe(true);
    expect(rows.find((p) => p.name === "Black ink")).toMatchObject({
      cost: 0.004,
      stock_qty: 200000,
      unit: "mg",
    });

    // Only products with a stored recipe are kept, and even an empty list as text would pass this
    // filter, so the count of six also shows that items using nothing store no recipe.
    const recipes = Object.fromEntries(
      rows.filter((p) => p.recipe).map((p) => [p.name, JSON.parse(p.recipe ?? "[]")]),
    );
    expect(Object.keys(recipes)).toHaveLength(6);
    // Quantities are per copy sold, in the material's own unit: one sheet of paper and half a
    // milligram of ink.
    expect(recipes["A4 print · black & white"]).toEqual([
      { productId: idOf("A4 paper (75 gsm)"), qty: 1 },
      { productId: idOf("Black ink"), qty: 0.5 },
    ]);
    expect(recipes["A4 print · colour"]).toEqual([
      { productId: idOf("A4 paper (75 gsm)"), qty: 1 },
      { productId: idOf("Colour ink"), qty: 1.5 },
    ]);
    expect(recipes).not.toHaveProperty("Scanning");
    expect(recipes).not.toHaveProperty("Spiral binding");
    // Sold items are untracked: only the materials are counted.
    expect(rows.filter((p) => p.track_stock)).toHaveLength(6);
  });

  it("printing: selling one colour print uses up its paper and ink", async () => {
    const t = till();
    await seed(t, "printing");
    const qty = (name: string) =>
      t.db.prepare("SELECT stock_qty FROM products WHERE name = ?").pluck().get(name) as number;
    const print = products(t).find((p) => p.name === "A4 print · colour");
    const bill = await t.call<{ id: string; total: number }>(
      "orders:save",
      {
        businessType: "printing",
        mode: "retail",
        status: "tendering",
        lines: [{ productId: print?.id, name: print?.name, qty: 1, unitPrice: 8, taxRate: 0, modifiers: [] }],
      },
      { as: "cashier" },
    );
    await t.call("orders:tender", { orderId: bill.id, method: "cash", amount: 20 }, { as: "cashier" });
    // One sale takes 1 sheet from 2500 and 1.5 from 150000 of colour ink; black ink is not in the
    // recipe and stays put.
    expect([qty("A4 paper (75 gsm)"), qty("Colour ink"), qty("Black ink")]).toEqual([2499, 149998.5, 200000]);
  });

  it("pharmacy: shelf places, units and opening stock movements", async () => {
    const t = till();
    await seed(t, "pharmacy");
    const rows = products(t);
    expect(rows[0]).toMatchObject({
      name: "Paracetamol 500mg (10 tabs)",
      price: 1.2,
      cost: 0.4,
      stock_qty: 240,
      low_stock: 40,
      unit: "strip",
      shelf_rack: "A",
      shelf_row: "1",
      shelf_col: "1",
    });
    // Seeding falls back to "each", so any other unit shows that the item names its own.
    expect(rows.every((p) => p.shelf_rack && /^[A-D]$/.test(p.shelf_rack) && p.unit !== "each")).toBe(true);
    const opening = t.db
      .prepare("SELECT delta FROM inventory_moves WHERE product_id = ? AND reason = 'opening'")
      .pluck()
      .all(rows[0].id);
    // Exactly one opening movement, equal to the stock figure, so the movements account for the
    // whole quantity.
    expect(opening).toEqual([240]);
  });

  it("clinic procedures are services and never counted", async () => {
    const t = till();
    await seed(t, "clinic");
    const procedures = products(t).filter((p) => p.category === "Procedures");
    expect(procedures.find((p) => p.name === "Dressing")).toMatchObject({ price: 200, cost: 40 });
    // The service mark overrides both the kind's stock tracking and any stock figure on the item.
    expect(procedures.every((p) => p.track_stock === 0)).toBe(true);
  });

  it("an unknown kind gets the retail catalogue marked with its own id, and no floor", async () => {
    const t = till();
    expect(await seed(t, "boutique")).toEqual({ categories: 4, products: 20 });
    expect(new Set(products(t).map((p) => p.business_type))).toEqual(new Set(["boutique"]));
    expect(counts(t).tables).toBe(0);
  });

  it("reuses a category already named like a sample one, in any case", async () => {
    const t = till();
    // The name differs only in case, and sort 9 would reveal an overwrite, since seeding passes 0
    // for Coffee.
    t.db
      .prepare("INSERT INTO categories (id, name, business_type, sort) VALUES ('own', 'coffee', 'both', 9)")
      .run();
    await seed(t, "restaurant");
    expect(products(t).filter((p) => p.category === "coffee")).toHaveLength(12);
    expect(t.db.prepare("SELECT name, sort FROM categories WHERE id = 'own'").get()).toEqual({
      name: "coffee",
      sort: 9,
    });
    // The existing row plus Tea and Snack; a duplicate Coffee would make four.
    expect(Number(t.db.prepare("SELECT COUNT(*) FROM categories").pluck().get())).toBe(3);
  });

  // The last case sends a bare string, which is an accepted form, but at 41 characters it is one
  // over the limit.
  it.each([[{}], [{ businessType: "" }], [{ businessType: 7 }], [{ businessType: "a b" }], ["x".repeat(41)]])(
    "refuses %j as a business type",
    async (args) => {
      const t = till();
      const result = await t.invoke("setup:seed", args, { as: "admin" });
      expect(result).toEqual({ ok: false, error: "Choose the business type to add sample data for." });
      expect(counts(t).products).toBe(0);
    },
  );

  it("setup:hasCatalogue answers without sign-in, archived products included", async () => {
    const t = till();
    expect(await t.call("setup:hasCatalogue")).toBe(false);
    const product = await t.call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Tea", price: 2 },
      { as: "manager" },
    );
    expect(await t.call("setup:hasCatalogue")).toBe(true);
    // Deleting leaves the product archived, so the till still counts as having a catalogue.
    await t.call("catalog:deleteProduct", { id: product.id }, { as: "manager" });
    expect(await t.call("setup:hasCatalogue")).toBe(true);
  });
});
