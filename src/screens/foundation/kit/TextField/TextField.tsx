import { useId, type ChangeEvent, type ComponentPropsWithRef } from "react";
import { DateField } from "../DateField/DateField";
import { Icon, type IconName } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";
import "./fieldParts.css";

/** What a date field hands its caller's `onChange`: the picked day key, or "" after Clear. */
export interface DateFieldChangeEvent {
  target: { value: string; name: string };
  currentTarget: { value: string; name: string };
}

export type TextFieldChangeEvent = ChangeEvent<HTMLInputElement> | DateFieldChangeEvent;

export interface TextFieldProps extends Omit<ComponentPropsWithRef<"input">, "onChange"> {
  /** Shown above the input and linked to it. */
  label?: string;
  /** Small muted line below. */
  hint?: string;
  /** Shown in place of the hint in the danger colour; marks the input invalid. */
  error?: string;
  /** 16 px icon inside the left edge. */
  icon?: IconName;
  /** Short muted text inside the right edge (a unit or "%"). */
  suffix?: string;
  /** "date" picks the day from a calendar; every other type stays the device's own input. */
  type?: string;
  onChange?: (event: TextFieldChangeEvent) => void;
}

/** The id the label points at: `id`, else `name`, else the label lower-cased with blanks as hyphens. */
export function textFieldId(id?: string, name?: string, label?: string): string | undefined {
  if (id) return id;
  if (name) return name;
  if (label) return label.trim().replace(/\s+/g, "-").toLowerCase();
  return undefined;
}

/** A labelled single-line input; `type` "date" turns it into a `DateField` over a hidden input. */
export function TextField({
  label,
  hint,
  error,
  icon,
  suffix,
  id,
  type,
  className,
  onChange,
  ...input
}: TextFieldProps) {
  const fallbackId = useId();
  const fieldId = textFieldId(id, input.name, label) ?? fallbackId;
  const noteId = `${fieldId}-note`;
  const note = error || hint;
  const describedBy = joinClasses(input["aria-describedby"], note && noteId) || undefined;

  let control;
  if (type === "date") {
    const name = input.name ?? "";
    const value = input.value === undefined || input.value === null ? "" : String(input.value);
    const report = (day: string) =>
      onChange?.({ target: { value: day, name }, currentTarget: { value: day, name } });
    control = (
      <>
        <DateField
          id={fieldId}
          value={value}
          onChange={report}
          min={input.min === undefined ? undefined : String(input.min)}
          max={input.max === undefined ? undefined : String(input.max)}
          disabled={input.disabled}
          invalid={Boolean(error)}
          clearable={!input.required}
          placeholder={input.placeholder}
          aria-label={input["aria-label"] ?? label}
          aria-describedby={describedBy}
        />
        <input type="hidden" ref={input.ref} name={input.name} value={value} />
      </>
    );
  } else {
    control = (
      <div className="kit-field__box">
        {icon && <Icon name={icon} size={16} className="kit-field__icon" />}
        <input
          {...input}
          id={fieldId}
          type={type}
          onChange={onChange}
          className={joinClasses(
            "kit-input",
            icon && "kit-input--with-icon",
            suffix && "kit-input--with-suffix",
          )}
          aria-invalid={error ? true : input["aria-invalid"]}
          aria-describedby={describedBy}
        />
        {suffix && (
          <span className="kit-field__suffix" aria-hidden="true">
            {suffix}
          </span>
        )}
      </div>
    );
  }

  return (
    <div className={joinClasses("kit-field", className)}>
      {label && (
        <label className="kit-field__label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      {control}
      {note && (
        <p id={noteId} className={error ? "kit-field__error" : "kit-field__hint"}>
          {note}
        </p>
      )}
    </div>
  );
}
