// @vitest-environment happy-dom
import { useState } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Modal } from "../Modal/Modal";
import { SidePanel } from "../SidePanel/SidePanel";
import { Keypad, type KeypadVariant } from "./Keypad";

/**
 * Plays the parent that owns the entry: each change goes into state and comes back as the value
 * prop. The output element shows the entry, and the Search field gives the tests a place where
 * typed keys must not reach the pad.
 */
function Pad(props: {
  variant?: KeypadVariant;
  maxLength?: number;
  disabled?: boolean;
  onSubmit?: (v: string) => void;
  initial?: string;
}) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <>
      <output>{value}</output>
      <input aria-label="Search" />
      <Keypad
        value={value}
        onChange={setValue}
        onSubmit={props.onSubmit}
        variant={props.variant}
        maxLength={props.maxLength}
        disabled={props.disabled}
      />
    </>
  );
}

const shown = () => document.querySelector("output")!.textContent;
/**
 * Translates the short tokens of the table below into the keys' accessible names. Digits are
 * missing here because a digit key is named by the digit itself.
 */
const keyName: Record<string, string> = { ".": "Decimal point", C: "Clear", "<": "Backspace" };

async function pressAll(keys: string[]) {
  for (const k of keys) await userEvent.click(screen.getByRole("button", { name: keyName[k] ?? k }));
}

