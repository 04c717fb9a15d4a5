// @vitest-environment happy-dom
// Escape goes to an open calendar first, then to the topmost dialog or side panel alone, then to the page.
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DateField } from "./DateField/DateField";
import { Keypad } from "./Keypad/Keypad";
import { Modal } from "./Modal/Modal";
import { SidePanel } from "./SidePanel/SidePanel";
import { openOverlayCount } from "./overlayStack";

/**
 * Stacks every kind of Escape listener on one page: a keypad holding "12", an open side panel, and
 * an open dialog with a date field and a nested confirm that starts closed. The keypad's entry
 * shows in the page's text, so a test can tell whether an Escape got past the layers.
 */
function Screen({ dismissible = true }: { dismissible?: boolean }) {
  const [entry, setEntry] = useState("12");
  const [panel, setPanel] = useState(true);
  const [dialog, setDialog] = useState(true);
  const [confirm, setConfirm] = useState(false);
  const [day, setDay] = useState("");
  return (
    <>
      <p>Entry {entry || "empty"}</p>
      <Keypad value={entry} onChange={setEntry} />
      <SidePanel open={panel} onClose={() => setPanel(false)} title="Table 4">
        <p>panel body</p>
      </SidePanel>
      <Modal open={dialog} onClose={() => setDialog(false)} title="Edit booking" dismissible={dismissible}>
        <DateField aria-label="Booking day" value={day} onChange={setDay} />
        <button onClick={() => setConfirm(true)}>Delete</button>
        <Modal open={confirm} onClose={() => setConfirm(false)} title="Delete booking?" size="sm">
          sure?
        </Modal>
      </Modal>
    </>
  );
}

/**
 * A closing overlay stays in the page for its leaving motion, so finding it proves nothing; the
 * `data-state` around it tells open from leaving. A dialog that is not there at all gives
 * undefined, which also counts as not open.
 */
const isOpen = (name: string) =>
  screen.queryByRole("dialog", { name })?.closest("[data-state]")?.getAttribute("data-state") === "shown";

describe("Escape", () => {
  it("closes the calendar, then the dialog, then the side panel, then clears the keypad", async () => {
    render(<Screen />);
    await userEvent.click(screen.getByRole("button", { name: /^Booking day:/ }));
    expect(screen.getByRole("dialog", { name: "Choose a date" })).toBeTruthy();

    // The calendar's window listener runs before the stack's document listener, so the dialog
    // below must still be open after this press.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Choose a date" })).toBeNull();
    expect(isOpen("Edit booking")).toBe(true);

    // The dialog's handler stops the event while it is still being captured, so neither the
    // panel's bubbling handler nor the keypad on the window gets it, and the entry stays 12.
    await userEvent.keyboard("{Escape}");
    expect(isOpen("Edit booking")).toBe(false);
    expect(isOpen("Table 4")).toBe(true);
    expect(screen.getByText("Entry 12")).toBeTruthy();

    // With the dialog off the stack the panel is topmost; it stops the event at the document, one
    // step before the window.
    await userEvent.keyboard("{Escape}");
    expect(isOpen("Table 4")).toBe(false);
    expect(screen.getByText("Entry 12")).toBeTruthy();

    // No layer is left, so this press reaches the keypad, which empties the entry.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByText("Entry empty")).toBeTruthy();
    expect(openOverlayCount()).toBe(0);
  });

  // The confirm is opened last and so lies on top of the dialog that contains it; each press may
  // close one layer only.
  it("closes a confirm asked inside a dialog alone", async () => {
    render(<Screen />);
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(isOpen("Delete booking?")).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(isOpen("Delete booking?")).toBe(false);
    expect(isOpen("Edit booking")).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(isOpen("Edit booking")).toBe(false);
    expect(isOpen("Table 4")).toBe(true);
  });

  // The dialog leaves the event unstopped, and the panel's handler does nothing because the
  // topmost layer is not a panel, so the press travels on to the keypad.
  it("over a dialog that is not dismissible goes on to the page", async () => {
    render(<Screen dismissible={false} />);
    await userEvent.keyboard("{Escape}");
    expect(isOpen("Edit booking")).toBe(true);
    // Only the topmost layer hears it: the side panel behind the dialog stays too.
    expect(isOpen("Table 4")).toBe(true);
    expect(screen.getByText("Entry empty")).toBeTruthy();
  });
});

it("a side panel closes on its backdrop and its Close button", async () => {
  function Panel() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button onClick={() => setOpen(true)}>Show</button>
        <SidePanel open={open} onClose={() => setOpen(false)} title="Filters" width={2000} />
      </>
    );
  }
  render(<Panel />);
  await userEvent.click(screen.getByRole("button", { name: "Close" }));
  expect(isOpen("Filters")).toBe(false);
  // The panel is opened again so that the second way of closing starts from an open panel.
  await userEvent.click(screen.getByRole("button", { name: "Show" }));
  await userEvent.click(document.querySelector(".kit-panel-layer__backdrop") as HTMLElement);
  expect(isOpen("Filters")).toBe(false);
});
