import { useRef, useState } from "react";
import { formatIsoDay } from "../../formats/dayKeys";
import { Icon } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import { CalendarPopover } from "./CalendarPopover";
import "./DateField.css";

export interface DateFieldProps {
  /** A day key ("2024-03-09") or "" for no day. */
  value: string;
  /** Called with the new day, or "" after Clear; never with the day already chosen. */
  onChange: (day: string) => void;
  /** Earliest day that can be picked. */
  min?: string;
  /** Latest day that can be picked. */
  max?: string;
  /** "Pick a date" unless given. */
  placeholder?: string;
  /** "field": full width like a `TextField`; "compact": a small inline box for filter bars. */
  look?: "field" | "compact";
  /** Id of the button (a label may point at it). */
  id?: string;
  disabled?: boolean;
  /** Danger-coloured border. */
  invalid?: boolean;
  /** The calendar offers "Clear" when a day is chosen; true unless given. */
  clearable?: boolean;
  "aria-label"?: string;
  "aria-describedby"?: string;
  className?: string;
}

/** A button showing the chosen day that opens a month calendar beside it. */
export function DateField({
  value,
  onChange,
  min,
  max,
  placeholder = "Pick a date",
  look = "field",
  id,
  disabled = false,
  invalid = false,
  clearable = true,
  "aria-label": ariaLabel,
  "aria-describedby": describedBy,
  className,
}: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const shown = value ? formatIsoDay(value) : "";

  const pick = (day: string) => {
    setOpen(false);
    if (day !== value) onChange(day);
    button.current?.focus();
  };

  return (
    <>
      <button
        ref={button}
        id={id}
        type="button"
        className={joinClasses(
          "kit-date",
          `kit-date--${look}`,
          open && "kit-date--open",
          invalid && "kit-date--invalid",
          className,
        )}
        aria-haspopup="dialog"
        aria-expanded={open}
        // The name also says the day the field shows, so voice control finds it by what it sees.
        aria-label={ariaLabel ? `${ariaLabel}: ${shown || placeholder}` : undefined}
        aria-describedby={describedBy}
        aria-invalid={invalid || undefined}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={joinClasses("kit-date__text", !shown && "kit-date__text--placeholder")}>
          {shown || placeholder}
        </span>
        <Icon name="calendar" size={look === "compact" ? 14 : 16} className="kit-date__icon" />
      </button>
      {open && (
        <CalendarPopover
          anchor={button}
          value={value}
          min={min}
          max={max}
          clearable={clearable}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
