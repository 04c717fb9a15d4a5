import "./updates.css";

/** The download's progress: a bar to the percent, clamped to 0–100 and rounded, and the number. */
export function ProgressBar({ percent }: { percent: number }) {
  const value = Math.round(Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)));
  return (
    <div
      className="update-progress"
      role="progressbar"
      aria-label="Update download progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
    >
      <span className="update-progress__track">
        <span className="update-progress__fill" style={{ width: `${value}%` }} />
      </span>
      <span className="update-progress__number">{value}%</span>
    </div>
  );
}
