/*
 * Sets an icon beside a short title and a line of detail; it has no state and no actions.
 */
import { Icon, type IconName } from "../../foundation/kit";
import "./ImportTipTile.css";

export function ImportTipTile({ icon, title, detail }: { icon: IconName; title: string; detail: string }) {
  return (
    <div className="import-tip">
      <Icon name={icon} size={18} className="import-tip__icon" />
      <div>
        <strong>{title}</strong>
        <p>{detail}</p>
      </div>
    </div>
  );
}
