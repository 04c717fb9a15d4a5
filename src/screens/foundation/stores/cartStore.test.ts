// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { installTillApi, type TillPageApi } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { LineModifier, Product } from "../../../shared/channels";
import { cartRecomputeTimer, useTicket, useTicketTotals } from "../../selling/register/ticket/useTicket";
import { isSameLine, useCartStore, type CartLine } from "./cartStore";
import { useToastStore } from "./toastStore";

/**
 * With the tax rate at 0, the expected totals are plain line amounts less discounts, such as 5 - 1
 * = 4.
 */
const till = useTill({ settings: { taxRate: 0 } });
let api: TillPageApi;

/**
 * Reads the state afresh on every call, because each change replaces the state object and a kept
 * one would still show the old lines.
 */
const cart = () => useCartStore.getState();
const ticket = () => renderHook(() => useTicket()).result.current;

beforeEach(() => {
  api = installTillApi(till().person("cashier").token);
  // The totals follow the ticket as they do in the app, which keeps this hook mounted.
  renderHook(() => useTicketTotals());
  // The store outlives a test, so lines, seat and discounts would carry over into the next one.
  // The hook is mounted first so that the ticket's service link also hears of the clearing.
  cart().clear();
  useToastStore.getState().clear();
});
// One test below switches to fake timers; left on, they would stall the waits of the tests after
// it.
afterEach(() => vi.useRealTimers());

async function product(name: string, price: number, extra: Record<string, unknown> = {}): Promise<Product> {
  return till().call<Product>("catalog:saveProduct", { name, price, ...extra }, { as: "manager" });
}

/**
 * Only the two ids matter to the merge rule, so they double as the display names.
 */
const mod = (groupId: string, modifierId: string, priceDelta = 0): LineModifier => ({
  groupId,
  groupName: groupId,
  modifierId,
  name: modifierId,
  priceDelta,
});

describe("the merge rule", () => {
  const line: CartLine = {
    lineId: "l_1",
    productId: "p1",
    name: "Latte",
    imagePath: null,
    qty: 1,
    unitPrice: 4,
    taxRate: 0,
    taxInclusive: null,
    modifiers: [mod("size", "large"), mod("milk", "oat")],
    notes: null,
    seat: 2,
    discount: 0,
  };
  // The first two rows differ from the line only in ways the rule ignores; each later row breaks
  // one condition. "One modifier fewer" depends on the length check: size/large alone is found on
  // the line, so comparing the choices would not tell them apart.
  it.each([
    [
      "the same product, modifiers in another order",
      "p1",
      [mod("milk", "oat"), mod("size", "large")],
      undefined,
      2,
      true,
    ],
    ["a missing note and an empty one", "p1", [mod("size", "large"), mod("milk", "oat")], "", 2, true],
    ["another product", "p2", [mod("size", "large"), mod("milk", "oat")], null, 2, false],
    ["another seat", "p1", [mod("size", "large"), mod("milk", "oat")], null, null, false],
    ["a note", "p1", [mod("size", "large"), mod("milk", "oat")], "no ice", 2, false],
    ["one modifier fewer", "p1", [mod("size", "large")], null, 2, false],
    ["another choice in a group", "p1", [mod("size", "small"), mod("milk", "oat")], null, 2, false],
  ])("%s", (_case, productId, modifiers, notes, seat, same) => {
    expect(isSameLine(line, { id: productId }, modifiers, notes, seat)).toBe(same);
  });

  it("merges a second add into the first line at the first price; another seat gives a new line", async () => {
    const tea = await product("Tea", 2.5);
    cart().addProduct(tea);
    // The price is not part of the merge rule, so this add only raises the quantity to 2 and the
    // line stays at 2.5.
    cart().addProduct({ ...tea, price: 3 });
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0]).toMatchObject({ qty: 2, unitPrice: 2.5 });
    expect(cart().lastTouchedLineId).toBe(cart().lines[0].lineId);
    cart().setActiveSeat(2);
    cart().addProduct(tea);
    // A seat given as null counts as given, so the active seat 2 is not used and the unit joins
    // the first line, making 3.
    cart().addProduct(tea, { seat: null });
    expect(cart().lines.map((l) => [l.seat, l.qty])).toEqual([
      [null, 3],
      [2, 1],
    ]);
  });

  it("refuses a product the kitchen switched off, with a warning", async () => {
    const soup = await product("Soup", 6);
    // The flag is set on a copy of the saved product; addProduct returns on it before it touches
    // the lines.
    cart().addProduct({ ...soup, unavailable: true });
    expect(cart().lines).toEqual([]);
    expect(useToastStore.getState().toasts[0]).toMatchObject({
      kind: "warn",
      title: "Soup is not available now.",
      detail: "The kitchen has switched it off.",
    });
  });
});

