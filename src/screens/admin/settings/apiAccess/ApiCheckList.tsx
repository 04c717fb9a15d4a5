// A titled group of check boxes choosing ids from a list, as the key and branch forms ask.
import { Checkbox } from "../../../foundation/kit";
import { toggleInList } from "./apiAccessText";
import "./ApiCheckList.css";

export interface ApiCheckListProps {
  legend: string;
  options: readonly { id: string; label: string }[];
  chosen: readonly string[];
  disabled: boolean;
  onChange: (chosen: string[]) => void;
}

export function ApiCheckList({ legend, options, chosen, disabled, onChange }: ApiCheckListProps) {
  return (
    <fieldset className="api-check-list">
      <legend>{legend}</legend>
      {options.map((option) => (
        <Checkbox
          key={option.id}
          label={option.label}
          checked={chosen.includes(option.id)}
          disabled={disabled}
          onChange={(on) => onChange(toggleInList(chosen, option.id, on))}
        />
      ))}
    </fieldset>
  );
}
