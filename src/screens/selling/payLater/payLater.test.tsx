// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { saveBill } from "../../../../test/bills";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import { connectionLostText } from "../../../shared/requestOutcome";
import { dayEndMs, localDateKey } from "../../foundation/formats/dayKeys";
import { useToastStore } from "../../foundation/stores/toastStore";
import type { WholeOrder as Bill } from "../../../shared/channels";
import { collectSums, isPastDue } from "./collectFigures";
import { PayLaterScreen } from "./PayLaterScreen";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Each test calls `till()` for the till it works against. The zero tax rate keeps a bill's total
 * equal to its unit price, so the expected sums can be read straight off the amounts. The UPI id
 * is there so that the dialog offers UPI.
 */
const till = useTill({
  settings: {
    storeName: "Corner Shop",
    currency: "INR",
    currencySymbol: "₹",
    taxRate: 0,
    upiId: "cornershop@okbank",
  },
});
/**
 * A function, not a value, so each retry inside `waitFor` reads the toasts as they are at that
 * moment.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/**
 * Saves a one-line bill and puts it on credit as the cashier with nothing paid, so the whole
 * `amount` is owed. Leaving out `dueAt` gives a bill with no due date, which can never be past
 * due.
 */
async function creditBill(t: Till, name: string, amount: number, dueAt: number | null = null): Promise<Bill> {
  const bill = await saveBill(t, [{ name: "Rice", unitPrice: amount }]);
  return t.call<Bill>(
    "orders:putOnCredit",
    { orderId: bill.id, customerName: name, phone: "98765 43210", dueAt },
    {
      as: "cashier",
    },
  );
}

async function openCollect(user: UserEvent, name: string) {
  // A row's label is the name followed by the order number, so the pattern is anchored to the
  // start and leaves the number open. `findByRole` also waits for the list to load.
  const row = await screen.findByRole("article", { name: new RegExp(`^${name}`) });
  await user.click(within(row).getByRole("button", { name: "Collect" }));
  return screen.findByRole("dialog", { name: `Collect from ${name}` });
}

describe("pay-later figures", () => {
  it("counts a bill past its date only once 23:59:59 of its due day has gone by", () => {
    const today = localDateKey(Date.now());
    const due = { creditDueAt: dayEndMs(today) };
    expect(isPastDue(due, dayEndMs(today) - 1000)).toBe(false);
    // The due moment itself is not yet late, because `isPastDue` uses a strict comparison; one
    // millisecond more tips it.
    expect(isPastDue(due, dayEndMs(today))).toBe(false);
    expect(isPastDue(due, dayEndMs(today) + 1)).toBe(true);
    // Even about 31 years ahead, a bill without a date is not late.
    expect(isPastDue({ creditDueAt: null }, Date.now() + 1e12)).toBe(false);
  });

  it.each([
    ["card", "60.01", { tooMuch: true, closesBill: true, change: 0 }],
    ["upi", "60.01", { tooMuch: true }],
    ["card", "60.003", { tooMuch: false, closesBill: true }],
    ["cash", "100", { tooMuch: false, closesBill: true, change: 40 }],
    ["cash", "20", { tooMuch: false, closesBill: false, change: 0 }],
    ["cash", "", { amount: 0, closesBill: false }],
  ] as const)("%s of %j on 60.00 owed", (method, text, sums) => {
    // The tolerance is 0.004 either way. On 60 owed, 60.01 is above 60.004 and so too much, while
    // 60.003 is accepted and still closes the bill, as anything from 59.996 up does. Cash of 100
    // is never too much and gives 40 change, and an empty field counts as 0. `toMatchObject`
    // checks only the fields each row names.
    expect(collectSums(60, text, method)).toMatchObject(sums);
  });
});