describe("the totals", () => {
  it("makes one request 60 ms after the last of three changes 20 ms apart, and none after clear", async () => {
    vi.useFakeTimers();
    const tea = await product("Tea", 2.5);
    cart().addProduct(tea);
    await vi.advanceTimersByTimeAsync(20);
    cart().bumpQty(cart().lines[0].lineId, 1);
    await vi.advanceTimersByTimeAsync(20);
    cart().setDiscount(1, 0);
    // The changes fall at 0, 20 and 40 ms, so the request is due at 100 and this stops at 99. A
    // wait that did not restart with each change would have asked at 60 already.
    await vi.advanceTimersByTimeAsync(59);
    expect(api.argsOf("orders:totals")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(cart().computing).toBe(false));
    expect(api.argsOf("orders:totals")).toHaveLength(1);
    // Two teas at 2.5 make 5, less the discount of 1.
    expect(cart().totals).toMatchObject({ subtotal: 5, discount: 1, total: 4 });

    cart().addProduct(tea);
    // Clearing has to cancel the request the add has just scheduled, so the count stays at 1
    // however long the clock runs.
    cart().clear();
    await vi.advanceTimersByTimeAsync(200);
    expect(api.argsOf("orders:totals")).toHaveLength(1);
    expect(cart().totals.total).toBe(0);
  });

  it("applies only the newest answer, and none that arrives after clear", async () => {
    const tea = await product("Tea", 2);
    const gate: Array<() => void> = [];
    const invoke = api.invoke.bind(api);
    // Holds back each totals answer after the service has worked it out, so the test can release
    // answers in an order of its choosing.
    api.invoke = async (channel, args) => {
      const answer = await invoke(channel, args);
      if (channel === "orders:totals") await new Promise<void>((release) => gate.push(release));
      return answer;
    };
    cart().addProduct(tea);
    // Asked with one tea, so its answer is 2; the next request sees three teas and answers 6.
    const first = cart().recompute();
    cart().bumpQty(cart().lines[0].lineId, 2);
    const second = cart().recompute();
    // Only the requests made here: the change's own scheduled one is cancelled.
    clearTimeout(cartRecomputeTimer.handle ?? undefined);
    await vi.waitFor(() => expect(gate).toHaveLength(2));
    // The newer answer is let through first; the older one, released after it, must not put 2 back
    // over 6.
    gate[1]();
    await second;
    expect(cart().totals.total).toBe(6);
    gate[0]();
    await first;
    expect(cart().totals.total).toBe(6);

    const third = cart().recompute();
    await vi.waitFor(() => expect(gate).toHaveLength(3));
    cart().clear();
    gate[2]();
    await third;
    expect(cart().totals.total).toBe(0);
    // The store's own clear does not touch this flag, so the service link has to lower it even
    // though the answer is dropped.
    expect(cart().computing).toBe(false);
  });

  it("keeps the tip on an empty ticket without asking the service", async () => {
    // Set directly because setTip would report a money change and schedule a request of its own.
    useCartStore.setState({ tip: 2 });
    await cart().recompute();
    expect(cart().totals).toMatchObject({ tip: 2, total: 0 });
    expect(api.argsOf("orders:totals")).toHaveLength(0);
  });
});

