// @vitest-environment happy-dom
import fs from "node:fs";
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { useLocation } from "react-router-dom";
import { aProduct } from "../../../../test/builders";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { ApiResult } from "../../foundation/client/pageApi";
import { callQuiet } from "../../foundation/client/call";
import { AppRoutes } from "../../foundation/shell/AppRoutes";
import { useAppStore } from "../../foundation/stores/appStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { StockScreen } from "./StockScreen";

// The real till answers the page; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 8000 });

/**
 * `getByRole` throws until the list is on the page, which makes `waitFor` try again; once the list
 * is there, having no rows gives an empty array instead of an error.
 */
const rows = () => within(screen.getByRole("list", { name: "Products" })).queryAllByRole("listitem");
/**
 * A row without a name element gives undefined, so a comparison fails with a readable difference
 * rather than a thrown error.
 */
const rowNames = () => rows().map((r) => r.querySelector(".stock-row__name")?.textContent);

/** A product row with the extra columns a test needs written straight in. */
function stocked(
  t: Till,
  spec: Parameters<typeof aProduct>[1],
  extra: Record<string, string | number | null> = {},
) {
  // Stock counting is on unless the spec says otherwise; the spec is spread last so that it can
  // win.
  const id = aProduct(t, { trackStock: true, ...spec });
  // Placeholders can bind values but not column names, so the keys of `extra` go into the
  // statement as written and must be real columns of the products table. These updates come after
  // the insert and replace what the builder stored.
  for (const [column, value] of Object.entries(extra))
    t.db.prepare(`UPDATE products SET ${column} = ? WHERE id = ?`).run(value, id);
  return id;
}

/**
 * An `output` element has the implicit role "status", which is how the last test finds the
 * address.
 */
function Where() {
  return <output aria-label="Address">{useLocation().pathname}</output>;
}

