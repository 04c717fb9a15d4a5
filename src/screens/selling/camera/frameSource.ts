// Video frames and pictures as pixels: their size, and a centred square of them drawn to a surface.

export type FrameSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export function sourceSize(source: FrameSource): { width: number; height: number } {
  if (typeof HTMLVideoElement !== "undefined" && source instanceof HTMLVideoElement) {
    return { width: source.videoWidth, height: source.videoHeight };
  }
  if (typeof HTMLImageElement !== "undefined" && source instanceof HTMLImageElement) {
    return { width: source.naturalWidth, height: source.naturalHeight };
  }
  return { width: source.width, height: source.height };
}

function surface(width: number, height: number): CanvasRenderingContext2D | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d", { willReadFrequently: true });
}

/**
 * The centred square whose side is `share` of the shorter side, scaled into side × side RGBA pixels;
 * none for a source without size or where the page cannot draw.
 */
export function centredSquarePixels(
  source: FrameSource,
  share: number,
  side: number,
): Uint8ClampedArray | null {
  const { width, height } = sourceSize(source);
  if (!width || !height) return null;
  const crop = Math.max(1, Math.min(width, height) * Math.min(1, Math.max(0.05, share)));
  const ctx = surface(side, side);
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source, (width - crop) / 2, (height - crop) / 2, crop, crop, 0, 0, side, side);
  return ctx.getImageData(0, 0, side, side).data;
}

/** The whole frame at its own size. */
export function wholeFrame(source: FrameSource): { canvas: HTMLCanvasElement; pixels: ImageData } | null {
  const { width, height } = sourceSize(source);
  if (!width || !height) return null;
  const ctx = surface(width, height);
  if (!ctx) return null;
  ctx.drawImage(source, 0, 0, width, height);
  return { canvas: ctx.canvas, pixels: ctx.getImageData(0, 0, width, height) };
}

/** A JPEG of the centred square (80 % of the shorter side), size × size pixels. */
export function squareJpeg(source: FrameSource, size: number): string {
  const { width, height } = sourceSize(source);
  const ctx = surface(size, size);
  if (!width || !height || !ctx) throw new Error("That picture could not be read.");
  const crop = Math.min(width, height) * 0.8;
  ctx.drawImage(source, (width - crop) / 2, (height - crop) / 2, crop, crop, 0, 0, size, size);
  return ctx.canvas.toDataURL("image/jpeg", 0.85);
}