describe("loading and settling a bill", () => {
  it("loads a bill with a 10 % discount as its money amount, skips voided items, keeps the table label", async () => {
    const tea = await product("Tea", 5);
    const cake = await product("Cake", 15);
    const bill = await till().call<{
      id: string;
      orderNo: string;
      revision: number;
      items: { id: string }[];
    }>(
      "orders:save",
      {
        businessType: "retail",
        mode: "takeaway",
        customerName: "Ravi",
        orderDiscountPct: 10,
        lines: [
          { productId: tea.id, name: "Tea", qty: 2, unitPrice: 5, taxRate: 0, modifiers: [] },
          { productId: cake.id, name: "Cake", qty: 1, unitPrice: 15, taxRate: 0, modifiers: [] },
        ],
      },
      { as: "cashier" },
    );
    // The discount was fixed at saving as 10 % of 25, which is 2.5. Voiding the cake leaves that
    // amount standing, where 10 % of the remaining 10 would be 1.
    till().db.prepare("UPDATE order_items SET voided = 1 WHERE id = ?").run(bill.items[1].id);
    // Loading a bill sets neither the table label nor the guest count, so both must survive from
    // here.
    cart().setTable("cover-1", "Table · T4", 3);
    await cart().hydrateFrom(bill.id);
    expect(cart()).toMatchObject({
      orderId: bill.id,
      orderNo: bill.orderNo,
      orderRevision: (
        till().db.prepare("SELECT sync_revision AS revision FROM orders WHERE id = ?").get(bill.id) as {
          revision: number;
        }
      ).revision,
      mode: "takeaway",
      customerName: "Ravi",
      orderDiscount: 2.5,
      orderDiscountPct: 0,
      tableLabel: "Table · T4",
      guests: 3,
      note: "",
    });
    // Loaded lines take the bill items' ids as their line ids.
    expect(cart().lines.map((l) => [l.lineId, l.name, l.qty])).toEqual([[bill.items[0].id, "Tea", 2]]);
    expect(cart().totals).toMatchObject({ subtotal: 10, discount: 2.5, total: 7.5 });

    const before = cart().lines;
    await cart().hydrateFrom("no-such-bill");
    // Comparing by identity shows that a failed load leaves the very same array in place, and that
    // the call does not reject.
    expect(cart().lines).toBe(before);
  });

  it("clears a settled bill's ticket only while the ticket is still attached to it", async () => {
    const tea = await product("Tea", 5);
    const saved = await till().call<{ id: string; total: number }>(
      "orders:save",
      {
        businessType: "retail",
        mode: "retail",
        lines: [{ productId: tea.id, name: "Tea", qty: 1, unitPrice: 5, taxRate: 0, modifiers: [] }],
      },
      { as: "cashier" },
    );
    await cart().hydrateFrom(saved.id);
    // The bill is still unpaid here, so the ticket stays attached.
    await ticket().clearIfSettled(saved.id);
    expect(cart().orderId).toBe(saved.id);

    await till().call("orders:tender", { orderId: saved.id, method: "cash", amount: 5 }, { as: "cashier" });
    // The saved bill is now paid, but the ticket points at another one, so its line must stay.
    cart().attachOrder("another-bill", "261226-0009", 1);
    await ticket().clearIfSettled(saved.id);
    expect(cart().lines).toHaveLength(1);

    cart().attachOrder(saved.id, "x", 2);
    await ticket().clearIfSettled(saved.id);
    expect(cart().lines).toEqual([]);
    expect(cart().orderId).toBeNull();
  });

  it("keeps what was rung up while it asked, as a new ticket", async () => {
    const tea = await product("Tea", 5);
    const cake = await product("Cake", 3);
    await cart().addProduct(tea);
    const bill = await till().call<{ id: string; orderNo: string; revision: number }>(
      "orders:save",
      { businessType: "retail", mode: "retail", lines: cart().lines, status: "tendering" },
      { as: "cashier" },
    );
    await till().call("orders:tender", { orderId: bill.id, method: "cash", amount: 5 }, { as: "cashier" });
    cart().attachOrder(bill.id, bill.orderNo, bill.revision);
    // Not awaited, so the cake is added while the question about the bill is still open.
    const asking = ticket().clearIfSettled(bill.id);
    await cart().addProduct(cake);
    await asking;
    expect(cart().lines.map((l) => l.name)).toEqual(["Tea", "Cake"]);
    // Dropping the bill's id while keeping both lines is what makes this a new ticket.
    expect(cart().orderId).toBeNull();
  });
});

describe("custom lines, offers and seats", () => {
  it("names an empty custom line, cuts long names, refuses a price not above 0", async () => {
    await expect(ticket().addCustom({ name: "x", price: 0 })).rejects.toThrow("Enter a price.");
    await ticket().addCustom({ name: "  ", price: 3 });
    // The name is cut to 80 characters; custom lines are appended without the merge rule, so both
    // stay separate.
    await ticket().addCustom({ name: "y".repeat(100), price: 4, qty: 2 });
    expect(cart().lines.map((l) => [l.name.length, l.qty, l.unitPrice])).toEqual([
      ["Custom item".length, 1, 3],
      [80, 2, 4],
    ]);
    expect(cart().lines[0].name).toBe("Custom item");
  });

  it("adds offer lines unmerged on the active seat, and totals a seat before tax", async () => {
    const tea = await product("Tea", 4.5);
    cart().setActiveSeat(1);
    cart().addProduct(tea, { qty: 2, modifiers: [mod("size", "large", 0.5)] });
    cart().setLineDiscount(cart().lines[0].lineId, 1);
    const [offerLine] = cart().lines;
    cart().setActiveSeat(2);
    // The offer line comes from seat 1, but addOffer gives it the active seat and a fresh id.
    cart().addOffer([offerLine]);
    expect(cart().lines).toHaveLength(2);
    expect(cart().lines[1].seat).toBe(2);
    expect(cart().lines[1].lineId).not.toBe(offerLine.lineId);
    // Two units at 4.5 + 0.5 make 10, less the line discount of 1. Seat totals are unrounded,
    // hence the tolerance.
    expect(cart().seatTotal(1)).toBeCloseTo(9, 10);
    expect(cart().itemCount()).toBe(4);
    // The quantity falls from 2 to 0, and setQty removes a line at 0 or below.
    cart().bumpQty(cart().lines[1].lineId, -2);
    expect(cart().lines).toHaveLength(1);
  });
});
