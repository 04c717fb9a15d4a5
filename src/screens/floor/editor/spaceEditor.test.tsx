// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { FloorSpace } from "../../../shared/channels";
import { useToastStore } from "../../foundation/stores/toastStore";
import { FloorBoardScreen } from "../board/FloorBoardScreen";

const manager = { as: "manager" };
const details = () => useToastStore.getState().toasts.map((t) => t.detail);
const field = (dialog: HTMLElement, name: string) =>
  within(dialog).getByRole("textbox", { name }) as HTMLInputElement;
const listed = (t: Till) => t.call<FloorSpace[]>("tables:list", null, manager);

beforeEach(() => {
  // Only the interval timers are faked, so code that repeats on an interval stays still during a
  // test, while setTimeout and promises keep real time for the awaited steps.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for at least one card, so a test must put a space on the till before calling this; an
 * empty board would make the wait fail.
 */
async function board(t: Till) {
  const rendered = await renderScreen(<FloorBoardScreen />, { till: t, as: "manager", path: "/floor" });
  await screen.findAllByRole("article");
  return rendered;
}

describe("the editor of a restaurant", () => {
  const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });

  it("adds a run past the codes in use, into Main when the zone is blank", async () => {
    // Puts both codes in Hall, which makes Hall the first zone and so the one the dialog starts
    // with.
    for (const code of ["T01", "T02"]) await till().call("tables:save", { code, zone: "Hall" }, manager);
    const { user, api } = await board(till());
    await user.click(screen.getByRole("button", { name: "Add tables" }));
    const dialog = await screen.findByRole("dialog", { name: "Add tables" });
    await user.click(within(dialog).getByRole("button", { name: "A run of tables" }));
    expect(field(dialog, "Code prefix").value).toBe("T");
    // Six codes from 1 end at 1 + 6 - 1 = 6. The preview names T01 although it is taken, since it
    // does not look at the board.
    expect(within(dialog).getByText("6 tables — T01 to T06 in Hall, 4 seats each.")).toBeTruthy();
    await user.clear(field(dialog, "Zone"));
    expect(within(dialog).getByText("6 tables — T01 to T06 in Main, 4 seats each.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Add 6 tables" }));
    await waitFor(() => expect(toastTitles()).toContain("6 tables added."));
    // The service passed over T01 and T02 and still made six, so the run ends at T08 and not at
    // the T06 of the preview.
    expect(details()).toContain("T03 to T08 in Main.");
    // The dialog sends the plain start of 1 and the zone already turned from blank into Main;
    // skipping codes is left to the service.
    expect(api.argsOf("tables:addMany")).toEqual([
      { zone: "Main", prefix: "T", count: 6, seats: 4, startAt: 1 },
    ]);
    expect((await listed(till())).map((s) => s.code)).toEqual([
      "T01",
      "T02",
      "T03",
      "T04",
      "T05",
      "T06",
      "T07",
      "T08",
    ]);
  });

  it("edits a table without sending prices or features, so the table keeps its own", async () => {
    await till().call("tables:save", { code: "T01", zone: "Hall", seats: 4, rate: 30 }, manager);
    const { user, api } = await board(till());
    await user.click(await screen.findByRole("article", { name: /^T01,/ }));
    await user.click(screen.getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit T01" });
    expect(within(dialog).getByText("Change its table number, zone or seats.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "One more seats" }));
    await user.click(within(dialog).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(toastTitles()).toContain("T01 updated."));
    const [sent] = api.argsOf("tables:save") as Record<string, unknown>[];
    expect(sent).toMatchObject({ code: "T01", name: "T01", zone: "Hall", seats: 5 });
    // Without regard to case, "rate" also matches extraPersonRate and hourlyRate, so one pattern
    // covers the three prices as well as the features.
    expect(Object.keys(sent).filter((k) => /rate|features/i.test(k))).toEqual([]);
    expect((await listed(till()))[0]).toMatchObject({ seats: 5, rate: 30 });
  });
});

describe("the editor of a hotel", () => {
  const till = useTill({ businessType: "hotel", settings: { taxRate: 0 } });
  // Makes 101 to 302, two rooms on each of three floors. It is a function so that the till is
  // asked for inside a running test.
  const seedFloors = () =>
    till().call(
      "tables:addFloors",
      { floors: 3, roomsPerFloor: 2, startFloor: 1, rate: 50, hourlyRate: 5, features: { ac: "ac" } },
      manager,
    );

  it("proposes the next floor, warns about floors already there, and numbers the ground floor G01", async () => {
    await seedFloors();
    const { user, api } = await board(till());
    await user.click(screen.getByRole("button", { name: "Add rooms" }));
    const dialog = await screen.findByRole("dialog", { name: "Add rooms" });
    expect(field(dialog, "Starting at floor").value).toBe("4");
    fireEvent.change(field(dialog, "Rooms on each floor"), { target: { value: "2" } });
    // With 3 floors of 2 rooms starting at 1, the request matches the seeded rooms exactly, so
    // nothing is created and the dialog has to stay open.
    fireEvent.change(field(dialog, "Starting at floor"), { target: { value: "1" } });
    await user.click(within(dialog).getByRole("button", { name: "Add 6 rooms" }));
    await waitFor(() => expect(toastTitles()).toContain("Those rooms are already on the board."));
    expect(details()).toContain("Start from a floor that does not exist yet.");
    expect(screen.getByRole("dialog", { name: "Add rooms" })).toBe(dialog);

    // Floors 0 to 2 now ask for six rooms, but 101 to 202 exist, so only G01 and G02 are new.
    fireEvent.change(field(dialog, "Starting at floor"), { target: { value: "0" } });
    expect(within(dialog).getByText("Ground floor — rooms G01 to G02")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Add 6 rooms" }));
    await waitFor(() => expect(toastTitles()).toContain("2 rooms added."));
    expect(details()).toContain("G01 to G02.");
    // The last call is the one from the ground floor; the earlier attempt made nothing. Its blank
    // price boxes went out as 0.
    expect(api.argsOf("tables:addFloors").at(-1)).toMatchObject({
      startFloor: 0,
      rate: 0,
      extraPersonRate: 0,
      hourlyRate: 0,
    });
    const ground = (await listed(till())).filter((s) => s.zone === "Ground floor");
    expect(ground.map((s) => [s.code, s.rate])).toEqual([
      ["G01", 0],
      ["G02", 0],
    ]);
  });

  it("saves a blank price of one room as 0", async () => {
    await seedFloors();
    const { user, api } = await board(till());
    await user.click(await screen.findByRole("article", { name: /^101,/ }));
    await user.click(screen.getAllByRole("button", { name: "Edit room" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Edit 101" });
    const night = field(dialog, "Room price per night ($)");
    expect(night.value).toBe("50");
    await user.clear(night);
    await user.click(within(dialog).getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(toastTitles()).toContain("101 updated."));
    // An emptied box of a single room means 0, unlike the floor-wide edit, where blank keeps the
    // price. The hourly 5 goes along because its box was filled from the room.
    expect(api.argsOf("tables:save")).toEqual([
      expect.objectContaining({ rate: 0, hourlyRate: 5, features: expect.objectContaining({ ac: "ac" }) }),
    ]);
  });

  it("sets only the prices typed on every room of a floor", async () => {
    await seedFloors();
    const { user, api } = await board(till());
    await user.click(screen.getAllByRole("button", { name: "Edit all rooms" })[0]);
    const dialog = await screen.findByRole("dialog", { name: "Edit every room on Floor 1" });
    expect(within(dialog).getByText("2 rooms: 101 to 102")).toBeTruthy();
    // Prices are switched on when the dialog opens, so this click turns them off and leaves the
    // patch empty.
    await user.click(within(dialog).getByRole("switch", { name: "Set prices" }));
    await user.click(within(dialog).getByRole("button", { name: "Update 2 rooms" }));
    // No wait is needed: the warning is raised before the first await of the update.
    expect(toastTitles()).toContain("Nothing to change yet.");
    expect(details()).toContain("Type a price or switch on the features.");

    await user.click(within(dialog).getByRole("switch", { name: "Set prices" }));
    expect(field(dialog, "Room price per night ($)").placeholder).toBe("Leave blank to keep");
    // The box drops the letter as it is typed, so the price read is 80. Had "8a0" reached the
    // parser, it would have given 0.
    await user.type(field(dialog, "Room price per night ($)"), "8a0");
    await user.click(within(dialog).getByRole("button", { name: "Update 2 rooms" }));
    await waitFor(() => expect(toastTitles()).toContain("2 rooms updated."));
    expect(api.argsOf("tables:updateMany")).toEqual([
      { ids: [expect.any(String), expect.any(String)], patch: { rate: 80 } },
    ]);
    const rooms = (await listed(till())).filter((s) => s.zone === "Floor 1");
    expect(rooms.map((s) => [s.code, s.rate, s.hourlyRate])).toEqual([
      ["101", 80, 5],
      ["102", 80, 5],
    ]);
  });
});
