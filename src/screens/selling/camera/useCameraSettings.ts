// The scanners' own settings, saved quietly: the service refuses `settings:set` to a cashier, whose
// choice then lasts for this visit of the page.
import { callQuiet } from "../../foundation/client/call";
import type { SettingValue } from "../../../shared/channels";
import { useAppStore } from "../../foundation/stores/appStore";

type CameraSettingKey = "visionAutoAdd" | "cameraDeviceId";

const forThisVisit: Partial<Record<CameraSettingKey, unknown>> = {};

export function cameraSetting(key: CameraSettingKey): unknown {
  if (key in forThisVisit) return forThisVisit[key];
  return useAppStore.getState().settings?.[key];
}

async function saveCameraSetting(key: CameraSettingKey, value: SettingValue): Promise<void> {
  forThisVisit[key] = value;
  try {
    const settings = await callQuiet("settings:set", { [key]: value });
    useAppStore.setState({ settings });
    delete forThisVisit[key];
  } catch {
    // Not allowed to save: the choice is kept for this visit only.
  }
}

/** Forgets the unsaved choices (a new visit). */
export function forgetCameraChoices(): void {
  for (const key of Object.keys(forThisVisit) as CameraSettingKey[]) delete forThisVisit[key];
}

const settingsLink = { save: saveCameraSetting };

export function useCameraSettings(): typeof settingsLink {
  return settingsLink;
}
