/*
 * Displays one labelled figure, with the tone turned into a class name and the label also naming
 * the group for screen readers.
 */
import { Icon, Panel, joinClasses, type IconName } from "../foundation/kit";
import "./VisionStatTile.css";

export interface VisionStatTileProps {
  icon: IconName;
  label: string;
  /**
   * Already formatted text, so a count and a percentage such as "82%" fit alike.
   */
  value: string;
  /**
   * Each value needs a matching vision-stat-- class; left out, it becomes "plain".
   */
  tone?: "brand" | "warn" | "plain";
}

/** One of the studio's counts: an icon and a label over a large figure. */
export function VisionStatTile({ icon, label, value, tone = "plain" }: VisionStatTileProps) {
  return (
    <Panel className={joinClasses("vision-stat", `vision-stat--${tone}`)} role="group" aria-label={label}>
      <span className="vision-stat__icon" aria-hidden="true">
        <Icon name={icon} size={18} />
      </span>
      <span className="vision-stat__label">{label}</span>
      <span className="vision-stat__value">{value}</span>
    </Panel>
  );
}
