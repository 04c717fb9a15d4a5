// The box under a tab's buttons that says how its last test or save went.
import { Icon } from "../../../foundation/kit";
import "./SettingsResult.css";

export interface SettingsResultProps {
  ok: boolean;
  /** None: the message stands alone. */
  title?: string;
  message: string;
  /** The good tone: "brand" or "success". */
  goodTone?: "brand" | "success";
}

export function SettingsResult({ ok, title, message, goodTone = "brand" }: SettingsResultProps) {
  const tone = ok ? goodTone : "danger";
  return (
    <div className={`settings-result settings-result--${tone}`} role="status">
      <Icon name={ok ? "check" : "warning"} size={16} />
      <div className="settings-result__body">
        {title && <strong>{title}</strong>}
        <span>{message}</span>
      </div>
    </div>
  );
}
