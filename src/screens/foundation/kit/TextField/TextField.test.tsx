// @vitest-environment happy-dom
import { createRef } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TextField, textFieldId } from "./TextField";

describe("TextField", () => {
  it("takes its id from id, else name, else the label", () => {
    expect(textFieldId("own", "n", "Branch name")).toBe("own");
    expect(textFieldId(undefined, "branch", "Branch name")).toBe("branch");
    // The label holds two blanks; a run of blanks becomes one hyphen.
    expect(textFieldId(undefined, undefined, "Branch  name")).toBe("branch-name");
  });

  // With neither id nor name, the label text supplies the id, and the label's `htmlFor` uses the
  // same one.
  it("links its label, so pressing the label focuses the input", async () => {
    render(<TextField label="Branch name" />);
    const input = screen.getByLabelText("Branch name");
    expect(input.id).toBe("branch-name");
    await userEvent.click(screen.getByText("Branch name"));
    expect(document.activeElement).toBe(input);
  });

  it("shows the error in place of the hint and marks the input invalid", () => {
    render(<TextField label="Email" hint="We send receipts here" error="That is not an e-mail address." />);
    // Error and hint share one paragraph, and the error wins. `queryByText` gives null for missing
    // text where `getByText` would throw.
    expect(screen.queryByText("We send receipts here")).toBeNull();
    const error = screen.getByText("That is not an e-mail address.");
    expect(error.className).toContain("error");
    const input = screen.getByLabelText("Email");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // The id comes from the field's own, here "email-note", so the description follows whichever
    // text is shown.
    expect(input.getAttribute("aria-describedby")).toBe(error.id);
  });

  it("passes input attributes and the reference through", async () => {
    const ref = createRef<HTMLInputElement>();
    const onChange = vi.fn();
    render(
      <TextField label="Rate" suffix="%" inputMode="decimal" maxLength={5} ref={ref} onChange={onChange} />,
    );
    // No `value` is given, so the input keeps what is typed. "8.5" is three keystrokes and thus
    // the three `onChange` calls expected below.
    await userEvent.type(screen.getByLabelText("Rate"), "8.5");
    expect(ref.current?.maxLength).toBe(5);
    expect(ref.current?.inputMode).toBe("decimal");
    expect(onChange).toHaveBeenCalledTimes(3);
    // The suffix is hidden from screen readers, but a search by text still finds it.
    expect(screen.getByText("%")).toBeTruthy();
  });

  describe("in date mode", () => {
    // In this mode the visible control is a `DateField`, which is not the element the form
    // submits; the name, value and reference belong to the hidden input beside it.
    it("reports a picked day as an event record and keeps a hidden input for the form", async () => {
      const onChange = vi.fn();
      const ref = createRef<HTMLInputElement>();
      render(
        <form>
          <TextField
            type="date"
            label="Due date"
            name="due"
            value="2024-03-05"
            onChange={onChange}
            ref={ref}
          />
        </form>,
      );
      // The caller's reference lands on the hidden input, not on the control the user presses.
      expect(ref.current?.type).toBe("hidden");
      expect(ref.current?.name).toBe("due");
      expect(ref.current?.value).toBe("2024-03-05");

      await userEvent.click(screen.getByLabelText("Due date"));
      // Months count from 0, so `new Date(2024, 2, 9)` is 9 March. Formatting with an undefined
      // locale follows the machine running the test, which avoids fixing the button's name to one
      // language.
      await userEvent.click(
        screen.getByRole("button", {
          name: new Date(2024, 2, 9).toLocaleDateString(undefined, {
            day: "numeric",
            month: "short",
            year: "numeric",
          }),
        }),
      );
      // A plain record, not a DOM event. It carries the value under both `target` and
      // `currentTarget`, so handlers reading either one work.
      expect(onChange).toHaveBeenCalledWith({
        target: { value: "2024-03-09", name: "due" },
        currentTarget: { value: "2024-03-09", name: "due" },
      });
    });

    // `clearable` is the opposite of `required`, so the same field is tried with and without it.
    it("offers Clear unless required, and clearing reports an empty value", async () => {
      const onChange = vi.fn();
      const { rerender } = render(
        <TextField type="date" label="Until" value="2024-03-05" required onChange={onChange} />,
      );
      await userEvent.click(screen.getByLabelText("Until"));
      expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
      // Closes the calendar opened above, so the next press on the field starts from a closed one.
      await userEvent.keyboard("{Escape}");

      rerender(<TextField type="date" label="Until" value="2024-03-05" onChange={onChange} />);
      await userEvent.click(screen.getByLabelText("Until"));
      await userEvent.click(screen.getByRole("button", { name: "Clear" }));
      // Without a `name` prop the record holds "" as the name. `objectContaining` leaves
      // `currentTarget` out of the comparison.
      expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ target: { value: "", name: "" } }));
    });
  });
});
