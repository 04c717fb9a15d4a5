// What the camera capture dialog asks the service: a barcode's product, the products a picture looks
// like, a candidate's product, and the products a label's text names.
import type { Product, VisionMatch } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { readLabelText } from "./labelReader";

/** What reading a label came to. */
export type LabelReading =
  | { kind: "gone" }
  | { kind: "blank" }
  | { kind: "read"; text: string; products: Product[] }
  | { kind: "failed"; error: string | undefined };

export interface CaptureRequests {
  /** The product carrying the code, or none; a failure rejects (the request client has shown it). */
  productByCode(code: string): Promise<Product | null>;
  /** One answer per descriptor, asked quietly: a failed try only clears the streak. */
  matchPicture(vectors: readonly number[][]): Promise<VisionMatch[]>;
  productById(id: string): Promise<Product | null>;
  /** Reads the label in the frame and the products its text names; `stillHere` false: no asking. */
  readLabel(frame: HTMLVideoElement, stillHere: () => boolean): Promise<LabelReading>;
}

async function readLabel(frame: HTMLVideoElement, stillHere: () => boolean): Promise<LabelReading> {
  try {
    const text = await readLabelText(frame);
    if (!stillHere()) return { kind: "gone" };
    if (!text) return { kind: "blank" };
    const products = await call("vision:matchText", { text });
    return stillHere() ? { kind: "read", text, products } : { kind: "gone" };
  } catch (err) {
    return stillHere() ? { kind: "failed", error: errorText(err, undefined) } : { kind: "gone" };
  }
}

const requests: CaptureRequests = {
  productByCode: (code) => call("catalog:byBarcode", { code }),
  matchPicture: (vectors) => Promise.all(vectors.map((vector) => callQuiet("vision:match", { vector }))),
  productById: (id) => call("catalog:product", { id }),
  readLabel,
};

export function useCaptureRequests(): CaptureRequests {
  return requests;
}
