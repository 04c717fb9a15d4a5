// The device camera for the scanners and the vision studio: one stream at a time, every start and
// stop superseding the ones before it.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { errorText } from "../../foundation/client/errorText";

export interface CameraDevice {
  deviceId: string;
  label: string;
}

/**
 * `stop` resets only `ready`; `error`, `devices` and `activeId` keep their last values until a
 * later start changes them.
 */
export interface CameraState {
  videoRef: RefObject<HTMLVideoElement | null>;
  ready: boolean;
  error: string | null;
  devices: CameraDevice[];
  activeId: string | null;
  start(deviceId?: string | null): Promise<void>;
  stop(): void;
}

/** The error text for a failure of the platform's camera request. */
export function cameraErrorText(err: unknown): string {
  // Goes by the name alone, on any thrown object; a thrown string or null yields "" and gets the
  // general text at the end.
  const name = typeof err === "object" && err !== null ? String((err as { name?: unknown }).name ?? "") : "";
  if (name === "NotAllowedError" || name === "PermissionDeniedError" || name === "SecurityError") {
    return "Camera access was blocked. Allow it for Kestova and try again.";
  }
  // `OverconstrainedError` belongs here because a chosen camera is asked for exactly, and the
  // request fails that way when it is unplugged.
  if (name === "NotFoundError" || name === "DevicesNotFoundError" || name === "OverconstrainedError") {
    return "No camera was found. Plug one in, then reopen the scanner.";
  }
  if (name === "NotReadableError" || name === "TrackStartError" || name === "AbortError") {
    return "The camera is already in use by another program.";
  }
  return `The camera could not be opened: ${errorText(err, String(err))}`;
}

/** Video inputs as {device id, label}, an unlabelled one called "Camera {n}". */
export function videoInputs(list: readonly MediaDeviceInfo[]): CameraDevice[] {
  // Filtering comes before numbering, so a microphone listed first does not turn the first camera
  // into “Camera 2”.
  return list
    .filter((d) => d.kind === "videoinput")
    .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }));
}

/** A refused play is ignored: the picture starts once the page may play it. */
async function playQuietly(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch {
    // Autoplay refused or the element went away.
  }
}

export function useCamera(enabled: boolean, deviceId?: string | null): CameraState {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Raised by every `stop`, and so by every `start`; a request that finds another number than its
  // own has been superseded.
  const generation = useRef(0);
  const stream = useRef<MediaStream | null>(null);
  const mounted = useRef(true);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [devices, setDevices] = useState<CameraDevice[]>([]);
  const [activeId, setActiveId] = useState<string | null>(null);

  // The count rises even when no stream is held, which is what cancels a request still waiting for
  // the user's permission.
  const stop = useCallback(() => {
    generation.current += 1;
    stream.current?.getTracks().forEach((t) => t.stop());
    stream.current = null;
    const video = videoRef.current;
    if (video) video.srcObject = null;
    if (mounted.current) setReady(false);
  }, []);

  const start = useCallback(
    async (id?: string | null) => {
      // Must come before the generation is read: from 4, `stop` makes it 5 and this start owns 5.
      // Read earlier, the number would be stale at once and no start would ever finish.
      stop();
      const mine = generation.current;
      const current = () => mine === generation.current && mounted.current;
      try {
        const media = navigator.mediaDevices;
        // Browsers leave out `mediaDevices` on insecure pages. The thrown name leads to the “No
        // camera was found” text, so this message itself is not shown.
        if (!media?.getUserMedia)
          throw Object.assign(new Error("This browser has no camera access."), { name: "NotFoundError" });
        const video: MediaTrackConstraints = id
          ? { deviceId: { exact: id }, width: { ideal: 1280 }, height: { ideal: 720 } }
          : { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } };
        const got = await media.getUserMedia({ video, audio: false });
        // The stream is not in the ref yet, so no later `stop` could reach it; its tracks have to
        // be ended here.
        if (!current()) {
          got.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = got;
        const el = videoRef.current;
        if (el) {
          el.srcObject = got;
          // Browsers generally let only muted video start without a user's gesture, and
          // `playsInline` keeps phones from opening it full screen.
          el.muted = true;
          el.playsInline = true;
          await playQuietly(el);
        }
        // Listed after access is granted, because browsers withhold camera labels before that. A
        // failed listing gives an empty list and does not fail the start.
        const listed = videoInputs(await media.enumerateDevices().catch(() => []));
        // Playing and listing both waited, so the start may be stale by now. The stream needs no
        // stopping here: it was in the ref, and the superseding `stop` ended it.
        if (!current()) return;
        const trackId = got.getVideoTracks()[0]?.getSettings?.().deviceId;
        setDevices(listed);
        // `||` also passes over empty ids: the track's own id comes first, then the requested one,
        // then the first listed camera.
        setActiveId(trackId || id || listed[0]?.deviceId || null);
        setError(null);
        setReady(true);
      } catch (err) {
        if (!current()) return;
        setReady(false);
        setError(cameraErrorText(err));
      }
    },
    [stop],
  );

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more on the same refs. Clearing it before `stop` keeps the cleanup from setting state.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  // A video element drawn after the stream arrived still gets it.
  useEffect(() => {
    const el = videoRef.current;
    // Runs after every render, as a ref change triggers no effect; the comparison keeps an element
    // that already has the stream from being restarted.
    if (ready && el && stream.current && el.srcObject !== stream.current) {
      el.srcObject = stream.current;
      void playQuietly(el);
    }
  });

  // `start` and `stop` are stable, so only `enabled` or `deviceId` reruns this. No cleanup is
  // needed between cameras, since `start` stops the old stream first.
  useEffect(() => {
    if (enabled) void start(deviceId ?? null);
    else stop();
  }, [enabled, deviceId, start, stop]);

  return { videoRef, ready, error, devices, activeId, start, stop };
}
