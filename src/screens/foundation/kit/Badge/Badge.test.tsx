// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { Badge } from "./Badge";
import { EmptyState } from "../EmptyState/EmptyState";
import { StatusDot } from "../StatusDot/StatusDot";
import { Icon } from "../Icon/Icon";
import { iconNames } from "../Icon/iconNames";

// The class check uses toContain because the element also carries the base class kit-badge; only
// the tone part matters here.
it("a badge draws its tone and icon", () => {
  const { container } = render(
    <Badge tone="muted" icon="clock">
      Held
    </Badge>,
  );
  expect(screen.getByText("Held").className).toContain("kit-badge--muted");
  expect(container.querySelector("[data-icon=clock]")).not.toBeNull();
});

it("an empty state shows the box icon unless told", () => {
  const { container } = render(<EmptyState title="No bills yet" detail="Bills you take show here." />);
  expect(container.querySelector("[data-icon=box]")).not.toBeNull();
  expect(screen.getByText("No bills yet")).toBeTruthy();
});

it("a status dot pulses when asked", () => {
  const { container } = render(<StatusDot tone="warn" pulse />);
  // This compares the whole class string, so the order matters as well: base class, then tone,
  // then pulse.
  expect(container.firstElementChild?.className).toBe("kit-dot kit-dot--warn kit-dot--pulse");
});

it("every icon name draws a line icon in the text colour", () => {
  // The count is fixed on purpose in two places. Adding or removing an icon name means changing
  // both numbers, and the second one proves that each name gave exactly one svg and none rendered
  // empty.
  expect(iconNames).toHaveLength(66);
  const { container } = render(
    <>
      {iconNames.map((name) => (
        <Icon key={name} name={name} size={20} />
      ))}
    </>,
  );
  const svgs = container.querySelectorAll("svg");
  expect(svgs).toHaveLength(66);
  for (const svg of svgs) {
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("width")).toBe("20");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
  }
});
