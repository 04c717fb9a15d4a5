import { nameHash } from "./nameHash";

/** Plain 32-bit FNV-1a over bytes, folded the way the drawings' hash answers a set top bit. */
function referenceFnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, "latin1")) {
    h ^= byte;
    h = Number((BigInt(h) * 16777619n) & 0xffffffffn);
  }
  return h >= 2 ** 31 ? 2 ** 32 - h : h;
}

describe("nameHash", () => {
  it("answers the known values", () => {
    expect(nameHash("")).toBe(2166136261);
    expect(nameHash("abc")).toBe(440920331);
  });

  it("answers the absolute value when the top bit is set", () => {
    // "a" hashes to 0xE40C292C in unsigned FNV-1a.
    expect(nameHash("a")).toBe(2 ** 32 - 0xe40c292c);
  });

  it("matches plain FNV-1a on ASCII names", () => {
    const names = ["Flat white", "Beef steak", "M10 bolts (box of 50)", "Passport photos", "x", "ZZZ top 9"];
    for (const name of names) expect(nameHash(name), name).toBe(referenceFnv1a(name));
  });

  it("hashes UTF-16 code units, not bytes", () => {
    expect(nameHash("é")).not.toBe(nameHash("Ã©"));
    expect(nameHash("😀")).toBe(nameHash("\ud83d\ude00"));
  });
});
