// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { call } from "../../foundation/client/call";
import type { Order } from "../../../shared/channels";
import { Button } from "../../foundation/kit";
import { useCartStore } from "../../foundation/stores/cartStore";
import type { TakePaymentDialogProps } from "../register/paymentDialog";
import { SplitBillDialog } from "./SplitBillDialog";

// The payment dialog records what it is asked for in cash, as a cashier taking the share would; with
// `lingers` set it stays on its done screen until the cashier leaves it, as the real one does.
const asked: { amount?: number; seat?: number | null; meta?: Record<string, unknown> }[] = [];
/**
 * The mock below reads this object when the share is taken, not when the module loads, so a test
 * can switch `lingers` halfway through. It has to stay one shared object whose field changes.
 */
const stand = { lingers: false };
vi.mock("../register/paymentDialog", () => ({
  TakePaymentDialog(props: TakePaymentDialogProps) {
    // Nothing sets `done` back to false, and the split dialog keeps this component mounted between
    // shares. `lingers` therefore suits only the last payment of a test: a later share would open
    // straight on the done screen.
    const [done, setDone] = useState(false);
    if (!props.open) return null;
    if (done) return <Button onClick={props.onClose}>Start the next sale</Button>;
    const pay = async () => {
      asked.push({ amount: props.amountOverride, seat: props.seat, meta: props.tenderMeta });
      const { orderId } = useCartStore.getState();
      // The tender goes through the real client call, so the payment is recorded against the bill
      // and the split dialog has something to read back. Only the amount entry and the choice of
      // method are skipped.
      const result = await call("orders:tender", {
        orderId: orderId ?? "",
        method: "cash",
        amount: props.amountOverride ?? 0,
        seat: props.seat ?? null,
        meta: props.tenderMeta,
      });
      // A part payment leaves the order in another status and reports nothing here; the split
      // dialog then learns of it from `onClose` alone. The share that completes the bill calls
      // `onPaid` first and closes afterwards.
      if (result.order.status === "paid") props.onPaid?.(result.order);
      if (stand.lingers) setDone(true);
      else props.onClose();
    };
    return <Button onClick={() => void pay()}>Take the share</Button>;
  },
}));

const till = useTill({ businessType: "restaurant", settings: { taxRate: 10 } });
afterEach(() => {
  // Emptied in place, because the mock holds on to this very array. Without it `asked[0]` in the
  // next test would be a share from the one before.
  asked.length = 0;
  stand.lingers = false;
});

/**
 * Reads the store afresh on each call; a state object kept in a variable would still show the old
 * lines and totals after `addProduct`.
 */
const cart = () => useCartStore.getState();

/** The register's "Split bill" button around the dialog. */
function Harness({
  onPaid = () => {},
  onClose = () => {},
}: {
  onPaid?: (bill: Order) => void;
  onClose?: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Split bill</Button>
      <SplitBillDialog
        open={open}
        onClose={() => {
          // The harness closes itself before telling the test, so the `closed` arrays count how
          // often the dialog asked to be closed.
          setOpen(false);
          onClose();
        }}
        onPaid={onPaid}
      />
    </>
  );
}

