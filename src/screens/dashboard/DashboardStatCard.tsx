/*
 * Draws one labelled figure in a panel, with optional extras around it. Each extra depends on its
 * own prop, so a caller gets a badge, caption, bar or segments just by passing it. A null value
 * swaps only the figure for a placeholder; the other parts stay visible. The card keeps no state
 * and shows what its props say at each render.
 */
import { Icon, Panel, Skeleton, joinClasses, type IconName } from "../foundation/kit";
import { capPercent, deltaText } from "./dashboardFigures";
import "./DashboardStatCard.css";

export type StatTone = "good" | "warn" | "brand";

export interface DashboardStatCardProps {
  icon: IconName;
  label: string;
  /** None while loading: a grey placeholder. */
  value: string | null;
  suffix?: string;
  /** A percent change; a badge unless 0. */
  delta?: number;
  /** 0 to 100: a thin bar. */
  progress?: number;
  /** A count of short segments, all but the last filled. */
  bars?: number;
  /**
   * Without a tone the card gets no modifier class and keeps its base look.
   */
  tone?: StatTone;
}

/** One headline figure of the dashboard. */
export function DashboardStatCard({
  icon,
  label,
  value,
  suffix,
  delta,
  progress,
  bars,
  tone,
}: DashboardStatCardProps) {
  const toned = tone ? `stat-card--${tone}` : undefined;
  // A `progress` of 0 still draws an empty track, since only undefined hides it, while a `delta`
  // of 0 hides the badge. The capped percentage feeds both the width and the value read aloud, so
  // they agree. With `bars` at 4, segments 0 to 2 are filled and 3 is not.
  return (
    <Panel className={joinClasses("stat-card", toned)} role="group" aria-label={label}>
      <div className="stat-card__head">
        <span className="stat-card__icon">
          <Icon name={icon} size={16} />
        </span>
        <span className="stat-card__label">{label}</span>
        {delta !== undefined && delta !== 0 && (
          <span
            className={joinClasses(
              "stat-card__delta",
              delta > 0 ? "stat-card__delta--up" : "stat-card__delta--down",
            )}
          >
            {deltaText(delta, 0)}
          </span>
        )}
      </div>
      {value === null ? (
        <Skeleton className="stat-card__placeholder" />
      ) : (
        <strong className="stat-card__value">{value}</strong>
      )}
      {suffix && <span className="stat-card__suffix">{suffix}</span>}
      {progress !== undefined && (
        <span
          className="stat-card__track"
          role="progressbar"
          aria-label={label}
          aria-valuenow={capPercent(progress)}
        >
          <span className="stat-card__fill" style={{ width: `${capPercent(progress)}%` }} />
        </span>
      )}
      {bars !== undefined && bars > 0 && (
        <span className="stat-card__bars" aria-hidden="true">
          {Array.from({ length: bars }, (_, i) => (
            <span key={i} className={i < bars - 1 ? "stat-card__bar stat-card__bar--on" : "stat-card__bar"} />
          ))}
        </span>
      )}
    </Panel>
  );
}
