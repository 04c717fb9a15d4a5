// @vitest-environment happy-dom
import { screen, waitFor, waitForElementToBeRemoved, within } from "@testing-library/react";
import type { UserEvent } from "@testing-library/user-event";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { BookingArgs, Cover, FloorSpace } from "../../../shared/channels";
import { dayStartMs, formatIsoDay, localDateKey, todayIso } from "../../foundation/formats/dayKeys";
import { useToastStore } from "../../foundation/stores/toastStore";
import { FloorBoardScreen } from "./FloorBoardScreen";

const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });
const manager = { as: "manager" };
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

const space = (code: string) =>
  till().call<FloorSpace>("tables:save", { code, name: `Table ${code}`, zone: "Hall", seats: 4 }, manager);
const panel = () => screen.getByRole("complementary", { name: "Selected table" });
/**
 * Returns null when there is no such button, so it serves both for clicking and for proving
 * absence. A string must match the whole name: "Edit" does not find "Edit room".
 */
const inPanel = (name: string | RegExp) => within(panel()).queryByRole("button", { name });
/**
 * Reads the whole record from the till rather than the screen, so a check on it shows what was
 * stored. An unknown code gives undefined.
 */
const statusOf = async (code: string) =>
  (await till().call<FloorSpace[]>("tables:list", null, manager)).find((s) => s.code === code);

beforeEach(() => {
  // The board's poll waits; each test reloads by what it does.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  // Puts the real interval functions back so the fakes do not leak into later tests.
  vi.useRealTimers();
});

/**
 * Draws the board and selects the card with this code, leaving the panel filled for the test.
 */
async function boardOn(code: string, as = "manager") {
  const rendered = await renderScreen(<FloorBoardScreen />, { till: till(), as, path: "/floor" });
  await rendered.user.click(await screen.findByRole("article", { name: new RegExp(`^${code},`) }));
  return rendered;
}

/**
 * Finds the button inside the question, since the panel behind it has one with the same label,
 * such as Remove.
 */
async function confirm(user: UserEvent, title: string, label: string) {
  const question = await screen.findByRole("dialog", { name: title });
  await user.click(within(question).getByRole("button", { name: label }));
}

