// The three prices of a room: per night, per extra person per night, per late hour.
import { TextField } from "../../foundation/kit";
import { getDisplayCurrency } from "../../foundation/formats/money";
import type { RoomRateTexts } from "./editorFigures";
import "./RoomPriceFields.css";

export interface RoomPriceFieldsProps {
  value: RoomRateTexts;
  onChange: (value: RoomRateTexts) => void;
  /** The guests the room sleeps, for the night price's hint. */
  capacity?: number;
  /** The bulk editor: a blank box keeps each room's own price. */
  blankKeeps?: boolean;
}

const priceOnly = (text: string) => text.replace(/[^\d.]/g, "");

export function RoomPriceFields({ value, onChange, capacity, blankKeeps }: RoomPriceFieldsProps) {
  const symbol = getDisplayCurrency().symbol.trim();
  const placeholder = blankKeeps ? "Leave blank to keep" : "0";
  const field = (key: keyof RoomRateTexts, label: string, hint: string) => (
    <TextField
      label={`${label} (${symbol})`}
      hint={hint}
      inputMode="decimal"
      placeholder={placeholder}
      value={value[key]}
      onChange={(e) => onChange({ ...value, [key]: priceOnly(e.target.value) })}
    />
  );
  const nightHint =
    capacity === undefined
      ? "What one night costs."
      : `Covers ${capacity} ${capacity === 1 ? "guest" : "guests"}.`;
  return (
    <div className="room-prices">
      {field("rate", "Room price per night", nightHint)}
      {field(
        "extraPersonRate",
        "Extra person, per night",
        "Added for every guest above what the room sleeps.",
      )}
      {field("hourlyRate", "Late check-out, per hour", "Added for each hour a guest stays past check-out.")}
    </div>
  );
}
