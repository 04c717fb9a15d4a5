// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router-dom";
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import type { SyncStatus } from "../../../shared/channels";
import { useAppStore, type Session } from "../stores/appStore";
import { useCartStore } from "../stores/cartStore";
import { useToastStore } from "../stores/toastStore";
import { AppDialogs } from "./AppOverlays";
import { AppRoutes } from "./AppRoutes";
import { AppShell } from "./AppShell";
import { syncChipState } from "./SyncChip";
import { branchRenamedEvent } from "./useShownBranchName";
import { ticketLine } from "../../../../test/ticketLines";

vi.mock("../sounds/notificationSound", () => ({ playNotificationSound: vi.fn() }));

/**
 * A memory router leaves window.location alone, so the tests read the current address from this
 * element, which is drawn inside the router.
 */
function Where() {
  const { pathname } = useLocation();
  return <output aria-label="address">{pathname}</output>;
}

let fake: FakeApi;

/**
 * Writes the signed-in state straight into the store without a login request. The user is stored
 * twice because the code reads both places: the navigation uses the top-level user, the route
 * guards use the session's. Extra session and settings fields are spread last, so a test can
 * replace any default.
 */
function signIn(role: string, session: Partial<Session> = {}, settings: Record<string, unknown> = {}) {
  const user = { id: `u-${role}`, name: `Pat ${role}`, role, photo: null } as never;
  act(() =>
    useAppStore.setState({
      user,
      session: { user, startedAt: 1, ...session },
      settings: { businessType: "retail", storeName: "Corner Shop", ...settings },
    }),
  );
}

/**
 * Mounts the shell, its routes, the address readout and the dialogs under one catch-all route,
 * which leaves the matching to AppRoutes. Callers sign in first, since the pages and the rail are
 * drawn from the store. The router is returned so that a test can navigate without a link.
 */
function showShell(at = "/sell") {
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <AppShell>
              <AppRoutes />
            </AppShell>
            <Where />
            <AppDialogs />
          </>
        ),
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

// Page headers are banners too under the DOM emulation; the shell's is the first.
const shellHeader = () => document.querySelector<HTMLElement>(".shell-header")!;
const address = () => screen.getByLabelText("address").textContent;
const toastTitles = () => useToastStore.getState().toasts.map((t) => t.title);

// These are the answers a test gets unless it replaces one in fake.handlers, which it does before
// the shell is shown when the first request matters.
beforeEach(() => {
  fake = installFakeApi({
    "auth:branch": () => ({ id: "primary", name: "Main Street" }),
    "auth:logout": () => true,
    "orders:creditSummary": () => ({ count: 0 }),
    "catalog:alerts": () => ({ lowStock: [], expiring: [] }),
    "kitchen:list": () => [],
    "sys:appRelease": () => ({ currentVersion: "1.0.0", latestVersion: null, updateAvailable: false }),
  });
});
// The stores are shared by all tests in the file, so each is put back to empty. Resetting sync to
// null matters to the chip test, which expects no chip at first.
afterEach(() => {
  fake.uninstall();
  useCartStore.getState().clear();
  useToastStore.getState().clear();
  useAppStore.setState({ user: null, session: null, settings: null, sync: null });
  vi.useRealTimers();
});

