/*
 * Pins the exact text forms that ids, tokens and bill numbers take. Random output is matched by
 * shape or by not being all zero, while fixed bytes and a fixed date give exact strings.
 */
import { formatOrderNo, newId, randomBytes, randomToken, uuidFromBytes } from "./ids";

describe("newId", () => {
  it("gives distinct lower-case version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 50 }, newId));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("sets the version and variant bits when built from raw bytes", () => {
    // All ones and all zeros show which bits are forced: byte 6 turns 255 into 0x4f and 0 into
    // 0x40, byte 8 gives 0xbf and 0x80.
    expect(uuidFromBytes(new Uint8Array(16).fill(255))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuidFromBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
  });
});

describe("randomToken and randomBytes", () => {
  it("encodes 32 bytes as 43 base64url characters without padding", () => {
    expect(randomToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomToken(16)).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it("fills draws larger than one chunk of the random source", () => {
    // 131,082 bytes take three draws, the last of only 10 bytes.
    const bytes = randomBytes(65_536 * 2 + 10);
    // A chunk left unfilled would stay zero.
    expect(bytes.subarray(65_536 * 2).some((b) => b !== 0)).toBe(true);
    expect(bytes.subarray(65_536, 65_546).some((b) => b !== 0)).toBe(true);
  });
});

describe("formatOrderNo", () => {
  it.each([
    [7, "240501-0007"],
    [12345, "240501-12345"],
  ])("numbers counter %i on 1 May 2024 as %s", (counter, expected) => {
    // Months count from 0, so 4 is May.
    expect(formatOrderNo(counter, new Date(2024, 4, 1, 23, 59))).toBe(expected);
  });
});
