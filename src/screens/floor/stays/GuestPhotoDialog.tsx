// Taking pictures of a guest or an ID proof with the device's camera; each picture is handed on as a
// JPEG data URL while the dialog stays open for the next one.
import { useCallback, useEffect, useState } from "react";
import { Button, Modal, ModalActions, Select, Spinner } from "../../foundation/kit";
import { useCamera } from "../../selling/camera/useCamera";
import { captureJpeg } from "./captureFrame";
import { plural } from "./stayFigures";
import "./GuestPhotoDialog.css";

/**
 * The parent keeps `open`, `kind` and whatever is done with the pictures; this dialog holds just
 * the chosen camera and a count.
 */
export interface GuestPhotoDialogProps {
  open: boolean;
  kind: "photo" | "id_proof";
  onClose: () => void;
  onCapture: (dataUrl: string) => void;
}

export function GuestPhotoDialog({ open, kind, onClose, onCapture }: GuestPhotoDialogProps) {
  // Null until someone picks a camera. The select shows `camera.activeId` instead of this state,
  // so it can name the running camera before any choice is made.
  const [device, setDevice] = useState<string | null>(null);
  const [taken, setTaken] = useState(0);
  const camera = useCamera(open, device);
  const { videoRef } = camera;
  // A callback ref that puts the video element where the camera hook looks for it. Its identity
  // must stay stable: React detaches and reattaches a ref function that changes, so an inline one
  // would set `videoRef.current` to null and back on each render, for instance after every
  // picture.
  const attach = useCallback(
    (el: HTMLVideoElement | null) => {
      videoRef.current = el;
    },
    [videoRef],
  );

  // Closing clears the count, so a reopened dialog starts with the hint and "Cancel" again, not
  // with "3 pictures taken" and "Done".
  useEffect(() => {
    if (!open) setTaken(0);
  }, [open]);

  // `captureJpeg` gives null while the video has no size or the canvas no 2D context; then nothing
  // is handed on and the count stays, so `taken` matches the number of `onCapture` calls.
  const take = () => {
    const video = videoRef.current;
    const data = video && captureJpeg(video);
    if (!data) return;
    onCapture(data);
    setTaken((n) => n + 1);
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      icon="camera"
      title={kind === "photo" ? "Photograph the guest" : "Photograph the ID proof"}
      subtitle={
        taken > 0 ? `${plural(taken, "picture", "pictures")} taken` : "Hold the card flat and fill the frame."
      }
      footer={
        <div className="guest-photo__footer">
          {camera.devices.length > 1 && (
            <Select
              label="Camera"
              value={camera.activeId ?? ""}
              onChange={(e) => setDevice(e.target.value || null)}
              options={camera.devices.map((d) => ({ value: d.deviceId, label: d.label }))}
            />
          )}
          <ModalActions
            cancel={{ label: taken > 0 ? "Done" : "Cancel", onClick: onClose }}
            confirm={{ label: "Take picture", icon: "camera", onClick: take, disabled: !camera.ready }}
          />
        </div>
      }
    >
      <div className="guest-photo">
        <video ref={attach} className="guest-photo__video" muted playsInline aria-label="Camera picture" />
        {!camera.ready && (
          <div className="guest-photo__cover">
            {camera.error ? <p role="alert">{camera.error}</p> : <Spinner size={28} />}
          </div>
        )}
      </div>
      {camera.error && (
        <Button type="button" variant="soft" icon="refresh" onClick={() => void camera.start(device)}>
          Try again
        </Button>
      )}
    </Modal>
  );
}
