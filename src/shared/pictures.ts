// Picture limits and size texts shared by the service's picture store and the screens' photo picker.

/** The largest picture accepted for storing. */
export const pictureMaxBytes = 10_485_760;

/** Pictures above this are shrunk before they are stored. */
export const pictureTargetBytes = 204_800;

/** The byte size of a data URL's payload, from its base64 text alone. */
export function dataUrlByteLength(dataUrl: string): number {
  const comma = dataUrl.indexOf(",");
  if (comma < 0) return 0;
  const payload = dataUrl.slice(comma + 1).replace(/\s+/g, "");
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((payload.length * 3) / 4) - padding);
}

/** The note shown when a picture was stored as a smaller copy. */
export function pictureShrunkNote(bytes: number): string {
  const kb = Math.max(1, Math.ceil(bytes / 1024));
  return `It was ${kb} KB, so Kestova saved a smaller copy (200 KB or less).`;
}
