// Day counts around the clock changes of a zone that has them; the machine itself may run in UTC.
import { daysUntil, localIsoDate } from "./calendarDates";
import { warrantyEndDate } from "./warranty";

/**
 * This is undefined when the variable was never set, a case the restore step has to tell apart
 * from a real zone name.
 */
const previousZone = process.env.TZ;

beforeAll(() => {
  process.env.TZ = "Europe/London";
  // Without this the cases below would pass without ever crossing a 23- or 25-hour day.
  expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(new Date(2026, 2, 30).getTimezoneOffset());
});

afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so an unset
  // zone is put back by deleting the key.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

describe("across a clock change in Europe/London", () => {
  it("counts the short spring day as one day", () => {
    const lateSaturday = new Date(2026, 2, 28, 23, 30).getTime();
    expect(daysUntil("2026-03-29", lateSaturday)).toBe(1);
    // Local midnight of the 28th to that of the 30th is 24 + 23 = 47 hours; 47 / 24 is about 1.96,
    // which Math.round turns into 2 where truncating would give 1.
    expect(daysUntil("2026-03-30", lateSaturday)).toBe(2);
    expect(daysUntil("2026-04-27", lateSaturday)).toBe(30);
    expect(localIsoDate(1, lateSaturday)).toBe("2026-03-29");

    const sunday = new Date(2026, 2, 29, 10).getTime();
    expect(daysUntil("2026-03-30", sunday)).toBe(1);
    expect(daysUntil("2026-03-28", sunday)).toBe(-1);
  });

  it("counts the long autumn day as one day", () => {
    const sunday = new Date(2026, 9, 25, 0, 30).getTime();
    // These two midnights lie 25 hours apart, and 25 / 24 rounds to 1.
    expect(daysUntil("2026-10-26", sunday)).toBe(1);
    expect(daysUntil("2026-10-24", sunday)).toBe(-1);
    expect(localIsoDate(1, new Date(2026, 9, 25, 23, 30).getTime())).toBe("2026-10-26");
  });

  it("ends day warranties on calendar days, not on multiples of 24 hours", () => {
    const start = new Date(2026, 2, 28, 23, 30).getTime();
    // Twenty-four hours after this start it is already 00:30 on 30 March, so adding milliseconds
    // would name the wrong day.
    expect(warrantyEndDate({ kind: "warranty", qty: 1, unit: "day" }, start)).toBe("2026-03-29");
    expect(warrantyEndDate({ kind: "warranty", qty: 1, unit: "month" }, start)).toBe("2026-04-28");
  });
});
