// @vitest-environment happy-dom
import { act, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../test/renderScreen";
import { addBill, addBranch, at } from "../../../test/reports";
import { useTill } from "../../../test/till";
import type { ReportSection } from "../../shared/channels";
import { ReportsScreen } from "./ReportsScreen";
import { resolveReportPeriod, type PeriodChoice } from "./reportPeriod";

// London: the clocks go forward on 29 March 2026, inside the week and the month below.
// Set before the tables below are built, which read the zone.
const originalTz = process.env.TZ;
process.env.TZ = "Europe/London";
afterAll(() => {
  process.env.TZ = originalTz;
});
// Puts the real Date back even when a test fails halfway, so a clock fixed by fixClock cannot leak
// into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 1 here, unlike in Date itself.
 */
const start = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * The last millisecond of the local day, built from calendar fields and not by adding 24 hours: 29
 * March 2026 has only 23 hours in London, so adding a full day would land in the next one.
 */
const end = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).getTime();

describe("resolveReportPeriod", () => {
  const now = at(2026, 3, 30, 10);
  // With now on 30 March, a week reaches 6 days back to the 24th and a month 29 days back to the
  // 1st, both counting today. Equal custom dates give a single date as the label, and a custom
  // choice with one date missing falls back to today.
  it.each<[PeriodChoice, string, string, number, number, string]>([
    ["today", "", "", start(2026, 3, 30), end(2026, 3, 30), "Today"],
    ["yesterday", "", "", start(2026, 3, 29), end(2026, 3, 29), "Yesterday"],
    ["week", "", "", start(2026, 3, 24), end(2026, 3, 30), "Last 7 days"],
    ["month", "", "", start(2026, 3, 1), end(2026, 3, 30), "Last 30 days"],
    ["custom", "2026-03-05", "2026-03-05", start(2026, 3, 5), end(2026, 3, 5), "2026-03-05"],
    ["custom", "2026-03-05", "2026-03-29", start(2026, 3, 5), end(2026, 3, 29), "2026-03-05 to 2026-03-29"],
    ["custom", "", "2026-03-07", start(2026, 3, 30), end(2026, 3, 30), "Today"],
  ])("%s %s–%s", (choice, from, to, fromMs, toMs, label) => {
    expect(resolveReportPeriod(choice, from, to, now)).toEqual({ from: fromMs, to: toMs, label });
  });
});

