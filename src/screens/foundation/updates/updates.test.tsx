// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router-dom";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { useAppStore } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { onApiError } from "../client/call";
import { toast, useToastStore } from "../stores/toastStore";
import {
  dismissedUpdateKey,
  downloadAppUpdate,
  installAppUpdate,
  updateCheckIntervalMs,
  type AppRelease,
} from "./appUpdates";
import { UpdateBanner } from "./UpdateBanner";
import { browserNoteText, installerOpenedText, permissionText, UpdatesPage } from "./UpdatesPage";
import { ticketLine } from "../../../../test/ticketLines";

/**
 * Tests the update offer, the updates page and the bridge functions against two fakes: a request
 * API whose handlers the tests script, and a native bridge placed on globalThis. Tests that render
 * set the sys:appRelease handler first, because the banner and the page ask for the release as
 * they mount. The release builder gives every field a default: release(null) means nothing newer,
 * while release("2.4.0") gets an address ending in 240 because non-digits are dropped. Stores,
 * localStorage and the global bridge are shared state, so the hooks around each test reset them.
 */
const release = (latestVersion: string | null, extra: Partial<AppRelease> = {}): AppRelease => ({
  currentVersion: "2.3.0",
  latestVersion,
  updateAvailable: latestVersion !== null,
  downloadUrl: latestVersion ? `https://updates.example/download/${latestVersion.replace(/\D/g, "")}` : null,
  notes: "",
  ...extra,
});

/** The host's bridge for the screens, with scripted answers. */
function installNative() {
  // Subscribing adds to this set and the returned function removes from it, so its size shows
  // whether a download left its listener behind.
  const progress = new Set<(payload: unknown) => void>();
  const native = {
    download: vi.fn<(args: { url: string }) => Promise<unknown>>(async () => "/cache/kestova-2.4.0.apk"),
    install: vi.fn<(args: { p: string }) => unknown>(() => "opened"),
    // The mock is reached through the native object when called, so a test can script another
    // answer after the bridge is installed.
    callAsync(op: string, args: { url: string }) {
      expect(op).toBe("app.downloadUpdate");
      return native.download(args);
    },
    callSync(op: string, args: { p: string }) {
      expect(op).toBe("app.installUpdate");
      return native.install(args);
    },
    onNative(event: string, listener: (payload: unknown) => void) {
      expect(event).toBe("update.progress");
      progress.add(listener);
      return () => progress.delete(listener);
    },
    report: (payload: unknown) => progress.forEach((l) => l(payload)),
    listeners: () => progress.size,
  };
  // The bridge is looked up on globalThis at each use, so installing it here takes effect without
  // reloading any module. The in-app path also needs the platform to be "android"; the bridge
  // alone does not open it.
  (globalThis as { __velmoraNativeApi?: unknown }).__velmoraNativeApi = native;
  return native;
}

/**
 * Puts the router's current address into the DOM, query included, so that a test can tell
 * "/settings/updates?now=1" from "/settings/updates".
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output aria-label="address">{pathname + search}</output>;
}

/**
 * The "*" route matches every address, so the element stays mounted when it navigates. That lets a
 * test check what the banner or page does after the address has changed.
 */
function show(element: React.ReactNode, at = "/settings/updates") {
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            {element}
            <Where />
          </>
        ),
      },
    ],
    { initialEntries: [at] },
  );
  return { router, ...render(<RouterProvider router={router} />) };
}

let fake: FakeApi;
let stopToasting: () => void;
beforeEach(() => {
  fake = installFakeApi({ "sys:openExternal": () => true });
  // What the toast viewport does with every failure the request client reports.
  stopToasting = onApiError((error) => toast.error(error.message));
  // A version put off in one test would otherwise suppress the same offer in the next.
  localStorage.clear();
  // A manager qualifies for the offer, so tests need to set a role only when they want another
  // one. The cast allows a user with nothing but the field these tests need.
  useAppStore.setState({ user: { role: "manager" } as never });
});
afterEach(() => {
  stopToasting();
  fake.uninstall();
  // Without this, nativeUpdatesAvailable would stay true for later tests, and the one that expects
  // a refusal without the bridge would find one.
  delete (globalThis as { __velmoraNativeApi?: unknown }).__velmoraNativeApi;
  useCartStore.getState().clear();
  useToastStore.getState().clear();
  vi.useRealTimers();
});

