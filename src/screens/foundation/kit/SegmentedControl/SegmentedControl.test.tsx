// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SegmentedControl } from "./SegmentedControl";

/**
 * Checks the control through its buttons: pressed state, reported values and keyboard order.
 */
const options = [
  { value: "day", label: "Today" },
  { value: "week", label: "Week", icon: "calendar" as const },
  { value: "month", label: "Month" },
];

it("fires with the pressed option, also the chosen one, and marks the chosen one", async () => {
  const onChange = vi.fn();
  render(<SegmentedControl value="week" onChange={onChange} options={options} aria-label="Range" />);
  expect(screen.getByRole("button", { name: "Week" }).getAttribute("aria-pressed")).toBe("true");
  expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe("false");

  await userEvent.click(screen.getByRole("button", { name: "Month" }));
  await userEvent.click(screen.getByRole("button", { name: "Week" }));
  // Week is reported although it is already chosen. The value prop never changes here, so the
  // control stays on Week throughout.
  expect(onChange.mock.calls).toEqual([["month"], ["week"]]);

  // Each option is its own Tab stop.
  (document.activeElement as HTMLElement).blur();
  // Focus was dropped first, so tabbing starts from the top and reaches Today, although Week is
  // the chosen option.
  await userEvent.tab();
  expect(document.activeElement?.textContent).toBe("Today");
  await userEvent.tab();
  expect(document.activeElement?.textContent).toBe("Week");
});
