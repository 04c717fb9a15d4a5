/*
 * Checks that the product list answered from memory matches the one the database gives. Tests seed
 * a catalogue through saveProduct, then compare listProducts with listProductsBySql on the whole
 * page, so item order and total count as well as content. The remaining tests change rows between
 * calls, inside a transaction or during warming, to show when the cached index is dropped,
 * bypassed or rebuilt.
 */
import { useTill } from "../../../../test/till";
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import type { Product } from "../records/productRecords";
import { listProducts, listProductsBySql, type ProductFilter } from "./productList";
import { saveProduct } from "./productSave";
import { warmProductSearch } from "./productSearch";

const till = useTill();

/**
 * The 67 products set the cut-off in markMatches at 67 >> 3 = 8 hits: "mango" matches six entries
 * and keeps its hit list, while "%" matches them all and falls back to walking the marks.
 */
function seed(): void {
  const { db } = till();
  db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
  const add = (input: Parameters<typeof saveProduct>[1], branch = "primary") =>
    saveProduct(db, input, null, branch);
  add({ name: "Mango juice", price: 1, sku: "MJ-1", barcode: "5000", dealer: "Fruit Co" });
  add({ name: "mango pulp", price: 1, shelfRack: "B2" });
  add({ name: "Ångström mango", price: 1 });
  add({ name: "Dried 50% mango", price: 1, material: true });
  add({ name: "North only mango", price: 1, sharedAllBranches: false }, "north");
  const old = add({ name: "Old mango", price: 1, businessType: "restaurant" });
  db.prepare("UPDATE products SET active = 0 WHERE id = ?").run(old.id);
  // The search "d%-b" must not find this row: the name ends in "d" and the SKU holds "-B", but
  // LIKE tests each column alone, so a match across the joined haystack would be wrong.
  add({ name: "Plain bread", price: 1, sku: "B2-BREAD", dealer: "Bakers_Ltd" });
  // Enough others that a narrow search answers from its own hits, not a walk of every product.
  for (let i = 0; i < 60; i++) add({ name: `Zinc tray ${i}`, price: 1 });
}

const names = (page: { items: Product[] }) => page.items.map((p) => p.name);

