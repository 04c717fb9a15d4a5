/*
 * Checks the base64 decoder against Buffer's encoder, and that malformed text throws.
 */
import { base64ToBytes } from "./platform/bytes";

describe("base64ToBytes", () => {
  it("decodes standard and URL-safe base64 of every length, padded or not", () => {
    // Lengths 0 to 69 cover each remainder by 3, and so each padding case.
    for (let length = 0; length < 70; length++) {
      const bytes = Buffer.from(Array.from({ length }, (_, i) => (i * 97 + length * 31) % 256));
      for (const text of [
        bytes.toString("base64"),
        bytes.toString("base64url"),
        bytes.toString("base64").replace(/=+$/, ""),
        bytes.toString("base64").replace(/(.{8})/g, "$1\n"),
      ]) {
        expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
      }
    }
  });

  // A lone character holds 6 bits, too few for a byte; the others contain characters outside the
  // alphabet.
  it.each(["A", "ab*c", "abc\u0100"])("refuses %j", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