describe("StockScreen", () => {
  // The currency is fixed here because the first test compares amounts with their "$" sign.
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$" } });

  // Each product stands for one stock case, and together they check the totals, the badges, the
  // first request and the reorder filter.
  it("adds up the stock's worth without negative stock and counts what to reorder", async () => {
    // Two out of stock (one below zero) and one at its alert level.
    stocked(till(), { name: "Apples", price: 1, cost: 0.5, stockQty: 0 }, { low_stock: 2 });
    stocked(till(), { name: "Bread", price: 10, cost: 5, stockQty: -2 }, { low_stock: 0 });
    stocked(till(), { name: "Cheese", price: 2, cost: 1, stockQty: 3 }, { low_stock: 3 });
    stocked(till(), { name: "Dates", price: 4, cost: 1, stockQty: 10 }, { low_stock: 2 });
    stocked(till(), { name: "Eggs", price: 3, cost: 2, stockQty: 2, trackStock: false });
    const { user, api } = await renderScreen(<StockScreen />, {
      till: till(),
      as: "manager",
      path: "/inventory",
    });
    await waitFor(() => expect(rows()).toHaveLength(5));
    // At cost, Cheese gives 3 × 1, Dates 10 × 1 and the uncounted Eggs 2 × 2, which is 17; at
    // retail they give 6 + 40 + 6 = 52. Bread's -2 adds nothing. Taken as it stands it would pull
    // the sums down to 7 and 32.
    expect(screen.getByText("5 active lines · $17.00 at cost · $52.00 at retail")).toBeTruthy();
    expect(screen.getByText("2 out of stock")).toBeTruthy();
    // The rows stand in name order, so index 1 is Bread, 2 is Cheese and 4 is Eggs.
    expect(within(rows()[1]).getByText("Out of stock")).toBeTruthy();
    expect(within(rows()[2]).getByText("Low")).toBeTruthy();
    // Eggs has a quantity of 2 stored but does not count stock, so its figure is a dash.
    expect(within(rows()[4]).getByRole("button", { name: /^On hand: —/ })).toBeTruthy();
    // `toEqual` fails on extra keys that hold a value, so this also shows that the first request
    // carries neither a search nor a branch.
    expect(api.argsOf("catalog:products")[0]).toEqual({
      categoryId: null,
      lowStockOnly: false,
      materials: "exclude",
      includeInactive: false,
      limit: 500,
    });

    // Three need reordering: Apples (0 against 2), Bread (-2 against 0) and Cheese (3 against 3).
    // Dates has 10 against 2 and stays out.
    await user.click(screen.getByRole("button", { name: "Needs reorder (3)" }));
    await waitFor(() => expect(rowNames()).toEqual(["Apples", "Bread", "Cheese"]));
    expect(api.argsOf("catalog:products").at(-1)).toMatchObject({ lowStockOnly: true });
  });

  it("draws the shelf map rack by rack in natural order, with the products not on a shelf", async () => {
    const till2 = till();
    // Settings are stored as JSON text, so the string needs its quotes from `JSON.stringify`. The
    // change must come before rendering, as the page takes the kind of shop from what it loads.
    till2.db
      .prepare("UPDATE settings SET value = ? WHERE key = 'businessType'")
      .run(JSON.stringify("pharmacy"));
    // Rack A10 is stored before A2, and row 10 before row 2. Plain text sorting would keep both in
    // that wrong order, so only a natural sort passes the checks below.
    stocked(till2, { name: "Aspirin", stockQty: 0 }, { shelf_rack: "A10", shelf_row: "1", shelf_col: "2" });
    stocked(till2, { name: "Bandage", stockQty: 9 }, { shelf_rack: "A2", shelf_row: "10", shelf_col: "1" });
    stocked(
      till2,
      { name: "Balm", stockQty: 2 },
      { shelf_rack: "A2", shelf_row: "2", shelf_col: "1", low_stock: 3 },
    );
    // A row alone is enough to count as placed: this product lands on the rack named "—" and not
    // among the unplaced ones.
    stocked(till2, { name: "Cough syrup", stockQty: 4 }, { shelf_row: "3" });
    // Seven is one more than the map names, so the last name is cut and the ellipsis appears.
    for (let i = 1; i <= 7; i++) stocked(till2, { name: `Unshelved ${i}`, stockQty: 1 });
    const { user } = await renderScreen(<StockScreen />, { till: till2, as: "manager", path: "/inventory" });
    // Four products with a shelf place and seven without make eleven rows in the list view.
    await waitFor(() => expect(rowNames()).toHaveLength(11));
    expect(screen.getByRole("searchbox", { name: "Search products" }).getAttribute("placeholder")).toBe(
      "Find a medicine by name, barcode or rack…",
    );
    await user.click(screen.getByRole("button", { name: "Shelf map" }));

    // A `section` with an accessible name has the role "region", so each rack can be found by its
    // label.
    const racks = screen.getAllByRole("region", { name: /^Rack / });
    expect(racks.map((r) => r.getAttribute("aria-label"))).toEqual(["Rack —", "Rack A2", "Rack A10"]);
    const a2 = racks[1];
    // Bandage and Balm share column 1 but stand in rows 10 and 2, which makes two rows by one
    // column.
    expect(within(a2).getByText("2 products · 2 rows × 1 column")).toBeTruthy();
    // Row 2 before Row 10.
    expect([...a2.querySelectorAll(".shelf-rack__label--row")].map((l) => l.textContent)).toEqual([
      "Row 2",
      "Row 10",
    ]);
    // Balm has 2 against an alert level of 3, so it is low; Aspirin on the other rack has 0, so it
    // is out.
    expect(within(a2).getByText("2 each · low")).toBeTruthy();
    expect(within(racks[2]).getByText("0 each · out")).toBeTruthy();
    const unplaced = screen.getByText(/^7 products have no shelf yet:/);
    expect(
      within(unplaced)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Unshelved 1", "Unshelved 2", "Unshelved 3", "Unshelved 4", "Unshelved 5", "Unshelved 6"]);
    expect(unplaced.textContent?.endsWith("…")).toBe(true);
  });

  it("shows only the newest branch's stock and forgets the branch on leaving", async () => {
    const owner = { as: "owner" };
    const harbour = await till().call<{ id: string }>("branches:create", { name: "Harbour" }, owner);
    // Each of the two products belongs to one branch only, so the names on screen tell which
    // branch's answer is being shown.
    await till().call(
      "catalog:saveProduct",
      { name: "Main only", price: 1, sharedAllBranches: false },
      owner,
    );
    await till().call(
      "catalog:saveProduct",
      { name: "Harbour only", price: 1, sharedAllBranches: false, stockBranch: harbour.id },
      owner,
    );
    const { user, api, unmount } = await renderScreen(<StockScreen />, {
      till: till(),
      as: "owner",
      path: "/inventory",
    });
    await waitFor(() => expect(rowNames()).toEqual(["Main only"]));
    const branch = await screen.findByRole("combobox", { name: "Branch" });
    expect(
      within(branch)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Main Branch stock", "Harbour stock"]);

    // The refresh tick's load of the main branch is slow: it answers after the switch.
    const invoke = api.invoke;
    // The Promise constructor runs its function at once, so `release` is the real resolver by the
    // next statement; the empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real call runs first and only its answer is held back, and only for product loads that
    // name no branch, which are those of the main branch. Harbour's load passes straight through
    // and so overtakes it.
    api.invoke = async (channel, args) => {
      const answer: ApiResult = await invoke(channel, args);
      if (channel === "catalog:products" && !(args as { stockBranch?: string }).stockBranch) await held;
      return answer;
    };
    // This load must start before the branch is switched; otherwise no older answer would be left
    // to arrive late.
    act(() => useAppStore.getState().bumpRefresh());
    await user.selectOptions(branch, harbour.id);
    await waitFor(() => expect(rowNames()).toEqual(["Harbour only"]));
    expect(screen.getByText(/^Harbour · 1 active lines/)).toBeTruthy();
    const mainLoads = () =>
      (api.argsOf("catalog:products") as { stockBranch?: string }[]).filter((a) => !a.stockBranch);
    // One load came from opening the page and one from the refresh tick. The count proves that the
    // held request really was sent, without which the check after the release would show nothing.
    expect(mainLoads()).toHaveLength(2);
    release();
    // Waiting for the promise and then for one more empty `act` gives the late answer time to
    // reach the page, so that an unwanted change of the rows would be visible in the next check.
    await act(() => held);
    await act(async () => {});
    expect(rowNames()).toEqual(["Harbour only"]);

    unmount();
    // Any call made after leaving will do. Its arguments must arrive as null, with no branch added
    // to them.
    await callQuiet("settings:get");
    expect(api.calls.at(-1)).toEqual({ channel: "settings:get", args: null });
  });

  it("exports the catalogue into Downloads", async () => {
    aProduct(till(), { name: "Apples" });
    const { user, api } = await renderScreen(<StockScreen />, {
      till: till(),
      as: "manager",
      path: "/inventory",
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(toastTitles()).toContain("Catalogue exported."));
    // The default name contains digits that vary from run to run, so only its pattern is checked.
    const [saved] = api.argsOf("sys:saveText") as { defaultName: string; content: string }[];
    expect(saved.defaultName).toMatch(/^products-\d+\.csv$/);
    // The toast's detail holds the path of the saved file, and the test reads that file from disk
    // to see that the product is in it.
    const where = useToastStore.getState().toasts.find((t) => t.title === "Catalogue exported.")!.detail!;
    expect(fs.readFileSync(where, "utf8")).toContain("Apples");
  });

  it("sends a cashier who opens the address to the register", async () => {
    // The app's routes are rendered instead of `StockScreen`, because the redirect under test
    // happens before that page would appear. `Where` sits beside them to expose the resulting
    // address.
    await renderScreen(
      <>
        <AppRoutes />
        <Where />
      </>,
      { till: till(), as: "cashier", path: "/inventory" },
    );
    await waitFor(() => expect(screen.getByRole("status", { name: "Address" }).textContent).toBe("/sell"));
  });
});
