/*
 * Drives the import channels end to end, from a spreadsheet on disk through preview and run to the
 * rows left in the database, and checks the readers of numbers, dates, headers and formats
 * directly. A channel test gets a till from useTill, puts a file down with chooseFile, calls the
 * channel, then compares the answer and the tables. The file is chosen before it is previewed or
 * run, because a path from elsewhere is refused, the media folder apart. Some tests count whole
 * tables, so they rely on a database without another test's rows. One export test runs only where
 * LibreOffice is installed.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import ExcelJS from "exceljs";
import { useTill, type Till } from "../../../../test/till";
import { listAudit } from "../../core/audit";
import { mediaDir } from "../../core/database";
import { suggestColumnMapping } from "./columnMapping";
import { formatNumber } from "./cellText";
import { parseImportDate, parseLooseNumber, readLooseNumber } from "./looseValues";
import type { ImportPreview } from "./preview";
import type { ImportResult } from "./runImport";
import { sheetFromGrid } from "./spreadsheetFile";

const asManager = { as: "manager" } as const;

/** Writes the file where a picker would have put it and lets the spreadsheet picker answer it. */
async function chooseFile(t: Till, name: string, content: string | Buffer): Promise<string> {
  const dir = path.join(t.dataDir, "cache", "picked");
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  // The host page answers the picker's request with this path, and the pick goes through the
  // till's channel so that the file counts as chosen. The check on the returned path makes a
  // failed pick stop here, not later as a file that could not be found.
  t.temp.host.setPage({ request: async () => [file] });
  expect(await t.call("sys:pickFile", null, asManager)).toBe(file);
  return file;
}

const csv = (...lines: string[]) => `${lines.join("\n")}\n`;

/**
 * Columns a file lacks may stay in the mapping: again.xlsx has only SKU, Name and Price and still
 * imports with it. The name is the exception, since a run whose name column is not in the file is
 * refused.
 */
const mapping = {
  name: "Name",
  sku: "SKU",
  barcode: "Barcode",
  price: "Price",
  cost: "Cost",
  stockQty: "Qty",
  category: "Category",
  taxRate: "Tax",
  unit: "Unit",
  expiryDate: "Expiry",
  dealer: "Dealer",
};

/**
 * The options are spread last, so they replace a default whole: a test that passes its own mapping
 * loses all the columns above and must list each one it needs. The default tax rate of 5 is what
 * the tests expect on rows with no tax of their own.
 */
function run(t: Till, filePath: string, options: Record<string, unknown> = {}, as = asManager) {
  return t.call<ImportResult>(
    "import:run",
    {
      filePath,
      mapping,
      matchOn: "sku",
      updateExisting: true,
      createCategories: true,
      defaultTaxRate: 5,
      ...options,
    },
    as,
  );
}

interface ProductRow {
  id: string;
  sku: string;
  name: string;
  barcode: string | null;
  price: number;
  tax_rate: number;
  unit: string;
  stock_qty: number;
  category_id: string | null;
  expiry_date: string | null;
  dealer: string | null;
  business_type: string;
}

const productBySku = (t: Till, sku: string) =>
  t.db.prepare("SELECT * FROM products WHERE sku = ?").get(sku) as ProductRow | undefined;

describe("reading loose cells and suggesting columns", () => {
  it("reads numbers and dates as shops type them", () => {
    // Each case is a cell, the fallback and the expected number. The fallback counts only where no
    // single number can be read: "1-2" with 3 gives 3, "n/a" with 8.875 gives 8.875, and an
    // undefined cell with no fallback gives 0.
    const numbers: [unknown, number | undefined, number][] = [
      ["₹1,299.00", undefined, 1299],
      ["-5", undefined, -5],
      ["12 pcs", undefined, 12],
      ["", 7, 7],
      [undefined, undefined, 0],
      ["n/a", 8.875, 8.875],
      ["1-2", 3, 3],
      [4.5, undefined, 4.5],
    ];
    for (const [value, fallback, expected] of numbers)
      expect(parseLooseNumber(value, fallback)).toBe(expected);
    // With the year last, the day comes first, so "31/12/24" is the last day of 2024 and
    // "12/31/2024" is null, there being no month 31. Days a month lacks, such as 31 February, give
    // null and do not roll over into March. The Date is built from local fields at 23:00, so its
    // day must be read from local fields too; in a zone well west of Greenwich its UTC day is
    // already 1 January.
    const dates: [unknown, string | null][] = [
      ["31/12/24", "2024-12-31"],
      ["2024-12-31", "2024-12-31"],
      ["2024-12-31T18:00:00", "2024-12-31"],
      ["5.1.2025", "2025-01-05"],
      ["12/31/2024", null],
      ["31-02-2024", null],
      ["2025-02-30", null],
      ["", null],
      ["Dec 31 2024", "2024-12-31"],
      ["soon", null],
      [new Date(2024, 11, 31, 23, 0), "2024-12-31"],
    ];
    for (const [value, expected] of dates) expect(parseImportDate(value)).toBe(expected);
  });

  it("suggests columns in two passes, a header feeding one field", () => {
    expect(suggestColumnMapping(["Item Name", "MRP", "Qty", "Supplier Name"])).toEqual({
      name: "Item Name",
      price: "MRP",
      stockQty: "Qty",
      dealer: "Supplier Name",
    });
    // "Selling Price (incl. tax)" compares as sellingpriceincltax, equal to no alias, so it waits
    // for the second pass, where it contains both sellingprice and tax. Price takes it first, and
    // the used set keeps it from the tax rate. "Units of Measure" goes to unit in the first pass,
    // which keeps it from stockQty, whose alias units it contains.
    expect(
      suggestColumnMapping(["Product", "Selling Price (incl. tax)", "Bar Code", "Units of Measure"]),
    ).toEqual({
      name: "Product",
      price: "Selling Price (incl. tax)",
      barcode: "Bar Code",
      unit: "Units of Measure",
    });
    // These are the template's own headers, copied here, so a filled-in template needs no mapping
    // by hand. All of them match in the first pass; "Notes" feeds the description, while a column
    // headed Description is an alias of the name.
    expect(
      suggestColumnMapping([
        "SKU",
        "Barcode",
        "Name",
        "Category",
        "Price",
        "Cost",
        "Quantity",
        "Reorder Level",
        "Tax",
        "Unit",
        "Notes",
      ]),
    ).toEqual({
      sku: "SKU",
      barcode: "Barcode",
      name: "Name",
      category: "Category",
      price: "Price",
      cost: "Cost",
      stockQty: "Quantity",
      lowStock: "Reorder Level",
      taxRate: "Tax",
      unit: "Unit",
      description: "Notes",
    });
    // "#" compares as an empty string, which every alias contains. Without the test for an empty
    // form, the second pass would give this column to the first field still open.
    expect(suggestColumnMapping(["#", "Name"])).toEqual({ name: "Name" });
  });

  it("shows workbook numbers in their number format", () => {
    // Six zeros in the format fill 123 up to 000123. With a second section the format writes its
    // own sign, so -5 becomes (5.00) with no minus, while "0.0" has one section and gets a leading
    // minus. The sum of 0.1 and 0.2 is rounded to 15 digits, which removes the binary tail.
    const cases: [number, string | undefined, string][] = [
      [4.2, "0.00", "4.20"],
      [1299, "#,##0", "1,299"],
      [1299.5, "#,##0.00", "1,299.50"],
      [123, "000000", "000123"],
      [0.15, "0%", "15%"],
      [12.5, '"₹"#,##0.00', "₹12.50"],
      [12.5, "[$€-407] #,##0.00", "€ 12.50"],
      [-5, "#,##0.00;(#,##0.00)", "(5.00)"],
      [-5, "0.0", "-5.0"],
      [8901234567890, undefined, "8901234567890"],
      [0.1 + 0.2, "General", "0.3"],
    ];
    for (const [value, format, shown] of cases) expect(formatNumber(value, format)).toBe(shown);
  });
});

