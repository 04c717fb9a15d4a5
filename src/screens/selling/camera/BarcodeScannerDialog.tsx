/*
 * Shows the camera picture in a dialog and hands each accepted barcode to the caller, which
 * answers whether it could use it. The camera hook supplies the stream and the reader hook turns
 * the picture into text. A repeat filter, kept outside React state, decides which readings count
 * and is marked busy during a lookup. A code that is found closes the dialog, one that is not
 * leaves it scanning, and closing aborts a lookup still under way.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Button, Modal, ModalActions, Select } from "../../foundation/kit";
import { BarcodeRepeatFilter } from "./scanRules";
import { useBarcodeReader } from "./useBarcodeReader";
import { useCamera } from "./useCamera";
import "./BarcodeScannerDialog.css";

export interface BarcodeScannerDialogProps {
  open: boolean;
  onClose: () => void;
  /** True: done, the dialog closes; false: not found. */
  onScan: (code: string, signal: AbortSignal) => Promise<boolean> | boolean;
}

const pointText = "Point the rear camera at a barcode.";

/** Reads barcodes from the camera, one at a time, until one is taken. */
export function BarcodeScannerDialog({ open, onClose, onScan }: BarcodeScannerDialogProps) {
  const [device, setDevice] = useState<string | null>(null);
  const camera = useCamera(open, device);
  const { videoRef } = camera;
  // One callback for the element's life: a new one each render would detach and attach it again.
  const attachVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      // The element is kept twice: the ref serves the camera hook, while the state causes a render
      // so that the reader hook receives the element once it exists.
      videoRef.current = el;
      setVideo(el);
    },
    [videoRef],
  );
  const [status, setStatus] = useState(pointText);
  const [lastCode, setLastCode] = useState<string | null>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // Lives in a ref because readings change it between renders, and each of them must see the
  // latest flags at once.
  const filter = useRef(new BarcodeRepeatFilter());
  const lookup = useRef<AbortController | null>(null);

  // The component stays mounted while closed, so each opening has to clear what the last one left:
  // the message, the code, the filter and the chosen camera.
  useEffect(() => {
    if (open) {
      setStatus(pointText);
      setLastCode(null);
      filter.current.reset();
      setDevice(null);
      return;
    }
    // Closing abandons a lookup in flight: its answer changes nothing.
    lookup.current?.abort();
    lookup.current = null;
  }, [open]);

  const handleText = (text: string) => {
    const gate = filter.current;
    // Null means the reading is to be ignored. Otherwise the returned code, not the raw text, is
    // what is shown and looked up.
    const code = gate.accept(text, Date.now());
    if (code === null) return;
    setLastCode(code);
    const controller = new AbortController();
    lookup.current = controller;
    // Held until the lookup settles, whichever way it ends; the finally below releases it, so a
    // failed lookup does not stop scanning for good.
    gate.busy = true;
    // Starting from a resolved promise lets onScan answer with a plain boolean or a promise, and
    // brings an error it throws directly to the same catch.
    Promise.resolve()
      .then(() => onScan(code, controller.signal))
      .then((found) => {
        // After closing, a late answer must neither change the text nor call onClose again.
        if (controller.signal.aborted) return;
        if (found) {
          // Set before onClose, so that the next render already keeps the reader off.
          gate.done = true;
          onClose();
        } else {
          setStatus(`Barcode ${code} was not found. Add it in Stock, or scan another item.`);
        }
      })
      .catch(() => {
        if (!controller.signal.aborted) setStatus("The barcode could not be used. Please try again.");
      })
      .finally(() => {
        // Reopening may have started another lookup in the meantime, so only this lookup's own
        // controller is cleared.
        if (lookup.current === controller) lookup.current = null;
        gate.busy = false;
      });
  };

  // Reading needs an open dialog, a ready camera and no code taken yet. The filter's flag is read
  // during render, so a change to it takes effect with the next one.
  useBarcodeReader(video, open && camera.ready && !filter.current.done, camera.activeId, handleText, () =>
    setStatus("Barcode scanning could not start. Retry the camera or enter the code manually."),
  );

  // A camera error hides everything else, and the scan status shows only once the picture is
  // ready.
  const line = camera.error ?? (camera.ready ? status : "Opening camera…");
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="md"
      icon="camera"
      title="Scan barcode"
      subtitle="Use your phone camera. No photo is uploaded."
      footer={
        <ModalActions confirm={{ label: "Close scanner", onClick: onClose }}>
          <Button type="button" icon="refresh" onClick={() => void camera.start(null)}>
            Retry camera
          </Button>
          <span className="scanner__gap" />
        </ModalActions>
      }
    >
      <div className="barcode-scanner">
        <video
          ref={attachVideo}
          className="barcode-scanner__video"
          muted
          playsInline
          aria-label="Camera picture"
        />
        <p className="barcode-scanner__status" role="status">
          {line}
        </p>
        {lastCode && <code className="barcode-scanner__code">{lastCode}</code>}
        {camera.devices.length > 1 && (
          <Select
            label="Camera"
            value={camera.activeId ?? ""}
            onChange={(e) => setDevice(e.target.value || null)}
            options={camera.devices.map((d) => ({ value: d.deviceId, label: d.label }))}
          />
        )}
      </div>
    </Modal>
  );
}
