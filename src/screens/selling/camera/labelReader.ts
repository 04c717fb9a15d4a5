// Product labels read by the OCR engine, loaded on first use from the till's own files: its worker, its
// core and the English data are part of the build, so nothing is fetched from anywhere else.
import type { FrameSource } from "./frameSource";
import { wholeFrame } from "./frameSource";

/** Where the build puts the engine's files (see the page build's OCR assets). */
export const ocrAssetDir = "ocr/";

type OcrWorker = { recognize(image: HTMLCanvasElement): Promise<{ data: { text: string } }> };

let worker: Promise<OcrWorker> | null = null;

function assetUrl(path: string): string {
  return new URL(ocrAssetDir + path, document.baseURI).href;
}

function loadWorker(): Promise<OcrWorker> {
  worker ??= (async () => {
    const tesseract = await import("tesseract.js");
    const created = await tesseract.createWorker("eng", tesseract.OEM.LSTM_ONLY, {
      workerPath: assetUrl("worker.min.js"),
      corePath: assetUrl("core"),
      langPath: assetUrl("lang"),
      workerBlobURL: false,
      cacheMethod: "none",
      gzip: true,
    });
    return created as unknown as OcrWorker;
  })().catch((err: unknown) => {
    worker = null;
    throw err;
  });
  return worker;
}

/** The English text on the whole current frame, trimmed. */
export async function readLabelText(source: FrameSource): Promise<string> {
  const frame = wholeFrame(source);
  if (!frame) return "";
  const ocr = await loadWorker();
  const result = await ocr.recognize(frame.canvas);
  return (result.data.text ?? "").trim();
}
