/*
 * Drives the offers channels through a test till under the manager, cashier and owner roles,
 * checking answers, refusals and the stored JSON list. Products a to e are inserted before each
 * test, and most offers are then saved through the channel and turned into ticket lines by their
 * id. Tests that need ended or malformed entries write the settings row directly, since saving
 * would refuse them. Offer times are set relative to the current clock, so a default draft is
 * already running and has a day left.
 */
import { useTill } from "../../../../test/till";
import { loadSettings } from "../../core/settings/settings";
import { offerLineMessages, spreadDiscount, type OfferLine } from "./lines";
import { loadOffers, OFFERS_KEY, type Offer } from "./offerStore";
import { offerMessages } from "./save";

const till = useTill();
const DAY = 86_400_000;

/**
 * The ?? keeps an explicit active of 0, which || would turn into 1 and so spoil the inactive
 * product case.
 */
function product(id: string, price: number, extra: { active?: number; taxInclusive?: number | null } = {}) {
  till()
    .db.prepare(
      `INSERT INTO products (id, sku, name, price, tax_rate, tax_inclusive, image_path, active, created_at, updated_at)
       VALUES (?, ?, ?, ?, 5, ?, ?, ?, 1, 1)`,
    )
    .run(id, id, `Product ${id}`, price, extra.taxInclusive ?? null, `media/${id}.png`, extra.active ?? 1);
}

/**
 * A valid, running combo: a and b cost 3 + 2 = 5 and sell at 4. The overrides are spread last and
 * replace whole fields, so passing items drops both default products. Each refusal case relies on
 * the rest of the draft being acceptable.
 */
function draft(extra: Record<string, unknown> = {}) {
  const now = Date.now();
  return {
    name: "Lunch deal",
    kind: "combo",
    items: [
      { productId: "a", qty: 1 },
      { productId: "b", qty: 1 },
    ],
    freeItems: [],
    startsAt: now - DAY,
    endsAt: now + DAY,
    pricing: "price",
    value: 4,
    active: true,
    ...extra,
  };
}

const saveOffer = (args: unknown) => till().call<Offer>("offers:save", args, { as: "manager" });
const lines = (id: string) => till().call<OfferLine[]>("offers:lines", { id }, { as: "cashier" });

/**
 * Uses invoke, which hands back a result object to inspect. The expectation fails the test if the
 * call succeeds; the empty string after it only satisfies the type checker.
 */
async function refusal(channel: string, args: unknown, as = "manager"): Promise<string> {
  const result = await till().invoke(channel, args, { as });
  expect(result.ok).toBe(false);
  return result.ok ? "" : result.error;
}

/**
 * Writes the settings row without the checks of offers:save. Strings go in as they are, which lets
 * a test store text that is not JSON; other values are serialized first.
 */
function storeOffers(offers: unknown) {
  till()
    .db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)")
    .run(OFFERS_KEY, typeof offers === "string" ? offers : JSON.stringify(offers));
}

beforeEach(() => {
  product("a", 3);
  product("b", 2);
  product("c", 0.33);
  product("d", 0.33);
  product("e", 0.33);
});

