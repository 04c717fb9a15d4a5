// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { apiAccessOf, serveApiAccess } from "../../../../../test/shopServer/relayPaths";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { useTill } from "../../../../../test/till";
import { HardwareOrdersCard } from "./HardwareOrdersCard";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Runs the orders card as an owner against a till linked to a test shop server. linkedOrders sets
 * what the server holds before the render, and the tests then follow an order from the server's
 * record to the text on screen and the link handed to the system. The second test replaces the
 * server's answer midway to show a failed refresh.
 */
const till = useTill();
const server = useShopServer();

/**
 * An order with every delivery field filled. The delivery time is late in the evening in UTC, so
 * in a zone east of it the instant already falls on 5 March; the card must still show the 4th.
 */
const delivered = {
  id: "HW-1",
  status: "paid",
  summary: "Till bundle",
  totalCents: 129900,
  currency: "EUR",
  delivery: {
    label: "Delivered",
    issue: true,
    steps: [
      { label: "Ordered", state: "done" },
      { label: "On its way", state: "current" },
      { label: "Delivered", state: "next" },
    ],
    carrier: "Parcel Co",
    trackingNumber: "PC123",
    estimatedDelivery: "2026-03-01T00:00:00Z",
    deliveredAt: "2026-03-04T23:30:00Z",
    trackingUrl: "https://track.example.test/PC123",
    history: [
      { label: "Left at the door", location: "Berlin", note: "Box was dented.", when: "4 Mar, 18:02" },
    ],
  },
};
/**
 * With no delivery there is no label to use, so the heading falls back to the status, and "failed"
 * reads as "Payment failed".
 */
const failed = {
  id: "HW-2",
  status: "failed",
  summary: "Receipt printer",
  totalCents: 8950,
  currency: "EUR",
  delivery: null,
};

/**
 * Linking comes first because it returns the business under which the orders are stored.
 */
function linkedOrders(orders: Array<Record<string, unknown>>) {
  const business = linkTill(server());
  serveApiAccess(server());
  apiAccessOf(server(), business).hardware = orders;
}

/**
 * The heading sits inside the toggle button, so climbing to the list item gives access to the body
 * as well.
 */
const entry = (heading: string) => screen.getByText(heading).closest("li") as HTMLElement;

describe("HardwareOrdersCard", () => {
  it("opens the first order's delivery and shows a failed payment by its label without tracking", async () => {
    linkedOrders([delivered, failed]);
    const { user, api } = await renderScreen(<HardwareOrdersCard />, { till: till(), as: "owner" });
    await screen.findByText("#HW-1 · Delivered");
    const first = entry("#HW-1 · Delivered");
    expect(within(first).getByText("There is a problem with this delivery. Box was dented.")).toBeTruthy();
    // The last step is also called "Delivered", so the selector narrows the match to the fact's
    // label.
    expect(within(first).getByText("Delivered", { selector: ".settings-fact__label" })).toBeTruthy();
    // Only the day counts, read as a local date.
    expect(
      within(first).getByText(
        new Date(2026, 2, 4).toLocaleDateString(undefined, {
          day: "numeric",
          month: "short",
          year: "numeric",
        }),
      ),
    ).toBeTruthy();
    // The order has an estimate too, but the delivery date takes its place.
    expect(within(first).queryByText("Estimated delivery")).toBeNull();
    expect(within(first).getByText("Left at the door · Berlin")).toBeTruthy();
    expect(within(first).getByText("4 Mar, 18:02")).toBeTruthy();
    expect(first.querySelector("[aria-current='step']")?.textContent).toBe("On its way");

    const second = entry("#HW-2 · Payment failed");
    // The first order was open without a click, while this one starts closed.
    expect(within(second).getByRole("button", { expanded: false })).toBeTruthy();
    await user.click(within(second).getByRole("button", { expanded: false }));
    // Opening an order without a delivery adds no tracking block.
    expect(within(second).queryByText(/Carrier|Track with the carrier/)).toBeNull();

    await user.click(within(first).getByRole("button", { name: "Track with the carrier" }));
    // The link goes out through an asynchronous call, so the recorded arguments are awaited.
    await waitFor(() =>
      expect(api.argsOf("sys:openExternal")).toEqual([{ url: "https://track.example.test/PC123" }]),
    );
  });

  it("says when there are no orders, and shows a failed load as the card's text", async () => {
    linkedOrders([]);
    const { user } = await renderScreen(<HardwareOrdersCard />, { till: till(), as: "owner" });
    await screen.findByText("No hardware orders yet.");
    // Set only after the first load has succeeded, so it is the refresh that fails.
    server().on("/v1/product-orders/mine", () => ({
      status: 500,
      json: { error: "Orders desk is closed." },
    }));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await screen.findByText("Orders desk is closed.", { selector: ".hardware-orders__error" });
    // The same message is expected twice: in the card and as a toast.
    expect(toastTitles()).toContain("Orders desk is closed.");
  });
});
