/*
 * Pins down the wording, rounding and day arithmetic that the floor screens rely on. Tables of
 * plain inputs go through the pure helpers, and the text, list or number that comes back is
 * compared, so a changed word or a different rounding fails here. Where a text carries a date, a
 * pattern is matched instead of a fixed string, because the helpers format dates in the device's
 * language. The hooks switch the process to London time while the test bodies run.
 */
import { businessTypes } from "../../shared/businessTypes";
import type { SpaceFeatures } from "../../shared/channels";
import { dayEndMs, dayStartMs, localDateKey } from "../foundation/formats/dayKeys";
import { tableStatusLabel, tableStatuses } from "./spaceStatus";
import {
  formatDurationHm,
  formatShortDateTime,
  nightsText,
  stayRangeText,
  summariseSpaceFeatures,
} from "./spaceTexts";

// Local days must hold across a clock change: London loses an hour on 29 March 2026 and gains one on 25 October.
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/London";
});
afterAll(() => {
  process.env.TZ = previousZone;
});

describe("the floor's status words", () => {
  // Taken from the table itself, so the words in each row below must stand in the same order as
  // its states.
  const order = tableStatuses.map((s) => s.status);
  it.each([
    ["restaurant", ["Available", "Occupied", "Bill requested", "Reserved", "Needs bussing"]],
    ["hotel", ["Available", "Checked in", "Checking out", "Booked", "Needs housekeeping"]],
    ["studio", ["Available", "Occupied", "Bill requested", "Reserved", "Needs resetting"]],
    ["carwash", ["Available", "Occupied", "Bill requested", "Reserved", "Needs drying"]],
  ] as const)("%s", (type, labels) => {
    expect(order.map((s) => tableStatusLabel(s, businessTypes[type].space))).toEqual(labels);
  });

  it("keeps the five states in board order with their tones", () => {
    expect(tableStatuses.map((s) => [s.status, s.tone, s.dot, s.icon])).toEqual([
      ["available", "success", "brand", "check"],
      ["occupied", "muted", "muted", "users"],
      ["bill_requested", "warn", "warn", "receipt"],
      ["reserved", "info", "info", "calendar"],
      ["needs_bussing", "danger", "danger", "refresh"],
    ]);
  });
});

describe("booking and stay texts", () => {
  const mar = (day: number) => dayStartMs(`2026-03-${String(day).padStart(2, "0")}`);
  // The device's language orders day and month.
  const on = (day: number) => `(?:${day} Mar|Mar ${day})`;
  // Anchored at both ends, so a stray prefix or a missing night count fails too.
  const text = (pattern: string) => new RegExp(`^${pattern}$`);
  it.each([
    [{ from: mar(27), until: mar(28) }, text(`${on(27)} → ${on(28)} · 1 night`)],
    // 47 hours across the spring change are still two nights.
    [{ from: mar(28), until: mar(30) }, text(`${on(28)} → ${on(30)} · 2 nights`)],
    // A same-day booking counts at least one night.
    [{ from: mar(28), until: mar(28) }, /· 1 night$/],
    [{ from: mar(28), until: null }, text(`from ${on(28)}`)],
    [{ from: null, until: mar(30) }, text(`until ${on(30)}`)],
    [{ from: null, until: null }, /^$/],
  ])("stayRangeText %#", (booking, shown) => {
    expect(stayRangeText(booking)).toMatch(shown);
  });

  it.each([
    ["2026-03-28", "2026-03-28", "Same-day stay"],
    ["2026-03-28", "2026-03-29", "1 night"],
    ["2026-03-28", "2026-03-31", "3 nights"],
    ["2026-10-24", "2026-10-26", "2 nights"],
    ["2026-03-29", "2026-03-28", ""],
    ["2026-03-29", "", ""],
  ])("nights from %s to %s", (arriving, leaving, text) => {
    // In London 28 to 31 March is 71 hours: 71 / 24 = 2.96 rounds to 3. 24 to 26 October is 49
    // hours: 2.04 rounds to 2.
    expect(nightsText(arriving, leaving)).toBe(text);
  });

  it.each<[SpaceFeatures, number, string[]]>([
    [
      { ac: "ac", beds: 2, bedType: "Queen", chairs: 1, fans: 2, extras: ["TV", "Wi-Fi", "Kettle"] },
      1,
      ["AC", "2 beds (Queen)", "1 chair", "2 fans", "TV", "+2 more"],
    ],
    [{ ac: "non_ac", bedType: "King" }, 3, ["Non-AC", "King bed"]],
    [{ beds: 1, extras: ["TV", "Safe"] }, 3, ["1 bed", "TV", "Safe"]],
    [{}, 3, []],
  ])("summariseSpaceFeatures %#", (features, shown, chips) => {
    // In the first row one of three extras may show, so "TV" is followed by 3 - 1 = 2 more.
    expect(summariseSpaceFeatures(features, shown)).toEqual(chips);
  });

  it("writes durations and short moments", () => {
    // Leftover seconds are dropped, not rounded: 359,000 ms past the second hour is 5.98 minutes
    // and reads 5m.
    expect([formatDurationHm(45 * 60_000), formatDurationHm(2 * 3_600_000 + 5 * 60_000 + 59_000)]).toEqual([
      "45m",
      "2h 5m",
    ]);
    expect(formatShortDateTime(null)).toBe("—");
    expect(formatShortDateTime(new Date(2026, 2, 29, 9, 5).getTime())).toMatch(/(29 Mar|Mar 29).*09:05/);
  });
});

describe("local days across the clock changes", () => {
  it.each([
    ["2026-03-29", 23],
    ["2026-10-25", 25],
    ["2026-06-01", 24],
  ])("%s lasts %i hours and reads back as itself", (day, hours) => {
    // The end of a day is its last millisecond, so one is added to get the full length.
    expect(dayEndMs(day) + 1 - dayStartMs(day)).toBe(hours * 3_600_000);
    expect(localDateKey(dayStartMs(day))).toBe(day);
    // An end reckoned as start plus 24 hours would land on 30 March for the 23-hour day and fail
    // here.
    expect(localDateKey(dayEndMs(day))).toBe(day);
    expect(new Date(dayStartMs(day)).getHours()).toBe(0);
  });
});
