// The main guest's name, phone and ID paper, as check-in and the change dialog ask for them.
import { Select, TextField } from "../../foundation/kit";
import { phoneInput } from "./stayFigures";
import "./GuestDetailsFields.css";

/**
 * Both stay dialogs keep these four names in their own form, which lets them pass the whole form
 * in as the value.
 */
export interface GuestDetails {
  name: string;
  phone: string;
  idType: string;
  idNumber: string;
}

export interface GuestDetailsFieldsProps {
  value: GuestDetails;
  /**
   * Should include the current ID type, or the select has no option that matches its value.
   */
  idTypes: readonly string[];
  /**
   * Receives just the field that changed; the parent must merge it, not replace its form.
   */
  onChange: (patch: Partial<GuestDetails>) => void;
}

/**
 * Holds no state. Each keystroke is cut or filtered before it is passed up, so a pasted name ends
 * at 80 characters and an ID number at 40.
 */
export function GuestDetailsFields({ value, idTypes, onChange }: GuestDetailsFieldsProps) {
  return (
    <div className="guest-details">
      <TextField
        label="Main guest's name"
        icon="user"
        value={value.name}
        onChange={(e) => onChange({ name: e.target.value.slice(0, 80) })}
      />
      <TextField
        label="Phone"
        type="tel"
        inputMode="tel"
        value={value.phone}
        onChange={(e) => onChange({ phone: phoneInput(e.target.value) })}
      />
      <Select
        label="ID type"
        value={value.idType}
        onChange={(e) => onChange({ idType: e.target.value })}
        options={idTypes.map((t) => ({ value: t, label: t }))}
      />
      <TextField
        label="ID number"
        value={value.idNumber}
        onChange={(e) => onChange({ idNumber: e.target.value.slice(0, 40) })}
      />
    </div>
  );
}
