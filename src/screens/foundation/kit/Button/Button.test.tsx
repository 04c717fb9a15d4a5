// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "./Button";

describe("Button", () => {
  it("while loading ignores presses, shows the spinner for the left icon, hides the right one", async () => {
    const onClick = vi.fn();
    const { container, rerender } = render(
      <Button icon="plus" iconRight="arrowRight" onClick={onClick}>
        Add
      </Button>,
    );
    // Both icons are there before loading starts, so the later count of zero shows that they were
    // removed.
    expect(container.querySelectorAll("[data-icon]")).toHaveLength(2);

    rerender(
      <Button icon="plus" iconRight="arrowRight" loading onClick={onClick}>
        Add
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Add" });
    expect(button).toHaveProperty("disabled", true);
    expect(container.querySelector("[data-spinner]")).not.toBeNull();
    // Zero covers both sides: the spinner has taken the place of the plus icon and carries no
    // data-icon, and the arrow is not rendered at all.
    expect(container.querySelectorAll("[data-icon]")).toHaveLength(0);
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("submits a form only with type submit", async () => {
    // Preventing the default keeps the test page from trying to send the form; only the call
    // itself is counted.
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type="button">Other</Button>
        <Button type="submit" variant="primary">
          Save
        </Button>
      </form>,
    );
    // The button with type "button" is pressed first, so a wrong submit would be caught before the
    // real one adds its own call.
    await userEvent.click(screen.getByRole("button", { name: "Other" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("passes other attributes to the button element", () => {
    // There are no children here, so the accessible name can come only from the passed aria-label.
    // The empty data-autofocus is checked by presence, as its value says nothing.
    render(<Button aria-label="Close" title="Close it" data-autofocus="" variant="plain" size="lg" block />);
    const button = screen.getByRole("button", { name: "Close" });
    expect(button.getAttribute("title")).toBe("Close it");
    expect(button.hasAttribute("data-autofocus")).toBe(true);
    expect(button.className).toContain("kit-button--plain");
    expect(button.className).toContain("kit-button--block");
  });
});