describe("PayLaterScreen", () => {
  it("says nobody owes anything on a till without pay-later bills", async () => {
    await renderScreen(<PayLaterScreen />, { till: till() });
    expect(await screen.findByText("Nobody owes the shop anything")).toBeTruthy();
    expect(screen.getByText("0 bills open · ₹0.00 to collect")).toBeTruthy();
  });

  it("lists what is owed, marks late bills, keeps the totals under a search", async () => {
    const t = till();
    const yesterday = localDateKey(Date.now() - 86_400_000);
    // The end of yesterday has gone by, so Asha's badge reads "Was due". Bina's bill runs to the
    // end of today and still reads "Due".
    await creditBill(t, "Asha", 60, dayEndMs(yesterday));
    await creditBill(t, "Bina", 25, dayEndMs(localDateKey(Date.now())));
    const { user } = await renderScreen(<PayLaterScreen />, { till: t });
    expect(await screen.findByText("2 bills open · ₹85.00 to collect")).toBeTruthy();
    const asha = screen.getByRole("article", { name: /^Asha/ });
    expect(within(asha).getByText(/^Was due /)).toBeTruthy();
    expect(within(screen.getByRole("article", { name: /^Bina/ })).getByText(/^Due /)).toBeTruthy();
    expect(within(asha).getByText(/0 payments so far/)).toBeTruthy();
    await user.type(screen.getByRole("searchbox", { name: "Search pay-later bills" }), "zed");
    expect(await screen.findByText("Nobody matches “zed”")).toBeTruthy();
    // The search empties the list, but the subtitle still covers both bills, 60 + 25 = 85, because
    // its figures are not narrowed by the search.
    expect(screen.getByText("2 bills open · ₹85.00 to collect")).toBeTruthy();
  });

  it("collects part in cash, refuses UPI above the owed, and closes the bill with change", async () => {
    const t = till();
    await creditBill(t, "Asha", 60);
    const changed = vi.fn();
    // The event name is written out here instead of imported, so renaming the constant's value
    // would fail this test.
    window.addEventListener("credit:changed", changed);
    const { user, api } = await renderScreen(<PayLaterScreen />, { till: t });
    let dialog = await openCollect(user, "Asha");
    // Looks the field up on every call, because `dialog` is assigned again when the collect form
    // is opened a second time.
    const amount = () => within(dialog).getByRole("spinbutton", { name: "Amount paying now" });
    expect(within(dialog).getByText("Nothing yet.")).toBeTruthy();
    // The form opens with the full balance filled in, so the field must be cleared before typing.
    await user.clear(amount());
    await user.type(amount(), "20");
    expect(
      within(dialog).getByText("₹40.00 will still be owed after this. The bill stays open."),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Collect ₹20.00" }));
    await waitFor(() => expect(toastTitles()).toContain("Collected ₹20.00."));
    expect(details()).toContain(
      `₹40.00 still owed on ${(await t.call<{ items: Bill[] }>("orders:credit", {}, { as: "cashier" })).items[0].orderNo}.`,
    );
    // One recorded collection sends exactly one event.
    expect(changed).toHaveBeenCalledTimes(1);
    // An untouched reference is sent as null, not as empty text, and the meta marks the payment as
    // collected later.
    expect(api.argsOf("orders:tender")).toEqual([
      expect.objectContaining({
        method: "cash",
        amount: 20,
        reference: null,
        meta: expect.objectContaining({ collectedLater: true }),
      }),
    ]);

    // The first collection closed the dialog. It is opened again from the row, and the bill now
    // owes 40.
    dialog = await openCollect(user, "Asha");
    await user.click(within(dialog).getByRole("button", { name: "UPI" }));
    await user.clear(amount());
    await user.type(amount(), "40.01");
    expect(within(dialog).getByText("A UPI payment cannot be more than what is owed.")).toBeTruthy();
    // 40.01 also counts as closing the bill, so the button keeps its closing label; only
    // `disabled` holds the payment back.
    expect(
      (within(dialog).getByRole("button", { name: "Collect and close the bill" }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    await user.clear(amount());
    // 40.003 lies within the tolerance of 40.004, so the error goes and the QR code appears.
    await user.type(amount(), "40.003");
    expect(within(dialog).getByRole("img", { name: "UPI payment QR code" })).toBeTruthy();
    // Cash has no upper limit: 50 against 40 owed is accepted and leaves 10 as change.
    await user.click(within(dialog).getByRole("button", { name: "Cash" }));
    await user.clear(amount());
    await user.type(amount(), "50");
    expect(within(dialog).getByText("Change to give")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Collect and close the bill" }));
    await waitFor(() => expect(toastTitles()).toContain("Asha's bill is paid in full."));
    expect(details()).toContain("Give ₹10.00 change.");
    expect(await screen.findByText("Nobody owes the shop anything")).toBeTruthy();
    window.removeEventListener("credit:changed", changed);
  });

  it("reads the bill back when a collection's answer is lost, and records it sent again once", async () => {
    const t = till();
    await creditBill(t, "Asha", 60);
    const { user, api } = await renderScreen(<PayLaterScreen />, { till: t });
    // The till records the first collection; its answer is lost on the way back.
    const tillInvoke = api.invoke.bind(api);
    let lose = true;
    // The real call runs first, so the till has already recorded the payment when its answer is
    // replaced by a lost connection. Only the first tender is treated this way; other channels and
    // the second tender pass through.
    api.invoke = async (channel, args) => {
      const answer = await tillInvoke(channel, args);
      if (channel !== "orders:tender" || !lose) return answer;
      lose = false;
      return { ok: false, error: connectionLostText };
    };
    const dialog = await openCollect(user, "Asha");
    const amount = within(dialog).getByRole("spinbutton", { name: "Amount paying now" });
    await user.clear(amount);
    await user.type(amount, "20");
    await user.click(within(dialog).getByRole("button", { name: "Collect ₹20.00" }));
    await waitFor(() => expect(details()).toContain(connectionLostText));
    // The form shows the bill as the till holds it: the lost collection is on it.
    await waitFor(() =>
      expect(within(within(dialog).getByText("Owes").parentElement!).getByText("₹40.00")).toBeTruthy(),
    );
    expect(within(within(dialog).getByText("Paid").parentElement!).getByText("₹20.00")).toBeTruthy();

    // Reading the bill again does not refill the form, so the typed 20 is still there and the
    // button keeps its label.
    await user.click(within(dialog).getByRole("button", { name: "Collect ₹20.00" }));
    await waitFor(() => expect(toastTitles()).toContain("Collected ₹20.00."));
    expect(toastTitles()).toContain("This payment was already recorded.");
    const [bill] = (await t.call<{ items: Bill[] }>("orders:credit", {}, { as: "cashier" })).items;
    // Two requests were sent, yet the till holds a single payment of 20.
    expect(bill.payments.map((p) => p.amount)).toEqual([20]);
    const keys = api.argsOf("orders:tender").map((a) => (a as { attemptKey: string }).attemptKey);
    expect(keys).toHaveLength(2);
    // Both tries carry the same attempt key, which marks the second as a repeat of the first and
    // not as a new payment. A fresh key here would let a customer be charged twice.
    expect(keys[1]).toBe(keys[0]);
  });

  it("takes a card collection through the terminal simulator", async () => {
    const t = till();
    // Set up as the manager before the screen is drawn, so the card step finds an enabled
    // terminal.
    await t.call(
      "terminal:saveConfig",
      { driver: "simulator", transport: "tcp", enabled: 1 },
      { as: "manager" },
    );
    await creditBill(t, "Asha", 30);
    const { user } = await renderScreen(<PayLaterScreen />, { till: t });
    const dialog = await openCollect(user, "Asha");
    await user.click(within(dialog).getByRole("button", { name: "Card" }));
    const amount = within(dialog).getByRole("spinbutton", { name: "Amount paying now" });
    await user.clear(amount);
    // 30.01 exceeds 30.004, the most a card payment may be on 30 owed.
    await user.type(amount, "30.01");
    expect(within(dialog).getByText("A card payment cannot be more than what is owed.")).toBeTruthy();
    await user.clear(amount);
    await user.type(amount, "12");
    await user.click(within(dialog).getByRole("button", { name: "Charge ₹12.00 on the card machine" }));
    // The same dialog changes its title for the card step, so it has to be looked up by its new
    // name.
    expect(await screen.findByRole("dialog", { name: "Take payment" })).toBeTruthy();
    // The step reads the terminal's settings before it starts the sale.
    expect(await screen.findByRole("button", { name: "Cancel on terminal" })).toBeTruthy();
    // The simulated sale takes its own time, so this wait gets ten seconds instead of the five
    // configured above.
    await waitFor(() => expect(toastTitles()).toContain("Collected ₹12.00."), { timeout: 10_000 });
    const [bill] = (await t.call<{ items: Bill[] }>("orders:credit", {}, { as: "cashier" })).items;
    // The reference is checked only for being present, so the test does not depend on what the
    // simulator returns.
    expect(bill.payments.map((p) => [p.method, p.amount, p.reference !== null])).toEqual([
      ["card", 12, true],
    ]);
  });
});
