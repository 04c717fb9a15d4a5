// @vitest-environment happy-dom
import { act, screen, waitFor, waitForElementToBeRemoved, within } from "@testing-library/react";
import { Route, Routes, useLocation } from "react-router-dom";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { Cover, FloorSpace } from "../../../shared/channels";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { FloorBoardScreen } from "./FloorBoardScreen";
import { floorPollMs } from "./useFloorBoard";

const till = useTill({ businessType: "restaurant", settings: { taxRate: 0 } });
const manager = { as: "manager" };
/**
 * The second lines of the toasts, read from the store; toastTitles covers the first lines.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/**
 * Stands in for the register screen and prints the path, so a test can tell that seating led to
 * /sell without drawing the real one.
 */
function Register() {
  return <p>Register at {useLocation().pathname}</p>;
}

function renderBoard(as = "manager") {
  return renderScreen(
    <Routes>
      <Route path="/floor" element={<FloorBoardScreen />} />
      <Route path="/sell" element={<Register />} />
    </Routes>,
    { till: till(), as, path: "/floor" },
  );
}

/**
 * Saves straight through the till, not the screen, so a board already drawn learns of the space
 * only at its next load. Code T1 becomes "Table T1" in zone Main with 4 seats unless told
 * otherwise.
 */
const space = (code: string, zone = "Main", seats = 4) =>
  till().call<FloorSpace>("tables:save", { code, name: `Table ${code}`, zone, seats }, manager);
const seat = (id: string, guests: number) =>
  till().call<Cover>("tables:seat", { tableId: id, guests }, manager);
/**
 * The anchor and the comma match the whole code at the start of the card's name, so T1 does not
 * also find T10.
 */
const card = (code: string) => screen.findByRole("article", { name: new RegExp(`^${code},`) });
const subtitle = () => document.querySelector(".kit-page-header__subtitle")?.textContent;

/**
 * Moves the faked interval on by one poll period. The answer arrives through promises afterwards,
 * which is why callers follow up with waitFor.
 */
async function tick() {
  await act(async () => {
    vi.advanceTimersByTime(floorPollMs);
  });
}

