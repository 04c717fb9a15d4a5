// The picture codec the host gives the service in place of the browser view's canvas: sharp, whose
// prebuilt engine comes inside its npm packages. It is loaded on first use, not at start.
import type { Sharp, SharpOptions } from "sharp";
import { readBmp } from "./bmp";
import type { CanvasDrawing, CodecPicture, ImageCodec, PictureEncoding } from "../../src/shared/imageCodec";

type SharpFactory = (input?: Buffer | { create: unknown }, options?: SharpOptions) => Sharp;

let loading: Promise<SharpFactory> | null = null;
function loadSharp(): Promise<SharpFactory> {
  loading ??= import("sharp").then((mod) => (mod.default ?? mod) as unknown as SharpFactory);
  return loading;
}

// The service refuses larger pictures before it asks for their pixels; this only backs that up.
const PIXEL_LIMIT = 50_000_000;

const sizeOf = (n: number, what: string): number => {
  if (!Number.isInteger(n) || n < 1 || n > 100_000)
    throw new RangeError(`A picture's ${what} must be 1 to 100000.`);
  return n;
};

class SharpPicture implements CodecPicture {
  // Several encodings of one size follow each other while shrinking; the resize is made once.
  private lastResize: {
    key: string;
    pixels: Promise<{ data: Buffer; width: number; height: number }>;
  } | null = null;

  constructor(
    private readonly sharp: SharpFactory,
    /** A fresh pipeline from the picture's pixels, upright. */
    private readonly source: () => Sharp,
    readonly width: number,
    readonly height: number,
  ) {}

  private resized(width: number, height: number): Promise<{ data: Buffer; width: number; height: number }> {
    const key = `${width}x${height}`;
    if (this.lastResize?.key === key) return this.lastResize.pixels;
    const pixels = this.source()
      .resize(sizeOf(width, "width"), sizeOf(height, "height"), { fit: "fill", kernel: "lanczos3" })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({ data, width: info.width, height: info.height }));
    this.lastResize = { key, pixels };
    return pixels;
  }

  async rgba(width: number, height: number): Promise<Uint8Array> {
    return new Uint8Array((await this.resized(width, height)).data);
  }

  async render(canvas: CanvasDrawing, encoding: PictureEncoding): Promise<Uint8Array> {
    const pixels = await this.resized(canvas.draw.width, canvas.draw.height);
    const raw = { raw: { width: pixels.width, height: pixels.height, channels: 4 as const } };
    const fitsCanvas =
      canvas.draw.x === 0 &&
      canvas.draw.y === 0 &&
      canvas.draw.width === canvas.width &&
      canvas.draw.height === canvas.height;
    let image: Sharp;
    if (fitsCanvas && canvas.background === "transparent") {
      image = this.sharp(pixels.data, raw);
    } else {
      const background =
        canvas.background === "white" ? { r: 255, g: 255, b: 255, alpha: 1 } : { r: 0, g: 0, b: 0, alpha: 0 };
      image = this.sharp({
        create: {
          width: sizeOf(canvas.width, "width"),
          height: sizeOf(canvas.height, "height"),
          channels: 4,
          background,
        },
      }).composite([{ input: pixels.data, ...raw, left: canvas.draw.x, top: canvas.draw.y }]);
    }
    if (encoding.type === "image/png")
      return new Uint8Array(await image.png({ compressionLevel: 9 }).toBuffer());
    const quality = Math.min(100, Math.max(1, Math.round(encoding.quality * 100)));
    // A canvas has no alpha in a JPEG; what is left of it is drawn as the canvas shows it.
    const opaque = canvas.background === "white" ? image.flatten({ background: "#ffffff" }) : image;
    return new Uint8Array(await opaque.jpeg({ quality }).toBuffer());
  }
}

export const sharpImageCodec: ImageCodec = {
  async open(bytes) {
    const sharp = await loadSharp();
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (buffer.toString("latin1", 0, 2) === "BM") {
      const bitmap = readBmp(buffer);
      if (!bitmap) throw new Error("This kind of bitmap cannot be read.");
      const raw = { raw: { width: bitmap.width, height: bitmap.height, channels: 4 as const } };
      return new SharpPicture(sharp, () => sharp(bitmap.data, raw), bitmap.width, bitmap.height);
    }
    const meta = await sharp(buffer, { autoOrient: true, limitInputPixels: false }).metadata();
    const width = meta.autoOrient?.width ?? meta.width;
    const height = meta.autoOrient?.height ?? meta.height;
    if (!width || !height) throw new Error("The picture has no size.");
    const source = () => sharp(buffer, { autoOrient: true, limitInputPixels: PIXEL_LIMIT, failOn: "error" });
    return new SharpPicture(sharp, source, width, height);
  },
};
