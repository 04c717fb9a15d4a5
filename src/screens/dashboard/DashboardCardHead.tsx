import type { ReactNode } from "react";
import { Icon, type IconName } from "../foundation/kit";
import "./DashboardCardHead.css";

export interface DashboardCardHeadProps {
  icon: IconName;
  title: string;
  detail?: string;
  /** Shown at the right. */
  badge?: ReactNode;
}

/** The icon, title and line at the top of a dashboard card. */
export function DashboardCardHead({ icon, title, detail, badge }: DashboardCardHeadProps) {
  return (
    <div className="dash-head">
      <span className="dash-head__icon">
        <Icon name={icon} size={16} />
      </span>
      <div className="dash-head__titles">
        <h2>{title}</h2>
        {detail && <p>{detail}</p>}
      </div>
      {badge && <span className="dash-head__badge">{badge}</span>}
    </div>
  );
}
