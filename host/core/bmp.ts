// Uncompressed Windows bitmaps (BMP) read into RGBA pixels: the browser view's canvas opens them,
// but the picture engine does not, so the host reads them itself.

export interface RgbaPicture {
  width: number;
  height: number;
  data: Buffer;
}

const BI_RGB = 0;
const BI_BITFIELDS = 3;

function maskShift(mask: number): { shift: number; max: number } {
  // An empty mask has no set bit to find, so the loop below would never end.
  if (mask === 0) return { shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift += 1;
  // For 0x00ff0000 the shift is 16 and max is 255; a five-bit mask 0x7c00 gives 10 and 31.
  return { shift, max: mask >>> shift };
}

/** The pixels of a BMP of 1, 4, 8, 24 or 32 bits per pixel, bottom-up or top-down; null for others. */
export function readBmp(bytes: Buffer): RgbaPicture | null {
  // 54 bytes are the 14-byte file header plus the 40-byte picture header, so the fixed reads below
  // stay within the buffer.
  if (bytes.length < 54 || bytes.toString("latin1", 0, 2) !== "BM") return null;
  const dataOffset = bytes.readUInt32LE(10);
  const headerSize = bytes.readUInt32LE(14);
  if (headerSize < 40) return null;
  const width = bytes.readInt32LE(18);
  const rawHeight = bytes.readInt32LE(22);
  const bits = bytes.readUInt16LE(28);
  const compression = bytes.readUInt32LE(30);
  const height = Math.abs(rawHeight);
  const topDown = rawHeight < 0;
  // The pixel limit holds the output buffer to 200 MB, whatever size the header claims.
  if (width <= 0 || height === 0 || width * height > 50_000_000) return null;
  if (![1, 4, 8, 24, 32].includes(bits)) return null;
  if (compression !== BI_RGB && !(compression === BI_BITFIELDS && bits === 32)) return null;

  let masks = { r: 0x00ff0000, g: 0x0000ff00, b: 0x000000ff, a: 0 };
  if (compression === BI_BITFIELDS) {
    // The masks follow a 40-byte header, or sit inside a longer one.
    const at = 14 + 40;
    if (bytes.length < at + 12) return null;
    // The alpha mask is read only when the header is long enough to contain it; otherwise it stays
    // 0, meaning no alpha.
    masks = {
      r: bytes.readUInt32LE(at),
      g: bytes.readUInt32LE(at + 4),
      b: bytes.readUInt32LE(at + 8),
      a: headerSize >= 56 && bytes.length >= at + 16 ? bytes.readUInt32LE(at + 12) : 0,
    };
  }
  const palette: number[][] = [];
  if (bits <= 8) {
    // A stored count of 0 stands for the full palette, for example 16 colours at 4 bits.
    const colours = bytes.readUInt32LE(46) || 1 << bits;
    const at = 14 + headerSize;
    // Entries are four bytes, stored blue, green, red and one unused; a palette cut short by the
    // end of the file just stays shorter.
    for (let i = 0; i < colours && at + i * 4 + 3 < bytes.length; i++) {
      palette.push([bytes[at + i * 4 + 2], bytes[at + i * 4 + 1], bytes[at + i * 4]]);
    }
  }
  // Rows are padded to whole four-byte units: 5 pixels of 24 bits are 120 bits, which take 16
  // bytes.
  const stride = Math.ceil((width * bits) / 32) * 4;
  // Every row must fit in the file, which is what lets the loops below read pixels without
  // checking bounds.
  if (dataOffset + stride * height > bytes.length) return null;

  const channels = {
    r: maskShift(masks.r),
    g: maskShift(masks.g),
    b: maskShift(masks.b),
    a: maskShift(masks.a),
  };
  // Stretches a channel of any width to 0–255: 16 out of 31 becomes 132.
  const scale = (value: number, { shift, max }: { shift: number; max: number }) =>
    max === 0 ? 0 : Math.round((((value >>> shift) & max) * 255) / max);
  const out = Buffer.alloc(width * height * 4);
  let anyAlpha = false;
  for (let y = 0; y < height; y++) {
    // Bottom-up files store the last row first, so output row 0 is read from stored row height -
    // 1.
    const row = dataOffset + (topDown ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let r: number, g: number, b: number;
      let a = 255;
      if (bits === 24) {
        b = bytes[row + x * 3];
        g = bytes[row + x * 3 + 1];
        r = bytes[row + x * 3 + 2];
      } else if (bits === 32) {
        const value = bytes.readUInt32LE(row + x * 4);
        r = scale(value, channels.r);
        g = scale(value, channels.g);
        b = scale(value, channels.b);
        if (masks.a) {
          a = scale(value, channels.a);
          if (a !== 0) anyAlpha = true;
        }
      } else {
        const perByte = 8 / bits;
        const byte = bytes[row + Math.floor(x / perByte)];
        // The leftmost pixel sits in the highest bits: at 4 bits, x = 0 shifts by 4 and x = 1 by
        // 0, and the mask 15 keeps one index.
        const index = (byte >> (8 - bits * ((x % perByte) + 1))) & ((1 << bits) - 1);
        // An index beyond the palette gives black.
        [r, g, b] = palette[index] ?? [0, 0, 0];
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  // A bitmap whose alpha channel is all zero was written without one: it is opaque.
  if (masks.a && !anyAlpha) for (let i = 3; i < out.length; i += 4) out[i] = 255;
  return { width, height, data: out };
}