describe("the update banner", () => {
  it("offers a newer version until it is put off with Later, for good, and offers the next one", async () => {
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    const first = show(<UpdateBanner />, "/sell");
    expect(await screen.findByText("Kestova 2.4.0 is available.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(screen.queryByText(/is available/)).toBeNull();
    expect(localStorage.getItem(dismissedUpdateKey)).toBe("2.4.0");
    first.unmount();

    // Shown again later (a restart): the same version stays put off, a newer one is offered.
    const second = show(<UpdateBanner />, "/sell");
    // The offer starts as null, so its absence proves nothing until the second mount has asked.
    // The count is 2 because the first mount's request is still recorded.
    await waitFor(() => expect(fake.argsOf("sys:appRelease")).toHaveLength(2));
    expect(screen.queryByText(/is available/)).toBeNull();
    second.unmount();
    fake.handlers["sys:appRelease"] = () => release("2.5.0");
    show(<UpdateBanner />, "/sell");
    // The stored "2.4.0" is compared for equality only, so "2.5.0" passes without any ordering of
    // versions.
    expect(await screen.findByText("Kestova 2.5.0 is available.")).toBeTruthy();
  });

  it("goes to the updates page with now=1, and checks again every four hours", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the waits and user
    // events that rely on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The first check finds nothing, so the offer seen further down can only come from the
    // repeated one.
    fake.handlers["sys:appRelease"] = () => release(null);
    show(<UpdateBanner />, "/sell");
    await waitFor(() => expect(fake.argsOf("sys:appRelease")).toHaveLength(1));
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    // Moves the clock by 4 * 60 * 60 * 1000 = 14,400,000 ms, enough for the interval to fire. The
    // async form lets the request's promise settle, and act applies the state it sets.
    await act(() => vi.advanceTimersByTimeAsync(updateCheckIntervalMs));
    await userEvent.click(await screen.findByRole("button", { name: "Update Now" }));
    expect(screen.queryByText(/is available/)).toBeNull();
    expect(screen.getByLabelText("address").textContent).toBe("/settings/updates?now=1");
    // "Update Now" stores nothing: the offer comes back with the next check.
    expect(localStorage.getItem(dismissedUpdateKey)).toBeNull();
  });

  it("is never shown to a cashier, and a failed check stays quiet", async () => {
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    useAppStore.setState({ user: { role: "cashier" } as never });
    const cashier = show(<UpdateBanner />, "/sell");
    // There is no request to wait for here, so a short real pause gives a wrongly sent one time to
    // appear.
    await new Promise((r) => setTimeout(r, 10));
    // Zero requests shows that the role is checked before asking, not merely used to hide the
    // answer.
    expect(fake.argsOf("sys:appRelease")).toHaveLength(0);
    cashier.unmount();

    // The cashier's banner is already unmounted, so the single request counted below belongs to
    // the owner's banner.
    useAppStore.setState({ user: { role: "owner" } as never });
    fake.handlers["sys:appRelease"] = () => {
      throw new Error("This build has no Kestova server configured.");
    };
    show(<UpdateBanner />, "/sell");
    await waitFor(() => expect(fake.argsOf("sys:appRelease")).toHaveLength(1));
    // The hook before each test turns every reported request failure into a toast, so an empty
    // list shows that this one was not reported.
    expect(useToastStore.getState().toasts).toEqual([]);
    expect(screen.queryByText(/is available/)).toBeNull();
  });
});

describe("the updates page", () => {
  it("shows the failed check as its status line", async () => {
    fake.handlers["sys:appRelease"] = () => {
      throw new Error("This build has no Kestova server configured.");
    };
    show(<UpdatesPage />);
    // This text must be checked before the first await, while the request is still under way.
    expect(screen.getByText("Checking for updates…")).toBeTruthy();
    expect(await screen.findByText("This build has no Kestova server configured.")).toBeTruthy();
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(useToastStore.getState().toasts).toEqual([]);
    expect(screen.queryByRole("button", { name: "Update Now" })).toBeNull();
  });

  it("starts once from the banner's now=1, leaves the address without it, and installs after the download", async () => {
    const native = installNative();
    // Assigned only once the download mock is called; the test has to wait for that call before
    // using it. Keeping the promise open holds the page in its downloading state so that progress
    // can be checked.
    let finish!: (path: string) => void;
    native.download.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fake.handlers["sys:appRelease"] = () => release("2.4.0", { notes: "Faster receipts.\nNew floor." });
    show(<UpdatesPage />, "/settings/updates?now=1");
    await waitFor(() => expect(native.download).toHaveBeenCalledTimes(1));
    expect(native.download).toHaveBeenCalledWith({ url: "https://updates.example/download/240" });
    await waitFor(() => expect(screen.getByLabelText("address").textContent).toBe("/settings/updates"));
    // Checked again after now=1 has left the address, since that navigation renders the page once
    // more and must not start a second download.
    expect(native.download).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Version 2.4.0 is available.")).toBeTruthy();
    expect(screen.getByText(/Faster receipts\.\s+New floor\./)).toBeTruthy();

    // Progress: "37" is taken, a negative or missing percent is not.
    act(() => native.report({ percent: "37" }));
    // readPercent gives undefined for -4 and for a missing percent, so the progress callback is
    // not called and 37 remains on the bar.
    act(() => native.report({ percent: -4 }));
    act(() => native.report({}));
    expect(
      screen.getByRole("progressbar", { name: "Update download progress" }).getAttribute("aria-valuenow"),
    ).toBe("37");
    expect(screen.getByRole("button", { name: "Downloading 37%" }).hasAttribute("disabled")).toBe(true);

    // Resolving the download ends the progress subscription, stores the package path and hands it
    // to the installer. The async act lets this whole chain finish before the checks below.
    await act(async () => finish("/cache/kestova-2.4.0.apk"));
    expect(native.listeners()).toBe(0);
    expect(native.install).toHaveBeenCalledWith({ p: "/cache/kestova-2.4.0.apk" });
    // The mock answered "opened"; any answer other than "permission" leads to this text.
    expect(screen.getByText(installerOpenedText)).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // The installer was cancelled: the same package is handed over again, no second download.
    native.install.mockReturnValue("permission");
    // This button hands over the stored package path, which is why the download count stays at 1.
    await userEvent.click(screen.getByRole("button", { name: "Install update" }));
    expect(screen.getByText(permissionText)).toBeTruthy();
    expect(native.download).toHaveBeenCalledTimes(1);
  });

  it("falls back to the browser on ENOSYS, with its note and no error", async () => {
    const native = installNative();
    // The bridge is present here and the host itself refuses. The fallback looks only at the
    // error's code, so a plain Error carrying ENOSYS is enough.
    native.download.mockRejectedValue(
      Object.assign(new Error("Updates are installed with git pull."), { code: "ENOSYS" }),
    );
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    show(<UpdatesPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Update Now" }));
    expect(await screen.findByText(browserNoteText)).toBeTruthy();
    expect(fake.argsOf("sys:openExternal")).toEqual([{ url: "https://updates.example/download/240" }]);
    expect(screen.queryByText("Updates are installed with git pull.")).toBeNull();
    expect(useToastStore.getState().toasts).toEqual([]);
  });

  it("shows a failed download with the website's link, and an installer failure the same way", async () => {
    const native = installNative();
    // Rejects only once: the retry further down gets the default path and so reaches the
    // installer. ENOSPC is not ENOSYS, so the message is shown instead of opening the browser.
    native.download.mockRejectedValueOnce(Object.assign(new Error("Storage is full."), { code: "ENOSPC" }));
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    show(<UpdatesPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Update Now" }));
    expect(await screen.findByText("Storage is full.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Download from the website" }));
    expect(fake.argsOf("sys:openExternal")).toEqual([{ url: "https://updates.example/download/240" }]);

    native.install.mockImplementation(() => {
      throw new Error("The installer is not available.");
    });
    // The failed download left no package path, so this click downloads again before the installer
    // throws.
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(await screen.findByText("The installer is not available.")).toBeTruthy();
    // The path is stored before the hand-off, so an installer failure keeps the package and it can
    // be tried again.
    expect(screen.getByRole("button", { name: "Install update" })).toBeTruthy();
  });

  it("refuses to start while the ticket has lines", async () => {
    const native = installNative();
    // One line is enough to block the update. The cart is read at the moment of the click, before
    // the bridge or the browser is considered.
    useCartStore.setState({ lines: [ticketLine("l1", 1)] });
    fake.handlers["sys:appRelease"] = () => release("2.4.0");
    show(<UpdatesPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Update Now" }));
    expect(native.download).not.toHaveBeenCalled();
    expect(useToastStore.getState().toasts.map((t) => t.title)).toEqual([
      "Finish or park the current bill before updating.",
    ]);
  });
});

describe("the host's update operations", () => {
  it("refuse without the host's bridge: the download with ENOSYS, the installer without a code", async () => {
    // No bridge is installed in this test, so the download rejects before it subscribes to
    // progress or calls the host.
    await expect(downloadAppUpdate("https://u.example/download/1", () => undefined)).rejects.toMatchObject({
      message: "This phone cannot update inside the app.",
      code: "ENOSYS",
    });
    expect(() => installAppUpdate("/p.apk")).toThrow("This phone cannot update inside the app.");
    // toThrow above has compared only the message; catching the error gives access to its code.
    try {
      installAppUpdate("/p.apk");
    } catch (err) {
      expect((err as { code?: string }).code).toBeUndefined();
    }
  });

  it("end the progress subscription when the download fails", async () => {
    const native = installNative();
    native.download.mockRejectedValue(new Error("Network lost."));
    await expect(downloadAppUpdate("https://u.example/download/1", () => undefined)).rejects.toThrow(
      "Network lost.",
    );
    // The subscription ends in a finally block, so a rejected download releases its listener just
    // as a completed one does.
    expect(native.listeners()).toBe(0);
  });
});
