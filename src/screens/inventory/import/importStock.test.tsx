// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { act, configure, screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../../test/builders";
import { renderScreen } from "../../../../test/renderScreen";
import { useTill, type Till } from "../../../../test/till";
import { useToastStore } from "../../foundation/stores/toastStore";
import { ImportStockScreen } from "./ImportStockScreen";

// The real till reads and counts the files; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Cuts each toast down to the two fields the tests compare, as `toContainEqual` would fail on any
 * further field with a value.
 */
const toasts = () => useToastStore.getState().toasts.map((t) => ({ title: t.title, detail: t.detail }));

/** Writes the file and makes the host's chooser answer with it. */
function chosenFile(t: Till, name: string, content: string | Buffer): string {
  const file = path.join(t.dataDir, name);
  fs.writeFileSync(file, content);
  // The answer stands until it is replaced, so a test calls this again before choosing a second
  // file.
  t.temp.host.setPage({ request: async () => [file] });
  return file;
}

/**
 * A workbook whose sheets share no header, so the selects reveal which sheet was read. "Teas"
 * comes first and is the one shown on opening.
 */
async function twoSheets(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const a = book.addWorksheet("Teas");
  a.addRows([
    ["Name", "Price", "Qty"],
    ["Assam", 3, 10],
    ["Darjeeling", 4.5, 6],
  ]);
  // "Item" and "MRP" are to be matched as name and price, while "Supplier" leaves Quantity without
  // a column.
  const b = book.addWorksheet("Mugs");
  b.addRows([
    ["Item", "MRP", "Supplier"],
    ["Blue mug", 8, "Potters Ltd"],
  ]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Takes a test as far as the mapping step. The file has to be in place before the click, because
 * the click is what asks the host for it; the returned object carries the `user` and `api` the
 * tests go on with.
 */
async function openWith(t: Till, name: string, content: string | Buffer) {
  chosenFile(t, name, content);
  const rendered = await renderScreen(<ImportStockScreen />, {
    till: t,
    as: "manager",
    path: "/inventory/import",
  });
  await rendered.user.click(screen.getByRole("button", { name: /Choose a spreadsheet/ }));
  await screen.findByRole("heading", { name: "Match the columns" });
  return rendered;
}

const select = (label: string) => screen.getByRole<HTMLSelectElement>("combobox", { name: label });
/**
 * Finds the button under either caption, since the caption changes with the mapping.
 */
const previewButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: /Preview the import|Map name and price first/ });

