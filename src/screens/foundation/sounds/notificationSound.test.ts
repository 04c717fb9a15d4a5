// @vitest-environment happy-dom
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { playChime } from "../kit/playChime";
import { useAppStore } from "../stores/appStore";
import {
  notificationSoundUrl,
  playNotificationSound,
  playSoundFile,
  stopSoundFile,
} from "./notificationSound";

// Vitest lifts this above the imports, so the module under test gets the mock as well and its
// fallback can be counted.
vi.mock("../kit/playChime", () => ({ playChime: vi.fn() }));

/** An audio player that starts, or refuses to, as the file named in its address says. */
class FakeAudio {
  /**
   * Players in the order they were built, which lets a test reach the ones the module keeps to
   * itself.
   */
  static made: FakeAudio[] = [];
  volume = 1;
  paused = true;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  play() {
    // `paused` stays true here, as no playback began.
    if (this.src.includes("missing")) return Promise.reject(new Error("NotSupportedError"));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi();
  FakeAudio.made = [];
  vi.stubGlobal("Audio", FakeAudio);
  vi.mocked(playChime).mockClear();
});
afterEach(() => {
  // The module holds its player and fade timer between tests. This runs before the real timers
  // return, so a fake timer is cleared by the same fake clock that set it.
  stopSoundFile();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  fake.uninstall();
  useAppStore.setState({ settings: null });
});

/**
 * A zero timeout lets waiting promise callbacks run first, here the rejected `play()` and the
 * catch that falls back to the chime. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("notification sounds", () => {
  it("finds the address of a record: its own url, else its media file, else none", () => {
    expect(notificationSoundUrl(null)).toBeNull();
    expect(notificationSoundUrl({ url: "https://sounds.example/a.mp3", file: "x.mp3" })).toBe(
      "https://sounds.example/a.mp3",
    );
    expect(notificationSoundUrl({ id: "s1", file: "/data/shop/media/sounds/bell.mp3" })).toBe(
      "http://till.test/media/sounds/bell.mp3",
    );
    // A path outside the media folder gives no address, even though a file is named.
    expect(notificationSoundUrl({ id: "s1", file: "/etc/bell.mp3" })).toBeNull();
  });

  it("plays the chime at once without a chosen sound, and instead of a file that is gone", async () => {
    playNotificationSound(true);
    expect(playChime).toHaveBeenCalledWith(true);
    expect(FakeAudio.made).toHaveLength(0);

    useAppStore.setState({ settings: { notificationSound: { id: "s", name: "Bell", file: "missing.mp3" } } });
    playNotificationSound(false);
    await flush();
    expect(FakeAudio.made.map((a) => a.src)).toEqual(["http://till.test/media/missing.mp3"]);
    expect(playChime).toHaveBeenLastCalledWith(false);
    expect(playChime).toHaveBeenCalledTimes(2);
  });

  it("stops the first sound when a second starts, and fades a sound out from 8 s", async () => {
    vi.useFakeTimers();
    const sound = { file: "bell.mp3" };
    playNotificationSound(false, sound);
    const first = FakeAudio.made[0];
    await vi.advanceTimersByTimeAsync(1000);
    playNotificationSound(false, sound);
    const second = FakeAudio.made[1];
    expect(first.paused).toBe(true);
    expect(second.paused).toBe(false);
    expect(playChime).not.toHaveBeenCalled();

    // The second sound started at 1000 ms, so its fade is due at 9000 and this stops at 8999. The
    // first sound's fade would have begun at 8000, inside this stretch, had it not been cancelled.
    await vi.advanceTimersByTimeAsync(7999);
    expect(second.volume).toBe(1);
    // The 1 ms starts the fade; five ticks of 50 ms then take 0.1 each, from 1 to 0.5. Five more
    // reach 0, where the player is paused.
    await vi.advanceTimersByTimeAsync(1 + 50 * 5);
    expect(second.volume).toBeCloseTo(0.5);
    expect(second.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(50 * 5);
    expect(second.volume).toBe(0);
    expect(second.paused).toBe(true);
    // The first sound's fade was cancelled with it: it never lost volume.
    expect(first.volume).toBe(1);
  });

  it("rejects when playback cannot start", async () => {
    await expect(playSoundFile("http://till.test/media/missing.mp3")).rejects.toThrow("NotSupportedError");
    // A constructor that throws at once must still come out as a rejection, because
    // `playNotificationSound` handles failure only through the promise's catch.
    vi.stubGlobal(
      "Audio",
      class {
        constructor() {
          throw new Error("no audio");
        }
      },
    );
    await expect(playSoundFile("http://till.test/media/a.mp3")).rejects.toThrow("no audio");
  });
});
