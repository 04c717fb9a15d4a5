import fs from "node:fs";
import path from "node:path";
import {
  catalogOf,
  catalogPath,
  mediaGetPath,
  mediaPutPath,
  putCatalogRecord,
  serveCatalog,
} from "../../../test/shopServer/catalogPaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { plainPicture } from "../../../test/pictures";
import { useTill, type Till } from "../../../test/till";
import { mediaDir } from "../core/database";
import { saveProduct } from "../services/catalog/productSave";
import { adjustStock } from "../services/stock/moves";
import type { Product } from "../../shared/channels/catalog";
import {
  CATALOG_EARLY_PUSH_MS,
  CATALOG_FIRST_RUN_MS,
  runCatalogSync,
  startCatalogSync,
  stopCatalogSync,
  type CatalogSyncResult,
} from "./catalogSync";
import { scheduleCatalogPush } from "./catalogOutbox";
import { getShopLink } from "./shopLink";

const till = useTill({ businessType: "restaurant" });
const server = useShopServer();
let business: ShopBusiness;
// The catalogue routes must be served before a test syncs, and the fresh link gives each test its
// own business, which state() looks up on every call.
beforeEach(() => {
  serveCatalog(server());
  business = linkTill(server());
});

const state = () => catalogOf(server(), business);
/**
 * Goes through the till's own channel as a manager, so the result is what a screen would get.
 */
const sync = (t: Till = till()) => t.call<CatalogSyncResult>("catalog:syncNow", null, { as: "manager" });
/**
 * Sorted by entity and id, so that whole-list comparisons do not depend on the order of queueing.
 */
const outbox = (t: Till) =>
  t.db.prepare("SELECT entity, entity_id FROM catalog_outbox ORDER BY entity, entity_id").all();
const productRow = (t: Till, id: string) =>
  t.db.prepare("SELECT * FROM products WHERE id = ?").get<Record<string, unknown>>(id)!;
const stockOf = (t: Till, id: string) => Number(productRow(t, id).stock_qty);
/**
 * The reason follows the sign: +5 is recorded as a delivery, -3 as damage.
 */
const adjust = (t: Till, productId: string, delta: number) =>
  t.call<Product>(
    "stock:adjust",
    { productId, delta, reason: delta > 0 ? "delivery" : "damage" },
    { as: "manager" },
  );
/**
 * Passing an id in the fields edits that product instead of adding one; the price is 2 unless the
 * fields give another.
 */
const newProduct = (t: Till, fields: Record<string, unknown>) =>
  t.call<Product>("catalog:saveProduct", { price: 2, ...fields }, { as: "manager" });

/** A product as another till would have sent it. */
function remoteProduct(id: string, fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so they win over these defaults, and may even be malformed,
  // such as a stock of "x".
  return {
    id,
    sku: `SKU-${id}`,
    name: `Remote ${id}`,
    price: 3,
    cost: 1,
    tax_rate: 0,
    unit: "each",
    stock_qty: 7,
    low_stock: 0,
    track_stock: 1,
    image: null,
    business_type: "both",
    modifier_group_ids: "[]",
    active: 1,
    created_at: 1000,
    updated_at: 2000,
    branch_stock: {},
    ...fields,
  };
}

