// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { saveCategory, saveProduct } from "../../../test/catalog";
import { renderScreen, toastTitles, type TillPageApi } from "../../../test/renderScreen";
import { useTill } from "../../../test/till";
import type { Order } from "../../shared/channels";
import { useAppStore } from "../foundation/stores/appStore";
import { KitchenScreen } from "./KitchenScreen";

/**
 * Exercises the "Past orders" and "Menu & stock" tabs of the kitchen screen against the till's
 * handlers. Bills are brought to the wanted state through requests first, then the screen is
 * rendered and its tab opened. Much of the checking reads the requests recorded by `api`, since
 * when a search or a save is sent matters as much as what appears. Where the order of answers
 * matters, `holdAnswers` replaces `api.invoke` and has to be installed before the request it
 * should catch.
 */
const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });
const as = (role: string) => ({ as: role });

async function sent(guest: string, dish = "Soup"): Promise<Order> {
  // Two portions at 4 without tax make the "Total $8.00", and the note appears behind the dish as
  // "2 x Soup - no salt".
  const bill = await till().call<Order>(
    "orders:save",
    {
      businessType: "restaurant",
      mode: "dine_in",
      customerName: guest,
      lines: [{ name: dish, qty: 2, unitPrice: 4, taxRate: 0, modifiers: [], notes: "no salt" }],
    },
    as("waitress"),
  );
  await till().call("kitchen:send", { orderId: bill.id }, as("waitress"));
  return bill;
}

async function served(guest: string): Promise<Order> {
  const bill = await sent(guest);
  // The moves run one after another in the ticket's own order, each under a role that may make it.
  for (const [state, role] of [
    ["preparing", "chef"],
    ["ready", "chef"],
    ["served", "waitress"],
  ])
    await till().call("kitchen:state", { orderId: bill.id, state }, as(role));
  return bill;
}

/** Holds the answers of the requests `hold` picks until `releaseAll`. */
function holdAnswers(api: TillPageApi, hold: (channel: string, args: unknown) => boolean) {
  // Taken before `api.invoke` is replaced, so the replacement calls the former function and not
  // itself.
  const invoke = api.invoke.bind(api);
  const waiting: (() => void)[] = [];
  const answered: ReturnType<TillPageApi["invoke"]>[] = [];
  api.invoke = (channel, args) => {
    // The request goes out at once and only its answer is held back, so the till still handles
    // requests in the order they were made.
    const answer = invoke(channel, args);
    if (!hold(channel, args)) return answer;
    const late = new Promise<void>((r) => waiting.push(r)).then(() => answer);
    answered.push(late);
    return late;
  };
  /** Lets the held answers through and waits until the screen has had them. */
  const releaseAll = () =>
    act(async () => {
      // `splice(0)` empties the list while reading it, so a second call releases only what was
      // held since.
      waiting.splice(0).forEach((r) => r());
      await Promise.all(answered);
      // The screen's own continuations run some microtasks after the answer. These turns let them
      // finish inside `act`, so that a check for "nothing changed" does not run too early.
      for (let hop = 0; hop < 10; hop++) await Promise.resolve();
    });
  return { releaseAll };
}

