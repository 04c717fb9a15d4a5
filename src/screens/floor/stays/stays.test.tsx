// @vitest-environment happy-dom
import { act, screen, waitFor, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { CheckInResult, FloorSpace } from "../../../shared/channels";
import { formatIsoDay, localDateKey } from "../../foundation/formats/dayKeys";
import { formatAmount } from "../../foundation/formats/money";
import { useCartStore } from "../../foundation/stores/cartStore";
import { FloorBoardScreen } from "../board/FloorBoardScreen";
import { CheckInDialog } from "./CheckInDialog";
import { StayPanel } from "./StayPanel";
import { dayMs, hourMs } from "./stayFigures";
import { stayRefreshMs } from "./useStayPanel";

const till = useTill({ businessType: "hotel", settings: { taxRate: 0 } });
/**
 * Setup and read-back calls run as the manager, while the check-in screens are rendered for a
 * cashier.
 */
const manager = { as: "manager" };
// 10:00 local on a winter day: "today" and "tomorrow" are plain.
const now = new Date(2026, 0, 14, 10, 0).getTime();

beforeEach(() => {
  // Only the clock and intervals are faked: the panel's refresh can be stepped by hand and "now"
  // stands still, while `setTimeout` stays real for code that waits on it.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(now);
});
// Real timers come back after each test, so a frozen clock does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two rooms on floor 1, the first being 101. The prices of 100 a night, 15 for an extra person and
 * 10 for a late hour are the base of the amounts expected below.
 */
async function rooms(seats = 2): Promise<FloorSpace[]> {
  return till().call<FloorSpace[]>(
    "tables:addFloors",
    {
      floors: 1,
      roomsPerFloor: 2,
      startFloor: 1,
      capacity: seats,
      rate: 100,
      extraPersonRate: 15,
      hourlyRate: 10,
    },
    manager,
  );
}
/**
 * Reads the room from the service again, so expectations test what was stored and not what the
 * screen shows. The code must exist, as the result is asserted.
 */
const roomNamed = async (code: string) =>
  (await till().call<FloorSpace[]>("tables:list", null, manager)).find((s) => s.code === code)!;

function dialogRender(room: FloorSpace, onCheckedIn = vi.fn()) {
  return renderScreen(
    <CheckInDialog room={room} staff={[]} defaultUserId="" onClose={() => {}} onCheckedIn={onCheckedIn} />,
    { till: till(), as: "cashier" },
  );
}
/**
 * Goes through the calendar as a user would. It does not turn pages, so the day must be among
 * those the calendar shows when it opens.
 */
async function pickDay(user: UserEvent, ms: number) {
  await user.click(screen.getByRole("button", { name: /^Check-out date:/ }));
  const calendar = await screen.findByRole("dialog", { name: "Choose a date" });
  await user.click(within(calendar).getByRole("button", { name: formatIsoDay(localDateKey(ms)) }));
}
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const checkInButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "Check in and open the bill" });

describe("checking guests in", () => {
  it("checks four guests in from the board with the estimate, and opens the room's bill", async () => {
    await rooms();
    const { user } = await renderScreen(<FloorBoardScreen />, {
      till: till(),
      as: "cashier",
      path: "/floor",
    });
    await user.click(await screen.findByRole("article", { name: /^101,/ }));
    await user.click(
      within(screen.getByRole("complementary")).getByRole("button", { name: "Check guests in" }),
    );
    const dialog = await screen.findByRole("dialog", { name: /^Check in — / });
    // Four guests in a room for two: 4 − 2 = 2 extra, each charged per night.
    await user.click(within(dialog).getByRole("button", { name: "4" }));
    const m = formatAmount;
    expect(
      within(dialog).getByText(`2 more than the room sleeps — ${m(15)} each per night is added.`),
    ).toBeTruthy();
    // 14 January plus three days is the 17th. The estimate is 3 × 100 = 300 for the room and 2 × 3
    // × 15 = 90 for the extra guests, 390 together.
    await pickDay(user, now + 3 * dayMs);
    expect(within(dialog).getByText(`3 nights × ${m(100)}`)).toBeTruthy();
    expect(within(dialog).getByText(`2 extra × 3 nights × ${m(15)}`)).toBeTruthy();
    expect(within(dialog).getByText(`Estimated ${m(390)} for 3 nights`)).toBeTruthy();
    await user.click(checkInButton());
    await waitFor(() => expect(toastTitles()).toContain("4 guests checked in to 101."));
    const room = await roomNamed("101");
    expect(room.session?.guests).toBe(4);
    // Only the day was picked, so the time is still the proposed 12:00.
    expect(room.session?.stay?.checkOutAt).toBe(new Date(2026, 0, 17, 12).getTime());
    // The cart must hold the new session's id, or the bill that opens would not be this room's.
    expect(useCartStore.getState().tableSessionId).toBe(room.session?.id);
  });

  it("proposes a booking's last day, else tomorrow at 12:00, and offers guests up to seats + 4", async () => {
    const [room] = await rooms(6);
    // Booked from today for four days, so the proposed check-out is 18 January and the estimate 4
    // × 100 = 400. No extra guest is counted.
    await till().call(
      "tables:book",
      { tableId: room.id, name: "Ann Lee", phone: "555 01", from: now, until: now + 4 * dayMs },
      manager,
    );
    const booked = await roomNamed(room.code);
    const first = await dialogRender(booked);
    expect(field("Main guest's name").value).toBe("Ann Lee");
    expect(screen.getByText(`Estimated ${formatAmount(400)} for 4 nights`)).toBeTruthy();
    // Six seats plus four gives ten buttons.
    expect(screen.getByRole("group", { name: "How many guests" }).children).toHaveLength(10);
    expect(within(screen.getByRole("dialog")).getByText(/booked for Ann Lee/)).toBeTruthy();
    // The first dialog has to go before the second is rendered, or the lookups by label and role
    // would find two matches.
    first.unmount();

    // The booking's end is moved to 09:00 today in a copy for the dialog; the service's booking is
    // untouched. An end already past is not proposed, so the dialog falls back to tomorrow at
    // 12:00: one night, 100.
    const pastBooking = { ...booked, booking: { ...booked.booking!, until: now - hourMs } };
    await dialogRender(pastBooking);
    expect(screen.getByText(`Estimated ${formatAmount(100)} for 1 night`)).toBeTruthy();
    expect(field("Check-out time").value).toBe("12:00");
  });

  it("blocks a check-out already past, and sends 0 for an emptied price", async () => {
    const [room] = await rooms();
    const checkedIn = vi.fn();
    const { user } = await dialogRender(room, checkedIn);
    // Today is a valid choice of day; whether the check-out is past depends on the time typed
    // next, against the clock held at 10:00.
    await pickDay(user, now);
    await user.clear(field("Check-out time"));
    await user.type(field("Check-out time"), "09:00");
    expect(screen.getByText("That is already past.")).toBeTruthy();
    expect(checkInButton().disabled).toBe(true);

    // 18:00 on the same day is still ahead, so the button works again without another day being
    // picked.
    await user.clear(field("Check-out time"));
    await user.type(field("Check-out time"), "18:00");
    expect(checkInButton().disabled).toBe(false);
    // An emptied price has to reach the service as 0. If it were left out, the room's own price of
    // 100 could take its place, which the check of the stored rate would catch.
    await user.clear(field("Per night"));
    await user.click(checkInButton());
    await waitFor(() => expect(checkedIn).toHaveBeenCalled());
    expect((await roomNamed(room.code)).session?.stay?.rate).toBe(0);
    // The check-out is stored on the day of arrival, although such a stay counts as one night.
    expect(localDateKey((await roomNamed(room.code)).session!.stay!.checkOutAt!)).toBe(localDateKey(now));
  });
});

