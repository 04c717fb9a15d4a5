// The focus measure: the variance of the Laplacian over a 64 × 64 grey copy of the picture's centre.

/** Side of the grey copy the measure works on. */
export const sharpnessSide = 64;
/** Below this a frame counts as blurry. */
export const blurryBelow = 0.0016;
/** The centred square's share of the shorter side. */
export const sharpnessCrop = 0.7;

/** Grey levels in [0, 1] of RGBA pixels: (0.299 R + 0.587 G + 0.114 B) / 255. */
export function greyLevels(rgba: ArrayLike<number>, pixels: number): Float32Array {
  const grey = new Float32Array(pixels);
  for (let i = 0; i < pixels; i++) {
    grey[i] = (0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]) / 255;
  }
  return grey;
}

/** mean(L²) − mean(L)² of L = 4 × centre − up − down − left − right over the inner pixels. */
export function laplacianVariance(grey: ArrayLike<number>, width: number, height: number): number {
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      const l = 4 * grey[at] - grey[at - width] - grey[at + width] - grey[at - 1] - grey[at + 1];
      sum += l;
      sumSq += l * l;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return sumSq / n - mean * mean;
}

/** The sharpness of a 64 × 64 RGBA copy of the centre. */
export function sharpnessOfPixels(rgba: ArrayLike<number>): number {
  return laplacianVariance(greyLevels(rgba, sharpnessSide * sharpnessSide), sharpnessSide, sharpnessSide);
}
