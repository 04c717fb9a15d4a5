// Hashing and checking of PINs and passwords, and SHA-256 digests. Hashes travel between tills,
// so the scrypt parameters and the way the salt enters it are part of the stored format.
import { scrypt } from "@noble/hashes/scrypt.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { randomBytes } from "./ids";

export const SCRYPT_N = 16_384;
export const SCRYPT_R = 8;
export const SCRYPT_P = 1;
export const SCRYPT_KEY_LENGTH = 64;
const SALT_BYTES = 16;

export interface HashedSecret {
  /** 128 lower-case hex digits. */
  hash: string;
  /** 32 lower-case hex digits. */
  salt: string;
}

export function hashSecret(secret: string, salt?: string): HashedSecret {
  const saltText = salt ?? bytesToHex(randomBytes(SALT_BYTES));
  // The salt enters scrypt as the bytes of its hex text, not the bytes it spells.
  const key = scrypt(utf8ToBytes(secret.normalize("NFKC")), utf8ToBytes(saltText), {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    dkLen: SCRYPT_KEY_LENGTH,
  });
  return { hash: bytesToHex(key), salt: saltText };
}

/** Constant-time check of a secret against a stored hash; any failure answers false. */
export function verifySecret(secret: unknown, storedHash: unknown, salt: unknown): boolean {
  try {
    if (typeof secret !== "string" || typeof storedHash !== "string" || typeof salt !== "string")
      return false;
    const actual = hexToBytes(hashSecret(secret, salt).hash);
    const expected = hexToBytes(storedHash);
    if (actual.length !== expected.length) return false;
    let diff = 0;
    for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ expected[i];
    return diff === 0;
  } catch {
    return false;
  }
}

/** SHA-256 as 64 lower-case hex digits: of a text's UTF-8 bytes, or of raw bytes. */
export function sha256Hex(data: string | Uint8Array): string {
  return bytesToHex(sha256(typeof data === "string" ? utf8ToBytes(data) : data));
}

export interface Hasher {
  update(data: string | Uint8Array): Hasher;
  digest(encoding: "hex"): string;
}

/** An incremental hasher, for data that arrives in parts; only SHA-256 is offered. */
export function createHasher(algorithm: "sha256"): Hasher {
  if (algorithm !== "sha256") throw new Error(`The hash "${String(algorithm)}" is not available.`);
  const state = sha256.create();
  const hasher: Hasher = {
    update(data) {
      state.update(typeof data === "string" ? utf8ToBytes(data) : data);
      return hasher;
    },
    digest: () => bytesToHex(state.digest()),
  };
  return hasher;
}