describe("the catalogue exchange", () => {
  // Follows one product's stock through four exchanges: 10 + 5 goes out as 15 inside the record,
  // then -3 makes 12, then -2 makes 10 and stays 10 when the same movement is sent twice.
  it("seeds everything on the first run, then sends each stock movement by its id and counts it once", async () => {
    const t = till();
    const category = await t.call<{ id: string }>(
      "catalog:saveCategory",
      { name: "Drinks" },
      { as: "manager" },
    );
    const group = await t.call<{ id: string }>(
      "catalog:saveModifierGroup",
      {
        name: "Milk",
        minSelect: 0,
        maxSelect: 1,
        modifiers: [
          { name: "Oat", priceDelta: 0.5 },
          { name: "None", priceDelta: 0, isDefault: true },
        ],
      },
      { as: "manager" },
    );
    // The opening stock of 10 and the delivery of 5 both precede the first exchange, so the server
    // must learn them as one figure of 15.
    const tea = await newProduct(t, { name: "Tea", categoryId: category.id, stockQty: 10 });
    await adjust(t, tea.id, 5);
    // Records made before the outbox existed: the first run must find them anyway.
    t.db.prepare("DELETE FROM catalog_outbox").run();

    // The three records and the manager's profile.
    expect(await sync()).toMatchObject({ ok: true, sent: 4 });
    const [first] = state().pushes;
    // Seeding sets the cursor to 0 and settles the earlier movements, so none may go out beside
    // the products that already include them.
    expect(first).toMatchObject({ since: 0, moves: [] });
    expect((first.categories as Array<{ id: string }>).map((c) => c.id)).toEqual([category.id]);
    expect(first.modifierGroups).toEqual([
      expect.objectContaining({
        id: group.id,
        modifiers: [expect.objectContaining({ name: "Oat" }), expect.objectContaining({ name: "None" })],
      }),
    ]);
    expect(first.products).toEqual([expect.objectContaining({ id: tea.id, stock_qty: 15 })]);
    // Had the delivery also been sent as a movement, the ledger would show 20.
    expect(state().ledger.get(tea.id)?.get("")).toBe(15);
    expect(outbox(t)).toEqual([]);

    // A known product's record carries its stock too; the server counts only the movement.
    await adjust(t, tea.id, -3);
    // Saving under the same id queues the product again, so this push holds both the record and
    // the movement.
    await newProduct(t, { id: tea.id, name: "Tea", price: 2.2, categoryId: category.id });
    // One outbox row and one movement make the 2.
    expect(await sync()).toMatchObject({ ok: true, sent: 2 });
    const [move] = state().pushes[1].moves as Array<{ id: string; delta: number }>;
    expect(move.delta).toBe(-3);
    expect(state().pushes[1].products).toEqual([expect.objectContaining({ price: 2.2, stock_qty: 12 })]);
    // 15 - 3 = 12. The record's own stock_qty of 12 must not be counted on top for a product the
    // server already knows.
    expect(state().ledger.get(tea.id)?.get("")).toBe(12);

    // The server counts the movement but its answer is lost: the till sends it again, once more.
    await adjust(t, tea.id, -2);
    // The fault lasts for one request: the server applies the push, and the till sees a failed
    // call.
    server().fault(catalogPath, { kind: "applyThenDrop" }, 1);
    expect(await sync()).toMatchObject({
      ok: false,
      error: "Could not contact Kestova. Check the internet connection.",
    });
    // The server has already counted 12 - 2 = 10, while the till still holds the movement as
    // unsent.
    expect(state().ledger.get(tea.id)?.get("")).toBe(10);
    // The resend carries the same movement id, by which the server recognises it; counting it
    // again would give 8.
    expect(await sync()).toMatchObject({ ok: true });
    expect(state().ledger.get(tea.id)?.get("")).toBe(10);
    expect(stockOf(t, tea.id)).toBe(10);
    expect(t.db.prepare("SELECT COUNT(*) FROM inventory_moves WHERE synced_at IS NULL").pluck().get()).toBe(
      0,
    );
  });

  // One answer brings a SKU clash, a missing category, a malformed stock figure and new stock
  // levels, while two local movements happen too late for the push.
  it("takes the other tills' versions: a SKU clash renames the local product, stock keeps unsent movements", async () => {
    const t = till();
    const local = await newProduct(t, { name: "Our tea", sku: "TEA-1", stockQty: 10 });
    await sync();
    // Another till sold 4 of ours, and sent a product of its own under the same SKU.
    state().ledger.get(local.id)!.set("", 6).set("b-harbour", 4);
    // Putting the unchanged record again makes the server send it back, this time with the
    // ledger's figures of 6 and 4.
    putCatalogRecord(state(), "product", { ...state().entries.get(`product:${local.id}`)!.record });
    putCatalogRecord(state(), "category", {
      id: "cat-hot",
      name: "Hot drinks",
      business_type: "both",
      sort: 2,
    });
    putCatalogRecord(state(), "product", remoteProduct("p-remote", { sku: "TEA-1", category_id: "cat-hot" }));
    // Its category exists nowhere and its stock is not a number; the product must still be stored,
    // with no category and a stock of 0.
    putCatalogRecord(
      state(),
      "product",
      remoteProduct("p-orphan", { category_id: "cat-gone", stock_qty: "x" }),
    );
    // A sale here while the push is away: not in this push, so it must stay on top of the server's figure.
    state().beforeAnswer = () => {
      // The hook clears itself first, so the second exchange below runs without further movements.
      state().beforeAnswer = null;
      adjustStock(t.db, local.id, -1, "damage", null, null, { branchId: "primary" });
      adjustStock(t.db, local.id, -2, "damage", null, null, { branchId: "b-harbour" });
    };

    expect(await sync()).toMatchObject({ ok: true });
    // The local product gives way: its SKU gains a tilde and the first four characters of its id,
    // and the arriving product keeps TEA-1.
    expect(productRow(t, local.id).sku).toBe(`TEA-1~${local.id.slice(0, 4)}`);
    // The rename is itself a local change, so it has to be queued for the other tills.
    expect(outbox(t)).toEqual([{ entity: "product", entity_id: local.id }]);
    // The server's 6 less the unsent 1 is 5; taking the server's figure as it stands would lose
    // the movement.
    expect(stockOf(t, local.id)).toBe(5);
    const harbour = () =>
      t.db
        .prepare("SELECT qty FROM branch_stock WHERE product_id = ? AND branch_id = 'b-harbour'")
        .pluck()
        .get(local.id);
    // The same rule holds per branch: 4 - 2 = 2.
    expect(harbour()).toBe(2);
    expect(productRow(t, "p-remote")).toMatchObject({
      sku: "TEA-1",
      category_id: "cat-hot",
      stock_qty: 7,
      created_at: 1000,
    });
    expect(productRow(t, "p-orphan")).toMatchObject({ category_id: null, stock_qty: 0 });

    // The renamed SKU goes out, and the sale is counted by the server's ledger.
    expect(await sync()).toMatchObject({ ok: true });
    expect(state().entries.get(`product:${local.id}`)?.record.sku).toBe(`TEA-1~${local.id.slice(0, 4)}`);
    expect(state().ledger.get(local.id)?.get("")).toBe(5);
    expect(state().ledger.get(local.id)?.get("b-harbour")).toBe(2);
    // Once the server has counted the movement, its figure already includes it. Subtracting it
    // here again would give 4.
    expect(stockOf(t, local.id)).toBe(5);
    expect(harbour()).toBe(2);
  });

  // Three prices compete: 3 is in the push, 4 is saved while that push is away, and 9 arrives in
  // its answer. The till must keep 4.
  it("keeps a product edited while its push is away, and sends the edit next time", async () => {
    const t = till();
    const tea = await newProduct(t, { name: "Tea", price: 2 });
    await sync();
    await newProduct(t, { id: tea.id, name: "Tea", price: 3 });
    state().beforeAnswer = () => {
      state().beforeAnswer = null;
      // This save gives the queued row a new time, so settling the push, which deletes by the time
      // it read, leaves the row in place.
      saveProduct(t.db, { id: tea.id, name: "Tea", price: 4 }, null, "primary");
      // Another till's price arrives in the same answer; the local edit must win.
      putCatalogRecord(
        state(),
        "product",
        remoteProduct(tea.id, { sku: productRow(t, tea.id).sku, name: "Tea", price: 9 }),
      );
    };
    expect(await sync()).toMatchObject({ ok: true });
    expect(productRow(t, tea.id).price).toBe(4);
    // The row that survived does two jobs: it shields the local price from the answer and carries
    // the edit out next time.
    expect(outbox(t)).toEqual([{ entity: "product", entity_id: tea.id }]);
    expect(await sync()).toMatchObject({ ok: true });
    expect(state().entries.get(`product:${tea.id}`)?.record.price).toBe(4);
    expect(outbox(t)).toEqual([]);
  });

  // 650 products take three passes in a single run: 300, 300 and 50. The third is not full, so the
  // run ends there, within its limit of five.
  it("sends a long outbox in passes of 300 records", async () => {
    const t = till();
    const now = Date.now();
    // Written straight into the table, as the till has no cursor yet and the first run queues
    // whatever the table holds.
    t.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 650)
         INSERT INTO products (id, sku, name, created_at, updated_at) SELECT 'p' || i, 'S' || i, 'Item ' || i, ?, ? FROM n`,
      )
      .run(now, now);
    expect(await sync()).toMatchObject({ ok: true });
    expect(state().pushes.map((p) => (p.products as unknown[]).length)).toEqual([300, 300, 50]);
    expect(state().entries.size).toBe(650);
    expect(outbox(t)).toEqual([]);
  });

  it("starts an exchange beside the receipt outbox when the screens ask to sync now", async () => {
    const t = till();
    // The wait is set up before the call, so a request that leaves at once is not missed.
    const arrived = server().nextRequest(catalogPath);
    await t.call("sync:now", null, { as: "cashier" });
    await arrived;
    // Joins the run if it is still under way, so that the exchange is over before the till closes.
    expect(await runCatalogSync()).toMatchObject({ ok: true });
  });

  it("sends an archived product as inactive and a deleted category as a deletion", async () => {
    const t = till();
    const category = await t.call<{ id: string }>("catalog:saveCategory", { name: "Old" }, { as: "manager" });
    const tea = await newProduct(t, { name: "Tea", categoryId: category.id });
    await sync();
    await t.call("catalog:deleteProduct", { id: tea.id }, { as: "manager" });
    await t.call("catalog:deleteCategory", { id: category.id }, { as: "manager" });
    await sync();
    const push = state().pushes.at(-1)!;
    // An archived product keeps its row and travels as an ordinary record with active 0, whereas a
    // deleted category has no record left to send.
    expect(push.products).toEqual([expect.objectContaining({ id: tea.id, active: 0 })]);
    expect(push.deleted).toEqual([{ entity: "category", id: category.id }]);
  });

  // Shows where the message comes from: the server's own error text if it sent one, else a fixed
  // sentence for a refused key, else the bare status. An answer of 200 without JSON fails too.
  it.each([
    [{ kind: "status", status: 401 } as const, "This till is no longer connected to the shop."],
    [
      { kind: "status", status: 403, json: { error: "This key was revoked." } } as const,
      "This key was revoked.",
    ],
    [{ kind: "status", status: 500, json: { error: "Server busy." } } as const, "Server busy."],
    [{ kind: "status", status: 502 } as const, "The server answered 502."],
    [{ kind: "notJson" } as const, "The server answered 200."],
  ])(
    "answers a refused exchange (%o) with its message and keeps everything to send again",
    async (fault, error) => {
      const t = till();
      await newProduct(t, { name: "Tea" });
      server().fault(catalogPath, fault);
      // Compared whole, so that a failed pass cannot report records as sent or received.
      expect(await sync()).toEqual({ ok: false, sent: 0, received: 0, error });
      // The failed run had already seeded the outbox, and the product still stands there once,
      // because seeding skips rows that are queued.
      expect(outbox(t)).toHaveLength(1);
      // The link stays: only the exchange failed.
      expect(getShopLink()).not.toBeNull();
      server().clearFaults();
      expect(await sync()).toMatchObject({ ok: true });
      expect(outbox(t)).toEqual([]);
    },
  );

  it("tells an unlinked till so without asking the server", async () => {
    const t = till();
    // Without this address the till counts as unlinked, though the row itself remains.
    t.db.prepare("UPDATE shop_link SET vendor_url = NULL").run();
    expect(await sync()).toEqual({
      ok: false,
      sent: 0,
      received: 0,
      error: "This till is not linked to an online shop.",
    });
    expect(server().requests).toHaveLength(0);
  });
});

describe("pictures in the catalogue exchange", () => {
  // Stores a generated picture through the till's channel and answers its path on disk.
  const pictureOf = async (t: Till, productId: string) => {
    const data = `data:image/png;base64,${(await plainPicture(24, 24, "png")).toString("base64")}`;
    return t.call<string>("catalog:saveImage", { productId, data }, { as: "manager" });
  };

  // The upload half checks that a second exchange does not send the file again; the download half
  // deletes the file and offers wrong bytes, then a wrong name, then the right answer.
  it("uploads a picture once, and fetches one this till lacks only when the bytes are a picture", async () => {
    const t = till();
    const tea = await newProduct(t, { name: "Tea" });
    const stored = await pictureOf(t, tea.id);
    await newProduct(t, { id: tea.id, name: "Tea", imagePath: stored });
    const name = path.basename(stored);
    await sync();
    expect(state().media.get(name)).toMatchObject({
      mime: "image/png",
      data: fs.readFileSync(stored).toString("base64"),
    });
    await sync();
    expect(server().requests.filter((r) => r.path === mediaPutPath)).toHaveLength(1);

    // Kept so that the fetched file can be compared byte for byte with the one deleted here.
    const bytes = fs.readFileSync(stored);
    fs.rmSync(stored);
    // The name and encoding are right, but the bytes lack a PNG signature.
    state().mediaBytes = Buffer.from("<html>not a picture</html>").toString("base64");
    await sync();
    expect(fs.existsSync(stored)).toBe(false);
    state().mediaBytes = null;
    // Now the bytes are good, but the answer names another picture than the one asked for.
    state().mediaName = "other.png";
    await sync();
    expect(fs.existsSync(stored)).toBe(false);
    state().mediaName = null;
    await sync();
    expect(fs.readFileSync(stored)).toEqual(bytes);
  });

  it("never sends a stored picture without a picture name", async () => {
    const t = till();
    const tea = await newProduct(t, { name: "Tea" });
    // The space keeps this name from matching the picture pattern, though the file is a real PNG
    // that exists on disk.
    const odd = path.join(mediaDir(), "my photo.png");
    fs.writeFileSync(odd, await plainPicture(8, 8, "png"));
    // Set directly in the table, to have a stored path that fails the name test.
    t.db.prepare("UPDATE products SET image_path = ? WHERE id = ?").run(odd, tea.id);
    await sync();
    expect(state().pushes[0].products).toEqual([expect.objectContaining({ image: null })]);
    expect(server().requests.filter((r) => r.path === mediaPutPath)).toHaveLength(0);
  });

  // Covers a parent folder, a subfolder and a backslash path, for a category as well as for
  // products.
  it("stores a server picture name with a folder part as no picture, and writes nothing outside the media folder", async () => {
    const t = till();
    await sync();
    const png = (await plainPicture(8, 8, "png")).toString("base64");
    // The server holds real pictures under these names, so a till that asked for one would not be
    // stopped by missing bytes.
    for (const name of ["../evil.png", "sub/evil.png", "..\\evil.png"])
      state().media.set(name, { mime: "image/png", data: png });
    putCatalogRecord(state(), "category", { id: "cat-1", name: "Drinks", image: "../evil.png" });
    putCatalogRecord(state(), "product", remoteProduct("p-1", { image: "sub/evil.png" }));
    putCatalogRecord(state(), "product", remoteProduct("p-2", { image: "..\\evil.png" }));
    // All three records are accepted; what is dropped is the picture name in each.
    expect(await sync()).toMatchObject({ ok: true, received: 3 });
    expect(t.db.prepare("SELECT image FROM categories WHERE id = 'cat-1'").pluck().get()).toBeNull();
    expect(productRow(t, "p-1").image_path).toBeNull();
    expect(productRow(t, "p-2").image_path).toBeNull();
    expect(server().requests.filter((r) => r.path === mediaGetPath)).toHaveLength(0);
    const media = mediaDir();
    // These are the folders the names could lead to: the parent of the media folder, its
    // subfolder, and the till's data folder.
    for (const dir of [path.dirname(media), path.join(media, "sub"), t.dataDir])
      expect(fs.existsSync(path.join(dir, "evil.png"))).toBe(false);
  });
});

describe("the catalogue timer", () => {
  afterEach(() => {
    // Stops the timer while the fake clock is still in place, so the fake timers are cleared by
    // the functions that made them.
    stopCatalogSync();
    vi.useRealTimers();
  });

  it("runs 3 s after a local change, in place of the pending first run", async () => {
    till();
    // Only the timer functions are faked; dates and the rest of the runtime keep working as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    startCatalogSync();
    vi.advanceTimersByTime(CATALOG_EARLY_PUSH_MS - 1);
    scheduleCatalogPush();
    // The change came at 2,999 ms, so at 5,998 ms its own 3 seconds are still 1 ms short.
    vi.advanceTimersByTime(CATALOG_EARLY_PUSH_MS - 1);
    expect(server().requests).toHaveLength(0);
    // Waiting starts before the last millisecond, since the timer sends the request as soon as it
    // fires.
    const arrived = server().nextRequest(catalogPath);
    vi.advanceTimersByTime(1);
    // The exchange has its own time limit and network work, which need a clock that moves.
    vi.useRealTimers();
    await arrived;
    // The run under way is shared with a caller; let it finish before the till closes.
    expect(await runCatalogSync()).toMatchObject({ ok: true });
  });

  it("runs first 10 s after starting", async () => {
    till();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    startCatalogSync();
    // Stops at 9,999 ms, before the first run and well before the 15-second interval could fire.
    vi.advanceTimersByTime(CATALOG_FIRST_RUN_MS - 1);
    expect(server().requests).toHaveLength(0);
    const arrived = server().nextRequest(catalogPath);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await arrived;
    expect(await runCatalogSync()).toMatchObject({ ok: true });
  });

  // With no listener registered a change has nowhere to go, so no timer may appear.
  it("arms nothing for a change while stopped", () => {
    till();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    scheduleCatalogPush();
    expect(vi.getTimerCount()).toBe(0);
  });
});
