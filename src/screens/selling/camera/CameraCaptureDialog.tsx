/*
 * Runs the camera dialog that turns what the camera sees into products for the caller. Barcode
 * reads, a timed visual recognition loop, tapped candidates and label reading all end in
 * `addProduct`, which applies one shared cool-down before it calls `onPick`. Opening first
 * prepares the catalogue photos, and the visual loop waits for that while barcodes need only a
 * ready camera. Each asynchronous path notes the session number when it starts, so an answer that
 * arrives after the dialog was closed or reopened is dropped.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { Product } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import {
  Badge,
  Button,
  Checkbox,
  Icon,
  Modal,
  ModalActions,
  Select,
  joinClasses,
} from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { describeImageScales, measureSharpness } from "./describeImage";
import {
  AddCoolDown,
  bestAnswer,
  unmatchedLabelStatus,
  visualOutcome,
  type CaptureMode,
  type MatchCandidate,
  type VisualStreak,
} from "./scanRules";
import { blurryBelow } from "./sharpness";
import { useBarcodeReader } from "./useBarcodeReader";
import { useCamera } from "./useCamera";
import { cameraSetting, useCameraSettings } from "./useCameraSettings";
import { useCaptureRequests } from "./useCaptureRequests";
import { useCataloguePhotos } from "./useCataloguePhotos";
import "./CameraCaptureDialog.css";

export type FoundVia = "barcode" | "visual" | "ocr";

export interface CameraCaptureDialogProps {
  open: boolean;
  onClose: () => void;
  onPick: (product: Product, via: FoundVia) => void;
}

/**
 * With three matching tries in a row, the earliest visual add comes at 700 + 2 × 420 = 1,540 ms,
 * plus the time the tries themselves take.
 */
export const firstTryMs = 700;
export const nextTryMs = 420;
/**
 * Leaves the added product on view briefly. The loop may try again in this time, but the add's
 * cool-down is still running.
 */
export const closeAfterAddMs = 550;

const preparingText = "Preparing your inventory photos for recognition…";

function CandidateRow({ candidate, onTap }: { candidate: MatchCandidate; onTap: () => void }) {
  const src = mediaUrl(candidate.sourceImage ?? null);
  // A missing or non-numeric score becomes 0, which hides the percentage; 0.876 shows as "88%
  // match".
  const score = Number(candidate.score) || 0;
  return (
    <li>
      <button type="button" className="capture__candidate" onClick={onTap}>
        {src ? (
          <img className="capture__candidate-pic" src={src} alt="" />
        ) : (
          <span className="capture__candidate-pic capture__candidate-pic--none">
            <Icon name="box" size={18} />
          </span>
        )}
        <span className="capture__candidate-text">
          <span className="capture__candidate-name">{candidate.productName}</span>
          {score > 0 && (
            <span className="capture__candidate-score">{`${Math.round(score * 100)}% match`}</span>
          )}
        </span>
        <Icon name="plus" size={16} />
      </button>
    </li>
  );
}

