import { useId } from "react";
import { motion } from "motion/react";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import { springTransition } from "../motion";
import "./SegmentedControl.css";

export interface SegmentOption<V extends string = string> {
  value: V;
  label: string;
  icon?: IconName;
}

export interface SegmentedControlProps<V extends string = string> {
  value: V;
  /** Called with the pressed option's value, also when it is the chosen one already. */
  onChange: (value: V) => void;
  options: readonly SegmentOption<V>[];
  /** "md" unless given. */
  size?: "sm" | "md";
  /** Takes the full width, the options sharing it equally. */
  block?: boolean;
  className?: string;
  "aria-label"?: string;
}

/** A single choice among a few options, the chosen one on a sliding brand pill. */
export function SegmentedControl<V extends string = string>({
  value,
  onChange,
  options,
  size = "md",
  block = false,
  className,
  "aria-label": ariaLabel,
}: SegmentedControlProps<V>) {
  // The pill belongs to this control and its option list, so it never slides in from another one.
  const pillId = `${useId()}:${options.map((o) => o.value).join("|")}`;
  return (
    <div
      role="group"
      aria-label={ariaLabel}
      className={joinClasses(
        "kit-segments",
        `kit-segments--${size}`,
        block && "kit-segments--block",
        className,
      )}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={chosen}
            className={joinClasses("kit-segments__option", chosen && "kit-segments__option--chosen")}
            onClick={() => onChange(option.value)}
          >
            {chosen && (
              <motion.span layoutId={pillId} className="kit-segments__pill" transition={springTransition} />
            )}
            <span className="kit-segments__content">
              {option.icon && <Icon name={option.icon} size={size === "sm" ? 13 : 15} />}
              {option.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
