import {
  base64UrlToBytes,
  bytesToBase64Url,
  nativeImageStub,
  processInfo,
  UsbSerialStub,
} from "./platformStandins";

describe("platform stand-ins", () => {
  it("describes an Android process without environment values", () => {
    expect(processInfo).toMatchObject({ platform: "android", arch: "arm64" });
    expect(processInfo.cwd()).toBe("/");
    expect(processInfo.env.PATH).toBeUndefined();
    expect(processInfo.env.HOME).toBeUndefined();
  });

  it("reads the browser view's version from the user agent", () => {
    vi.stubGlobal("navigator", {
      userAgent: "Mozilla/5.0 (Linux; Android 14) Chrome/131.0.6778.39 Mobile Safari/537.36",
    });
    try {
      expect(processInfo.versions.chrome).toBe("131.0.6778.39");
      vi.stubGlobal("navigator", { userAgent: "Something/1.0" });
      expect(processInfo.versions.chrome).toBe("");
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("encodes bytes as base64url without padding, and back", () => {
    const bytes = new Uint8Array([251, 255, 191, 0, 1]);
    expect(bytesToBase64Url(bytes)).toBe("-_-_AAE");
    expect(base64UrlToBytes("-_-_AAE")).toEqual(bytes);
    expect(bytesToBase64Url(new Uint8Array())).toBe("");
  });

  it("refuses USB card machines and native image decoding with their messages", async () => {
    expect(await UsbSerialStub.list()).toEqual([]);
    await expect(UsbSerialStub.open("/dev/ttyUSB0")).rejects.toThrow(
      "Card machines on a USB cable are not supported on Android. Connect the card machine over the network instead.",
    );
    expect(() => nativeImageStub.createFromBuffer(new Uint8Array([1]))).toThrow(
      "nativeImage is not available on Android; use the canvas.",
    );
  });
});
