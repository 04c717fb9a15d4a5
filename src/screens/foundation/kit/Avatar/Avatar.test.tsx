// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { Avatar, initials } from "./Avatar";

beforeEach(() => {
  // The expected picture addresses start with this base, so it has to be in place before an Avatar
  // renders a stored path.
  (globalThis as { api?: unknown }).api = { mediaBase: "http://till/media/" };
});
afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

// Splitting "  priya  " on white space leaves empty pieces at both ends. They are dropped before
// the first two words are taken, so the result is "P" alone.
it.each([
  ["Ana María Ruiz", "AM"],
  ["  priya  ", "P"],
  ["", ""],
])("initials of %j are %j", (name, expected) => {
  expect(initials(name)).toBe(expected);
});

it("shows the picture, falls back to initials when it fails, and tries a new picture again", () => {
  const { container, rerender } = render(<Avatar name="Ana Ruiz" src="/d/media/staff/ana.jpg" />);
  const img = container.querySelector("img")!;
  expect(img.getAttribute("src")).toBe("http://till/media/staff/ana.jpg");
  fireEvent.error(img);
  expect(container.querySelector("img")).toBeNull();
  expect(screen.getByRole("img", { name: "Ana Ruiz" }).textContent).toBe("AR");

  // The component remembers the failed address, not a plain flag. The ana-2.jpg address differs
  // from the remembered one, so the picture is drawn again without a reset.
  rerender(<Avatar name="Ana Ruiz" src="/d/media/staff/ana-2.jpg" />);
  expect(container.querySelector("img")?.getAttribute("src")).toBe("http://till/media/staff/ana-2.jpg");
});

it("with no name and no picture is an empty circle of the given size", () => {
  const { container } = render(<Avatar size={64} />);
  const circle = container.firstElementChild as HTMLElement;
  expect(circle.textContent).toBe("");
  expect(circle.style.width).toBe("64px");
});
