// @vitest-environment happy-dom
import { renderHook, screen, waitFor, within } from "@testing-library/react";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { Order } from "../../../shared/channels";
import { useCartStore } from "../../foundation/stores/cartStore";
import { visitBillLines, type SpaceToOpen } from "./handOffs";
import { useTicket } from "./ticket/useTicket";
import { ParkedTicketsBar } from "./ParkedTicketsBar";
import { useHandOffs } from "./useHandOffs";

/**
 * The tax rate is 0, so no tax comes into the bills these tests save and load.
 */
const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });
/**
 * Reads the store afresh on each call, so a check made after an await sees the ticket as it is
 * then, not an older snapshot.
 */
const cart = () => useCartStore.getState();
/**
 * Mounts the hook apart from the rendered screen and returns its first result. The tests can still
 * find its question on the screen because askConfirm comes from a shared dialog store, not from
 * this tree.
 */
const handOffs = () => renderHook(() => useHandOffs()).result.current;

/**
 * Builds the state most tests start from: a table, three guests seated at it, and a saved bill for
 * two soups at 6 each. The order is fixed, because seating needs the table's id, and the bill
 * needs both the cover's id and the product's id.
 */
async function seatedTable() {
  const manager = { as: "manager" };
  const space = await till().call<{ id: string; name: string; code: string }>(
    "tables:save",
    { code: "T4", name: "Window" },
    manager,
  );
  const cover = await till().call<{ id: string; guests: number }>(
    "tables:seat",
    { tableId: space.id, guests: 3 },
    manager,
  );
  const soup = await saveProduct(till(), { name: "Soup", price: 6, trackStock: 0 });
  const bill = await till().call<Order>(
    "orders:save",
    {
      businessType: "restaurant",
      mode: "dine_in",
      tableSessionId: cover.id,
      lines: [{ productId: soup.id, name: "Soup", qty: 2, unitPrice: 6, taxRate: 0, modifiers: [] }],
    },
    manager,
  );
  // The board's record is written by hand in the shape openSpace reads. Its session carries the
  // saved bill's id, which is how the hand-off knows which bill to load.
  const board: SpaceToOpen = {
    id: space.id,
    name: "Window",
    code: "T4",
    status: "occupied",
    session: { id: cover.id, guests: 3, orderId: bill.id, stay: null },
  };
  return { board, cover, bill, soup };
}