describe("the stay panel", () => {
  // Checks in through the service and returns the room read afterwards, which has the session and
  // stay that `StayPanel` requires. `patch` is spread last, so it can override the two guests, and
  // `checkOutAt: null` is sent as an explicit null.
  async function stayIn(patch: Record<string, unknown> = {}) {
    const [room] = await rooms();
    await till().call<CheckInResult>("stay:checkIn", { tableId: room.id, guests: 2, ...patch }, manager);
    return roomNamed(room.code);
  }
  const panel = (space: FloorSpace, onChanged = vi.fn()) =>
    renderScreen(<StayPanel space={space} canEdit onChanged={onChanged} onCheckOut={() => {}} />, {
      till: till(),
      as: "manager",
    });

  it("asks for the charges on showing and every 60 s", async () => {
    const space = await stayIn({ checkOutAt: now + 2 * dayMs, guestName: "Ravi" });
    const { api } = await panel(space);
    // The nights come with the service's first answer, so waiting for them makes the count of one
    // request meaningful.
    await screen.findByText("2 nights");
    expect(api.argsOf("stay:detail")).toHaveLength(1);
    // Moves the faked interval by exactly one refresh period, inside `act` so that the resulting
    // state updates are applied.
    await act(async () => {
      vi.advanceTimersByTime(stayRefreshMs);
    });
    await waitFor(() => expect(api.argsOf("stay:detail")).toHaveLength(2));
    expect(screen.getByText("Ravi")).toBeTruthy();
    expect(screen.getByText("No contact details")).toBeTruthy();
  });

  it("moves a stay with no check-out to an hour from now", async () => {
    const space = await stayIn({ checkOutAt: null });
    const changed = vi.fn();
    const { user } = await panel(space, changed);
    await user.click(screen.getByRole("button", { name: "+1 hour" }));
    await waitFor(() => expect(toastTitles()).toContain("Check-out moved an hour later."));
    // With no check-out to add to, the hour is counted from now: 10:00 becomes 11:00. The exact
    // match works because the faked clock does not move during the click.
    expect((await roomNamed(space.code)).session?.stay?.checkOutAt).toBe(now + hourMs);
    expect(changed).toHaveBeenCalled();
  });

  it("reads no price once the change dialog empties all three", async () => {
    const space = await stayIn({ checkOutAt: now + dayMs });
    const { user } = await panel(space);
    // "Room total" appears only when the charges have loaded, so the later text about missing
    // prices is a change and not the starting state.
    await screen.findByText("Room total");
    await user.click(screen.getByRole("button", { name: "Change" }));
    const dialog = await screen.findByRole("dialog", { name: /^Change the stay — / });
    for (const name of ["Per night", "Extra person, per night", "Late, per hour"])
      await user.clear(within(dialog).getByLabelText(name));
    await user.click(within(dialog).getByRole("button", { name: "Save and update the bill" }));
    await waitFor(() => expect(toastTitles()).toContain("Stay updated."));
    // The panel still has the old `space` prop, so this text can only come from charges fetched
    // again after the save, now without lines.
    expect(await screen.findByText("No price is set for this stay. Set one under Change.")).toBeTruthy();
    // All three are stored as 0, the value an empty price field stands for.
    expect((await roomNamed(space.code)).session?.stay).toMatchObject({
      rate: 0,
      extraPersonRate: 0,
      hourlyRate: 0,
    });
  });
});