describe("the space panel", () => {
  // One space for each state: T1 free, T2 booked, T3 waiting for cleaning and T4 with a cover.
  it("offers what each state allows", async () => {
    await space("T1");
    const held = await space("T2");
    const dirty = await space("T3");
    const busy = await space("T4");
    await till().call(
      "tables:book",
      { tableId: held.id, name: "Ann Lee", phone: "555 01", note: "window" },
      manager,
    );
    await till().call("tables:status", { id: dirty.id, status: "needs_bussing" }, manager);
    await till().call("tables:seat", { tableId: busy.id, guests: 3 }, manager);
    const { user } = await boardOn("T1");
    // Lists the button texts in document order, so an extra, missing or moved button fails the
    // comparison.
    const offered = () =>
      within(panel())
        .getAllByRole("button")
        .map((b) => b.textContent);
    expect(offered()).toEqual(["Seat guests", "Hold as reserved", "Edit", "Remove"]);

    await user.click(await screen.findByRole("article", { name: /^T2,/ }));
    // The restaurant wording has no hold text of its own here, so the panel falls back to
    // "reservation" and, on the other spaces, "Hold as reserved".
    expect(offered()).toEqual(["Seat guests", "Change the booking", "Release reservation", "Edit", "Remove"]);
    const booking = within(panel()).getByRole("region", { name: "Booking" });
    expect(within(booking).getByText("Reserved for")).toBeTruthy();
    expect(within(booking).getByText("Ann Lee")).toBeTruthy();
    expect(within(booking).getByText("“window”")).toBeTruthy();

    await user.click(await screen.findByRole("article", { name: /^T3,/ }));
    expect(offered()).toEqual(["Seat guests", "Mark clean", "Hold as reserved", "Edit", "Remove"]);
    await user.click(inPanel("Mark clean")!);
    await waitFor(() => expect(toastTitles()).toContain("T3 marked available."));
    // The toast alone would not prove the change; this asks the till.
    expect((await statusOf("T3"))?.status).toBe("available");

    await user.click(await screen.findByRole("article", { name: /^T4,/ }));
    const cover = within(panel()).getByRole("region", { name: "Cover" });
    expect(within(cover).getByText("3")).toBeTruthy();
    // With a cover there is no booking, editing or removing, even for a manager. "Move" comes from
    // the transfer box.
    expect(offered()).toEqual(["Open the ticket", "Mark bill requested", "Move", "Close cover"]);
  });

  it("moves a cover by a code typed in lower case, and moves nothing for an unknown code", async () => {
    await space("T1");
    await space("T2");
    await till().call<Cover>("tables:seat", { tableId: (await statusOf("T1"))!.id, guests: 2 }, manager);
    const { user, api } = await boardOn("T1");
    const field = within(panel()).getByRole("textbox", { name: "Transfer table" });
    await user.type(field, "zz9");
    // The field turns letters into capitals while typing, so the code sent matches the stored one.
    expect((field as HTMLInputElement).value).toBe("ZZ9");
    await user.click(inPanel("Move")!);
    await waitFor(() => expect(toastTitles()).toContain("No table with code ZZ9."));
    // The unknown code is caught before a transfer is requested; the till sees no call at all.
    expect(api.argsOf("tables:transfer")).toEqual([]);

    await user.clear(field);
    await user.type(field, "t2");
    await user.click(inPanel("Move")!);
    await waitFor(() => expect(toastTitles()).toContain("Moved to T2."));
    expect((await statusOf("T2"))?.session).toBeTruthy();
    // The session moves to T2, and the table left behind has to be cleaned before its next party.
    expect((await statusOf("T1"))?.status).toBe("needs_bussing");
  });

  it("closes a cover, and refuses to remove a space that had one", async () => {
    const t1 = await space("T1");
    await till().call("tables:seat", { tableId: t1.id, guests: 2 }, manager);
    const { user } = await boardOn("T1");
    await user.click(inPanel("Close cover")!);
    await confirm(user, "Close the cover on T1?", "Close cover");
    await waitFor(() => expect(toastTitles()).toContain("Cover closed."));
    // Remove is drawn only for a space without a session, so its appearance shows that the list
    // was loaded again after closing.
    await waitFor(() => expect(inPanel("Remove")).toBeTruthy());

    await user.click(inPanel("Remove")!);
    await confirm(user, "Remove T1?", "Remove");
    await waitFor(() => expect(toastTitles()).toContain("Could not remove it."));
    // The refusal comes after the confirmation and rests on the space's history: the cover is
    // closed by now, yet the space stays.
    expect(details()).toContain("This space has stay or cover history. Keep it for historical bills.");
    expect(await statusOf("T1")).toBeTruthy();
  });

  it("removes a space that never had a cover and lets the selection go", async () => {
    await space("T1");
    await space("T2");
    const { user } = await boardOn("T2");
    await user.click(inPanel("Remove")!);
    await confirm(user, "Remove T2?", "Remove");
    await waitFor(() => expect(toastTitles()).toContain("T2 removed."));
    // T1 is still on the board, but the selection becomes empty instead of passing to it.
    await waitFor(() => expect(within(panel()).getByText("Select a table")).toBeTruthy());
  });

  it("shows a cashier neither Edit nor Remove", async () => {
    await space("T1");
    await boardOn("T1", "cashier");
    // Shows that the panel is filled for T1; otherwise the two null checks would also pass on an
    // empty panel.
    expect(inPanel("Seat guests")).toBeTruthy();
    expect(inPanel("Edit")).toBeNull();
    expect(inPanel("Remove")).toBeNull();
  });
});

