/*
 * Pins the stored format of PIN hashes and SHA-256 digests with fixed results. The constants below
 * tie hashSecret to one known output, and verifySecret is then checked against that same pair, so
 * a change to the scrypt parameters or the salt's encoding fails here.
 */
import { createHasher, hashSecret, sha256Hex, verifySecret } from "./secrets";

const SALT = "00112233445566778899aabbccddeeff";
// Computed once; hashes move between tills, so this must never change.
const HASH_1234 =
  "bd32905894891fff625cb7f496cbf8b7f9ef0cee823bd0aceda87857c65a77d949076d2a0172b89f161b1d137c81ae5e55ec859fade958e79acb9696b847b2ff";

describe("hashSecret", () => {
  it("keeps the stored format: scrypt over the salt's hex text", () => {
    expect(hashSecret("1234", SALT)).toEqual({ hash: HASH_1234, salt: SALT });
  });

  it("draws a fresh 32-digit salt when none is given", () => {
    const a = hashSecret("1234");
    const b = hashSecret("1234");
    // Two hex digits per byte: 16 random bytes give 32 digits, the 64-byte key gives 128.
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.hash).toMatch(/^[0-9a-f]{128}$/);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });
});

describe("verifySecret", () => {
  it("accepts the right PIN, also typed with full-width digits", () => {
    expect(verifySecret("1234", HASH_1234, SALT)).toBe(true);
    // NFKC normalization turns full-width digits into "1234" before hashing.
    expect(verifySecret("１２３４", HASH_1234, SALT)).toBe(true);
  });

  // The rows fail at different steps: the number and null at the type check, the 64-digit hash at
  // the length comparison (32 bytes against 64), "zz" by a throw that is caught.
  it.each([
    ["a wrong PIN", "1235", HASH_1234, SALT],
    ["another salt", "1234", HASH_1234, "ffeeddccbbaa99887766554433221100"],
    ["a shorter stored hash", "1234", HASH_1234.slice(0, 64), SALT],
    ["a stored hash that is not hex", "1234", "zz".repeat(64), SALT],
    ["a secret that is not text", 1234, HASH_1234, SALT],
    ["no stored hash", "1234", null, SALT],
  ])("answers false for %s without throwing", (_label, secret, hash, salt) => {
    expect(verifySecret(secret, hash, salt)).toBe(false);
  });
});

describe("sha256Hex", () => {
  it("digests the UTF-8 bytes of a text, and raw bytes alike", () => {
    expect(sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(sha256Hex(new TextEncoder().encode("é"))).toBe(sha256Hex("é"));
  });

  it("gives the same digest fed in parts through createHasher", () => {
    // Each update returns the same hasher, so parts can be chained, text and bytes mixed.
    const parts = createHasher("sha256").update("a").update(new TextEncoder().encode("b")).update("c");
    expect(parts.digest("hex")).toBe(sha256Hex("abc"));
  });
});
