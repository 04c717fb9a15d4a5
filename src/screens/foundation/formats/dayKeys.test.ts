/*
 * Checks the day-key helpers both as plain text work and against real time zones. The zone is
 * switched through `process.env.TZ` in a `beforeAll` of each group, and the dates are built inside
 * the cases, so they are computed after the switch. The zone found at the start is put back once
 * all cases have run.
 */
import {
  dayEndMs,
  dayStartMs,
  formatIsoDay,
  isoDay,
  localDateKey,
  parseIsoMonth,
  toDateTimeLocal,
  weekdayInitials,
} from "./dayKeys";

const previousZone = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set has to be deleted.
afterAll(() => {
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe("day keys", () => {
  it("pads year, month and day, the month counted from 0", () => {
    expect(isoDay(2024, 1, 9)).toBe("2024-02-09");
    expect(isoDay(987, 11, 31)).toBe("0987-12-31");
  });

  it("reads the month of a day key and nothing of anything else", () => {
    expect(parseIsoMonth("2024-02-09")).toEqual({ y: 2024, m: 1 });
    // "2024-02-30" has the right shape, but `Date` rolls it over to 1 March, and the changed month
    // gives it away.
    for (const bad of ["", "2024-2-9", "2024-13-01", "2024-02-30", "yesterday", null, undefined]) {
      expect(parseIsoMonth(bad)).toBeUndefined();
    }
  });

  it("writes a date-time input value in local time", () => {
    expect(toDateTimeLocal(new Date(2024, 2, 5, 9, 5).getTime())).toBe("2024-03-05T09:05");
  });

  it("writes a readable day and seven weekday headings", () => {
    // Only the year is checked, since the order and the month's name depend on the device's
    // language.
    expect(formatIsoDay("2024-03-05")).toMatch(/2024/);
    expect(formatIsoDay("nonsense")).toBe("");
    expect(weekdayInitials).toHaveLength(7);
  });
});

describe.each(["UTC", "Asia/Kolkata", "America/New_York", "Europe/London"])("in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it("keeps 23:30 on 31 December in that year", () => {
    const lateNight = new Date(2023, 11, 31, 23, 30).getTime();
    expect(localDateKey(lateNight)).toBe("2023-12-31");
    expect(localDateKey(dayEndMs("2023-12-31"))).toBe("2023-12-31");
    expect(localDateKey(dayEndMs("2023-12-31") + 1)).toBe("2024-01-01");
  });

  it("bounds an ordinary day by one millisecond under 24 hours", () => {
    // None of the four zones changes its clocks on 12 June 2024.
    expect(dayEndMs("2024-06-12") - dayStartMs("2024-06-12")).toBe(24 * 3600_000 - 1);
    expect(new Date(dayStartMs("2024-06-12")).getHours()).toBe(0);
  });
});

describe("across a clock change", () => {
  beforeAll(() => {
    process.env.TZ = "Europe/London";
    // Without this the cases below would never cross a 23- or 25-hour day.
    expect(new Date(2024, 2, 30).getTimezoneOffset()).not.toBe(new Date(2024, 3, 1).getTimezoneOffset());
  });

  it("gives the short spring day 23 hours and the long autumn day 25", () => {
    // London's clocks skip an hour on 31 March and repeat one on 27 October, so adding a fixed 24
    // hours to the day's start would miss its end.
    expect(dayEndMs("2024-03-31") - dayStartMs("2024-03-31")).toBe(23 * 3600_000 - 1);
    expect(dayEndMs("2024-10-27") - dayStartMs("2024-10-27")).toBe(25 * 3600_000 - 1);
    expect(localDateKey(dayStartMs("2024-03-31"))).toBe("2024-03-31");
    expect(localDateKey(dayEndMs("2024-10-27"))).toBe("2024-10-27");
  });

  it("writes the local wall-clock time on both sides of the change", () => {
    // 00:30 falls before the change and 09:05 after it, so each needs the offset of its own
    // moment.
    expect(toDateTimeLocal(new Date(2024, 2, 31, 0, 30).getTime())).toBe("2024-03-31T00:30");
    expect(toDateTimeLocal(new Date(2024, 2, 31, 9, 5).getTime())).toBe("2024-03-31T09:05");
  });
});
