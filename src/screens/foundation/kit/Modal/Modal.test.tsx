// @vitest-environment happy-dom
import { useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "../Button/Button";
import { Modal } from "./Modal";

// Runs after failed tests as well, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Owns the open state as a real caller would. The controls in the card run from Close through the
 * Name field and Cancel to Park, which is marked for the autofocus; the focus tests rely on Close
 * being first and Park last.
 */
function Dialog({
  initiallyOpen = true,
  dismissible = true,
}: {
  initiallyOpen?: boolean;
  dismissible?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        title="Park ticket"
        subtitle="Table 4"
        icon="clock"
        dismissible={dismissible}
        footer={
          <>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button variant="primary" data-autofocus="">
              Park
            </Button>
          </>
        }
      >
        <input aria-label="Name" />
        <p>Inside the card</p>
      </Modal>
    </>
  );
}

describe("Modal", () => {
  it("is a modal dialog named by its title, with a Close button when dismissible", () => {
    const { unmount } = render(<Dialog />);
    const dialog = screen.getByRole("dialog", { name: "Park ticket" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.parentElement?.closest("body")).toBe(document.body);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    unmount();
    render(<Dialog dismissible={false} />);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it("traps Tab inside the card both ways", async () => {
    // The pointer and keyboard library needs the clock to run; nothing here waits for a moment to pass.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<Dialog />);
    const close = screen.getByRole("button", { name: "Close" });
    const park = screen.getByRole("button", { name: "Park" });
    // Past the autofocus, so it cannot move the focus in the middle of the test.
    act(() => vi.advanceTimersByTime(80));
    // Park is the last control in the card, so the next Tab has to wrap round to Close, and
    // Shift+Tab from Close has to wrap back.
    expect(document.activeElement).toBe(park);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(park);
    // An ordinary step inside the card: the trap must act at the two ends and leave the moves
    // between them alone.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
  });

  it("focuses the element marked for it 80 ms after opening, unless closed first", () => {
    vi.useFakeTimers();
    const { unmount } = render(<Dialog />);
    // Checking at 79 ms and again 1 ms later fixes the moment of the autofocus exactly.
    act(() => vi.advanceTimersByTime(79));
    expect(document.activeElement).not.toBe(screen.getByRole("button", { name: "Park" }));
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Park" }));
    unmount();

    render(<Dialog />);
    // Closed at 40 ms, the dialog is still in the document when the clock passes 80 ms, as it
    // takes 450 ms to leave. Park could therefore still be focused if closing did not cancel the
    // pending autofocus.
    act(() => vi.advanceTimersByTime(40));
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement?.textContent).not.toBe("Park");
  });

  it("focuses the card when nothing is marked, and Tab from there goes into the card", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Nothing in this dialog carries the autofocus mark, so the card itself has to take the focus.
    function Split({ open }: { open: boolean }) {
      return (
        <>
          <button>Behind</button>
          <Modal open={open} onClose={() => undefined} title="Split bill">
            <button>Guest 1</button>
            <button>Guest 2</button>
          </Modal>
        </>
      );
    }
    // The focus is behind before the dialog opens, so the autofocus finds it there whenever it runs.
    const view = render(<Split open={false} />);
    screen.getByRole("button", { name: "Behind" }).focus();
    view.rerender(<Split open />);
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
    // Puts the focus outside the card while the dialog is open. Shift+Tab must bring it back in at
    // the last control, not move on through the page behind.
    screen.getByRole("button", { name: "Behind" }).focus();
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Guest 2" }));
  });

  it("leaves the focus in a field the user chose before the 80 ms", () => {
    vi.useFakeTimers();
    render(<Dialog />);
    act(() => vi.advanceTimersByTime(20));
    const name = screen.getByRole("textbox", { name: "Name" });
    // The field takes the focus at 20 ms. The clock then runs to 120 ms, past the autofocus, which
    // must notice that the focus is already inside the card.
    act(() => name.focus());
    act(() => vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(name);
  });

  it("stays 450 ms while closing, taking no pointer input, and reopens within it without a flicker", () => {
    vi.useFakeTimers();
    render(<Dialog />);
    const card = screen.getByRole("dialog");
    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    // The state attribute sits on the layer around the card. The element is kept in a variable so
    // that the same node can be checked again after reopening.
    const layer = card.closest("[data-state]") as HTMLElement;
    expect(layer.dataset.state).toBe("leaving");
    expect(layer.className).toContain("kit-modal--closing");
    act(() => vi.advanceTimersByTime(300));
    act(() => screen.getByRole("button", { name: "Open" }).click());
    // By now 750 ms have passed since the first close, well beyond its 450 ms. Finding the
    // identical card node shows that reopening cancelled the removal and did not mount a new card.
    act(() => vi.advanceTimersByTime(450));
    expect(screen.getByRole("dialog")).toBe(card);
    expect(layer.dataset.state).toBe("shown");

    act(() => screen.getByRole("button", { name: "Cancel" }).click());
    // The second close gets its full 450 ms again, with nothing carried over from the interrupted
    // one.
    act(() => vi.advanceTimersByTime(449));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on a backdrop press but never on a press inside the card", async () => {
    render(<Dialog />);
    await userEvent.click(screen.getByText("Inside the card"));
    // A closed dialog stays in the document for a while, so finding it proves nothing; the state
    // attribute is what tells open from leaving.
    expect(screen.getByRole("dialog").closest("[data-state]")?.getAttribute("data-state")).toBe("shown");
    // The frame surrounds the card, so a press landing on it directly counts as a press on the
    // backdrop.
    const frame = document.querySelector(".kit-modal__frame") as HTMLElement;
    await userEvent.click(frame);
    expect(screen.getByRole("dialog").closest("[data-state]")?.getAttribute("data-state")).toBe("leaving");
  });

  it("stays open when a double tap's second half falls on the backdrop because the first took its target away", async () => {
    // Pressing Card removes that very button from the dialog, so the second tap of a quick pair
    // can land on whatever lies at that spot.
    function Steps() {
      const [open, setOpen] = useState(true);
      const [step, setStep] = useState(1);
      return (
        <Modal open={open} onClose={() => setOpen(false)} title="Take payment">
          {step === 1 ? <button onClick={() => setStep(2)}>Card</button> : <p>Checking the terminal</p>}
        </Modal>
      );
    }
    // The clock stands between the two taps, however long the machine takes to deliver them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked, so the timers that user-event waits on keep running and it needs no
    // advanceTimers option here.
    render(<Steps />);
    const state = () => screen.getByRole("dialog").closest("[data-state]")?.getAttribute("data-state");
    const frame = document.querySelector(".kit-modal__frame") as HTMLElement;
    await userEvent.click(screen.getByRole("button", { name: "Card" }));
    // 499 ms after the first tap, a backdrop press still counts as its second half and is ignored.
    // The later press comes 600 ms after that one and closes the dialog.
    vi.setSystemTime(Date.now() + 499);
    await userEvent.click(frame);
    expect(state()).toBe("shown");
    // A press of its own on the backdrop, later, still closes.
    vi.setSystemTime(Date.now() + 600);
    await userEvent.click(frame);
    expect(state()).toBe("leaving");
  });

  it("when not dismissible ignores the backdrop and Escape", async () => {
    render(<Dialog dismissible={false} />);
    // Both ways out are tried in turn. Had either one worked, the state would read "leaving" at
    // the end.
    await userEvent.click(document.querySelector(".kit-modal__frame") as HTMLElement);
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog").closest("[data-state]")?.getAttribute("data-state")).toBe("shown");
  });
});
