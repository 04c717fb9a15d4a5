// What a picture's bytes really are: the five raster formats the till accepts, told by their first
// bytes, and data URLs taken apart.
import { base64ToBytes } from "../../../core/platform/bytes";

export type PictureType = "image/jpeg" | "image/png" | "image/webp" | "image/gif" | "image/bmp";

export const unsupportedDataMessage = "Unsupported image data.";
export const unreadablePictureMessage = "That picture could not be read. Choose a JPEG, PNG or WebP image.";

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The picture type the bytes begin with, or null for anything else (SVG, HTML, PDF, TIFF …). */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  // "BM", then a header long enough to hold the picture's size.
  if (startsWith(bytes, ascii("BM")) && bytes.length > 26) return "image/bmp";
  return null;
}

const extensionByType: Readonly<Record<PictureType, string>> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/webp": ".webp",
  "image/gif": ".gif",
  "image/bmp": ".bmp",
};

export function pictureExtension(type: PictureType): string {
  return extensionByType[type];
}

const DATA_URL = /^data:(image\/[A-Za-z0-9.+-]+);base64,([\s\S]*)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function isDataUrl(data: string): boolean {
  return data.startsWith("data:");
}

/** A data URL's bytes; anything but base64 of a picture the till accepts is unsupported. */
export function dataUrlBytes(data: string): Uint8Array {
  const match = DATA_URL.exec(data);
  if (!match) throw new Error(unsupportedDataMessage);
  const payload = match[2].replace(/\s+/g, "");
  if (!BASE64.test(payload)) throw new Error(unsupportedDataMessage);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(payload);
  } catch {
    throw new Error(unsupportedDataMessage);
  }
  return bytes;
}
