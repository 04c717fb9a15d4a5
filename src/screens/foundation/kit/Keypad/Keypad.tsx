import { useEffect, useRef } from "react";
import { motion } from "motion/react";
import { Icon } from "../Icon/Icon";
import { keypadDigits } from "../looks";
import { listStagger } from "../motion";
import { holdsKeys } from "../overlayStack";
import { KeypadKey } from "./KeypadKey";
import { defaultMaxLength, pressKey, type KeypadPress, type KeypadVariant } from "./keypadEntry";
import "./Keypad.css";

export type { KeypadVariant } from "./keypadEntry";

export interface KeypadProps {
  /** The entry so far: digits, and one "." for amounts. */
  value: string;
  /** Called on every key that changes the entry. */
  onChange: (value: string) => void;
  /** Called on Enter, and for a PIN 90 ms after it is complete. */
  onSubmit?: (value: string) => void;
  /** "amount" unless given. */
  variant?: KeypadVariant;
  /** Most characters, the point included; 4 for "pin", else 10 unless given. */
  maxLength?: number;
  /** Every key and the physical keyboard are ignored. */
  disabled?: boolean;
  className?: string;
  /** The pad takes the keyboard focus when it appears, so the focus does not fall to the page. */
  autoFocus?: boolean;
}

/** How long a complete PIN shows before it is submitted. */
export const pinSubmitDelayMs = 90;

const stagger = listStagger(0.01, 0.018);

/** Inputs whose keys belong to themselves, not to a keypad on the same screen. */
function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (!(target instanceof HTMLInputElement)) return false;
  return !["checkbox", "radio", "button", "submit", "reset", "range", "color", "file", "image"].includes(
    target.type,
  );
}

/** The large on-screen number pad, which also answers the device's keyboard. */
export function Keypad({
  value,
  onChange,
  onSubmit,
  variant = "amount",
  maxLength,
  disabled = false,
  className,
  autoFocus = false,
}: KeypadProps) {
  const limit = maxLength ?? defaultMaxLength(variant);
  // Our own copy of the entry, so several presses between two redraws all count.
  const entry = useRef(value);
  const seenValue = useRef(value);
  if (seenValue.current !== value) {
    seenValue.current = value;
    entry.current = value;
  }
  const latest = useRef({ onChange, onSubmit, variant, limit, disabled });
  latest.current = { onChange, onSubmit, variant, limit, disabled };
  const submitTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pad = useRef<HTMLDivElement>(null);

  useEffect(() => () => clearTimeout(submitTimer.current), []);
  useEffect(() => {
    if (autoFocus) pad.current?.focus();
  }, []);

  const press = useRef((key: KeypadPress) => {
    const { variant, limit, disabled, onChange } = latest.current;
    if (disabled) return;
    const next = pressKey(entry.current, key, variant, limit);
    if (next === entry.current) return;
    entry.current = next;
    onChange(next);
    if (variant === "pin" && next.length === limit) {
      clearTimeout(submitTimer.current);
      submitTimer.current = setTimeout(() => latest.current.onSubmit?.(next), pinSubmitDelayMs);
    }
  }).current;

  useEffect(() => {
    if (disabled) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey || typesText(e.target)) return;
      // Escape has been through the dialogs already (what reaches here they left to the page); the
      // other keys belong to the topmost layer, so a pad behind a dialog leaves them to its buttons.
      if (e.key !== "Escape" && !holdsKeys(pad.current)) return;
      if (/^[0-9]$/.test(e.key)) press({ digit: e.key });
      else if (e.key === "Backspace") press("backspace");
      else if (e.key === "." || e.key === ",") press("point");
      else if (e.key === "Enter") latest.current.onSubmit?.(entry.current);
      else if (e.key === "Escape") {
        press("clear");
        return;
      } else return;
      e.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [disabled, press]);

  return (
    <motion.div
      ref={pad}
      className={["kit-keypad", className].filter(Boolean).join(" ")}
      role="group"
      aria-label="Keypad"
      tabIndex={autoFocus ? -1 : undefined}
      variants={stagger}
      initial="hidden"
      animate="shown"
    >
      {keypadDigits.map((digit) => (
        <KeypadKey key={digit} label={digit} disabled={disabled} onPress={() => press({ digit })} />
      ))}
      {variant === "amount" ? (
        <KeypadKey label="Decimal point" disabled={disabled} onPress={() => press("point")}>
          .
        </KeypadKey>
      ) : (
        <KeypadKey label="Clear" tone="danger" disabled={disabled} onPress={() => press("clear")} />
      )}
      <KeypadKey label="0" disabled={disabled} onPress={() => press({ digit: "0" })} />
      <KeypadKey label="Backspace" tone="danger" disabled={disabled} onPress={() => press("backspace")}>
        <Icon name="chevronLeft" size={22} />
      </KeypadKey>
    </motion.div>
  );
}
