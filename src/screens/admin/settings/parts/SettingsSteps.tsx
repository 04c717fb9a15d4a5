// A side panel's numbered lines: a title over its text, or one line of text.
import type { ReactNode } from "react";
import "./SettingsSteps.css";

export interface SettingsStep {
  title?: string;
  text: ReactNode;
}

export function SettingsSteps({ steps }: { steps: readonly SettingsStep[] }) {
  return (
    <ol className="settings-steps">
      {steps.map((step, index) => (
        <li key={index} className="settings-steps__step">
          <span className="settings-steps__number" aria-hidden="true">
            {index + 1}
          </span>
          <span className="settings-steps__body">
            {step.title && <strong className="settings-steps__title">{step.title}</strong>}
            <span className="settings-steps__text">{step.text}</span>
          </span>
        </li>
      ))}
    </ol>
  );
}
