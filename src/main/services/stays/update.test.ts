/*
 * Changes the terms of a running stay over the `stay:update` channel and checks the cover, the
 * charges and the audit entry that result. `update` goes through `invoke`, so a refusal arrives as
 * a value with `ok: false` and a success has to be cast to reach its `data`. Most tests start from
 * `checkIn`, while the last one seats a plain cover and turns it into a stay.
 */
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../floor/floorSpace";
import type { StayUpdate } from "./update";

const cashier = { as: "cashier" };
const hour = 3_600_000;

describe("changing a stay", () => {
  const till = useTill({ businessType: "hotel" });
  // Runs after a failed test as well, so a replaced clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  const room = (code = "301") =>
    till().call<FloorSpace>("tables:save", { code, seats: 2, rate: 100, hourlyRate: 10 }, { as: "manager" });
  // No guest count is sent by default; the first test then expects a base of 2.
  const checkIn = async (fields: Record<string, unknown> = {}) => {
    const r = await room();
    return (await till().call<{ session: Cover }>("stay:checkIn", { tableId: r.id, ...fields }, cashier))
      .session;
  };
  const update = (sessionId: string, patch: unknown) =>
    till().invoke("stay:update", { sessionId, patch }, cashier);

  it("changes only the fields it is sent and answers the new charges", async () => {
    const session = await checkIn({
      guestName: "Ana",
      guestPhone: "0123",
      checkOutAt: Date.now() + 30 * hour,
    });
    // The extra rate is expected to round to 12.35, and the third guest, one over the base of 2,
    // brings in the "extra" line. The phone number is not sent and must survive.
    const result = await update(session.id, {
      guests: 3,
      extraPersonRate: 12.345,
      guestName: "",
      idType: "Licence",
    });
    expect(result.ok).toBe(true);
    const { session: changed, charges } = (result as { data: StayUpdate }).data;
    expect(changed.guests).toBe(3);
    expect(changed.stay).toMatchObject({
      rate: 100,
      extraPersonRate: 12.35,
      guestName: null,
      guestPhone: "0123",
      idType: "Licence",
      baseGuests: 2,
    });
    expect(charges.lines.map((l) => l.key)).toEqual(["nights", "extra"]);
    const audit = till()
      .db.prepare("SELECT meta FROM audit_log WHERE action = 'stay.updated'")
      .pluck()
      .get() as string;
    // The entry names the changed fields in the order of the service's own field list.
    expect(JSON.parse(audit)).toMatchObject({
      fields: ["guests", "extraPersonRate", "guestName", "idType"],
      guests: 3,
    });
  });

  it("stops late hours when the planned check-out is cleared", async () => {
    // Only `Date` is replaced; real timers keep running, so the awaited calls are not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    const session = await checkIn({ checkOutAt: start + hour });
    // Check-out was planned one hour after the start and it is now three hours after, which makes
    // 2 late hours.
    vi.setSystemTime(start + 3 * hour);
    const late = (await update(session.id, { guests: 2 })) as { data: StayUpdate };
    expect(late.data.charges.lateHours).toBe(2);
    // Null counts as a sent value and clears the time; leaving the field out would keep it.
    const cleared = (await update(session.id, { checkOutAt: null })) as { data: StayUpdate };
    expect(cleared.data.session.stay?.checkOutAt).toBeNull();
    expect(cleared.data.charges).toMatchObject({ lateHours: 0, overdueMs: 0 });
    expect(cleared.data.charges.lines.map((l) => l.key)).toEqual(["nights"]);
  });

  it("refuses a check-out before the check-in and a stay that has ended", async () => {
    const session = await checkIn({ rate: 0 });
    // The moment of check-in itself is refused too, so check-out must be strictly later. Text that
    // is no time gets the same message.
    for (const checkOutAt of [session.openedAt, session.openedAt - hour, "soon"]) {
      expect(await update(session.id, { checkOutAt })).toEqual({
        ok: false,
        error: "Check-out has to be after the guests checked in.",
      });
    }
    await till().call("tables:close", { sessionId: session.id }, cashier);
    expect(await update(session.id, { guests: 2 })).toEqual({
      ok: false,
      error: "The guests have already checked out.",
    });
    expect(await update("gone", {})).toEqual({ ok: false, error: "That stay no longer exists." });
  });

  it("turns a plain cover into a stay, its party becoming the base count", async () => {
    const r = await room("302");
    // The party is 3 here and 4 in the patch below; the base has to be the 3 from before the
    // change.
    const cover = await till().call<Cover>("tables:seat", { tableId: r.id, guests: 3 }, cashier);
    expect(cover.stay).toBeNull();
    const result = (await update(cover.id, { rate: 80, guests: 4 })) as { data: StayUpdate };
    // The room has an hourly rate of 10, but rates that are not sent are stored as 0 and not taken
    // from the room. The fourth guest therefore adds nothing and the total stays at 80.
    expect(result.data.session.stay).toMatchObject({
      rate: 80,
      extraPersonRate: 0,
      hourlyRate: 0,
      baseGuests: 3,
    });
    expect(result.data.session.orderId).not.toBeNull();
    expect(result.data.charges.total).toBe(80);
  });
});
