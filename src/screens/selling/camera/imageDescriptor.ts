// The image descriptor the service matches products by: 560 numbers describing the centred crop of a
// picture at a scale. Four parts, each centred and scaled to unit length, so that unrelated pictures
// score near 0 and the same item near 1 on the service's cosine similarity:
//   colour layout   8 × 8 cells × 3 channels = 192
//   edge directions 4 × 4 cells × 8 directions = 128
//   colour spread   12 hues × 4 saturations × 4 values = 192
//   grey levels     32-bin histogram + 4 × 4 layout = 48

export const descriptorLength = 560;
/** Side of the square the crop is scaled to before it is described. */
export const descriptorSide = 64;
/** The crop used when the caller names none. */
export const defaultDescriptorScale = 0.8;

const partWeights = { layout: 1, edges: 1, colours: 0.8, grey: 0.6 };

/** Centres a part on its mean and scales it to `weight` length; a flat part stays all zeros. */
function centred(values: Float64Array, weight: number): Float64Array {
  let mean = 0;
  for (const v of values) mean += v;
  mean /= values.length || 1;
  let sq = 0;
  for (let i = 0; i < values.length; i++) {
    values[i] -= mean;
    sq += values[i] * values[i];
  }
  const length = Math.sqrt(sq);
  if (!(length > 1e-9)) return values.fill(0);
  for (let i = 0; i < values.length; i++) values[i] = (values[i] / length) * weight;
  return values;
}

function rgbToHsv(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return [h / 6, max > 0 ? d / max : 0, max];
}

/** The descriptor of side × side RGBA pixels (channels 0–255). */
export function descriptorOfPixels(rgba: ArrayLike<number>, side = descriptorSide): number[] {
  const n = side * side;
  const r = new Float64Array(n);
  const g = new Float64Array(n);
  const b = new Float64Array(n);
  const grey = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    r[i] = rgba[i * 4] / 255;
    g[i] = rgba[i * 4 + 1] / 255;
    b[i] = rgba[i * 4 + 2] / 255;
    grey[i] = 0.299 * r[i] + 0.587 * g[i] + 0.114 * b[i];
  }

  const layout = new Float64Array(192);
  const edges = new Float64Array(128);
  const colours = new Float64Array(192);
  const greyHist = new Float64Array(32);
  const greyLayout = new Float64Array(16);

  for (let y = 0; y < side; y++) {
    const cy8 = Math.min(7, Math.floor((y * 8) / side));
    const cy4 = Math.min(3, Math.floor((y * 4) / side));
    for (let x = 0; x < side; x++) {
      const at = y * side + x;
      const cx8 = Math.min(7, Math.floor((x * 8) / side));
      const cx4 = Math.min(3, Math.floor((x * 4) / side));
      const cell8 = (cy8 * 8 + cx8) * 3;
      layout[cell8] += r[at];
      layout[cell8 + 1] += g[at];
      layout[cell8 + 2] += b[at];

      const [h, s, v] = rgbToHsv(r[at], g[at], b[at]);
      const hb = Math.min(11, Math.floor(h * 12));
      const sb = Math.min(3, Math.floor(s * 4));
      const vb = Math.min(3, Math.floor(v * 4));
      colours[(hb * 4 + sb) * 4 + vb] += 1;

      greyHist[Math.min(31, Math.floor(grey[at] * 32))] += 1;
      greyLayout[cy4 * 4 + cx4] += grey[at];

      if (x > 0 && y > 0 && x < side - 1 && y < side - 1) {
        const gx = grey[at + 1] - grey[at - 1];
        const gy = grey[at + side] - grey[at - side];
        const magnitude = Math.hypot(gx, gy);
        if (magnitude > 0) {
          const angle = (Math.atan2(gy, gx) + Math.PI) / (2 * Math.PI);
          const bin = Math.min(7, Math.floor(angle * 8));
          edges[(cy4 * 4 + cx4) * 8 + bin] += magnitude;
        }
      }
    }
  }

  const parts = [
    centred(layout, partWeights.layout),
    centred(edges, partWeights.edges),
    centred(colours, partWeights.colours),
    centred(greyHist, partWeights.grey / Math.SQRT2),
    centred(greyLayout, partWeights.grey / Math.SQRT2),
  ];
  const out: number[] = [];
  for (const part of parts) for (const v of part) out.push(Number.isFinite(v) ? v : 0);
  return out;
}
