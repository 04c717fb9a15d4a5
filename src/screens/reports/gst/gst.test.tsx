// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { GstPayment, GstReport, Settings } from "../../../shared/channels";
import { useToastStore } from "../../foundation/stores/toastStore";
import { GstPanel } from "./GstPanel";
import { GstReportCard } from "./GstReportCard";
import { buildGstReportSections } from "./gstSections";

const originalTz = process.env.TZ;
// Day boundaries and formatted dates depend on the local zone, so the tests run in a fixed one.
beforeAll(() => {
  process.env.TZ = "Asia/Kolkata";
});
afterAll(() => {
  process.env.TZ = originalTz;
});
// Only openCard fakes the clock, but restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 2 is March.
 */
const march15 = new Date(2026, 2, 15, 12).getTime();

/**
 * Overrides replace whole top-level fields and are not merged, so a test that changes due must
 * give all three of its parts. The single rate row, with a tax of 5, is not meant to add up to the
 * total of 18: the panel draws each figure as given.
 */
const aReport = (over: Partial<GstReport> = {}): GstReport => ({
  from: new Date(2026, 2, 1).getTime(),
  to: new Date(2026, 2, 15, 23, 59, 59, 999).getTime(),
  split: true,
  taxLabel: "GST",
  taxNumber: "",
  bills: 3,
  taxableSales: 100,
  tax: 18,
  cgst: 9,
  sgst: 9,
  refundedTax: 0,
  byRate: [{ ratePct: 5, taxable: 100, tax: 5, cgst: 2.5, sgst: 2.5 }],
  byMonth: [{ month: "2026-03", tax: 18, cgst: 9, sgst: 9 }],
  payments: [],
  paid: { cgst: 0, sgst: 0, igst: 0, total: 0 },
  due: { cgst: 9, sgst: 9, total: 18 },
  owedToDate: 18,
  ...over,
});

/**
 * The parts add up to the total, 4 + 4 + 1 = 9. The non-zero IGST makes its part appear in the
 * line, and the null end of the period makes it read "to …". No payment with this id is stored in
 * the till, which the removal test relies on.
 */
const aPayment: GstPayment = {
  id: "gone",
  paidOn: "2026-03-10",
  periodFrom: "2026-03-01",
  periodTo: null,
  cgst: 4,
  sgst: 4,
  igst: 1,
  total: 9,
  reference: "CH-77",
  note: null,
  by: "Meg",
  at: 1,
};

/**
 * Finds a tile by its exact label and climbs to the element that carries the tone.
 */
const tileOf = (label: string) => {
  const tile = screen.getByText(label, { exact: true }).closest(".report-stat");
  // Covers a label outside any tile, where closest gives null, and narrows the type so that
  // dataset can be read below.
  if (!(tile instanceof HTMLElement)) throw new Error(`No tile "${label}".`);
  return {
    value: tile.querySelector(".report-stat__value")?.textContent,
    sub: tile.querySelector(".report-stat__sub")?.textContent,
    tone: tile.dataset.tone,
  };
};
/**
 * Looked up by class because its text may equal a tile's: in the default report both the due and
 * the owed figure are $18.00.
 */
const owedFigure = () => document.querySelector<HTMLElement>(".gst-panel__owed-figure");
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

