/*
 * Compares a sample count with the recommended number, once in words and once as a segmented bar
 * hidden from screen readers, which get the words.
 */
import { joinClasses } from "../foundation/kit";
import { recommendedSamplePhotos } from "./visionRules";
import "./SampleTarget.css";

/** The selected product's samples against the recommended number, with the advice on what to capture. */
export function SampleTarget({ samples }: { samples: number }) {
  // One flag per recommended photo, true for indexes below the count: 2 samples fill segments 0
  // and 1. Beyond the recommended number the bar stays full and gains no segments, while the text
  // keeps counting.
  const segments = Array.from({ length: recommendedSamplePhotos }, (_, i) => i < samples);
  return (
    <div className="sample-target">
      <div className="sample-target__counts">
        <strong>{`${samples} sample${samples === 1 ? "" : "s"}`}</strong>
        <span>{`${recommendedSamplePhotos}+ recommended`}</span>
      </div>
      <div className="sample-target__bar" aria-hidden="true">
        {segments.map((filled, i) => (
          <span
            key={i}
            className={joinClasses("sample-target__segment", filled && "sample-target__segment--filled")}
          />
        ))}
      </div>
      <p className="sample-target__advice">
        Capture the front, the back and one angled view. Different lighting helps more than more photos of the
        same pose.
      </p>
    </div>
  );
}
