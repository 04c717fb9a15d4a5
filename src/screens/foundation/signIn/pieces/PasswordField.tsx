/*
 * Wraps an input in the kit's field box and switches its type between password and text. The typed
 * value stays with the caller, whose input props pass straight through; only the shown state lives
 * here.
 */
import { useState, type ComponentPropsWithRef } from "react";
import { Icon, type IconName } from "../../kit/Icon/Icon";
import "../../kit/TextField/fieldParts.css";
import "./pieces.css";

/**
 * Type is left out because the eye button owns it.
 */
export interface PasswordFieldProps extends Omit<ComponentPropsWithRef<"input">, "type"> {
  icon?: IconName;
}

/** A password input with the eye button that shows or hides what was typed. */
export function PasswordField({ icon, className, ...input }: PasswordFieldProps) {
  // Starts hidden on every mount.
  const [shown, setShown] = useState(false);
  // The caller's className goes to the box, not the input. The input's own type and className
  // follow the spread so that they win, and the eye is type="button" so that it doesn't submit a
  // surrounding form.
  return (
    <div className={["kit-field__box", className].filter(Boolean).join(" ")}>
      {icon && <Icon name={icon} size={16} className="kit-field__icon" />}
      <input
        {...input}
        type={shown ? "text" : "password"}
        className={["kit-input", "password-field__input", icon && "kit-input--with-icon"]
          .filter(Boolean)
          .join(" ")}
      />
      <button
        type="button"
        className="password-field__eye"
        aria-label={shown ? "Hide password" : "Show password"}
        onClick={() => setShown((s) => !s)}
      >
        <Icon name={shown ? "eyeOff" : "eye"} size={18} />
      </button>
    </div>
  );
}
