/*
 * Checks the SQL time fragments against JavaScript's own local Date, then the rolling report
 * ranges. The first half switches the process to three zones in turn, builds a clock for the year
 * and runs its fragments in the till's database at closely spaced instants. The second half fixes
 * the zone to London and compares range starts with local midnights. TZ is shared process state,
 * so it is set before dates are built and restored at the end.
 */
import { useTill } from "../../../../test/till";
import { localClock, offsetSpans } from "./localClock";
import { previousRange, rangeBounds } from "./rangeBounds";

const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const till = useTill();

describe("local hours and days in the database", () => {
  // Lord Howe moves its clocks by half an hour; Kathmandu is 5:45 ahead of UTC.
  it.each(["America/New_York", "Asia/Kathmandu", "Australia/Lord_Howe"])(
    "agree with the device's clock in %s",
    (name) => {
      process.env.TZ = name;
      const from = new Date(2026, 0, 1).getTime();
      const to = new Date(2026, 11, 31, 23).getTime();
      // Passing the year's end as now keeps the offset search from being cut short by the real
      // date.
      const clock = localClock(from, to, to);
      const read = till().db.prepare(
        `SELECT ${clock.hour("@t")} AS h, ${clock.weekday("@t")} AS w, ${clock.day("@t")} AS d`,
      );
      // Every 37 minutes through the year, across both clock changes.
      for (let t = from; t < to; t += 37 * 60_000) {
        const local = new Date(t);
        const row = read.get({ t, ...clock.params }) as { h: number; w: number; d: number };
        const dayNumber = Math.round(
          (Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) - Date.UTC(1970, 0, 1)) /
            86_400_000,
        );
        // getDay counts from Sunday, so Sunday's 0 becomes (0 + 6) % 7 = 6 and Monday's 1 becomes
        // 0.
        if (row.h !== local.getHours() || row.w !== (local.getDay() + 6) % 7 || row.d !== dayNumber) {
          throw new Error(`${local.toString()}: hour ${row.h}, weekday ${row.w}, day ${row.d}`);
        }
      }
      // Three spans are the offset at New Year, the one from March and the one from November.
      if (name === "America/New_York") expect(offsetSpans(from, to, to)).toHaveLength(3);
    },
  );
});

describe("rangeBounds", () => {
  beforeAll(() => {
    process.env.TZ = "Europe/London";
  });

  it.each([
    ["day", [2026, 2, 31]],
    ["week", [2026, 2, 25]],
    ["month", [2026, 2, 2]],
    // 11 months before 31 March is 31 April, which rolls over into 1 May.
    ["year", [2025, 4, 1]],
    ["all", null],
    ["fortnight", [2026, 2, 31]],
    [undefined, [2026, 2, 31]],
  ])("%s starts at %j and ends at the end of today", (range, start) => {
    // London's clocks went forward on 29 March: the week and the month span the change.
    const now = new Date(2026, 2, 31, 15, 30).getTime();
    expect(rangeBounds(range, now)).toEqual({
      start: start ? new Date(start[0], start[1], start[2]).getTime() : 0,
      end: new Date(2026, 2, 31, 23, 59, 59, 999).getTime(),
    });
  });

  it("gives the equal range before, both ends included", () => {
    expect(previousRange({ start: 100, end: 150 })).toEqual({ start: 50, end: 100 });
  });
});
