// The studio's camera: the live stream on the chosen device, the focus poll, learning a frame for the
// selected product and trying a match against what is taught.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Product } from "../../shared/channels";
import { callQuiet } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { toast } from "../foundation/stores/toastStore";
import { describeImage, makeSquareThumbnail, measureSharpness } from "../selling/camera/describeImage";
import { useCamera } from "../selling/camera/useCamera";
import { cameraSetting, useCameraSettings } from "../selling/camera/useCameraSettings";
import { blurFloor, focusPollMs, testResultMs } from "./visionRules";

/**
 * The outcome of one match attempt. testMatch fills it in, and it goes back to null when its timer
 * ends, a new result arrives or the stream changes.
 */
export interface TestResult {
  name: string;
  /** 0 to 1. */
  score: number;
  /**
   * The service's own verdict, not worked out from the score here, so a best candidate may have a
   * score above zero and still not be ok.
   */
  ok: boolean;
}

/** The descriptor's crop for a learnt frame: most of the guide square. */
const captureScale = 0.8;

export function useVisionCamera(selected: Product | null, afterTeach: () => Promise<void>) {
  const [cameraOn, setCameraOn] = useState(false);
  const cameraSettings = useCameraSettings();
  // The same camera the register's scanners open.
  const [device, setDevice] = useState<string | null>(() => {
    // Read only on the first render. Anything but a non-empty string counts as no choice, and null
    // is handed to useCamera.
    const saved = cameraSetting("cameraDeviceId");
    return typeof saved === "string" && saved !== "" ? saved : null;
  });
  const camera = useCamera(cameraOn, device);
  // cameraOn is what the user asked for, ready is what the stream reports. The poll and the
  // result's lifetime depend on both being true.
  const live = cameraOn && camera.ready;
  const [sharpness, setSharpness] = useState(0);
  const [capturing, setCapturing] = useState(false);
  const [testResult, setTestResult] = useState<TestResult | null>(null);
  // A ref, because starting or stopping the timer must not cause a render.
  const resultTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps this function the same across renders. It serves as an
  // effect's cleanup further down, so a new function on each render would wipe the result on each
  // render.
  const clearResult = useCallback(() => {
    if (resultTimer.current) clearTimeout(resultTimer.current);
    resultTimer.current = null;
    setTestResult(null);
  }, []);

  // Self-rescheduling, so a slow measure never stacks up; gone with the stream, the device or the screen.
  const { videoRef } = camera;
  useEffect(() => {
    if (!live) {
      setSharpness(0);
      return;
    }
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const video = videoRef.current;
      if (video) {
        try {
          setSharpness(measureSharpness(video));
        } catch {
          // A frame that cannot be read now is skipped.
        }
      }
      // Outside the try, so a missing video element or an unreadable frame costs one reading and
      // does not end the poll.
      timer = setTimeout(tick, focusPollMs);
    };
    timer = setTimeout(tick, focusPollMs);
    // Each tick reassigns timer, so the cleanup cancels the newest one and not just the first.
    return () => clearTimeout(timer);
  }, [live, device, videoRef]);

  // A result belongs to the stream it was taken from.
  useEffect(() => clearResult, [live, device, clearResult]);

  const toggleCamera = () => setCameraOn((on) => !on);

  const chooseDevice = (id: string) => {
    setDevice(id);
    void cameraSettings.save("cameraDeviceId", id);
  };

  const retry = () => void camera.start(camera.activeId ?? device);

  const capture = async (): Promise<void> => {
    // Product and video are fixed before the first await. Choosing another product during the work
    // cannot send the sample to the wrong one.
    const product = selected;
    const video = videoRef.current;
    if (!product || !video || capturing) return;
    setCapturing(true);
    try {
      if (measureSharpness(video) < blurFloor) {
        toast.warn(
          "That frame is too blurry to learn from.",
          "Hold the item still and let the camera focus.",
        );
        // The finally block still runs on this return, so capturing is reset after a refused frame
        // too.
        return;
      }
      const vector = await describeImage(video, captureScale);
      const data = makeSquareThumbnail(video);
      // The picture is saved before teaching because the sample carries the returned reference as
      // its sourceImage.
      const stored = await callQuiet("catalog:saveImage", { productId: product.id, data });
      await callQuiet("vision:teach", {
        productId: product.id,
        vector,
        sourceImage: stored,
        label: `Camera capture ${new Date().toLocaleTimeString()}`,
      });
      await afterTeach();
      toast.success(
        `Sample added for ${product.name}.`,
        "Turn the item and capture again from another angle.",
      );
    } catch (err) {
      toast.error("Could not learn that frame.", errorText(err));
    } finally {
      setCapturing(false);
    }
  };

  const testMatch = async (): Promise<void> => {
    const video = videoRef.current;
    if (!video) return;
    try {
      const vector = await describeImage(video);
      const answer = await callQuiet("vision:match", { vector });
      const best = answer.candidates[0];
      // Cancels the previous result's timer. With a 4 s display, a second test 3 s after the first
      // would otherwise vanish after 1 s.
      clearResult();
      // An empty candidate list leaves best undefined, which is shown as a score of 0 and not ok.
      setTestResult(
        best
          ? { name: best.productName, score: best.score, ok: answer.matched }
          : { name: "No match", score: 0, ok: false },
      );
      resultTimer.current = setTimeout(() => {
        resultTimer.current = null;
        setTestResult(null);
      }, testResultMs);
    } catch (err) {
      toast.error("Test failed.", errorText(err));
    }
  };

  return {
    cameraOn,
    toggleCamera,
    videoRef,
    ready: camera.ready,
    error: camera.error,
    devices: camera.devices,
    activeId: camera.activeId ?? device,
    chooseDevice,
    retry,
    sharpness,
    capturing,
    capture,
    testResult,
    testMatch,
  };
}

export type VisionCamera = ReturnType<typeof useVisionCamera>;