describe("offer lines at the register", () => {
  // In cents the gross is 500 and the set price 400, leaving a discount of 100. The lines take 100
  // × 300 / 500 = 60 and 100 × 200 / 500 = 40.
  it("spreads a combo's saving over its lines: 3.00 + 2.00 sold at 4.00", async () => {
    const offer = await saveOffer(draft());
    const answer = await lines(offer.id);
    expect(answer.map((l) => [l.productId, l.unitPrice, l.discount])).toEqual([
      ["a", 3, 0.6],
      ["b", 2, 0.4],
    ]);
    expect(answer[0]).toMatchObject({
      name: "Product a",
      imagePath: "media/a.png",
      qty: 1,
      taxRate: 5,
      taxInclusive: null,
      modifiers: [],
      notes: "Offer: Lunch deal",
      seat: null,
    });
    expect(answer[0].lineId).not.toBe(answer[1].lineId);
  });

  // The gross is 99 cents and 10 % of it, 9.9, rounds to 10. Each line's floor share is 3, and the
  // dropped fractions are equal, so the cent left over goes to the earliest line.
  it("gives the last cent of 10 % on three lines of 0.33 to the first line", async () => {
    const items = ["c", "d", "e"].map((productId) => ({ productId, qty: 1 }));
    const offer = await saveOffer(draft({ kind: "discount", pricing: "percent", value: 10, items }));
    expect((await lines(offer.id)).map((l) => l.discount)).toEqual([0.04, 0.03, 0.03]);
  });

  it("never discounts a line by more than its own amount", async () => {
    // 50.00 is limited to the gross of 5.00 before it is spread, so each line is discounted in
    // full and no total goes below zero.
    const offer = await saveOffer(draft({ kind: "discount", pricing: "amount", value: 50 }));
    expect((await lines(offer.id)).map((l) => l.discount)).toEqual([3, 2]);
  });

  // In the third case the floor shares are 0, 0 and 6, and the last cent goes to the big line
  // because its remainder of 988 beats 7. The zero lines return early, which avoids dividing by a
  // gross of 0.
  it.each([
    // discount cents, line cents, shares
    [100, [300, 200], [60, 40]],
    [10, [33, 33, 33], [4, 3, 3]],
    [7, [1, 1, 1000], [0, 0, 7]],
    [2, [1, 1, 1], [1, 1, 0]],
    [3, [1, 1, 1], [1, 1, 1]],
    [5, [0, 0], [0, 0]],
  ])("spreads %i cents over %j as %j", (discount, lineCents, shares) => {
    expect(spreadDiscount(discount, lineCents)).toEqual(shares);
  });

  // The buy-and-get branch returns before the pricing is looked at, so the 90 % has no effect. The
  // free line carries its own full amount as discount, 3 × 0.33 = 0.99, and the bought lines keep
  // 0.
  it("answers a buy-and-get offer's free lines at their full price off, whatever its pricing", async () => {
    const offer = await saveOffer(
      draft({ kind: "buyget", pricing: "percent", value: 90, freeItems: [{ productId: "c", qty: 3 }] }),
    );
    const answer = await lines(offer.id);
    expect(answer.map((l) => [l.productId, l.discount, l.notes])).toEqual([
      ["a", 0, "Offer: Lunch deal"],
      ["b", 0, "Offer: Lunch deal"],
      ["c", 0.99, "Free · Lunch deal"],
    ]);
  });

  it("prices a jewellery piece in an offer at the day's rates, not the stored 0", async () => {
    const asManager = { as: "manager" };
    // Saved before the ring because it supplies the 22K rate of 60 that the ring's purity refers
    // to.
    await till().call(
      "catalog:saveProduct",
      { name: "Gold 22K", price: 60, jewel: { rateOf: "22K" } },
      asManager,
    );
    const ring = await till().call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Ring", price: 0, jewel: { purity: "22K", gross: 10, stone: 1, wastagePct: 8, making: 5 } },
      asManager,
    );
    const offer = await saveOffer(
      draft({ items: [{ productId: ring.id, qty: 1 }], pricing: "percent", value: 10 }),
    );
    const [line] = await lines(offer.id);
    // The expected price equals 9 × 1.08 × 60 + 9 × 5 = 628.20, where 9 is gross less stone. Ten
    // percent of 62820 cents is 6282, the whole discount of the only line.
    expect([line.unitPrice, line.discount]).toEqual([628.2, 62.82]);
  });

  it("refuses a set price above today's prices at the register, not at saving", async () => {
    // 501 cents is one more than the gross of 500. Saving accepts it, and the comparison with
    // catalogue prices happens when the lines are built.
    const offer = await saveOffer(draft({ value: 5.01 }));
    expect(await refusal("offers:lines", { id: offer.id }, "cashier")).toBe(offerLineMessages.price);
  });

  it("refuses inactive, unstarted and unknown offers and products gone since", async () => {
    const inactive = await saveOffer(draft({ active: false }));
    // The end has to move along with the start, or the draft would end before it begins and be
    // refused at saving.
    const later = await saveOffer(draft({ startsAt: Date.now() + DAY, endsAt: Date.now() + 2 * DAY }));
    const free = await saveOffer(draft({ kind: "buyget", freeItems: [{ productId: "c", qty: 1 }] }));
    for (const id of [inactive.id, later.id, "nope"]) {
      expect(await refusal("offers:lines", { id }, "cashier")).toBe(offerLineMessages.unavailable);
    }
    // The offer was saved while c was still active; products are looked up again whenever lines
    // are built, so a later change to the catalogue shows up here.
    till().db.prepare("UPDATE products SET active = 0 WHERE id = 'c'").run();
    expect(await refusal("offers:lines", { id: free.id }, "cashier")).toBe(offerLineMessages.freeProduct);
    till().db.prepare("DELETE FROM products WHERE id = 'b'").run();
    // Now both b and c are unusable. Bought lines are built before free ones, so the missing b
    // decides which message is thrown.
    expect(await refusal("offers:lines", { id: free.id }, "cashier")).toBe(offerLineMessages.product);
    // Both are still listed for the editor.
    expect((await till().call<Offer[]>("offers:list", undefined, { as: "cashier" })).length).toBe(3);
  });
});

