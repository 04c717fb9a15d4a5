import { sharePercent } from "./barGeometry";
import { GrowingBar } from "./GrowingBar";
import "./ShareBar.css";

export interface ShareBarProps {
  /** A percentage. */
  value: number;
  /** The caption on the right. */
  label: string;
}

/** A bar filled to a percentage, with its caption. */
export function ShareBar({ value, label }: ShareBarProps) {
  const width = sharePercent(value);
  return (
    <div className="share-bar">
      <span className="share-bar__track">
        <GrowingBar className="share-bar__bar" width={width} />
      </span>
      <span className="share-bar__label">{label}</span>
    </div>
  );
}
