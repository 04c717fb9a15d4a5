// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../../test/builders";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { Product, StockMoveRow } from "../../../shared/channels";
import { localIsoDate } from "../../../shared/productRules";
import { dayEndMs, dayStartMs, formatIsoDay } from "../../foundation/formats/dayKeys";
import { useToastStore } from "../../foundation/stores/toastStore";
import { AdjustStockDialog } from "./AdjustStockDialog";
import { StockUpdatesDialog } from "./StockUpdatesDialog";

// The real till answers the dialogs; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 8000 });

/**
 * Reads through the service, not the dialog, so an assertion on it checks what the till really
 * stored.
 */
const product = (t: Till, id: string) => t.call<Product>("catalog:product", { id }, { as: "manager" });
/**
 * The test below takes entry 0 as the move just made, so it counts on the newest coming first.
 */
const history = (t: Till, productId: string) =>
  t.call<StockMoveRow[]>("stock:history", { productId }, { as: "manager" });
/**
 * `toastTitles` gives only the headings; the service's own words for a refusal are in the detail.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/**
 * The product is read as a manager whoever `as` names, so a cashier's session can be tried on the
 * same dialog. `done` and `closed` are bare spies: nobody sets `product` to null, so the dialog
 * stays mounted after Apply and can still be inspected.
 */
async function openAdjust(t: Till, id: string, as = "manager") {
  const done = vi.fn();
  const closed = vi.fn();
  const rendered = await renderScreen(
    <AdjustStockDialog product={await product(t, id)} onDone={done} onClose={closed} />,
    { till: t, as, advanceTimers: (ms) => vi.advanceTimersByTime(ms) },
  );
  return { ...rendered, done, closed };
}

interface AdjustCase {
  title: string;
  /**
   * These are the button labels from the dialog's `modes`, since the test finds the button by
   * name.
   */
  mode: "Add or remove" | "Set exact count";
  /** Typed into the amount field, or pressed as a quick button when it starts with "quick ". */
  amount: string;
  /**
   * Left out, the draft keeps the reason it starts with, which the expected requests show to be
   * "count".
   */
  reason?: string;
  /** A day picked in the expiry field while it shows. */
  expiry?: string;
  /** Typed after the expiry, so the level no longer rises. */
  thenAmount?: string;
  level: string;
  tone: "danger" | "plain";
  expiryShown: boolean;
  /**
   * The channel and its arguments without `productId`, which the test adds once the product
   * exists.
   */
  sent: [string, Record<string, unknown>];
  stockAfter: number;
}

// The product holds 5 each.
const cases: AdjustCase[] = [
  {
    title: "removing more than there is goes below zero, in the danger tone",
    mode: "Add or remove",
    amount: "-8",
    level: "-3 each",
    tone: "danger",
    expiryShown: false,
    sent: ["stock:adjust", { delta: -8, reason: "count" }],
    stockAfter: -3,
  },
  {
    title: "a rise carries the expiry picked for the new batch",
    mode: "Add or remove",
    amount: "12",
    reason: "delivery",
    expiry: "2026-04-02",
    level: "17 each",
    tone: "plain",
    expiryShown: true,
    sent: ["stock:adjust", { delta: 12, reason: "delivery", expiry: "2026-04-02" }],
    stockAfter: 17,
  },
  {
    title: "an expiry picked before the amount stopped rising is not sent",
    mode: "Add or remove",
    amount: "4",
    expiry: "2026-04-02",
    thenAmount: "-1",
    level: "4 each",
    tone: "plain",
    expiryShown: false,
    sent: ["stock:adjust", { delta: -1, reason: "count" }],
    stockAfter: 4,
  },
  {
    title: "a quick button replaces the amount",
    mode: "Add or remove",
    amount: "quick +25",
    level: "30 each",
    tone: "plain",
    expiryShown: true,
    sent: ["stock:adjust", { delta: 25, reason: "count" }],
    stockAfter: 30,
  },
  {
    title: "an exact count sends the counted figure",
    mode: "Set exact count",
    amount: "2",
    reason: "waste",
    level: "2 each",
    tone: "plain",
    expiryShown: false,
    sent: ["stock:set", { qty: 2, reason: "waste" }],
    stockAfter: 2,
  },
];

