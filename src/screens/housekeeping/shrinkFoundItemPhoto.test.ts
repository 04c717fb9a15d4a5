// @vitest-environment happy-dom
import { shrinkFoundItemPhoto, type PhotoCodec } from "./shrinkFoundItemPhoto";

/** A codec that reports the given size and encodes to a text of the asked length per quality. */
function fakeCodec(width: number, height: number, lengthAt: (q: number) => number) {
  // One entry per encode call, so tests can see how many attempts were made and at what size and
  // quality.
  const drawn: { width: number; height: number; quality: number }[] = [];
  const codec: PhotoCodec<null> & { decoded: number } = {
    decoded: 0,
    async decode() {
      codec.decoded += 1;
      return { source: null, width, height };
    },
    encode(_source, w, h, quality) {
      drawn.push({ width: w, height: h, quality });
      // A target shorter than the 23-character prefix, such as 10, leaves the prefix whole.
      return "data:image/jpeg;base64,".padEnd(lengthAt(quality), "A");
    },
  };
  return { codec, drawn };
}
const file = (type: string, bytes: number) => {
  const f = new File(["x"], "item", { type });
  // Overrides the reported size, so large files need no large content.
  Object.defineProperty(f, "size", { value: bytes });
  return f;
};

describe("a found item's photo", () => {
  // 4000 × 3000 scales by 0.25 to 1000 × 750. For 3000 × 1 the height becomes 0.33, rounds to 0
  // and is raised to 1.
  it.each([
    [4000, 3000, 1000, 750],
    [600, 400, 600, 400],
    [3000, 1, 1000, 1],
  ])("%i × %i is drawn at %i × %i", async (w, h, width, height) => {
    const { codec, drawn } = fakeCodec(w, h, () => 1000);
    const result = await shrinkFoundItemPhoto(file("image/png", 1000), codec);
    expect(result).toHaveProperty("photo");
    expect(drawn).toEqual([{ width, height, quality: 0.8 }]);
  });

  it("refuses another type or a file over 10 MiB before decoding", async () => {
    // The limit is 10,485,760 bytes: 11,000,000 is over it, and the JPEG is over by one.
    for (const f of [
      file("image/webp", 11 * 1000 * 1000),
      file("image/gif", 10),
      file("image/jpeg", 10 * 1024 * 1024 + 1),
    ]) {
      const { codec } = fakeCodec(10, 10, () => 10);
      expect(await shrinkFoundItemPhoto(f, codec)).toEqual({
        error: "Choose a JPEG, PNG or WebP image below 10 MB.",
      });
      expect(codec.decoded).toBe(0);
    }
    const { codec } = fakeCodec(10, 10, () => 10);
    expect(await shrinkFoundItemPhoto(file("image/jpeg", 10 * 1024 * 1024), codec)).toHaveProperty("photo");
  });

  it("encodes again at 0.5 when too long, and gives up when still too long", async () => {
    // 700,000 characters exceed the limit of 660,000, so a second encode follows, and its 500,000
    // pass.
    const second = fakeCodec(2000, 2000, (q) => (q === 0.8 ? 700_000 : 500_000));
    expect(await shrinkFoundItemPhoto(file("image/jpeg", 1000), second.codec)).toHaveProperty("photo");
    expect(second.drawn.map((d) => d.quality)).toEqual([0.8, 0.5]);
    // One character over the limit at either quality.
    const never = fakeCodec(2000, 2000, () => 660_001);
    expect(await shrinkFoundItemPhoto(file("image/jpeg", 1000), never.codec)).toEqual({
      error: "This photo is still too large. Choose a smaller image.",
    });
  });
});
