// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { useLocation } from "react-router-dom";
import { aProduct } from "../../../test/builders";
import { renderScreen } from "../../../test/renderScreen";
import { addBill, at } from "../../../test/reports";
import { useTill, type Till } from "../../../test/till";
import { AppRoutes } from "../foundation/shell/AppRoutes";
import { DealersScreen } from "./DealersScreen";
import { formatQuantity, rangeFromPreset } from "./dealerFigures";

/**
 * Checks the dealers report at two levels: the pure period and quantity helpers, then the whole
 * screen drawn against a test till. The time zone is pinned before any date here is built, because
 * expected midnights and the code's own day arithmetic both read the process's zone. Each screen
 * test adds products and bills before rendering, so the first load already sees them. The tests
 * that depend on the period also freeze the date, keeping their bills inside it.
 */
const originalTz = process.env.TZ;
process.env.TZ = "Europe/London";
afterAll(() => {
  process.env.TZ = originalTz;
});
afterEach(() => vi.useRealTimers());

/**
 * `at` takes March as 3 while the `Date` constructor below takes it as 2, so both name the same
 * month.
 */
const now = at(2026, 3, 30, 15, 20);

describe("dealer figures", () => {
  // The first day counts as one of the days: 7 goes back 6 days, from the 30th to the 24th, and 30
  // goes back 29, to the 1st. Subtracting 6 × 24 hours from midnight would land at 23:00 on the
  // 23rd, because one of those days has only 23 hours.
  it.each([
    ["today", new Date(2026, 2, 30).getTime()],
    // Seven calendar days back over the clock change of 29 March.
    ["7", new Date(2026, 2, 24).getTime()],
    ["30", new Date(2026, 2, 1).getTime()],
  ] as const)("%s starts at local midnight and ends now", (range, from) => {
    expect(rangeFromPreset(range, now)).toEqual({ from, to: now });
  });

  it("writes whole quantities grouped and others with at most 3 decimals", () => {
    expect([formatQuantity(12500), formatQuantity(1.23456), formatQuantity(0.5)]).toEqual([
      "12,500",
      "1.235",
      "0.5",
    ]);
  });
});

describe("DealersScreen", () => {
  const till = useTill();

  // The dealer is written straight to the row afterwards, so a test can store null and an empty
  // string as distinct values.
  function product(t: Till, name: string, dealer: string | null, price: number, cost: number) {
    const id = aProduct(t, { name, price, cost, stockQty: 4 });
    t.db.prepare("UPDATE products SET dealer = ? WHERE id = ?").run(dealer, id);
    return id;
  }
  const sell = (t: Till, productId: string, qty: number, total: number) =>
    addBill(t.db, {
      at: at(2026, 3, 30, 10),
      lines: [{ productId, qty, total }],
      payments: [{ amount: total }],
    });

  function fixClock() {
    // Only `Date` is faked; real timers keep running, so the waiting done by `findBy` and
    // `waitFor` still advances.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
  }

  it("shows the empty state when nothing sold has a dealer's name", async () => {
    fixClock();
    sell(till(), product(till(), "Loose tea", null, 5, 2), 3, 15);
    sell(till(), product(till(), "Honey", "", 8, 5), 1, 8);
    await renderScreen(<DealersScreen />, { till: till(), as: "manager" });
    expect(await screen.findByText("No dealers yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open Stock" })).toBeTruthy();
  });

  it("lists dealers by sales with no dealer last, a loss in the danger tone, and opens a dealer's products", async () => {
    fixClock();
    const t = till();
    // Amul earns 50 − 5 × 6 = 20 and Zed Foods 20 − 2 × 15 = −10, the two profits expected below.
    sell(t, product(t, "Ghee", "Amul", 10, 6), 5, 50);
    sell(t, product(t, "Biscuits", "Zed Foods", 10, 15), 2, 20);
    // Never sold, yet expected among Amul's two products, with a dash.
    product(t, "Paneer", "Amul", 4, 3);
    sell(t, product(t, "Loose tea", null, 5, 2), 3, 15);
    const { user } = await renderScreen(<DealersScreen />, { till: t, as: "manager" });
    const list = await screen.findByRole("list", { name: "Dealers" });
    const rows = within(list).getAllByRole("button");
    expect(rows.map((r) => r.querySelector(".dealer-row__name")?.textContent)).toEqual([
      "Amul",
      "Zed Foods",
      "No dealer set",
    ]);
    const profit = (row: HTMLElement) => row.querySelector<HTMLElement>(".dealer-row__profit");
    expect([profit(rows[0])?.textContent, profit(rows[0])?.dataset.tone]).toEqual(["$20.00", "brand"]);
    expect([profit(rows[1])?.textContent, profit(rows[1])?.dataset.tone]).toEqual(["-$10.00", "danger"]);
    expect(within(rows[2]).getByText("1 bill in this period")).toBeTruthy();
    expect(screen.getByText("Dealers", { selector: ".report-stat__label" }).nextSibling?.textContent).toBe(
      "2",
    );

    await user.click(rows[0]);
    const products = await screen.findByRole("list", { name: "Products of Amul" });
    await waitFor(() => expect(within(products).getAllByRole("listitem")).toHaveLength(2));
    expect(within(products).getByText("5 sold")).toBeTruthy();
    expect(within(products).getByText("—")).toBeTruthy();
    // Changing the period also clears the open dealer, so the product list has to disappear.
    await user.click(screen.getByRole("button", { name: "90 days" }));
    await waitFor(() => expect(screen.queryByRole("list", { name: "Products of Amul" })).toBeNull());
  });

  it("sends a cashier from /dealers to the register", async () => {
    // `Where` copies the router's current path out on every render, letting the test see the
    // redirect.
    let path = "";
    function Where() {
      path = useLocation().pathname;
      return null;
    }
    await renderScreen(
      <>
        <AppRoutes />
        <Where />
      </>,
      { till: till(), as: "cashier", path: "/dealers" },
    );
    await waitFor(() => expect(path).toBe("/sell"));
    expect(screen.queryByRole("heading", { name: "Dealers" })).toBeNull();
  });
});
