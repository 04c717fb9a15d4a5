// The frame both bill boxes share: a box with an icon heading, then the field and its button, and a
// small note under them.
import type { ReactNode } from "react";
import { Icon, joinClasses, type IconName } from "../../foundation/kit";
import "./BillShareBox.css";

export interface BillShareBoxProps {
  icon: IconName;
  heading: string;
  compact?: boolean;
  children: ReactNode;
}

export function BillShareBox({ icon, heading, compact, children }: BillShareBoxProps) {
  return (
    <div className={joinClasses("bill-share", compact && "bill-share--compact")}>
      <BillShareHeading icon={icon}>{heading}</BillShareHeading>
      {children}
    </div>
  );
}

export function BillShareHeading({ icon, children }: { icon: IconName; children: string }) {
  return (
    <div className="bill-share__heading">
      <Icon name={icon} size={16} />
      {children}
    </div>
  );
}
