// The three prices of a stay as decimal fields (digits and "." only; empty reads as 0).
import { TextField } from "../../foundation/kit";
import { priceInput } from "./stayFigures";
import "./StayPriceFields.css";

export interface StayPrices {
  rate: string;
  extra: string;
  hourly: string;
}

export interface StayPriceFieldsProps {
  value: StayPrices;
  /** The fields' labels: per night, each extra person, late per hour. */
  labels: readonly [string, string, string];
  onChange: (patch: Partial<StayPrices>) => void;
}

const keys = ["rate", "extra", "hourly"] as const;

export function StayPriceFields({ value, labels, onChange }: StayPriceFieldsProps) {
  return (
    <div className="stay-prices">
      {keys.map((key, i) => (
        <TextField
          key={key}
          label={labels[i]}
          inputMode="decimal"
          placeholder="0"
          value={value[key]}
          onChange={(e) => onChange({ [key]: priceInput(e.target.value) })}
        />
      ))}
    </div>
  );
}
