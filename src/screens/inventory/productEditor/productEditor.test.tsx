// @vitest-environment happy-dom
import { act, configure, render, screen, waitFor, within } from "@testing-library/react";
import { fetch as undiciFetch } from "undici";
import { paidBill } from "../../../../test/bills";
import { aProduct } from "../../../../test/builders";
import { plainPicture } from "../../../../test/pictures";
import { startPhotoStandIn, uploadHost, type PhotoStandIn } from "../../../../test/peers/photoServices";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import type { Category, Product, ProductSaveArgs, StockMoveRow } from "../../../shared/channels";
import { localIsoDate } from "../../../shared/productRules";
import { formatIsoDay } from "../../foundation/formats/dayKeys";
import { setDisplayCurrency } from "../../foundation/formats/money";
import { useAppStore } from "../../foundation/stores/appStore";
import { useToastStore } from "../../foundation/stores/toastStore";
import { ProductEditor } from "./ProductEditor";
import { ProductTaxModeField } from "./ProductTaxModeField";
import type { TaxMode } from "./taxPreview";

// The real till answers the editor; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 8000 });

// No lookup ever leaves the machine: the photo services answer from loopback, finding nothing unless
// a test says otherwise. The host's HTTP goes through Node's fetch, which the DOM emulation replaces.
let photos: PhotoStandIn;
/**
 * Taken while the module loads, before beforeAll swaps the global, so afterAll can hand the DOM
 * emulation its own fetch back.
 */
const domFetch = globalThis.fetch;
beforeAll(async () => {
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
  photos = await startPhotoStandIn();
});
afterAll(async () => {
  globalThis.fetch = domFetch;
  await photos.close();
});
afterEach(() => photos.onSearch(() => []));

/**
 * Reads the toasts' second line from the store rather than the screen; the service's own wording
 * of a refusal ends up there, while toastTitles gives the headline.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);
/**
 * Reads the product back from the till, so a check made with it is about what was stored and not
 * about what the editor shows.
 */
const product = (t: Till, id: string) => t.call<Product>("catalog:product", { id }, { as: "manager" });
/**
 * The rows come newest first, so index 0 is the latest stock movement.
 */
const history = (t: Till, productId: string) =>
  t.call<StockMoveRow[]>("stock:history", { productId }, { as: "manager" });
const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
/**
 * An input of type number has the role spinbutton, not textbox, so the number fields need their
 * own lookup. Both lookups throw when nothing matches or when two fields share the name.
 */
const numberField = (name: string) => screen.getByRole<HTMLInputElement>("spinbutton", { name });

/**
 * An empty setup means a new product in a retail shop with no categories; a given product puts the
 * editor into editing.
 */
interface EditorSetup {
  product?: Product | null;
  categories?: Category[];
  businessType?: string;
}

/**
 * Renders the editor already open, as a manager on the given till, and returns the two callback
 * spies with the save button. Calling it twice in one test needs an unmount in between, because
 * two editors on the page would make the lookups by name ambiguous.
 */
async function openEditor(t: Till, setup: EditorSetup = {}) {
  const saved = vi.fn();
  const closed = vi.fn();
  const rendered = await renderScreen(
    <ProductEditor
      open
      product={setup.product ?? null}
      categories={setup.categories ?? []}
      businessType={setup.businessType ?? "retail"}
      onClose={closed}
      onSaved={saved}
    />,
    { till: t, as: "manager" },
  );
  // The button's wording depends on whether a product was given, so finding it also proves the
  // editor opened in the right mode.
  const save = screen.getByRole("button", { name: setup.product ? "Save changes" : "Add product" });
  return { ...rendered, saved, closed, save };
}

/**
 * The save requests the screen sent, in order of sending, so index 0 is the first save that passed
 * the form's checks.
 */
const savesSent = (api: { argsOf(c: string): unknown[] }) =>
  api.argsOf("catalog:saveProduct") as ProductSaveArgs[];