describe("booking a space", () => {
  async function openBooking() {
    await space("T1");
    const rendered = await boardOn("T1");
    await rendered.user.click(inPanel("Hold as reserved")!);
    const dialog = await screen.findByRole("dialog", { name: "Reserve — T1" });
    return { ...rendered, dialog };
  }
  // A date field's name is its label, then the day it shows.
  const dateButton = (dialog: HTMLElement, name: string) =>
    within(dialog).getByRole("button", { name: new RegExp(`^${name}:`) });
  // Picks by the name of the calendar's button: "Today", "Clear" or a formatted day. nextMonth
  // turns one page first, for a day the open month does not cover.
  async function pick(user: UserEvent, dialog: HTMLElement, field: string, day: string, nextMonth = false) {
    await user.click(dateButton(dialog, field));
    const calendar = await screen.findByRole("dialog", { name: "Choose a date" });
    if (nextMonth) await user.click(within(calendar).getByRole("button", { name: "Next month" }));
    await user.click(within(calendar).getByRole("button", { name: day }));
  }

  it("starts on today, counts a same-day stay, and refuses a departure before the arrival", async () => {
    const { user, dialog } = await openBooking();
    expect(dateButton(dialog, "Arriving").textContent).toContain(formatIsoDay(todayIso()));
    const save = within(dialog).getByRole("button", { name: "Save booking" });
    // A single letter is not enough of a name to save. The rest typed below completes it to "Ann
    // Lee".
    await user.type(within(dialog).getByRole("textbox", { name: "Guest name" }), "A");
    expect(save.hasAttribute("disabled")).toBe(true);
    await user.type(within(dialog).getByRole("textbox", { name: "Guest name" }), "nn Lee");
    // Arriving already stands on today, so leaving today makes both dates equal, which is allowed.
    await pick(user, dialog, "Leaving", "Today");
    expect(within(dialog).getByText("Same-day stay")).toBeTruthy();
    expect(save.hasAttribute("disabled")).toBe(false);

    // 36 hours after the start of today is noon tomorrow, and still tomorrow on a day of 23 or 25
    // hours. Adding 24 hours could land at 23:00 today when the clocks go back.
    const tomorrow = localDateKey(dayStartMs(todayIso()) + 36 * 3_600_000);
    // The calendar is turned only when tomorrow's year and month, the first seven characters of
    // the key, differ from today's, as on the last day of a month.
    await pick(
      user,
      dialog,
      "Arriving",
      formatIsoDay(tomorrow),
      tomorrow.slice(0, 7) !== todayIso().slice(0, 7),
    );
    // The leaving date is still today, one day before the new arrival; the dialog keeps it, says
    // so and blocks saving.
    expect(within(dialog).getByText("Before the arrival date.")).toBeTruthy();
    expect(save.hasAttribute("disabled")).toBe(true);
  });

  it("saves a booking with no dates and shows it on the space", async () => {
    const { user, dialog, api } = await openBooking();
    // The trailing space is deliberate: the request carries the name as typed, while the toast
    // shows it trimmed.
    await user.type(within(dialog).getByRole("textbox", { name: "Guest name" }), "Ann Lee ");
    // Arriving starts on today, so it has to be cleared for from to be sent as null; Leaving is
    // left untouched and goes out as null too.
    await pick(user, dialog, "Arriving", "Clear");
    await user.click(within(dialog).getByRole("button", { name: "Save booking" }));
    await waitFor(() => expect(toastTitles()).toContain("T1 reserved for Ann Lee."));
    expect(api.argsOf("tables:book")).toEqual([
      { tableId: expect.any(String), name: "Ann Lee ", phone: null, from: null, until: null, note: null },
    ] satisfies BookingArgs[]);
    await waitForElementToBeRemoved(() => screen.queryByRole("dialog", { name: "Reserve — T1" }));
    // Matches code and state in the card's accessible name, so it waits until the reloaded list
    // shows T1 as reserved.
    const t1 = await screen.findByRole("article", { name: /^T1,.*Reserved/ });
    expect(within(t1).getByText("Ann Lee")).toBeTruthy();
  });
});
