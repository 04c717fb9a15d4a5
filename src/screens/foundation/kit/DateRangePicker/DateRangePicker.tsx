import { DateField } from "../DateField/DateField";
import { joinClasses } from "../joinClasses";
import "./DateRangePicker.css";

export interface DateRangePickerProps {
  /** Day key or "" for an open start. */
  from: string;
  /** Day key or "" for an open end. */
  to: string;
  /** Gets the two day keys, in calendar order when both are set. */
  onChange: (from: string, to: string) => void;
  /** No "From" word; "–" between the two fields. */
  compact?: boolean;
  className?: string;
}

/** The pair in calendar order: a from-day later than the to-day swaps the two. */
export function orderRange(from: string, to: string): [string, string] {
  return from && to && from > to ? [to, from] : [from, to];
}

/** Two compact date fields for a from–to range of days, each bounding the other. */
export function DateRangePicker({ from, to, onChange, compact = false, className }: DateRangePickerProps) {
  const report = (f: string, t: string) => onChange(...orderRange(f, t));
  return (
    <div className={joinClasses("kit-range", className)}>
      {!compact && <span className="kit-range__word">From</span>}
      <DateField
        look="compact"
        placeholder="Any day"
        aria-label="From date"
        value={from}
        max={to || undefined}
        onChange={(f) => report(f, to)}
      />
      <span className="kit-range__word">{compact ? "–" : "To"}</span>
      <DateField
        look="compact"
        placeholder="Any day"
        aria-label="To date"
        value={to}
        min={from || undefined}
        onChange={(t) => report(from, t)}
      />
    </div>
  );
}
