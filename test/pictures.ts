// Pictures made for tests with the real codec: photo-like JPEGs, PNGs with or without transparency.
import sharp from "sharp";

/** A photo-like picture: smooth colour gradients with grain, as a camera gives them. */
export function photoPixels(width: number, height: number, seed = 1): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed;
  const grain = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % 60;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const n = grain();
      pixels[i] = ((x * 255) / width + n) & 255;
      pixels[i + 1] = ((y * 255) / height + n) & 255;
      pixels[i + 2] = (((x + y) * 128) / (width + height) + n) & 255;
    }
  }
  return pixels;
}

export async function photoJpeg(width: number, height: number, quality = 92): Promise<Buffer> {
  return sharp(photoPixels(width, height), { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

/** A noisy RGBA PNG, opaque except where `alphaAt` says (pixel index → alpha). */
export async function noisyPng(
  width: number,
  height: number,
  alphaAt: Record<number, number> = {},
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 4);
  let state = 7;
  for (let i = 0; i < width * height; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    pixels[i * 4] = (state % 16) * 16;
    pixels[i * 4 + 1] = i % width;
    pixels[i * 4 + 2] = Math.floor(i / width);
    pixels[i * 4 + 3] = alphaAt[i] ?? 255;
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
}

/** A plain picture of one colour, in the format asked for. */
export async function plainPicture(
  width: number,
  height: number,
  format: "png" | "jpeg" | "webp" | "gif" = "png",
  colour = "#c04020",
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .toFormat(format)
    .toBuffer();
}

export async function pictureInfo(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; format: string }> {
  const meta = await sharp(bytes).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0, format: meta.format ?? "" };
}

/** The colour of one pixel, as [r, g, b]. */
export async function pixelAt(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * 3;
  return [data[i], data[i + 1], data[i + 2]];
}

/** A Windows bitmap, 24 bits bottom-up, or 32 bits top-down with an alpha mask; pixel(x, y) gives RGBA. */
export function bitmap(
  width: number,
  height: number,
  bits: 24 | 32,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  const header = bits === 32 ? 108 : 40;
  const stride = Math.ceil((width * bits) / 32) * 4;
  const offset = 14 + header;
  const out = Buffer.alloc(offset + stride * height);
  out.write("BM", 0, "latin1");
  out.writeUInt32LE(out.length, 2);
  out.writeUInt32LE(offset, 10);
  out.writeUInt32LE(header, 14);
  out.writeInt32LE(width, 18);
  out.writeInt32LE(bits === 32 ? -height : height, 22);
  out.writeUInt16LE(1, 26);
  out.writeUInt16LE(bits, 28);
  out.writeUInt32LE(bits === 32 ? 3 : 0, 30);
  if (bits === 32) {
    out.writeUInt32LE(0x00ff0000, 54);
    out.writeUInt32LE(0x0000ff00, 58);
    out.writeUInt32LE(0x000000ff, 62);
    out.writeUInt32LE(0xff000000, 66);
  }
  for (let y = 0; y < height; y++) {
    const row = offset + (bits === 32 ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      if (bits === 24) out.set([b, g, r], row + x * 3);
      else out.writeUInt32LE(((a << 24) | (r << 16) | (g << 8) | b) >>> 0, row + x * 4);
    }
  }
  return out;
}
