// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router-dom";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { call } from "../../foundation/client/call";
import { Button } from "../../foundation/kit";
import { FloorRegisterScreen } from "./FloorRegisterScreen";
import type { TakePaymentDialogProps } from "./paymentDialog";

// The payment dialog takes what it is asked for in cash at once.
vi.mock("./paymentDialog", () => ({
  // Nothing is drawn until the dialog is open. After that one button tenders the asked amount in
  // cash on the order the cart holds, so a test can settle a bill or a share with a single press.
  TakePaymentDialog(props: TakePaymentDialogProps) {
    if (!props.open) return null;
    const pay = async () => {
      // Read at the moment of the press and not while drawing, so the tender goes to the order the
      // cart holds by then.
      const { orderId } = useCartStore.getState();
      // The amount comes from whoever opened the dialog. Without an override the tender is for 0,
      // so the split flow has to pass each guest's share.
      const result = await call("orders:tender", {
        orderId: orderId ?? "",
        method: "cash",
        amount: props.amountOverride ?? 0,
        meta: props.tenderMeta,
      });
      // A part payment leaves the order short of paid: after the first $2.00 of a $4.00 bill
      // onPaid stays silent, and the second $2.00 fires it. The dialog closes in both cases.
      if (result.order.status === "paid") props.onPaid?.(result.order);
      props.onClose();
    };
    return <Button onClick={() => void pay()}>Take the share</Button>;
  },
}));

/**
 * Reads the store afresh on each use; a state object kept from before an action would still show
 * the old lines.
 */
const cart = () => useCartStore.getState();
/**
 * The pattern is anchored at the start and ends at the comma, so "Water" finds the product's tile
 * and not the "Edit Water" button of its ticket line.
 */
const tile = (name: string) => screen.findByRole("button", { name: new RegExp(`^${name},`) });
/**
 * A toast without a detail gets an empty one, so that title and detail can be compared as a plain
 * pair.
 */
const details = () => useToastStore.getState().toasts.map((t) => [t.title, t.detail ?? ""]);

/**
 * The two other routes are bare paragraphs: a test sees that the screen navigated by finding their
 * text.
 */
const register = (
  <Routes>
    <Route path="/sell" element={<FloorRegisterScreen />} />
    <Route path="/kitchen" element={<p>Kitchen page</p>} />
    <Route path="/floor" element={<p>Floor page</p>} />
  </Routes>
);

/**
 * Seeds one dish that must be customised and one plain product. The groups are saved before the
 * dish because the dish refers to them by the ids those calls return.
 */
async function seedLatte(till: Till) {
  const manager = { as: "manager" };
  const milk = await till.call<{ id: string }>(
    "catalog:saveModifierGroup",
    {
      name: "Milk",
      sort: 1,
      minSelect: 1,
      maxSelect: 1,
      required: true,
      modifiers: [
        { name: "Whole", priceDelta: 0 },
        { name: "Oat", priceDelta: 0.5 },
      ],
    },
    manager,
  );
  // Nothing has to be chosen here, but "Extra shot" is preselected, so an untouched Latte already
  // opens at 4.00 + 0.80 = $4.80.
  const extras = await till.call<{ id: string }>(
    "catalog:saveModifierGroup",
    {
      name: "Extras",
      sort: 2,
      minSelect: 0,
      maxSelect: 3,
      modifiers: [
        { name: "Extra shot", priceDelta: 0.8, isDefault: true },
        { name: "Vanilla", priceDelta: 0.4 },
      ],
    },
    manager,
  );
  const latte = await saveProduct(till, {
    name: "Latte",
    price: 4,
    trackStock: 0,
    modifierGroupIds: [milk.id, extras.id],
  });
  // Without modifier groups a tap puts the product straight on the ticket, which makes it the
  // contrast to the Latte.
  const water = await saveProduct(till, { name: "Water", price: 1, trackStock: 0 });
  return { latte, water };
}

