/*
 * Checks the timetable expected of the shop-server timers by moving a fake clock and counting
 * requests per path. Each bill inserted as due gives the upload something to send, and its
 * vendor_dirty flag turning 0 marks the upload as finished. The steps build on each other, so the
 * counts are running totals for the whole test.
 */
import { useTill } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { pulsePath, pulseState, receiptsPath, servePulsePaths } from "../../../test/shopServer/pulsePaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import { startShopServerTimers, stopShopServerTimers } from "./shopServerTimers";

// Waits for the till to finish its exchange; generous, as the machine may be busy.
const settled = { timeout: 20_000, interval: 20 };
const till = useTill();
const server = useShopServer();
let business: ShopBusiness;
beforeEach(() => {
  servePulsePaths(server());
  business = linkTill(server());
  // Faked before a test starts the timers, so that they are armed on the clock the test moves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Stopping comes before the real clock returns, so timers are cleared through the same fake
  // functions that made them.
  stopShopServerTimers();
  vi.useRealTimers();
});

/**
 * Counting across calls keeps the order ids distinct; the number also serves as created_at.
 */
let billCount = 0;
function dueBill(): string {
  billCount += 1;
  const id = `timer-bill-${billCount}`;
  till()
    .db.prepare(
      `INSERT INTO orders (id, order_no, business_type, mode, user_id, status, created_at, vendor_dirty)
       VALUES (?, ?, 'retail', 'counter', 'u1', 'paid', ?, 1)`,
    )
    .run(id, id, billCount);
  return id;
}

const count = (path: string) => server().requests.filter((r) => r.path === path).length;
const dirty = (id: string) =>
  till().db.prepare("SELECT vendor_dirty FROM orders WHERE id = ?").pluck().get(id);

describe("the shop-server timers", () => {
  it("pulse 8 s after start and every 5 minutes, upload every 15 s, and stop for good", async () => {
    const first = dueBill();
    startShopServerTimers();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(server().requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first pulse is followed by an upload.
    await vi.waitFor(() => expect(dirty(first)).toBe(0), settled);
    expect([count(pulsePath), count(receiptsPath)]).toEqual([1, 1]);

    const second = dueBill();
    // The explicit steps now add up to 15,000 ms from the start: 8,000 and then 7,000.
    await vi.advanceTimersByTimeAsync(15_000 - 8_000);
    await vi.waitFor(() => expect(dirty(second)).toBe(0), settled);
    expect([count(pulsePath), count(receiptsPath)]).toEqual([1, 2]);

    // Nothing due: the ticks up to the next pulse send nothing.
    await vi.advanceTimersByTimeAsync(300_000 - 15_000 - 1);
    expect([count(pulsePath), count(receiptsPath)]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pulseState(server(), business).pulses).toHaveLength(2), settled);

    stopShopServerTimers();
    // A bill is left waiting so that an upload still running would show in the count below.
    dueBill();
    await vi.advanceTimersByTimeAsync(900_000);
    expect([count(pulsePath), count(receiptsPath)]).toEqual([2, 2]);
  });
});
