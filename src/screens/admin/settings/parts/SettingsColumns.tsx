// A settings tab in two columns (one on narrow screens), with the shared classes of its panels:
// settings-columns__grid, __switches, __buttons, __end, __title and __note.
import type { ReactNode } from "react";
import "./SettingsColumns.css";

export interface SettingsColumnsProps {
  main: ReactNode;
  side: ReactNode;
  className?: string;
}

export function SettingsColumns({ main, side, className }: SettingsColumnsProps) {
  return (
    <div className={className ? `settings-columns ${className}` : "settings-columns"}>
      <div className="settings-columns__column">{main}</div>
      <div className="settings-columns__column">{side}</div>
    </div>
  );
}
