import { useId, type ComponentPropsWithRef } from "react";
import { joinClasses } from "../joinClasses";
import "../TextField/fieldParts.css";
import "./TextArea.css";

export interface TextAreaProps extends ComponentPropsWithRef<"textarea"> {
  /** Caption above the text area. */
  label?: string;
  hint?: string;
  /** 3 unless given. */
  rows?: number;
}

/** A multi-line text input that the user cannot resize. */
export function TextArea({ label, hint, rows = 3, className, ...area }: TextAreaProps) {
  const ownId = useId();
  const captionId = `${ownId}-caption`;
  const hintId = `${ownId}-hint`;
  return (
    <div className={joinClasses("kit-field", className)}>
      {label && (
        <span id={captionId} className="kit-field__label">
          {label}
        </span>
      )}
      <textarea
        rows={rows}
        {...area}
        className="kit-input kit-textarea"
        // The caption names the control unless the caller gave a name of its own.
        aria-labelledby={area["aria-label"] || !label ? area["aria-labelledby"] : captionId}
        aria-describedby={joinClasses(area["aria-describedby"], hint && hintId) || undefined}
      />
      {hint && (
        <p id={hintId} className="kit-field__hint">
          {hint}
        </p>
      )}
    </div>
  );
}
