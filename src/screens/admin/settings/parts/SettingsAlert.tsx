// A warning or a note inside a settings panel, in its tone.
import type { ReactNode } from "react";
import { Icon, type IconName } from "../../../foundation/kit";
import "./SettingsAlert.css";

export interface SettingsAlertProps {
  tone: "warn" | "danger" | "info";
  icon?: IconName;
  children: ReactNode;
}

export function SettingsAlert({ tone, icon = "warning", children }: SettingsAlertProps) {
  return (
    <div className={`settings-alert settings-alert--${tone}`} role={tone === "info" ? "note" : "alert"}>
      <Icon name={icon} size={16} />
      <div className="settings-alert__body">{children}</div>
    </div>
  );
}
