// @vitest-environment happy-dom
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { addProduct } from "../../../../test/bills";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { useToastStore } from "../../foundation/stores/toastStore";
import type { Offer } from "./offerDraft";
import { OffersScreen } from "./OffersScreen";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Dollars and a zero tax rate keep the expected amounts simple.
 */
const till = useTill({ settings: { currency: "USD", currencySymbol: "$", taxRate: 0 } });
// Runs after a failed test too, so the faked interval timers of the last test cannot leak into
// another one.
afterEach(() => vi.useRealTimers());
/**
 * The second line of each toast, where the service's reason for a refusal appears.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/**
 * The prices 2 and 3.5 are what the subtotal below is worked out from.
 */
function stock() {
  addProduct(till(), "p-cola", "COLA", "Cola", 2);
  addProduct(till(), "p-chips", "CHIPS", "Chips", 3.5);
}

describe("OffersScreen", () => {
  it("saves a combo, lists it, edits and deletes it after asking", async () => {
    stock();
    const { user } = await renderScreen(<OffersScreen />, { till: till(), as: "manager" });
    expect(
      await screen.findByText("No offers yet. Create Combo A, Combo B or a discount offer."),
    ).toBeTruthy();
    const save = screen.getByRole("button", { name: "Save offer" }) as HTMLButtonElement;
    // Neither a name nor a product has been given yet, and Save needs both.
    expect(save.disabled).toBe(true);
    await user.type(screen.getByRole("textbox", { name: "Offer name" }), "Lunch deal");
    // "ola" is found inside "Cola" and not in "Chips", which shows that the search matches in the
    // middle of a name.
    await user.type(screen.getByRole("textbox", { name: "Select products" }), "ola");
    expect(screen.queryByRole("checkbox", { name: "Select Chips" })).toBeNull();
    await user.click(screen.getByRole("checkbox", { name: "Select Cola" }));
    // Emptying the search brings Chips back, while Cola stays ticked from the filtered list.
    await user.clear(screen.getByRole("textbox", { name: "Select products" }));
    await user.click(await screen.findByRole("checkbox", { name: "Select Chips" }));
    // Clearing leaves the quantity at 0 with the row still ticked, so the box is still there for
    // the next line to type into.
    await user.clear(screen.getByRole("spinbutton", { name: "Quantity of Chips" }));
    await user.type(screen.getByRole("spinbutton", { name: "Quantity of Chips" }), "2");
    // 1 × 2 for Cola plus 2 × 3.5 for Chips makes 9.00.
    expect(screen.getByText(/2 products selected · regular subtotal \$9\.00\./)).toBeTruthy();
    await user.clear(screen.getByRole("spinbutton", { name: "Combo price before tax" }));
    await user.type(screen.getByRole("spinbutton", { name: "Combo price before tax" }), "7.5");
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Offer saved."));
    expect(details()).toContain("It is available in Register under Offers.");
    const card = await screen.findByRole("listitem", { name: "Lunch deal" });
    expect(within(card).getByText("2 products · $7.50 before tax")).toBeTruthy();
    // The empty name shows that the form went back to a new draft after the save.
    expect((screen.getByRole("textbox", { name: "Offer name" }) as HTMLInputElement).value).toBe("");
    // Reads the offer back from the till instead of the screen, and as a cashier, the role that
    // did not create it. The items keep the order in which they were ticked.
    const [stored] = await till().call<Offer[]>("offers:list", null, { as: "cashier" });
    expect(stored.items).toEqual([
      { productId: "p-cola", qty: 1 },
      { productId: "p-chips", qty: 2 },
    ]);

    // Edit fills the same form from the card; the changed heading shows that the draft now carries
    // the stored id.
    await user.click(within(card).getByRole("button", { name: "Edit" }));
    expect(screen.getByRole("heading", { name: "Edit offer" })).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "Offer name" }) as HTMLInputElement).value).toBe(
      "Lunch deal",
    );

    // The card's button opens a question first. The dialog has its own Delete button, so the next
    // click is looked up inside the dialog.
    await user.click(within(card).getByRole("button", { name: "Delete" }));
    const ask = await screen.findByRole("dialog", { name: "Delete Lunch deal?" });
    await user.click(within(ask).getByRole("button", { name: "Delete" }));
    expect(
      await screen.findByText("No offers yet. Create Combo A, Combo B or a discount offer."),
    ).toBeTruthy();
  });

  it("shows the service's refusal under Could not save offer. and keeps the edit", async () => {
    stock();
    const { user } = await renderScreen(<OffersScreen />, { till: till(), as: "manager" });
    await user.type(await screen.findByRole("textbox", { name: "Offer name" }), "Half off");
    await user.selectOptions(screen.getByRole("combobox", { name: "Pricing" }), "percent");
    // The screen passes 150 on without checking the range, so the refusal that follows comes from
    // the service.
    await user.type(screen.getByRole("spinbutton", { name: "Discount %" }), "150");
    await user.click(screen.getByRole("checkbox", { name: "Select Cola" }));
    await user.click(screen.getByRole("button", { name: "Save offer" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not save offer."));
    expect(details()).toContain("Enter a valid offer price or discount.");
    // A refused save must not empty the form.
    expect((screen.getByRole("textbox", { name: "Offer name" }) as HTMLInputElement).value).toBe("Half off");

    await user.clear(screen.getByRole("spinbutton", { name: "Discount %" }));
    // The pricing fields leave the page and the second picker appears. Cola, already ticked as
    // bought, is offered there as a free product too.
    await user.selectOptions(screen.getByRole("combobox", { name: "Offer type" }), "buyget");
    expect(screen.queryByRole("combobox", { name: "Pricing" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Free Cola" })).toBeTruthy();
    // Name and bought product are still filled in, so the button is enabled; what the service
    // refuses this time is the empty list of free products.
    await user.click(screen.getByRole("button", { name: "Save offer" }));
    await waitFor(() => expect(details()).toContain("Select the free products and quantities."));
  });

  it("reloads every minute without touching the offer being edited", async () => {
    stock();
    // Just the interval functions are faked, so the timeouts that the waiting helpers and the till
    // may rely on keep running in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { user, api } = await renderScreen(<OffersScreen />, { till: till(), as: "manager" });
    await user.type(await screen.findByRole("textbox", { name: "Offer name" }), "Draft");
    // Saved straight through the till, past the screen, so the new offer can reach the list
    // through a reload alone.
    await till().call(
      "offers:save",
      {
        id: "",
        name: "Made elsewhere",
        kind: "combo",
        items: [{ productId: "p-cola", qty: 2 }],
        freeItems: [],
        startsAt: Date.now(),
        endsAt: Date.now() + 86_400_000,
        pricing: "price",
        value: 3,
        active: false,
      },
      { as: "manager" },
    );
    // Counted after the save and before the clock moves, so the later comparison measures the
    // timed reload and not the loads made on opening.
    const loads = api.argsOf("offers:list").length;
    // Wrapped in act because the timer's callback may update React state.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(await screen.findByRole("listitem", { name: "Made elsewhere" })).toBeTruthy();
    // One more call than before: a minute brings exactly one reload.
    expect(api.argsOf("offers:list")).toHaveLength(loads + 1);
    expect(
      within(screen.getByRole("listitem", { name: "Made elsewhere" })).getByText("Inactive"),
    ).toBeTruthy();
    // The reload replaced the list, yet the name typed before it is still in the form.
    expect((screen.getByRole("textbox", { name: "Offer name" }) as HTMLInputElement).value).toBe("Draft");
  });
});