describe("Keypad keys", () => {
  // Each row gives variant, limit, keys and expected entry. With the default limit of 10, an
  // eleventh digit is dropped, yet a point in the same place is accepted, because the limit holds
  // for digits alone. The point still uses up room for later digits: with limit 4, "1.55" is full
  // and the third 5 is ignored. A lone "0" in an amount is replaced by the next digit, and
  // Backspace on an empty entry leaves it empty.
  it.each<[KeypadVariant, number | undefined, string[], string]>([
    ["amount", undefined, ["."], "0."],
    ["amount", undefined, ["0", "7"], "7"],
    ["amount", undefined, ["0", "0"], "0"],
    ["amount", undefined, ["1", ".", "."], "1."],
    ["amount", undefined, ["1", "2", "<", "<", "<"], ""],
    ["amount", undefined, ["1", "2", "3", "4", "5", "6", "7", "8", "9", "1", "2"], "1234567891"],
    ["amount", undefined, ["1", "2", "3", "4", "5", "6", "7", "8", "9", "1", "."], "1234567891."],
    ["amount", 4, ["1", ".", "5", "5", "5"], "1.55"],
    ["integer", undefined, ["0", "4", "C", "9"], "9"],
    ["integer", 3, ["5", "5", "5", "5"], "555"],
    ["pin", undefined, ["1", "2", "3", "4", "5"], "1234"],
  ])("%s (limit %s): %j gives %j", async (variant, maxLength, keys, expected) => {
    render(<Pad variant={variant} maxLength={maxLength} />);
    await pressAll(keys);
    expect(shown()).toBe(expected);
  });

  it("has the decimal point only for amounts, Clear for the others", () => {
    const { unmount } = render(<Pad variant="amount" />);
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    expect(screen.getByRole("button", { name: "Decimal point" })).toBeTruthy();
    // The first pad has to go before the second is rendered, or the queries would search both.
    unmount();
    render(<Pad variant="pin" />);
    expect(screen.queryByRole("button", { name: "Decimal point" })).toBeNull();
    expect(screen.getByRole("button", { name: "Clear" })).toBeTruthy();
  });

  it("counts every press between two redraws", () => {
    const onChange = vi.fn();
    // The value prop stays "" throughout, since the mock stores nothing. The growing calls can
    // therefore come only from the pad's own copy of the entry; built from the prop, they would
    // read "1", "2", "3".
    render(<Keypad value="" onChange={onChange} variant="integer" />);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "1" }));
      fireEvent.click(screen.getByRole("button", { name: "2" }));
      fireEvent.click(screen.getByRole("button", { name: "3" }));
    });
    expect(onChange.mock.calls).toEqual([["1"], ["12"], ["123"]]);
  });

  it("submits a complete PIN 90 ms after its last digit", () => {
    vi.useFakeTimers();
    const onSubmit = vi.fn();
    render(<Pad variant="pin" onSubmit={onSubmit} />);
    // Clicks the elements directly, because user-event waits on timers between its actions and
    // would hang on the faked clock. Each click has its own act, so the pad redraws between
    // digits.
    for (const d of ["4", "0", "2", "7"]) act(() => screen.getByRole("button", { name: d }).click());
    // 89 ms and then 1 ms more pin the delay exactly: nothing at 89, the submit at 90.
    act(() => vi.advanceTimersByTime(89));
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSubmit).toHaveBeenCalledWith("4027");
    // A fifth digit exceeds the limit of 4, so the entry does not change and the press ends before
    // a new timer is set. Without that early return the PIN would be submitted twice.
    act(() => screen.getByRole("button", { name: "5" }).click());
    act(() => vi.advanceTimersByTime(200));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("Keypad and the keyboard", () => {
  it("takes digits, Backspace and both decimal keys; Enter submits at any length; Escape clears", async () => {
    const onSubmit = vi.fn();
    render(<Pad onSubmit={onSubmit} />);
    // The comma counts as the point, so the entry runs "12.", "12.5", back to "12." and then
    // "12.7".
    await userEvent.keyboard("12,5{Backspace}7");
    expect(shown()).toBe("12.7");
    // An amount holds one point at most, so this second one is ignored.
    await userEvent.keyboard(".");
    expect(shown()).toBe("12.7");
    // Enter hands over the entry as it stands, without a length check; a minimum length is the
    // caller's business.
    await userEvent.keyboard("{Enter}");
    expect(onSubmit).toHaveBeenCalledWith("12.7");
    await userEvent.keyboard("{Escape}");
    expect(shown()).toBe("");
  });

  it("integer ignores the decimal keys and still submits on Enter", async () => {
    const onSubmit = vi.fn();
    render(<Pad variant="integer" onSubmit={onSubmit} />);
    // Both decimal keys leave an integer entry unchanged, and Enter then submits the "3" that was
    // there before them.
    await userEvent.keyboard("3.,{Enter}");
    expect(shown()).toBe("3");
    expect(onSubmit).toHaveBeenCalledWith("3");
  });

  it("leaves keys typed into a text field alone", async () => {
    render(<Pad />);
    // The keydown events still bubble up to the pad's window listener, which must pass over them
    // because their target is a text input. The field ending at "4" shows that Backspace also kept
    // its normal effect there and was not cancelled by the pad.
    await userEvent.type(screen.getByRole("textbox", { name: "Search" }), "42{Backspace}");
    expect(shown()).toBe("");
    expect((screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement).value).toBe("4");
  });

  it("ignores its keys and the keyboard while disabled", async () => {
    const onSubmit = vi.fn();
    render(<Pad disabled initial="5" onSubmit={onSubmit} />);
    // With this option user-event skips its check of the pointer-events style, so the click is
    // attempted even if the styling takes pointer input away from disabled keys.
    await userEvent.click(screen.getByRole("button", { name: "1" }), { pointerEventsCheck: 0 });
    // Enter does not go through the pad's press function, which has its own disabled check. It
    // stays silent because no window listener is attached while the pad is disabled.
    await userEvent.keyboard("2{Backspace}{Escape}{Enter}");
    expect(shown()).toBe("5");
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe("Keypad behind a dialog", () => {
  // The sign-in pad with "Forgot PIN" over it, whose button is pressed with Enter; and a manager's pad
  // asked for over a dialog that has a pad of its own, as the cash step does.
  function SignIn({ onSend, onUnlock }: { onSend: () => void; onUnlock: (pin: string) => void }) {
    // This pad allows six digits and the tests type three at most, so the automatic PIN submit
    // never fires and onUnlock can be called through Enter alone.
    const [pin, setPin] = useState("");
    // One value decides which layer is open. "override" keeps the Cash dialog open as well, with
    // the Manager dialog nested in it, and closing Manager goes back to "cash" instead of closing
    // both.
    const [layer, setLayer] = useState<"forgot" | "cash" | "override" | "panel" | null>(null);
    const [cash, setCash] = useState("");
    const [manager, setManager] = useState("");
    return (
      <>
        <output aria-label="PIN">{pin}</output>
        <Keypad value={pin} onChange={setPin} variant="pin" maxLength={6} onSubmit={onUnlock} />
        <button onClick={() => setLayer("forgot")}>Forgot PIN?</button>
        <button onClick={() => setLayer("cash")}>Take cash</button>
        <button onClick={() => setLayer("panel")}>Receipt</button>
        <Modal open={layer === "forgot"} onClose={() => setLayer(null)} title="Forgot PIN">
          <button onClick={onSend}>Send email code</button>
        </Modal>
        <Modal open={layer === "cash" || layer === "override"} onClose={() => setLayer(null)} title="Cash">
          <output aria-label="Cash received">{cash}</output>
          <Keypad value={cash} onChange={setCash} />
          <button onClick={() => setLayer("override")}>Ask a manager</button>
          <Modal open={layer === "override"} onClose={() => setLayer("cash")} title="Manager">
            <output aria-label="Manager PIN">{manager}</output>
            <Keypad value={manager} onChange={setManager} variant="pin" />
          </Modal>
        </Modal>
        <SidePanel open={layer === "panel"} onClose={() => setLayer(null)} title="Receipt">
          <p>lines</p>
        </SidePanel>
      </>
    );
  }
  const value = (name: string) => screen.getByLabelText(name).textContent;

  it("leaves digits and Enter to the dialog on top, and takes them again once it closes", async () => {
    const onSend = vi.fn();
    const onUnlock = vi.fn();
    render(<SignIn onSend={onSend} onUnlock={onUnlock} />);
    await userEvent.keyboard("12");
    expect(value("PIN")).toBe("12");

    await userEvent.click(screen.getByRole("button", { name: "Forgot PIN?" }));
    // Enter activates the focused button as the key's default action. A pad that still handled
    // Enter would call preventDefault, so the single onSend call below also shows that the pad
    // left the key alone.
    screen.getByRole("button", { name: "Send email code" }).focus();
    await userEvent.keyboard("34{Backspace}{Enter}");
    expect(value("PIN")).toBe("12");
    expect(onUnlock).not.toHaveBeenCalled();
    expect(onSend).toHaveBeenCalledTimes(1);

    // Escape closes the dialog and must not clear the pad behind it as well; otherwise the next
    // digit would give "5" instead of "125". No wait follows, so the pad has to take keys again
    // without sitting out the 450 ms that a closing Modal stays in the document.
    await userEvent.keyboard("{Escape}");
    await userEvent.keyboard("5{Enter}");
    expect(value("PIN")).toBe("125");
    expect(onUnlock).toHaveBeenCalledWith("125");
  });

  it("gives the keys to the topmost pad alone, and none to a pad behind a side panel", async () => {
    render(<SignIn onSend={vi.fn()} onUnlock={vi.fn()} />);
    await userEvent.click(screen.getByRole("button", { name: "Take cash" }));
    await userEvent.keyboard("20");
    expect([value("PIN"), value("Cash received")]).toEqual(["", "20"]);

    // Three pads are now mounted and each listens on the window, but only the one in the topmost
    // layer may take the digits.
    await userEvent.click(screen.getByRole("button", { name: "Ask a manager" }));
    await userEvent.keyboard("51");
    expect([value("PIN"), value("Cash received"), value("Manager PIN")]).toEqual(["", "20", "51"]);
    // Escape closes the Manager dialog alone. It clears neither pad, so the 3 goes onto the "20"
    // already in the cash entry, and the manager's "51" stays as it was.
    await userEvent.keyboard("{Escape}3");
    expect([value("Cash received"), value("Manager PIN")]).toEqual(["203", "51"]);
    await userEvent.keyboard("{Escape}");

    await userEvent.click(screen.getByRole("button", { name: "Receipt" }));
    await userEvent.keyboard("9");
    expect(value("PIN")).toBe("");
    // The 9 typed while the panel was open is lost, not kept for later: after closing, the entry
    // holds the second 9 alone.
    await userEvent.keyboard("{Escape}9");
    expect(value("PIN")).toBe("9");
  });
});
