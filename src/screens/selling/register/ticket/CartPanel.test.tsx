// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { insertOnlineBill } from "../../../../../test/bills";
import { saveProduct } from "../../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { compactLayoutQuery } from "../../../foundation/formats/compactLayout";
import { useAppStore } from "../../../foundation/stores/appStore";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { CartPanel } from "./CartPanel";

/**
 * With the tax rate at 0, the totals expected below are plain price times quantity less discount.
 */
const till = useTill({ settings: { taxRate: 0 } });
const server = useShopServer();
// Takes the matchMedia spy of the last test off again, so that no test after it is drawn in the
// compact layout.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the store anew on each call; a state kept from before an action would still show the old
 * lines.
 */
const cart = () => useCartStore.getState();
const panel = () => <CartPanel title="Current sale" onCheckout={() => {}} />;

describe("the ticket panel", () => {
  it("counts items, steps and types quantities, and keeps an untouched line discount on save", async () => {
    const tea = await saveProduct(till(), { name: "Tea", price: 2 });
    const { user } = await renderScreen(panel(), { till: till() });
    expect(screen.getByText("Nothing on this ticket yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Place Order/ })).toHaveProperty("disabled", true);

    cart().addProduct(tea);
    await screen.findByText("1 item");
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    await screen.findByText("3 items");

    const qty = screen.getByRole("textbox", { name: "Quantity of Tea" });
    await user.clear(qty);
    // The comma counts as a decimal mark, so "1,5" must end up as 1.5 and not as 15.
    await user.type(qty, "1,5{Enter}");
    await waitFor(() => expect(cart().lines[0].qty).toBe(1.5));
    await user.clear(qty);
    // Text that gives no usable quantity leaves the line as it was: still 1.5, and so 1.5 × $2.00
    // = $3.00 in the total.
    await user.type(qty, "abc0{Enter}");
    expect(cart().lines[0].qty).toBe(1.5);
    await screen.findByText("$3.00", { selector: ".cart-panel__grand-value" });

    // Set directly on the store, so the editor opens on a discount nobody typed there. Saving only
    // a note must carry it over: $3.00 - $0.50 = $2.50.
    cart().setLineDiscount(cart().lines[0].lineId, 0.5);
    await user.click(screen.getByRole("button", { name: "Tea" }));
    const editor = await screen.findByRole("dialog", { name: "Tea" });
    await user.type(within(editor).getByRole("textbox", { name: "Note for the kitchen or bar" }), "no sugar");
    await user.click(within(editor).getByRole("button", { name: "Save" }));
    expect(cart().lines[0]).toMatchObject({ notes: "no sugar", discount: 0.5 });
    await screen.findByText("$2.50", { selector: ".cart-panel__grand-value" });
  });

  it("refuses a line discount above the line's amount, and fewer units keep a discounted line at 0", async () => {
    const curry = await saveProduct(till(), { name: "Paneer Tikka", price: 7.5 });
    const { user } = await renderScreen(panel(), { till: till() });
    // Both adds land on one line of 2, worth 2 × $7.50 = $15.00, which is the limit the editor
    // checks against.
    cart().addProduct(curry);
    cart().addProduct(curry);
    await screen.findByText("2 items");
    await user.click(screen.getByRole("button", { name: "Paneer Tikka" }));
    const editor = await screen.findByRole("dialog", { name: "Paneer Tikka" });
    const discount = within(editor).getByRole("spinbutton", { name: "Line discount" });
    await user.type(discount, "100");
    await user.click(within(editor).getByRole("button", { name: "Save" }));
    expect(within(editor).getByText("The discount cannot be more than the line's $15.00.")).toBeTruthy();
    // The refused save leaves the editor open and the store untouched, so the same field can be
    // corrected below.
    expect(cart().lines[0].discount).toBe(0);

    await user.clear(discount);
    // A discount equal to the line's amount is the highest one accepted.
    await user.type(discount, "15");
    await user.click(within(editor).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cart().lines[0].discount).toBe(15);
    // The line says what was taken off it beside its price and amount.
    const line = screen.getByText("Paneer Tikka").closest("li");
    expect(within(line as HTMLElement).getByText("Discount -$15.00")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Decrease quantity" }));
    // One unit less makes the line worth 7.50. The discount comes down from 15 to 7.50 with it, so
    // the line stops at 0 and does not turn negative.
    expect(cart().lines[0]).toMatchObject({ qty: 1, discount: 7.5 });
    await screen.findByText("$0.00", { selector: ".cart-panel__grand-value" });
    expect(within(line as HTMLElement).getByText("Discount -$7.50")).toBeTruthy();
  });

  it("clearing a website order puts it on hold and releases it on the shop server", async () => {
    insertOnlineBill(till(), {
      id: "api-77",
      orderNo: "W-77",
      total: 2,
      lines: [{ name: "Wash", qty: 1, unitPrice: 2, lineTotal: 2 }],
      closedAt: null,
    });
    // Makes the bill an open and unpaid one before it is loaded into the cart, so the "held" found
    // at the end can only come from the clearing.
    till().db.exec("UPDATE orders SET status = 'open', paid = 0 WHERE id = 'api-77'");
    const released: unknown[] = [];
    linkTill(server());
    // Notes the order id of each release request. The details request fails on purpose, which
    // shows that clearing works without a booking to display; other paths get an empty answer.
    server().onAnyPath(({ path, json: body }) => {
      if (path.endsWith("/release")) released.push(body.orderId);
      if (path.endsWith("/details")) throw new Error("Not a booking.");
      return {};
    });
    const { user, api } = await renderScreen(panel(), { till: till() });
    await cart().hydrateFrom("api-77");
    await user.click(await screen.findByRole("button", { name: "Ticket actions" }));
    await user.click(await screen.findByRole("button", { name: "Clear the ticket" }));
    await waitFor(() => expect(toastTitles()).toContain("Ticket cleared."));
    expect(cart().lines).toEqual([]);
    // Keeps just the two channels of interest in the order they were called, since the test is
    // about the hold coming before the release.
    const order = api.calls
      .map((c) => c.channel)
      .filter((c) => c === "orders:hold" || c === "orders:releaseOnline");
    expect(order).toEqual(["orders:hold", "orders:releaseOnline"]);
    // The request is waited for on its own, as the toast does not prove that the server has
    // already received it.
    await waitFor(() => expect(released).toEqual(["api-77"]));
    const status = till().db.prepare("SELECT status FROM orders WHERE id = 'api-77'").pluck().get();
    expect(status).toBe("held");
  });

  it("in the bill panel an 8-digit code equal to one barcode is added 250 ms after typing, without Enter", async () => {
    await saveProduct(till(), { name: "Batteries", price: 4, barcode: "40001234" });
    const { user } = await renderScreen(panel(), { till: till() });
    useAppStore.getState().setBillPanel(true);
    const field = await screen.findByRole("textbox", {
      name: "Search name, category, barcode, SKU or shelf",
    });
    // No Enter is typed here. The wait that follows lasts up to a second by default, which leaves
    // room for the 250 ms pause.
    await user.type(field, "40001234");
    await waitFor(() => expect(cart().lines.map((l) => l.name)).toEqual(["Batteries"]));
    expect(field).toHaveProperty("value", "");
    // This column heading belongs to the billing table alone, so finding it proves which layout
    // was drawn.
    expect(screen.getByRole("columnheader", { name: "Unit price" })).toBeTruthy();
  });

  it("the compact layout offers no bill panel, even one switched on earlier", async () => {
    // Answers yes to the compact layout's query and no to every other media query.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query: string) =>
        ({
          matches: query === compactLayoutQuery,
          media: query,
          // Code that subscribes to the query can run, but no change is ever reported, so the
          // layout stays compact for the whole test.
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
    const tea = await saveProduct(till(), { name: "Tea", price: 2 });
    await renderScreen(panel(), { till: till() });
    useAppStore.getState().setBillPanel(true);
    // Different ids make six separate lines, the number from which the suggestion would show in
    // the wide layout. The same id would only raise one line's quantity.
    for (let i = 0; i < 6; i++) cart().addProduct({ ...tea, id: `${tea.id}-${i}` });
    await screen.findByText("6 items");
    expect(screen.queryByRole("button", { name: "Shift panel" })).toBeNull();
    expect(screen.queryByText("More products? Switch to the full billing panel.")).toBeNull();
    expect(screen.queryByText("Billing panel")).toBeNull();
  });
});