describe("ProductEditor on a shop's till", () => {
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$", taxRate: 0 } });
  // Runs after a failed test too, so the fixed date of the batches test cannot leak into the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it("leaves stock sold meanwhile alone on a price-only save, and sets a typed quantity", async () => {
    const id = aProduct(till(), { name: "Green tea", price: 4, stockQty: 10, trackStock: true });
    const first = await openEditor(till(), { product: await product(till(), id) });
    // The sale below must happen after the form was filled with 10; otherwise the editor would
    // hold no outdated quantity and the test would prove nothing.
    await waitFor(() => expect(numberField("On hand").value).toBe("10"));
    // Sells 2 of the 10 while the editor is still open: the till now has 8, the form still says
    // 10.
    const bill = await paidBill(till(), [{ productId: id, name: "Green tea", qty: 2, unitPrice: 4 }]);
    expect(bill.status).toBe("paid");
    expect((await product(till(), id)).stockQty).toBe(8);

    await first.user.clear(numberField("Sell price"));
    await first.user.type(numberField("Sell price"), "4.5");
    await first.user.click(first.save);
    await waitFor(() => expect(first.saved).toHaveBeenCalled());
    // The field's text still equals the text the form opened with, so saveArgsOf leaves the
    // quantity out. Sending it would write 10 back over 8 and undo the sale's stock change.
    expect(savesSent(first.api)[0]).not.toHaveProperty("stockQty");
    expect(await product(till(), id)).toMatchObject({ price: 4.5, stockQty: 8 });
    // A price-only save must not leave a stock movement either, since the quantity was not
    // touched.
    expect((await history(till(), id)).map((m) => m.reason)).not.toContain("edit");
    first.unmount();

    // The product is read again, so this editor opens at 8 and the typed 12 counts as a change by
    // the manager.
    const second = await openEditor(till(), { product: await product(till(), id) });
    await waitFor(() => expect(numberField("On hand").value).toBe("8"));
    await second.user.clear(numberField("On hand"));
    await second.user.type(numberField("On hand"), "12");
    await second.user.click(second.save);
    await waitFor(() => expect(toastTitles()).toContain("Product updated."));
    expect((await product(till(), id)).stockQty).toBe(12);
    // The movement records the difference and not the new quantity: 12 typed minus 8 in stock
    // gives 4.
    expect((await history(till(), id))[0]).toMatchObject({ reason: "edit", delta: 4 });
  });

  it("stops at the first failing check, in order, without asking the service", async () => {
    const { user, api, save } = await openEditor(till());
    const problems: string[] = [];
    // Clears the toasts before saving, so the recorded text holds what this one attempt raised;
    // two messages at once would show up joined by a bar.
    const attempt = async () => {
      useToastStore.getState().clear();
      await user.click(save);
      problems.push(toastTitles().join(" | "));
    };
    // With the name still blank, a negative price and a warranty without a length, three checks
    // fail together. Each later step repairs one of them, which uncovers the next message and so
    // proves the order in formProblem.
    await user.type(numberField("Sell price"), "-1");
    await user.selectOptions(screen.getByRole("combobox", { name: "Warranty or guarantee" }), "warranty");
    expect(screen.getByText("Enter how long it lasts.")).toBeTruthy();
    await attempt();
    await user.type(field("Product name"), "Kettle");
    await attempt();
    // A cleared price is not an error: priceOf reads blank text as 0, which passes the price check
    // and lets the warranty check speak.
    await user.clear(numberField("Sell price"));
    await attempt();
    expect(problems).toEqual([
      "A product needs a name.",
      "Enter a valid price.",
      "Enter how long the warranty or guarantee lasts.",
    ]);
    expect(savesSent(api)).toEqual([]);

    // The unit was not touched, so the 2 is taken with the form's starting unit, year.
    await user.type(numberField("Length"), "2");
    expect(screen.getByText(/^Bills and invoices show “2 years warranty · valid until/)).toBeTruthy();
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Product added."));
    // A blank price is 0, and a new product sends its stock and no SKU (the service makes one).
    expect(savesSent(api)[0]).toMatchObject({
      name: "Kettle",
      price: 0,
      cost: 0,
      taxRate: 0,
      stockQty: 0,
      lowStock: 0,
      unit: "each",
      warranty: { kind: "warranty", qty: 2, unit: "year" },
    });
    // A blank SKU is left out of the request instead of being sent as an empty text, which leaves
    // the service free to make one.
    expect(savesSent(api)[0]).not.toHaveProperty("sku");
    // saveArgsOf adds this flag only when the business has several branches, so its absence shows
    // the editor took this till for a single shop.
    expect(savesSent(api)[0]).not.toHaveProperty("sharedAllBranches");
  });

  it("keeps the form open with the service's words when the SKU is taken", async () => {
    aProduct(till(), { name: "Black tea", sku: "TEA-1" });
    const { user, saved, save } = await openEditor(till());
    await user.type(field("Product name"), "Oolong");
    await user.type(field("SKU"), "TEA-1");
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Could not save this product."));
    expect(details()).toContain('SKU "TEA-1" is already used by another product.');
    // onSaved is the signal that a save went through, so it must stay silent on a refusal, or the
    // caller would act as if the product existed.
    expect(saved).not.toHaveBeenCalled();
    expect(field("Product name").value).toBe("Oolong");
    // The button has to be usable again after a refusal, so the manager can correct the SKU and
    // retry without retyping the rest.
    expect((screen.getByRole("button", { name: "Add product" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("creates a category and a dealer on the spot, and picks existing ones typed in other capitals", async () => {
    const drinks = await till().call<Category>("catalog:saveCategory", { name: "Drinks" }, { as: "manager" });
    const known = aProduct(till(), { name: "Cola" });
    // Gives the till one product with a dealer, which makes that name a known dealer. Nothing
    // about dealers is passed to the editor; it has to learn the name from the till.
    await till().call(
      "catalog:saveProduct",
      { id: known, name: "Cola", price: 1, dealer: "Acme Foods" },
      { as: "manager" },
    );
    const { user, api, save } = await openEditor(till(), { categories: [drinks] });
    await user.type(field("Product name"), "Lemonade");

    await user.click(screen.getByRole("button", { name: "New category" }));
    // The name differs from the existing category only in its capital, so the existing one is
    // selected and no second is created.
    await user.type(field("New category"), "drinks{Enter}");
    expect(toastTitles()).toContain("“Drinks” already exists — it is selected.");
    // Drinks was created above by calling the till directly, and this list is still empty, so it
    // holds the screen's own calls and not the test's.
    expect(api.argsOf("catalog:saveCategory")).toEqual([]);
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Category" }).value).toBe(drinks.id);

    // This value is newCategorySentinel: picking that entry in the list opens the same name field
    // as the button, and is not itself a category id.
    await user.selectOptions(screen.getByRole("combobox", { name: "Category" }), "__new_category__");
    await user.type(field("New category"), "  Juices ");
    await user.click(screen.getByRole("button", { name: "Add" }));
    await waitFor(() => expect(toastTitles()).toContain("Category “Juices” created."));
    const juices = screen.getByRole<HTMLSelectElement>("combobox", { name: "Category" });
    // The categories given to the editor still hold Drinks alone, so the new one has to be offered
    // and selected without the caller passing a new list. The spaces typed around the name are
    // gone.
    expect(juices.selectedOptions[0].textContent).toBe("Juices");

    // The known dealers arrive after the editor opens. Typing before they are there would leave
    // pickDealer nothing to match, and "acme foods" would be taken as a new name.
    await waitFor(() => expect(screen.getByRole("option", { name: "Acme Foods" })).toBeTruthy());
    await user.click(screen.getByRole("button", { name: "New dealer" }));
    await user.type(field("New dealer"), "acme foods{Enter}");
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Dealer" }).value).toBe("Acme Foods");
    await user.selectOptions(screen.getByRole("combobox", { name: "Dealer" }), "__new_dealer__");
    // Shows what the dealer's name goes through before it is used: outer spaces are cut and the
    // run of inner spaces shrinks to one, so the same dealer typed carelessly does not become a
    // second one.
    await user.type(field("New dealer"), "  Sunrise    Wholesale  ");
    await user.click(screen.getByRole("button", { name: "Add" }));
    expect(screen.getByRole<HTMLSelectElement>("combobox", { name: "Dealer" }).value).toBe(
      "Sunrise Wholesale",
    );

    // Switches the automatic photo off, so the save sends a null image and no photo search follows
    // it.
    await user.click(screen.getByRole("switch", { name: "Find a product photo automatically" }));
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Product added."));
    const [sent] = savesSent(api);
    expect(sent).toMatchObject({ dealer: "Sunrise Wholesale", categoryId: juices.value, imagePath: null });
    expect(api.argsOf("catalog:autoPhoto")).toEqual([]);
  });

  it("offers the web photos found for the name, and saves the chosen one without searching again", async () => {
    for (const [at, colour] of ["#c04020", "#2060c0"].entries()) {
      photos.serve(uploadHost, `/images/${at}.jpg`, {
        headers: { "content-type": "image/jpeg" },
        body: await plainPicture(320, 320, "jpeg", colour),
      });
    }
    // Answers only searches that contain "Masala chai", so the first try with "Kettle" finds
    // nothing and the second finds two pictures.
    photos.onSearch((text) =>
      text.includes("Masala chai")
        ? [
            { title: "File:Masala chai cup.jpg", index: 1 },
            { title: "File:Masala chai glass.jpg", index: 2, artist: "" },
          ]
        : [],
    );
    const { user, api, save } = await openEditor(till());
    const find = screen.getByRole<HTMLButtonElement>("button", { name: "Find photo now" });
    // There is nothing to search for until the product has a name.
    expect(find.disabled).toBe(true);
    await user.type(field("Product name"), "Kettle");
    await user.click(find);
    await waitFor(() => expect(toastTitles()).toContain("No matching product photos found."));
    // A search by hand leaves the automatic one switched off, even when it found nothing, so
    // saving does not start another.
    expect(
      screen.getByRole("switch", { name: "Find a product photo automatically" }).getAttribute("aria-checked"),
    ).toBe("false");

    await user.clear(field("Product name"));
    await user.type(field("Product name"), "Masala chai");
    await user.click(find);
    const choices = await screen.findByRole("group", { name: "Choose your product photo" });
    const tiles = within(choices).getAllByRole("button", { name: /\.jpg/ });
    // The "File:" prefix is dropped from the titles. The licence follows without a space because
    // textContent joins the tile's separate elements directly.
    expect(tiles.map((t) => t.textContent)).toEqual([
      "Masala chai cup.jpgCC BY-SA 4.0",
      "Masala chai glass.jpgCC BY-SA 4.0",
    ]);
    await user.click(tiles[1]);
    expect(screen.queryByRole("group", { name: "Choose your product photo" })).toBeNull();
    expect(screen.getByText(/^Photo: /).textContent).toBe("Photo: Wikimedia Commons · CC BY-SA 4.0 · Source");
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Product added."));
    // The path sent with the save is also the key to the photo's credit, so the title found under
    // it proves that the second tile was stored and not the first.
    const chosen = savesSent(api)[0].imagePath;
    expect(await till().call("catalog:photoCredit", { path: chosen }, { as: "manager" })).toMatchObject({
      title: "Masala chai glass.jpg",
    });
    expect(api.argsOf("catalog:autoPhoto")).toEqual([]);
  });

  it("closes only the new-category field on Escape, and archives after asking", async () => {
    const id = aProduct(till(), { name: "Old kettle" });
    const { user, saved, closed } = await openEditor(till(), { product: await product(till(), id) });
    await user.click(screen.getByRole("button", { name: "New category" }));
    // The key has to stop at the small field. If it also reached the editor, the whole form would
    // close and the manager's typing would be lost.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("textbox", { name: "New category" })).toBeNull();
    expect(screen.getByRole("combobox", { name: "Category" })).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();

    await user.click(screen.getByRole("button", { name: "Archive" }));
    // The confirmation has its own Archive button beside the editor's, so the next lookups stay
    // within this dialog.
    const ask = await screen.findByRole("dialog", { name: "Archive Old kettle?" });
    expect(
      within(ask).getByText(
        "It disappears from the register but stays on past receipts. You can restore it later.",
      ),
    ).toBeTruthy();
    await user.click(within(ask).getByRole("button", { name: "Archive" }));
    await waitFor(() => expect(toastTitles()).toContain("Product archived."));
    // Archiving reports through the same onSaved callback as a save, and exactly once.
    expect(saved).toHaveBeenCalledTimes(1);
    // Archiving keeps the product: it can still be read by id and is merely marked inactive, with
    // 0 rather than false.
    expect((await product(till(), id)).active).toBe(0);
  });

  it("treats the expiry field of tracked stock as the date of stock added now", async () => {
    const tracked = aProduct(till(), { name: "Milk", stockQty: 4, trackStock: true });
    const loose = aProduct(till(), { name: "Honey", trackStock: false });
    // Writes the same date straight into both rows, so the two editors below differ only in
    // whether stock is tracked.
    for (const id of [tracked, loose]) {
      till().db.prepare("UPDATE products SET expiry_date = '2031-05-01' WHERE id = ?").run(id);
    }
    const milk = await openEditor(till(), { product: await product(till(), tracked) });
    const addedNow = screen.getByText("Expiry of stock added now");
    expect(addedNow).toBeTruthy();
    expect(
      screen.getByText("Raise On hand and the extra stock becomes a new batch with this date."),
    ).toBeTruthy();
    await milk.user.click(milk.save);
    await waitFor(() => expect(milk.saved).toHaveBeenCalled());
    // For tracked stock formOf opens this field empty, and saveArgsOf leaves an empty date out.
    // Sending null here would wipe the stored date, which the next check shows is kept.
    expect(savesSent(milk.api)[0]).not.toHaveProperty("expiryDate");
    expect((await product(till(), tracked)).expiryDate).toBe("2031-05-01");
    milk.unmount();

    const honey = await openEditor(till(), { product: await product(till(), loose) });
    expect(screen.getByText("Expiry date")).toBeTruthy();
    expect(screen.getByText("Optional. Warned 30 days before.")).toBeTruthy();
    await honey.user.click(honey.save);
    await waitFor(() => expect(honey.saved).toHaveBeenCalled());
    // Without tracked stock the field shows the stored date and every save sends it, so an
    // untouched field writes the same date back and a cleared one would send null.
    expect(savesSent(honey.api)[0]).toMatchObject({ expiryDate: "2031-05-01" });
  });

  it("lists a tracked product's batches in selling order and its stock updates", async () => {
    // Only the calendar is fixed, so "10 days" cannot cross a midnight while the test runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is noon on 10 March 2026 and "soon" below becomes 20 March.
    vi.setSystemTime(new Date(2026, 2, 10, 12));
    const id = aProduct(till(), { name: "Yoghurt", stockQty: 0, trackStock: true });
    const soon = localIsoDate(10);
    // Three movements: 6 without a date, then 4 with one, then half a unit wasted with no batch
    // named. The waste comes off the batch that expires first, so 4 becomes 3.5 and the 6 stays
    // whole.
    await till().call("stock:adjust", { productId: id, delta: 6, reason: "delivery" }, { as: "manager" });
    await till().call(
      "stock:adjust",
      { productId: id, delta: 4, reason: "delivery", expiry: soon },
      { as: "manager" },
    );
    await till().call("stock:adjust", { productId: id, delta: -0.5, reason: "waste" }, { as: "manager" });
    const { user, api } = await openEditor(till(), { product: await product(till(), id) });

    const batches = await screen.findByRole("region", { name: "Batches in stock" });
    const rows = within(batches).getAllByRole("listitem");
    // The batches are numbered in selling order and not by arrival: the dated delivery came second
    // but is Batch 1. The "of 4" appears where part of the batch is gone.
    expect(rows.map((r) => r.querySelector(".batches__title")?.textContent)).toEqual([
      "Batch 1 · 3.5 each left of 4",
      "Batch 2 · 6 each left",
    ]);
    expect(within(rows[0]).getByText("Sells first")).toBeTruthy();
    expect(within(rows[0]).getByText("Expires in 10 days")).toBeTruthy();
    expect(within(rows[1]).queryByText("Sells first")).toBeNull();
    expect(within(rows[1]).getByRole("button", { name: /^Batch 2 expiry:/ }).textContent).toContain(
      "No expiry",
    );
    await user.click(within(rows[1]).getByRole("button", { name: /^Batch 2 expiry:/ }));
    const calendar = screen.getByRole("dialog", { name: "Choose a date" });
    // The day's button is found through the same formatter the screens use, so the test does not
    // depend on how a date is written out.
    await user.click(within(calendar).getByRole("button", { name: formatIsoDay("2026-03-25") }));
    await waitFor(() => expect(toastTitles()).toContain("Batch 2 expiry saved."));
    expect(api.argsOf("stock:batchExpiry")).toEqual([{ batchId: expect.any(String), expiry: "2026-03-25" }]);
    // Counted from the fixed 10 March, the 25th is 15 days away. The list has to refresh by itself
    // after the save, as the editor is not reopened.
    await waitFor(() => expect(within(batches).getByText("Expires in 15 days")).toBeTruthy());

    const updates = screen.getByRole("region", { name: "Stock updates" });
    // Newest first, with the sign written out. Changing a batch's expiry moves no stock, so it
    // adds no fourth row.
    expect(
      within(updates)
        .getAllByRole("listitem")
        .map((r) => r.lastElementChild?.textContent),
    ).toEqual(["-0.5 each", "+4 each", "+6 each"]);
  });
});

describe("ProductEditor in a print shop", () => {
  const till = useTill({ businessType: "printing", settings: { currency: "USD", currencySymbol: "$" } });

  it("saves the materials a product uses and shows them again", async () => {
    // The const assertion keeps every entry a tuple, so name and unit stay texts and qty stays a
    // number when they go into the save below.
    for (const [name, unit, qty] of [
      ["A4 paper", "sheet", 500],
      ["Black ink", "ml", 250],
    ] as const) {
      await till().call(
        "catalog:saveProduct",
        { name, price: 0, unit, stockQty: qty, material: true, trackStock: true },
        { as: "manager" },
      );
    }
    const { user, api, save, unmount } = await openEditor(till(), { businessType: "printing" });
    await user.type(field("Product name"), "Flyer print");
    const add = await screen.findByRole("button", { name: "Add material" });
    // The button stays disabled until the materials have come from the till, so clicking earlier
    // would add no row.
    await waitFor(() => expect((add as HTMLButtonElement).disabled).toBe(false));
    await user.click(add);
    await user.click(add);
    // Two clicks took the two materials that exist; with none left to choose, the button is
    // disabled again.
    expect((add as HTMLButtonElement).disabled).toBe(true);
    const [, second] = screen.getAllByRole<HTMLInputElement>("spinbutton", { name: "Quantity" });
    // A new row starts at quantity 1, so it is emptied first; the first row is left alone and is
    // saved with that 1.
    await user.clear(second);
    await user.type(second, "2.5");
    expect(screen.getByText("One uses: 1 sheet A4 paper + 2.5 ml Black ink")).toBeTruthy();
    await user.click(screen.getByRole("switch", { name: "Find a product photo automatically" }));
    await user.click(save);
    await waitFor(() => expect(toastTitles()).toContain("Product added."));
    unmount();

    const materials = (
      await till().call<{ items: Product[] }>("catalog:products", { materials: "only" }, { as: "manager" })
    ).items;
    // The ids were not kept when the materials were saved, so they are looked up by name to check
    // that the recipe points at the right products.
    const idOf = (name: string) => materials.find((m) => m.name === name)?.id;
    const flyer = (
      await till().call<{ items: Product[] }>("catalog:products", { search: "Flyer" }, { as: "manager" })
    ).items[0];
    expect(flyer.recipe).toEqual([
      { productId: idOf("A4 paper"), qty: 1 },
      { productId: idOf("Black ink"), qty: 2.5 },
    ]);
    // In a print shop the materials section applies, so saveArgsOf sends the flag even when it is
    // false; where the section does not apply, the flag is left out.
    expect(savesSent(api)[0]).toMatchObject({ material: false });

    // The stored recipe holds only ids and quantities, so the sentence with names and units can
    // appear only once the materials are loaded again.
    await openEditor(till(), { product: flyer, businessType: "printing" });
    expect(await screen.findByText("One uses: 1 sheet A4 paper + 2.5 ml Black ink")).toBeTruthy();
    // A material is not sold by itself, so its price, tax choice and own recipe disappear and the
    // cost remains. The form keeps the recipe until the save, where saveArgsOf sends an empty one
    // for a material.
    await user.click(screen.getByRole("switch", { name: "This is a material" }));
    expect(screen.queryByRole("spinbutton", { name: "Sell price" })).toBeNull();
    expect(screen.queryByRole("combobox", { name: "Tax and price" })).toBeNull();
    expect(screen.queryByText("Materials used per unit")).toBeNull();
    expect(screen.getByRole("heading", { name: "Cost" })).toBeTruthy();
    // A material's stock is tracked whatever the switch said before; saveArgsOf applies the same
    // rule to the request.
    expect(
      screen.getByRole("switch", { name: "Track stock for this product" }).getAttribute("aria-checked"),
    ).toBe("true");
  });
});

describe("ProductEditor in a jewellery shop", () => {
  const till = useTill({ businessType: "jewellery", settings: { currency: "INR", currencySymbol: "₹" } });

  it("asks for the gross weight after the name, before any price", async () => {
    const { user, api, save } = await openEditor(till(), { businessType: "jewellery" });
    const problems: string[] = [];
    // The first step does nothing, so the first attempt meets the blank name. The second adds the
    // name and meets the weight, because a new piece in a jewellery shop starts with a gross
    // weight of 0.
    for (const step of [async () => undefined, () => user.type(field("Product name"), "Gold ring")]) {
      await step();
      useToastStore.getState().clear();
      await user.click(save);
      problems.push(toastTitles().join(" | "));
    }
    expect(problems).toEqual(["A product needs a name.", "Enter the gross weight in grams."]);
    expect(savesSent(api)).toEqual([]);
  });
});

describe("ProductTaxModeField", () => {
  // Tax inside the price is taken out of it: 100 - 100 / 1.18 = 15.25. Half of that is 7.625, so
  // one part shows 7.63 and the other 7.62, and the two still add up to 15.25. Tax on top is
  // simply added: 8.875% of 100 rounds to 8.88 and the total of 108.875 to 108.88.
  const cases: Array<{
    case: string;
    price: number;
    /**
     * A rate of 0 on the product means the shop's taxRate is used, and the preview then says so;
     * when that is 0 as well, there is no preview.
     */
    rate: number;
    mode: TaxMode;
    settings: Record<string, string | number>;
    line: string | null;
  }> = [
    {
      case: "included, split into CGST and SGST",
      price: 100,
      rate: 18,
      mode: "in",
      settings: { taxSplit: "cgst_sgst", taxLabel: "GST" },
      line: "Customer pays $100.00, including $15.25 GST · CGST 9% $7.63 + SGST 9% $7.62",
    },
    {
      case: "added on top",
      price: 100,
      rate: 18,
      mode: "add",
      settings: {},
      line: "Customer pays $118.00 ($100.00 + $18.00 Tax)",
    },
    {
      case: "the shop's rate and way",
      price: 100,
      rate: 0,
      mode: "",
      settings: { taxRate: 8.875, taxInclusive: 0 },
      line: "Customer pays $108.88 ($100.00 + $8.88 Tax) · at the shop's 8.875% rate",
    },
    { case: "no price", price: 0, rate: 18, mode: "in", settings: {}, line: null },
    { case: "no rate anywhere", price: 50, rate: 0, mode: "add", settings: { taxRate: 0 }, line: null },
  ];

  it.each(cases)("previews what the customer pays: $case", ({ price, rate, mode, settings, line }) => {
    setDisplayCurrency("USD", "$");
    // Replaces the whole settings object, so a label or rate from an earlier case cannot carry
    // over into this one.
    act(() => useAppStore.setState({ settings }));
    render(<ProductTaxModeField mode={mode} onChange={() => undefined} price={price} rate={rate} />);
    // A missing preview is turned into null, so the cases without a line check that nothing is
    // rendered, not merely that the text is empty.
    expect(screen.queryByTestId("tax-preview")?.textContent ?? null).toBe(line);
  });

  it("names the shop's way in the first choice", () => {
    // The empty mode follows the shop, so its label has to spell out what the shop does; here 1
    // stands for tax included in the price.
    act(() => useAppStore.setState({ settings: { taxInclusive: 1 } }));
    render(<ProductTaxModeField mode="" onChange={() => undefined} price={0} rate={0} />);
    expect(screen.getByRole("option", { name: "Shop setting (tax included in price)" })).toBeTruthy();
  });
});
