import { useEffect, useRef } from "react";
import { startVideoDecoder } from "./barcodeDecoder";

/**
 * Runs the decoder on the video while `running`; restarts it when `restartKey` changes. `onText` gets
 * each raw text; `onFailed` is told once when the decoder cannot start.
 */
export function useBarcodeReader(
  video: HTMLVideoElement | null,
  running: boolean,
  restartKey: unknown,
  onText: (text: string) => void,
  onFailed?: () => void,
): void {
  const handlers = useRef({ onText, onFailed });
  handlers.current = { onText, onFailed };
  useEffect(() => {
    if (!running || !video) return;
    let stop: (() => void) | null = null;
    let live = true;
    startVideoDecoder(video, (text) => {
      if (live) handlers.current.onText(text);
    })
      .then((decoder) => {
        if (live) stop = () => decoder.stop();
        else decoder.stop();
      })
      .catch(() => {
        if (live) handlers.current.onFailed?.();
      });
    return () => {
      live = false;
      stop?.();
    };
  }, [video, running, restartKey]);
}
