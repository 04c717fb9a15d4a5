/*
 * Drives the kitchen channels through a test till and checks both their answers and the rows,
 * audit entries and catalog push requests they leave behind. Each describe block sets up a till
 * with its own business type, since that decides whether the kitchen answers at all. Requests name
 * a role and, where it matters, a branch; call gives the data itself, while invoke gives the
 * ok/error envelope and so serves the refusals. Where a test needs old or finished tickets, it
 * writes the tables directly instead of going through the channels.
 */
import { useTill } from "../../../../test/till";
import { catalogPushRequestCount } from "../../cloud/catalogOutbox";
import type { Order } from "../records/orderRecords";
import type { KitchenTicket } from "./kitchenTicket";
import { KITCHEN_BUSINESS_ONLY } from "./kitchenRules";
import { PREP_RANGE } from "./menu";

const chef = { as: "chef" };

describe("the kitchen's menu", () => {
  const till = useTill({ businessType: "hotel" });
  const product = async (name = "Dal") =>
    (await till().call<{ id: string }>("catalog:saveProduct", { name, price: 5 }, { as: "manager" })).id;
  // Reads the dish back through the catalog as a cashier, so the tests see what the counter sees
  // in that branch, not just the kitchen's own answer.
  const shown = async (id: string, branchId = "primary") =>
    till().call<{ unavailable: boolean; prepMinutes: number | null }>(
      "catalog:product",
      { id },
      {
        as: "cashier",
        branchId,
      },
    );
  const audits = (action: string) =>
    till()
      .db.prepare("SELECT entity_id, meta FROM audit_log WHERE action = ? ORDER BY rowid")
      .all(action) as Array<{ entity_id: string; meta: string }>;

  it("switches a dish off and on in the kitchen's branch only", async () => {
    const dal = await product();
    // Taken after the dish is saved, so that the save itself is not counted below.
    const pushes = catalogPushRequestCount();
    expect(await till().call("kitchen:available", { productId: dal, available: false }, chef)).toEqual({
      ok: true,
      available: false,
    });
    // Leaving "available" out also means switching off. The repeat keeps to the same row, hence
    // the count of 1.
    await till().call("kitchen:available", { productId: dal }, chef);
    expect(till().db.prepare("SELECT COUNT(*) FROM menu_availability").pluck().get()).toBe(1);
    expect(await shown(dal)).toMatchObject({ unavailable: true });
    expect(await shown(dal, "b2")).toMatchObject({ unavailable: false });
    // Switching the dish on in b2 must not lift the main branch's block, which the next check
    // confirms.
    await till().call(
      "kitchen:available",
      { productId: dal, available: true },
      { as: "barista", branchId: "b2" },
    );
    expect(await shown(dal)).toMatchObject({ unavailable: true });
    await till().call("kitchen:available", { productId: dal, available: true }, chef);
    expect(await shown(dal)).toMatchObject({ unavailable: false });
    // Two entries, because the repeated switch-off is audited too although it changed nothing.
    expect(audits("menu.unavailable").map((a) => [a.entity_id, JSON.parse(a.meta)])).toEqual([
      [dal, { branch: "primary" }],
      [dal, { branch: "primary" }],
    ]);
    expect(audits("menu.available").map((a) => JSON.parse(a.meta))).toEqual([
      { branch: "b2" },
      { branch: "primary" },
    ]);
    // One push request for each of the four switches, the repeat included.
    expect(catalogPushRequestCount()).toBe(pushes + 4);
  });

  // A number is rounded before the range check: 600.4 passes as 600, while 600.5 becomes 601 and
  // 0.4 becomes 0, both refused. true and [10] would convert to numbers in range, so their refusal
  // shows that the type is checked first.
  it.each<[unknown, number | null | string]>([
    [12, 12],
    ["15", 15],
    [600.4, 600],
    [1, 1],
    [0.4, PREP_RANGE],
    [600.5, PREP_RANGE],
    [-3, PREP_RANGE],
    ["soon", PREP_RANGE],
    [true, PREP_RANGE],
    [false, PREP_RANGE],
    [[10], PREP_RANGE],
    [{ minutes: 10 }, PREP_RANGE],
  ])("takes %j as a cooking time: %j", async (minutes, expected) => {
    const dal = await product();
    const result = await till().invoke("kitchen:prepTime", { productId: dal, minutes }, chef);
    // A text in the expected column is the error message; a number is the stored time.
    if (typeof expected === "string") {
      expect(result).toEqual({ ok: false, error: expected });
      // The zero relies on the case starting with an empty menu_prep, as earlier cases in the
      // table store a time.
      expect(till().db.prepare("SELECT COUNT(*) FROM menu_prep").pluck().get()).toBe(0);
    } else {
      expect(result).toEqual({ ok: true, data: { ok: true, minutes: expected } });
      expect((await shown(dal)).prepMinutes).toBe(expected);
    }
  });

  it("keeps cooking times per branch and clears one with empty text", async () => {
    const dal = await product();
    const pushes = catalogPushRequestCount();
    await till().call("kitchen:prepTime", { productId: dal, minutes: 20 }, chef);
    await till().call("kitchen:prepTime", { productId: dal, minutes: 25 }, chef);
    await till().call("kitchen:prepTime", { productId: dal, minutes: 8 }, { as: "chef", branchId: "b2" });
    // The second time for the main branch replaced the first, and b2 kept its own.
    expect([(await shown(dal)).prepMinutes, (await shown(dal, "b2")).prepMinutes]).toEqual([25, 8]);
    expect(await till().call("kitchen:prepTime", { productId: dal, minutes: "" }, chef)).toEqual({
      ok: true,
      minutes: null,
    });
    // Clearing is per branch as well: b2 still has 8.
    expect([(await shown(dal)).prepMinutes, (await shown(dal, "b2")).prepMinutes]).toEqual([null, 8]);
    // Audit entries are added and not replaced, so the overwritten 20 and the clearing both stay
    // on record.
    expect(audits("menu.prep_time").map((a) => JSON.parse(a.meta))).toEqual([
      { minutes: 20, branch: "primary" },
      { minutes: 25, branch: "primary" },
      { minutes: 8, branch: "b2" },
      { minutes: null, branch: "primary" },
    ]);
    expect(catalogPushRequestCount()).toBe(pushes + 4);
    // Both channels refuse an unknown product with the same text.
    for (const channel of ["kitchen:prepTime", "kitchen:available"]) {
      expect(await till().invoke(channel, { productId: "gone", minutes: 5 }, chef)).toEqual({
        ok: false,
        error: "That menu item no longer exists.",
      });
    }
  });

  it("leaves the menu to the kitchen roles", async () => {
    const dal = await product();
    expect(
      await till().invoke("kitchen:prepTime", { productId: dal, minutes: 5 }, { as: "waitress" }),
    ).toEqual({
      ok: false,
      error: "Only kitchen staff can set cooking times.",
    });
    expect(await till().invoke("kitchen:available", { productId: dal }, { as: "cashier" })).toEqual({
      ok: false,
      error: "Only kitchen staff can change what is available.",
    });
    // No bill "x" exists, yet the answer is about the role, so the role is checked before the bill
    // is looked up.
    expect(await till().invoke("kitchen:send", { orderId: "x" }, { as: "doctor" })).toEqual({
      ok: false,
      error: "Only service or counter staff can send orders.",
    });
    // The barista is the one role here that may both cook and send bills; the chef is covered by
    // the tests above.
    for (const as of ["manager", "admin", "owner", "barista"]) {
      expect((await till().invoke("kitchen:prepTime", { productId: dal, minutes: 5 }, { as })).ok).toBe(true);
    }
  });
});

