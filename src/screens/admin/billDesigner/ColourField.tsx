// A colour picker and a text field bound to one value; the text shows in capitals, the value stays as typed.
import { useId } from "react";
import { isColour } from "../../../shared/receipt";
import "./ColourField.css";

export interface ColourFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

export function ColourField({ label, value, onChange }: ColourFieldProps) {
  const id = useId();
  return (
    <div className="colour-field">
      <label htmlFor={id}>{label}</label>
      <div className="colour-field__row">
        <input
          type="color"
          aria-label={`${label} picker`}
          value={isColour(value) && value.length === 7 ? value : "#000000"}
          onChange={(e) => onChange(e.target.value)}
        />
        <input
          id={id}
          type="text"
          className="colour-field__text"
          value={value.toUpperCase()}
          onChange={(e) => onChange(e.target.value)}
          spellCheck={false}
        />
      </div>
    </div>
  );
}