describe("spreadsheet import", () => {
  const till = useTill();

  it("previews a CSV saved with a byte-order mark, and refuses files the till did not choose", async () => {
    const t = till();
    // Thirty rows are more than the preview returns: it gives the first 25 while totalRows still
    // says 30. The row at index 3 has barcode 0012 followed by 3, so 00123 shows that leading
    // zeros survive, and its day is 3 % 9 + 1 = 4.
    const lines = [
      "Item Name,MRP,Qty,Barcode,Expiry",
      ...Array.from({ length: 30 }, (_, i) => `Tea ${i},1.5,${i},0012${i},2025-01-0${(i % 9) + 1}`),
    ];
    // If the byte-order mark stayed on, it would be part of the first header. The suggested field
    // would still be right, since the compared form drops all but letters a-z and digits; the
    // exact check of the headers is what would notice.
    const file = await chooseFile(t, "list.csv", `\uFEFF${csv(...lines)}`);
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.headers).toEqual(["Item Name", "MRP", "Qty", "Barcode", "Expiry"]);
    expect(preview.rows).toHaveLength(25);
    expect(preview.rows[3]).toEqual({
      "Item Name": "Tea 3",
      MRP: "1.5",
      Qty: "3",
      Barcode: "00123",
      Expiry: "2025-01-04",
    });
    expect(preview.totalRows).toBe(30);
    expect(preview.sheetNames).toEqual(["Sheet1"]);
    expect(preview.suggestedMapping).toEqual({
      name: "Item Name",
      price: "MRP",
      stockQty: "Qty",
      barcode: "Barcode",
      expiryDate: "Expiry",
    });

    const elsewhere = path.join(t.dataDir, "downloads", "other.csv");
    fs.writeFileSync(elsewhere, csv("Name", "Tea"));
    for (const filePath of [elsewhere, `${file}.missing`, 7]) {
      expect(await t.invoke("import:preview", { filePath }, asManager)).toEqual({
        ok: false,
        error: "That file could not be found.",
      });
    }
    const inMedia = path.join(mediaDir(), "list.tsv");
    fs.writeFileSync(inMedia, "Name\tPrice\nTea\t2\n");
    expect((await t.call<ImportPreview>("import:preview", { filePath: inMedia }, asManager)).rows).toEqual([
      { Name: "Tea", Price: "2" },
    ]);
    const headerOnly = await chooseFile(t, "empty.csv", csv("Name,Price"));
    expect(await t.invoke("import:preview", { filePath: headerOnly }, asManager)).toEqual({
      ok: false,
      error: "No rows found in this file.",
    });
    // The sheet name is checked before the rows: this file has no rows either, yet the error is
    // about the sheet. A CSV has the one sheet name Sheet1.
    expect(await t.invoke("import:preview", { filePath: headerOnly, sheetName: "Other" }, asManager)).toEqual(
      {
        ok: false,
        error: "That sheet is empty or could not be read.",
      },
    );
    expect((await t.invoke("import:preview", { filePath: file }, { as: "cashier" })).ok).toBe(false);
  });

  it("reads a workbook's named sheet as its cells show, dates as the day shown in any time zone", async () => {
    const t = till();
    const workbook = new ExcelJS.Workbook();
    workbook.addWorksheet("Notes").addRow(["nothing here"]);
    const sheet = workbook.addWorksheet("Stock");
    sheet.addRow(["SKU", "Name", "Price", "Barcode", "Expiry", "Qty"]);
    sheet.addRow(["W-1", "Ginger ale", 4.2, "0012345678905", new Date(Date.UTC(2024, 11, 31)), 12]);
    sheet.addRow([
      "W-2",
      { richText: [{ text: "Lemon " }, { text: "soda" }] },
      { formula: "2*3", result: 6 },
      8901234567890,
      "31/01/25",
      3,
    ]);
    // This format makes 4.2 show as "4.20". The date's format has no such effect: date cells are
    // written year first, and that matters, because "12/31/2024" would give no date in the
    // day-first reading at import.
    sheet.getCell("C2").numFmt = "0.00";
    sheet.getCell("E2").numFmt = "mm/dd/yyyy";
    const file = await chooseFile(t, "stock.xlsx", Buffer.from(await workbook.xlsx.writeBuffer()));

    const previousZone = process.env.TZ;
    // Midnight UTC on 31 December is 16:00 on the 30th in Los Angeles, so a date read by its local
    // fields would come out a day early. The zone belongs to the whole process, so the finally
    // block has to put it back even when a check fails.
    process.env.TZ = "America/Los_Angeles";
    try {
      const preview = await t.call<ImportPreview>(
        "import:preview",
        { filePath: file, sheetName: "Stock" },
        asManager,
      );
      expect(preview.sheetNames).toEqual(["Notes", "Stock"]);
      expect(preview.rows).toEqual([
        {
          SKU: "W-1",
          Name: "Ginger ale",
          Price: "4.20",
          Barcode: "0012345678905",
          Expiry: "2024-12-31",
          Qty: "12",
        },
        {
          SKU: "W-2",
          Name: "Lemon soda",
          Price: "6",
          Barcode: "8901234567890",
          Expiry: "31/01/25",
          Qty: "3",
        },
      ]);
      expect(await run(t, file, { sheetName: "Stock", mapping: { ...mapping, stockQty: "Qty" } })).toEqual({
        created: 2,
        updated: 0,
        skipped: 0,
        errors: [],
      });
      expect(productBySku(t, "W-1")).toMatchObject({
        expiry_date: "2024-12-31",
        barcode: "0012345678905",
        price: 4.2,
      });
      expect(productBySku(t, "W-2")).toMatchObject({
        expiry_date: "2025-01-31",
        barcode: "8901234567890",
        price: 6,
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set is deleted.
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    }
    expect(await t.invoke("import:run", { filePath: file, sheetName: "Gone", mapping }, asManager)).toEqual({
      ok: false,
      error: "That sheet is empty or could not be read.",
    });
    const broken = await chooseFile(t, "broken.xlsx", "not a workbook");
    expect(await t.invoke("import:preview", { filePath: broken }, asManager)).toEqual({
      ok: false,
      error: "That sheet is empty or could not be read.",
    });
  });

  it("reads a workbook written again under the same name afresh, not as its preview read it", async () => {
    const t = till();
    const workbookOf = async (name: string) => {
      const workbook = new ExcelJS.Workbook();
      const sheet = workbook.addWorksheet("Products");
      sheet.addRow(["SKU", "Name", "Price"]);
      sheet.addRow(["R-1", name, 2]);
      return Buffer.from(await workbook.xlsx.writeBuffer());
    };
    const file = await chooseFile(t, "again.xlsx", await workbookOf("Old name"));
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.rows).toEqual([{ SKU: "R-1", Name: "Old name", Price: "2" }]);
    // Written straight to the same path, with no new pick: the path stays a chosen one while its
    // content changes. A workbook kept from the preview and looked up by its path alone would
    // import the old name.
    fs.writeFileSync(file, await workbookOf("New name"));
    expect(await run(t, file)).toMatchObject({ created: 1, errors: [] });
    expect(productBySku(t, "R-1")).toMatchObject({ name: "New name" });
  });

  it("imports rows with line numbers from 2, generated SKUs, loose numbers, categories, stock and batches", async () => {
    const t = till();
    // Forty products exist before the import, and the test expects generated SKUs to start at
    // SKU-00041; Old 1 holds the number right after it to force a clash.
    for (let i = 0; i < 40; i++) {
      t.db
        .prepare(
          "INSERT INTO products (id, sku, name, price, created_at, updated_at) VALUES (?, ?, ?, 1, 1, 1)",
        )
        .run(`old-${i}`, i === 1 ? "SKU-00042" : `OLD-${i}`, `Old ${i}`);
    }
    const file = await chooseFile(
      t,
      "Stock list.csv",
      csv(
        "SKU,Name,Price,Cost,Qty,Category,Tax,Unit,Expiry,Dealer,Barcode",
        'A-1,Masala chai,"₹1,299.00",400,12 pcs,Tea,,,31/12/24,  Acme   Traders ,0890',
        "A-1,Second chai,5,,,,,,,,",
        ",,5,,,,,,,,",
        ",Green tea,2,,3,tea,12,box,,,",
        ",Black tea,2,,0,Coffee,,,2025-02-30,,",
        "B-1,Bad price,-5,,,,,,,,",
        "B-2,Bad tax,1,,,,140,,,,",
        "OLD-3,Taken SKU,1,,,Snacks,,,,,",
      ),
    );
    // Matching by barcode is what makes OLD-3 an error. That row has no barcode, so it matches no
    // product and counts as new, and its SKU then clashes; matched by SKU it would have updated
    // the old product.
    const result = await run(t, file, { matchOn: "barcode" });
    expect(result).toEqual({
      created: 3,
      updated: 0,
      skipped: 1,
      errors: [
        { row: 3, message: 'Duplicate SKU "A-1" within this file.' },
        { row: 7, message: "Price cannot be negative." },
        { row: 8, message: "Tax rate must be between 0 and 100." },
        { row: 9, message: 'SKU "OLD-3" is already used by another product.' },
      ],
    });
    const chai = productBySku(t, "A-1");
    expect(chai).toMatchObject({
      name: "Masala chai",
      price: 1299,
      tax_rate: 5,
      unit: "each",
      stock_qty: 12,
      barcode: "0890",
    });
    expect(chai).toMatchObject({
      expiry_date: "2024-12-31",
      dealer: "Acme Traders",
      business_type: "retail",
    });
    // SKU-00042 is taken, so the second generated SKU moves on.
    expect(productBySku(t, "SKU-00041")).toMatchObject({
      name: "Green tea",
      tax_rate: 12,
      unit: "box",
      stock_qty: 3,
    });
    // 30 February cannot be read as a date, and the row is still created, with no expiry. A
    // negative price or a tax rate of 140 refuses its row instead.
    expect(productBySku(t, "SKU-00043")).toMatchObject({
      name: "Black tea",
      expiry_date: null,
      stock_qty: 0,
    });
    const categories = t.db.prepare("SELECT name, business_type FROM categories ORDER BY name").all();
    // "tea" reused "Tea"; the refused row's "Snacks" was undone with it.
    expect(categories).toEqual([
      { name: "Coffee", business_type: "both" },
      { name: "Tea", business_type: "both" },
    ]);
    expect(productBySku(t, "SKU-00041")?.category_id).toBe(chai?.category_id);

    // Black tea came with a quantity of 0, so it has neither a movement nor a batch. Ordering by
    // delta puts the 3 before the 12 whatever order they were written in.
    const moves = t.db
      .prepare("SELECT product_id, delta, reason, ref, branch_id FROM inventory_moves ORDER BY delta")
      .all();
    expect(moves).toEqual([
      {
        product_id: productBySku(t, "SKU-00041")?.id,
        delta: 3,
        reason: "import",
        ref: "Stock list.csv",
        branch_id: null,
      },
      { product_id: chai?.id, delta: 12, reason: "import", ref: "Stock list.csv", branch_id: null },
    ]);
    const batches = t.db
      .prepare("SELECT product_id, qty_left, expiry_date, note FROM stock_batches ORDER BY qty_left")
      .all();
    expect(batches).toEqual([
      {
        product_id: productBySku(t, "SKU-00041")?.id,
        qty_left: 3,
        expiry_date: null,
        note: "Excel upload: Stock list.csv",
      },
      { product_id: chai?.id, qty_left: 12, expiry_date: "2024-12-31", note: "Excel upload: Stock list.csv" },
    ]);
    const queued = t.db
      .prepare("SELECT entity_id FROM catalog_outbox WHERE entity = 'product'")
      .pluck()
      .all();
    expect(queued).toEqual(
      expect.arrayContaining([chai?.id, productBySku(t, "SKU-00041")?.id, productBySku(t, "SKU-00043")?.id]),
    );
    const audit = listAudit().find((row) => row.action === "stock.imported");
    expect(JSON.parse(audit?.meta ?? "{}")).toEqual({
      file: "Stock list.csv",
      created: 3,
      updated: 0,
      skipped: 1,
      errors: 4,
    });
  });

  it("undoes only the row the database refuses half-way, category and all", async () => {
    const t = till();
    // A refusal the import cannot foresee: the database itself turns the product down.
    t.db.exec(`CREATE TRIGGER refuse_product BEFORE INSERT ON products WHEN new.name = 'Refused'
      BEGIN SELECT RAISE(ABORT, 'The database refused this product.'); END`);
    const file = await chooseFile(
      t,
      "refused.csv",
      csv(
        "SKU,Name,Price,Qty,Category",
        "R-1,Kept before,1,2,Tea",
        "R-2,Refused,1,5,Snacks",
        "R-3,Kept after,1,3,Snacks",
      ),
    );
    expect(await run(t, file)).toEqual({
      created: 2,
      updated: 0,
      skipped: 0,
      errors: [{ row: 3, message: "The database refused this product." }],
    });
    expect(t.db.prepare("SELECT sku FROM products ORDER BY sku").pluck().all()).toEqual(["R-1", "R-3"]);
    // "Snacks" was made again by the row after, once.
    expect(t.db.prepare("SELECT name FROM categories ORDER BY name").pluck().all()).toEqual([
      "Snacks",
      "Tea",
    ]);
    // Only the quantities 2 and 3 may count: two movements, and 5 units in batches. Anything left
    // of the refused row's 5 would show as a third movement or as 10 units.
    expect(t.db.prepare("SELECT COUNT(*) FROM inventory_moves").pluck().get()).toBe(2);
    expect(t.db.prepare("SELECT SUM(qty_left) FROM stock_batches").pluck().get()).toBe(5);
    // The refused row and R-3 both ask for Snacks, but one audit entry remains, so an entry
    // written for the refused row must be undone together with its category.
    const audits = listAudit()
      .filter((row) => row.action === "category.created")
      .map((row) => JSON.parse(row.meta).name);
    expect(audits.sort()).toEqual(["Snacks", "Tea"]);
  });

  it("updates matched products against the branch's quantity, with an import movement and batches", async () => {
    const t = till();
    const product = await t.call<{ id: string }>(
      "catalog:saveProduct",
      {
        name: "Cola",
        sku: "C-1",
        price: 1,
        stockQty: 10,
        barcode: "111",
        description: "Kept",
        dealer: "Old dealer",
      },
      asManager,
    );
    // The barcode column is mapped but its cell is blank, and blank does not clear: the product
    // keeps 111. Description and dealer have no mapped column and stay as saved, while tax_rate 5
    // is the default that run passes.
    const file = await chooseFile(t, "update.csv", csv("SKU,Name,Price,Qty,Barcode", "C-1,Cola can,1.5,8,"));
    expect(
      await run(t, file, {
        mapping: { sku: "SKU", name: "Name", price: "Price", stockQty: "Qty", barcode: "Barcode" },
      }),
    ).toEqual({
      created: 0,
      updated: 1,
      skipped: 0,
      errors: [],
    });
    expect(productBySku(t, "C-1")).toMatchObject({
      name: "Cola can",
      price: 1.5,
      stock_qty: 8,
      barcode: "111",
      dealer: "Old dealer",
      tax_rate: 5,
    });
    expect(t.db.prepare("SELECT description FROM products WHERE id = ?").pluck().get(product.id)).toBe(
      "Kept",
    );
    // The quantity in the file is the new count, not an addition: 8 against 10 on hand writes a
    // movement of -2, and the batches fall to 8 with it.
    const moves = t.db
      .prepare("SELECT delta, reason FROM inventory_moves WHERE product_id = ? ORDER BY created_at, rowid")
      .all(product.id);
    expect(moves).toEqual([
      { delta: 10, reason: "opening" },
      { delta: -2, reason: "import" },
    ]);
    const left = t.db
      .prepare("SELECT SUM(qty_left) FROM stock_batches WHERE product_id = ?")
      .pluck()
      .get(product.id);
    expect(left).toBe(8);
    // Stock coming in: a batch with the row's expiry, the product's expiry the earliest open one.
    const juice = await t.call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Juice", sku: "J-1", price: 1, stockQty: 5, expiryDate: "2025-06-01" },
      asManager,
    );
    const drifted = await t.call<{ id: string }>(
      "catalog:saveProduct",
      { name: "Drift", sku: "D-1", price: 1, stockQty: 5 },
      asManager,
    );
    // Set directly in the table, so stock says 7 while the product's batch still holds 5. The
    // import of 9 then has two gaps to fill: 7 - 5 = 2 goes into a batch without a note, and 9 - 7
    // = 2 into one with the file's note, so the batches add up to 9.
    t.db.prepare("UPDATE products SET stock_qty = 7 WHERE id = ?").run(drifted.id);
    // Juice goes from 5 to 9, so its new batch holds 4. Its expiry 01/03/2025 is 1 March, day
    // first, which comes before the old batch's 1 June.
    const more = await chooseFile(
      t,
      "more.csv",
      csv("SKU,Name,Price,Qty,Expiry", "J-1,Juice,1,9,01/03/2025", "D-1,Drift,1,9,"),
    );
    const withExpiry = { sku: "SKU", name: "Name", price: "Price", stockQty: "Qty", expiryDate: "Expiry" };
    expect((await run(t, more, { mapping: withExpiry })).updated).toBe(2);
    const batchesOf = (id: string) =>
      t.db
        .prepare("SELECT qty_left, expiry_date, note FROM stock_batches WHERE product_id = ? ORDER BY rowid")
        .all(id);
    expect(batchesOf(juice.id)).toEqual([
      { qty_left: 5, expiry_date: "2025-06-01", note: "Stock on hand when batches started" },
      { qty_left: 4, expiry_date: "2025-03-01", note: "Excel upload: more.csv" },
    ]);
    expect(productBySku(t, "J-1")?.expiry_date).toBe("2025-03-01");
    expect(batchesOf(drifted.id)).toEqual([
      { qty_left: 5, expiry_date: null, note: "Stock on hand when batches started" },
      { qty_left: 2, expiry_date: null, note: null },
      { qty_left: 2, expiry_date: null, note: "Excel upload: more.csv" },
    ]);
    // Not updating existing products skips them.
    expect(await run(t, file, { updateExisting: false })).toEqual({
      created: 0,
      updated: 0,
      skipped: 1,
      errors: [],
    });
  });

  it("keeps a branch's stock in its own row, and creates a product named twice once when matching by name", async () => {
    const t = till();
    t.db.prepare("INSERT INTO branches (id, name, created_at) VALUES ('north', 'North', 1)").run();
    const file = await chooseFile(t, "north.csv", csv("Name,Price,Qty", "Lime soda,2,7", "lime soda,2.5,9"));
    const options = { matchOn: "name", mapping: { name: "Name", price: "Price", stockQty: "Qty" } };
    const north = { as: "manager", branchId: "north" } as const;
    expect(await run(t, file, { ...options, dryRun: true }, north)).toEqual({
      created: 2,
      updated: 0,
      skipped: 0,
      errors: [],
    });
    expect(await run(t, file, options, north)).toEqual({ created: 1, updated: 1, skipped: 0, errors: [] });
    // The products row keeps stock_qty 0, because the quantity of a branch other than the primary
    // one lives in branch_stock.
    const lime = t.db.prepare("SELECT id, name, price, stock_qty FROM products").get() as ProductRow;
    expect(lime).toMatchObject({ name: "lime soda", price: 2.5, stock_qty: 0 });
    expect(t.db.prepare("SELECT branch_id, qty FROM branch_stock WHERE product_id = ?").all(lime.id)).toEqual(
      [{ branch_id: "north", qty: 9 }],
    );
    // The second movement is counted from what the first row left in the branch, 9 - 7 = 2, so the
    // two sum to the branch's 9.
    expect(t.db.prepare("SELECT delta, branch_id FROM inventory_moves ORDER BY rowid").all()).toEqual([
      { delta: 7, branch_id: "north" },
      { delta: 2, branch_id: "north" },
    ]);
    expect(
      t.db.prepare("SELECT SUM(qty_left) FROM stock_batches WHERE branch_id = 'north'").pluck().get(),
    ).toBe(9);
  });

  it("keeps nothing of a dry run, not even the categories it made", async () => {
    const t = till();
    const file = await chooseFile(
      t,
      "dry.csv",
      csv("SKU,Name,Price,Qty,Category", "D-1,Dry tea,2,5,Dry goods", "D-2,Dry soda,1,,Dry goods"),
    );
    // One sum over six tables an import writes to, so a leftover in one of them shows as a higher
    // number. It is first taken after the file is chosen, so whatever a pick may record is in both
    // counts.
    const count = () =>
      t.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM products) + (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM inventory_moves)
             + (SELECT COUNT(*) FROM stock_batches) + (SELECT COUNT(*) FROM catalog_outbox) + (SELECT COUNT(*) FROM audit_log)`,
        )
        .pluck()
        .get();
    const before = count();
    expect(await run(t, file, { dryRun: true })).toEqual({ created: 2, updated: 0, skipped: 0, errors: [] });
    expect(count()).toBe(before);
  });

  it("exports the branch's products as CSV and gives the template", async () => {
    const t = till();
    const category = await t.call<{ id: string }>("catalog:saveCategory", { name: "Tea" }, asManager);
    await t.call(
      "catalog:saveProduct",
      {
        name: 'Zest, "lemon"',
        sku: "Z-1",
        price: 2.5,
        stockQty: 4,
        categoryId: category.id,
        description: "two\nlines",
      },
      asManager,
    );
    await t.call("catalog:saveProduct", { name: "Archived", sku: "X-1", price: 1, active: false }, asManager);
    await t.call(
      "catalog:saveProduct",
      { name: "Butter", sku: "M-1", price: 1, material: true, unit: "kg", taxRate: 8.875 },
      asManager,
    );
    const exported = await t.call<string>("import:exportProducts", null, asManager);
    expect(exported).toBe(
      [
        "sku,barcode,name,description,category,price,cost,tax_rate,unit,stock_qty,low_stock,dealer,expiry_date",
        "M-1,,Butter,,,1,0,8.875,kg,0,0,,",
        'Z-1,,"Zest, ""lemon""","two\nlines",Tea,2.5,0,0,each,4,0,,',
        "",
      ].join("\n"),
    );
    // Another branch sees the same product with its own stock. North has no branch_stock row, so
    // the quantity is 0 and not the primary branch's 4.
    expect(
      await t.call<string>("import:exportProducts", null, { as: "manager", branchId: "north" }),
    ).toContain('Z-1,,"Zest, ""lemon""","two\nlines",Tea,2.5,0,0,each,0,');
    // Template codes are written without the tab that the product export puts before number-like
    // codes, since only exportProductsCsv passes them through codeCell. The empty last entry
    // stands for the line break that ends the text.
    expect(await t.call<string>("import:template", null, asManager)).toBe(
      [
        "SKU,Barcode,Name,Category,Price,Cost,Quantity,Reorder Level,Tax,Unit,Notes",
        'ESP-001,8901234567890,Espresso,Coffee,4.2,1.1,100,20,8.875,each,"House blend, double shot"',
        "CAP-001,8901234567891,Cappuccino,Coffee,3.3,0.95,100,20,8.875,each,",
        "",
      ].join("\n"),
    );
  });

  // A cell that opens as a formula in a spreadsheet would run there: its text is written marked.
  it('exports text cells that a spreadsheet would run marked with a "\'", numbers as they are, and reads the mark off', async () => {
    const t = till();
    // The SKU -5 looks like a number as well as a formula start, and the formula start wins: it is
    // marked with a single quote, not put behind a tab.
    await t.call(
      "catalog:saveProduct",
      { name: "=1+1", sku: "-5", price: 1, description: "@x", dealer: "+SUM(A1)" },
      asManager,
    );
    // A text that itself begins with the mark comes back with it.
    await t.call("catalog:saveProduct", { name: "'@kept", sku: "K-1", price: 2 }, asManager);
    t.db.prepare("UPDATE products SET stock_qty = -5 WHERE sku = '-5'").run();
    const exported = await t.call<string>("import:exportProducts", null, asManager);
    // Sorted by name, the single quote comes before the equals sign, so K-1 is first. Its name
    // already has a quote before the @ and gets a second, which is why taking one off on import
    // gives back the original.
    expect(exported.split("\n").slice(1, 3)).toEqual([
      "K-1,,''@kept,,,2,0,0,each,0,0,,",
      "'-5,,'=1+1,'@x,,1,0,0,each,-5,0,'+SUM(A1),",
    ]);

    const file = await chooseFile(t, "products.csv", exported);
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.rows[0]).toMatchObject({ sku: "K-1", name: "'@kept" });
    expect(preview.rows[1]).toMatchObject({
      sku: "-5",
      name: "=1+1",
      description: "@x",
      stock_qty: "-5",
      dealer: "+SUM(A1)",
    });
  });

  it("takes off only one mark, and only before a formula's first character", async () => {
    const t = till();
    // One quote comes off when what follows is a formula start, itself possibly behind more
    // quotes: ''=twice becomes '=twice and '-5 becomes -5. In 'plain and in a lone quote nothing
    // follows that would run, so the quote belongs to the text. The last row is in double quotes
    // so that its carriage return is read as part of the value.
    const file = await chooseFile(
      t,
      "marks.csv",
      csv("Name,Note", "''=twice,'plain", "'-5,'", `"'\tTabbed","'\r"`),
    );
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.rows).toEqual([
      { Name: "'=twice", Note: "'plain" },
      { Name: "-5", Note: "'" },
      { Name: "\tTabbed", Note: "\r" },
    ]);
  });
});

describe("spreadsheets as a spreadsheet program writes them", () => {
  const till = useTill();
  // Made once by LibreOffice Calc (soffice --convert-to xlsx, and csv) from price-list.fods: a title
  // merged over the columns, a decimal comma, thousands, a computed formula, error cells.
  const fixtures = path.resolve(__dirname, "../../../../test/fixtures/spreadsheets");
  const listMapping = { sku: "SKU", name: "Item name", price: "Price", barcode: "Barcode", stockQty: "Qty" };

  it.each([
    ["price-list.xlsx", "#VALUE!"],
    ["price-list.csv", "Err:502"],
  ])("reads %s below its title, commas by their place, and refuses error cells", async (name, shown) => {
    const t = till();
    // This product gives the refused price row something to change: if the error cell were read as
    // a number, the price would no longer be 9 after the run.
    await t.call("catalog:saveProduct", { name: "Broken price", sku: "T-4", price: 9 }, asManager);
    const file = await chooseFile(t, name, fs.readFileSync(path.join(fixtures, name)));
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.headers).toEqual(["SKU", "Item name", "Price", "Barcode", "Qty"]);
    expect(preview.suggestedMapping).toEqual(listMapping);
    expect(preview.notices).toEqual([
      "The column names were read from row 2; the rows above it look like a title and are left out.",
    ]);
    // The title is row 1 and the header row 2, so the six rows are 3 to 8. The run below creates
    // three and refuses 6, 7 and 8 by those same file row numbers.
    expect(preview.totalRows).toBe(6);
    expect(preview.rows[0]).toEqual({
      SKU: "T-1",
      "Item name": "Masala chai",
      Price: "11,25",
      Barcode: "00890123",
      Qty: "4",
    });

    expect(await run(t, file, { mapping: listMapping })).toEqual({
      created: 3,
      updated: 0,
      skipped: 0,
      errors: [
        { row: 6, message: `The price cell holds an error (${shown}).` },
        {
          row: 7,
          message:
            "The price “1,1234” could be read more than one way. Write it with a decimal point and no thousands separators, e.g. 1234.50.",
        },
        { row: 8, message: "The quantity cell holds an error (#DIV/0!)." },
      ],
    });
    expect(productBySku(t, "T-1")).toMatchObject({ price: 11.25, barcode: "00890123", stock_qty: 4 });
    expect(productBySku(t, "T-2")).toMatchObject({ price: 1125, barcode: "0012345678905" });
    expect(productBySku(t, "T-3")).toMatchObject({ price: 6 });
    // The refused row left the real product's price alone.
    expect(productBySku(t, "T-4")).toMatchObject({ price: 9 });
  });

  it("refuses a formula saved without its result, in a workbook and in a CSV, but reads the till's marked text", async () => {
    const t = till();
    await t.call("catalog:saveProduct", { name: "Lime", sku: "L-1", price: 9 }, asManager);
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet("Prices");
    sheet.addRow(["SKU", "Name", "Price"]);
    // A formula written without a result comes back as its own text, =A2*2, with a fault beside
    // it, so no price is taken from it. L-2 has its result saved and imports as 6.
    sheet.addRow(["L-1", "Lime", { formula: "A2*2" }]);
    sheet.addRow(["L-2", "Lemon", { formula: "2*3", result: 6 }]);
    // Typed as text, a formula is no more a number.
    sheet.addRow(["L-4", "Lemonade", "=A4*2"]);
    const written = await chooseFile(
      t,
      "computed-nothing.xlsx",
      Buffer.from(await workbook.xlsx.writeBuffer()),
    );
    const byName = { sku: "SKU", name: "Name", price: "Price" };
    const refusal = {
      row: 2,
      message:
        "The price cell holds a formula without its result (=A2*2). Save the file from the spreadsheet program that computed it, so it keeps the values.",
    };
    expect(await run(t, written, { mapping: byName })).toEqual({
      created: 1,
      updated: 0,
      skipped: 0,
      errors: [
        refusal,
        {
          row: 4,
          message:
            "The price cell holds a formula without its result (=A4*2). Save the file from the spreadsheet program that computed it, so it keeps the values.",
        },
      ],
    });
    // Here the formula is plain CSV text and gets the same refusal as in the workbook. The name
    // '=Lime carries the till's mark, so it is taken as text and loses the mark.
    const typed = await chooseFile(t, "typed.csv", csv("SKU,Name,Price", "L-1,Lime,=A2*2", "L-3,'=Lime,4"));
    expect(await run(t, typed, { mapping: byName })).toEqual({
      created: 1,
      updated: 0,
      skipped: 0,
      errors: [refusal],
    });
    expect(productBySku(t, "L-1")).toMatchObject({ price: 9 });
    expect(productBySku(t, "L-2")).toMatchObject({ price: 6 });
    expect(productBySku(t, "L-3")).toMatchObject({ name: "=Lime", price: 4 });
  });

  it("says when no column can be the names, and refuses a run without one", async () => {
    const t = till();
    const unnamed = await chooseFile(t, "unnamed.csv", csv("Code,Amount,Label", "A-1,2,Green tea"));
    const numbers = await chooseFile(t, "numbers.csv", csv("Code,Amount", "1001,2", "1002,3"));
    const noticesOf = async (filePath: string) =>
      (await t.call<ImportPreview>("import:preview", { filePath }, asManager)).notices;
    expect(await noticesOf(unnamed)).toEqual([
      "No column is named like product names. Choose the column that holds them, or no row will be imported.",
    ]);
    expect(await noticesOf(numbers)).toEqual([
      "No column of this sheet can be the product names: every column holds only numbers or nothing. Check that this is the right sheet.",
    ]);
    const refused = {
      ok: false,
      error:
        "Choose the column that holds the product names: without one, no row of this file can be imported.",
    };
    // The first mapping leaves the name out, the second names a column this file does not have;
    // either way no row would have a name, so the whole run is refused.
    for (const named of [{ price: "Amount" }, { name: "Name", price: "Amount" }]) {
      expect(
        await t.invoke("import:run", { filePath: unnamed, mapping: named, matchOn: "sku" }, asManager),
      ).toEqual(refused);
    }
    expect(await run(t, unnamed, { mapping: { sku: "Code", name: "Label", price: "Amount" } })).toMatchObject(
      {
        created: 1,
      },
    );
  });
});

describe("numbers with commas", () => {
  it("reads a comma by its place and never guesses one that could be read two ways", () => {
    // One or two digits after a lone comma make it a decimal comma, three make it a thousands
    // mark: 11,25 is 11.25 and 1,125 is 1125. Where both signs appear, the last one is the
    // decimal, so 1.299,00 is 1299. Middle groups of two, as in 12,34,567, are accepted when the
    // last group has three digits. 0,125 stays ambiguous, since a thousands grouping does not
    // start from 0, and 1,234,56 fits neither use.
    const cases: [string, number | "ambiguous"][] = [
      ["11,25", 11.25],
      ["₹ 4,5", 4.5],
      ["1,125", 1125],
      ["1,125,000", 1125000],
      ["12,34,567", 1234567],
      ["Rs. 1,299.00", 1299],
      ["1.299,00", 1299],
      ["1.234.567", 1234567],
      ["1 234,50", 1234.5],
      ["8.875", 8.875],
      ["1,1234", "ambiguous"],
      ["0,125", "ambiguous"],
      ["1,234,56", "ambiguous"],
      ["1.2.3", "ambiguous"],
      ["1,234.5,6", "ambiguous"],
    ];
    for (const [text, expected] of cases) {
      expect([text, readLooseNumber(text)]).toEqual([
        text,
        expected === "ambiguous" ? expected : { value: expected },
      ]);
    }
  });
});

describe("spreadsheet bounds", () => {
  const till = useTill();

  /** A zip of one deflated part, declaring `declared` bytes for it (its true size unless told). */
  function zipOf(name: string, content: Buffer, declared = content.length): Buffer {
    // A zip part holds the raw deflate stream, without zlib's own header, hence deflateRawSync.
    // Only the declared size can be made untrue; the packed size written below is real, so the
    // part can still be located and unpacked.
    const data = zlib.deflateRawSync(content);
    const file = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(declared, 22);
    local.writeUInt16LE(file.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(declared, 24);
    central.writeUInt16LE(file.length, 28);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    // The directory is one record of 46 bytes plus the name, and it begins after the 30-byte
    // header, the name and the data. For the 24-character name used below, its size is 70. Both
    // numbers depend on the order in which the buffers are joined.
    end.writeUInt32LE(46 + file.length, 12);
    end.writeUInt32LE(30 + file.length + data.length, 16);
    return Buffer.concat([local, file, data, central, file, end]);
  }

  it("refuses a zip bomb by its unpacked size, told or not, before the workbook reader opens it", async () => {
    const t = till();
    // Spaces pack so well that 100 MiB takes less than 200 KiB on disk, so a limit on the file's
    // own size would let this through.
    const xml = Buffer.alloc(100 * 1024 * 1024, " ");
    const honest = await chooseFile(t, "honest.xlsx", zipOf("xl/worksheets/sheet1.xml", xml));
    // This one declares 1,000 bytes, far below the limit, so adding up declared sizes would pass
    // it. It shows only when what really comes out is measured, and it gets an error of its own.
    const lying = await chooseFile(t, "lying.xlsx", zipOf("xl/worksheets/sheet1.xml", xml, 1000));
    expect(fs.statSync(honest).size).toBeLessThan(200 * 1024);
    expect(await t.invoke("import:preview", { filePath: honest }, asManager)).toEqual({
      ok: false,
      error:
        "This workbook unpacks to more than 40 MB, more than the till reads at once. Save the sheet as CSV (the till reads up to 100,000 rows of it), or split it into smaller files.",
    });
    expect(await t.invoke("import:preview", { filePath: lying }, asManager)).toEqual({
      ok: false,
      error:
        "This workbook is damaged: its parts unpack to more than it says they hold, so the till does not open it.",
    });
  });

  it("refuses a CSV too large by its size before reading it, and one of too many rows while reading it", async () => {
    const t = till();
    const huge = await chooseFile(t, "huge.csv", "");
    // Sparse: the size is there, the bytes never are, so a read would show as the time it took.
    fs.truncateSync(huge, 200 * 1024 * 1024);
    expect(await t.invoke("import:preview", { filePath: huge }, asManager)).toEqual({
      ok: false,
      error: "This file is larger than 64 MB, more than the till reads at once. Split it into smaller files.",
    });
    const lines = ["SKU,Name,Price"];
    // Three times the row limit, yet only some 9 MB of text, so the file passes the 64 MB size
    // check and has to be stopped by its rows.
    for (let i = 0; i < 300_000; i++) lines.push(`S-${i},Product ${i},${i % 90}.5`);
    const many = await chooseFile(t, "many.csv", `${lines.join("\n")}\n`);
    const tooMany = {
      ok: false,
      error:
        "This sheet has more than 100,000 rows, more than the till imports at once. Split it into files of up to 100,000 rows.",
    };
    expect(await t.invoke("import:preview", { filePath: many }, asManager)).toEqual(tooMany);
    expect(
      await t.invoke("import:run", { filePath: many, mapping: { name: "Name", price: "Price" } }, asManager),
    ).toEqual(tooMany);
    // Too many rows refuse the whole file; the first 100,000 are not imported as a part of it.
    expect(t.db.prepare("SELECT COUNT(*) FROM products").pluck().get()).toBe(0);
  });
});

describe("codes in the CSV export", () => {
  const till = useTill();
  // Undefined when neither path exists, which skips the test that needs the program; the other
  // test of the exported codes runs regardless.
  const soffice = ["/usr/bin/soffice", "/usr/local/bin/soffice"].find((p) => fs.existsSync(p));

  async function exportCodes(t: Till): Promise<string> {
    // The pairs cover both codes number-like, just the barcode, and neither: the letters in T-2 or
    // ABC-001 are enough to leave a code as it is. The names are built from the SKUs, which fixes
    // the order of the export.
    for (const [sku, barcode] of [
      ["0042", "00890123"],
      ["T-2", "8901234567890"],
      ["T-3", "ABC-001"],
    ]) {
      await t.call("catalog:saveProduct", { name: `Tea ${sku}`, sku, barcode, price: 2 }, asManager);
    }
    return t.call<string>("import:exportProducts", null, asManager);
  }

  it("writes codes a spreadsheet would take for numbers quoted behind a tab, and reads them back exactly", async () => {
    const t = till();
    const exported = await exportCodes(t);
    expect(exported.split("\n").slice(1, 4)).toEqual([
      '"\t0042","\t00890123",Tea 0042,,,2,0,0,each,0,0,,',
      'T-2,"\t8901234567890",Tea T-2,,,2,0,0,each,0,0,,',
      "T-3,ABC-001,Tea T-3,,,2,0,0,each,0,0,,",
    ]);
    const file = await chooseFile(t, "products.csv", exported);
    const preview = await t.call<ImportPreview>("import:preview", { filePath: file }, asManager);
    expect(preview.rows.map((row) => [row.sku, row.barcode])).toEqual([
      ["0042", "00890123"],
      ["T-2", "8901234567890"],
      ["T-3", "ABC-001"],
    ]);
    // With the barcodes cleared, the final check can pass only if the import wrote them. Three
    // updated rows also show that the SKUs were matched: a SKU still behind its tab would not have
    // found its product.
    t.db.prepare("UPDATE products SET barcode = NULL").run();
    const back = await run(t, file, {
      mapping: { sku: "sku", name: "name", price: "price", barcode: "barcode" },
    });
    expect(back).toMatchObject({ updated: 3, errors: [] });
    expect(t.db.prepare("SELECT sku, barcode FROM products ORDER BY sku").raw().all()).toEqual([
      ["0042", "00890123"],
      ["T-2", "8901234567890"],
      ["T-3", "ABC-001"],
    ]);
  });

  it.skipIf(!soffice)("keeps the codes' zeros when a spreadsheet program opens the export", async () => {
    const t = till();
    const dir = fs.mkdtempSync(path.join(t.dataDir, "calc-"));
    fs.writeFileSync(path.join(dir, "products.csv"), await exportCodes(t));
    // Calc's own CSV reading (comma, quote, UTF-8), with a profile of its own for this run.
    execFileSync(
      soffice ?? "soffice",
      [
        `-env:UserInstallation=file://${dir}/profile`,
        "--headless",
        "--infilter=CSV:44,34,76",
        "--convert-to",
        "xlsx",
        "--outdir",
        dir,
        path.join(dir, "products.csv"),
      ],
      { stdio: "ignore", timeout: 60_000 },
    );
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(path.join(dir, "products.xlsx"));
    const sheet = workbook.worksheets[0];
    // Read with ExcelJS, past the till's own reader, to see what the spreadsheet program stored:
    // text with its tab and zeros intact, not numbers.
    const codes = [2, 3].map((row) => [sheet.getCell(row, 1).value, sheet.getCell(row, 2).value]);
    expect(codes).toEqual([
      ["\t0042", "\t00890123"],
      ["T-2", "\t8901234567890"],
    ]);
    // Saved by the spreadsheet program as a workbook, the codes import as they were.
    const file = await chooseFile(t, "products.xlsx", fs.readFileSync(path.join(dir, "products.xlsx")));
    t.db.prepare("UPDATE products SET barcode = NULL").run();
    // The codes now come from workbook cells and not from CSV text, and the tab has to come off
    // there as well.
    await run(t, file, { mapping: { sku: "sku", name: "name", price: "price", barcode: "barcode" } });
    expect(t.db.prepare("SELECT sku, barcode FROM products ORDER BY sku").raw().all()).toEqual([
      ["0042", "00890123"],
      ["T-2", "8901234567890"],
      ["T-3", "ABC-001"],
    ]);
  });
});

describe("finding the header", () => {
  const grid = (...lines: string[][]) => lines.map((cells, i) => ({ number: i + 1, cells }));
  // A merged title repeats its text in every column it spans, so a full row is no proof of a
  // header. In the third case none of the names is a known one, and row 1 is still the header.
  it.each([
    [
      "a merged title",
      grid(["Price list", "Price list", "Price list"], ["SKU", "Name", "Price"], ["A", "Tea", "2"]),
      2,
    ],
    ["a note of two cells", grid(["Supplier:", "Acme"], ["SKU", "Name", "Price"], ["A", "Tea", "2"]), 2],
    ["headers of no known name", grid(["Artikel", "Preis", "Einheit"], ["Apfel", "1.5", "units"]), 1],
    ["one column", grid(["Name"], ["Tea"], ["Coffee"]), 1],
  ])("passes over %s", (_, lines, headerRow) => {
    const sheet = sheetFromGrid("Sheet1", lines);
    expect(sheet.headerRow).toBe(headerRow);
    // Refused rows are reported by file row, so these numbers must count from the top of the file,
    // not from the header: with a header in row 2, the first data row is 3.
    expect(sheet.rowNumbers[0]).toBe(headerRow + 1);
  });
});
