// A bordered part of the stay dialogs: an icon, a bold title, an optional detail line and its content.
import type { ReactNode } from "react";
import { Icon, type IconName } from "../../foundation/kit";
import "./StaySection.css";

export interface StaySectionProps {
  icon: IconName;
  title: string;
  detail?: string;
  children: ReactNode;
}

export function StaySection({ icon, title, detail, children }: StaySectionProps) {
  return (
    <section className="stay-section" aria-label={title}>
      <h3 className="stay-section__title">
        <Icon name={icon} size={16} />
        {title}
      </h3>
      {detail && <p className="stay-section__detail">{detail}</p>}
      <div className="stay-section__body">{children}</div>
    </section>
  );
}
