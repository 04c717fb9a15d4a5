/*
 * Checks how stored paths become page addresses: the part below the last "media" folder is encoded
 * piece by piece and joined to the base set before each case.
 */
import { mediaUrl } from "./mediaUrl";

beforeEach(() => {
  (globalThis as { api?: unknown }).api = { mediaBase: "http://127.0.0.1:5180/media/" };
});
afterEach(() => {
  delete (globalThis as { api?: unknown }).api;
});

describe("mediaUrl", () => {
  it.each([
    ["/data/shop-1/media/logo.png", "http://127.0.0.1:5180/media/logo.png"],
    ["/data/shop-1/media/products/p 1#2.png", "http://127.0.0.1:5180/media/products/p%201%232.png"],
    ["C:\\till\\media\\staff\\ana.jpg", "http://127.0.0.1:5180/media/staff/ana.jpg"],
    // The last "media" folder counts, so a business folder named media changes nothing.
    ["/data/media/shop/media/a.png", "http://127.0.0.1:5180/media/a.png"],
    ["logo-1.png", "http://127.0.0.1:5180/media/logo-1.png"],
  ])("%s → %s", (path, url) => {
    expect(mediaUrl(path)).toBe(url);
  });

  // Refused for different reasons: no text, no "media" folder, nothing below it, or a ".." step,
  // even as the bare name.
  it.each([
    [""],
    [null],
    [undefined],
    ["/etc/passwd"],
    ["/data/shop/media/"],
    ["/data/media/../secret"],
    [".."],
  ])("gives nothing for %s", (path) => {
    expect(mediaUrl(path)).toBeUndefined();
  });
});
