/*
 * Presents the recognition settings as two switches and a slider, all controlled by the settings
 * object that the parent also reads for its threshold displays. A slider drag is split in two:
 * moveThreshold runs for each change, and endThresholdMove marks the end.
 */
import { Panel, Switch } from "../foundation/kit";
import { thresholdMax, thresholdMin } from "./visionRules";
import type { VisionSettings } from "./useVisionSettings";
import "./RecognitionSettings.css";

/** The register's camera recognition: on or off, adding by itself, and how sure a match must be. */
export function RecognitionSettings({ settings }: { settings: VisionSettings }) {
  // The end of a move is reported on pointer release, key release and blur, which covers mouse,
  // touch and keyboard. One move can therefore report its end more than once, for example on
  // release and again when focus leaves. The slider's value arrives as text, hence the Number
  // conversion before moveThreshold.
  return (
    <Panel className="vision-settings" role="region" aria-label="Recognition settings">
      <h2 className="vision-settings__heading">Recognition settings</h2>
      <Switch
        checked={settings.enabled}
        onChange={settings.setEnabled}
        label="Camera capture on the register"
        hint="Shows the camera button beside the product search."
      />
      <Switch
        checked={settings.autoAdd}
        onChange={settings.setAutoAdd}
        label="Add confident matches automatically"
        hint="Off means the scanner suggests and the cashier confirms."
      />
      <label className="vision-settings__threshold">
        <span className="vision-settings__threshold-head">
          <span>Match threshold</span>
          <strong>{`${settings.percent}%`}</strong>
        </span>
        <input
          type="range"
          className="vision-settings__slider"
          aria-label="Match threshold"
          min={thresholdMin}
          max={thresholdMax}
          step={1}
          value={settings.percent}
          onChange={(e) => settings.moveThreshold(Number(e.target.value))}
          onPointerUp={settings.endThresholdMove}
          onKeyUp={settings.endThresholdMove}
          onBlur={settings.endThresholdMove}
        />
        <span className="vision-settings__hint">
          Higher is stricter: fewer wrong items added, more that the camera declines to identify. 80–85% suits
          most shops.
        </span>
      </label>
    </Panel>
  );
}
