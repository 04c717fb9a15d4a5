// The first bytes each accepted file type starts with, so a file named a photo or a PDF really is one.

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const checks: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  "image/png": (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  "image/jpeg": (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  "image/webp": (b) => startsWith(b, ascii("RIFF")) && startsWith(b, ascii("WEBP"), 8),
  "image/gif": (b) => startsWith(b, ascii("GIF87a")) || startsWith(b, ascii("GIF89a")),
  "image/bmp": (b) => startsWith(b, ascii("BM")),
  "application/pdf": (b) => startsWith(b, ascii("%PDF-")),
};

/** Whether the bytes begin as a file of that media type does; an unknown type never matches. */
export function hasFileSignature(mediaType: string, bytes: Uint8Array): boolean {
  return Object.hasOwn(checks, mediaType) && checks[mediaType](bytes);
}
