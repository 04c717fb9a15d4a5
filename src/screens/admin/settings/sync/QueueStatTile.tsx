// A large figure over a small label, in a tone: one count of the receipt queue.
import "./QueueStatTile.css";

export interface QueueStatTileProps {
  value: number;
  label: string;
  tone: "brand" | "warn" | "danger";
}

export function QueueStatTile({ value, label, tone }: QueueStatTileProps) {
  return (
    <div className={`queue-tile queue-tile--${tone}`}>
      <span className="queue-tile__value">{value}</span>
      <span className="queue-tile__label">{label}</span>
    </div>
  );
}
