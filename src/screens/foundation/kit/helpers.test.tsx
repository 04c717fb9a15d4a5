// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { copyToClipboard } from "./copyToClipboard";
import { joinClasses } from "./joinClasses";
import { useDelayedUnmount } from "./useDelayedUnmount";

// Checks three helpers: joining class names, keeping a component mounted while it closes, and
// copying text. The hook is observed through a small component under fake timers, and copying runs
// against replaced browser functions. Each clipboard test sets up the browser state it depends on
// before it calls the helper.
it("joinClasses keeps only non-empty texts", () => {
  expect(joinClasses("a", false, "", undefined, null, 0, "b")).toBe("a b");
});

describe("useDelayedUnmount", () => {
  // Shows both flags as text, so one query checks them together.
  function Probe({ open }: { open: boolean }) {
    const { mounted, closing } = useDelayedUnmount(open);
    return <p>{`${mounted ? "mounted" : "gone"} ${closing ? "closing" : "open"}`}</p>;
  }

  it("keeps 450 ms after closing, and a reopening within them keeps it for good", () => {
    vi.useFakeTimers();
    const { rerender } = render(<Probe open />);
    rerender(<Probe open={false} />);
    expect(screen.getByText("mounted closing")).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    rerender(<Probe open />);
    // Goes well past the 450 ms of the first closing; a timer that survived the reopening would
    // have removed the component by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("mounted open")).toBeTruthy();
    rerender(<Probe open={false} />);
    // 449 ms and then one more pin the limit to exactly 450.
    act(() => vi.advanceTimersByTime(449));
    expect(screen.getByText("mounted closing")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("gone closing")).toBeTruthy();
    vi.useRealTimers();
  });
});

describe("copyToClipboard", () => {
  const secureContext = (value: boolean) =>
    Object.defineProperty(window, "isSecureContext", { configurable: true, value });
  afterEach(() => vi.restoreAllMocks());

  it("without a secure context copies through a hidden text field and gives the focus back", async () => {
    secureContext(false);
    let copiedText = "";
    const exec = vi.fn(() => {
      // The selection has to be read during the command, since the field is gone once the helper
      // returns.
      const field = document.activeElement as HTMLTextAreaElement;
      copiedText = field.value.slice(field.selectionStart, field.selectionEnd);
      return true;
    });
    document.execCommand = exec;
    let answer: boolean | undefined;
    render(<button onClick={async () => (answer = await copyToClipboard("key_live_123"))}>Copy key</button>);
    await userEvent.click(screen.getByRole("button", { name: "Copy key" }));
    // The click does not wait for the answer of the handler, so the test polls for it.
    await vi.waitFor(() => expect(answer).toBe(true));
    expect(copiedText).toBe("key_live_123");
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Copy key" }));
  });

  it("falls back when the clipboard refuses, and answers false when the command fails", async () => {
    secureContext(true);
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error("denied")) },
    });
    document.execCommand = () => {
      throw new Error("unsupported");
    };
    expect(await copyToClipboard("x")).toBe(false);
    document.execCommand = () => true;
    expect(await copyToClipboard("x")).toBe(true);
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: () => Promise.resolve() },
    });
    // The command would now answer false, so true can only come from the clipboard itself.
    document.execCommand = () => false;
    expect(await copyToClipboard("x")).toBe(true);
  });
});
