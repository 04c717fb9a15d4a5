// @vitest-environment happy-dom
import { renderHook, screen, waitFor, within } from "@testing-library/react";
import { insertOnlineBill } from "../../../../test/bills";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { linkTill, useShopServer } from "../../../../test/shopServer/useShopServer";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { CounterRegisterScreen } from "./CounterRegisterScreen";
import { useTicketActions } from "./useTicketActions";

/**
 * With no tax the totals are plain sums, such as two soaps at 2.50 making $5.00.
 */
const till = useTill({ settings: { taxRate: 0 } });
const server = useShopServer();

/**
 * Fetches the present state on each call, since a kept object would not show later changes.
 */
const cart = () => useCartStore.getState();
const details = () => useToastStore.getState().toasts.map((t) => [t.title, t.detail ?? ""]);

describe("parked tickets on the counter register", () => {
  it("parks a ticket, and brings it back from its chip, asking first when the ticket has lines", async () => {
    const soap = await saveProduct(till(), { name: "Soap", price: 2.5, trackStock: 0 });
    const rice = await saveProduct(till(), { name: "Rice", price: 9, trackStock: 0 });
    const { user } = await renderScreen(<CounterRegisterScreen />, { till: till() });
    cart().addProduct(soap, { qty: 2 });
    await user.click(await screen.findByRole("button", { name: "Ticket actions" }));
    await user.click(await screen.findByRole("button", { name: "Park this ticket" }));
    await waitFor(() => expect(cart().lines).toEqual([]));
    // The title carries an order number the test does not know beforehand, so it is matched by
    // pattern before the detail is compared.
    const parked = details().find(([t]) => /^Ticket .+ parked\.$/.test(t));
    expect(parked?.[1]).toBe("Pick it back up from the held tickets bar.");

    const bar = await screen.findByRole("region", { name: "Parked tickets" });
    expect(within(bar).getByText("Parked · 1")).toBeTruthy();
    // The chip is found by its total: two soaps at 2.50 give $5.00.
    const chip = within(bar).getByRole("button", { name: /\$5\.00/ });

    // With lines on the ticket, declining the question leaves everything as it was.
    cart().addProduct(rice);
    await user.click(chip);
    const question = await screen.findByRole("dialog", { name: "Replace the current ticket?" });
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    // Cancel must neither bring the soap in nor take the rice away.
    expect(cart().lines.map((l) => l.name)).toEqual(["Rice"]);

    // The same chip can be pressed again, because declining left the bill parked and the bar in
    // place.
    await user.click(chip);
    const again = await screen.findByRole("dialog", { name: "Replace the current ticket?" });
    await user.click(within(again).getByRole("button", { name: "Discard current and resume" }));
    // The rice is gone and the soap is back with its quantity of two, so the parked ticket
    // replaced the lines and was not merged with them.
    await waitFor(() => expect(cart().lines.map((l) => [l.name, l.qty])).toEqual([["Soap", 2]]));
    expect(toastTitles()).toContain(`Resumed ticket ${cart().orderNo}.`);
    // Resuming takes the bill out of the parked ones; it was the only one, so the whole bar goes.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Parked tickets" })).toBeNull());
  });

  it("voids nothing when a cashier presses Clear all, and everything for a manager", async () => {
    const tea = await saveProduct(till(), { name: "Tea", price: 1, trackStock: 0 });
    // The two bills are made through the till's channels and not on the screen, so the cart stays
    // empty. Holding needs the id that saving returns.
    for (let i = 0; i < 2; i++) {
      const bill = await till().call<{ id: string }>(
        "orders:save",
        {
          businessType: "retail",
          mode: "retail",
          lines: [{ productId: tea.id, name: "Tea", qty: 1, unitPrice: 1, taxRate: 0, modifiers: [] }],
        },
        { as: "cashier" },
      );
      await till().call("orders:hold", { id: bill.id }, { as: "cashier" });
    }
    // Counts in the database, so the test checks what became of the bills and not just what the
    // bar shows.
    const held = () => till().db.prepare("SELECT COUNT(*) FROM orders WHERE status = 'held'").pluck().get();
    const first = await renderScreen(<CounterRegisterScreen />, { till: till() });
    await first.user.click(await screen.findByRole("button", { name: "Clear all" }));
    const ask = await screen.findByRole("dialog", { name: "Void every parked ticket?" });
    expect(
      within(ask).getByText("2 parked tickets will be voided. This is recorded in the audit log."),
    ).toBeTruthy();
    await first.user.click(within(ask).getByRole("button", { name: "Void them all" }));
    // The question is put to the cashier as well; the refusal arrives only after confirming.
    await waitFor(() =>
      expect(toastTitles()).toContain("This action needs manager permission. Ask a manager to authorise it."),
    );
    // The refusal covers the whole batch: neither bill may have been voided.
    expect(held()).toBe(2);
    // Without this the page would hold two registers, and the search for one "Clear all" button
    // would find two.
    first.unmount();

    // A part payment taken on one of them stays on the voided bill: the manager is told to give it back.
    till().db.exec(
      "UPDATE orders SET paid = 0.5 WHERE id = (SELECT id FROM orders WHERE status = 'held' LIMIT 1)",
    );
    // Rendered after the payment is written, so the screen starts out with the changed bill.
    const second = await renderScreen(<CounterRegisterScreen />, { till: till(), as: "manager" });
    await second.user.click(await screen.findByRole("button", { name: "Clear all" }));
    const warned = await screen.findByRole("dialog", { name: "Void every parked ticket?" });
    // The figure is the sum over the parked bills: 0.50 on one and nothing on the other. The
    // pattern is tied to the end because the count of tickets comes before it.
    expect(
      within(warned).getByText(/\$0\.50 was taken on them: give it back to the customers\.$/),
    ).toBeTruthy();
    await second.user.click(await screen.findByRole("button", { name: "Void them all" }));
    await waitFor(() => expect(toastTitles()).toContain("Parked tickets voided."));
    expect(held()).toBe(0);
    await waitFor(() => expect(screen.queryByRole("region", { name: "Parked tickets" })).toBeNull());
  });

  it("parking a website order releases it and empties the ticket even when the release fails", async () => {
    insertOnlineBill(till(), {
      id: "api-9",
      orderNo: "W-9",
      total: 4,
      lines: [{ name: "Cake", qty: 1, unitPrice: 4, lineTotal: 4 }],
      closedAt: null,
    });
    // Turns the inserted bill into one still to be worked on: open, unpaid and for takeaway.
    till().db.exec("UPDATE orders SET status = 'open', paid = 0, mode = 'takeaway' WHERE id = 'api-9'");
    linkTill(server());
    // Every request to the shop server fails, with a message of its own for the release, so
    // parking has to get by without any answer.
    server().onAnyPath(({ path }) => {
      if (path.endsWith("/release")) throw new Error("The shop server is down.");
      throw new Error("Not a booking.");
    });
    const { api } = await renderScreen(<CounterRegisterScreen />, { till: till() });
    // Loads the website bill into the cart directly, so that it is the ticket being parked.
    await cart().hydrateFrom("api-9");
    // Calling the action through its hook gives the test a promise to await. The mounted screen
    // shares the same stores and sees the result.
    await renderHook(() => useTicketActions()).result.current.park("counter");
    // Checked without waiting: the ticket must already be empty when parking resolves, whatever
    // becomes of the release.
    expect(cart().lines).toEqual([]);
    expect(toastTitles()).toContain("Ticket W-9 parked.");
    await waitFor(() => expect(api.argsOf("orders:releaseOnline")).toEqual([{ id: "api-9" }]));
    // Looked at after the release was recorded: its failure must not reach the cashier as a toast.
    expect(toastTitles().some((t) => /shop server/i.test(t))).toBe(false);
  });
});