describe("past orders", () => {
  // Ada's ticket is served but unpaid. A cashier still has it on the Orders tab, so only Bea's is
  // past; a chef no longer sees served tickets there and finds both here.
  it.each([
    ["cashier", ["Bea"]],
    ["chef", ["Bea", "Ada"]],
  ])("leave out what the Orders tab shows a %s", async (role, guests) => {
    const ada = await served("Ada");
    const bea = await served("Bea");
    // 100 in cash covers the bill of 8, which settles it and gives the "Paid" badge.
    await till().call("orders:tender", { orderId: bea.id, method: "cash", amount: 100 }, as("cashier"));
    const { user } = await renderScreen(<KitchenScreen />, { till: till(), as: role });
    await user.click(await screen.findByRole("button", { name: "Past orders" }));
    const past = await screen.findByRole("region", { name: "Past orders" });
    await within(past).findByText(`${guests.length} ${guests.length === 1 ? "order" : "orders"}`);
    expect(
      within(past)
        .getAllByRole("article")
        .map((a) => a.getAttribute("aria-label")),
    ).toEqual(guests.map((g) => `${g} - ${g === "Ada" ? ada.orderNo : bea.orderNo}`));
    const paid = within(past).getByRole("article", { name: `Bea - ${bea.orderNo}` });
    expect(within(paid).getByText("Paid")).toBeTruthy();
    expect(within(paid).getByText("2 x Soup - no salt")).toBeTruthy();
    expect(within(paid).getByText("Total $8.00")).toBeTruthy();
    // Ada's bill has no settled status, so `pastOrderBadge` falls back to the label of the
    // ticket's state.
    if (role === "chef") {
      const ticket = within(past).getByRole("article", { name: `Ada - ${ada.orderNo}` });
      expect(within(ticket).getByText("Served")).toBeTruthy();
    }
  });

  it("waits 250 ms after the last keystroke, sends no search for spaces, and reloads at once on a range", async () => {
    const { user, api } = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
    await user.click(await screen.findByRole("button", { name: "Past orders" }));
    await screen.findByText("No past orders");
    expect(screen.getByText("Finished orders are kept here.")).toBeTruthy();
    expect(api.argsOf("kitchen:history")).toEqual([{ days: 1 }]);
    const field = screen.getByRole("searchbox", { name: "Find an order" });

    // Faked only after the waits above are done, because those rely on real timeouts. From here
    // `fireEvent` is used, as it acts synchronously.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Moves the clock on, lets the screen react, and gives the history requests made so far.
      const after = async (ms: number) => {
        await act(async () => {
          vi.advanceTimersByTime(ms);
        });
        return api.argsOf("kitchen:history");
      };
      fireEvent.click(screen.getByRole("button", { name: "Last 7 days" }));
      // No time has passed, yet the request for the new range is already there: a range does not
      // go through the typing delay.
      expect(await after(0)).toEqual([{ days: 1 }, { days: 7 }]);
      // Spaces start the delay like other typing, but the request sent after 250 ms is trimmed and
      // has no `search` at all.
      fireEvent.change(field, { target: { value: "   " } });
      expect(await after(249)).toHaveLength(2);
      expect((await after(1)).at(-1)).toEqual({ days: 7 });
      fireEvent.change(field, { target: { value: " Ad" } });
      await after(200);
      // Typed 200 ms after " Ad", this restarts the delay. After 249 ms more there are still three
      // requests, and the next millisecond sends a single one, for the trimmed "Ada".
      fireEvent.change(field, { target: { value: " Ada " } });
      expect(await after(249)).toHaveLength(3);
      expect((await after(1)).slice(3)).toEqual([{ days: 7, search: "Ada" }]);
    } finally {
      // Real timeouts have to be back before the last wait, which depends on them.
      vi.useRealTimers();
    }
    await screen.findByText("Nothing matches this search.");
  });

  it("drops an older answer that arrives after a newer one", async () => {
    const ada = await served("Ada");
    await served("Bob");
    const { user, api } = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
    await user.click(await screen.findByRole("button", { name: "Past orders" }));
    const past = await screen.findByRole("region", { name: "Past orders" });
    await within(past).findByText("2 orders");
    // Installed after the first list has loaded, and picks out only the search for "Bob"; the
    // search for "Ada" is answered normally.
    const held = holdAnswers(
      api,
      (channel, args) => channel === "kitchen:history" && (args as { search?: string }).search === "Bob",
    );
    const field = screen.getByRole("searchbox", { name: "Find an order" });
    await user.type(field, "Bob");
    // The typing delay must have run out before the field is cleared, or the request for "Bob"
    // would not be sent and there would be no older answer to drop.
    await waitFor(() => expect(api.argsOf("kitchen:history")).toContainEqual({ days: 1, search: "Bob" }));
    await user.clear(field);
    await user.type(field, "Ada");
    await within(past).findByText("1 order");
    await held.releaseAll();
    // Either search finds one order, so the count could not tell them apart; the name does.
    expect(
      within(past)
        .getAllByRole("article")
        .map((a) => a.getAttribute("aria-label")),
    ).toEqual([`Ada - ${ada.orderNo}`]);
  });
});

