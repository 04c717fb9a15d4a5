/*
 * Runs the catalogue and stock channels against a test till and then reads its SQLite tables
 * directly, so both the answers and the stored rows are pinned. Data goes in mostly through the
 * save helper as a manager and comes back through list or the lookup channels, by default as a
 * cashier. Tests that expect a refusal use invoke, which hands back the ok/error result. The last
 * block calls saveProduct without a channel. The exact row counts rely on every test starting with
 * an empty catalogue.
 */
import { PRIMARY_BRANCH_ID } from "../../core/branches/currentBranch";
import { useTill } from "../../../../test/till";
import "./channels";
import "../stock/channels";
import type { Product } from "../records/productRecords";
import type { ProductPage } from "./productList";
import { saveProduct } from "./productSave";

const till = useTill();
const asManager = { as: "manager" } as const;
const asCashier = { as: "cashier" } as const;

/**
 * Resolves to the saved product itself, so it suits saves that should succeed. Pass other opts to
 * act as another role or, with branchId, in another branch.
 */
const save = (input: Record<string, unknown>, opts: Record<string, unknown> = asManager) =>
  till().call<Product>("catalog:saveProduct", input, opts);
const list = (filter: Record<string, unknown> = {}, opts: Record<string, unknown> = asCashier) =>
  till().call<ProductPage>("catalog:products", filter, opts);
/**
 * pluck returns the first column's bare value instead of a row object. A SUM over no rows gives
 * null despite the number type, so use it only where rows exist.
 */
const count = (sql: string, ...args: unknown[]) =>
  till()
    .db.prepare(sql)
    .pluck()
    .get(...args) as number;

/**
 * The branch row has to exist before a test acts in that branch; the fixed created_at keeps the
 * row the same on each run.
 */
function addBranch(id: string): void {
  till()
    .db.prepare("INSERT INTO branches (id, name, created_at) VALUES (?, ?, ?)")
    .run(id, `Branch ${id}`, 1);
}

