import type { ReactNode } from "react";
import { Icon, joinClasses, type IconName } from "../../foundation/kit";
import "./InsightHeading.css";

export interface InsightHeadingProps {
  icon: IconName;
  title: string;
  detail?: string;
  /** Shown at the right. */
  badge?: ReactNode;
  /** "card": the dashboard cards' larger title with the icon on a tinted tile; "plain" unless given. */
  look?: "plain" | "card";
}

/** The icon, title and line at the top of a card of figures. */
export function InsightHeading({ icon, title, detail, badge, look = "plain" }: InsightHeadingProps) {
  const card = look === "card";
  return (
    <div className={joinClasses("insight-heading", card && "insight-heading--card")}>
      {card ? (
        <span className="insight-heading__tile">
          <Icon name={icon} size={16} />
        </span>
      ) : (
        <Icon name={icon} size={16} className="insight-heading__icon" />
      )}
      <div className="insight-heading__titles">
        {card ? <h2>{title}</h2> : <h3>{title}</h3>}
        {detail && <p>{detail}</p>}
      </div>
      {badge && <span className="insight-heading__badge">{badge}</span>}
    </div>
  );
}
