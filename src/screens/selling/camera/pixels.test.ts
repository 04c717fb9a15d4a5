/*
 * Runs the focus measure, the picture descriptor and the decoder's grey conversion on pixels
 * computed in memory, so no camera or canvas takes part. A colour function becomes RGBA bytes,
 * which may be smeared by the box blur before they are measured; two descriptors are then compared
 * by their cosine. The two sample pictures are built once and shared by the tests, so nothing may
 * write to them; the blur fills a new array.
 */
import { luminances } from "./barcodeDecoder";
import { descriptorLength, descriptorOfPixels } from "./imageDescriptor";
import { blurryBelow, sharpnessOfPixels } from "./sharpness";

/**
 * Has to equal `sharpnessSide`: `sharpnessOfPixels` reads 64 × 64 pixels without checking the
 * length, and a smaller picture would give NaN.
 */
const side = 64;

/** side × side RGBA pixels from a colour function. */
function picture(colour: (x: number, y: number) => [number, number, number]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const [r, g, b] = colour(x, y);
      data.set([r, g, b, 255], (y * side + x) * 4);
    }
  return data;
}

/** A 5 × 5 box blur, as a lens out of focus would smear the picture. */
function blurred(data: Uint8ClampedArray, radius = 2): Uint8ClampedArray {
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        let n = 0;
        for (let dy = -radius; dy <= radius; dy++)
          for (let dx = -radius; dx <= radius; dx++) {
            // Clamping repeats the edge pixels, so every box counts the full (2 × radius + 1)²
            // samples, 25 for radius 2, and the border does not darken.
            const xx = Math.min(side - 1, Math.max(0, x + dx));
            const yy = Math.min(side - 1, Math.max(0, y + dy));
            sum += data[(yy * side + xx) * 4 + c];
            n++;
          }
        out[(y * side + x) * 4 + c] = sum / n;
      }
  return out;
}

const cosine = (a: number[], b: number[]) => {
  let dot = 0;
  let na = 0;
  let nb = 0;
  a.forEach((v, i) => {
    dot += v * b[i];
    na += v * v;
    nb += b[i] * b[i];
  });
  // An all-zero vector would make this 0 / 0, which is NaN.
  return dot / Math.sqrt(na * nb);
};

// A label: dark lettering strokes on a cream card with a red band.
const label = picture((x, y) =>
  y < 14
    ? [200, 30, 40]
    : (x % 9 < 2 && y > 24 && y < 52) || (y % 11 === 0 && x > 8)
      ? [30, 30, 30]
      : [245, 235, 210],
);
// A different product: blue and yellow quarters.
const other = picture((x, y) => (x < 32 !== y < 32 ? [30, 60, 200] : [240, 210, 40]));

describe("pixel arithmetic of the scanners", () => {
  it("tells a sharp frame from the same frame blurred", () => {
    expect(sharpnessOfPixels(label)).toBeGreaterThan(blurryBelow);
    expect(sharpnessOfPixels(blurred(label, 4))).toBeLessThan(blurryBelow);
    // On an even grey, 4 × centre minus its four neighbours is exactly 0 everywhere, so the
    // variance is 0 too.
    expect(sharpnessOfPixels(picture(() => [120, 120, 120]))).toBe(0);
  });

  it("describes any picture with 560 finite numbers; the same item scores high, another low", () => {
    const flat = descriptorOfPixels(picture(() => [128, 128, 128]));
    const mine = descriptorOfPixels(label);
    expect(mine).toHaveLength(descriptorLength);
    expect(flat).toHaveLength(descriptorLength);
    expect([...mine, ...flat].every(Number.isFinite)).toBe(true);
    // Even a featureless picture must give a non-zero descriptor, or its cosine would be
    // undefined.
    expect(flat.some((v) => v !== 0)).toBe(true);
    // A slightly soft, slightly darker view of the same label still matches.
    const soft = blurred(label, 1);
    const seenAgain = picture((x, y) => {
      const at = (y * side + x) * 4;
      return [soft[at] * 0.92, soft[at + 1] * 0.92, soft[at + 2] * 0.92];
    });
    expect(cosine(mine, descriptorOfPixels(seenAgain))).toBeGreaterThan(0.82);
    expect(cosine(mine, descriptorOfPixels(other))).toBeLessThan(0.5);
  });

  it("weighs green most in the grey levels the decoder reads", () => {
    // Pure red, green and blue give 255 × 0.299, 0.587 and 0.114: 76.245, 149.685 and 29.07,
    // rounded.
    expect([...luminances([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255], 3)]).toEqual([76, 150, 29]);
  });
});