describe("saving offers", () => {
  it("stores the cleaned offer, keeps its id on edit and moves it to the end", async () => {
    const first = await saveOffer(
      draft({ name: "  Lunch deal ", extra: "dropped", active: 1, freeItems: [{ productId: "c", qty: 1 }] }),
    );
    // The offer is a combo, so the free product sent with it is not kept, and an active of 1 comes
    // back as true.
    expect(first).toMatchObject({ name: "Lunch deal", active: true, freeItems: [] });
    expect(first).not.toHaveProperty("extra");
    const second = await saveOffer(draft({ name: "Second" }));
    const edited = await saveOffer(draft({ id: first.id, name: "Edited" }));
    expect(edited.id).toBe(first.id);
    // An edit removes the old entry and appends the new one, so the order of the list is the order
    // of last saving.
    expect(loadOffers(till().db).map((o) => o.name)).toEqual(["Second", "Edited"]);
    expect(second.id).not.toBe(first.id);
    const audit = till()
      .db.prepare("SELECT action, entity_id, meta FROM audit_log WHERE action LIKE 'offer.%'")
      .all();
    expect(audit).toContainEqual({ action: "offer.saved", entity_id: first.id, meta: '{"name":"Edited"}' });
  });

  // Each case changes the draft just enough to break one rule. The end in the past also moves the
  // start back to three days ago, so the dates are in order and only the elapsed end is wrong.
  it.each([
    ["a blank name", { name: "   " }, offerMessages.name],
    ["an 81-character name", { name: "x".repeat(81) }, offerMessages.name],
    ["an unknown kind", { kind: "bogof" }, offerMessages.type],
    ["an unknown pricing", { pricing: "free" }, offerMessages.type],
    ["an end before the start", { endsAt: Date.now() - 2 * DAY }, offerMessages.dates],
    ["an end in the past", { startsAt: Date.now() - 3 * DAY, endsAt: Date.now() - DAY }, offerMessages.dates],
    ["a time as text", { startsAt: String(Date.now()) }, offerMessages.dates],
    ["a negative value", { value: -1 }, offerMessages.value],
    ["a percent above 100", { pricing: "percent", value: 101 }, offerMessages.value],
    ["no products", { items: [] }, offerMessages.items],
    [
      "a product twice",
      {
        items: [
          { productId: "a", qty: 1 },
          { productId: "a", qty: 2 },
        ],
      },
      offerMessages.items,
    ],
    [
      "101 products",
      { items: Array.from({ length: 101 }, (_, i) => ({ productId: `p${i}`, qty: 1 })) },
      offerMessages.items,
    ],
    ["a buy-and-get without free products", { kind: "buyget", freeItems: [] }, offerMessages.freeItems],
    ["a quantity of 0", { items: [{ productId: "a", qty: 0 }] }, offerMessages.qty],
    ["a quantity above 1000", { items: [{ productId: "a", qty: 1001 }] }, offerMessages.qty],
    ["a quantity as text", { items: [{ productId: "a", qty: "1" }] }, offerMessages.qty],
    ["an unknown product", { items: [{ productId: "zz", qty: 1 }] }, offerMessages.product],
    [
      "an inactive free product",
      { kind: "buyget", freeItems: [{ productId: "off", qty: 1 }] },
      offerMessages.product,
    ],
  ])("refuses %s and writes nothing", async (_case, extra, message) => {
    // The inactive product has to exist, otherwise its case would repeat the one for an unknown
    // product.
    product("off", 1, { active: 0 });
    expect(await refusal("offers:save", draft(extra))).toBe(message);
    expect(loadOffers(till().db)).toEqual([]);
  });

  it("keeps at most 200 live offers, counting none that have ended", async () => {
    const now = Date.now();
    const stored = Array.from({ length: 200 }, (_, i) => ({ ...draft(), id: `o${i}`, endsAt: now + DAY }));
    // 200 live offers plus an ended one make 201 stored entries, one more than the limit on live
    // ones.
    storeOffers([...stored, { ...draft(), id: "ended", endsAt: now - 1 }]);
    expect(await refusal("offers:save", draft())).toBe(offerMessages.full);
    // A refused save writes nothing at all, so even the ended entry is still in the row.
    expect(loadOffers(till().db)).toHaveLength(201);

    // Editing is allowed at the limit because o7 replaces itself and the live count stays at 200.
    // This save also prunes the ended entry and puts o7 at the last index, 199.
    await saveOffer(draft({ id: "o7", name: "Edited" }));
    const kept = loadOffers(till().db);
    expect(kept).toHaveLength(200);
    expect(kept.map((o) => o.id)).not.toContain("ended");
    expect(kept[199]).toMatchObject({ id: "o7", name: "Edited" });
  });

  it("is for managers, and cashiers may only list and use offers", async () => {
    expect(await refusal("offers:save", draft(), "cashier")).toMatch(/needs manager permission/);
    // An unknown id is no error in deleteOffer, so the refusal here comes from the role and not
    // from the id.
    expect(await refusal("offers:delete", { id: "x" }, "cashier")).toMatch(/needs manager permission/);
  });
});

