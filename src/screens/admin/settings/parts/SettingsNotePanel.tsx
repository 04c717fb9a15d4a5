// A side panel of a settings tab: a heading over notes or numbered steps.
import type { ReactNode } from "react";
import { Panel } from "../../../foundation/kit";

export interface SettingsNotePanelProps {
  /** The heading's id, which names the panel. */
  id: string;
  title: ReactNode;
  children: ReactNode;
}

export function SettingsNotePanel({ id, title, children }: SettingsNotePanelProps) {
  return (
    <Panel aria-labelledby={id}>
      <h2 id={id} className="settings-columns__title">
        {title}
      </h2>
      {children}
    </Panel>
  );
}
