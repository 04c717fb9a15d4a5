import { useId, type ComponentPropsWithRef } from "react";
import { Icon } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import "../TextField/fieldParts.css";
import "./Select.css";

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectProps extends ComponentPropsWithRef<"select"> {
  /** Caption above the drop-down. */
  label?: string;
  /** Shown in this order; no empty entry is added. */
  options: readonly SelectOption[];
}

/** A drop-down over the given options; every other attribute reaches the select element. */
export function Select({ label, options, className, ...select }: SelectProps) {
  const captionId = `${useId()}-caption`;
  return (
    <div className={joinClasses("kit-field", className)}>
      {label && (
        <span id={captionId} className="kit-field__label">
          {label}
        </span>
      )}
      <div className="kit-field__box">
        <select
          {...select}
          className="kit-input kit-select"
          aria-labelledby={select["aria-label"] || !label ? select["aria-labelledby"] : captionId}
        >
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <Icon name="chevronDown" size={16} className="kit-select__chevron" />
      </div>
    </div>
  );
}
