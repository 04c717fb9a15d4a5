// Bytes and their text forms (UTF-8, base64, base64url and the other encodings files may use),
// written out here because the page has no Buffer.

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8");

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/** The bytes a buffer or view covers, without copying; only the viewed part of a view's buffer. */
export function viewBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

// String.fromCharCode takes its arguments on the stack, so long inputs go in slices.
const SLICE = 0x8000;

function bytesToBinary(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return binary;
}

function binaryToBytes(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i) & 0xff;
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const base64Values = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  table[45] = 62; // "-" of the URL-safe alphabet
  table[95] = 63; // "_"
  return table;
})();

function base64Value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? base64Values[code] : -1;
}

/**
 * Base64 without blanks and with padding only at the end, decoded by table; null for anything
 * else, which takes the general path. Database blobs arrive this way, megabytes at a time.
 */
function decodePlainBase64(text: string): Uint8Array<ArrayBuffer> | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  if (end % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let out = 0;
  let at = 0;
  for (; at + 4 <= end; at += 4) {
    const a = base64Value(text, at);
    const b = base64Value(text, at + 1);
    const c = base64Value(text, at + 2);
    const d = base64Value(text, at + 3);
    if ((a | b | c | d) < 0) return null;
    bytes[out++] = (a << 2) | (b >> 4);
    bytes[out++] = ((b & 15) << 4) | (c >> 2);
    bytes[out++] = ((c & 3) << 6) | d;
  }
  if (end - at >= 2) {
    const a = base64Value(text, at);
    const b = base64Value(text, at + 1);
    const c = end - at === 3 ? base64Value(text, at + 2) : 0;
    if ((a | b | c) < 0) return null;
    bytes[out++] = (a << 2) | (b >> 4);
    if (end - at === 3) bytes[out] = ((b & 15) << 4) | (c >> 2);
  }
  return bytes;
}

/** Decodes standard or URL-safe base64, with or without padding. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const plain = decodePlainBase64(text);
  if (plain) return plain;
  let clean = text
    .replace(/[\s=]+/g, "")
    .replace(/-/g, "+")
    .replace(/_/g, "/");
  while (clean.length % 4 !== 0) clean += "=";
  return binaryToBytes(atob(clean));
}

export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function base64UrlToBytes(text: string): Uint8Array {
  return base64ToBytes(text);
}

function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

function hexToBytes(text: string): Uint8Array {
  // Like a file decoder, stop at the first pair that is not hexadecimal.
  const out: number[] = [];
  for (let i = 0; i + 1 < text.length; i += 2) {
    const pair = text.slice(i, i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) break;
    out.push(parseInt(pair, 16));
  }
  return Uint8Array.from(out);
}

function utf16leEncode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i * 2] = unit & 0xff;
    out[i * 2 + 1] = unit >> 8;
  }
  return out;
}

function encodingKey(encoding: string): string {
  return encoding.toLowerCase().replace(/-/g, "");
}

/** True for the names that mean UTF-8. */
export function isUtf8(encoding: string | undefined | null): boolean {
  return encoding !== undefined && encoding !== null && encodingKey(encoding) === "utf8";
}

/** Text in the named encoding as bytes. */
export function encodeText(text: string, encoding: string): Uint8Array {
  switch (encodingKey(encoding)) {
    case "utf8":
      return utf8Encode(text);
    case "latin1":
    case "binary":
      return binaryToBytes(text);
    case "ascii":
      return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0x7f);
    case "utf16le":
    case "ucs2":
      return utf16leEncode(text);
    case "base64":
    case "base64url":
      return base64ToBytes(text);
    case "hex":
      return hexToBytes(text);
    default:
      throw new TypeError(`Unknown encoding: ${encoding}`);
  }
}

/** Bytes read as text in the named encoding; names the browser knows (windows-1252 …) work too. */
export function decodeText(bytes: Uint8Array, encoding: string): string {
  switch (encodingKey(encoding)) {
    case "utf8":
      return utf8Decode(bytes);
    case "latin1":
    case "binary":
      return bytesToBinary(bytes);
    case "ascii":
      return bytesToBinary(bytes.map((b) => b & 0x7f));
    case "utf16le":
    case "ucs2":
      return new TextDecoder("utf-16le").decode(bytes);
    case "base64":
      return bytesToBase64(bytes);
    case "base64url":
      return bytesToBase64Url(bytes);
    case "hex":
      return bytesToHex(bytes);
    default: {
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(encoding);
      } catch {
        throw new TypeError(`Unknown encoding: ${encoding}`);
      }
      return decoder.decode(bytes);
    }
  }
}
