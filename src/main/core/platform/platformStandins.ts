// What the service's code reads about its platform, and the device services this platform lacks.
export { base64UrlToBytes, bytesToBase64Url } from "./bytes";

/** An environment with no values: every lookup answers nothing. */
const noEnvironment: Readonly<Record<string, string | undefined>> = Object.freeze(Object.create(null));

function browserViewVersion(): string {
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  const match = typeof agent === "string" ? /Chrome\/([\d.]+)/.exec(agent) : null;
  return match ? match[1] : "";
}

/** The running process as the service sees it; code that branches on the platform takes its Android path. */
export const processInfo = {
  platform: "android",
  arch: "arm64",
  env: noEnvironment,
  cwd(): string {
    return "/";
  },
  get versions(): { chrome: string } {
    return { chrome: browserViewVersion() };
  },
} as const;

export const USB_SERIAL_UNSUPPORTED =
  "Card machines on a USB cable are not supported on Android. Connect the card machine over the network instead.";

/** The serial-port service the card terminal's serial transport asks for. */
export const UsbSerialStub = {
  async list(): Promise<never[]> {
    return [];
  },
  async open(_path?: string, _options?: unknown): Promise<never> {
    throw new Error(USB_SERIAL_UNSUPPORTED);
  },
};

export const NATIVE_IMAGE_UNSUPPORTED = "nativeImage is not available on Android; use the canvas.";

/** Pictures are drawn with the browser view's canvas instead. */
export const nativeImageStub = {
  createFromBuffer(_bytes: ArrayBuffer | ArrayBufferView): never {
    throw new Error(NATIVE_IMAGE_UNSUPPORTED);
  },
};
