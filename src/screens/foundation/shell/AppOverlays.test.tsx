// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { call, callQuiet } from "../client/call";
import { useToastStore } from "../stores/toastStore";
import { AppToasts } from "./AppOverlays";

let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi({
    "orders:hold": () => {
      // The handler throws on each call, so both requests below fail with the same message and
      // differ only in the function that sends them.
      throw new Error("That bill is already paid.");
    },
  });
  // The store outlives a single test, so it is emptied first; a leftover toast would otherwise sit
  // at index 0, where the checks look.
  useToastStore.getState().clear();
});
afterEach(() => fake.uninstall());

describe("the app's toasts", () => {
  it("turns a failed request into an error toast titled with its message, a quiet one into none", async () => {
    const { unmount } = render(<AppToasts />);
    await act(() => callQuiet("orders:hold", { id: "b" }).catch(() => {}));
    expect(screen.queryByRole("alert")).toBeNull();

    await act(() => call("orders:hold", { id: "b" }).catch(() => {}));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("That bill is already paid.");
    expect(useToastStore.getState().toasts[0]).toMatchObject({ kind: "error", duration: 7000 });
    // toMatchObject ignores extra keys, so the absence of a detail needs its own check.
    expect(useToastStore.getState().toasts[0]).not.toHaveProperty("detail");

    // Once unmounted it no longer listens.
    unmount();
    // Unmounting leaves the earlier toast in the store, so it is cleared here for the count of 0
    // to prove anything.
    useToastStore.getState().clear();
    await call("orders:hold", { id: "b" }).catch(() => {});
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });
});
