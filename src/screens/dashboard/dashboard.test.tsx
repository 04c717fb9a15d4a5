// @vitest-environment happy-dom
import { act, screen, waitFor, within } from "@testing-library/react";
import { addBill, addBranch, at } from "../../../test/reports";
import { renderScreen, type TillPageApi } from "../../../test/renderScreen";
import { useToastStore } from "../foundation/stores/toastStore";
import { useTill } from "../../../test/till";
import type { ApiResult } from "../foundation/client/pageApi";
import { DashboardScreen } from "./DashboardScreen";
import { BusinessInsights } from "./insights/BusinessInsights";
import { percentText } from "./insights/insightFigures";
import { hourLabel } from "./charts/hourLabel";

/**
 * Kept so that the zone set for this file does not reach whatever runs after it in the same
 * process.
 */
const zone = process.env.TZ;
beforeAll(() => {
  // Hours of bills and the captions of hourLabel are read in local time, so the zone has to be
  // fixed for the expected hours to hold on every machine.
  process.env.TZ = "Europe/London";
  // The captions below are the en-US ones; the machine's default locale must be that one.
  expect(new Intl.DateTimeFormat().resolvedOptions().locale).toBe("en-US");
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
// Only the clock and the minute timer are fake: the screen's waits run on real timeouts.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now: at(2026, 3, 20, 18) }),
);
// Without this the fixed date and the stopped interval would carry over into later tests.
afterEach(() => vi.useRealTimers());

const till = useTill({ settings: { storeName: "Corner Shop", currency: "USD", currencySymbol: "$" } });

/**
 * Titles and details go into one flat list, so a test can look for a message without knowing which
 * of the two fields carries it.
 */
const toastDetails = () => useToastStore.getState().toasts.flatMap((t) => [t.title, t.detail]);
const card = (label: string) => screen.getByRole("group", { name: label });
/**
 * The heading only names the panel, so the search climbs to the enclosing panel element. The cast
 * hides a possible null, which would show up as an error in the query that uses the result.
 */
const panelOf = (heading: string) =>
  screen.getByRole("heading", { name: heading }).closest(".kit-panel") as HTMLElement;

/** Holds the dashboard's requests of the held ranges until released by range; the others go through. */
function holdRanges(api: TillPageApi, ranges: string[]) {
  // The real function is bound before the property is replaced; calling api.invoke from inside the
  // replacement would call itself without end.
  const real = api.invoke.bind(api);
  // For each range, the functions that let its waiting answers go. One range can have several
  // requests waiting at once.
  const held = new Map<string, Array<() => void>>();
  api.invoke = async (channel, args) => {
    // The real call starts before the wait, so the request itself goes out at once and only its
    // answer is held back. That lets a test make answers arrive in another order than they were
    // asked for.
    const answer = real(channel, args);
    const range = (args as { range?: string } | null)?.range ?? "";
    // Channels other than the dashboard's, and ranges that were not named, are never delayed.
    if (channel !== "reports:dashboard" || !ranges.includes(range)) return answer;
    await new Promise<void>((release) => held.set(range, [...(held.get(range) ?? []), release]));
    return answer;
  };
  // Releases what is waiting for the range at that moment. The hold itself stays in force, so a
  // later request for the same range waits again and needs another release, as "week" and "day" do
  // in the test that uses this.
  return async (range: string) => {
    // The click that causes a request may not have reached invoke yet. While the range has no
    // entry the length is undefined, the assertion throws and waitFor tries again.
    await waitFor(() => expect(held.get(range)?.length).toBeGreaterThan(0));
    held
      .get(range)!
      .splice(0)
      .forEach((release) => release());
    // Let the answer reach the screen.
    await act(async () => {
      // setTimeout is not among the faked timers, so this is a real pause of 50 ms. It also gives
      // an answer that should be dropped the time to do harm before the test checks that it did
      // not.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  };
}

/** Makes the page `api` that renderScreen installs answer the channel with a failure. */
function failChannel(name: string) {
  // Empty until the page API is assigned; from then on it holds the patched object.
  let installed: TillPageApi | undefined;
  // An accessor is used because the API object does not exist yet: the setter catches the
  // assignment and patches invoke on the way in. So failChannel has to be called before
  // renderScreen.
  Object.defineProperty(globalThis, "api", {
    configurable: true,
    get: () => installed,
    set(api: TillPageApi) {
      const real = api.invoke.bind(api);
      // The failure is a resolved answer with ok set to false, not a rejected promise, so it takes
      // the path of a refused request and not that of a thrown error.
      api.invoke = (channel, args): Promise<ApiResult> =>
        channel === name
          ? Promise.resolve({ ok: false, error: "The returns could not be read." })
          : real(channel, args);
      installed = api;
    },
  });
  // The caller must run this when done. Deleting works because the property was defined as
  // configurable.
  return () => {
    delete (globalThis as { api?: unknown }).api;
  };
}

/**
 * Today's paid bills come to 30 + 20 + 37.66 = 87.66 against 100 the day before, a change of
 * -12.34 %. Both days together make the 187.66 that the week shows.
 */
function seedDay() {
  const { db } = till();
  addBill(db, { at: at(2026, 3, 19, 12), lines: [{ name: "Tea", total: 100 }] });
  addBill(db, {
    at: at(2026, 3, 20, 9, 30),
    customerName: "Priya Raman",
    lines: [
      { name: "Tea", total: 30 },
      { name: "Cake", total: 20 },
    ],
  });
  addBill(db, { at: at(2026, 3, 20, 10), lines: [{ name: "Coffee", total: 37.66 }] });
  // An open bill counts as work in progress, and its 5 must stay out of the revenue, the average
  // and the number of receipts.
  addBill(db, { at: at(2026, 3, 20, 11), status: "open", lines: [{ name: "Tea", total: 5 }] });
}

describe("the dashboard's figures", () => {
  it("shows the five cards of a day with sales, the fall on both badges, and the bills", async () => {
    seedDay();
    await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    // The same change of -12.34 % is shown twice with different precision: no decimals on the
    // card, one decimal on the statistic panel.
    expect(within(card("Total revenue")).getByText("▼ 12%")).toBeTruthy();
    expect(within(panelOf("Sales statistic")).getByText("▼ 12.3%")).toBeTruthy();
    expect(within(card("On progress")).getByText("1")).toBeTruthy();
    // 87.66 over the two paid bills is 43.83; counting the open bill in would change both this and
    // the receipts line.
    expect(within(card("Average ticket")).getByText("$43.83")).toBeTruthy();
    expect(within(card("Average ticket")).getByText("2 receipts")).toBeTruthy();
    expect(within(card("Receipts")).getByText("Target 300")).toBeTruthy();
    expect(within(card("In queue")).getByText("1")).toBeTruthy();
    const recent = panelOf("Recent transactions");
    expect(within(recent).getByText("Priya Raman")).toBeTruthy();
    expect(within(recent).getByText("PR")).toBeTruthy();
    expect(within(recent).getByText("Tea, Cake")).toBeTruthy();
    expect(
      within(recent).getByText(
        /^Showing the 3 most recent of 2 receipts in this period\. Signed in as Test manager/,
      ),
    ).toBeTruthy();
    expect(within(panelOf("Service score")).getByText("0 of 2 refunded")).toBeTruthy();
  });

  it("shows formatted zeros, no badges and the empty cards without sales", async () => {
    await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
    await screen.findByText("No sales yet");
    expect(within(card("Total revenue")).getByText("$0.00")).toBeTruthy();
    expect(within(card("Average ticket")).getByText("$0.00")).toBeTruthy();
    expect(within(card("Receipts")).getByText("0")).toBeTruthy();
    expect(within(card("Receipts")).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    expect(screen.getByText("No sales recorded in this period yet.")).toBeTruthy();
    expect(screen.getByText("No receipts yet today")).toBeTruthy();
    expect(screen.getByText("0 of 0 refunded")).toBeTruthy();
    // deltaText would write ▼ for a change of 0, so finding neither arrow means that the badges
    // are left out altogether, not shown with a zero.
    expect(screen.queryByText(/[▲▼]/)).toBeNull();
  });

  it("reloads the figures every minute and on Refresh, and leaves insights and returns alone", async () => {
    seedDay();
    const { api, user } = await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    // Both one-time requests must have gone out before the timer moves, or a late first request
    // could be mistaken for a reload.
    await waitFor(() => expect(api.argsOf("reports:insights")).toHaveLength(1));
    await waitFor(() => expect(api.argsOf("returns:list")).toHaveLength(1));
    // The reloads are counted from here, so the test does not depend on how many requests the
    // first display takes.
    const before = api.argsOf("reports:dashboard").length;
    // Moving the fake clock by one minute fires the interval once. act lets the state changes this
    // causes settle before the next check.
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    await waitFor(() => expect(api.argsOf("reports:dashboard")).toHaveLength(before + 1));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(api.argsOf("reports:dashboard")).toHaveLength(before + 2));
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    // Still the single request from the first display, after one timed and one manual reload.
    expect(api.argsOf("reports:insights")).toHaveLength(1);
    expect(api.argsOf("returns:list")).toHaveLength(1);
  });

  it("keeps only the newest load's answer and stays loading until that one ends", async () => {
    seedDay();
    const { api, user } = await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    // The hold starts only after the first figures are in, so the opening load for the day is not
    // caught by it.
    const release = holdRanges(api, ["day", "week"]);
    const refresh = () => screen.getByRole("button", { name: "Refresh" }) as HTMLButtonElement;
    // The older load ends first: the screen still waits for the newer one.
    await user.click(screen.getByRole("button", { name: "Week" }));
    await user.click(screen.getByRole("button", { name: "Day" }));
    await release("week");
    // The disabled button is the sign of loading. Week has ended, but Day was asked for last, so
    // the end of the older load must not enable it.
    expect(refresh().disabled).toBe(true);
    // 187.66 is the week's total; seeing it here would mean that an outdated answer was drawn
    // under Day.
    expect(within(card("Total revenue")).queryByText("$187.66")).toBeNull();
    await release("day");
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    expect(refresh().disabled).toBe(false);
    // A slow answer for Day that arrives after Week's is dropped.
    await user.click(screen.getByRole("button", { name: "Month" }));
    // Month is not held and loads straight through, which leaves the screen settled on another
    // range, so the next click on Day is a real change.
    await waitFor(() => expect(refresh().disabled).toBe(false));
    await user.click(screen.getByRole("button", { name: "Day" }));
    await user.click(screen.getByRole("button", { name: "Week" }));
    await release("week");
    await waitFor(() => expect(within(card("Total revenue")).getByText("$187.66")).toBeTruthy());
    await release("day");
    // The day's answer has arrived by now, since release waits after letting it go, and the week's
    // total must still stand.
    expect(within(card("Total revenue")).getByText("$187.66")).toBeTruthy();
    expect(refresh().disabled).toBe(false);
  });

  it("gives an owner of two branches the branch choice and sends it", async () => {
    // The second branch is what makes this an owner with a choice; it has to be in the database
    // before the screen is drawn.
    addBranch(till().db, "north", "North");
    const { api, user } = await renderScreen(<DashboardScreen />, { till: till(), as: "owner" });
    const select = await screen.findByRole("combobox", { name: "Branch" });
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      "This branch (Main Branch)",
      "North",
      "All branches",
      "Compare branches",
    ]);
    // Only the latest request is compared, so an earlier one sent with other arguments does not
    // matter.
    await waitFor(() =>
      expect(api.argsOf("reports:dashboard").at(-1)).toEqual({ range: "day", branch: "primary" }),
    );
    await user.selectOptions(select, "all");
    await waitFor(() =>
      expect(api.argsOf("reports:dashboard").at(-1)).toEqual({ range: "day", branch: "all" }),
    );
    // Comparing replaces the single set of figures with one card per branch; as no bill was added,
    // its empty text appears instead.
    await user.selectOptions(select, "compare");
    expect(await screen.findByText("No sales at any branch in this period")).toBeTruthy();
  });

  it("keeps the returns, the insights and the GST place from a cashier", async () => {
    seedDay();
    const { api } = await renderScreen(<DashboardScreen />, { till: till(), as: "cashier" });
    // Waiting for the figures first gives the checks below their meaning: on a page that is still
    // loading, the regions would be absent for everybody.
    await waitFor(() => expect(within(card("Total revenue")).getByText("$87.66")).toBeTruthy());
    expect(screen.queryByRole("region", { name: "Returned items" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Business insights" })).toBeNull();
    // Hiding the card is not enough; the cashier's screen must not even ask for the data.
    expect(api.argsOf("returns:list")).toEqual([]);
    expect(api.argsOf("reports:insights")).toEqual([]);
  });
});

describe("the returned-items card", () => {
  // Writes a return straight into the table, dated five days before the faked today. Refund and
  // restocked stay 0, and the random id keeps rows with equal fields apart.
  function addReturn(fields: {
    dealer: string | null;
    reason: string;
    qty: number;
    loss: number;
    name?: string;
  }) {
    till()
      .db.prepare(
        `INSERT INTO product_returns (id, product_name, dealer, qty, reason, refund, loss, restocked, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?, 0, ?)`,
      )
      .run(
        `r-${Math.random()}`,
        fields.name ?? "Milk",
        fields.dealer,
        fields.qty,
        fields.reason,
        fields.loss,
        at(2026, 3, 15),
      );
  }

  // The losses are 99 without a dealer and 0.5 + 0.5 = 1 for Acme, 100 in all. Acme's share of 1 %
  // is raised by lossBarPercent to 4, while 99 % is drawn as it is. Its two rows also merge into
  // one group of 1 + 1.5 = 2.5 items.
  it("names empty groups, keeps a 4 % bar at 1 % of the loss and counts in the singular and plural", async () => {
    addReturn({ dealer: null, reason: "", qty: 1, loss: 99 });
    addReturn({ dealer: "Acme", reason: "Damaged", qty: 1, loss: 0.5 });
    addReturn({ dealer: "Acme", reason: "Damaged", qty: 1.5, loss: 0.5 });
    await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
    const dealers = await screen.findByRole("region", { name: "By dealer" });
    const reasons = screen.getByRole("region", { name: "By reason" });
    expect(within(dealers).getByText("No dealer")).toBeTruthy();
    expect(within(reasons).getByText("—")).toBeTruthy();
    expect(within(dealers).getByText("1 return · 1 item")).toBeTruthy();
    expect(within(dealers).getByText("2 returns · 2.5 items")).toBeTruthy();
    const bars = within(dealers)
      .getAllByTestId("loss-bar")
      .map((bar) => bar.style.width);
    expect(bars).toEqual(["99%", "4%"]);
    expect(within(screen.getByRole("region", { name: "Returned items" })).getByText("$100.00")).toBeTruthy();
  });

  it("hides itself when the returns cannot be read", async () => {
    // Has to come before the render, because the patch is applied while the page API is being
    // installed.
    const restore = failChannel("returns:list");
    try {
      await renderScreen(<DashboardScreen />, { till: till(), as: "manager" });
      // The request client's own toast says why; the card says nothing more.
      await waitFor(() => expect(toastDetails()).toContain("The returns could not be read."));
      // The rest of the dashboard still loads, and waiting for it shows that the card is absent
      // for good and not merely late.
      await screen.findByText("No sales yet");
      expect(screen.queryByRole("region", { name: "Returned items" })).toBeNull();
    } finally {
      // Runs even when an assertion fails, so the accessor does not stay on the global object for
      // later tests.
      restore();
    }
  });
});

describe("the business insights", () => {
  // A function and not a stored element, so each check looks at the panel as it is then drawn.
  const hoursPanel = () => panelOf("Busiest times");
  // Reads the hour back from the end of each test id, "column-9" giving 9, and keeps the order of
  // the page.
  const columns = () =>
    [...hoursPanel().querySelectorAll<HTMLElement>("[data-testid^=column-]")].map((c) => ({
      hour: Number(c.dataset.testid!.slice("column-".length)),
      on: c.dataset.on === "true",
    }));

  it("runs the hours chart from the hour before the first sale to the hour after the last", async () => {
    // The sale at 11:59 belongs to hour 11. With one hour of margin on either side the chart runs
    // from 8 to 12; rounding the time up to 12 would add a column for 13.
    for (const [hour, minute] of [
      [9, 0],
      [10, 15],
      [11, 59],
    ])
      addBill(till().db, { at: at(2026, 3, 18, hour, minute), lines: [{ name: "Tea", total: 10 }] });
    await renderScreen(<BusinessInsights />, { till: till(), as: "manager" });
    await screen.findByRole("heading", { name: "Busiest times" });
    expect(columns().map((c) => c.hour)).toEqual([8, 9, 10, 11, 12]);
    expect(hoursPanel().querySelector(".column-chart--dense")).toBeNull();
    expect(
      screen.getByText(/^What sells, who buys it and when — from 3 bills worth \$30\.00\.$/),
    ).toBeTruthy();
  });

  // One hour of margin around 0 and 23 would reach -1 and 24, so the range has to stop at the 24
  // hours of the day. The peak of two hours wraps around midnight: hours 23 and 0 hold both bills,
  // hence 100%, and it ends at 1 o'clock.
  it("runs it over the whole day, dense, for sales just after and before midnight, the peak on 23 and 0", async () => {
    addBill(till().db, { at: at(2026, 3, 18, 0, 30), lines: [{ name: "Tea", total: 10 }] });
    addBill(till().db, { at: at(2026, 3, 18, 23, 10), lines: [{ name: "Tea", total: 10 }] });
    await renderScreen(<BusinessInsights />, { till: till(), as: "manager" });
    await screen.findByRole("heading", { name: "Busiest times" });
    expect(columns()).toHaveLength(24);
    expect(hoursPanel().querySelector(".column-chart--dense")).not.toBeNull();
    // The columns stand in order of the hour, so the peak reads 0 and then 23 although it starts
    // at 23.
    expect(
      columns()
        .filter((c) => c.on)
        .map((c) => c.hour),
    ).toEqual([0, 23]);
    expect(within(hoursPanel()).getByText(`Peak ${hourLabel(23)}–${hourLabel(1)} · 100%`)).toBeTruthy();
  });

  it("shows the empty state and a bare head line without bills, and follows its own range", async () => {
    const { api, user } = await renderScreen(<BusinessInsights />, { till: till(), as: "manager" });
    expect(await screen.findByText("No sales in this period")).toBeTruthy();
    expect(screen.getByText("What sells, who buys it and when.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "All time" }));
    // The whole list is compared: one request for the month on opening and one after the click,
    // with nothing in between.
    await waitFor(() =>
      expect(api.argsOf("reports:insights")).toEqual([{ range: "month" }, { range: "all" }]),
    );
  });

  // Half a percent has to round up to 1%, and 25.6 % to 26%; the two ends of the scale stay exact.
  it.each([
    [0.005, "1%"],
    [0.256, "26%"],
    [0, "0%"],
    [1, "100%"],
  ])("percentText(%d) is %j", (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});
