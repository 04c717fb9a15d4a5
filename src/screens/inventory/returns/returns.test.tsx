// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../../test/builders";
import { renderScreen } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { ProductReturn, ReturnsReport } from "../../../shared/channels";
import { returnReasons } from "../../../shared/productRules";
import { useToastStore } from "../../foundation/stores/toastStore";
import { ReturnedItemsDialog } from "./ReturnedItemsDialog";
import { noRestockReasons } from "./returnForm";

// The real till answers the dialog; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 8000 });

/**
 * Keeps just the two texts, so an expected toast can be compared without its other fields.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => ({ title: t.title, detail: t.detail }));
/**
 * Reads the stock from the till's database, not from the screen, so it proves what was stored.
 * pluck gives the bare value instead of a row.
 */
const stockOf = (t: Till, id: string) =>
  t.db.prepare("SELECT stock_qty FROM products WHERE id = ?").pluck().get(id);

/**
 * Opens the dialog and goes on to the form. It waits for the empty list first, so a test calling
 * it must not have recorded returns beforehand.
 */
async function openForm(t: Till, as = "manager") {
  const changed = vi.fn();
  const rendered = await renderScreen(<ReturnedItemsDialog open onClose={() => {}} onChanged={changed} />, {
    till: t,
    as,
    // The typing helper pauses between keys, and those pauses run on the fake clock; without this
    // link it would wait for a clock that nobody moves.
    advanceTimers: (ms) => vi.advanceTimersByTime(ms),
  });
  await screen.findByText("No returned items in these dates");
  await rendered.user.click(screen.getByRole("button", { name: "Record a return" }));
  return { ...rendered, changed };
}

/** Types into the product search and picks the product from what is found. */
async function choose(user: Awaited<ReturnType<typeof openForm>>["user"], search: string, name: string) {
  await user.type(screen.getByLabelText("Product returned"), search);
  await act(async () => {
    // Moves the clock past the pause between typing and searching, inside act so that the
    // resulting state changes are applied before the list is looked for.
    await vi.advanceTimersByTimeAsync(250);
  });
  const found = await screen.findByRole("list", { name: "Products found" });
  // Looks inside the result list only, so the same name elsewhere on the page cannot be clicked by
  // mistake.
  await user.click(within(found).getByText(name));
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const restockSwitch = () => screen.getByRole("switch", { name: /Put back into stock/ });
const saveButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "Save return" });