describe("the floor register of a restaurant", () => {
  // Dockets go to Save as PDF, the printer every machine has, so they read as printed.
  const till = useTill({ businessType: "restaurant", settings: { taxRate: 0, receiptPrinter: "pdf" } });

  it("customises a dish with a required group, adds a plain product directly, and reopens a line", async () => {
    await seedLatte(till());
    const { user } = await renderScreen(register, { till: till() });
    await user.click(await tile("Latte"));
    const dialog = await screen.findByRole("dialog", { name: "Customise Latte" });
    await within(dialog).findByText("1. Milk");
    expect(within(dialog).getByText("Required")).toBeTruthy();
    expect(within(dialog).getByText("Choose up to 3")).toBeTruthy();
    // The default extra is chosen; the milk is not.
    expect(
      within(dialog)
        .getByRole("button", { name: /Extra shot/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    // The price counts the default extra only: 4.00 + 0.80. The button can be pressed although the
    // milk is missing; the press brings up the message and must leave the cart empty.
    await user.click(within(dialog).getByRole("button", { name: "Add to order · $4.80" }));
    expect(within(dialog).getByText("Please choose one")).toBeTruthy();
    expect(cart().lines).toEqual([]);

    await user.click(within(dialog).getByRole("button", { name: /Oat/ }));
    await user.click(within(dialog).getByRole("button", { name: "Increase" }));
    await user.type(within(dialog).getByRole("textbox"), "extra hot");
    // Oat and the extra shot at quantity two: (4.00 + 0.50 + 0.80) × 2 = $10.60.
    await user.click(within(dialog).getByRole("button", { name: "Add to order · $10.60" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Customise Latte" })).toBeNull());
    expect(cart().lines).toHaveLength(1);
    expect(cart().lines[0]).toMatchObject({ qty: 2, notes: "extra hot" });
    // Oat was pressed after the preselected shot and still comes first: the choices follow the
    // order of the groups, not of the presses.
    expect(cart().lines[0].modifiers.map((m) => m.name)).toEqual(["Oat", "Extra shot"]);

    await user.click(await tile("Water"));
    expect(cart().lines.map((l) => l.name)).toEqual(["Latte", "Water"]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // Tapping the dish's line opens the dialog again with its choices.
    await user.click(screen.getByRole("button", { name: "Edit Latte" }));
    const again = await screen.findByRole("dialog", { name: "Customise Latte" });
    // The earlier choices may be filled in a moment after the dialog appears, so the pressed state
    // is waited for before anything is changed.
    await waitFor(() =>
      expect(within(again).getByRole("button", { name: /Oat/ }).getAttribute("aria-pressed")).toBe("true"),
    );
    await user.click(within(again).getByRole("button", { name: /Vanilla/ }));
    await user.click(within(again).getByRole("button", { name: "Decrease" }));
    // Vanilla is added and the quantity goes back to one: 4.00 + 0.50 + 0.80 + 0.40 = $5.70. The
    // label reads the same for a changed line as for a new one.
    await user.click(within(again).getByRole("button", { name: "Add to order · $5.70" }));
    await waitFor(() => expect(cart().lines[0].qty).toBe(1));
    // The change landed on the first line itself; a second Latte line would have left this one
    // with its two old choices.
    expect(cart().lines[0].modifiers.map((m) => m.name)).toEqual(["Oat", "Extra shot", "Vanilla"]);

    // A plain product's line opens the panel's own editor, with its seat chooser when eating in.
    await user.click(screen.getByRole("button", { name: "Edit Water" }));
    // The screen declines to edit a line whose product has no groups, and the ticket panel then
    // opens its own dialog, titled with the product's name.
    const editor = await screen.findByRole("dialog", { name: "Water" });
    expect(within(editor).getByRole("group", { name: "Seat" })).toBeTruthy();
  });

  it("sends to the kitchen with its docket, keeps the ticket, and forces the mode into the kind's modes", async () => {
    const { water } = await seedLatte(till());
    const { api } = await renderScreen(register, { till: till() });
    // An effect sets the mode after the first render, so the test waits for it before ringing
    // anything up.
    await waitFor(() => expect(cart().mode).toBe("dine_in"));
    cart().addProduct(water);
    const send = await screen.findByRole("button", { name: "Send to kitchen" });
    // The button is disabled while the ticket is empty, and a press on a disabled button does
    // nothing. The wait lets the added product reach the screen first.
    await waitFor(() => expect(send).toHaveProperty("disabled", false));
    send.click();
    // Sending includes printing the docket, which can take longer than the one second waitFor
    // allows by default.
    await waitFor(() => expect(toastTitles().some((t) => /^Ticket .+ sent\.$/.test(t))).toBe(true), {
      timeout: 10000,
    });
    const orderNo = cart().orderNo;
    expect(details()).toContainEqual([`Ticket ${orderNo} sent.`, "Kitchen docket printed."]);
    // The order matters: the bill is saved before it goes to the kitchen, and the docket is
    // printed last. Calls on other channels are filtered out.
    expect(
      api.calls.map((c) => c.channel).filter((c) => /orders:save|kitchen:send|print:receipt/.test(c)),
    ).toEqual(["orders:save", "kitchen:send", "print:receipt"]);
    expect(api.argsOf("print:receipt")[0]).toMatchObject({ opts: { copy: "kitchen", widthMm: 80 } });
    // Counted in the till's own database, to show that the send left exactly one kitchen ticket
    // for this order.
    const queued = till()
      .db.prepare("SELECT COUNT(*) FROM kitchen_tickets WHERE order_id = ?")
      .pluck()
      .get(cart().orderId);
    expect(queued).toBe(1);
    // Sending leaves the lines on the ticket, unlike parking, which empties it.
    expect(cart().lines).toHaveLength(1);
    // The revision kitchen:send answered is the one a later save must carry.
    const revision = till()
      .db.prepare("SELECT sync_revision FROM orders WHERE id = ?")
      .pluck()
      .get(cart().orderId);
    expect(cart().orderRevision).toBe(revision);
  }, 20000);

  it("closes the table's cover when the last share of a split bill is paid", async () => {
    const { water } = await seedLatte(till());
    const space = await till().call<{ id: string }>(
      "tables:save",
      { code: "T9", name: "Patio" },
      { as: "manager" },
    );
    // Seating guests opens a table session; its id is what the cart carries and what must be
    // closed at the end.
    const cover = await till().call<{ id: string }>(
      "tables:seat",
      { tableId: space.id, guests: 2 },
      { as: "manager" },
    );
    const { user, api } = await renderScreen(register, { till: till() });
    cart().setTable(cover.id, "Patio · T9", 2);
    // Four waters at $1.00 make a $4.00 bill, so an even split between the two guests gives shares
    // of $2.00.
    cart().addProduct(water, { qty: 4 });
    // The ticket panel takes the table's label as its title too, so the selector picks out the one
    // in the strip.
    await screen.findByText("Patio · T9", { selector: ".space-strip__title" });
    const split = screen.getByRole("button", { name: "Split bill" });
    await waitFor(() => expect(split).toHaveProperty("disabled", false));
    await user.click(split);
    const dialog = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(dialog).findByText(/^Receipt /);
    await user.click(within(dialog).getByRole("button", { name: "Split evenly" }));
    // The dialog is looked up again in each round, since paying a share may redraw it. The name
    // ends in "pending", so it matches a share only while it is unpaid.
    for (const guest of ["Guest 1", "Guest 2"]) {
      const shown = await screen.findByRole("dialog", { name: "Split the bill" });
      await user.click(within(shown).getByRole("button", { name: `${guest}, $2.00, pending` }));
      await user.click(await screen.findByRole("button", { name: "Take the share" }));
    }
    // Comparing the whole list proves a single close, with the seated session's id: the first
    // share must not have closed the table.
    await waitFor(() => expect(api.argsOf("tables:close")).toEqual([{ sessionId: cover.id }]));
    await waitFor(() =>
      expect(till().db.prepare("SELECT status FROM table_sessions WHERE id = ?").pluck().get(cover.id)).toBe(
        "closed",
      ),
    );
    // Once the bill is settled the ticket is cleared for the next guests.
    expect(cart().lines).toEqual([]);
  });

  it("sends a waitress who presses Place Order to the kitchen screen", async () => {
    const { water } = await seedLatte(till());
    const { user } = await renderScreen(register, { till: till(), as: "waitress" });
    // The cart is filled through the store, as the tiles are not what is tested here; the button
    // is then waited for until the line enables it.
    cart().addProduct(water);
    const place = await screen.findByRole("button", { name: /Place Order/ });
    await waitFor(() => expect(place).toHaveProperty("disabled", false));
    await user.click(place);
    await screen.findByText("Kitchen page");
    // The role decides the way out: this one is sent to the kitchen page with a hint, and the
    // payment dialog never opens.
    expect(toastTitles()).toContain("Send the served order to the counter from Kitchen & service.");
  });
});

// Each row gives the business type, the label of its send button, whether the press also calls
// kitchen:send, and the detail its toast must show.
describe.each([
  ["hotel", "Send to kitchen", true, "Job ticket printed."],
  ["studio", "Print job ticket", false, "Job ticket printed."],
])("the floor register of a %s", (businessType, label, queues, detail) => {
  const till = useTill({ businessType, settings: { taxRate: 0, receiptPrinter: "pdf" } });

  it(`"${label}" reports "${detail}"`, async () => {
    const item = await saveProduct(till(), { name: "Service", price: 10 });
    const { api } = await renderScreen(register, { till: till() });
    // A counter ticket resumed here takes the kind's first mode.
    cart().setMode("takeaway");
    // The mode changes only when the kind does not offer it: the studio keeps takeaway, while the
    // hotel falls back to dine_in.
    await waitFor(() => expect(cart().mode).toBe(businessType === "studio" ? "takeaway" : "dine_in"));
    cart().addProduct(item);
    const send = await screen.findByRole("button", { name: label });
    await waitFor(() => expect(send).toHaveProperty("disabled", false));
    send.click();
    await waitFor(() => expect(details().some(([t]) => /sent\.$/.test(t))).toBe(true), { timeout: 10000 });
    expect(details()).toContainEqual([`Ticket ${cart().orderNo} sent.`, detail]);
    // The studio prints its job ticket without queueing anything for a kitchen, so no such call
    // may appear there.
    expect(api.argsOf("kitchen:send")).toHaveLength(queues ? 1 : 0);
    // Makes sure the screen really ran under the row's business type and not under a leftover
    // setting.
    expect(useAppStore.getState().settings?.businessType).toBe(businessType);
  }, 20000);
});
