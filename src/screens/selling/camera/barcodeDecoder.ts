// Barcodes read from the live video: frames taken every little while, shrunk, turned into grey levels
// and handed to the decoder, which reads every format it knows.
import { sourceSize } from "./frameSource";

type Zxing = typeof import("@zxing/library");

let zxing: Promise<Zxing> | null = null;
function loadZxing(): Promise<Zxing> {
  zxing ??= import("@zxing/library").catch((err: unknown) => {
    zxing = null;
    throw err;
  });
  return zxing;
}

/** Grey levels 0–255 of RGBA pixels, as the decoder takes them. */
export function luminances(rgba: ArrayLike<number>, pixels: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels);
  for (let i = 0; i < pixels; i++) {
    out[i] = (rgba[i * 4] * 299 + rgba[i * 4 + 1] * 587 + rgba[i * 4 + 2] * 114) / 1000;
  }
  return out;
}

export interface PixelDecoder {
  /** The text of the barcode in the pixels, or none. */
  decode(rgba: ArrayLike<number>, width: number, height: number): string | null;
}

export async function createPixelDecoder(): Promise<PixelDecoder> {
  const z = await loadZxing();
  const reader = new z.MultiFormatReader();
  return {
    decode(rgba, width, height) {
      const source = new z.RGBLuminanceSource(luminances(rgba, width * height), width, height);
      try {
        return reader.decode(new z.BinaryBitmap(new z.HybridBinarizer(source))).getText();
      } catch {
        // Nothing readable in this frame (or a damaged read): the next frame tries again.
        return null;
      } finally {
        reader.reset();
      }
    },
  };
}

/** Frames no wider than this are decoded; the decoder works on grey levels anyway. */
const maxDecodeWidth = 960;
export const decodeEveryMs = 140;

export interface RunningDecoder {
  stop(): void;
}

/**
 * Decodes the video continuously, calling `onText` with each raw text read; rejects when the decoder
 * cannot start.
 */
export async function startVideoDecoder(
  video: HTMLVideoElement,
  onText: (text: string) => void,
): Promise<RunningDecoder> {
  const decoder = await createPixelDecoder();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("This page cannot draw video frames.");
  const tick = () => {
    if (stopped) return;
    const { width, height } = sourceSize(video);
    if (width > 0 && height > 0) {
      const scale = Math.min(1, maxDecodeWidth / width);
      const w = Math.max(1, Math.round(width * scale));
      const h = Math.max(1, Math.round(height * scale));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      ctx.drawImage(video, 0, 0, w, h);
      const text = decoder.decode(ctx.getImageData(0, 0, w, h).data, w, h);
      if (text !== null && !stopped) onText(text);
    }
    if (!stopped) timer = setTimeout(tick, decodeEveryMs);
  };
  timer = setTimeout(tick, 0);
  return {
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    },
  };
}
