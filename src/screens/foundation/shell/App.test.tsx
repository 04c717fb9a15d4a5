// @vitest-environment happy-dom
import { useEffect } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useNavigate } from "react-router-dom";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import type { StaffMember } from "../../../shared/channels";
import { call } from "../client/call";
import { useAppStore, type Session } from "../stores/appStore";
import { useToastStore } from "../stores/toastStore";
import { App, Gate } from "./App";
import { PageContainer, pageKey } from "./PageContainer";

/**
 * The cast lets the fixture carry only these three fields. The name matters: the sign-out test
 * finds the account button by it.
 */
const cashier = { id: "c1", name: "Cara", role: "cashier" } as StaffMember;
/**
 * Taken while the module loads, before any test has touched the store, so it can serve as the
 * clean state.
 */
const initial = useAppStore.getState();
let fake: FakeApi;

beforeEach(() => {
  // The store outlives each test. Passing true replaces the whole state instead of merging, so
  // flags such as needsSetup do not leak into the next test.
  useAppStore.setState(initial, true);
  useToastStore.getState().clear();
  // The default till is onboarded, has staff and has nobody signed in, so a full boot ends on the
  // staff sign-in. Tests override single handlers where they need something else.
  fake = installFakeApi({
    "settings:get": () => ({ onboarded: 1, currency: "USD", currencySymbol: "$" }),
    "auth:count": () => 2,
    "auth:me": () => null,
    "orders:hold": () => {
      throw new Error("That bill is already paid.");
    },
  });
});
afterEach(() => fake.uninstall());

/**
 * The "*" route matches every address, so the element stays in place while the location changes.
 * The router is returned for tests that check the address.
 */
function renderAt(ui: React.ReactNode, path = "/sell") {
  const router = createMemoryRouter([{ path: "*", element: ui }], { initialEntries: [path] });
  return { router, ...render(<RouterProvider router={router} />) };
}

/**
 * Gives null when no element carries data-screen, as while the splash is up.
 */
const shownScreen = () => document.querySelector("[data-screen]")?.getAttribute("data-screen") ?? null;
const session: Session = { user: cashier, startedAt: 1 };

describe("the start-up gate", () => {
  // Rows set several flags at once to pin the order of the gate's checks: the first sets all
  // three, and the chooser must win.
  it.each<[string, Partial<ReturnType<typeof useAppStore.getState>>, string]>([
    [
      "the chooser before everything",
      { needsBusinessChoice: true, needsSetup: true, session },
      "business-chooser",
    ],
    ["setup even with a session", { needsSetup: true, session }, "setup-wizard"],
    ["sign-in without a session", {}, "staff-sign-in"],
    ["the shell with a session", { session, user: cashier }, "app-shell"],
  ])("shows %s", (_, state, expected) => {
    // Gate never boots by itself, so booted is set by hand and no start-up request is needed.
    act(() => useAppStore.setState({ booted: true, ...state }));
    renderAt(<Gate />);
    expect(shownScreen()).toBe(expected);
    expect(document.querySelector(".kit-toasts")).not.toBeNull();
  });

  it("before the first boot shows the splash alone, with no toast even when a request fails", async () => {
    renderAt(<Gate />);
    expect(screen.getByText("Starting Kestova…")).toBeTruthy();
    expect(shownScreen()).toBeNull();
    // The rejection is swallowed here because the test is about its side effect. Both the page and
    // the toast store are checked, so a toast queued for after the boot would fail too.
    await call("orders:hold", { id: "x" }).catch(() => {});
    expect(document.querySelector(".kit-toasts")).toBeNull();
    expect(useToastStore.getState().toasts).toHaveLength(0);
  });

  it("signing out drops the shell for the sign-in at once, leaving the address", async () => {
    fake.handlers["auth:logout"] = () => null;
    act(() => useAppStore.setState({ booted: true, session, user: cashier }));
    const { router } = renderAt(<Gate />, "/orders");
    await userEvent.click(screen.getByRole("button", { name: /^Account: Cara,/ }));
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    await vi.waitFor(() => expect(shownScreen()).toBe("staff-sign-in"));
    // Gate swaps the screen when the session goes, without navigating, so the address is still the
    // one the person left.
    expect(router.state.location.pathname).toBe("/orders");
  });
});

describe("App", () => {
  it("boots on mount into the gate and follows the pushed sync status", async () => {
    renderAt(<App />);
    await waitFor(() => expect(shownScreen()).toBe("staff-sign-in"));
    // App subscribes to host events in a mount effect, so the event is sent only after rendering.
    act(() => fake.emit("sync:changed", { enabled: true, online: false, pending: 2, failed: 0 }));
    expect(useAppStore.getState().sync?.pending).toBe(2);
  });

  it("shows a failing settings:get on the splash, and Try again boots", async () => {
    // The handler reads this flag at each call, so clearing it lets the retry succeed without
    // replacing the handler.
    let broken = true;
    fake.handlers["settings:get"] = () => {
      if (broken) throw new Error("The database could not be read.");
      return { onboarded: 1 };
    };
    renderAt(<App />);
    expect(await screen.findByText("The database could not be read.")).toBeTruthy();
    expect(useToastStore.getState().toasts).toHaveLength(0);
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(shownScreen()).toBe("staff-sign-in"));
  });
});

describe("the page container", () => {
  let mounts = 0;
  function Probe() {
    const navigate = useNavigate();
    return (
      <PageContainer>
        <Counter />
        <button onClick={() => navigate("/settings/email")}>email</button>
        <button onClick={() => navigate("/pending")}>pending</button>
      </PageContainer>
    );
  }
  // The effect has no dependencies, so it runs once per mount: the count rises only when the
  // container rebuilds its children, not when it redraws them.
  function Counter() {
    useEffect(() => {
      mounts++;
    }, []);
    return null;
  }

  it("keys pages by their first segment", () => {
    expect([pageKey("/"), pageKey("/settings/store"), pageKey("/clinic/doctor")]).toEqual([
      "root",
      "settings",
      "clinic",
    ]);
  });

  it("keeps its page from /settings/store to /settings/email and remounts from /orders to /pending", async () => {
    mounts = 0;
    const { unmount } = renderAt(<Probe />, "/settings/store");
    const before = document.querySelector("[data-page]");
    await userEvent.click(screen.getByRole("button", { name: "email" }));
    // toBe compares the DOM node itself, so an identical but rebuilt page would fail.
    expect(document.querySelector("[data-page]")).toBe(before);
    expect(mounts).toBe(1);
    // Left mounted, the first tree would still hold a data-page element and a second set of
    // buttons, and the queries below could match those.
    unmount();

    mounts = 0;
    renderAt(<Probe />, "/orders");
    const orders = document.querySelector("[data-page]");
    await userEvent.click(screen.getByRole("button", { name: "pending" }));
    expect(document.querySelector("[data-page]")).not.toBe(orders);
    expect(document.querySelector("[data-page]")?.getAttribute("data-page")).toBe("pending");
    // One mount for /orders and one for /pending, since their first segments differ.
    expect(mounts).toBe(2);
  });
});
