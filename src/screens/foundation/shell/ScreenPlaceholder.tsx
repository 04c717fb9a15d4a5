import type { ReactNode } from "react";
import { EmptyState } from "../kit/EmptyState/EmptyState";
import type { IconName } from "../kit/Icon/Icon";
import "./ScreenPlaceholder.css";

export interface ScreenPlaceholderProps {
  /** Marks the screen for tests and tools: "business-chooser", "setup-wizard", … */
  screen: string;
  name: string;
  icon: IconName;
  children?: ReactNode;
}

/** Holds the place of a start-up screen that is not built yet, naming itself. */
export function ScreenPlaceholder({ screen, name, icon, children }: ScreenPlaceholderProps) {
  return (
    <main className="screen-placeholder" data-screen={screen}>
      <EmptyState icon={icon} title={name} detail="This screen is not available yet." action={children} />
    </main>
  );
}
