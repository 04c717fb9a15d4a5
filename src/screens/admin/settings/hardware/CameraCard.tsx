// The camera card: the product scanner's camera and its two switches.
import { Panel, Select, Switch } from "../../../foundation/kit";
import { useCameraCard } from "./useCameraCard";

/**
 * Draws the camera panel from what useCameraCard returns and keeps no state of its own. Each
 * control hands its new value straight to the hook, which saves it at once, so the panel has no
 * save button and a control shows a new value only after the stored settings change.
 */
export function CameraCard() {
  const c = useCameraCard();
  // The empty value stands for "no camera stored": the hook reads a null setting as "" and saves
  // "" back as null, so Automatic needs no device id.
  const options = [
    { value: "", label: "Automatic" },
    ...c.cameras.map((camera) => ({ value: camera.deviceId, label: camera.label })),
  ];
  return (
    <Panel aria-labelledby="camera-title">
      <h2 id="camera-title" className="settings-columns__title">
        Camera
      </h2>
      <p className="settings-columns__note">
        Used by the product scanner. A fixed camera pointed at the counter, in consistent light, gives the
        best recognition.
      </p>
      <Select
        label="Preferred camera"
        options={options}
        value={c.camera}
        onChange={(e) => c.chooseCamera(e.target.value)}
      />
      {c.cameras.length === 0 && (
        <p className="settings-columns__note">
          No camera detected. Open the scanner once and allow camera access so Windows lists the device.
        </p>
      )}
      <Switch
        label="Camera capture on the register"
        checked={c.visionEnabled}
        onChange={c.setVisionEnabled}
      />
      <Switch
        label="Add confident matches automatically"
        checked={c.visionAutoAdd}
        onChange={c.setVisionAutoAdd}
      />
    </Panel>
  );
}