describe("ReturnedItemsDialog", () => {
  // Returns a getter, which is why the tests write till(). The dollar settings are what make the
  // expected prices read "$2.50".
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$" } });
  beforeEach(() => {
    // Lets the fake clock also move along with real time, so the polling of findBy and waitFor
    // does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The toast store is shared by the tests of this file; a toast left from an earlier one could
    // satisfy a later check.
    useToastStore.getState().clear();
  });
  afterEach(() => vi.useRealTimers());

  it("offers the price and cost as refund and loss, and the reason decides the restock switch", async () => {
    aProduct(till(), { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true });
    const { user } = await openForm(till());
    await choose(user, "green", "Green tea");
    expect(screen.getByText("$2.50 each · cost $1.20 · No dealer")).toBeTruthy();
    await user.clear(field("Quantity returned"));
    await user.type(field("Quantity returned"), "3");
    // Three at 2.50 give 7.5 to refund and three at 1.20 give 3.6 lost. A loss above 0 also shows
    // that the form starts with a reason that does not restock.
    expect([field("Refund given to the customer").value, field("Loss to the shop").value]).toEqual([
      "7.5",
      "3.6",
    ]);

    const reason = screen.getByRole<HTMLSelectElement>("combobox", { name: "Reason" });
    // Runs over the shared list, so a new reason is covered without touching the test. The reason
    // is part of the compared pair, so a failure names it.
    for (const r of returnReasons) {
      await user.selectOptions(reason, r);
      expect([r, restockSwitch().getAttribute("aria-checked")]).toEqual([
        r,
        noRestockReasons.includes(r) ? "false" : "true",
      ]);
    }
    // This reason restocks, so the loss falls from 3.6 to 0 although the quantity is still 3.
    await user.selectOptions(reason, "Customer changed their mind");
    expect(field("Loss to the shop").value).toBe("0");
    expect(screen.getByText("Nothing is lost when it goes back on the shelf.")).toBeTruthy();

    // A quantity of 0 cannot be saved.
    await user.clear(field("Quantity returned"));
    await user.type(field("Quantity returned"), "0");
    expect(saveButton().disabled).toBe(true);
  });

  it("keeps a typed refund across a quantity change, drops it on Change, and a hand toggle drops a typed loss", async () => {
    aProduct(till(), { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true });
    const { user } = await openForm(till());
    await choose(user, "green", "Green tea");
    await user.clear(field("Refund given to the customer"));
    await user.type(field("Refund given to the customer"), "2");
    await user.clear(field("Loss to the shop"));
    await user.type(field("Loss to the shop"), "0.5");
    await user.clear(field("Quantity returned"));
    await user.type(field("Quantity returned"), "4");
    // At a quantity of 4 the offered figures would be 10 and 4.8; the typed 2 and 0.5 must stay
    // instead.
    expect([field("Refund given to the customer").value, field("Loss to the shop").value]).toEqual([
      "2",
      "0.5",
    ]);
    // Two clicks leave the switch where it began, so only the toggling itself can have changed the
    // loss: it is back at 4 × 1.20 = 4.8, while the typed refund stays 2.
    await user.click(restockSwitch());
    await user.click(restockSwitch());
    expect([field("Refund given to the customer").value, field("Loss to the shop").value]).toEqual([
      "2",
      "4.8",
    ]);
    await user.click(screen.getByRole("button", { name: "Change" }));
    // The search is kept, so the same products come back.
    expect(field("Product returned").value).toBe("green");
    await user.click(
      within(await screen.findByRole("list", { name: "Products found" })).getByText("Green tea"),
    );
    // The quantity of 4 survives the change of product, so the offer is 4 × 2.50 = 10 and the
    // typed 2 is gone.
    expect(field("Refund given to the customer").value).toBe("10");
  });

  it.each([
    {
      title: "a restocked tracked product goes back into stock",
      product: { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true },
      reason: "Customer changed their mind",
      detail: "3 each of Green tea went back into stock.",
      stockAfter: 8,
    },
    {
      title: "a damaged one does not",
      product: { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true },
      reason: "Damaged or faulty",
      detail: "Green tea was not put back into stock.",
      stockAfter: 5,
    },
    {
      title: "an untracked product is not put back though the switch is on",
      product: { name: "Gift wrap", price: 1, cost: 0.2, stockQty: 0, trackStock: false },
      reason: "Wrong item given",
      detail: "Gift wrap was not put back into stock.",
      stockAfter: 0,
    },
  ])("saves a return: $title", async (c) => {
    const id = aProduct(till(), c.product);
    const { user, api, changed } = await openForm(till());
    // Four letters are enough for the search: "Gree" or "Gift".
    await choose(user, c.product.name.slice(0, 4), c.product.name);
    await user.clear(field("Quantity returned"));
    await user.type(field("Quantity returned"), "3");
    await user.selectOptions(screen.getByRole("combobox", { name: "Reason" }), c.reason);
    // The spaces around the number are deliberate: the request below must carry it trimmed.
    await user.type(field("Receipt number (optional)"), " R-77 ");
    await user.click(saveButton());
    await waitFor(() => expect(toasts()).toContainEqual({ title: "Return recorded.", detail: c.detail }));
    // True for the untracked product as well. The request says what the switch says, and the stock
    // stays at 0 because the service does not count that product.
    const restocked = c.reason !== "Damaged or faulty";
    // Comparing the whole list also proves that one click sent one request. Untouched optional
    // fields go out as null. The loss is rounded to cents because 1.2 * 3 is not exactly 3.6 in
    // floating point; 1.2 * 300 rounds to 360, and a hundredth of that is 3.6.
    expect(api.argsOf("returns:record")).toEqual([
      {
        productId: id,
        qty: 3,
        reason: c.reason,
        restocked,
        refund: c.product.price * 3,
        loss: restocked ? 0 : Math.round(c.product.cost * 300) / 100,
        customerName: null,
        receiptNo: "R-77",
        note: null,
      },
    ]);
    // Three returned to a stock of 5 make 8; the other two cases keep the number they had.
    expect(stockOf(till(), id)).toBe(c.stockAfter);
    expect(changed).toHaveBeenCalledTimes(1);
    // The form closes and the list shows the new return.
    const table = await screen.findByRole("table", { name: "Returned items" });
    // The row joins its optional parts, so this text also shows that the missing customer left no
    // empty separator.
    expect(within(table).getByText("No dealer · Receipt R-77")).toBeTruthy();
    expect(within(table).getByText(restocked ? "Back in stock" : "Not resold")).toBeTruthy();
    expect(screen.getByText("1 return")).toBeTruthy();
  });

  it.each([
    {
      title: "a cashier",
      as: "cashier",
      detail: "This action needs manager permission. Ask a manager to authorise it.",
    },
    {
      title: "a product deleted meanwhile",
      as: "manager",
      detail: "That product is no longer in the catalogue.",
    },
  ])("shows the service's refusal of $title and keeps the form", async (c) => {
    const id = aProduct(till(), { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true });
    // A cashier cannot search either: the product is chosen before the role changes hands.
    const { user, api } = await openForm(till(), "manager");
    await choose(user, "green", "Green tea");
    // Both changes come after the product was chosen, so the form is complete and the refusal can
    // only come from the save itself.
    if (c.as === "cashier") api.setToken(till().person("cashier").token);
    else till().db.prepare("DELETE FROM products WHERE id = ?").run(id);
    await user.click(saveButton());
    await waitFor(() =>
      expect(toasts()).toContainEqual({ title: "The return was not saved.", detail: c.detail }),
    );
    // The chosen product is still shown, so the entries can be sent again, and the count below
    // proves that the refused return left no row behind.
    expect(screen.getByText("$2.50 each · cost $1.20 · No dealer")).toBeTruthy();
    expect(till().db.prepare("SELECT COUNT(*) FROM product_returns").pluck().get()).toBe(0);
  });

  it("asks for the range's whole days, and the newest search's answer wins", async () => {
    // Set before the dialog opens, because the default range is counted from today. Months count
    // from 0, so this is noon on 10 March 2026.
    vi.setSystemTime(new Date(2026, 2, 10, 12));
    aProduct(till(), { name: "Green tea", price: 2.5, cost: 1.2, stockQty: 5, trackStock: true });
    const { user, api } = await openForm(till());
    await user.click(screen.getByRole("button", { name: "Back to the list" }));
    // The first request runs from the start of 9 February to the last millisecond of 10 March, 30
    // days with both ends included, although the clock stands at noon.
    expect(api.argsOf("returns:list")[0]).toEqual({
      from: new Date(2026, 1, 9).getTime(),
      to: new Date(2026, 2, 10, 23, 59, 59, 999).getTime(),
    });
    // Hold the first search's answer until the second has landed.
    let release!: () => void;
    // The executor runs at once, so release is already set when the test calls it.
    const held = new Promise<void>((r) => (release = r));
    // Taken before invoke is replaced; the wrapper would otherwise call itself without end.
    const invoke = api.invoke.bind(api);
    let first = true;
    api.invoke = async (channel, args) => {
      const answer = await invoke(channel, args);
      if (channel === "returns:list" && (args as { search?: string }).search && first) {
        // Cleared before the wait, so the second search passes straight through while the first is
        // still held.
        first = false;
        await held;
        // Gives the held answer a row of its own; without one it would look just like the empty
        // newer answer and the test could not tell them apart.
        const stale: ReturnsReport = {
          ...(answer as { data: ReturnsReport }).data,
          count: 1,
          rows: [{ id: "stale", productName: "Stale answer" } as ProductReturn],
        };
        return { ok: true, data: stale };
      }
      return answer;
    };
    const search = screen.getByRole("searchbox", { name: "Search returned items" });
    await user.type(search, "tea");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Adds to the text already there, so the second search asks for "teas".
    await user.type(search, "s");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    await screen.findByText("No returned items in these dates");
    // Lets the first answer arrive last, the order in which a list without a check would show the
    // wrong rows. The short wait after it gives the answer time to reach the screen if it were
    // going to.
    release();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByText("Stale answer")).toBeNull();
    expect(api.argsOf("returns:list").at(-1)).toMatchObject({ search: "teas" });
  });
});