describe("product save", () => {
  it("generates SKU-NNNNN from the row count and keeps it on later saves", async () => {
    // Eleven products with SKUs of their own show that the number comes from how many rows there
    // are, not from earlier generated SKUs: 11 rows plus 1, padded to five digits, gives
    // SKU-00012.
    for (let i = 0; i < 11; i++) await save({ name: `P${i}`, price: 1, sku: `X${i}` });
    const p = await save({ name: "Twelfth", price: 1 });
    expect(p.sku).toBe("SKU-00012");
    // This save sends the id but no sku, and must neither clear the SKU nor generate a new one.
    const again = await save({ id: p.id, name: "Twelfth", price: 2 });
    expect(again.sku).toBe("SKU-00012");
  });

  it("refuses a SKU another product holds, archived ones included, and stores SKUs trimmed", async () => {
    const first = await save({ name: "Cola", price: 1, sku: "  COLA-1  " });
    expect(first.sku).toBe("COLA-1");
    // Deleting archives the product and leaves its row in place, which is why its SKU stays taken.
    await till().call("catalog:deleteProduct", { id: first.id }, asManager);
    const refused = await till().invoke(
      "catalog:saveProduct",
      { name: "Other", price: 1, sku: "COLA-1" },
      asManager,
    );
    expect(refused).toEqual({ ok: false, error: 'SKU "COLA-1" is already used by another product.' });
    // The one row is the archived Cola: the delete did not remove it and the refused save added
    // nothing.
    expect(count("SELECT COUNT(*) FROM products")).toBe(1);
  });

  // Each pair is an input and the exact text a person sees. The 1,001-letter name sits one past
  // the limit. The category id "gone" is well formed, so productInputFrom lets it through and the
  // refusal has to come from the save's own lookup.
  it.each([
    [{ price: 1 }, "A product needs a name."],
    [{ name: "  ", price: 1 }, "A product needs a name."],
    [{ name: "T".repeat(1001), price: 1 }, "A product's name can hold at most 1,000 characters."],
    [{ name: "Tea" }, "A product needs a price."],
    [{ name: "Tea", price: "cheap" }, "A product needs a price."],
    [
      { name: "Tea", price: 1, imagePath: "/etc/passwd" },
      "Choose a picture from this business's media folder.",
    ],
    [{ name: "Tea", price: 1, expiryDate: "soon" }, "Enter the expiry date as YYYY-MM-DD."],
    [{ name: "Tea", price: 1, taxRate: 150 }, "Tax rate must be between 0 and 100."],
    [{ name: "Tea", price: 1, categoryId: "gone" }, "That category no longer exists. Choose another one."],
  ])("refuses bad input %j with a clear message and writes nothing", async (input, message) => {
    expect(await till().invoke("catalog:saveProduct", input, asManager)).toEqual({
      ok: false,
      error: message,
    });
    // A refusal must come before the first insert or be rolled back; either way no product may
    // remain.
    expect(count("SELECT COUNT(*) FROM products")).toBe(0);
  });

  it("needs the manager role to save", async () => {
    const r = await till().invoke("catalog:saveProduct", { name: "Tea", price: 1 }, asCashier);
    // Only the code is matched, so the wording of the refusal can change without breaking this
    // test.
    expect(r).toMatchObject({ ok: false, code: "FORBIDDEN" });
  });

  it("books opening stock as a synced movement and one first batch with the expiry", async () => {
    // A first save that gives a quantity has to leave matching traces in three tables, read one
    // after the other below: the movement, the batch and the outbox.
    const p = await save({ name: "Milk", price: 1, stockQty: 10, expiryDate: "2030-01-31" });
    expect(p).toMatchObject({ stockQty: 10, expiryDate: "2030-01-31", trackStock: 1 });
    const moves = till()
      .db.prepare("SELECT reason, delta, branch_id, synced_at FROM inventory_moves")
      .all() as {
      reason: string;
      delta: number;
      branch_id: string | null;
      synced_at: number | null;
    }[];
    expect(moves).toHaveLength(1);
    // branch_id is null here because the save names no branch; the branch tests below show a named
    // branch storing its id instead.
    expect(moves[0]).toMatchObject({ reason: "opening", delta: 10, branch_id: null });
    // An opening movement is already marked as synced when written, unlike the edit movement in
    // the next test, whose synced_at is null.
    expect(moves[0].synced_at).toEqual(expect.any(Number));
    const batches = till().db.prepare("SELECT qty_in, qty_left, expiry_date, note FROM stock_batches").all();
    expect(batches).toEqual([
      { qty_in: 10, qty_left: 10, expiry_date: "2030-01-31", note: "Stock on hand when batches started" },
    ]);
    const outbox = till().db.prepare("SELECT entity, entity_id, op FROM catalog_outbox").all();
    // Exactly one outbox entry per save: the stock written along with the product adds none of its
    // own.
    expect(outbox).toEqual([{ entity: "product", entity_id: p.id, op: "upsert" }]);
  });

  it("an edit of the quantity writes an unsynced edit movement; a new expiry moves a single open batch only", async () => {
    const p = await save({ name: "Milk", price: 1, stockQty: 4, expiryDate: "2030-01-31" });
    // No stockQty is given, so the quantity stays 4. With a single open batch it is clear which
    // goods the new date belongs to, and that batch takes it.
    const same = await save({ id: p.id, name: "Milk", price: 1, expiryDate: "2030-03-01" });
    expect(same.expiryDate).toBe("2030-03-01");
    // Going from 4 to 6 adds 2 units, which open a second batch instead of changing the date of
    // the first.
    const up = await save({ id: p.id, name: "Milk", price: 1, stockQty: 6, expiryDate: "2030-05-01" });
    expect(up.stockQty).toBe(6);
    const edit = till()
      .db.prepare("SELECT delta, synced_at FROM inventory_moves WHERE reason = 'edit'")
      .all();
    // One row only: the save that changed just the expiry wrote no movement, and this one holds
    // the difference, 6 - 4 = 2, not the new total.
    expect(edit).toEqual([{ delta: 2, synced_at: null }]);
    // Two open batches now: a further expiry is ignored.
    const two = await save({ id: p.id, name: "Milk", price: 1, expiryDate: "2031-01-01" });
    // The product still shows the date its first batch was given by the second save, and the query
    // below confirms that no batch took the ignored one.
    expect(two.expiryDate).toBe("2030-03-01");
    expect(count("SELECT COUNT(*) FROM stock_batches WHERE expiry_date = '2031-01-01'")).toBe(0);
  });

  it("keeps fields a save does not give, and resets those the save rewrites", async () => {
    // The values are untidy on purpose, to show what is stored: the rack is trimmed and cut to 12
    // characters ("A1 rack that"), runs of spaces in the dealer shrink to one, and the warranty's
    // kind and unit become lower case and singular.
    const p = await save({
      name: "Soap",
      price: 3,
      cost: 1,
      modifierGroupIds: ["g1"],
      shelfRack: "  A1 rack that is long ",
      dealer: "  Acme   Ltd ",
      warranty: { kind: "Warranty", qty: 2, unit: "years" },
      taxInclusive: true,
    });
    expect(p).toMatchObject({
      shelfRack: "A1 rack that",
      dealer: "Acme Ltd",
      warranty: { kind: "warranty", qty: 2, unit: "year" },
      taxInclusive: 1,
      modifierGroupIds: ["g1"],
    });
    // Leaves out cost and the other optional fields. Cost falls back to 0, while rack, dealer, tax
    // setting, modifier groups and warranty survive, so a caller that wants to keep the cost must
    // send it each time.
    const again = await save({ id: p.id, name: "Soap", price: 4 });
    expect(again).toMatchObject({ cost: 0, shelfRack: "A1 rack that", dealer: "Acme Ltd", taxInclusive: 1 });
    expect(again.modifierGroupIds).toEqual(["g1"]);
    expect(again.warranty).toEqual({ kind: "warranty", qty: 2, unit: "year" });
    // Sending null or an empty text is different from leaving the field out: both clear the stored
    // value to null.
    const cleared = await save({ id: p.id, name: "Soap", price: 4, warranty: null, shelfRack: "" });
    expect(cleared).toMatchObject({ warranty: null, shelfRack: null });
  });

  it("a material loses its recipe; a recipe never names the product itself", async () => {
    const flour = await save({ name: "Flour", price: 0, material: true, unit: "kg" });
    // The id is chosen by the caller, which lets the recipe name the product before it exists.
    // That line is dropped without an error and the flour line stays.
    const bread = await save({
      name: "Bread",
      price: 2,
      recipe: [
        { productId: flour.id, qty: 0.5 },
        { productId: "self-ref", qty: 1 },
      ],
      id: "self-ref",
    });
    expect(bread.recipe).toEqual([{ productId: flour.id, qty: 0.5 }]);
    const turned = await save({ id: bread.id, name: "Bread", price: 2, material: true });
    expect(turned.recipe).toEqual([]);
    // The product reads back with an empty list, but the column itself holds NULL, not an empty
    // JSON array.
    expect(till().db.prepare("SELECT recipe FROM products WHERE id = ?").pluck().get(bread.id)).toBeNull();
  });

  it("rolls the whole save back when a step fails half-way", async () => {
    const { db } = till();
    // This save must come before the trigger is created, since its opening stock also inserts a
    // movement and would fail too.
    const p = await save({ name: "Milk", price: 1, stockQty: 5 });
    // Makes the next movement insert abort. The save below changes name, price and quantity
    // together, so whatever it wrote before reaching the movement has to be undone.
    db.exec(
      `CREATE TRIGGER fail_moves BEFORE INSERT ON inventory_moves BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const r = await till().invoke(
      "catalog:saveProduct",
      { id: p.id, name: "Renamed", price: 9, stockQty: 8 },
      asManager,
    );
    // The failure reaches the caller as a refused result; the checks that follow prove that
    // product, batches and outbox are as the first save left them.
    expect(r.ok).toBe(false);
    const row = db.prepare("SELECT name, price, stock_qty FROM products WHERE id = ?").get(p.id);
    expect(row).toEqual({ name: "Milk", price: 1, stock_qty: 5 });
    expect(count("SELECT SUM(qty_left) FROM stock_batches")).toBe(5);
    expect(count("SELECT COUNT(*) FROM catalog_outbox WHERE at > 0")).toBe(1);
  });
});

describe("branches", () => {
  it("keeps another branch's quantity in branch stock and its edit movement under that branch", async () => {
    addBranch("north");
    const north = { as: "manager", branchId: "north" };
    const p = await save({ name: "Rice", price: 1, stockQty: 7 });
    // North has no stock record for the rice yet, so it reads 0 and not the 7 held by the primary
    // branch.
    const there = await till().call<Product>("catalog:product", { id: p.id }, north);
    expect(there.stockQty).toBe(0);
    const edited = await save({ id: p.id, name: "Rice", price: 1, stockQty: 5 }, north);
    expect(edited.stockQty).toBe(5);
    const { db } = till();
    // products.stock_qty keeps the primary branch's 7; another branch's quantity lives in
    // branch_stock, so the edit in north must not touch this column.
    expect(db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(p.id)).toBe(7);
    expect(
      db
        .prepare("SELECT qty FROM branch_stock WHERE product_id = ? AND branch_id = 'north'")
        .pluck()
        .get(p.id),
    ).toBe(5);
    // The difference is taken from north's own quantity: 5 - 0 = 5. Measured against the primary
    // branch's 7 it would have been -2.
    expect(db.prepare("SELECT delta, branch_id FROM inventory_moves WHERE reason = 'edit'").all()).toEqual([
      { delta: 5, branch_id: "north" },
    ]);
    // SQLite sorts NULL first, so the primary branch's batch leads the list.
    expect(db.prepare("SELECT branch_id, qty_left FROM stock_batches ORDER BY branch_id").all()).toEqual([
      { branch_id: null, qty_left: 7 },
      { branch_id: "north", qty_left: 5 },
    ]);
  });

  it("gives stock raised without a date in a branch with no batch yet no expiry, not the product's", async () => {
    addBranch("north");
    const north = { as: "manager", branchId: "north" };
    const p = await save({ name: "Yoghurt", price: 1, stockQty: 3, expiryDate: "2030-01-31" });
    // North goes from 0 to 4 with no date given. Copying the product's 2030-01-31 would claim an
    // expiry nobody entered for these goods, so the new batch has none.
    await save({ id: p.id, name: "Yoghurt", price: 1, stockQty: 4 }, north);
    expect(
      till()
        .db.prepare("SELECT branch_id, qty_left, expiry_date FROM stock_batches ORDER BY branch_id")
        .all(),
    ).toEqual([
      { branch_id: null, qty_left: 3, expiry_date: "2030-01-31" },
      { branch_id: "north", qty_left: 4, expiry_date: null },
    ]);
  });

  it("a product kept to one branch is listed and scanned only there", async () => {
    addBranch("north");
    const north = { as: "manager", branchId: "north" };
    // sharedAllBranches: false ties the product to the branch of the request, here north.
    await save({ name: "Local", price: 1, barcode: "111", sharedAllBranches: false }, north);
    await save({ name: "Shared", price: 1, barcode: "222" });
    const names = async (opts: Record<string, unknown>) =>
      (await list({}, opts)).items.map((p: Product) => p.name);
    expect(await names(north)).toEqual(["Local", "Shared"]);
    // asCashier names no branch and so sees what the primary branch sees.
    expect(await names(asCashier)).toEqual(["Shared"]);
    expect(await till().call("catalog:byBarcode", { code: "111" }, asCashier)).toBeNull();
    // The spaces around the code are ignored in the lookup.
    expect(await till().call("catalog:byBarcode", { code: " 111 " }, north)).toMatchObject({ name: "Local" });
  });
});

describe("product list and lookups", () => {
  it("finds by rack, name, SKU and dealer in any case, but a barcode only whole", async () => {
    await save({ name: "On rack", price: 1, shelfRack: "A1" });
    await save({ name: "Named xa1y", price: 1 });
    await save({ name: "By SKU", price: 1, sku: "ZA1Z" });
    await save({ name: "By dealer", price: 1, dealer: "Dealer A1 Co" });
    await save({ name: "Barcode only", price: 1, barcode: "A1X" });
    // Matches one product each by SKU, dealer, name and rack. Barcode A1X contains the text too
    // but is left out, since a barcode must match whole. "By SKU" comes before "By dealer" because
    // capital letters sort ahead of small ones.
    const page = await list({ search: "a1" });
    expect(page.items.map((p) => p.name)).toEqual(["By SKU", "By dealer", "Named xa1y", "On rack"]);
    expect(page.total).toBe(4);
    expect((await list({ search: "A1X" })).items.map((p) => p.name)).toEqual(["Barcode only"]);
    // "_" typed by a person stays a one-character wildcard.
    expect((await list({ search: "xa_y" })).total).toBe(1);
  });

  it("pages by name with the count of every match", async () => {
    for (const name of ["d", "b", "a", "c", "e"]) await save({ name, price: 1 });
    // Sorted by name the list is a, b, c, d, e; skipping 1 and taking 2 leaves b and c, while
    // total still counts all five.
    const page = await list({ limit: 2, offset: 1 });
    expect(page).toMatchObject({ total: 5 });
    expect(page.items.map((p) => p.name)).toEqual(["b", "c"]);
    // A start beyond the end is no error: the page is empty and the total stays right.
    expect(await list({ limit: 2, offset: 9 })).toEqual({ items: [], total: 5 });
  });

  it("never lists the custom-price item, which is made once and is a material", async () => {
    const item = await till().call<Product>("catalog:customItem", {}, asCashier);
    expect(item).toMatchObject({
      sku: "CUSTOM-PRICE",
      name: "Custom price",
      material: 1,
      trackStock: 0,
      branchId: null,
    });
    // Asking again returns the same row, so the till can request the item each time without
    // creating duplicates.
    expect((await till().call<Product>("catalog:customItem", {}, asCashier)).id).toBe(item.id);
    await save({ name: "Flour", price: 0, material: true });
    // The widest filter there is, materials and archived products included, and still only the
    // flour is found and counted.
    const all = await list({ materials: "all", includeInactive: true });
    expect(all.items.map((p) => p.sku)).not.toContain("CUSTOM-PRICE");
    expect(all.total).toBe(1);
    // Without a materials filter, materials are left out, so not even the flour is counted.
    expect((await list()).total).toBe(0);
    expect((await list({ materials: "only" })).items.map((p) => p.name)).toEqual(["Flour"]);
  });

  it("barcode lookup skips materials and archived products", async () => {
    await save({ name: "Flour", price: 0, barcode: "900", material: true });
    const old = await save({ name: "Old", price: 1, barcode: "901" });
    await till().call("catalog:deleteProduct", { id: old.id }, asManager);
    expect(await till().call("catalog:byBarcode", { code: "900" }, asCashier)).toBeNull();
    expect(await till().call("catalog:byBarcode", { code: "901" }, asCashier)).toBeNull();
    // Lookup by id still finds an archived product, which the barcode lookup hides; an unknown id
    // gives null instead of an error.
    expect(await till().call("catalog:product", { id: old.id }, asCashier)).toMatchObject({ active: 0 });
    expect(await till().call("catalog:product", { id: "nothing" }, asCashier)).toBeNull();
    // Saving an archived product without an active field brings it back into use.
    const back = await save({ id: old.id, name: "Old", price: 1, barcode: "901" });
    expect(back.active).toBe(1);
  });

  it("filters low stock by the current branch's quantity", async () => {
    await save({ name: "Low", price: 1, stockQty: 2, lowStock: 3 });
    await save({ name: "Fine", price: 1, stockQty: 9, lowStock: 3 });
    // Its 0 is below the level of 3, yet it is not listed because its stock is not tracked.
    await save({ name: "Untracked", price: 1, stockQty: 0, lowStock: 3, trackStock: false });
    expect((await list({ lowStockOnly: true })).items.map((p) => p.name)).toEqual(["Low"]);
  });

  it("prices jewellery pieces from the day's active rate items", async () => {
    const rate = await save({ name: "Gold 22K", price: 60, jewel: { rateOf: "22K" } });
    // The ring's own price is 0; what it sells for is worked out when it is read.
    const ring = await save({
      name: "Ring",
      price: 0,
      jewel: {
        purity: "22K",
        gross: 10,
        stone: 1,
        wastagePct: 8,
        making: 5,
        stones: [{ kind: "Diamond", ct: 0.5 }],
      },
    });
    // Saved after the ring, yet it counts below, so rates are looked up at reading time and not
    // frozen into the piece.
    await save({ name: "Diamond rate", price: 200, jewel: { rateOf: "Diamond", per: "ct" } });
    const read = await till().call<Product>("catalog:product", { id: ring.id }, asCashier);
    // Net weight is 10 - 1 = 9. Metal is 9 x 60 = 540, wastage 8% of that = 43.2, making 9 x 5 =
    // 45 and stones 0.5 x 200 = 100, together 728.2.
    expect(read.price).toBe(728.2);
    expect(read.jewelPrice).toMatchObject({ net: 9, metal: 540, wastage: 43.2, making: 45, stones: 100 });
    await till().call("catalog:deleteProduct", { id: rate.id }, asManager);
    const unrated = (await list({ search: "Ring" })).items[0];
    expect(unrated.jewelPrice).toMatchObject({ rate: 0, metal: 0 });
    // With the gold rate archived, metal and the wastage based on it fall to 0, leaving making 45
    // + stones 100 = 145.
    expect(unrated.price).toBe(145);
  });
});

describe("saveProduct called by other areas", () => {
  // A direct call skips productInputFrom, so the function cannot count on its checks. NaN matters
  // here because it passes as a number by type.
  it("checks name and price itself", () => {
    expect(() => saveProduct(till().db, { name: "", price: 1 }, null, PRIMARY_BRANCH_ID)).toThrow(
      "A product needs a name.",
    );
    expect(() => saveProduct(till().db, { name: "x", price: Number.NaN }, null, PRIMARY_BRANCH_ID)).toThrow(
      "A product needs a price.",
    );
  });
});
