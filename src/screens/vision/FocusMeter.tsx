/*
 * Turns one raw sharpness reading into a bar and a verdict, leaving both the scale and the cut-off
 * to visionRules.
 */
import { joinClasses } from "../foundation/kit";
import { focusPercent, inFocus } from "./visionRules";
import "./FocusMeter.css";

/** How sharp the live frame is, across the top of the video. */
export function FocusMeter({ sharpness }: { sharpness: number }) {
  // The bar uses the exact percentage as its width, while aria-valuenow gets it rounded: 62.4
  // draws 62.4% and announces 62.
  const fill = focusPercent(sharpness);
  // Judged from the raw reading, not from the fill.
  const sharp = inFocus(sharpness);
  return (
    <div className={joinClasses("focus-meter", sharp ? "focus-meter--sharp" : "focus-meter--blurry")}>
      <div
        className="focus-meter__track"
        role="meter"
        aria-label="Focus"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill)}
      >
        <div className="focus-meter__fill" style={{ width: `${fill}%` }} />
      </div>
      <span className="focus-meter__label">{sharp ? "In focus" : "Blurry"}</span>
    </div>
  );
}
