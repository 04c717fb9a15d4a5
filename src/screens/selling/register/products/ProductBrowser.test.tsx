// @vitest-environment happy-dom
import { useState } from "react";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { saveCategory, saveProduct } from "../../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { useTill } from "../../../../../test/till";
import type { Product } from "../../../../shared/channels";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { Modal } from "../../../foundation/kit";
import { useToastStore } from "../../../foundation/stores/toastStore";
import { MemberDialog } from "./MemberDialog";
import { OffersPicker } from "./OffersPicker";
import { ProductBrowser } from "./ProductBrowser";
import { ProductTile } from "./ProductTile";

const till = useTill({ settings: { taxRate: 0 } });

const addProduct = (p: Product) => useCartStore.getState().addProduct(p);
const lines = () => useCartStore.getState().lines.map((l) => [l.name, l.qty]);
/**
 * The name must stand at the start of the button's label and be followed by a comma. That keeps
 * "Soap" from also matching "Soap twin", which would make findByRole fail on several results.
 */
const tile = (name: string) => screen.findByRole("button", { name: new RegExp(`^${name},`) });
const search = () => screen.getByRole("searchbox", { name: "Search or scan a barcode" });

describe("the product browser", () => {
  it("adds a scanned code once when exactly one product carries it, never a code under 6 characters", async () => {
    await saveProduct(till(), { name: "Rice 5kg", price: 12, barcode: "8901234567890" });
    // Five characters, one short of the minimum, so this product must not be added even though its
    // code is typed in full.
    await saveProduct(till(), { name: "Soap", price: 2, barcode: "12345" });
    // This product and the next carry the same six-character code, for the case where the match is
    // not unique.
    await saveProduct(till(), { name: "Soap twin", price: 3, barcode: "123456" });
    await saveProduct(till(), { name: "Soap twin pack", price: 5, barcode: "123456" });
    const { user } = await renderScreen(<ProductBrowser onPick={addProduct} />, { till: till() });
    await tile("Rice 5kg");

    // The text arrives key by key, as it does from a scanner that acts as a keyboard, and no Enter
    // follows: the full code alone must add the line.
    await user.type(search(), "8901234567890");
    await waitFor(() => expect(lines()).toEqual([["Rice 5kg", 1]]));
    // The box clears after the pick; on a busy machine that can land after the line shows.
    await waitFor(() => expect(search()).toHaveProperty("value", ""));
    // Seeing another product again shows that the list has recovered from the cleared search
    // before the next code is typed.
    await tile("Soap twin pack");

    await user.type(search(), "12345");
    await tile("Soap");
    // Continues the text in the box, so "12345" becomes "123456" and reaches the code that two
    // products share.
    await user.type(search(), "6");
    // Two products share the code: neither is added by itself.
    await tile("Soap twin pack");
    // A real pause, because waitFor would pass at once on a ticket that has not changed yet. It
    // gives an unwanted automatic add time to show itself.
    await new Promise((r) => setTimeout(r, 250));
    expect(lines()).toEqual([["Rice 5kg", 1]]);
  });

  it('takes "/" in the already focused, empty search field as its shortcut; once typing, a "/" is text', async () => {
    // The name holds a slash, as a reminder that the shortcut must not make such a product
    // impossible to search for.
    await saveProduct(till(), { name: "Pipe 1/2 inch", price: 3 });
    await saveProduct(till(), { name: "Veg Biryani", price: 9.99 });
    const { user } = await renderScreen(<ProductBrowser onPick={addProduct} />, { till: till() });
    await tile("Veg Biryani");
    await user.click(search());
    // The box has the focus but is empty, so the slash is swallowed and only "biry" remains.
    await user.keyboard("/biry");
    expect(search()).toHaveProperty("value", "biry");
    await user.clear(search());
    // Here "1" is already in the box when the slash arrives, so the slash is kept as text.
    await user.keyboard("1/2");
    expect(search()).toHaveProperty("value", "1/2");
  });

  it("takes the focus back when a dialog closes and leaves it nowhere, so the next scan is not lost", async () => {
    await saveProduct(till(), { name: "Veg Biryani", price: 9.99 });
    // Keeps the open state outside the browser, as a register would, with the dialog already open
    // on the first render.
    function WithDialog() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <ProductBrowser onPick={addProduct} />
          <Modal open={open} onClose={() => setOpen(false)} title="Take payment">
            <button onClick={() => setOpen(false)}>Start the next sale</button>
          </Modal>
        </>
      );
    }
    const { user } = await renderScreen(<WithDialog />, { till: till() });
    await tile("Veg Biryani");
    await user.click(screen.getByRole("button", { name: "Start the next sale" }));
    // Drops whatever focus the closing dialog handed back, to produce the case under test: nothing
    // focused, so a scanner's keys would go nowhere.
    (document.activeElement as HTMLElement | null)?.blur();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(search()));
  });

  it("on Enter a code match beats the listed products; otherwise the text comes back, with a warning when nothing was listed", async () => {
    // All three names contain "milk", but only the Milkshake has exactly that as a code. This
    // product's "MILK-1" merely begins with it, so it must not win.
    await saveProduct(till(), { name: "Milk", price: 1.5, sku: "MILK-1" });
    await saveProduct(till(), { name: "Milk powder", price: 6 });
    await saveProduct(till(), { name: "Milkshake", price: 4, barcode: "milk" });
    const { user } = await renderScreen(<ProductBrowser onPick={addProduct} />, { till: till() });
    await tile("Milk powder");

    // Four characters are below the length for an automatic add, so the line can come only from
    // the Enter that follows.
    await user.type(search(), "milk");
    await tile("Milkshake");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(lines()).toEqual([["Milkshake", 1]]));

    // No code equals "mil", yet several products are listed. Enter must not guess among them, so
    // the ticket stays at one Milkshake.
    await user.type(search(), "mil");
    await tile("Milk powder");
    await user.keyboard("{Enter}");
    // Polled because the text is put back after Enter, so the box may be empty for a moment.
    await waitFor(() => expect(search()).toHaveProperty("value", "mil"));
    expect(lines()).toEqual([["Milkshake", 1]]);

    await user.clear(search());
    await user.type(search(), "xyz");
    await screen.findByText("Nothing matches “xyz”");
    expect(
      screen.getByText("Try a shorter search, or scan the item with the camera to find it visually."),
    ).toBeTruthy();
    await user.keyboard("{Enter}");
    // This time the list is empty too, and that is what brings the warning.
    await waitFor(() => expect(toastTitles()).toContain("Nothing matches “xyz”."));
    expect(useToastStore.getState().toasts.at(-1)?.detail).toBe(
      "Check the code, or add the product from the Stock screen.",
    );
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    await tile("Milk");
  });

  it("filters by category, leaves empty categories out, and says when there is nothing to sell", async () => {
    const drinks = await saveCategory(till(), "Drinks");
    // Has no products at all, so its item count gives the strip a reason to drop it.
    await saveCategory(till(), "Empty shelf");
    await saveProduct(till(), { name: "Cola", price: 2, categoryId: drinks.id });
    await saveProduct(till(), { name: "Bread", price: 3 });
    const { user } = await renderScreen(<ProductBrowser onPick={addProduct} />, { till: till() });
    const strip = screen.getByRole("group", { name: "Categories" });
    // Waiting for Drinks first proves that the categories have loaded. Without that, the check for
    // the missing shelf would also pass on a strip that is still empty.
    await within(strip).findByRole("button", { name: /Drinks/ });
    expect(within(strip).queryByRole("button", { name: /Empty shelf/ })).toBeNull();
    expect(
      within(strip)
        .getByRole("button", { name: /All items/ })
        .getAttribute("aria-pressed"),
    ).toBe("true");

    await user.click(within(strip).getByRole("button", { name: /Drinks/ }));
    // The old list may stay until the filtered one arrives, so the disappearance is polled and not
    // checked at once.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Bread,/ })).toBeNull());
    await tile("Cola");
    await user.click(within(strip).getByRole("button", { name: /All items/ }));
    await tile("Bread");

    // Switches all products off directly in the database, without the screen being told. The
    // category tile is still there to click, and the list behind it now comes back empty.
    till().db.exec("UPDATE products SET active = 0");
    await user.click(within(strip).getByRole("button", { name: /Drinks/ }));
    await screen.findByText("No products in this category");
  });

  it("shows a tile's state, and refuses out-of-stock and switched-off products with their reasons", async () => {
    // Saved once to get a complete product record. The tiles below show altered copies of it, so
    // the till's own stock is never touched.
    const base = await saveProduct(till(), { name: "Base", price: 2, trackStock: false });
    const picked: string[] = [];
    const onPick = (p: Product) => picked.push(p.name);
    const { user } = await renderScreen(<></>, { till: till() });
    // Three cases side by side: tracked with none left, tracked with 2 left under a low mark of 3,
    // and untracked but switched off. The last has a stock of 0 as well, which must not count
    // because its stock is not tracked.
    render(
      <>
        <ProductTile
          product={{ ...base, name: "Eggs", trackStock: 1, stockQty: 0, lowStock: 3 }}
          onPick={onPick}
        />
        <ProductTile
          product={{ ...base, name: "Flour", trackStock: 1, stockQty: 2, lowStock: 3 }}
          onPick={onPick}
        />
        <ProductTile
          product={{ ...base, name: "Soup", trackStock: 0, stockQty: 0, lowStock: 0, unavailable: true }}
          onPick={onPick}
        />
      </>,
    );
    expect(screen.getByText("Out of stock")).toBeTruthy();
    // Low stock is shown but does not block the sale, which is why Flour is the one name picked
    // below.
    expect(screen.getByText("2 left")).toBeTruthy();
    expect(screen.getByText("Not available")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Eggs,/ }));
    await user.click(screen.getByRole("button", { name: /^Soup,/ }));
    await user.click(screen.getByRole("button", { name: /^Flour,/ }));
    expect(picked).toEqual(["Flour"]);
    // The toasts follow the order of the clicks, and Flour adds none. Each refusal has its own
    // advice, so the two reasons must not be merged.
    expect(useToastStore.getState().toasts.map((t) => [t.title, t.detail])).toEqual([
      ["Eggs is out of stock.", "Adjust the count in Stock if this is wrong."],
      [
        "Soup is not available now.",
        "The kitchen has switched it off. It comes back when they switch it on.",
      ],
    ]);
  });
});