describe("the split-bill dialog", () => {
  // With 10% tax the ticket is (20 + 10 + 6) × 1.1 = 39.60. The bread has no seat, so its 6.60 is
  // halved between the two seats: seat 1 owes 22.00 + 3.30 = 25.30 and seat 2 owes 11.00 + 3.30 =
  // 14.30.
  it("pays a seat and a capped custom share, and settles the bill with the last one", async () => {
    const main = await saveProduct(till(), { name: "Main", price: 20, taxRate: 10, trackStock: 0 });
    const side = await saveProduct(till(), { name: "Side", price: 10, taxRate: 10, trackStock: 0 });
    const bread = await saveProduct(till(), { name: "Bread", price: 6, taxRate: 10, trackStock: 0 });
    const paid: Order[] = [];
    const closed: string[] = [];
    const { user } = await renderScreen(
      <Harness onClose={() => closed.push("closed")} onPaid={(bill) => paid.push(bill)} />,
      { till: till() },
    );
    cart().setTable(null, "Window · T4", 2);
    cart().addProduct(main, { seat: 1 });
    cart().addProduct(side, { seat: 2 });
    cart().addProduct(bread, { seat: null });
    // The totals are filled in some time after the lines are added, so the test waits for them
    // before opening the dialog.
    await waitFor(() => expect(cart().totals.total).toBeCloseTo(39.6));
    await user.click(screen.getByRole("button", { name: "Split bill" }));

    const dialog = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(dialog).findByText(/^Receipt .+ · Window · T4$/);
    expect(within(dialog).getByText("$39.60 outstanding")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Seat 1, $25.30, pending" })).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Seat 2, $14.30, pending" }));
    await user.click(await screen.findByRole("button", { name: "Take the share" }));
    // The split dialog is hidden while a share is being paid, so it is looked up again once the
    // payment dialog has gone.
    const back = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(back).findByRole("button", { name: "Seat 2, $14.30, paid" });
    expect(asked[0]).toEqual({ amount: 14.3, seat: 2, meta: { share: "Seat 2" } });
    expect(within(back).getByText("$25.30 outstanding")).toBeTruthy();

    // A custom amount above what is outstanding is shown as typed and charged only up to it.
    await user.click(within(back).getByRole("button", { name: "Custom amount" }));
    await user.type(within(back).getByRole("spinbutton", { name: "Amount for this guest" }), "30");
    await user.click(within(back).getByRole("button", { name: "Take $30.00" }));
    await user.click(await screen.findByRole("button", { name: "Take the share" }));
    await waitFor(() => expect(paid).toHaveLength(1));
    // Seat 2 has paid 14.30 of 39.60, which leaves 25.30. The typed 30 is cut to that, while the
    // label keeps the amount the cashier entered.
    expect(asked[1]).toEqual({ amount: 25.3, seat: null, meta: { share: "Custom $30.00" } });
    expect(paid[0].status).toBe("paid");
    expect(toastTitles()).toContain(`Table settled — receipt ${paid[0].orderNo}.`);
    expect(cart().lines).toEqual([]);
    // One entry only: hiding the split dialog behind the payment dialog for each share must not
    // count as closing it.
    expect(closed).toEqual(["closed"]);
  });

  it("splits evenly with the last guest taking the cent, and locks the count once a guest has paid", async () => {
    const dish = await saveProduct(till(), { name: "Feast", price: 100, taxRate: 0, trackStock: 0 });
    // The shop's rate is set to zero along with the product's, so the total stays a plain 100 that
    // does not divide by three.
    await till().call("settings:set", { taxRate: 0 }, { as: "owner" });
    const { user } = await renderScreen(<Harness />, {
      till: till(),
    });
    cart().addProduct(dish);
    await waitFor(() => expect(cart().totals.total).toBe(100));
    await user.click(screen.getByRole("button", { name: "Split bill" }));
    const dialog = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(dialog).findByText(/^Receipt /);
    await user.click(within(dialog).getByRole("button", { name: "Split evenly" }));
    // A string name must match in full, so "3" finds the count button and not the card of Guest 3.
    await user.click(within(dialog).getByRole("button", { name: "3" }));
    // 100 / 3 gives 33.33 for the first two guests; the last one pays 100 − 66.66 = 33.34, so the
    // shares add up to the bill exactly.
    expect(within(dialog).getByRole("button", { name: "Guest 3, $33.34, pending" })).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Guest 1, $33.33, pending" }));
    await user.click(await screen.findByRole("button", { name: "Take the share" }));
    const back = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(back).findByRole("button", { name: "Guest 1, $33.33, paid" });
    // Guest 1 has paid a third. A split by four would make that share 25.00 and no longer fit the
    // payment already taken.
    expect(within(back).getByRole("button", { name: "4" })).toHaveProperty("disabled", true);
    for (const [guest, amount] of [
      ["Guest 2", "$33.33"],
      ["Guest 3", "$33.34"],
    ]) {
      await user.click(within(back).getByRole("button", { name: `${guest}, ${amount}, pending` }));
      await user.click(await screen.findByRole("button", { name: "Take the share" }));
    }
    await waitFor(() => expect(cart().lines).toEqual([]));
    expect(asked.map((a) => [a.amount, a.meta])).toEqual([
      [33.33, { share: "Guest 1" }],
      [33.33, { share: "Guest 2" }],
      [33.34, { share: "Guest 3" }],
    ]);
  });

  // 14.85 / 2 is 7.425, so the first guest pays 7.43 and the last 7.42. Here the odd cent makes
  // the last share the smaller one.
  it("leaves the last share's done screen up until the cashier leaves it, then empties the ticket", async () => {
    const dish = await saveProduct(till(), { name: "Kottu", price: 14.85, taxRate: 0, trackStock: 0 });
    await till().call("settings:set", { taxRate: 0 }, { as: "owner" });
    const paid: Order[] = [];
    const closed: string[] = [];
    const { user } = await renderScreen(
      <Harness onClose={() => closed.push("closed")} onPaid={(bill) => paid.push(bill)} />,
      { till: till() },
    );
    cart().addProduct(dish);
    await waitFor(() => expect(cart().totals.total).toBe(14.85));
    await user.click(screen.getByRole("button", { name: "Split bill" }));
    const dialog = await screen.findByRole("dialog", { name: "Split the bill" });
    await within(dialog).findByText(/^Receipt /);
    await user.click(within(dialog).getByRole("button", { name: "Split evenly" }));
    await user.click(within(dialog).getByRole("button", { name: "2" }));
    await user.click(within(dialog).getByRole("button", { name: "Guest 1, $7.43, pending" }));
    await user.click(await screen.findByRole("button", { name: "Take the share" }));
    const back = await screen.findByRole("dialog", { name: "Split the bill" });

    // Switched on only after Guest 1 has paid; that first share has to close by itself for the
    // split dialog to come back.
    stand.lingers = true;
    await user.click(await within(back).findByRole("button", { name: "Guest 2, $7.42, pending" }));
    await user.click(await screen.findByRole("button", { name: "Take the share" }));
    const leave = await screen.findByRole("button", { name: "Start the next sale" });
    // Settled: the table's cover closes at once, but the ticket waits for the done screen.
    await waitFor(() => expect(paid.map((b) => b.status)).toEqual(["paid"]));
    // The split dialog stays hidden although the bill is settled, since the cashier is still on
    // the payment dialog's done screen.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Split the bill" })).toBeNull());
    expect(cart().lines).toHaveLength(1);
    // The settled message belongs to the moment the ticket is emptied, so no toast may show yet.
    expect(toastTitles()).toEqual([]);

    await user.click(leave);
    await waitFor(() => expect(cart().lines).toEqual([]));
    expect(toastTitles()).toContain(`Table settled — receipt ${paid[0].orderNo}.`);
    expect(closed).toEqual(["closed"]);
    // With the payment dialog gone, the split dialog must not come back over the emptied register.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Split the bill" })).toBeNull());
  });
});
