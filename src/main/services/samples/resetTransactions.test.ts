/*
 * Checks that the transaction reset empties the bills and their traces, keeps the shop's own data,
 * and either completes or changes nothing. Each test first fills a restaurant till through the
 * real channels, plus a few direct inserts, and then compares row counts from before and after the
 * reset. The last test also links the till to a test server, to see that the reset is refused
 * while linked and that bills cleared after unlinking are not sent on a later link.
 */
import { useTill, type Till } from "../../../../test/till";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { feedOf, serveLiveFeed } from "../../../../test/shopServer/liveFeed";
import { LINKED_RESET_MESSAGE } from "./resetTransactions";

/**
 * Every table here must hold rows before the reset, so a table added to this list also needs a row
 * from busyRestaurant.
 */
const cleared = [
  "orders",
  "order_items",
  "payments",
  "kitchen_tickets",
  "invoice_outbox",
  "table_sessions",
  "sync_outbox",
  "inventory_moves",
];
/**
 * Row counts in these tables must come out unchanged. As audit_log is among them, the reset is
 * expected to add no audit entry of its own.
 */
const kept = ["products", "categories", "modifier_groups", "users", "settings", "audit_log", "customers"];

const count = (t: Till, table: string) => Number(t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());

describe("setup:resetTransactions", () => {
  const till = useTill({ businessType: "restaurant" });
  const server = useShopServer();

  // Puts at least one row in each table of the cleared list and leaves spaces in different states.
  // The steps depend on each other: seeding supplies the spaces and the product, and seating
  // supplies the session the bill is saved under.
  async function busyRestaurant(t: Till) {
    await t.call("setup:seed", { businessType: "restaurant" }, { as: "admin" });
    const spaces = t.db.prepare("SELECT id, code FROM tables ORDER BY sort").all() as {
      id: string;
      code: string;
    }[];
    // The first four spaces in sort order get one role each: the first is seated, the third is
    // merged into the second, and the fourth is booked.
    const [b01, b02, b03, b04] = spaces;
    const cover = await t.call<{ id: string }>(
      "tables:seat",
      { tableId: b01.id, guests: 2 },
      { as: "cashier" },
    );
    await t.call("tables:merge", { primaryId: b02.id, mergeIds: [b03.id] }, { as: "cashier" });
    await t.call("tables:book", { tableId: b04.id, name: "Mira Osei", phone: "555 0101" }, { as: "cashier" });
    const product = t.db.prepare("SELECT id FROM products WHERE name = 'Butter Croissant'").get() as {
      id: string;
    };
    const bill = await t.call<{ id: string }>(
      "orders:save",
      {
        businessType: "restaurant",
        mode: "dine_in",
        tableSessionId: cover.id,
        lines: [
          {
            productId: product.id,
            name: "Butter Croissant",
            qty: 1,
            unitPrice: 3.2,
            taxRate: 0,
            modifiers: [],
          },
        ],
      },
      { as: "cashier" },
    );
    // This writes the inventory movement the reset has to clear, and lowers the stock so that a
    // reset that undid it would show.
    await t.call("stock:adjust", { productId: product.id, delta: -2, reason: "waste" }, { as: "manager" });
    // Tender, the kitchen and the outboxes write these rows; they are laid here directly.
    t.db.exec(`
      INSERT INTO payments (id, order_id, method, amount, created_at) VALUES ('pay1', '${bill.id}', 'cash', 3.2, 1);
      INSERT INTO kitchen_tickets (order_id, state, content_hash, updated_at) VALUES ('${bill.id}', 'queued', 'h', 1);
      INSERT INTO invoice_outbox (order_id, recipient, created_at) VALUES ('${bill.id}', 'mira@example.com', 1);
      INSERT INTO sync_outbox (id, entity, entity_id, op, payload, created_at) VALUES ('o1', 'order', '${bill.id}', 'upsert', '{}', 1);
    `);
    return { b01, b02, b03, b04, product };
  }

  it("clears every bill and its traces, frees every space, and keeps the rest", async () => {
    const t = till();
    const { b03, b04, product } = await busyRestaurant(t);
    // Without this check an already empty table would pass the test below without proving
    // anything. The table name is given as the message, so a failure says which one.
    for (const table of cleared) expect(count(t, table), table).toBeGreaterThan(0);
    const keptBefore = kept.map((table) => count(t, table));
    // Read after the waste of 2, so the reset must delete the movement without giving those 2
    // back.
    const stockBefore = t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(product.id);

    expect(await t.invoke("setup:resetTransactions", null, { as: "admin" })).toEqual({
      ok: true,
      data: undefined,
    });

    // Each count is paired with its table name so that a mismatch shows which table still has
    // rows.
    expect(cleared.map((table) => [table, count(t, table)])).toEqual(cleared.map((table) => [table, 0]));
    expect(kept.map((table) => count(t, table))).toEqual(keptBefore);
    // DISTINCT folds equal rows together, so a single result means every space is available and
    // unmerged.
    const states = t.db.prepare("SELECT DISTINCT status, merged_into FROM tables").all();
    expect(states).toEqual([{ status: "available", merged_into: null }]);
    // Freeing the spaces must not erase a booking made for later.
    expect(t.db.prepare("SELECT booking_name, booking_phone FROM tables WHERE id = ?").get(b04.id)).toEqual({
      booking_name: "Mira Osei",
      booking_phone: "555 0101",
    });
    expect(t.db.prepare("SELECT merged_into FROM tables WHERE id = ?").pluck().get(b03.id)).toBeNull();
    expect(t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(product.id)).toBe(
      stockBefore,
    );
  });

  it("is all or nothing", async () => {
    const t = till();
    await busyRestaurant(t);
    // A trigger standing in for any failure half-way through.
    t.db.exec(`CREATE TRIGGER refuse_move_delete BEFORE DELETE ON inventory_moves
               BEGIN SELECT RAISE(ABORT, 'stock moves are locked'); END;`);
    // The trigger refuses only deletes from inventory_moves. Equal counts afterwards show that
    // anything removed from the other tables before that point was put back.
    const before = cleared.map((table) => count(t, table));
    const result = await t.invoke("setup:resetTransactions", null, { as: "admin" });
    expect(result.ok).toBe(false);
    expect(cleared.map((table) => count(t, table))).toEqual(before);
    // The seated and merged spaces must still be in use too, since the rollback has to cover the
    // tables' states as well as the deleted rows.
    const busy = "SELECT COUNT(*) FROM tables WHERE status <> 'available' OR merged_into IS NOT NULL";
    expect(Number(t.db.prepare(busy).pluck().get())).toBeGreaterThan(0);
  });

  it("is refused on a linked till, and on an unlinked one leaves nothing of it for a later link", async () => {
    const t = till();
    await busyRestaurant(t);
    // Linked only after the till is busy, so there are bills that a reset could have removed.
    const business = linkTill(server());
    const before = cleared.map((table) => count(t, table));
    expect(await t.invoke("setup:resetTransactions", null, { as: "admin" })).toEqual({
      ok: false,
      error: LINKED_RESET_MESSAGE,
    });
    expect(cleared.map((table) => count(t, table))).toEqual(before);

    // Unlinking leaves the bills' pending entries in place. The check that some exist gives the
    // later count of 0 its meaning.
    await t.call("account:unlinkShop", null, { as: "admin" });
    const pendingBills = "SELECT COUNT(*) FROM live_pending WHERE entity IN ('orders', 'table_sessions')";
    expect(Number(t.db.prepare(pendingBills).pluck().get())).toBeGreaterThan(0);
    const clock = t.db.prepare("SELECT revision FROM live_clock").pluck();
    // Kept for comparison: the reset must clear the pending bills without moving the live revision
    // on.
    const revision = clock.get();
    expect((await t.invoke("setup:resetTransactions", null, { as: "admin" })).ok).toBe(true);
    expect(Number(t.db.prepare(pendingBills).pluck().get())).toBe(0);
    expect(clock.get()).toBe(revision);
    // The suppress flag must read 0 once the reset is done.
    expect(t.db.prepare("SELECT suppress FROM live_clock").pluck().get()).toBe(0);

    // A different business id makes this a new link and not a return to the first one.
    linkTill(server(), { id: business.id + "-again" });
    serveLiveFeed(server());
    expect(await t.call("live:sync", null, { as: "cashier" })).toMatchObject({ failed: 0 });
    // Gathers the entity names from every request that carried changes; requests without any add
    // nothing.
    const sent = server()
      .requests.flatMap((request) => (request.json.changes as Array<{ entity: string }> | undefined) ?? [])
      .map((change) => change.entity);
    // Seeing the spaces sent proves that the sync did upload something, so the empty list of bills
    // and sessions below is a real result.
    expect(sent).toContain("tables");
    expect(sent.filter((entity) => entity === "orders" || entity === "table_sessions")).toEqual([]);
    expect(feedOf(server(), server().business(business.id + "-again")!).entities.size).toBeGreaterThan(0);
  });
});
