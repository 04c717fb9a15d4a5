// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { PinDots } from "./PinDots";

// Runs PinDots with an empty, a part-filled and an overfull count: 8 digits against 6 dots fill 6,
// since a dot fills only while its index is below the count.
it.each([
  [6, 0, 0],
  [6, 4, 4],
  [6, 8, 6],
])("%i dots with %i digits fill %i", (length, filled, expected) => {
  const { container } = render(<PinDots length={length} filled={filled} />);
  expect(container.querySelectorAll(".kit-pin-dots__dot")).toHaveLength(length);
  expect(container.querySelectorAll("[data-filled]")).toHaveLength(expected);
});

it("turns danger-coloured on error", () => {
  const { container } = render(<PinDots length={6} filled={0} error />);
  expect(container.firstElementChild?.className).toContain("kit-pin-dots--error");
});
