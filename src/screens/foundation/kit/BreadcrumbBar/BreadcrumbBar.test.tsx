// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router-dom";
import { crumbsFor, segmentTitle } from "../../shell/crumbs";
import { useAppStore } from "../../stores/appStore";
import { PageHeader } from "../PageHeader/PageHeader";

/**
 * Prints the current path so that the Back tests can read where the navigation ended. The trail
 * itself comes in through PageHeader.
 */
function Page() {
  const { pathname } = useLocation();
  return (
    <>
      <PageHeader title="A page" eyebrow="Live" actions={<button>Export</button>} />
      <p data-testid="at">{pathname}</p>
    </>
  );
}

/**
 * The last entry is the page shown and the ones before it are its history. With a single entry the
 * router's location key is "default", which is the case where Back has nowhere to go back to.
 */
function renderAt(entries: string[]) {
  const router = createMemoryRouter([{ path: "*", element: <Page /> }], {
    initialEntries: entries,
    initialIndex: entries.length - 1,
  });
  return render(<RouterProvider router={router} />);
}

// The store outlives each test, so a business type left in it would change the /floor title in
// later ones.
afterEach(() => useAppStore.setState({ settings: null }));

describe("crumbs", () => {
  it("titles prefixes from the route titles, else from the segment", () => {
    // The second argument is the word for /floor only, so "Tables" does not appear for this path.
    // "Settings" is a route title, while "Whatsapp" is made from the segment.
    expect(crumbsFor("/settings/whatsapp", "Tables").map((c) => [c.to, c.label])).toEqual([
      ["/sell", "Register"],
      ["/settings", "Settings"],
      ["/settings/whatsapp", "Whatsapp"],
    ]);
    expect(segmentTitle("whatsapp-sender")).toBe("Whatsapp sender");
    expect(crumbsFor("/floor", "Rooms").map((c) => c.label)).toEqual(["Register", "Rooms"]);
    expect(crumbsFor("/sell", "Tables")).toEqual([]);
  });
});

describe("BreadcrumbBar", () => {
  it("shows nothing on the register", () => {
    renderAt(["/sell"]);
    expect(screen.queryByRole("navigation", { name: "Breadcrumb" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1, name: "A page" })).toBeTruthy();
  });

  it("on /settings/whatsapp links the earlier crumbs and names the page", () => {
    renderAt(["/settings/whatsapp"]);
    expect(screen.getByRole("link", { name: "Register" }).getAttribute("href")).toBe("/sell");
    expect(screen.getByRole("link", { name: "Settings" }).getAttribute("href")).toBe("/settings");
    expect(screen.getByText("Whatsapp").getAttribute("aria-current")).toBe("page");
  });

  it("titles /floor with the business's word for its places", () => {
    // Set before rendering, so the first render already finds the hotel's word.
    act(() => useAppStore.setState({ settings: { businessType: "hotel" } }));
    renderAt(["/floor"]);
    expect(screen.getByText("Rooms").getAttribute("aria-current")).toBe("page");
  });

  // The shown page is the second entry, so its key is not "default" and Back steps to /orders
  // instead of the parent crumb /settings.
  it("Back goes back in the app's history when there is an entry before", async () => {
    renderAt(["/orders", "/settings/whatsapp"]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("at").textContent).toBe("/orders");
  });

  // Back takes the crumb before the last. For /settings/whatsapp that is the second of three,
  // /settings; for /orders it is the first of two, /sell.
  it("Back without history goes to the parent crumb, or to the register from a first-level page", async () => {
    const { unmount } = renderAt(["/settings/whatsapp"]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("at").textContent).toBe("/settings");
    // Without this, two Back buttons and two path readouts would be on the page and the
    // single-element queries would throw.
    unmount();
    renderAt(["/orders"]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("at").textContent).toBe("/sell");
  });
});
