// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi } from "../../../../../test/fakeApi";
import { call, callQuiet } from "../../client/call";
import { toast, useToastStore } from "../../stores/toastStore";
import { ToastViewport } from "./ToastViewport";

let fake: FakeApi;
beforeEach(() => {
  fake = installFakeApi({
    "orders:hold": () => {
      throw new Error("That bill is already paid.");
    },
  });
  useToastStore.getState().clear();
});
afterEach(() => fake.uninstall());

describe("ToastViewport", () => {
  it("turns a failed request into an error toast titled with its message, a quiet one into none", async () => {
    const { unmount } = render(<ToastViewport />);
    await act(() => callQuiet("orders:hold", { id: "b" }).catch(() => {}));
    expect(screen.queryByRole("alert")).toBeNull();

    await act(() => call("orders:hold", { id: "b" }).catch(() => {}));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("That bill is already paid.");
    expect(useToastStore.getState().toasts[0]).toMatchObject({ kind: "error", duration: 7000 });
    expect(useToastStore.getState().toasts[0]).not.toHaveProperty("detail");

    // Once unmounted it no longer listens.
    unmount();
    useToastStore.getState().clear();
    await call("orders:hold", { id: "b" }).catch(() => {});
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  it("shows title, detail and action; the action runs and dismisses; Dismiss removes", async () => {
    render(<ToastViewport />);
    const undo = vi.fn();
    act(() => {
      useToastStore.getState().push({
        kind: "success",
        title: "Ticket parked.",
        detail: "Table 4",
        duration: 0,
        action: { label: "Undo", onClick: undo },
      });
      toast.warn("Paper is low.");
    });
    expect(screen.getByText("Table 4")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState().toasts.map((t) => t.title)).toEqual(["Paper is low."]);
    // The parked toast may still be playing its exit, so dismiss the one that stays.
    const low = screen.getByText("Paper is low.").closest(".kit-toast") as HTMLElement;
    await userEvent.click(within(low).getByRole("button", { name: "Dismiss" }));
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });
});
