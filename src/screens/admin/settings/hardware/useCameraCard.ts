// The camera card's state: the video inputs the browser view reports (once, on opening) and the
// scanner's three settings, each saved at once.
import { useEffect, useState } from "react";
import { useAppStore } from "../../../foundation/stores/appStore";

export interface CameraChoice {
  deviceId: string;
  label: string;
}

/** Video inputs in the order reported; before camera permission they carry no label. */
export function cameraChoices(
  devices: readonly Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">[],
): CameraChoice[] {
  return devices
    .filter((d) => d.kind === "videoinput")
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }));
}

export function useCameraCard() {
  const settings = useAppStore((s) => s.settings);
  const patchSettings = useAppStore((s) => s.patchSettings);
  const [cameras, setCameras] = useState<CameraChoice[]>([]);

  useEffect(() => {
    let shown = true;
    const devices = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (!devices?.enumerateDevices) return;
    devices.enumerateDevices().then(
      (list) => shown && setCameras(cameraChoices(list)),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const save = (patch: Record<string, string | number | null>) => {
    patchSettings(patch).catch(() => undefined);
  };
  const camera = typeof settings?.cameraDeviceId === "string" ? settings.cameraDeviceId : "";

  return {
    cameras,
    camera,
    chooseCamera: (id: string) => save({ cameraDeviceId: id === "" ? null : id }),
    visionEnabled: settings?.visionEnabled === 1,
    setVisionEnabled: (on: boolean) => save({ visionEnabled: on ? 1 : 0 }),
    visionAutoAdd: settings?.visionAutoAdd === 1,
    setVisionAutoAdd: (on: boolean) => save({ visionAutoAdd: on ? 1 : 0 }),
  };
}