/** Adds products from the camera: barcodes, a visual match against taught products, or the label's text. */
export function CameraCaptureDialog({ open, onClose, onPick }: CameraCaptureDialogProps) {
  // Used here only to colour the guide frame. A missing, non-numeric, zero or negative setting
  // falls back to 0.82.
  const threshold = useAppStore((s) => {
    const t = Number(s.settings?.visionThreshold);
    return Number.isFinite(t) && t > 0 ? t : 0.82;
  });
  // Read once, when the component mounts; an empty or non-text setting counts as no chosen camera.
  const [device, setDevice] = useState<string | null>(() => {
    const saved = cameraSetting("cameraDeviceId");
    return typeof saved === "string" && saved ? saved : null;
  });
  const camera = useCamera(open, device);
  const requests = useCaptureRequests();
  const photos = useCataloguePhotos();
  const settings = useCameraSettings();
  const { videoRef } = camera;
  // One callback for the element's life: a new one each render would detach and attach it again.
  const attachVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      // The ref gives the loop and the label reader the element at the moment they need it. The
      // state causes a render, so the barcode reader learns that the element has come or gone.
      // `setVideo` is declared further down, which works because React calls this only after the
      // render has finished.
      videoRef.current = el;
      setVideo(el);
    },
    [videoRef],
  );
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [mode, setMode] = useState<CaptureMode>("idle");
  const [status, setStatus] = useState(preparingText);
  const [confidence, setConfidence] = useState(0);
  const [candidates, setCandidates] = useState<MatchCandidate[]>([]);
  const [lastAdded, setLastAdded] = useState<{ product: Product; via: FoundVia } | null>(null);
  // An absent setting means on; only a value that converts to 0 turns it off.
  const [autoAdd, setAutoAdd] = useState(() => Number(cameraSetting("visionAutoAdd") ?? 1) !== 0);
  const [keepScanning, setKeepScanning] = useState(false);
  const [reading, setReading] = useState(false);
  const [blurry, setBlurry] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // The run of matching tries so far, handed to `visualOutcome` and replaced by its answer. Null
  // means the next match starts counting afresh.
  const streak = useRef<VisualStreak | null>(null);
  const autoAddRef = useRef(autoAdd);
  autoAddRef.current = autoAdd;
  // Shared by every way of adding, and not renewed when the dialog reopens, so a running cool-down
  // carries over.
  const coolDown = useRef(new AddCoolDown());
  // Every opening and closing starts a new session; answers of an older one change nothing.
  const session = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Timers and answers outlive the render that started them. Reading through this ref gives them
  // the current callbacks and switch, so turning on keep scanning during a lookup still prevents
  // the close.
  const latest = useRef({ onPick, onClose, keepScanning });
  latest.current = { onPick, onClose, keepScanning };

  useEffect(() => {
    // Raised on closing as well as on opening, so work begun in the old session fails its check
    // even before the next opening.
    session.current += 1;
    const mine = session.current;
    // A close still pending from the previous session must not shut the dialog that has just been
    // reopened.
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    if (!open) {
      // `readLabel` returns without touching the state once its session is gone, so the button's
      // loading mark is cleared here.
      setReading(false);
      return;
    }
    // Holds the recognition loop back until this opening's preparation has ended.
    setPrepared(false);
    setStatus(preparingText);
    const cancelled = () => session.current !== mine;
    photos
      .prepareAll(cancelled)
      .then((failures) => {
        if (failures > 0 && !cancelled()) {
          toast.warn("Some product photos could not be prepared.", "Check their images in Inventory.");
        }
      })
      .catch(() => {
        if (!cancelled()) {
          toast.warn("Inventory photos could not be prepared.", "Close and reopen the scanner to retry.");
        }
      })
      .finally(() => {
        // Set after a failure too: recognition then works with whatever could be prepared instead
        // of never starting.
        if (!cancelled()) setPrepared(true);
      });
  }, [open]);

  // The single gate for adds. Callers that waited for an answer pass the session they began in;
  // the default would be the session current at the time of the call and would let a late answer
  // through.
  const addProduct = (product: Product, via: FoundVia, mine = session.current) => {
    if (mine !== session.current) return;
    const now = Date.now();
    // An add during the cool-down is dropped, not queued. The product must be recognised, scanned
    // or tapped again afterwards.
    if (!coolDown.current.open(now)) return;
    // Started before `onPick` is called, so a second answer for the same item arriving right after
    // finds the gate shut.
    coolDown.current.afterAdd(now);
    setLastAdded({ product, via });
    setCandidates([]);
    latest.current.onPick(product, via);
    toast.success(`Added ${product.name}`, via === "barcode" ? "Matched by barcode" : "Matched visually");
    if (!latest.current.keepScanning) {
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        // The session is checked again because the dialog may have been closed by hand during the
        // delay.
        if (mine === session.current) latest.current.onClose();
      }, closeAfterAddMs);
    }
  };

  const onCode = (raw: string) => {
    const code = raw.trim();
    if (!code) return;
    // Taken before the request, so the answer is judged against the session in which the code was
    // read.
    const mine = session.current;
    setMode("barcode");
    setStatus(`Barcode ${code}`);
    requests
      .productByCode(code)
      .then((product) => {
        if (mine !== session.current) return;
        if (product) {
          addProduct(product, "barcode", mine);
          return;
        }
        setStatus(`Barcode ${code} is not in the catalogue`);
        toast.warn(
          `Barcode ${code} is not on file.`,
          "Add it to a product from the Stock screen to scan it next time.",
        );
        // A miss also shuts the gate for all adds, counted from the answer and not from the read.
        // Otherwise a visual match could add something while the cashier is still being told that
        // the code is unknown.
        coolDown.current.afterMiss(Date.now());
      })
      .catch(() => {
        // The request client has shown the failure.
      });
  };
  // Does not wait for `prepared`, so barcodes work while the photos are still being processed.
  useBarcodeReader(video, open && camera.ready, camera.activeId, onCode);

  // The recognition loop: one try at a time, the next one scheduled only when the last has ended.
  useEffect(() => {
    if (!open || !camera.ready || !prepared) return;
    const mine = session.current;
    // `live` ends with this run of the effect, for example when the auto-add switch changes, while
    // the session ends only with the dialog's opening or closing. An answer must pass both.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    streak.current = null;
    const stillHere = () => live && mine === session.current;
    // Resolves to whether the loop should go on: false when there is no video element or this run
    // has ended, true after a blurry, unanswered or failed try.
    const tryOnce = async () => {
      const el = camera.videoRef.current;
      if (!el) return false;
      // Checked first, so a blurry frame costs no descriptors and no request. It also breaks the
      // streak, because the confirming tries must follow one another.
      if (measureSharpness(el) < blurryBelow) {
        streak.current = null;
        setBlurry(true);
        setStatus("Hold steady — the picture is still blurry");
        return true;
      }
      setBlurry(false);
      try {
        const answers = await requests.matchPicture(await describeImageScales(el));
        // The run may have ended during the request, and its answer must not overwrite the status
        // or candidates of a newer one.
        if (!stillHere()) return false;
        const best = bestAnswer(answers);
        if (!best) return true;
        // Anything not above zero, including a non-number, becomes 0 and hides the percentage
        // beside the status.
        setConfidence(Number(best.confidence) > 0 ? Number(best.confidence) : 0);
        setCandidates(best.candidates ?? []);
        // Takes the previous streak and returns the next one, so the result has to be stored
        // before the next try or no count would build up.
        const outcome = visualOutcome(best, streak.current, autoAddRef.current);
        streak.current = outcome.streak;
        if (outcome.mode) setMode(outcome.mode);
        setStatus(outcome.status);
        if (outcome.add) addProduct(outcome.add, "visual", mine);
      } catch {
        // A failed try interrupts the run like a blurry one, but the loop continues.
        streak.current = null;
      }
      return true;
    };
    const schedule = (ms: number) => {
      timer = setTimeout(() => {
        // The wait starts after the try has ended, so slow matching stretches the interval instead
        // of overlapping requests. A match taking 300 ms puts the next try about 720 ms after the
        // last one began.
        void tryOnce().then((goOn) => {
          if (goOn && stillHere()) schedule(nextTryMs);
        });
      }, ms);
    };
    schedule(firstTryMs);
    // Also runs when `autoAdd` changes: the new run counts from zero and waits `firstTryMs` again.
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
      streak.current = null;
    };
  }, [open, camera.ready, prepared, autoAdd]);
  // A candidate holds only an id, a name and a picture, so the full product is fetched before
  // adding. The add still passes the cool-down, and an id that no longer yields a product does
  // nothing.
  const tapCandidate = (candidate: MatchCandidate) => {
    const mine = session.current;
    requests
      .productById(candidate.productId)
      .then((product) => {
        if (product) addProduct(product, "visual", mine);
      })
      .catch(() => {});
  };

  const readLabel = async () => {
    const el = camera.videoRef.current;
    // One reading at a time, and none before the video element exists.
    if (reading || !el) return;
    const mine = session.current;
    setReading(true);
    setMode("ocr");
    setStatus("Reading the label…");
    const label = await requests.readLabel(el, () => mine === session.current);
    if (label.kind === "gone") return;
    setReading(false);
    if (label.kind === "blank") {
      setStatus("No readable text on that label");
    } else if (label.kind === "failed") {
      setStatus("Text reading failed on this frame");
      toast.error("Could not read the label.", label.error);
    } else if (label.products.length === 1) {
      // A single product is added without asking; with several, the cashier chooses from the
      // candidate list.
      addProduct(label.products[0], "ocr", mine);
    } else if (label.products.length > 1) {
      const { products } = label;
      // Text matches carry no likeness, and the score of 0 keeps `CandidateRow` from showing a
      // percentage.
      setCandidates(
        products.map((p) => ({ productId: p.id, productName: p.name, score: 0, sourceImage: p.imagePath })),
      );
      setStatus(`Read the label — ${products.length} possible matches`);
    } else {
      setStatus(unmatchedLabelStatus(label.text));
    }
  };

  // The order decides when several hold: a barcode wins over a match, and a match over blur. With
  // the default threshold, a last confidence of 0.85 keeps the guide at "matched" even if the
  // current frame is blurry.
  const tone =
    mode === "barcode" ? "barcode" : confidence >= threshold ? "matched" : blurry ? "blurry" : "neutral";
  const dot = mode === "barcode" ? "barcode" : mode === "visual" ? "visual" : blurry ? "blurry" : "neutral";
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      icon="camera"
      title="Camera product capture"
      subtitle="Barcode, visual match and label reading — all running on this machine."
      badge={camera.ready ? <Badge tone="success">Camera live</Badge> : <Badge tone="muted">Starting…</Badge>}
      className="capture-dialog"
      footer={
        <div className="capture__foot">
          <div className="capture__switches">
            <Checkbox
              label="Add confident matches automatically"
              checked={autoAdd}
              onChange={(on) => {
                // The switch takes effect at once and is saved alongside, as the 1 or 0 that the
                // initial state reads back.
                setAutoAdd(on);
                void settings.save("visionAutoAdd", on ? 1 : 0);
              }}
            />
            <Checkbox
              label="Keep scanning after each item"
              checked={keepScanning}
              onChange={setKeepScanning}
            />
          </div>
          <span className="capture__gap" />
          <ModalActions className="capture__actions" confirm={{ label: "Done", onClick: onClose }}>
            <Button type="button" icon="file" loading={reading} onClick={() => void readLabel()}>
              Read the label instead
            </Button>
          </ModalActions>
        </div>
      }
    >
      <div className="capture">
        <div className="capture__stage">
          <div className="capture__picture">
            <video
              ref={attachVideo}
              className="capture__video"
              muted
              playsInline
              aria-label="Camera picture"
            />
            <span className={joinClasses("capture__guide", `capture__guide--${tone}`)} aria-hidden="true">
              {camera.ready && !blurry && <span className="capture__sweep" />}
            </span>
            {camera.error && (
              <div className="capture__error" role="alert">
                <p>{camera.error}</p>
                <Button
                  type="button"
                  variant="primary"
                  icon="refresh"
                  onClick={() => void camera.start(device)}
                >
                  Try again
                </Button>
              </div>
            )}
          </div>
          <div className="capture__status" role="status">
            <span className={joinClasses("capture__dot", `capture__dot--${dot}`)} aria-hidden="true" />
            <span className="capture__status-text">{status}</span>
            {confidence > 0 && (
              <span className="capture__confidence">{`${Math.round(confidence * 100)}%`}</span>
            )}
          </div>
        </div>
        <aside className="capture__side">
          {camera.devices.length > 1 && (
            <Select
              label="Camera"
              value={camera.activeId ?? ""}
              onChange={(e) => {
                // The empty value becomes null, the same form the initial state uses for no chosen
                // camera.
                const id = e.target.value || null;
                setDevice(id);
                void settings.save("cameraDeviceId", id);
              }}
              options={camera.devices.map((d) => ({ value: d.deviceId, label: d.label }))}
            />
          )}
          {lastAdded && (
            <div className="capture__added">
              <span className="capture__added-title">Added to ticket</span>
              <span className="capture__added-name">{lastAdded.product.name}</span>
              <span className="capture__added-price">{formatAmount(lastAdded.product.price)}</span>
            </div>
          )}
          <h3 className="capture__heading">
            {candidates.length > 0 ? "Best matches" : "Waiting for a match"}
          </h3>
          {candidates.length > 0 ? (
            <ul className="capture__candidates">
              {candidates.map((c) => (
                <CandidateRow
                  key={`${c.productId}:${c.vectorId ?? ""}`}
                  candidate={c}
                  onTap={() => tapCandidate(c)}
                />
              ))}
            </ul>
          ) : (
            <p className="capture__note">
              Barcodes work immediately. For items without one, teach the camera a few photos in{" "}
              <strong>Vision Studio</strong> first.
            </p>
          )}
        </aside>
      </div>
    </Modal>
  );
}