describe("the stored list", () => {
  it("drops ended offers at the next list and keeps the rest in stored order", async () => {
    const now = Date.now();
    // The string "junk" has no numeric end and is dropped like the ended offer. The inactive one
    // stays, because only the end time counts.
    storeOffers([
      { ...draft(), id: "later", startsAt: now + DAY, endsAt: now + 2 * DAY, active: false },
      { ...draft(), id: "ended", endsAt: now - 1 },
      "junk",
      { ...draft(), id: "running" },
    ]);
    const listed = await till().call<Offer[]>("offers:list", undefined, { as: "cashier" });
    expect(listed.map((o) => o.id)).toEqual(["later", "running"]);
    // Read straight from the row to show that listing wrote the shortened list back instead of
    // just filtering its answer.
    expect(loadOffers(till().db).map((o) => o.id)).toEqual(["later", "running"]);
  });

  // The first text fails in JSON.parse and the second parses to an object that is not an array;
  // both paths in loadOffers lead to an empty list.
  it.each([["not json"], ['{"a":1}']])("reads %j as no offers", async (text) => {
    storeOffers(text);
    expect(await till().call("offers:list", undefined, { as: "cashier" })).toEqual([]);
  });

  it("deletes by id with an audit entry, and leaves an empty list alone", async () => {
    // With nothing stored, deleteOffer returns before the audit entry is written, so the log stays
    // empty.
    await till().call("offers:delete", { id: "none" }, { as: "manager" });
    const audit = () =>
      till().db.prepare("SELECT entity_id FROM audit_log WHERE action = 'offer.deleted'").pluck().all();
    expect(audit()).toEqual([]);

    const offer = await saveOffer(draft());
    const other = await saveOffer(draft({ name: "Other" }));
    expect(await till().invoke("offers:delete", { id: offer.id }, { as: "manager" })).toEqual({ ok: true });
    expect(loadOffers(till().db).map((o) => o.id)).toEqual([other.id]);
    // The same unknown id is recorded this time, because the list still holds the other offer.
    await till().call("offers:delete", { id: "none" }, { as: "manager" });
    expect(audit()).toEqual([offer.id, "none"]);
  });

  it("cannot be written through settings:set", async () => {
    const offer = await saveOffer(draft());
    // Both keys travel in one call: the offers key must be left alone while storeName is saved,
    // which shows that the call was not refused as a whole.
    await till().call("settings:set", { [OFFERS_KEY]: [], storeName: "Shop" }, { as: "owner" });
    expect(loadOffers(till().db).map((o) => o.id)).toEqual([offer.id]);
    expect(loadSettings(till().db).storeName).toBe("Shop");
  });
});
