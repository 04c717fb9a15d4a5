// The picture codec port: decoding, resizing onto a canvas and encoding, as the browser view's
// off-screen canvas offers them. The service uses it; the platform supplies it.

/** Where the picture is drawn, resized, on a canvas of the given size. */
export interface CanvasDrawing {
  width: number;
  height: number;
  /** "transparent" keeps the picture's alpha; "white" fills the canvas first. */
  background: "transparent" | "white";
  draw: { x: number; y: number; width: number; height: number };
}

/** JPEG quality runs from 0 to 1, as a canvas takes it. */
export type PictureEncoding = { type: "image/png" } | { type: "image/jpeg"; quality: number };

/** One opened picture; its size is the upright size (a photo's orientation applied). */
export interface CodecPicture {
  readonly width: number;
  readonly height: number;
  /** The picture resized to width × height with the best smoothing, as RGBA bytes, rows top first. */
  rgba(width: number, height: number): Promise<Uint8Array>;
  /** Draws the picture resized with the best smoothing on the canvas and encodes the canvas. */
  render(canvas: CanvasDrawing, encoding: PictureEncoding): Promise<Uint8Array>;
}

export interface ImageCodec {
  /** Reads a picture's header; fails for bytes it cannot read. Pixels are decoded only when asked for. */
  open(bytes: Uint8Array): Promise<CodecPicture>;
}