describe("members and offers", () => {
  it("fills the sign-up from the query, and a phone already signed up picks its member", async () => {
    // The number is saved with a space while the search below types it without one, so the lookup
    // has to match across that difference.
    await till().call("customers:create", { name: "Asha Rao", phone: "98450 12345" }, { as: "cashier" });
    const picked: string[] = [];
    const { user } = await renderScreen(
      <MemberDialog open onClose={() => {}} onPick={(m) => picked.push(m.id)} />,
      {
        till: till(),
      },
    );
    const query = screen.getByRole("textbox", { name: "Phone number or name" });
    await user.type(query, "9845012345");
    await screen.findByText("Asha Rao");
    await user.click(screen.getByRole("button", { name: "Sign up a new member" }));
    // Ten digits in a row pass the four-digit test in signUpPrefill, so the number goes to the
    // phone field and the name stays empty.
    expect(screen.getByRole("textbox", { name: "Phone" })).toHaveProperty("value", "9845012345");
    expect(screen.getByRole("textbox", { name: "Member's name" })).toHaveProperty("value", "");
    // A different name with the same phone number: the existing record must be picked, and its
    // name must not be overwritten.
    await user.type(screen.getByRole("textbox", { name: "Member's name" }), "A. Rao");
    await user.click(screen.getByRole("button", { name: "Add member" }));
    await waitFor(() => expect(picked).toHaveLength(1));
    const members = await till().call<Array<{ id: string; name: string }>>(
      "customers:search",
      { query: "" },
      { as: "cashier" },
    );
    // An empty query lists the members, and a single entry with its first name shows that no
    // second record was made.
    expect(members.map((m) => m.name)).toEqual(["Asha Rao"]);
    expect(picked[0]).toBe(members[0].id);

    // The open prop is fixed to true here, so the dialog is still in sign-up mode after the pick
    // and has to be taken back to the search.
    await user.click(screen.getByRole("button", { name: "Back" }));
    await user.clear(screen.getByRole("textbox", { name: "Phone number or name" }));
    await user.type(screen.getByRole("textbox", { name: "Phone number or name" }), "Vik");
    await screen.findByText("No member matches “Vik”.");
    await user.click(screen.getByRole("button", { name: "Sign up a new member" }));
    // No digits in the query, so this time the prefill goes to the name field.
    expect(screen.getByRole("textbox", { name: "Member's name" })).toHaveProperty("value", "Vik");
  });

  it("lists only offers running now, and adds the chosen one's lines", async () => {
    const tea = await saveProduct(till(), { name: "Tea", price: 3 });
    const now = Date.now();
    // Saves a 10 percent offer on two teas; only the name and the time window differ between
    // calls.
    const offer = (name: string, startsAt: number, endsAt: number) =>
      till().call(
        "offers:save",
        {
          name,
          kind: "discount",
          items: [{ productId: tea.id, qty: 2 }],
          pricing: "percent",
          value: 10,
          active: true,
          startsAt,
          endsAt,
        },
        { as: "manager" },
      );
    // Began a minute ago and ends in an hour, so it stays current however slowly the test runs.
    await offer("Tea time", now - 60_000, now + 3_600_000);
    // Active as well, but it starts a day from now, so only its start time can keep it off the
    // list.
    await offer("Next week", now + 86_400_000, now + 2 * 86_400_000);
    const { user } = await renderScreen(<OffersPicker />, { till: till() });
    await user.click(screen.getByRole("button", { name: "Offers" }));
    const dialog = await screen.findByRole("dialog", { name: "Select combo or discount offer" });
    // The dialog opens only after the offers have loaded, so the absence of this one is already
    // meaningful here.
    expect(within(dialog).queryByText(/Next week/)).toBeNull();
    // The label says "1 products" because it counts the offer's entries; the quantity of 2 shows
    // up on the ticket line instead.
    await user.click(within(dialog).getByRole("button", { name: "Tea time · 1 products · 10% off" }));
    await waitFor(() => expect(lines()).toEqual([["Tea", 2]]));
    expect(toastTitles()).toContain("Tea time added.");
    // Lets state updates still pending after the add run inside act, so they do not land after the
    // test has ended.
    await act(async () => {});
  });
});