describe("the shell's header and rail", () => {
  it("shows the shop, its branch, the clock and the person, and the rail of their role", async () => {
    signIn("cashier", {}, { terminalName: "Till 2" });
    showShell();
    const header = shellHeader();
    expect(within(header).getByText("Corner Shop")).toBeTruthy();
    expect(within(header).getByText("Retail counter")).toBeTruthy();
    expect(await within(header).findByText("Main Street")).toBeTruthy();
    expect(within(header).getByText("Till 2")).toBeTruthy();
    expect(within(header).getByRole("button", { name: /^Account: Pat cashier,/ })).toBeTruthy();
    const rail = screen.getByRole("navigation", { name: "Pages" });
    // toEqual checks the order of the links as well as their presence.
    expect(
      within(rail)
        .getAllByRole("link")
        .map((l) => l.getAttribute("aria-label")),
    ).toEqual(["Shared activity", "Register", "Receipts", "Pay later"]);
    expect(within(rail).getByRole("link", { name: "Register" }).getAttribute("aria-current")).toBe("page");
    const bottom = screen.getByRole("navigation", { name: "Main navigation" });
    // The bottom bar shows two of the rail's four pages; "Pay later" is reached through the More
    // menu below.
    expect(
      within(bottom)
        .getAllByRole("link")
        .map((l) => l.getAttribute("aria-label")),
    ).toEqual(["Register", "Receipts"]);
    await userEvent.click(within(bottom).getByRole("button", { name: "More" }));
    const menu = await screen.findByRole("dialog", { name: "Navigation" });
    await userEvent.click(within(menu).getByRole("link", { name: "Pay later" }));
    expect(address()).toBe("/pending");
    // Following a link must also close the menu, and the wait allows for a dialog that does not
    // leave at once.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Navigation" })).toBeNull());
  });

  it("counts 150 units on the register uncapped, and 150 ready tickets as 99+", async () => {
    // This is replaced before the shell mounts, so the first kitchen request already returns 150
    // ready tickets.
    fake.handlers["kitchen:list"] = () =>
      Array.from({ length: 150 }, (_, i) => ({
        orderId: `o${i}`,
        orderNo: String(i),
        table: "T",
        state: "ready",
        returned: null,
        startedAt: null,
        prepMinutes: null,
      }));
    // Two lines of 100 and 50 make 150, which shows that the badge adds up quantities; counting
    // lines would give 2.
    useCartStore.setState({
      lines: [ticketLine("a", 100), ticketLine("b", 50)],
    });
    signIn("cashier", {}, { businessType: "restaurant" });
    showShell();
    const rail = screen.getByRole("navigation", { name: "Pages" });
    // Reads a badge through the link's aria-describedby. A link without that attribute gives null,
    // which is how the test recognises a page with no badge.
    const described = (name: string) => {
      // The name adds the badge's count to the label.
      const link = within(rail).getByRole("link", { name: new RegExp(`^${name}(, .+)?$`) });
      const id = link.getAttribute("aria-describedby");
      return id ? document.getElementById(id)?.textContent : null;
    };
    expect(described("Register")).toBe("150");
    // The cart's count comes straight from the store and can be checked at once, while the
    // kitchen's depends on a request and has to be awaited.
    await waitFor(() => expect(described("Kitchen & service")).toBe("99+"));
    expect(described("Receipts")).toBeNull();
  });
});

describe("the branch chip", () => {
  it("drops a late auth:branch answer for an earlier session, and takes only its own branch's rename", async () => {
    let answer!: (branch: unknown) => void;
    // The promise stays open until the test calls the captured resolver, so the answer can be made
    // to arrive after the session has changed.
    fake.handlers["auth:branch"] = () => new Promise((resolve) => (answer = resolve));
    signIn("cashier");
    showShell();
    // Keeps the first request's resolver, because another request after the second sign-in would
    // overwrite the variable.
    const late = answer;
    signIn("manager", { branchId: "b-north", branchName: "North" });
    // The first session's answer arrives now, while the second session already names North;
    // applying it would put Main Street in the header.
    await act(async () => late({ id: "primary", name: "Main Street" }));
    const header = shellHeader();
    expect(within(header).getByText("North")).toBeTruthy();
    expect(within(header).queryByText("Main Street")).toBeNull();

    // This rename carries another branch's id, so North must stay. The void drops the boolean from
    // dispatchEvent, leaving act a callback that returns nothing.
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent(branchRenamedEvent, { detail: { id: "b-south", name: "X" } }),
        ),
    );
    expect(within(header).getByText("North")).toBeTruthy();
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent(branchRenamedEvent, { detail: { id: "b-north", name: "North Quay" } }),
        ),
    );
    expect(within(header).getByText("North Quay")).toBeTruthy();
  });

  it("shows the setting's branch name while none is known, and after a failed request", async () => {
    fake.handlers["auth:branch"] = () => {
      throw new Error("Sign in first.");
    };
    signIn("cashier", {}, { branchName: "High Road" });
    showShell();
    // Waiting for the recorded call ensures the request was really made before the fallback name
    // is checked.
    await waitFor(() => expect(fake.argsOf("auth:branch")).toHaveLength(1));
    expect(within(shellHeader()).getByText("High Road")).toBeTruthy();
  });
});

