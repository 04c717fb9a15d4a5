// A stand-in for the browser's camera in screen tests: streams whose tracks remember being stopped,
// and a getUserMedia the test answers by hand.

export interface FakeStream {
  stopped: boolean;
  deviceId: string;
  getTracks(): { stop(): void }[];
  getVideoTracks(): { getSettings(): { deviceId: string } }[];
}

export function fakeStream(deviceId = "rear"): FakeStream {
  // The page's video element takes only real MediaStream objects.
  const stream: FakeStream = Object.create(MediaStream.prototype) as FakeStream;
  Object.assign(stream, {
    stopped: false,
    deviceId,
    getTracks: () => [{ stop: () => void (stream.stopped = true) }],
    getVideoTracks: () => [{ getSettings: () => ({ deviceId }) }],
  });
  return stream;
}

export interface FakeCamera {
  /** Each call of getUserMedia, answered with `answer` or `fail`. */
  requests: { constraints: MediaStreamConstraints; answer(s?: FakeStream): void; fail(e: unknown): void }[];
  /** Answer every request at once with a fresh stream. */
  autoAnswer: boolean;
  restore(): void;
}

export function installFakeCamera(devices: { deviceId: string; label: string }[] = []): FakeCamera {
  const camera: FakeCamera = { requests: [], autoAnswer: true, restore: () => {} };
  const before = Object.getOwnPropertyDescriptor(navigator, "mediaDevices");
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia: (constraints: MediaStreamConstraints) =>
        new Promise((resolve, reject) => {
          const video = constraints.video as { deviceId?: { exact?: string } };
          const request = {
            constraints,
            answer: (s = fakeStream(video?.deviceId?.exact ?? "rear")) => resolve(s),
            fail: reject,
          };
          camera.requests.push(request);
          if (camera.autoAnswer) request.answer();
        }),
      enumerateDevices: async () => devices.map((d) => ({ ...d, kind: "videoinput", groupId: "" })),
    },
  });
  camera.restore = () => {
    if (before) Object.defineProperty(navigator, "mediaDevices", before);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  };
  return camera;
}