describe("hand-offs into the register", () => {
  it("opens a seated table's bill on an empty ticket without asking", async () => {
    const { board, cover, bill } = await seatedTable();
    await renderScreen(<p>Floor</p>, { till: till() });
    // Stands in for the router: each navigation is recorded, so comparing the whole array also
    // catches one navigation too many.
    const went: string[] = [];
    await handOffs().openSpace(board, { navigate: (to) => went.push(to), rooms: false, onFree: () => {} });
    expect(went).toEqual(["/sell"]);
    // The label comes from joining the name and the code, so "Window" and "T4" give "Window · T4".
    expect(cart()).toMatchObject({
      orderId: bill.id,
      tableSessionId: cover.id,
      tableLabel: "Window · T4",
      guests: 3,
      mode: "dine_in",
    });
    expect(cart().lines.map((l) => [l.name, l.qty])).toEqual([["Soup", 2]]);
  });

  it("asks before replacing lines of another bill, and keeps them when declined", async () => {
    const { board, bill, soup } = await seatedTable();
    const { user } = await renderScreen(<p>Floor</p>, { till: till() });
    // One line on the ticket, and an order id that is not this bill's, make
    // holdsOtherLines(bill.id) return true, so the question is asked.
    cart().addProduct({ ...soup, name: "Bread", id: "other" });
    const went: string[] = [];
    // Not awaited yet: the promise settles only once the question is answered, so an await here
    // would block the test before it could click.
    const opening = handOffs().openSpace(board, {
      navigate: (to) => went.push(to),
      rooms: false,
      onFree: () => {},
    });
    const question = await screen.findByRole("dialog", { name: "Open this table bill?" });
    expect(
      within(question).getByText(
        "This replaces the ticket currently on screen. Save your current ticket before continuing.",
      ),
    ).toBeTruthy();
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    // Waiting for the declined hand-off to finish makes the empty list below mean "did not
    // navigate" and not "has not navigated yet".
    await opening;
    expect(went).toEqual([]);
    expect(cart().lines.map((l) => l.name)).toEqual(["Bread"]);

    // Declining left the Bread line in place, so the kitchen's hand-off has to ask as well, this
    // time under its own title and button label.
    const kitchen = handOffs().openKitchenBill(bill.id, "change", (to) => went.push(to));
    const change = await screen.findByRole("dialog", { name: "Change this order?" });
    await user.click(within(change).getByRole("button", { name: "Change order" }));
    await kitchen;
    expect(went).toEqual(["/sell"]);
    expect(cart().orderId).toBe(bill.id);
    // The bill brings its table along, so the ticket does not show the one it showed before.
    expect(cart()).toMatchObject({ tableLabel: "Window · T4", guests: 3 });

    // The same bill is already on screen: no question.
    await handOffs().openKitchenBill(bill.id, "bill", (to) => went.push(to));
    // The ticket is not empty here, but its order id equals the bill's, so holdsOtherLines returns
    // false. The second "/sell" shows that the hand-off still went through.
    expect(screen.queryByRole("dialog", { name: "Open this table bill?" })).toBeNull();
    expect(went).toEqual(["/sell", "/sell"]);
  });

  it("resuming a parked table bill over another table's ticket shows the bill's own table and seats", async () => {
    const { bill, cover } = await seatedTable();
    // Saves the same bill again under its known revision, now with a line for seat 5. The cover
    // has only 3 guests, so the 5 guests expected at the end can only come from that seat.
    await till().call(
      "orders:save",
      {
        id: bill.id,
        expectedRevision: bill.revision,
        businessType: "restaurant",
        mode: "dine_in",
        tableSessionId: cover.id,
        lines: [{ productId: null, name: "Tea", qty: 1, unitPrice: 2, taxRate: 0, modifiers: [], seat: 5 }],
      },
      { as: "manager" },
    );
    // The bill has to be on hold before the bar is rendered, since the test picks it from the
    // parked tickets.
    await till().call("orders:hold", { id: bill.id }, { as: "manager" });
    // Leaves another table on a ticket without lines. Its id, label and 2 guests must all be
    // replaced by the bill's own when the bill is resumed.
    cart().setTable("patio-cover", "Patio · P2", 2);
    const { user } = await renderScreen(<ParkedTicketsBar />, { till: till() });
    const bar = await screen.findByRole("region", { name: "Parked tickets" });
    await user.click(within(bar).getByRole("button", { name: new RegExp(bill.orderNo) }));
    // The click only starts the resume, so the test waits for the bill's id to arrive before it
    // reads the table and the guests.
    await waitFor(() => expect(cart().orderId).toBe(bill.id));
    expect(cart()).toMatchObject({ tableSessionId: cover.id, tableLabel: "Window · T4", guests: 5 });
  });

  it("the receipts' Continue billing also brings the bill's own table", async () => {
    const { bill, cover } = await seatedTable();
    cart().setTable("patio-cover", "Patio · P2", 2);
    await renderScreen(<div />, { till: till() });
    // Calls the ticket hook directly, without the receipts screen, so this covers the loading of
    // the bill and not the button that starts it.
    await renderHook(() => useTicket()).result.current.hydrateFrom(bill.id);
    expect(cart()).toMatchObject({ orderId: bill.id, tableSessionId: cover.id, tableLabel: "Window · T4" });
  });

  it("sends a room waiting for cleaning to housekeeping, a free space to its dialog, and a new cover to a fresh ticket", async () => {
    await renderScreen(<p>Floor</p>, { till: till() });
    const went: string[] = [];
    const freed: string[] = [];
    const room: SpaceToOpen = { id: "r1", name: "Room", code: "101", status: "needs_bussing", session: null };
    await handOffs().openSpace(room, {
      navigate: (to) => went.push(to),
      rooms: true,
      onFree: (s) => freed.push(s.id),
    });
    // The same room with only its status changed. It must reach onFree and add no navigation, so
    // the list below still holds "/housekeeping" alone.
    await handOffs().openSpace(
      { ...room, status: "available" },
      { navigate: (to) => went.push(to), rooms: true, onFree: (s) => freed.push(s.id) },
    );
    expect([went, freed]).toEqual([["/housekeeping"], ["r1"]]);

    await handOffs().openNewCover({ id: "cover-1", guests: 2 }, { name: "Patio", code: "P2" }, (to) =>
      went.push(to),
    );
    expect(cart()).toMatchObject({
      tableSessionId: "cover-1",
      tableLabel: "Patio · P2",
      guests: 2,
      mode: "dine_in",
      lines: [],
    });
    // The list still begins with "/housekeeping" from the first hand-off, so only its last entry
    // is compared.
    await waitFor(() => expect(went.at(-1)).toBe("/sell"));
  });

  it("turns a clinic visit's draft into register lines whose ids the service gives", () => {
    const lines = visitBillLines({
      customerName: "Asha",
      note: null,
      lines: [
        { productId: "consult", name: "Consultation", qty: 1, unitPrice: 40, taxRate: null, note: "Dr Rao" },
      ],
    });
    // The null tax rate becomes 0 through Number(null) || 0, the draft's note moves to the line's
    // notes, and the line id stays empty for the service to fill.
    expect(lines).toEqual([
      expect.objectContaining({
        lineId: "",
        productId: "consult",
        taxRate: 0,
        notes: "Dr Rao",
        seat: null,
        discount: 0,
      }),
    ]);
  });
});
