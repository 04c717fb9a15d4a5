// A value to copy: shown read-only, selected whole by one tap, with a "Copy" button.
import { Button } from "../../../foundation/kit";
import "./CopyField.css";

export interface CopyFieldProps {
  label: string;
  value: string;
  /**
   * Receives the label too, so the handler can name what was copied in its message.
   */
  onCopy: (label: string, value: string) => void;
}

/**
 * Focus covers arriving by keyboard; click covers a tap, which could otherwise leave just a caret.
 * With the whole value selected, it can also be copied by hand.
 */
export function CopyField({ label, value, onCopy }: CopyFieldProps) {
  return (
    <div className="copy-field">
      <span className="copy-field__label">{label}</span>
      <div className="copy-field__row">
        <input
          className="copy-field__value"
          aria-label={label}
          value={value}
          readOnly
          onFocus={(e) => e.currentTarget.select()}
          onClick={(e) => e.currentTarget.select()}
        />
        <Button type="button" size="sm" variant="soft" onClick={() => onCopy(label, value)}>
          Copy
        </Button>
      </div>
    </div>
  );
}