describe("AdjustStockDialog", () => {
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$" } });
  beforeEach(() => {
    // Only the calendar is fixed and moved by hand: the dialog's own timers run as they would.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 10 March 2026, local time.
    vi.setSystemTime(new Date(2026, 2, 10, 12));
  });
  // Without this the fixed date would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // Each case walks the whole path with a fresh product: type, check the level shown, apply, then
  // check the request and the stored stock.
  it.each(cases)("$title", async (c) => {
    const id = aProduct(till(), { name: "Green tea", stockQty: 5, trackStock: true });
    const { user, api, done, closed } = await openAdjust(till(), id);
    const dialog = screen.getByRole("dialog", { name: "Adjust stock" });
    expect(within(dialog).getByText("Green tea · currently 5 each")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual([
      "Stock count correction",
      "Delivery received",
      "Waste or spoilage",
      "Damaged goods",
      "Transfer to another branch",
      "Shrinkage",
    ]);
    // "Add or remove" is where every opening starts; pressing it keeps it.
    await user.click(within(dialog).getByRole("button", { name: c.mode }));
    const amount = within(dialog).getByRole("spinbutton");
    expect(amount.getAttribute("placeholder")).toBe(c.mode === "Set exact count" ? "48" : "+10 or -3");
    // This first 3 gives the quick button something to replace: "+25" must then show 30, from 5 +
    // 25, with the 3 gone.
    await user.type(amount, "3");
    if (c.amount.startsWith("quick "))
      await user.click(within(dialog).getByRole("button", { name: c.amount.slice(6) }));
    else {
      // Without clearing, a typed 12 would follow the 3 and read 312.
      await user.clear(amount);
      await user.type(amount, c.amount);
    }
    if (c.reason) await user.selectOptions(within(dialog).getByRole("combobox"), c.reason);
    // The expiry field exists only while the level rises, so the amount has to be in before this
    // step.
    if (c.expiry) {
      await user.click(within(dialog).getByRole("button", { name: /Expiry date of this stock/ }));
      // The calendar is a dialog of its own, so it is looked up on the screen. The day is pressed
      // without turning the month, which works for 2 April because it shares a week with 31 March.
      const calendar = screen.getByRole("dialog", { name: "Choose a date" });
      await user.click(within(calendar).getByRole("button", { name: formatIsoDay(c.expiry) }));
    }
    // In the case that uses this, 4 raises 5 to 9 and brings up the expiry field; -1 then gives 4,
    // so the field goes and the request must carry no expiry.
    if (c.thenAmount) {
      await user.clear(amount);
      await user.type(amount, c.thenAmount);
    }
    expect(within(dialog).queryByText("Expiry date of this stock") !== null).toBe(c.expiryShown);
    const level = dialog.querySelector(".adjust-stock__level")!;
    // The label and the figure are separate elements, so their joined text has no space between
    // them, as in "New level-3 each".
    expect(level.textContent).toBe(`New level${c.level}`);
    expect(level.getAttribute("data-tone")).toBe(c.tone);

    await user.click(within(dialog).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(toastTitles()).toContain("Green tea updated.");
    expect(done).toHaveBeenCalledTimes(1);
    const [channel, args] = c.sent;
    // Comparing the whole list of calls also proves that Apply sent exactly one request.
    expect(api.argsOf(channel)).toEqual([{ productId: id, ...args }]);
    expect((await product(till(), id)).stockQty).toBe(c.stockAfter);
  });

  // A count equal to the stock is still an answer worth keeping: 5 counted against 5 stores a move
  // of 0 instead of being dropped.
  it("records a move of 0 when the count matches, with the reason chosen", async () => {
    const id = aProduct(till(), { name: "Green tea", stockQty: 5, trackStock: true });
    const { user } = await openAdjust(till(), id);
    const dialog = screen.getByRole("dialog", { name: "Adjust stock" });
    await user.click(within(dialog).getByRole("button", { name: "Set exact count" }));
    await user.type(within(dialog).getByRole("spinbutton"), "5");
    await user.selectOptions(within(dialog).getByRole("combobox"), "damage");
    await user.click(within(dialog).getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(toastTitles()).toContain("Green tea updated."));
    expect((await history(till(), id))[0]).toMatchObject({ delta: 0, reason: "damage" });
  });

  it("keeps the dialog open with the service's refusal for a cashier", async () => {
    const id = aProduct(till(), { name: "Green tea", stockQty: 5, trackStock: true });
    const { user, closed, done } = await openAdjust(till(), id, "cashier");
    const dialog = screen.getByRole("dialog", { name: "Adjust stock" });
    await user.type(within(dialog).getByRole("spinbutton"), "-1");
    await user.click(within(dialog).getByRole("button", { name: "Apply" }));
    // Waiting for the refusal first gives the checks below their meaning; before it, neither
    // callback could have been expected yet.
    await waitFor(() => expect(toastTitles()).toContain("Stock could not be adjusted."));
    expect(details()).toContain("This action needs manager permission. Ask a manager to authorise it.");
    expect(closed).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    // The typed amount survives the refusal, so it need not be entered again.
    expect((within(dialog).getByRole("spinbutton") as HTMLInputElement).value).toBe("-1");
    expect((await product(till(), id)).stockQty).toBe(5);
  });
});

describe("StockUpdatesDialog", () => {
  const till = useTill();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 10, 12));
  });
  afterEach(() => vi.useRealTimers());

  it("asks for the last 30 days' additions, then everything, and counts the people", async () => {
    const tea = aProduct(till(), { name: "Green tea", stockQty: 5, trackStock: true });
    const rice = aProduct(till(), { name: "Rice", stockQty: 5, trackStock: true });
    // A named person makes the moves, so the "Updated by" cells have a known text.
    const manager = till().person("manager", { name: "Meg Manager" });
    const as = { token: manager.token };
    await till().call("stock:adjust", { productId: tea, delta: 4, reason: "delivery" }, as);
    await till().call("stock:adjust", { productId: rice, delta: -2, reason: "waste" }, as);
    // Rice stands at 3 after 5 - 2, so counting 3 records a move of 0. It belongs to neither
    // additions nor removals and shows up only under "Everything".
    await till().call("stock:set", { productId: rice, qty: 3, reason: "count" }, as);
    // A move from another till has no person.
    till()
      .db.prepare(
        "INSERT INTO inventory_moves (id, product_id, delta, reason, created_at, branch_id) VALUES ('sync-1', ?, 1.5, 'sync', ?, NULL)",
      )
      .run(tea, Date.now());

    const { user, api } = await renderScreen(<StockUpdatesDialog open onClose={() => {}} />, {
      till: till(),
      as: "manager",
    });
    const dialog = screen.getByRole("dialog", { name: "Stock updates" });
    // The additions are tea's +4 and the +1.5 from the other till.
    await within(dialog).findByText("2 updates");
    // Both ends count: 29 days before 10 March is 9 February, which makes 30 days with today.
    expect(api.argsOf("stock:log")[0]).toEqual({
      kind: "in",
      from: dayStartMs(localIsoDate(-29)),
      to: dayEndMs("2026-03-10"),
    });
    expect(within(dialog).getByText("+5.5 added")).toBeTruthy();
    // The move without a person counts as one more beside Meg Manager.
    expect(within(dialog).getByText("2 people")).toBeTruthy();

    await user.click(within(dialog).getByRole("button", { name: "Everything" }));
    await within(dialog).findByText("4 updates");
    expect(within(dialog).getByText("-2 removed")).toBeTruthy();
    // The first row is the column headings.
    const rows = within(dialog).getAllByRole("row").slice(1);
    // The date cell is cut from each row, leaving product, quantity, reason and person; the newest
    // move comes first.
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole("cell")
          .slice(1)
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ["Green tea", "+1.5 each", "From another till", "Another till or the system"],
      ["Rice", "0 each", "Stock count", "Meg Manager"],
      ["Rice", "-2 each", "Waste", "Meg Manager"],
      ["Green tea", "+4 each", "Delivery received", "Meg Manager"],
    ]);

    await user.type(within(dialog).getByRole("searchbox", { name: "Search stock updates" }), "nobody");
    await within(dialog).findByText("No stock updates in these dates");
    // The last request shows that the search goes to the service and that typing it leaves the
    // chosen kind alone.
    expect(api.argsOf("stock:log").at(-1)).toMatchObject({ search: "nobody", kind: "all" });
  });
});