describe("menu and stock", () => {
  // Four dishes, one for each case: Soup is not counted and is the only one with a category, Cake
  // has 3 where 5 is low, Pie has run out, and Tea has plenty but is switched off. Hence four in
  // all, one not available and two low.
  async function menu() {
    const mains = await saveCategory(till(), "Mains");
    const soup = await saveProduct(till(), { name: "Soup", categoryId: mains.id, trackStock: false });
    await saveProduct(till(), { name: "Cake", trackStock: true, stockQty: 3, lowStock: 5, unit: "pc" });
    await saveProduct(till(), { name: "Pie", trackStock: true, stockQty: 0, lowStock: 2, unit: "pc" });
    const tea = await saveProduct(till(), {
      name: "Tea",
      trackStock: true,
      stockQty: 40,
      lowStock: 5,
      unit: "cup",
    });
    await till().call("kitchen:available", { productId: tea.id, available: false }, as("chef"));
    const rendered = await renderScreen(<KitchenScreen />, { till: till(), as: "chef" });
    await rendered.user.click(await screen.findByRole("button", { name: "Menu & stock" }));
    await screen.findByRole("region", { name: "Menu & stock" });
    return { ...rendered, soup };
  }
  // Looked up anew at each use, and by the name cell only, so a toast that mentions the dish is
  // not matched.
  const row = (name: string) => screen.getByText(name, { selector: ".menu-stock__name" }).closest("tr")!;
  const prepField = (name: string) => screen.getByRole("textbox", { name: `Cooking time of ${name}` });

  it("counts the filters over every dish and shows the stock of each", async () => {
    const { user } = await menu();
    const filters = () =>
      within(screen.getByRole("group", { name: "Show" }))
        .getAllByRole("button")
        .map((b) => b.textContent);
    expect(filters()).toEqual(["Everything (4)", "Not available (1)", "Low stock (2)"]);
    expect(within(row("Soup")).getByText("Mains")).toBeTruthy();
    expect(within(row("Soup")).getByText("Not counted")).toBeTruthy();
    expect(row("Cake").textContent).toContain("3 pc - low");
    expect(row("Pie").textContent).toContain("0 pc - out");
    expect(within(row("Tea")).getByText("Uncategorised")).toBeTruthy();
    expect(within(row("Tea")).getByText("Not available")).toBeTruthy();

    // The search ignores case and outer spaces and also matches the category, so "  MAIN " finds
    // Soup. The two rows are the heading and that dish.
    await user.type(screen.getByRole("searchbox", { name: "Find a dish" }), "  MAIN ");
    expect(screen.getAllByRole("row")).toHaveLength(2);
    expect(filters()).toEqual(["Everything (4)", "Not available (1)", "Low stock (2)"]);
    // Search and filter apply together: Soup is the only match and its stock is not counted, so
    // nothing is left. Clearing the search keeps the filter and brings back Cake and Pie.
    await user.click(screen.getByRole("button", { name: "Low stock (2)" }));
    expect(screen.getByText("Nothing matches this filter.")).toBeTruthy();
    await user.clear(screen.getByRole("searchbox", { name: "Find a dish" }));
    expect(screen.getAllByText(/^(Cake|Pie)$/, { selector: ".menu-stock__name" })).toHaveLength(2);
  });

  it("saves a cooking time only when it changed, refuses 0, clears an emptied one, and keeps a field being typed into through a reload", async () => {
    const { user, api, soup } = await menu();
    const saves = () => api.argsOf("kitchen:prepTime");
    // Leaving the field saves it. The 0 does reach the till, as the list of saves below shows, and
    // after the refusal the field goes back to empty.
    await user.type(prepField("Soup"), "0");
    await user.tab();
    await waitFor(() => expect(toastTitles()).toContain("Enter a cooking time from 1 to 600 minutes."));
    expect(prepField("Soup")).toHaveProperty("value", "");

    // Characters other than digits are dropped while typing, so "1a2x" becomes 12.
    await user.type(prepField("Soup"), "1a2x");
    expect(prepField("Soup")).toHaveProperty("value", "12");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(toastTitles()).toContain("Soup: 12 min to cook."));
    expect(prepField("Soup")).toHaveProperty("value", "12");
    // Entering and leaving the field without a change must not add a third save.
    await user.click(prepField("Soup"));
    await user.tab();
    expect(saves()).toEqual([
      { productId: soup.id, minutes: 0 },
      { productId: soup.id, minutes: 12 },
    ]);

    // A reload while the Cake's field is being typed into keeps what was typed.
    await user.type(prepField("Cake"), "4");
    const loads = api.argsOf("catalog:products").length;
    act(() => useAppStore.getState().bumpRefresh());
    await waitFor(() => expect(api.argsOf("catalog:products").length).toBe(loads + 1));
    // The request is counted before its answer has arrived, so this lets the answer reach the
    // screen before the field is read.
    await act(async () => {});
    expect(prepField("Cake")).toHaveProperty("value", "4");

    await user.clear(prepField("Soup"));
    await user.tab();
    await waitFor(() => expect(toastTitles()).toContain("Soup: cooking time cleared."));
    // An emptied field is sent as null, not as 0, which the till refuses. Only the last save is
    // compared, because leaving the Cake's changed field can save that one too.
    expect(saves().at(-1)).toEqual({ productId: soup.id, minutes: null });
  });

  it("switches a dish off and on again with a toast each way", async () => {
    const { user } = await menu();
    await user.click(within(row("Soup")).getByRole("switch"));
    await waitFor(() => expect(toastTitles()).toContain("Soup is now not available."));
    expect(within(row("Soup")).getByText("Not available")).toBeTruthy();
    expect(row("Soup").className).toContain("menu-stock__row--off");
    // Tea was switched off while the menu was set up, so the first click turns it on.
    await user.click(within(row("Tea")).getByRole("switch"));
    await waitFor(() => expect(toastTitles()).toContain("Tea is available again."));
    expect(within(row("Tea")).getByText("Available")).toBeTruthy();
    // Still one, because Soup has gone off while Tea has come back.
    expect(screen.getByRole("button", { name: "Not available (1)" })).toBeTruthy();
  });
});
