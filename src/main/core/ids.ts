// Ids, tokens and bill numbers, from the platform's cryptographic random source.
import { bytesToBase64Url } from "./platform/bytes";

/** getRandomValues refuses more than 65,536 bytes per call, so larger draws are made in chunks. */
const RANDOM_CHUNK = 65_536;

export function randomBytes(count: number): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new RangeError("A byte count must be a whole number.");
  const bytes = new Uint8Array(count);
  for (let at = 0; at < count; at += RANDOM_CHUNK) {
    globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(count, at + RANDOM_CHUNK)));
  }
  return bytes;
}

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** A version-4 UUID from 16 random bytes, for platforms without randomUUID. */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 15) | 64;
  b[8] = (b[8] & 63) | 128;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function newId(): string {
  const cryptoApi = globalThis.crypto as Crypto | undefined;
  if (typeof cryptoApi?.randomUUID === "function") return cryptoApi.randomUUID().toLowerCase();
  return uuidFromBytes(randomBytes(16));
}

/** Random bytes as base64url without padding; session tokens use the default 32 bytes. */
export function randomToken(byteCount = 32): string {
  return bytesToBase64Url(randomBytes(byteCount));
}

const two = (n: number) => String(n).padStart(2, "0");

/** Bill number: local date as YYMMDD, a hyphen, and the counter with at least four digits. */
export function formatOrderNo(counter: number, date: Date = new Date()): string {
  const day = `${two(date.getFullYear() % 100)}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  return `${day}-${String(counter).padStart(4, "0")}`;
}
