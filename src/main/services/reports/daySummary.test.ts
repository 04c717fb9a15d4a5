import { useTill } from "../../../../test/till";
import { at, seedYearOfBills } from "../../../../test/reports";
import { readBranchFilter } from "./billFilters";
import { buildZReport } from "./zReport";

const zone = process.env.TZ;
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterEach(() => vi.useRealTimers());

const till = useTill();

/** The whole days and the ragged periods a report is asked for. */
function periods(now: Date): [string, number, number][] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const endOfToday = new Date(y, m, d, 23, 59, 59, 999).getTime();
  return [
    ["the year", new Date(y, m, d - 364).getTime(), endOfToday],
    ["30 days", new Date(y, m, d - 29).getTime(), endOfToday],
    ["ragged months", new Date(y, m - 7, 3, 13, 17).getTime(), new Date(y, m - 2, 9, 4, 41).getTime()],
    ["everything", 0, endOfToday + 86_400_000],
  ];
}

// Lord Howe moves its clocks by half an hour; Kathmandu is 5:45 ahead of UTC; New York changes by an hour.
describe.each(["America/New_York", "Asia/Kathmandu", "Australia/Lord_Howe"])(
  "the day summary in %s",
  (name) => {
    it("gives every report the answers the bills give, to the cent", () => {
      process.env.TZ = name;
      const now = at(2026, 11, 4, 15, 30);
      vi.useFakeTimers({ toFake: ["Date"], now });
      const { db } = till();
      seedYearOfBills(db, { now, count: 1500, seed: 7 });
      for (const [label, from, to] of periods(new Date(now))) {
        for (const branch of [undefined, "primary", "north"]) {
          const request = { from, to, period: { from, to }, branch: readBranchFilter(branch) };
          expect(buildZReport(db, request), `Z ${label} ${branch}`).toEqual(
            buildZReport(db, request, "bills"),
          );
        }
      }
    });
  },
);
