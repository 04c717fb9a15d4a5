// Image descriptors as stored: scaled to unit length and kept as 4-byte floats, little-endian,
// one after another, whatever the device's own byte order.

export const MIN_DESCRIPTOR_LENGTH = 16;
export const EMPTY_DESCRIPTOR_MESSAGE = "Received an empty image descriptor from the camera.";

/** The descriptor divided by its length; a length of 0, or one that is not finite, is refused. */
export function normalizeDescriptor(values: unknown): number[] {
  const list = Array.isArray(values) ? (values as unknown[]) : [];
  let sum = 0;
  for (const v of list) {
    const n = typeof v === "number" ? v : Number.NaN;
    sum += n * n;
  }
  const length = Math.sqrt(sum);
  if (!(length > 0) || !Number.isFinite(length)) throw new Error(EMPTY_DESCRIPTOR_MESSAGE);
  return list.map((v) => (v as number) / length);
}

export function vectorToBlob(values: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setFloat32(i * 4, v, true));
  return bytes;
}

export function blobToVector(blob: Uint8Array): number[] {
  const view = new DataView(blob.buffer, blob.byteOffset, blob.byteLength);
  const values = new Array<number>(Math.floor(blob.byteLength / 4));
  for (let i = 0; i < values.length; i++) values[i] = view.getFloat32(i * 4, true);
  return values;
}

/** The dot product of a query with a stored descriptor, read straight from its bytes. */
export function scoreBlob(query: readonly number[], blob: Uint8Array): number {
  const view = new DataView(blob.buffer, blob.byteOffset, blob.byteLength);
  const n = Math.min(query.length, Math.floor(blob.byteLength / 4));
  let score = 0;
  for (let i = 0; i < n; i++) score += query[i] * view.getFloat32(i * 4, true);
  return score;
}
