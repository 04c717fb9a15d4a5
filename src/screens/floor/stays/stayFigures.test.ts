/*
 * Checks the conversion of date and time fields to local moments, and the counting of nights, in a
 * zone with clock changes, where dividing plain hours by 24 could go wrong.
 */
import { dateTimeFromInputs, nightsBetween } from "./stayFigures";

// A zone with summer time: its clock changes make days of 23 and 25 hours. Set before the tables
// below are built, as they hold local moments.
const previousZone = process.env.TZ;
process.env.TZ = "Europe/London";
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Months count from 1 here, so 3 is March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe("stay moments", () => {
  it.each([
    ["", "10:00", null],
    ["2026-03-10", "", at(2026, 3, 10, 12)],
    ["2026-03-10", "09:05", at(2026, 3, 10, 9, 5)],
    ["2026-03-29", "12:00", at(2026, 3, 29, 12)],
    ["2026-10-25", "23:30", at(2026, 10, 25, 23, 30)],
  ])("the date %j at %j is %j", (date, time, expected) => {
    expect(dateTimeFromInputs(date, time)).toBe(expected);
  });

  // From midnight on 28 March to midnight on 30 March is 47 hours, about 1.96 days, rounded to 2;
  // in autumn it is 49 hours, also 2. A reversed pair gives −2, raised to 1.
  it.each([
    ["23:00 to 01:00 the next day", at(2026, 3, 10, 23), at(2026, 3, 11, 1), 1],
    ["the same day", at(2026, 3, 10, 9), at(2026, 3, 10, 18), 1],
    ["three nights", at(2026, 3, 10, 15), at(2026, 3, 13, 12), 3],
    ["across the spring change (a 23-hour day)", at(2026, 3, 28, 22), at(2026, 3, 30, 10), 2],
    ["across the autumn change (a 25-hour day)", at(2026, 10, 24, 22), at(2026, 10, 26, 10), 2],
    ["a check-out before the check-in", at(2026, 3, 10, 9), at(2026, 3, 8, 9), 1],
  ])("%s counts $3 night(s)", (_, a, b, nights) => {
    expect(nightsBetween(a, b)).toBe(nights);
  });
});
