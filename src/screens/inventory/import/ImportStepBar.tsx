/*
 * Draws the wizard's progress from a single step name, comparing each step's place in
 * `importSteps` with the current one's.
 */
import { Fragment } from "react";
import { Icon } from "../../foundation/kit";
import { importSteps, type ImportStep } from "./useImportStock";
import "./ImportStepBar.css";

/**
 * Typed as a full record, so a step added to `ImportStep` without a label fails to compile.
 */
const labels: Record<ImportStep, string> = {
  pick: "Choose file",
  map: "Match columns",
  review: "Preview",
  done: "Done",
};

/** The wizard's four steps: passed ones ticked, the current one filled. */
export function ImportStepBar({ step }: { step: ImportStep }) {
  // With "map" current this is 1: the step before it is ticked, "map" shows the number 2, and the
  // joint leading to it already counts as passed.
  const at = importSteps.indexOf(step);
  return (
    <ol className="import-steps" aria-label="Import steps">
      {importSteps.map((s, i) => {
        const state = i < at ? "passed" : i === at ? "current" : "ahead";
        return (
          <Fragment key={s}>
            {i > 0 && (
              <li aria-hidden="true" className="import-steps__joint" data-passed={i <= at || undefined} />
            )}
            <li
              className="import-steps__pill"
              data-state={state}
              aria-current={state === "current" ? "step" : undefined}
            >
              <span className="import-steps__mark">
                {state === "passed" ? <Icon name="check" size={14} /> : i + 1}
              </span>
              <span className="import-steps__label">{labels[s]}</span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