// Runs the screen against a till with a real database and real files, so the assertions cover what
// reaches the products table as well as what is drawn.
describe("ImportStockScreen", () => {
  // `till` is a function, called inside each test to get its till. The tax rate of 5 set here
  // comes back as `defaultTaxRate` in the first test.
  const till = useTill({ settings: { currency: "USD", currencySymbol: "$", taxRate: 5 } });
  beforeEach(() => {
    // The fake clock keeps moving with real time, so the polling of `findBy` and `waitFor` still
    // works, while the last test can push it forward by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The store is shared by the whole module, so toasts from an earlier test could otherwise
    // satisfy a later assertion.
    useToastStore.getState().clear();
  });
  afterEach(() => vi.useRealTimers());

  it("imports a one-sheet file, sending the expiry and dealer columns it shows no card for", async () => {
    // Five headers over two rows, the second with a blank expiry. "Expiry" and "Dealer" have no
    // card but count among the 5 matched columns.
    const csv =
      "Name,Price,Qty,Expiry,Dealer\nAssam,3,10,2027-01-31,Hill Estates\nDarjeeling,4.5,6,,Hill Estates\n";
    const { user, api } = await openWith(till(), "teas.csv", csv);
    expect(toasts()).toContainEqual({
      title: "Read 2 rows.",
      detail: "Matched 5 columns automatically — check them below.",
    });
    // A single sheet leaves nothing to choose, so the select is not drawn.
    expect(screen.queryByRole("combobox", { name: "Sheet" })).toBeNull();
    expect(screen.getByText("2 rows · 5 columns found")).toBeTruthy();
    expect(
      screen.getByRole("list", { name: "Import steps" }).querySelector("[aria-current]")?.textContent,
    ).toBe("2Match columns");

    // A required field set back to "not in this file" stops the dry run.
    await user.selectOptions(select("Sell price"), "— not in this file —");
    expect(previewButton().textContent).toBe("Map name and price first");
    expect(previewButton().disabled).toBe(true);
    await user.selectOptions(select("Sell price"), "Price");
    await user.click(previewButton());
    await screen.findByRole("heading", { name: "Nothing has been written yet" });
    // Checked after the dry run has answered: it forecasts 2 new products, yet the table is still
    // empty.
    expect(till().db.prepare("SELECT COUNT(*) FROM products").pluck().get()).toBe(0);
    expect(within(screen.getByRole("group", { name: "New products" })).getByText("2")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Import 2 products" }));
    await screen.findByRole("heading", { name: "Catalogue updated" });
    expect(screen.getByText("2 new products, 0 updated.")).toBeTruthy();
    expect(toasts()).toContainEqual({
      title: "Imported 2 products.",
      detail: "2 new, 0 updated, 0 skipped.",
    });
    // Two runs, the dry one first. The second must be the real one and carry the same choices.
    const runs = api.argsOf("import:run");
    expect(runs.map((r) => (r as { dryRun: boolean }).dryRun)).toEqual([true, false]);
    // None of the rules was touched, so these are the wizard's starting values along with what the
    // settings supply. The mapping includes `expiryDate` and `dealer`, though no card could have
    // set them.
    expect(runs[1]).toMatchObject({
      sheetName: "Sheet1",
      businessType: "retail",
      matchOn: "sku",
      createCategories: true,
      updateExisting: true,
      defaultTaxRate: 5,
      mapping: { name: "Name", price: "Price", stockQty: "Qty", expiryDate: "Expiry", dealer: "Dealer" },
    });
    // Follows the dealer column to the database, beyond the arguments that were sent.
    expect(till().db.prepare("SELECT dealer FROM products WHERE name = 'Assam'").pluck().get()).toBe(
      "Hill Estates",
    );

    // Another file starts from its own suggestion.
    await user.click(screen.getByRole("button", { name: "Import another file" }));
    // Neither header resembles a field, so a "Name" left over from the first file would show up in
    // the select.
    chosenFile(till(), "plain.csv", "Zeta,Omega\nx,1\n");
    await user.click(screen.getByRole("button", { name: /Choose a spreadsheet/ }));
    await screen.findByText("1 rows · 2 columns found");
    expect(select("Product name").value).toBe("");
  });

  // Covers a file where nothing is matched and the user has to do the mapping by hand.
  it("asks for name and price when no header matches", async () => {
    const { user } = await openWith(till(), "odd.csv", "Zeta,Omega\nGreen tea,2.5\n");
    expect(toasts()).toContainEqual({ title: "Read 1 rows.", detail: "Map the columns below." });
    expect(screen.getByRole("note").textContent).toBe(
      "No column is named like product names. Choose the column that holds them, or no row will be imported.",
    );
    expect(previewButton().disabled).toBe(true);
    await user.selectOptions(select("Product name"), "Zeta");
    // Name alone is not enough; the button opens only once price is mapped too.
    expect(previewButton().disabled).toBe(true);
    await user.selectOptions(select("Sell price"), "Omega");
    expect([previewButton().textContent, previewButton().disabled]).toEqual(["Preview the import", false]);
  });

  it("lists the first 40 of 45 row errors and cannot import nothing", async () => {
    // "Item 0" to "Item 44", each with a tax of 150, which the till reports as an error on every
    // row.
    const rows = Array.from({ length: 45 }, (_, i) => `Item ${i},1,150`).join("\n");
    const { user } = await openWith(till(), "bad.csv", `Name,Price,Tax\n${rows}\n`);
    await user.click(previewButton());
    await screen.findByRole("heading", { name: "Rows that will be skipped" });
    // The tile gives all 45, while the list below stops at `shownErrors`. The list items are
    // counted inside the region because the step bar is made of list items too.
    expect(within(screen.getByRole("group", { name: "Errors" })).getByText("45")).toBeTruthy();
    expect(
      within(screen.getByRole("region", { name: "Rows that will be skipped" })).getAllByRole("listitem"),
    ).toHaveLength(40);
    // The header is row 1, so the first product is row 2, as a spreadsheet would number it.
    expect(screen.getByText("Row 2")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Import 0 products" }).disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Back to mapping" }));
    // Going back keeps the mapping, so the user does not have to match the columns again.
    expect(select("Tax rate").value).toBe("Tax");
  });

  it("counts products found by the key as skipped when updating is off", async () => {
    // Already in the catalogue at price 2; the file offers the same SKU at 3, so an unwanted
    // update would show in the price.
    aProduct(till(), { name: "Assam", sku: "AS-1", price: 2 });
    const { user } = await openWith(till(), "teas.csv", "SKU,Name,Price\nAS-1,Assam,3\nDJ-1,Darjeeling,4\n");
    // The switch starts on, so one click turns updating off.
    await user.click(screen.getByRole("switch", { name: /Update products that already exist/ }));
    await user.click(previewButton());
    await screen.findByRole("heading", { name: "Nothing has been written yet" });
    const tile = (label: string) =>
      within(screen.getByRole("group", { name: label })).getByText(/\d+/).textContent;
    // DJ-1 is new, and AS-1 is found by its SKU but left alone: 1 new, 0 updated, 1 skipped.
    expect([tile("New products"), tile("Updated"), tile("Skipped")]).toEqual(["1", "0", "1"]);
    await user.click(screen.getByRole("button", { name: "Import 1 products" }));
    await screen.findByText("1 new products, 0 updated, 1 skipped.");
    // The real run kept the rule as well: the price is still 2, not the file's 3.
    expect(till().db.prepare("SELECT price FROM products WHERE sku = 'AS-1'").pluck().get()).toBe(2);
  });

  it("re-reads another sheet of a workbook, and the last sheet asked for wins", async () => {
    const { user, api } = await openWith(till(), "stock.xlsx", await twoSheets());
    expect(select("Sheet").value).toBe("Teas");
    expect(select("Product name").value).toBe("Name");
    await user.selectOptions(select("Sheet"), "Mugs");
    // The sheet is read again asynchronously, so the select changes some time after the choice.
    await waitFor(() => expect(select("Product name").value).toBe("Item"));
    expect([select("Sell price").value, select("Quantity").value]).toEqual(["MRP", ""]);
    // Changing the sheet only asks for another preview; no run, not even a dry one, has been
    // started.
    expect(api.argsOf("import:run")).toEqual([]);

    // The reading of "Teas" is held until "Mugs" was asked for again and answered.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set by the time it is called; the `!`
    // tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Keeps the original call before it is replaced below; the replacement would otherwise call
    // itself.
    const invoke = api.invoke.bind(api);
    api.invoke = async (channel, args) => {
      const answer = await invoke(channel, args);
      // The till has already answered by this point; only the delivery of a "Teas" answer waits,
      // so it arrives after the later "Mugs" one.
      if (channel === "import:preview" && (args as { sheetName?: string }).sheetName === "Teas") await held;
      return answer;
    };
    await user.selectOptions(select("Sheet"), "Teas");
    await user.selectOptions(select("Sheet"), "Mugs");
    // Four previews in all: the opening one, "Mugs", then "Teas" and "Mugs" again. Releasing
    // sooner could let "Teas" answer before "Mugs" was asked for.
    await waitFor(() => expect(api.argsOf("import:preview")).toHaveLength(4));
    release();
    // Gives the late answer time to arrive and React time to apply it; without this the checks
    // below could pass before it had any effect.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    // The late "Teas" answer must not replace the newer one: its name column would be "Name".
    expect(select("Product name").value).toBe("Item");
    expect(select("Sheet").value).toBe("Mugs");
    const last = (api.argsOf("import:preview").at(-1) as { sheetName: string }).sheetName;
    expect(last).toBe("Mugs");
    // "Teas" also has 3 columns but 2 rows, so it is the row count that tells the sheets apart
    // here.
    expect(screen.getByText("1 rows · 3 columns found")).toBeTruthy();
  });
});