describe("the sync chip", () => {
  // The base is an enabled, online and idle service with nothing queued, so each case names only
  // the fields it is about.
  const status = (s: Partial<SyncStatus>): SyncStatus => ({
    catalogRev: 0,
    enabled: true,
    online: true,
    pending: 0,
    failed: 0,
    lastSyncAt: null,
    lastError: null,
    syncing: false,
    ...s,
  });

  // Text and tone are decided separately. Four pending with two failed still reads "4 to send",
  // and the failures only turn the tone to danger; likewise a running sync hides its queue of 2
  // but not a failure.
  it.each([
    [{ enabled: false }, "Local only", "muted"],
    [{ online: false, pending: 3 }, "Offline · 3 queued", "warn"],
    [{ syncing: true, pending: 2 }, "Syncing…", "normal"],
    [{ syncing: true, failed: 1 }, "Syncing…", "danger"],
    [{ pending: 4 }, "4 to send", "normal"],
    [{ pending: 4, failed: 2 }, "4 to send", "danger"],
    [{}, "Kestova", "normal"],
  ])("reads %j as %s (%s)", (s, text, tone) => {
    expect(syncChipState(status(s))).toEqual({ text, tone });
  });

  it("is absent until a status is known, disabled without sync, and toasts by the answer of a press", async () => {
    signIn("cashier");
    showShell();
    // No status has been stored yet, so there is nothing for the chip to report.
    expect(screen.queryByRole("button", { name: /Kestova server/ })).toBeNull();

    act(() => useAppStore.setState({ sync: status({ enabled: false }) }));
    const local = screen.getByRole("button", { name: "Kestova server offline · Local only" });
    expect(local.hasAttribute("disabled")).toBe(true);

    act(() => useAppStore.setState({ sync: status({ pending: 2, lastError: "Timed out." }) }));
    const chip = screen.getByRole("button", { name: "Connected to Kestova server · 2 to send" });
    expect(chip.getAttribute("title")).toBe("Timed out.");
    // Success goes by what was sent: 3 sent with 1 failed still counts as uploaded, and the
    // failure wording appears only when nothing got through. The first row also checks the
    // singular "receipt".
    for (const [answer, title] of [
      [{ sent: 1, failed: 0 }, "Uploaded 1 receipt."],
      [{ sent: 3, failed: 1 }, "Uploaded 3 receipts."],
      [{ sent: 0, failed: 2 }, "Some receipts could not be uploaded."],
      [{ sent: 0, failed: 0 }, "Everything is already up to date."],
    ] as const) {
      fake.handlers["sync:now"] = () => answer;
      await userEvent.click(chip);
      // The four titles differ, so a toast left by the previous press cannot satisfy this wait.
      await waitFor(() => expect(toastTitles().at(-1)).toBe(title));
    }
    expect(useToastStore.getState().toasts.map((t) => t.kind)).toEqual([
      "success",
      "success",
      "warn",
      "info",
    ]);
  });
});

