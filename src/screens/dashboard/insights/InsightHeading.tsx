import type { ReactNode } from "react";
import { Icon, type IconName } from "../../foundation/kit";
import "./InsightHeading.css";

export interface InsightHeadingProps {
  icon: IconName;
  title: string;
  detail?: string;
  badge?: ReactNode;
}

export function InsightHeading({ icon, title, detail, badge }: InsightHeadingProps) {
  return (
    <div className="insight-heading">
      <Icon name={icon} size={16} className="insight-heading__icon" />
      <div className="insight-heading__titles">
        <h3>{title}</h3>
        {detail && <p>{detail}</p>}
      </div>
      {badge && <span className="insight-heading__badge">{badge}</span>}
    </div>
  );
}
