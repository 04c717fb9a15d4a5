// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { compactLayoutQuery, useCompactLayout } from "./compactLayout";

function Probe() {
  return <p>{useCompactLayout() ? "compact" : "wide"}</p>;
}

/** A window of the given size: the query's answer as a browser would give it, with change events. */
function fakeWindow(width: number, height: number) {
  const listeners = new Set<() => void>();
  const matches = () => width <= 600 || (width <= 900 && height > width);
  const list = {
    // A getter, so each read works from the current size; a plain value would stay at the answer
    // for the first one.
    get matches() {
      return matches();
    },
    media: compactLayoutQuery,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  vi.spyOn(window, "matchMedia").mockImplementation((q) => {
    expect(q).toBe(compactLayoutQuery);
    return list as unknown as MediaQueryList;
  });
  return {
    // The new size is set before the listeners run, because they read `matches` again at once.
    resize(w: number, h: number) {
      width = w;
      height = h;
      listeners.forEach((l) => l());
    },
    listeners,
  };
}

afterEach(() => vi.restoreAllMocks());

// 768 × 1024 is compact through its upright shape, 560 × 400 through its width alone, being wider
// than high.
it("follows a 1024 × 768 tablet turning to portrait and back", () => {
  const win = fakeWindow(1024, 768);
  const { unmount } = render(<Probe />);
  expect(screen.getByText("wide")).toBeTruthy();
  // `act` lets the re-render finish before the text is looked up.
  act(() => win.resize(768, 1024));
  expect(screen.getByText("compact")).toBeTruthy();
  act(() => win.resize(1024, 768));
  expect(screen.getByText("wide")).toBeTruthy();
  act(() => win.resize(560, 400));
  expect(screen.getByText("compact")).toBeTruthy();
  unmount();
  // An entry left here would mean the hook kept listening after its component was gone.
  expect(win.listeners.size).toBe(0);
});