describe("GstPanel", () => {
  const till = useTill();

  // The 0.003 row sits between the two limits the tile uses. It is above zero, so the split is
  // shown, yet not above 0.004, so the tone stays brand.
  it.each([
    { due: 0, label: "Still to pay", value: "$0.00", sub: "Nothing due for these dates", tone: "brand" },
    { due: 0.003, label: "Still to pay", value: "$0.00", sub: "CGST $0.00 · SGST $0.00", tone: "brand" },
    {
      due: -25,
      label: "Paid in advance",
      value: "$25.00",
      sub: "Nothing due for these dates",
      tone: "brand",
    },
    { due: 18, label: "Still to pay", value: "$18.00", sub: "CGST $9.00 · SGST $9.00", tone: "warn" },
  ])("words a due of $due as $label $value in the $tone tone", async ({ due, label, value, sub, tone }) => {
    // Keeps the two halves in step with the total: 18 gives 9 and 9, while 0.003 gives 0.0015
    // each, shown as $0.00.
    const half = due / 2;
    await renderScreen(
      <GstPanel report={aReport({ due: { cgst: half, sgst: half, total: due } })} onChanged={() => {}} />,
      { till: till(), as: "manager" },
    );
    expect(tileOf(label)).toEqual({ value, sub, tone });
  });

  // Checks both sides of the limit. The comparison is strict, so exactly 0.004 still counts as
  // nothing owed.
  it.each([
    [0.004, "brand"],
    [0.005, "warn"],
  ])("colours %s owed to date %s", async (owed, tone) => {
    await renderScreen(<GstPanel report={aReport({ owedToDate: owed })} onChanged={() => {}} />, {
      till: till(),
      as: "manager",
    });
    expect(owedFigure()?.dataset.tone).toBe(tone);
  });

  it("names the registration and months only when there are any, and shows the split note without the split", async () => {
    // The default report has one month and an empty tax number, so both optional parts should be
    // missing here.
    const { unmount } = await renderScreen(
      <GstPanel report={aReport({ split: false })} onChanged={() => {}} />,
      { till: till(), as: "manager" },
    );
    expect(screen.getByText("Mar 1, 2026 to Mar 15, 2026 · 3 bills")).toBeTruthy();
    expect(screen.queryByText("By month")).toBeNull();
    expect(screen.getByText(/^Bills print one GST line\./)).toBeTruthy();
    // Without this the first panel would stay on the page, and the checks for missing text below
    // could find its note.
    unmount();

    // Two entries are the fewest that bring up the month list.
    const months = [
      { month: "2026-02", tax: 5, cgst: 2.5, sgst: 2.5 },
      { month: "2026-03", tax: 13, cgst: 6.5, sgst: 6.5 },
    ];
    await renderScreen(
      <GstPanel
        report={aReport({ bills: 1, taxNumber: "GSTIN 29ABCDE1234F1Z5", byMonth: months })}
        onChanged={() => {}}
      />,
      { till: till(), as: "manager" },
    );
    expect(screen.getByText("Mar 1, 2026 to Mar 15, 2026 · 1 bill · GSTIN 29ABCDE1234F1Z5")).toBeTruthy();
    expect(within(screen.getByRole("list", { name: "By month" })).getAllByRole("listitem")).toHaveLength(2);
    expect(screen.queryByText(/^Bills print one/)).toBeNull();
  });

  it("builds the three report sections, the registration row only with a tax number", () => {
    // Destructuring relies on the fixed order of the sections: summary, rates, payments.
    const [summary, byRate, payments] = buildGstReportSections(aReport({ payments: [aPayment] }));
    expect(summary.heading).toBe("GST summary");
    expect(summary.rows.map(([label]) => label)).not.toContain("Registration");
    // The halved rate comes from halfRate: 5 / 2 = 2.5, printed once for each half.
    expect(byRate).toEqual({
      heading: "GST by rate",
      rows: [["5% on $100.00 · CGST 2.5% $2.50 · SGST 2.5% $2.50", "$5.00"]],
    });
    // The report line puts the date and period before the amounts, while the line on the panel
    // starts with the amounts. Both are built from the same parts.
    expect(payments.rows).toEqual([
      ["2026-03-10 · for 2026-03-01 to … · CGST $4.00 · SGST $4.00 · IGST $1.00 · CH-77 · by Meg", "$9.00"],
    ]);
    // Also passes an empty tax label, so the heading has to fall back to "GST".
    const registered = buildGstReportSections(aReport({ taxNumber: "GSTIN 29X", taxLabel: "" }))[0];
    expect(registered.heading).toBe("GST summary");
    expect(registered.rows[0]).toEqual(["Registration", "GSTIN 29X"]);
  });

  it("offers the remove button to the owner only, and words the service's refusals", async () => {
    const report = aReport({ payments: [aPayment] });
    const { unmount } = await renderScreen(<GstPanel report={report} onChanged={() => {}} />, {
      till: till(),
      as: "manager",
    });
    expect(
      screen.getByText("CGST $4.00 · SGST $4.00 · IGST $1.00 · for 2026-03-01 to … · CH-77 · by Meg"),
    ).toBeTruthy();
    // The payment is listed for a manager too; only the button is held back.
    expect(screen.queryByRole("button", { name: "Remove this payment" })).toBeNull();
    unmount();
    // Calls the service directly, since a hidden button does not prove that the request itself is
    // refused. The refusal comes back as a result with ok false, so it is matched rather than
    // caught.
    expect(await till().invoke("reports:gstUnpay", { id: "gone" }, { as: "manager" })).toMatchObject({
      ok: false,
      error: "This action needs owner permission. Ask a manager to authorise it.",
    });

    const changed = vi.fn();
    const { user } = await renderScreen(<GstPanel report={report} onChanged={changed} />, {
      till: till(),
      as: "owner",
    });
    // The first click only opens a confirmation; the request goes out after the second click,
    // inside that dialog.
    await user.click(screen.getByRole("button", { name: "Remove this payment" }));
    const ask = await screen.findByRole("dialog", { name: "Remove this GST payment?" });
    expect(within(ask).getByText("$9.00 paid on 2026-03-10 comes off the paid total.")).toBeTruthy();
    await user.click(within(ask).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not remove the payment."));
    expect(details()).toContain("That GST payment was already removed.");
    // Checked after the error toast has appeared, when the request is known to have ended. A
    // refused removal changes no figures, so the parent must not be asked to reload.
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("GST dialogs", () => {
  const till = useTill();

  // Opens the card on a fixed day, so its default range runs from March 1 to March 15.
  async function openCard(as = "manager") {
    // Only Date is faked. Timers stay real, so waitFor and the find queries can still poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(march15);
    const rendered = await renderScreen(<GstReportCard />, { till: till(), as });
    // The card shows a placeholder until its first answer arrives, so the heading marks the moment
    // the figures are in. "Sales Tax" is the tax name in the till's settings at the start of these
    // tests.
    await screen.findByRole("heading", { name: "Sales Tax: CGST and SGST" });
    return rendered;
  }

  it("keeps the save of a period with nothing due off until an amount is typed, and words the service's refusals", async () => {
    const { user, api } = await openCard();
    await user.click(screen.getByRole("button", { name: "Record a payment" }));
    const pay = await screen.findByRole("dialog", { name: "Record a GST payment" });
    const field = (name: string) => within(pay).getByLabelText(name) as HTMLInputElement;
    const save = () => within(pay).getByRole("button", { name: /^Save/ }) as HTMLButtonElement;
    // With nothing due there is no amount to suggest, so both fields start empty rather than at 0.
    expect([field("CGST paid").value, field("SGST paid").value]).toEqual(["", ""]);
    expect(save().textContent).toBe("Save");
    expect(save().disabled).toBe(true);

    // IGST alone is enough to enable the save; CGST and SGST may stay blank.
    await user.type(field("IGST paid"), "5");
    expect(save().textContent).toBe("Save $5.00");
    expect(save().disabled).toBe(false);

    // Less than a cent in all: the service rounds it to nothing.
    await user.clear(field("IGST paid"));
    await user.type(field("CGST paid"), "0.001");
    await user.click(save());
    await waitFor(() => expect(toastTitles()).toContain("Could not record the payment."));
    expect(details()).toContain("Enter the amount you paid.");

    await user.clear(field("CGST paid"));
    await user.type(field("CGST paid"), "-5");
    // The 10 lifts the total to 5, so the button is enabled and the negative CGST reaches the
    // service, which refuses it by name.
    await user.type(field("SGST paid"), "10");
    await user.click(save());
    await waitFor(() => expect(details()).toContain("CGST must be zero or more."));
    // A refusal must not close the dialog, or the typed values would be lost.
    expect(screen.getByRole("dialog", { name: "Record a GST payment" })).toBeTruthy();
    // Exactly two requests are expected, in the order of the clicks. The period comes from the
    // card's dates, the paid date from the faked day, and the cleared IGST is sent as 0.
    expect(api.argsOf("reports:gstPay")).toEqual([
      expect.objectContaining({
        paidOn: "2026-03-15",
        periodFrom: "2026-03-01",
        periodTo: "2026-03-15",
        cgst: 0.001,
      }),
      expect.objectContaining({ cgst: -5, sgst: 10, igst: 0 }),
    ]);
  });

  it("refuses a rate past 100 before asking, and saves a blank rate as 0, a blank name as GST and the GSTIN in capitals", async () => {
    const { user, api } = await openCard();
    await user.click(screen.getByRole("button", { name: "Sales Tax settings" }));
    const dialog = await screen.findByRole("dialog", { name: "GST settings" });
    const field = (name: string) => within(dialog).getByLabelText(name) as HTMLInputElement;
    const save = within(dialog).getByRole("button", { name: "Save" });
    await user.clear(field("Default GST rate"));
    await user.type(field("Default GST rate"), "101");
    await user.click(save);
    expect(toastTitles()).toContain("Enter a rate between 0 and 100.");
    // An empty list shows that the rate of 101 was stopped on the screen, before any request was
    // sent.
    expect(api.argsOf("settings:set")).toEqual([]);

    await user.clear(field("Default GST rate"));
    await user.clear(field("Tax name"));
    await user.type(field("Tax name"), "   ");
    await user.type(field("GSTIN"), " 29abcde1234f1z5 ");
    // Capitals are applied while typing, but the spaces remain in the field and are gone only from
    // the stored value.
    expect(field("GSTIN").value).toBe(" 29ABCDE1234F1Z5 ");
    // The switch starts off, so one click turns the split on. The switch for inclusive prices is
    // left alone and is stored as 0.
    await user.click(within(dialog).getByRole("switch", { name: "Print GST as CGST and SGST" }));
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("GST settings saved."));
    // Reads the settings back from the service, so the check covers what was stored and not just
    // what was sent.
    const stored = await till().call<Settings>("settings:get");
    expect(stored).toMatchObject({
      taxLabel: "GST",
      taxRate: 0,
      taxNumber: "29ABCDE1234F1Z5",
      taxSplit: "cgst_sgst",
      taxInclusive: 0,
    });
    // Queries the page again and waits, because the dialog closes only after the save has been
    // answered.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "GST settings" })).toBeNull());
    // The panel asked again for the figures under the new name.
    await screen.findByRole("heading", { name: "GST: CGST and SGST" });
  });

  it("sends no request while a date is cleared, and keeps the figures shown", async () => {
    const { user, api } = await openCard();
    // The one request made on opening runs from the first instant of March 1 to the last
    // millisecond of March 15, so the whole of the last day is counted.
    expect(api.argsOf("reports:gst")).toEqual([
      { from: new Date(2026, 2, 1).getTime(), to: new Date(2026, 2, 15, 23, 59, 59, 999).getTime() },
    ]);
    await user.click(screen.getByRole("button", { name: /^From date:/ }));
    await user.click(await screen.findByRole("button", { name: "Clear" }));
    // Waits for the cleared date to be drawn before counting requests; counting earlier could pass
    // before the change had taken effect.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^From date:/ }).textContent).toBe("Any day"),
    );
    // Still the single request from opening the card.
    expect(api.argsOf("reports:gst")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Sales Tax: CGST and SGST" })).toBeTruthy();
  });
});