describe("the kitchen queue and its history", () => {
  const till = useTill({ businessType: "restaurant" });

  // Saves a one-line takeaway bill and sends it to the kitchen in the same branch, then gives back
  // the bill's id. Fields in extra override the defaults.
  async function sent(extra: Record<string, unknown> = {}, branchId = "primary"): Promise<string> {
    const bill = await till().call<Order>(
      "orders:save",
      {
        businessType: "restaurant",
        mode: "takeaway",
        lines: [{ name: "Thali", qty: 1, unitPrice: 9, taxRate: 0, modifiers: [] }],
        ...extra,
      },
      { as: "waitress", branchId },
    );
    await till().call("kitchen:send", { orderId: bill.id }, { as: "waitress", branchId });
    return bill.id;
  }
  // Goes past the stage order and the clock, so a ticket can be put in any state at any age.
  const setTicket = (orderId: string, state: string, updatedAt: number) =>
    till()
      .db.prepare("UPDATE kitchen_tickets SET state = ?, updated_at = ? WHERE order_id = ?")
      .run(state, updatedAt, orderId);
  // Ids in the order they were answered, so toEqual checks the sorting too.
  const history = async (args: Record<string, unknown>) =>
    (await till().call<KitchenTicket[]>("kitchen:history", args, chef)).map((t) => t.orderId);

  it("lists the live tickets of the current branch, oldest first", async () => {
    const later = await sent({ customerName: "Asha" });
    const earlier = await sent();
    const elsewhere = await sent({}, "b2");
    // Created second but dated far back, so the expected order can come only from updated_at, not
    // from insertion.
    setTicket(earlier, "queued", 1000);
    const listed = await till().call<KitchenTicket[]>("kitchen:list", null, chef);
    expect(listed.map((t) => t.orderId)).toEqual([earlier, later]);
    // A takeaway bill has no table, so the customer's name takes its place.
    expect(listed[1]).toMatchObject({
      table: "Asha",
      server: "Test waitress 1",
      note: null,
      total: 9.8,
      returned: null,
      sentAt: expect.any(Number),
      prepMinutes: null,
      orderStatus: "open",
    });
    expect(listed[0].table).toBe("Counter order");
    expect(
      (await till().call<KitchenTicket[]>("kitchen:list", null, { as: "chef", branchId: "b2" }))[0].orderId,
    ).toBe(elsewhere);
    // An older bill stored without a branch belongs to the main branch.
    till().db.prepare("UPDATE orders SET branch_id = NULL WHERE id = ?").run(later);
    expect((await till().call<KitchenTicket[]>("kitchen:list", null, chef)).map((t) => t.orderId)).toContain(
      later,
    );
  });

  it("keeps the history's window between 1 and 366 days and searches with bound patterns", async () => {
    const now = Date.now();
    const day = 86_400_000;
    const twoDays = await sent({ customerName: "Meera_K" });
    const halfYear = await sent({ customerName: "Omar" });
    const overAYear = await sent();
    const stillCooking = await sent();
    setTicket(twoDays, "served", now - 2 * day);
    setTicket(halfYear, "bill_requested", now - 200 * day);
    setTicket(overAYear, "served", now - 400 * day);
    setTicket(stillCooking, "preparing", now - 1000);
    // 0 is read as one day, which leaves out the ticket served two days ago. The one still cooking
    // is recent enough but its bill is open and its state unfinished.
    expect(await history({ days: 0 })).toEqual([]);
    expect(await history({ days: "3" })).toEqual([twoDays]);
    // 1000 is cut to 366 days, so the ticket from 400 days ago stays out.
    expect(await history({ days: 1000 })).toEqual([twoDays, halfYear]);
    // The spaces are trimmed, and LIKE ignores the case of ASCII letters.
    expect(await history({ days: 366, search: "  omar " })).toEqual([halfYear]);
    expect(await history({ days: 366, search: "Meera_" })).toEqual([twoDays]);
    // "%" works as a wildcard: both "Meera_K" and "Omar" have an m followed later by an r.
    expect(await history({ days: 366, search: "M%r" })).toEqual([twoDays, halfYear]);
    // The quote stays part of the searched text because the pattern is bound, so nothing matches.
    expect(await history({ days: 366, search: "' OR 1=1 --" })).toEqual([]);
  });

  it("answers at most 300 tickets, newest first", async () => {
    // This bill is needed for its user id alone; its queued ticket on an open bill does not enter
    // the history.
    const id = await sent();
    const row = till().db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as Record<string, unknown>;
    // Paid bills without lines, so they qualify for the history by status.
    const insertBill = till().db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, total, created_at, branch_id)
       VALUES (?, ?, 'restaurant', 'takeaway', ?, 'paid', 9, 1, 'primary')`,
    );
    const insertTicket = till().db.prepare(
      "INSERT INTO kitchen_tickets (order_id, state, content_hash, updated_at, payload) VALUES (?, 'served', 'h', ?, NULL)",
    );
    till().db.transaction(() => {
      // One second apart, the 305 tickets span about five minutes and all fall inside the one-day
      // window, so the limit alone cuts the list. old-0 is the newest.
      for (let i = 0; i < 305; i++) {
        insertBill.run(`old-${i}`, `000000-${i}`, row.user_id);
        insertTicket.run(`old-${i}`, Date.now() - i * 1000);
      }
    })();
    const listed = await till().call<KitchenTicket[]>("kitchen:history", { days: 1 }, chef);
    expect(listed).toHaveLength(300);
    // With a NULL payload the items are read from the bill, which has no lines, and sentAt is
    // null.
    expect(listed[0]).toMatchObject({ orderId: "old-0", items: [], sentAt: null });
  });
});

describe("a business without a kitchen", () => {
  const till = useTill({ businessType: "retail" });

  it.each([
    "kitchen:list",
    "kitchen:history",
    "kitchen:send",
    "kitchen:state",
    "kitchen:return",
    "kitchen:available",
    "kitchen:prepTime",
  ])("answers %s with the kitchen-only text whatever the role", async (channel) => {
    // The owner holds every role these channels ask for, while chef and cashier each lack some.
    // The same answer for all three shows that the business check comes before the role check.
    for (const as of ["chef", "cashier", "owner"]) {
      expect(await till().invoke(channel, { orderId: "x", productId: "x", state: "ready" }, { as })).toEqual({
        ok: false,
        error: KITCHEN_BUSINESS_ONLY,
      });
    }
  });
});
