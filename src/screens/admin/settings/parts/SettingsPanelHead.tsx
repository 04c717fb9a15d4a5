// A settings panel's head: its picture, heading and line, and the badge at the right.
import type { ReactNode } from "react";
import "./SettingsPanelHead.css";

export interface SettingsPanelHeadProps {
  picture: ReactNode;
  title: ReactNode;
  /** The heading's id, for the panel's aria-labelledby. */
  titleId: string;
  line: ReactNode;
  badge: ReactNode;
}

export function SettingsPanelHead({ picture, title, titleId, line, badge }: SettingsPanelHeadProps) {
  return (
    <div className="settings-head">
      <span className="settings-head__picture" aria-hidden="true">
        {picture}
      </span>
      <div className="settings-head__words">
        <h2 id={titleId} className="settings-head__title">
          {title}
        </h2>
        <p className="settings-head__line">{line}</p>
      </div>
      <div className="settings-head__badge">{badge}</div>
    </div>
  );
}