describe("signing out from the account panel", () => {
  // Opens the account panel and presses one of its buttons. The name is a parameter because "Lock
  // terminal" is expected to take the same way out as "Sign out".
  async function signOutFromPanel(button = "Sign out") {
    await userEvent.click(screen.getByRole("button", { name: /^Account:/ }));
    const panel = await screen.findByRole("dialog", { name: "Account" });
    await userEvent.click(within(panel).getByRole("button", { name: button }));
  }

  it("asks first with one unsaved line, and staying keeps the ticket and the session", async () => {
    // The null orderId is what makes the ticket unsaved. The line holds 2 units, yet the question
    // says "1 line", so it counts lines and not units.
    useCartStore.setState({ lines: [ticketLine("a", 2)], orderId: null });
    signIn("cashier");
    showShell();
    await signOutFromPanel();
    const ask = await screen.findByRole("dialog", { name: "Sign out with an unsaved ticket?" });
    expect(
      within(ask).getByText(
        "There is 1 line on the register that has not been saved or sent to the kitchen yet. Signing out clears the screen.",
      ),
    ).toBeTruthy();
    await userEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    expect(useCartStore.getState().lines).toHaveLength(1);
    expect(useAppStore.getState().session).not.toBeNull();
    // Cancelling has to stop before the service is told, not merely keep the screen as it was.
    expect(fake.argsOf("auth:logout")).toHaveLength(0);
  });

  it("signs out after the question with two unsaved lines, leaving an empty ticket", async () => {
    useCartStore.setState({
      lines: [ticketLine("a", 1), ticketLine("b", 1)],
      orderId: null,
    });
    signIn("cashier");
    showShell();
    await signOutFromPanel("Lock terminal");
    const ask = await screen.findByRole("dialog", { name: "Sign out with an unsaved ticket?" });
    expect(within(ask).getByText(/^There are 2 lines on the register/)).toBeTruthy();
    // The search stays inside the question, since the account panel has a button with the same
    // name.
    await userEvent.click(within(ask).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(useAppStore.getState().session).toBeNull());
    expect(useCartStore.getState().lines).toEqual([]);
    expect(fake.argsOf("auth:logout")).toHaveLength(1);
    // The last token recorded by the fake must be null, so later requests no longer carry the old
    // session.
    expect(fake.tokens.at(-1)).toBeNull();
  });

  it("asks nothing when the ticket belongs to a saved bill, and still empties it", async () => {
    // With an orderId the ticket belongs to a bill that is already saved, so clearing the screen
    // loses nothing and no question is due.
    useCartStore.setState({ lines: [ticketLine("a", 1)], orderId: "o-1" });
    signIn("cashier");
    showShell();
    await signOutFromPanel();
    await waitFor(() => expect(useAppStore.getState().session).toBeNull());
    expect(screen.queryByRole("dialog", { name: "Sign out with an unsaved ticket?" })).toBeNull();
    expect(useCartStore.getState()).toMatchObject({ lines: [], orderId: null });
  });

  it("offers Settings to managers only", async () => {
    signIn("cashier");
    showShell();
    await userEvent.click(screen.getByRole("button", { name: /^Account:/ }));
    const panel = await screen.findByRole("dialog", { name: "Account" });
    expect(within(panel).queryByRole("button", { name: "Settings" })).toBeNull();
  });
});

describe("redirects of the route table", () => {
  // Each row gives the role, the business type, the address opened and the address reached. Some
  // take more than one hop: a doctor opening "/" passes through "/sell" to "/clinic/doctor". Rows
  // that end where they began check that a guard lets the right person in.
  it.each([
    ["doctor", "clinic", "/", "/clinic/doctor"],
    ["chef", "restaurant", "/sell", "/kitchen"],
    ["nurse", "clinic", "/sell", "/clinic/ward"],
    ["owner", "retail", "/floor", "/sell"],
    ["owner", "restaurant", "/floor", "/floor"],
    ["cashier", "retail", "/dealers", "/sell"],
    ["cashier", "retail", "/settings/store", "/sell"],
    ["manager", "retail", "/dealers", "/dealers"],
    ["manager", "retail", "/settings/store", "/settings/store"],
    ["cashier", "retail", "/no-such-page", "/sell"],
    ["waitress", "clinic", "/clinic", "/sell"],
    ["cashier", "clinic", "/clinic/doctor", "/sell"],
    ["doctor", "clinic", "/clinic/ward", "/clinic/doctor"],
    ["nurse", "clinic", "/clinic", "/clinic/ward"],
    ["chef", "clinic", "/clinic/ward", "/kitchen"],
    ["manager", "clinic", "/clinic/doctor", "/clinic/doctor"],
    ["barista", "clinic", "/clinic/ward", "/clinic/ward"],
  ])("a %s in a %s business opening %s ends on %s", async (role, businessType, from, end) => {
    signIn(role, {}, { businessType });
    // "/orders" has no guard or redirect, so it gives each case a settled history entry to come
    // back to.
    const router = showShell("/orders");
    await act(() => router.navigate(from));
    await waitFor(() => expect(address()).toBe(end));
    // Every redirect replaced its entry: one step back is where the person came from.
    await act(() => router.navigate(-1));
    await waitFor(() => expect(address()).toBe("/orders"));
  });

  // The address goes beyond "/settings", so this also checks that the route passes the tail
  // "sound" on to the settings screen's own tabs.
  it("shows a settings tab with its trail and title", async () => {
    signIn("manager", {}, { businessType: "studio" });
    showShell("/settings/sound");
    expect(screen.getByRole("heading", { level: 1, name: "Settings" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Notification sound" }).getAttribute("aria-current")).toBe(
      "page",
    );
    const trail = screen.getByRole("navigation", { name: "Breadcrumb" });
    expect(within(trail).getByRole("link", { name: "Register" })).toBeTruthy();
  });
});