describe("in-memory product search", () => {
  // "500" must not find barcode 5000, which matches only whole. "ångström" finds nothing, because
  // only ASCII letters are folded. "b2" with limit 1 returns one item but a total of 2, one by
  // rack and one by SKU.
  it.each<[ProductFilter, string?]>([
    [{ search: "MANGO" }],
    [{ search: "mango", includeInactive: true, materials: "all" }],
    [{ search: "mango", materials: "only" }],
    [{ search: "mango" }, "north"],
    [{ search: "50%" }],
    [{ search: "50%", materials: "all" }],
    [{ search: "m_ngo" }],
    [{ search: "%" }],
    [{ search: "ångström" }],
    [{ search: "b2" }],
    [{ search: "b2", limit: 1 }],
    [{ search: "5000" }],
    [{ search: "500" }],
    [{ search: "fruit co" }],
    [{ search: "rs_l" }],
    [{ search: "(" }],
    [{ search: "mj-_" }],
    [{ search: "d%-b" }],
    [{ search: "mango", businessType: "retail", includeInactive: true }],
    [{ search: "mango", limit: 1, offset: 1 }],
  ])("answers %j as the database does", (filter, branch = "primary") => {
    seed();
    const fromMemory = listProducts(till().db, filter, branch);
    expect(fromMemory).toEqual(listProductsBySql(till().db, filter, branch));
  });

  it.each<[ProductFilter, string?]>([
    [{}],
    [{ includeInactive: true, materials: "all" }],
    [{ materials: "only" }],
    [{ businessType: "retail" }],
    [{ businessType: "restaurant", includeInactive: true }],
    [{ limit: 2, offset: 1 }],
    [{ offset: 50 }],
    [{}, "north"],
  ])(
    "lists %j without a search as the database does, from the index once it is built",
    async (filter, branch = "primary") => {
      seed();
      const { db } = till();
      // No index exists yet, so listedProductPage returns null and SQL answers.
      expect(listProducts(db, filter, branch)).toEqual(listProductsBySql(db, filter, branch));
      // All 67 rows fit in one slice of 100, so the pause is not called.
      await warmProductSearch(db, 100, async () => undefined);
      const prepare = vi.spyOn(db, "prepare");
      const fromIndex = listProducts(db, filter, branch);
      // Only the SQL path prepares a COUNT(*), so its absence proves the index answered. This must
      // come before the next comparison, which prepares one itself through the same spy.
      expect(prepare.mock.calls.some(([sql]) => sql.includes("COUNT(*)"))).toBe(false);
      expect(fromIndex).toEqual(listProductsBySql(db, filter, branch));
      // A rename leaves the index behind: the database answers until a search builds it again.
      db.prepare("UPDATE products SET name = 'Zesty mango' WHERE name = 'mango pulp'").run();
      expect(listProducts(db, filter, branch)).toEqual(listProductsBySql(db, filter, branch));
    },
  );

  it("sees renames, archives and rows written straight into the table", () => {
    seed();
    const { db } = till();
    // The first call builds the index, so each later change has a cached copy to invalidate
    // through the version triggers.
    const find = (search: string) => names(listProducts(db, { search }, PRIMARY_BRANCH_ID));
    expect(find("pulp")).toEqual(["mango pulp"]);
    db.prepare("UPDATE products SET name = 'Papaya pulp' WHERE name = 'mango pulp'").run();
    expect(find("pulp")).toEqual(["Papaya pulp"]);
    db.prepare("UPDATE products SET active = 0 WHERE name = 'Papaya pulp'").run();
    expect(find("pulp")).toEqual([]);
    db.prepare(
      "INSERT INTO products (id, sku, name, price, created_at, updated_at) VALUES ('synced', 'S-1', 'Synced pulp', 1, 1, 1)",
    ).run();
    expect(find("pulp")).toEqual(["Synced pulp"]);
    // A quantity change keeps the index and still reads the new quantity.
    db.prepare("UPDATE products SET stock_qty = 42 WHERE id = 'synced'").run();
    expect(listProducts(db, { search: "pulp" }, PRIMARY_BRANCH_ID).items[0].stockQty).toBe(42);
  });

  it("ignores what a rolled-back transaction saw", () => {
    seed();
    const { db } = till();
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE products SET name = 'Temporary kiwi' WHERE name = 'Plain bread'").run();
        // Inside a transaction indexFor builds a throwaway index. The version counter rolls back
        // with the rows, so an index kept under its key could later pass for current.
        expect(names(listProducts(db, { search: "kiwi" }, PRIMARY_BRANCH_ID))).toEqual(["Temporary kiwi"]);
        throw new Error("undo");
      })(),
    ).toThrow("undo");
    expect(names(listProducts(db, { search: "kiwi" }, PRIMARY_BRANCH_ID))).toEqual([]);
    expect(names(listProducts(db, { search: "bread" }, PRIMARY_BRANCH_ID))).toEqual(["Plain bread"]);
  });
});

describe("building the search ahead of the first scan", () => {
  it("reads every product in slices, names that tie included, and answers as the database does", async () => {
    seed();
    const { db } = till();
    // Six products now share one name, so slices of three must split them. The cursor compares
    // name and rowid together; name alone would skip the rest of the tie.
    for (let i = 0; i < 5; i++) saveProduct(db, { name: "Mango juice", price: 2 + i }, null, "primary");
    await warmProductSearch(db, 3, async () => undefined);
    for (const search of ["mango", "juice", "b2", "%"]) {
      expect(listProducts(db, { search }, PRIMARY_BRANCH_ID)).toEqual(
        listProductsBySql(db, { search }, PRIMARY_BRANCH_ID),
      );
    }
  });

  it("keeps nothing read while the catalogue changed, so the next search sees the change", async () => {
    seed();
    const { db } = till();
    let paused = 0;
    await warmProductSearch(db, 2, async () => {
      // Runs in the second pause, after four rows are read. The insert changes the key, so warming
      // stops without storing its entries.
      if (paused++ === 1) saveProduct(db, { name: "Late mango", price: 1 }, null, "primary");
    });
    expect(names(listProducts(db, { search: "late" }, PRIMARY_BRANCH_ID))).toEqual(["Late mango"]);
  });
});