describe("ReportsScreen", () => {
  const till = useTill();
  const today = (hour: number, minute = 0) => at(2026, 3, 30, hour, minute);

  function fixClock() {
    // Only Date is faked. The real timers keep running, which waitFor and the setTimeout further
    // down depend on.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(today(18));
  }

  it("offers the branch choice only once the service lists more than one branch, and asks for the chosen one", async () => {
    fixClock();
    addBranch(till().db, "north", "North");
    addBill(till().db, { at: today(9), lines: [{ total: 20 }], payments: [{ amount: 20 }] });
    const { user, api } = await renderScreen(<ReportsScreen />, { till: till(), as: "manager" });
    await screen.findByText("Gross sales");
    expect(screen.queryByRole("combobox", { name: "Branch" })).toBeNull();

    // A bill from the shop's website makes the service list the branches.
    addBill(till().db, { id: "api-1", at: today(10), lines: [{ total: 5 }], payments: [{ amount: 5 }] });
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    const branch = await screen.findByRole("combobox", { name: "Branch" });
    expect(
      within(branch)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["All branches", "Main Branch", "North"]);
    await user.selectOptions(branch, "north");
    // The last request is the one that matters: the earlier ones were for all branches and carry
    // no branch key at all.
    await waitFor(() => expect(api.argsOf("reports:z").at(-1)).toMatchObject({ branch: "north" }));
    expect(api.argsOf("reports:staff").at(-1)).toMatchObject({ branch: "north" });
    // The audit trail is not split by branch or period. The exact comparison would fail if either
    // were passed along.
    expect(api.argsOf("reports:audit").at(-1)).toEqual({ limit: 120 });
  });

  it("keeps the newest period's figures when an older period's answer comes last", async () => {
    fixClock();
    addBill(till().db, { at: today(9), lines: [{ total: 20 }], payments: [{ amount: 20 }] });
    // Yesterday's takings differ from today's, so a late answer that wrongly won would show as
    // $70.00 instead of $20.00.
    addBill(till().db, { at: at(2026, 3, 29, 9), lines: [{ total: 70 }], payments: [{ amount: 70 }] });
    const { user, api } = await renderScreen(<ReportsScreen />, { till: till(), as: "manager" });
    // Reads the figure from the element next to its label, afresh on every call, so waitFor sees
    // each new draw.
    const gross = () => screen.getByText("Gross sales").nextSibling?.textContent;
    await waitFor(() => expect(gross()).toBe("$20.00"));

    // Yesterday's Z report is held back until today's has been shown again.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The bound original must be kept before api.invoke is replaced, or the wrapper below would
    // call itself.
    const invoke = api.invoke.bind(api);
    api.invoke = async (channel, args) => {
      const answer = await invoke(channel, args);
      // The request goes out and is answered as usual; only handing the answer back is delayed.
      // Holding this one channel is enough, because the page waits for all four answers of a
      // period together.
      if (channel === "reports:z" && (args as { from: number }).from === start(2026, 3, 29)) await held;
      return answer;
    };
    await user.click(screen.getByRole("button", { name: "Yesterday" }));
    await user.click(screen.getByRole("button", { name: "Today" }));
    // Three Z requests: today on opening, yesterday, then today again. Seeing the third proves the
    // newest period was asked for before the old answer is let go.
    await waitFor(() => expect(api.argsOf("reports:z")).toHaveLength(3));
    // Let the held answer arrive and everything it sets off run.
    await act(async () => {
      release();
      await held;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(gross()).toBe("$20.00");
    expect(screen.getByText(/^Today · /)).toBeTruthy();
  });

  it("says there were no sales in the words of the period", async () => {
    fixClock();
    const { user } = await renderScreen(<ReportsScreen />, { till: till(), as: "manager" });
    expect(await screen.findByText("No sales recorded today")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "7 days" }));
    expect(await screen.findByText("No sales recorded last 7 days")).toBeTruthy();
    // No dates need typing: the custom range starts out as the last 30 days, here 1 to 30 March,
    // so the request can go out at once.
    await user.click(screen.getByRole("button", { name: "Dates" }));
    expect(await screen.findByText("No sales recorded in these dates")).toBeTruthy();
  });

  it("puts the newest 1000 of 1200 bills in the PDF after its sections in order, leaving out the empty ones", async () => {
    fixClock();
    const db = till().db;
    // The bills are one second apart from 08:00, so the last one, at 08:19:59, is the newest. It
    // is the only one with a customer name, which lets the check below recognise it.
    for (let n = 0; n < 1200; n++) {
      addBill(db, {
        at: today(8) + n * 1000,
        customerName: n === 1199 ? "Asha Rao" : null,
        lines: [{ total: 10 }],
        payments: [{ amount: 10 }],
      });
    }
    const { user, api } = await renderScreen(<ReportsScreen />, { till: till(), as: "manager" });
    const download = await screen.findByRole("button", { name: "Download PDF" });
    await waitFor(() => expect((download as HTMLButtonElement).disabled).toBe(false));
    await user.click(download);
    // Far longer than waitFor's default of one second, since the whole report has to be built and
    // saved first.
    await waitFor(() => expect(toastTitles()).toContain("Report saved as PDF."), { timeout: 20_000 });
    const [report] = api.argsOf("print:report") as Array<{ title: string; sections: ReportSection[] }>;
    expect(report.title).toBe("Business report — Today");
    // Checks the order as well as the presence of the headings, since businessReportSections
    // promises a fixed order.
    expect(report.sections.map((s) => s.heading)).toEqual([
      "Sales summary · Today",
      "Sales Tax summary",
      "Sales Tax by rate",
      // No tax payments were recorded: that section is left out.
      "Tenders",
      "Staff: who did the most work",
      "By category",
      "Drawer reconciliation",
      "Bills (1000 of 1200)",
    ]);
    const bills = report.sections.at(-1)!.rows;
    expect(bills).toHaveLength(1000);
    // The newest bill comes first, so the 200 left out are not the latest ones. The status appears
    // because this report asks billsSection for it; the GST card's report does not.
    expect(bills[0][0]).toMatch(/^#T-\d+ · .+ · paid · Asha Rao$/);
    expect(bills[0][1]).toBe("$10.00");
    // Index 6 is the drawer section. Its cash is 1200 bills of $10.00, so the figures cover every
    // bill although only 1000 are listed.
    expect(report.sections[6].rows).toEqual([
      ["Expected cash in drawer", "$12000.00"],
      ["Counted", "________________"],
      ["Variance", "________________"],
      ["Manager signature", "________________"],
    ]);
    // The bills are asked for once, on download, and without a branch.
    expect(api.argsOf("orders:list")).toEqual([
      { from: start(2026, 3, 30), to: end(2026, 3, 30), limit: 1000 },
    ]);
  });
});
