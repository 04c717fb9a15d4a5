// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { askConfirm, useDialogStore } from "../../stores/dialogStore";
import { DialogHost as KitHost } from "./DialogHost";

// No PIN is checked here.
const DialogHost = () => <KitHost verifyOverride={async () => ({ ok: false, error: "" })} />;

afterEach(() => {
  // The store outlives each test, so a question left open by a failed test is answered with no
  // here instead of showing up in the next one.
  useDialogStore.getState().closeConfirm(false);
  vi.useRealTimers();
});

/**
 * Being in the document is not enough, since a dialog may remain there during its closing motion.
 * The nearest data-state tells whether it is really shown; with no such dialog the comparison
 * yields false.
 */
const open = (name: string) =>
  screen.queryByRole("dialog", { name })?.closest("[data-state]")?.getAttribute("data-state") === "shown";

describe("confirmation dialog", () => {
  it("offers Cancel and Confirm by default; Confirm answers yes", async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      // Asking changes the store and so renders the dialog, hence act. The promise is kept and
      // awaited only after a button has answered it.
      answer = askConfirm({ title: "Replace the current ticket?", message: "The ticket has 2 lines." });
    });
    expect(open("Replace the current ticket?")).toBe(true);
    expect(screen.getByText("The ticket has 2 lines.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(answer).resolves.toBe(true);
    expect(open("Replace the current ticket?")).toBe(false);
  });

  it("Escape answers no; the danger tone draws a danger confirm button with its own labels", async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = askConfirm({
        title: "Void every parked ticket?",
        message: "This cannot be undone.",
        tone: "danger",
        confirmLabel: "Void all",
        cancelLabel: "Keep them",
      });
    });
    expect(screen.getByRole("button", { name: "Void all" }).className).toContain("kit-button--danger");
    expect(screen.getByRole("button", { name: "Keep them" })).toBeTruthy();
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBe(false);
  });

  it("focuses Confirm, so Enter confirms", async () => {
    // Timers are faked before rendering so that the delayed focus falls under the test's control.
    vi.useFakeTimers();
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = askConfirm({ title: "Park this ticket?", message: "" });
    });
    // Moves past the delay after which the dialog focuses its confirm button.
    act(() => vi.advanceTimersByTime(80));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Confirm" }));
    // userEvent needs real timeouts again, or the key press below would never finish.
    vi.useRealTimers();
    await userEvent.keyboard("{Enter}");
    await expect(answer).resolves.toBe(true);
  });
});
