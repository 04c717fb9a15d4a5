// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { saveProduct } from "../../../test/catalog";
import { renderScreen, toastTitles } from "../../../test/renderScreen";
import { useTill } from "../../../test/till";
import type { KitchenTicket, KitchenTicketState, Order, Product } from "../../shared/channels";
import { CookingCountdown } from "./CookingCountdown";
import { formatCountdown } from "./countdown";
import { KitchenScreen } from "./KitchenScreen";

/**
 * Drives the rendered kitchen screen against the till's own request handlers, and checks the
 * countdown's clock text and its component on their own. The helpers save a bill, send it to the
 * kitchen and move it on through the same channels the screen uses, each step under a role allowed
 * to take it. A test then renders the screen as one role and compares cards, buttons, toasts and
 * the requests recorded by `api`. Tickets have to exist before rendering, because the screen loads
 * its list on opening and asks again only on a poll, a refresh or a change.
 */
const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });
const as = (role: string) => ({ as: role });

/** A bill of these dishes sent to the kitchen, as the register sends it. */
async function sent(names: string[], extra: Record<string, unknown> = {}): Promise<Order> {
  // `extra` is spread last into each line, so a `productId` given there links the lines to a saved
  // product. `customerName` is also read out of it for the bill itself.
  const bill = await till().call<Order>(
    "orders:save",
    {
      businessType: "restaurant",
      mode: "dine_in",
      customerName: extra.customerName ?? null,
      lines: names.map((name) => ({ name, qty: 1, unitPrice: 4, taxRate: 0, modifiers: [], ...extra })),
    },
    as("waitress"),
  );
  await till().call("kitchen:send", { orderId: bill.id }, as("waitress"));
  return bill;
}

/**
 * The order matters, because `ticketAt` replays a prefix of this list. "queued" is missing since
 * sending alone reaches it, and "returned" since it branches off instead of lying on the road.
 */
const road: [KitchenTicketState, string][] = [
  ["preparing", "chef"],
  ["ready", "chef"],
  ["served", "waitress"],
  ["bill_requested", "waitress"],
];

/** A ticket taken along the road up to `state` (or sent back), for the guest named after it. */
async function ticketAt(state: KitchenTicketState): Promise<Order> {
  // Two dishes at 4 each without tax give the $8.00 that the "Open bill" buttons in the matrix
  // expect.
  const bill = await sent(["Soup", "Bread"], { customerName: state });
  if (state === "returned") {
    await till().call("kitchen:return", { orderId: bill.id, items: ["Soup"], reason: "No soup" }, as("chef"));
    return bill;
  }
  // For "queued" `findIndex` gives -1, so the slice is empty and the ticket stays as sent. For
  // "served" the index is 2 and the first three steps run.
  for (const [next, role] of road.slice(0, road.findIndex(([s]) => s === state) + 1))
    await till().call("kitchen:state", { orderId: bill.id, state: next }, as(role));
  return bill;
}

/**
 * Uses the query form, which gives null for a missing card, so that absence can be asserted as
 * well.
 */
const card = (guest: string, bill: Order) =>
  screen.queryByRole("article", { name: `${guest} - ${bill.orderNo}` });
const buttonsOf = (el: HTMLElement) =>
  within(el)
    .queryAllByRole("button")
    .map((b) => b.textContent);

const states: KitchenTicketState[] = ["queued", "preparing", "ready", "served", "bill_requested", "returned"];
const waiting = "Waiting for service to change the order.";
// What each card offers; null: the card is not on the Orders tab.
const kitchenRow = {
  queued: ["Accept & start cooking", "Send back"],
  preparing: ["Mark ready", "Send back"],
  ready: [],
  served: null,
  bill_requested: null,
  returned: [waiting],
};
/**
 * An empty list is not the same as null: service does see queued and preparing cards, only without
 * buttons.
 */
const serviceRow = {
  queued: [],
  preparing: [],
  ready: ["Collected & served"],
  served: ["Send bill to counter"],
  bill_requested: null,
  returned: ["Change order and resend"],
};
/**
 * The last value tells whether the "Menu & stock" button is there. A cashier gets the service
 * column plus the counter's button. A manager gets the columns of all three groups, so a returned
 * ticket offers the resend button and not the waiting note.
 */
