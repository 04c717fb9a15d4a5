/*
 * Checks that date texts are accepted only when they name a real day, and that day arithmetic
 * works on local calendar days. The clock is passed in as a fixed time, so the results do not
 * depend on when the tests run.
 */
import { daysUntil, formatShortDate, isoDate, localIsoDate, parseIsoDate } from "./calendarDates";

describe("parseIsoDate", () => {
  it.each([
    ["  2024-02-29", "2024-02-29"],
    ["2024-02-29T10:00", "2024-02-29"],
    ["2000-02-29", "2000-02-29"],
    ["2023-02-29", null],
    ["1900-02-29", null],
    ["2024-02-30", null],
    ["2024-04-31", null],
    ["2024-13-01", null],
    ["2024-00-10", null],
    ["2024-1-01", null],
    ["24-02-01", null],
    ["", null],
    [20240229, null],
    [null, null],
  ])("%j gives %j", (text, expected) => {
    expect(parseIsoDate(text)).toBe(expected);
  });
});

describe("local day texts", () => {
  const now = new Date(2024, 11, 30, 15).getTime();

  it("counts days from today across month and year ends", () => {
    expect(localIsoDate(0, now)).toBe("2024-12-30");
    // Day 30 + 2 = 32 of December is handed to the Date constructor, which rolls it over into
    // January.
    expect(localIsoDate(2, now)).toBe("2025-01-01");
    expect(localIsoDate(-30, now)).toBe("2024-11-30");
    expect(isoDate(new Date(2024, 1, 9))).toBe("2024-02-09");
  });

  it("counts whole days to a date, negative when past, null when not a date", () => {
    expect(daysUntil("2024-12-30", now)).toBe(0);
    expect(daysUntil("2025-01-29", now)).toBe(30);
    expect(daysUntil("2024-12-01", now)).toBe(-29);
    expect(daysUntil("2024-02-30", now)).toBeNull();
    // The time of day is dropped on both sides: 15:00 to 23:59 still counts from midnight to
    // midnight.
    expect(daysUntil(new Date(2025, 0, 1, 23, 59), now)).toBe(2);
  });

  it("writes a date as day, month abbreviation and year", () => {
    expect(formatShortDate("2027-03-05")).toBe("5 Mar 2027");
    expect(formatShortDate("2026-12-31")).toBe("31 Dec 2026");
    expect(formatShortDate("soon")).toBe("soon");
  });
});
