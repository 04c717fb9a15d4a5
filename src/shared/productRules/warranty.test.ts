/*
 * Checks the path a warranty takes: loose parts become a valid warranty, that becomes the code a
 * bill line stores, and a start moment turns it into an end date and a printed text. The expected
 * values come in tables, one row per rule or edge case. Start moments are built in local time
 * because the end date is worked out from the local calendar day.
 */
import {
  normalizeWarranty,
  parseWarrantyCode,
  warrantyCode,
  warrantyEndDate,
  warrantyLabel,
  warrantyText,
} from "./warranty";

// Noon local time, so the start's calendar date is the same in every zone the tests run in.
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe("normalizeWarranty", () => {
  // The quantity is floored before it is compared with 0, so 2.9 gives 2 while 0.9 becomes 0 and
  // is refused. Large quantities are capped instead of refused, with a cap per unit: 100 years,
  // 1200 months, 36500 days. Only one trailing s is cut from the unit, so "yearss" is left as
  // "years" and matches nothing.
  it.each([
    ["Warranty", 2.9, "Years", { kind: "warranty", qty: 2, unit: "year" }],
    ["GUARANTEE", 6, "month", { kind: "guarantee", qty: 6, unit: "month" }],
    ["warranty", "3", "days", { kind: "warranty", qty: 3, unit: "day" }],
    ["guarantee", 500, "year", { kind: "guarantee", qty: 100, unit: "year" }],
    ["warranty", 5000, "months", { kind: "warranty", qty: 1200, unit: "month" }],
    ["warranty", 40000, "day", { kind: "warranty", qty: 36500, unit: "day" }],
    ["warranty extended", 1, "year", null],
    ["warranty", 0.9, "year", null],
    ["warranty", -2, "year", null],
    ["warranty", "two", "year", null],
    ["warranty", Number.POSITIVE_INFINITY, "year", null],
    ["warranty", 1, "weeks", null],
    ["warranty", 1, "yearss", null],
    [null, 1, "year", null],
    ["warranty", null, "year", null],
  ])("(%j, %j, %j) gives %j", (kind, qty, unit, expected) => {
    expect(normalizeWarranty(kind, qty, unit)).toEqual(expected);
  });
});

describe("warranty codes and labels", () => {
  // Parsing goes through normalizeWarranty, which is why capitals and a plural unit are accepted.
  // Codes with missing parts leave the unit undefined and give null, as do values that are not
  // text.
  it("round-trips the code a bill line stores", () => {
    const w = normalizeWarranty("warranty", 2, "year");
    expect(warrantyCode(w)).toBe("warranty:2:year");
    expect(parseWarrantyCode("warranty:2:year")).toEqual(w);
    expect(parseWarrantyCode("Guarantee:6:Months")).toEqual({ kind: "guarantee", qty: 6, unit: "month" });
    expect(warrantyCode(null)).toBeNull();
    for (const bad of ["", "warranty", "warranty:x:year", "gift:1:year", null, 7]) {
      expect(parseWarrantyCode(bad)).toBeNull();
    }
  });

  it("says one unit without an s and more units with one", () => {
    expect(warrantyLabel({ kind: "warranty", qty: 1, unit: "year" })).toBe("1 year warranty");
    expect(warrantyLabel({ kind: "guarantee", qty: 6, unit: "month" })).toBe("6 months guarantee");
  });
});

describe("warrantyEndDate", () => {
  // Months are counted from January as 0: 30 Nov + 3 months is 10 + 3 = 13, so one year on and
  // month 1, February 2025, where day 30 drops to 28. Days instead run over month ends through the
  // Date constructor. The const assertion keeps each unit a literal type, which the Warranty type
  // needs.
  it.each([
    ["31 Jan + 1 month in a leap year", at(2024, 1, 31), 1, "month", "2024-02-29"],
    ["31 Jan + 1 month in a common year", at(2023, 1, 31), 1, "month", "2023-02-28"],
    ["31 Mar + 1 month", at(2024, 3, 31), 1, "month", "2024-04-30"],
    ["30 Nov + 3 months across the year end", at(2024, 11, 30), 3, "month", "2025-02-28"],
    ["31 Jan + 13 months into a leap February", at(2023, 1, 31), 13, "month", "2024-02-29"],
    ["15 Aug + 6 months keeps the day", at(2024, 8, 15), 6, "month", "2025-02-15"],
    ["29 Feb + 1 year", at(2024, 2, 29), 1, "year", "2025-02-28"],
    ["29 Feb + 4 years", at(2024, 2, 29), 4, "year", "2028-02-29"],
    ["28 Feb + 1 day in a leap year", at(2024, 2, 28), 1, "day", "2024-02-29"],
    ["28 Feb + 1 day in a common year", at(2023, 2, 28), 1, "day", "2023-03-01"],
    ["31 Dec + 1 day", at(2024, 12, 31), 1, "day", "2025-01-01"],
    ["1 Jan + 365 days of a leap year", at(2024, 1, 1), 365, "day", "2024-12-31"],
  ] as const)("%s", (_name, start, qty, unit, end) => {
    expect(warrantyEndDate({ kind: "warranty", qty, unit }, start)).toBe(end);
  });

  // Thirty days from 10 December is day 40 of December, which rolls over to 9 January of the next
  // year.
  it("prints the end date on receipts as day, month and year", () => {
    expect(warrantyText({ kind: "warranty", qty: 1, unit: "year" }, at(2026, 3, 5))).toBe(
      "1 year warranty · valid until 5 Mar 2027",
    );
    expect(warrantyText({ kind: "guarantee", qty: 30, unit: "day" }, at(2026, 12, 10))).toBe(
      "30 days guarantee · valid until 9 Jan 2027",
    );
  });
});