const matrix: [string, Record<KitchenTicketState, string[] | null>, boolean][] = [
  ["chef", kitchenRow, true],
  ["barista", kitchenRow, true],
  ["waitress", serviceRow, false],
  ["cashier", { ...serviceRow, bill_requested: ["Open bill - $8.00"] }, false],
  [
    "manager",
    {
      queued: kitchenRow.queued,
      preparing: kitchenRow.preparing,
      ready: serviceRow.ready,
      served: serviceRow.served,
      bill_requested: ["Open bill - $8.00"],
      returned: serviceRow.returned,
    },
    true,
  ],
];

describe("the kitchen screen", () => {
  it.each(matrix)("shows a %s the buttons of their role groups in every state", async (role, row, menu) => {
    const bills = new Map<KitchenTicketState, Order>();
    for (const state of states) bills.set(state, await ticketAt(state));
    await renderScreen(<KitchenScreen />, { till: till(), as: role });
    // This card is visible to each role in the matrix, so finding it proves the list has loaded.
    // Without the wait, the null checks below would pass on a screen that is still empty.
    await screen.findByRole("article", { name: `queued - ${bills.get("queued")!.orderNo}` });

    for (const state of states) {
      const shown = card(state, bills.get(state)!);
      const expected = row[state];
      if (expected === null) {
        expect(shown, state).toBeNull();
        continue;
      }
      expect(shown, state).not.toBeNull();
      const offered = buttonsOf(shown!);
      // The note is text and not a button, so `buttonsOf` misses it. Adding it to the list lets
      // one comparison also catch a note on a card that should not have it.
      if (within(shown!).queryByText(waiting)) offered.push(waiting);
      expect(offered, state).toEqual(expected);
    }
    // The tab counts the visible cards only: four for a chef, five for a waitress, six for a
    // cashier or manager.
    const visible = states.filter((s) => row[s] !== null).length;
    expect(screen.getByRole("button", { name: `Orders (${visible})` })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Menu & stock" }) !== null).toBe(menu);
    // The returned card says what the kitchen cannot make, and none of these has cooking times.
    const returned = card("returned", bills.get("returned")!)!;
    expect(within(returned).getByText("Sent back")).toBeTruthy();
    expect(within(returned).getByText("Not available: Soup")).toBeTruthy();
    expect(within(returned).getByText(/^No soup - /)).toBeTruthy();
    expect(screen.queryByText(/left - ready by|Cooks in about/)).toBeNull();
  });

  it("a business without a kitchen sees only that it has none, and asks nothing", async () => {
    // Changes the setting straight in the database before the screen renders. Values are stored as
    // JSON, so the string goes in with its quotes.
    till()
      .db.prepare("UPDATE settings SET value = ? WHERE key = 'businessType'")
      .run(JSON.stringify("retail"));
    const { api } = await renderScreen(<KitchenScreen />, { till: till(), as: "manager" });
    expect(screen.getByText("Kitchen is not available")).toBeTruthy();
    expect(screen.getByText("Use Restaurant/Cafe or Hotel mode.")).toBeTruthy();
    expect(api.calls.filter((c) => c.channel.startsWith("kitchen:"))).toEqual([]);
  });

  it("moves a ticket on and reloads, but leaves the cards alone when another screen moved it first", async () => {
    // Only the interval functions are faked: the poll then fires when the test advances the clock,
    // while timeouts keep running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const bill = await sent(["Soup"], { customerName: "Ada" });
      const { user, api } = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
      const ticket = await screen.findByRole("article", { name: `Ada - ${bill.orderNo}` });
      await user.click(within(ticket).getByRole("button", { name: "Accept & start cooking" }));
      await within(ticket).findByRole("button", { name: "Mark ready" });
      expect(within(ticket).getByText("Test waitress 1 - Preparing")).toBeTruthy();
      // Counted after the reload that followed the first move, so any later increase would come
      // from the refused one.
      const lists = api.argsOf("kitchen:list").length;

      // Another chef marks it ready and service collects it before this screen hears of it.
      await till().call("kitchen:state", { orderId: bill.id, state: "ready" }, as("chef"));
      await till().call("kitchen:state", { orderId: bill.id, state: "served" }, as("waitress"));
      // The card is stale here: it still offers "Mark ready" although the ticket is already
      // served, so the till refuses the move.
      await user.click(within(ticket).getByRole("button", { name: "Mark ready" }));
      await waitFor(() =>
        expect(toastTitles()).toContain("The order has moved to a different stage. Refresh the queue."),
      );
      // The refusal makes `moveTo` skip its reload, and its `finally` still clears the busy
      // ticket, which leaves the button usable again.
      expect(api.argsOf("kitchen:list")).toHaveLength(lists);
      expect(within(ticket).getByRole("button", { name: "Mark ready" }).hasAttribute("disabled")).toBe(false);

      // The next poll brings it up to date: a chef no longer sees a served ticket.
      await act(async () => {
        // Exactly one poll interval, `kitchenListPollMs`.
        vi.advanceTimersByTime(5000);
      });
      await waitFor(() => expect(card("Ada", bill)).toBeNull());
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe("the cooking countdown", () => {
  // 59_499 ms rounds down to 59 s, where 59_500 would already show 1:00. 3_725_000 ms is 3725 s:
  // one hour, two minutes and five seconds, with the minutes padded only because there is an hour.
  // Negative input stops at zero.
  it.each([
    [65_000, "1:05"],
    [3_725_000, "1:02:05"],
    [59_499, "0:59"],
    [0, "0:00"],
    [-4_000, "0:00"],
  ])("formats %d ms as %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  it("counts down to the due time, then counts how late; and says nothing without cooking times", () => {
    // `Date` is faked along with the interval, because the countdown compares the current time
    // with `startedAt`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const startedAt = new Date(2026, 0, 5, 12, 0, 0).getTime();
      // Ten minutes after the start nothing remains, and zero still counts as "left". One second
      // later the remainder is -1000 ms, which turns into "+0:01" and late.
      vi.setSystemTime(startedAt + 10 * 60_000);
      const cooking = { state: "preparing", startedAt, prepMinutes: 10 };
      const { container, rerender } = render(<CookingCountdown ticket={cooking} />);
      expect(container.textContent).toMatch(/^0:00left - ready by 12:10/);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(container.textContent).toMatch(/^\+0:01Late - was due 12:10/);
      expect(container.querySelector(".cooking-countdown--late")).not.toBeNull();

      // A queued ticket needs only its cooking minutes; the missing start time is not looked at in
      // that state.
      rerender(<CookingCountdown ticket={{ ...cooking, state: "queued", startedAt: null }} />);
      expect(container.textContent).toBe("Cooks in about 10 min once the chef accepts it");
      // Without minutes `countdownOf` gives "none" before it looks at the state, so the start time
      // makes no difference.
      for (const state of ["queued", "preparing", "ready"]) {
        rerender(<CookingCountdown ticket={{ state, startedAt, prepMinutes: null }} />);
        expect(container.textContent, state).toBe("");
      }
      rerender(<CookingCountdown ticket={{ ...cooking, state: "ready" }} />);
      expect(container.textContent).toBe("");
      // No clock runs once the ticket stops cooking.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("sending a ticket back", () => {
  it("starts a one-item ticket with its item chosen, stores a blank reason as the kitchen's, and switches the dish off", async () => {
    const soup = await saveProduct(till(), { name: "Soup", trackStock: false });
    // The product id ties the bill's line to the saved dish, which is what lets the send-back
    // switch that dish off.
    const bill = await sent(["Soup"], { customerName: "Ada", productId: soup.id });
    const { user, api } = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
    const ticket = await screen.findByRole("article", { name: `Ada - ${bill.orderNo}` });
    await user.click(within(ticket).getByRole("button", { name: "Send back" }));

    const box = await screen.findByRole("dialog", { name: `Send back ${bill.orderNo}` });
    expect(within(box).getByRole("checkbox", { name: "Soup" })).toHaveProperty("checked", true);
    const reason = within(box).getByRole("textbox", { name: "Reason" });
    expect(reason).toHaveProperty("value", "Out of stock");
    const markOff = within(box).getByRole("switch", { name: "Also mark these as not available" });
    expect(markOff.getAttribute("aria-checked")).toBe("true");
    // Emptying the field removes the suggested "Out of stock". The request then carries an empty
    // reason, and the till stores its own wording, "Out of stock in the kitchen".
    await user.clear(reason);
    const lists = api.argsOf("kitchen:list").length;
    await user.click(within(box).getByRole("button", { name: "Send back" }));
    await waitFor(() => expect(toastTitles()).toContain(`Order ${bill.orderNo} sent back to service.`));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(api.argsOf("kitchen:return")).toEqual([
      { orderId: bill.id, items: ["Soup"], reason: "", markUnavailable: true },
    ]);
    expect(api.argsOf("kitchen:list").length).toBeGreaterThan(lists);

    // Asks the till directly, so what was stored is checked apart from what the screen shows.
    const [back] = await till().call<KitchenTicket[]>("kitchen:list", null, as("chef"));
    expect(back.returned).toMatchObject({ items: ["Soup"], reason: "Out of stock in the kitchen" });
    const menu = await till().call<{ items: Product[] }>("catalog:products", { limit: 10 }, as("chef"));
    expect(menu.items.find((p) => p.id === soup.id)?.unavailable).toBe(true);
    await within(ticket).findByText("Not available: Soup");
  });

  it("chooses nothing on a ticket of several dishes, keeps the dialog open on a refusal and cannot be closed while sending", async () => {
    // Soup is on the bill twice but must be offered once, so three lines give two checkboxes.
    const bill = await sent(["Soup", "Bread", "Soup"], { customerName: "Ada" });
    const { user, api } = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
    const ticket = await screen.findByRole("article", { name: `Ada - ${bill.orderNo}` });
    await user.click(within(ticket).getByRole("button", { name: "Send back" }));
    const box = await screen.findByRole("dialog", { name: `Send back ${bill.orderNo}` });
    expect(
      within(box)
        .getAllByRole("checkbox")
        .map((c) => c.closest("label")?.textContent),
    ).toEqual(["Soup", "Bread"]);
    const send = within(box).getByRole("button", { name: "Send back" });
    expect(send.hasAttribute("disabled")).toBe(true);
    await user.click(within(box).getByRole("checkbox", { name: "Bread" }));
    expect(send.hasAttribute("disabled")).toBe(false);

    // Service changes the order meanwhile: the kitchen no longer has it.
    await till().call("kitchen:state", { orderId: bill.id, state: "preparing" }, as("chef"));
    // The open dialog knows nothing of these moves, and a ticket that is ready can no longer be
    // sent back.
    await till().call("kitchen:state", { orderId: bill.id, state: "ready" }, as("chef"));
    // The promise's executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const invoke = api.invoke.bind(api);
    // Holds the request itself before it reaches the till, which keeps the dialog in its sending
    // state for as long as the test needs. Other channels pass straight through.
    api.invoke = async (channel, args) => {
      if (channel === "kitchen:return") await held;
      return invoke(channel, args);
    };
    await user.click(send);
    expect(within(box).getByRole("button", { name: "Cancel" }).hasAttribute("disabled")).toBe(true);
    // Escape is tried as the second way out besides the disabled "Cancel"; the dialog must survive
    // both.
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: `Send back ${bill.orderNo}` })).toBeTruthy();
    release();
    await waitFor(() => expect(toastTitles()).toContain("Could not send the order back."));
    expect(screen.getByRole("dialog", { name: `Send back ${bill.orderNo}` })).toBeTruthy();
    // Once the refusal has arrived the dialog can be closed again, so the person is not stuck in
    // it.
    expect(within(box).getByRole("button", { name: "Cancel" }).hasAttribute("disabled")).toBe(false);
  });
});
