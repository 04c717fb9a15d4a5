// Room charges as the channels answer them, in a zone with summer time and with the clock set.
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { StayChargeLine } from "./charges";
import type { StayDetail } from "./detail";

/**
 * Kept so that the zone can be put back for whatever runs later in the same process.
 */
const previousZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/London";
  // Proves that the zone really took effect. Months count from 0 here, so these are 28 and 30
  // March, on either side of London's change to summer time.
  expect(new Date(2026, 2, 28).getTimezoneOffset()).not.toBe(new Date(2026, 2, 30).getTimezoneOffset());
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const cashier = { as: "cashier" };
/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const minute = 60_000;

/**
 * Fields left out fall back in the test: two guests, two seats and no check-out. A missing
 * hourlyRate leaves the room's 12.5 in force, whereas 0 switches the charge off.
 */
interface Case {
  what: string;
  checkIn: number;
  checkOut?: number | null;
  guests?: number;
  seats?: number;
  hourlyRate?: number;
  autoLate?: boolean;
  now: number;
  lines: Array<Pick<StayChargeLine, "key" | "qty" | "unitPrice" | "total"> & { name: string | RegExp }>;
}

/**
 * The price of 100 has to match the rate of the room that the test saves.
 */
const nights = (n: number, name: string | RegExp) => ({
  key: "nights" as const,
  qty: n,
  unitPrice: 100,
  total: 100 * n,
  name,
});
/**
 * Day and month are matched as any two words, because their order and spelling depend on the
 * device's locale.
 */
const dated = (n: number) => new RegExp(`^Sea View \u00b7 ${n} nights? \\(\\S+ \\S+ \u2013 \\S+ \\S+\\)$`);

/**
 * In London the midnights of 28 and 30 March are 47 hours apart and those of 24 and 26 October 49,
 * so 1.96 and 2.04 days both have to round to 2. Four guests in a room for two are 2 extra over 3
 * nights: 6 times 15 is 90. Lateness is free up to 15 minutes and then counts started hours from
 * the check-out time, so 121 minutes make 3 hours, or 37.5.
 */
const cases: Case[] = [
  {
    what: "22:00 to 10:00 the next day is one night, named with both dates",
    checkIn: at(2026, 3, 10, 22),
    checkOut: at(2026, 3, 11, 10),
    now: at(2026, 3, 10, 22),
    lines: [nights(1, dated(1))],
  },
  {
    what: "two calendar days later is two nights",
    checkIn: at(2026, 3, 10, 22),
    checkOut: at(2026, 3, 12, 10),
    now: at(2026, 3, 10, 22),
    lines: [nights(2, dated(2))],
  },
  {
    what: "two nights across the spring clock change",
    checkIn: at(2026, 3, 28, 22),
    checkOut: at(2026, 3, 30, 10),
    now: at(2026, 3, 28, 22),
    lines: [nights(2, dated(2))],
  },
  {
    what: "two nights across the autumn clock change",
    checkIn: at(2026, 10, 24, 22),
    checkOut: at(2026, 10, 26, 10),
    now: at(2026, 10, 24, 22),
    lines: [nights(2, dated(2))],
  },
  {
    // The first midnight falls inside the first night, as for a stay from 23:00 to 09:00.
    what: "open-ended: one night through the first midnight",
    checkIn: at(2026, 3, 10, 15),
    now: at(2026, 3, 11, 23, 59),
    lines: [nights(1, "Sea View \u00b7 1 night")],
  },
  {
    what: "open-ended: two nights once the next midnight has passed",
    checkIn: at(2026, 3, 10, 15),
    now: at(2026, 3, 12, 0, 1),
    lines: [nights(2, "Sea View \u00b7 2 nights")],
  },
  {
    what: "four guests in a room for two, three nights",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 13, 11),
    guests: 4,
    now: at(2026, 3, 10, 14),
    lines: [
      nights(3, dated(3)),
      { key: "extra", name: "Extra guests \u00b7 2 \u00d7 3 nights", qty: 6, unitPrice: 15, total: 90 },
    ],
  },
  {
    what: "one extra guest for one night",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    guests: 3,
    now: at(2026, 3, 10, 14),
    lines: [
      nights(1, dated(1)),
      { key: "extra", name: "Extra guest \u00b7 1 \u00d7 1 night", qty: 1, unitPrice: 15, total: 15 },
    ],
  },
  {
    what: "14 minutes late: no late line",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    now: at(2026, 3, 11, 11) + 14 * minute,
    lines: [nights(1, dated(1))],
  },
  {
    what: "16 minutes late: one hour",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    now: at(2026, 3, 11, 11) + 16 * minute,
    lines: [
      nights(1, dated(1)),
      { key: "late", name: "Late check-out \u00b7 1 hour", qty: 1, unitPrice: 12.5, total: 12.5 },
    ],
  },
  {
    what: "two hours and a minute late: three hours",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    now: at(2026, 3, 11, 13, 1),
    lines: [
      nights(1, dated(1)),
      { key: "late", name: "Late check-out \u00b7 3 hours", qty: 3, unitPrice: 12.5, total: 37.5 },
    ],
  },
  {
    what: "late charging switched off",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    autoLate: false,
    now: at(2026, 3, 11, 15),
    lines: [nights(1, dated(1))],
  },
  {
    what: "no hourly rate",
    checkIn: at(2026, 3, 10, 14),
    checkOut: at(2026, 3, 11, 11),
    hourlyRate: 0,
    now: at(2026, 3, 11, 15),
    lines: [nights(1, dated(1))],
  },
];

describe("stay charges", () => {
  const till = useTill({ businessType: "hotel" });
  beforeEach(() => {
    // Only Date is faked; timers stay real, so that awaited calls can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)("$what", async (c) => {
    // The stay opens at the current time, and a check-out has to lie after it, so the clock is set
    // before checking in.
    vi.setSystemTime(c.checkIn);
    const room = await till().call<FloorSpace>(
      "tables:save",
      {
        code: "101",
        name: "Sea View",
        seats: c.seats ?? 2,
        rate: 100,
        extraPersonRate: 15,
        hourlyRate: 12.5,
      },
      { as: "manager" },
    );
    const { session } = await till().call<{ session: Cover }>(
      "stay:checkIn",
      { tableId: room.id, guests: c.guests ?? 2, checkOutAt: c.checkOut ?? null, hourlyRate: c.hourlyRate },
      cashier,
    );
    // A stay starts with late charging on, so it is switched off by a later update.
    if (c.autoLate === false) {
      await till().call("stay:update", { sessionId: session.id, patch: { autoLate: false } }, cashier);
    }
    // Moves the clock to the moment being charged for; the charges are worked out when the detail
    // is asked for.
    vi.setSystemTime(c.now);
    const { charges } = await till().call<StayDetail>("stay:detail", { sessionId: session.id }, cashier);
    // The loop below looks only at the expected lines, so a surplus one would slip through without
    // this.
    expect(charges.lines).toHaveLength(c.lines.length);
    c.lines.forEach((want, i) => {
      // The name is compared on its own because it may be a pattern, which toMatchObject would not
      // apply to a string.
      const { name, ...rest } = want;
      expect(charges.lines[i]).toMatchObject(rest);
      if (typeof name === "string") expect(charges.lines[i].name).toBe(name);
      else expect(charges.lines[i].name).toMatch(name);
    });
    expect(charges.total).toBe(c.lines.reduce((sum, line) => sum + line.total, 0));
  });
});
