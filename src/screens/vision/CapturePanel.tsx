/*
 * Draws the camera side of the studio from the state it is handed: video, focus meter, test
 * result, error, camera picker and the two action buttons. It keeps no state of its own; button
 * presses and device choices go back through the camera object, whose videoRef is attached to the
 * video element here. The view has two forms, switched by cameraOn, and the finer parts inside it
 * depend on readiness, a result or an error.
 */
import type { Product } from "../../shared/channels";
import { Badge, Button, Icon, Panel, Select, joinClasses } from "../foundation/kit";
import { FocusMeter } from "./FocusMeter";
import { SampleTarget } from "./SampleTarget";
import type { VisionCamera } from "./useVisionCamera";
import "./CapturePanel.css";

export interface CapturePanelProps {
  /**
   * The parent creates this object and also toggles the camera from its page header, so the panel
   * must use the one passed in; a second instance would not share its state.
   */
  camera: VisionCamera;
  /**
   * Null until a product is picked. Testing a match works without one, but capturing does not,
   * since a sample has to belong to a product.
   */
  selected: Product | null;
  /**
   * Count for the selected product, passed on to SampleTarget and shown only while a product is
   * selected.
   */
  samples: number;
  /** The stored threshold as a whole percent. */
  thresholdPercent: number;
}

/** The live camera with its guide, focus meter and test result, and the buttons that learn from it. */
export function CapturePanel({ camera, selected, samples, thresholdPercent }: CapturePanelProps) {
  // Being switched on is not enough: until the camera is also ready there is no focus meter and
  // both action buttons stay disabled. The video element depends on cameraOn alone, so it is
  // already mounted while the camera gets ready.
  const live = camera.cameraOn && camera.ready;
  // The score is a fraction, shown as a whole percent: 0.826 reads 83%. Colour follows the
  // result's own ok flag, not a comparison of the two rounded percentages printed here.
  const result = camera.testResult;
  return (
    <Panel className="vision-capture" role="region" aria-label="Capture">
      <div className="vision-capture__head">
        <h2 className="vision-capture__heading">Capture</h2>
        {selected ? (
          <Badge tone="brand" className="vision-capture__product">
            {selected.name}
          </Badge>
        ) : (
          <Badge tone="muted">Pick a product first</Badge>
        )}
      </div>
      <div className="vision-capture__view">
        {camera.cameraOn ? (
          <>
            <video ref={camera.videoRef} className="vision-capture__video" muted playsInline autoPlay />
            <div className="vision-capture__guide" aria-hidden="true" />
            {live && <FocusMeter sharpness={camera.sharpness} />}
            {result && (
              <div
                className={joinClasses(
                  "vision-capture__result",
                  result.ok ? "vision-capture__result--ok" : "vision-capture__result--warn",
                )}
                role="status"
              >
                <strong>{result.name}</strong>
                <span>{`${Math.round(result.score * 100)}% · threshold ${thresholdPercent}%`}</span>
              </div>
            )}
            {camera.error && (
              <div className="vision-capture__error" role="alert">
                <p>{camera.error}</p>
                <Button variant="soft" icon="refresh" onClick={camera.retry}>
                  Try again
                </Button>
              </div>
            )}
          </>
        ) : (
          <div className="vision-capture__off">
            <Icon name="camera" size={28} />
            <span>Camera is off</span>
          </div>
        )}
      </div>
      {camera.cameraOn && camera.devices.length > 1 && (
        <Select
          label="Camera"
          value={camera.activeId ?? ""}
          options={camera.devices.map((d) => ({ value: d.deviceId, label: d.label }))}
          onChange={(e) => camera.chooseDevice(e.target.value)}
        />
      )}
      <div className="vision-capture__actions">
        <Button icon="search" disabled={!live} onClick={() => void camera.testMatch()}>
          Test a match
        </Button>
        <Button
          variant="primary"
          icon="camera"
          disabled={!live || !selected}
          loading={camera.capturing}
          onClick={() => void camera.capture()}
        >
          Capture sample
        </Button>
      </div>
      {selected && <SampleTarget samples={samples} />}
    </Panel>
  );
}
