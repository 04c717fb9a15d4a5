// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Switch } from "./Switch";

describe("Switch", () => {
  it("toggles from anywhere on its row and exposes its state", async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <Switch checked={false} onChange={onChange} label="Print after payment" hint="Needs a printer" />,
    );
    const control = screen.getByRole("switch", { name: "Print after payment" });
    expect(control.getAttribute("aria-checked")).toBe("false");

    // `checked` stays false throughout, so hint, label and button each report true. Exactly three
    // calls also show that a press on the button, which lies inside the row, counts once.
    await userEvent.click(screen.getByText("Needs a printer"));
    await userEvent.click(screen.getByText("Print after payment"));
    await userEvent.click(control);
    expect(onChange.mock.calls).toEqual([[true], [true], [true]]);

    // The button is the same element after rerendering, so `control` remains valid.
    rerender(<Switch checked onChange={onChange} label="Print after payment" />);
    expect(control.getAttribute("aria-checked")).toBe("true");
    control.focus();
    // Space on a focused button fires a click, which bubbles to the row and reports the opposite
    // of true.
    await userEvent.keyboard(" ");
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it("does nothing while disabled, also when its label is pressed", async () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Dark mode" disabled />);
    // With its check of `pointer-events` turned off, user-event sends the click even if styles
    // forbid it, so the component's own guard is what gets tested.
    await userEvent.click(screen.getByText("Dark mode"), { pointerEventsCheck: 0 });
    await userEvent.click(screen.getByRole("switch"), { pointerEventsCheck: 0 });
    expect(onChange).not.toHaveBeenCalled();
  });
});
