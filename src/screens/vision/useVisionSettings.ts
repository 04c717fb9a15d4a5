// The three recognition settings. The switches save at once; the threshold slider shows its value
// while it moves and saves once the movement ends, so one choice is one change and one audit entry.
import { useRef, useState } from "react";
import type { Settings } from "../../shared/channels";
import { useAppStore } from "../foundation/stores/appStore";
import { useCameraSettings } from "../selling/camera/useCameraSettings";
import { switchOn, thresholdOf } from "./visionRules";

function save(patch: Settings): Promise<void> {
  // A refusal is the request client's error toast; the shown value falls back to the stored one.
  return useAppStore
    .getState()
    .patchSettings(patch)
    .then(
      () => undefined,
      () => undefined,
    );
}

export function useVisionSettings() {
  const settings = useAppStore((s) => s.settings);
  const cameraSettings = useCameraSettings();
  const enabled = switchOn(settings?.visionEnabled);
  const autoAdd = switchOn(settings?.visionAutoAdd);
  const savedPercent = Math.round(thresholdOf(settings?.visionThreshold) * 100);

  const [draft, setDraft] = useState<number | null>(null);
  const draftRef = useRef<number | null>(null);
  const sending = useRef<number | null>(null);
  const percent = draft ?? savedPercent;

  const moveThreshold = (value: number) => {
    draftRef.current = value;
    setDraft(value);
  };

  const endThresholdMove = () => {
    const value = draftRef.current;
    if (value === null || value === sending.current) return;
    const settle = () => {
      if (draftRef.current === value) {
        draftRef.current = null;
        setDraft(null);
      }
      if (sending.current === value) sending.current = null;
    };
    if (value === savedPercent && sending.current === null) {
      settle();
      return;
    }
    sending.current = value;
    void save({ visionThreshold: value / 100 }).then(settle);
  };

  return {
    enabled,
    setEnabled: (on: boolean) => void save({ visionEnabled: on ? 1 : 0 }),
    autoAdd,
    // The register's camera dialogs keep their own choice of this key on the same road.
    setAutoAdd: (on: boolean) => void cameraSettings.save("visionAutoAdd", on ? 1 : 0),
    percent,
    /** The stored threshold as a fraction, what matching uses. */
    threshold: savedPercent / 100,
    moveThreshold,
    endThresholdMove,
  };
}

export type VisionSettings = ReturnType<typeof useVisionSettings>;
