import type { ReactNode } from "react";
import "./SettingsFactRow.css";

export interface SettingsFactRowProps {
  label: ReactNode;
  value: ReactNode;
}

/** One label and value of a settings tab: the label muted at the left, the value bold at the right. */
export function SettingsFactRow({ label, value }: SettingsFactRowProps) {
  return (
    <div className="settings-fact">
      <span className="settings-fact__label">{label}</span>
      <span className="settings-fact__value">{value}</span>
    </div>
  );
}
