// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast, useToastStore } from "../../stores/toastStore";
import { ToastViewport } from "./ToastViewport";

// The store lives outside React and outlasts each render, so notices from one test would otherwise
// show up in the next.
beforeEach(() => useToastStore.getState().clear());

describe("ToastViewport", () => {
  it("shows title, detail and action; the action runs and dismisses; Dismiss removes", async () => {
    render(<ToastViewport />);
    const undo = vi.fn();
    // These pushes come from outside any React event; `act` makes the viewport render them before
    // the queries run.
    act(() => {
      useToastStore.getState().push({
        kind: "success",
        title: "Ticket parked.",
        detail: "Table 4",
        duration: 0,
        action: { label: "Undo", onClick: undo },
      });
      toast.warn("Paper is low.");
    });
    expect(screen.getByText("Table 4")).toBeTruthy();
    // One press must do both things: run the callback once and take the notice out of the store.
    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    // Checked in the store, which changes at once, whereas the card can stay in the page while it
    // animates out.
    expect(useToastStore.getState().toasts.map((t) => t.title)).toEqual(["Paper is low."]);
    // The parked toast may still be playing its exit, so dismiss the one that stays.
    const low = screen.getByText("Paper is low.").closest(".kit-toast") as HTMLElement;
    await userEvent.click(within(low).getByRole("button", { name: "Dismiss" }));
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });
});