beforeEach(() => {
  // Only the interval functions are faked: the poll runs when a test advances it, while timeouts
  // and dates stay real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the floor board", () => {
  it("warns on an empty floor, opens the editor for a manager and loads the sample layout", async () => {
    const { user } = await renderBoard();
    expect(await screen.findByText("No tables yet")).toBeTruthy();
    // With no space to seat at, the button raises a toast and opens the editor instead of a seat
    // dialog.
    await user.click(screen.getByRole("button", { name: "Seat guests" }));
    expect(toastTitles()).toContain("No tables yet.");
    expect(details()).toContain("Add your first table and it will appear on the board.");
    const editor = await screen.findByRole("dialog", { name: "Add tables" });
    await user.click(within(editor).getByRole("button", { name: "Cancel" }));

    await user.click(screen.getByRole("button", { name: "Load a sample layout" }));
    await waitFor(() => expect(toastTitles()).toContain("Sample layout loaded."));
    expect(details()).toContain("24 tables created — edit or remove any of them.");
    await waitFor(() => expect(subtitle()).toBe("0 of 24 tables in service · 0 guests in"));
    expect(await card("B01")).toBeTruthy();
  });

  it("shows a cashier no set-up buttons", async () => {
    await renderBoard("cashier");
    // Waits for the cashier's text first; before the board has loaded, the two absence checks
    // below would pass without proving anything.
    expect(
      await screen.findByText("A manager needs to set the tables up before bookings can be taken."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Add tables" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Load a sample layout" })).toBeNull();
  });

  // T1 is occupied by 2, T2 has 3 guests and a requested bill, and T3 is the one free space, alone
  // in the other zone.
  it("counts every space whatever the filters, and seats the first free one even when hidden", async () => {
    const t1 = await space("T1", "Hall");
    const t2 = await space("T2", "Hall");
    const t3 = await space("T3", "Patio", 1);
    await seat(t1.id, 2);
    await seat(t2.id, 3);
    await till().call("tables:status", { id: t2.id, status: "bill_requested" }, manager);
    const { user } = await renderBoard();
    await card("T1");
    // A bill requested is neither free nor in service, but its guests are in.
    expect(subtitle()).toBe("1 of 3 tables in service · 5 guests in");
    // T2 falls in none of the three figures, so the Hall line adds up to 1 although the zone has
    // two tables.
    expect(screen.getByText("0 free · 0 reserved · 1 occupied")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hall · 0/2 free" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Hall · 0/2 free" }));
    expect(screen.queryByRole("article", { name: /^T3,/ })).toBeNull();
    expect(subtitle()).toBe("1 of 3 tables in service · 5 guests in");
    // The Hall filter still hides T3, yet the dialog opens for it because nextFreeSpace searches
    // the whole list.
    await user.click(screen.getByRole("button", { name: "Seat guests" }));
    const dialog = await screen.findByRole("dialog", { name: "Seat guests — T3" });
    expect(within(dialog).getByText("Table T3 · Patio · 1 seat")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog has to be gone before the later check that a full floor opens none.
    await waitForElementToBeRemoved(dialog);

    // Fills the last free space: T1 and T3 are now in service, and the guests come to 2 + 3 + 1 =
    // 6.
    await seat(t3.id, 1);
    await tick();
    await waitFor(() => expect(subtitle()).toBe("2 of 3 tables in service · 6 guests in"));
    await user.click(screen.getByRole("button", { name: "Seat guests" }));
    expect(toastTitles()).toContain("Every table is in use.");
    expect(details()).toContain("Close a bill to free one, or add another table.");
    expect(screen.queryByRole("dialog", { name: /^Seat guests/ })).toBeNull();

    // Lifts the zone filter first, so only the state filter is left to empty the board and the
    // heading speaks of reserved tables rather than a zone.
    await user.click(screen.getByRole("button", { name: "All zones (3)" }));
    await user.click(screen.getByRole("button", { name: "Reserved · 0" }));
    expect(screen.getByText("No tables are reserved right now")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Show all" }));
    expect(await card("T3")).toBeTruthy();
  });

  it("keeps the newest list when an older load answers last", async () => {
    await space("T1");
    const { user, api } = await renderBoard();
    await card("T1");
    const invoke = api.invoke;
    let release: () => void = () => {};
    let holdNext = true;
    // Lets each call through to the till but holds back the answer of the first tables:list. That
    // answer is fetched before the wait, so it keeps the list as it was with T1 alone.
    api.invoke = async (channel, args) => {
      const answer = await invoke(channel, args);
      if (channel === "tables:list" && holdNext) {
        // Cleared before the wait, so the load started by Refresh passes straight through while
        // the older one hangs.
        holdNext = false;
        await new Promise<void>((r) => (release = r));
      }
      return answer;
    };
    await tick(); // this poll's answer (one table) is held back
    await space("T2");
    // Starts a newer load that overtakes the held one and brings in T2.
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await card("T2")).toBeTruthy();
    await act(async () => release());
    // Gives the promise steps that follow the release another turn, so a late overwrite would have
    // happened before the check.
    await act(async () => {});
    // Looks at once instead of waiting: T2 must still be there after the old answer, not come back
    // with some later load.
    expect(screen.getByRole("article", { name: /^T2,/ })).toBeTruthy();
  });

  it("follows the selected space's fresh record and lets it go when the space is gone", async () => {
    const t1 = await space("T1");
    const t2 = await space("T2");
    const { user } = await renderBoard();
    await user.click(await card("T1"));
    // A function rather than a stored element, so each check looks at the panel as it is drawn
    // now.
    const panel = () => screen.getByRole("complementary", { name: "Selected table" });
    expect(within(panel()).getByText("Available")).toBeTruthy();
    expect(within(await card("T1")).getByText("Selected")).toBeTruthy();
    // The board still holds T1's old record here; the panel can turn to Occupied only by taking up
    // the record from the next poll.
    await seat(t1.id, 2);
    await tick();
    await waitFor(() => expect(within(panel()).getByText("Occupied")).toBeTruthy());
    expect(within(panel()).getByRole("button", { name: "Open the ticket" })).toBeTruthy();

    await user.click(await card("T2"));
    // Deletes the selected space behind the board's back; after the poll the panel must fall back
    // to its prompt.
    await till().call("tables:delete", { id: t2.id }, manager);
    await tick();
    await waitFor(() => expect(within(panel()).getByText("Select a table")).toBeTruthy());
  });

  it("seats a party from a card into the register: its size, its server and the ticket on the cover", async () => {
    await space("T1");
    const { user, api, person } = await renderBoard();
    const t1 = await card("T1");
    await user.click(within(t1).getByRole("button", { name: "Seat guests" }));
    const dialog = await screen.findByRole("dialog", { name: "Seat guests — T1" });
    // The sizes run from 1 to 8 although the table has 4 seats. Index 1, a party of 2, starts out
    // pressed; index 5 is a party of 6, which brings up the capacity note but can still be seated.
    const sizes = within(within(dialog).getByRole("group", { name: "How many guests" })).getAllByRole(
      "button",
    );
    expect(sizes.map((b) => b.textContent)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
    expect(sizes[1].getAttribute("aria-pressed")).toBe("true");
    await user.click(sizes[5]);
    expect(within(dialog).getByText("That is more than this table holds (4 seats).")).toBeTruthy();
    const server = within(dialog).getByRole("combobox", { name: "Server" }) as HTMLSelectElement;
    // The signed-in person is preselected. Clearing the field sends serverId null, and the till's
    // list then shows that same person as server, so the fallback is made on the till's side.
    expect(server.value).toBe(person!.user.id);
    await user.selectOptions(server, "");
    await user.click(within(dialog).getByRole("button", { name: "Seat guests and open the bill" }));

    expect(await screen.findByText("Register at /sell")).toBeTruthy();
    expect(api.argsOf("tables:seat")).toEqual([{ tableId: expect.any(String), guests: 6, serverId: null }]);
    expect(toastTitles()).toContain("6 guests in at T1.");
    const [listed] = await till().call<FloorSpace[]>("tables:list", null, manager);
    expect(listed.session).toMatchObject({ guests: 6, serverId: person!.user.id });
    // The cart must carry the session the till created, or the ticket would not belong to this
    // cover. The label is the space's name followed by its code.
    expect(useCartStore.getState()).toMatchObject({
      tableSessionId: listed.session!.id,
      tableLabel: "Table T1 · T1",
      guests: 6,
      mode: "dine_in",
    });
  });

  it("cleans a table that needs bussing and opens its seat dialog; a double click seats without cleaning", async () => {
    const t1 = await space("T1");
    const t2 = await space("T2");
    for (const t of [t1, t2])
      await till().call("tables:status", { id: t.id, status: "needs_bussing" }, manager);
    const { user } = await renderBoard();
    // The footer button takes the onMarkClean path: the space becomes available and its seat
    // dialog opens from the same click.
    await user.click(within(await card("T1")).getByRole("button", { name: "Mark clean & open" }));
    expect(await screen.findByRole("dialog", { name: "Seat guests — T1" })).toBeTruthy();
    await waitFor(async () => expect(within(await card("T1")).getByText("Available")).toBeTruthy());
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // T1's dialog must be closed before the double click on T2's card.
    await waitForElementToBeRemoved(() => screen.queryByRole("dialog", { name: "Seat guests — T1" }));

    // A double click goes straight to onOpen, so T2 keeps its needs_bussing status and the till
    // refuses the party.
    await user.dblClick(await card("T2"));
    const dialog = await screen.findByRole("dialog", { name: "Seat guests — T2" });
    await user.click(within(dialog).getByRole("button", { name: "Seat guests and open the bill" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not seat this party."));
    expect(details()).toContain("Clean this space and mark it ready before seating guests.");
    // Compares the element itself: the refused dialog stays open rather than being closed and
    // opened again.
    expect(screen.getByRole("dialog", { name: "Seat guests — T2" })).toBe(dialog);
  });

  // Four halls of 60 make 240 spaces.
  it("draws only the cards in view of a long floor", async () => {
    for (const prefix of ["A", "B", "C", "D"])
      await till().call("tables:addMany", { prefix, count: 60, zone: `Hall ${prefix}` }, manager);
    await renderBoard();
    await card("A01");
    const drawn = screen.getAllByRole("article").length;
    // The limits are loose because the number drawn depends on the height of the view: the lower
    // one rules out a nearly blank board, the upper one a full drawing. The subtitle still counts
    // all 240.
    expect(drawn).toBeGreaterThan(8);
    expect(drawn).toBeLessThan(120);
    expect(subtitle()).toBe("0 of 240 tables in service · 0 guests in");
  });
});
