// Spreadsheet import of 10,000 new products with stock and expiry (13 columns), from an XLSX and
// a CSV file: the preview, a dry run, the real run, then a run updating every row; with the
// database bridge calls each makes per row.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { installInProcessHost } from "../host/inprocess";
import { makeTempHost } from "../test/host";
import { endAllSessions, openSession } from "../src/main/core/auth/sessions";
import { getDatabase, mediaDir, resetDatabaseStateForTests } from "../src/main/core/database";
import { installApiHandler, invokeChannel } from "../src/main/core/dispatcher";
import { saveSettings } from "../src/main/core/settings/settings";
import { toStaffMember, type UserRow } from "../src/main/core/staff/staffMember";
import { hashSecret } from "../src/main/core/secrets";
import type { SqliteDatabase } from "../src/main/core/platform/sqlite";
import "../src/main/start/channelList";
import { reportGoal } from "./stats";
import { signInPage, withTillInPage } from "./tillInPage";

export const ROWS = 10_000;

/**
 * The order has to match the values importRow returns, and the text has to match importMapping,
 * which refers to columns by these names.
 */
export const importHeaders = [
  "SKU",
  "Barcode",
  "Name",
  "Notes",
  "Category",
  "Price",
  "Cost",
  "Tax",
  "Unit",
  "Quantity",
  "Reorder Level",
  "Supplier",
  "Expiry",
];

export const importMapping = {
  sku: "SKU",
  barcode: "Barcode",
  name: "Name",
  description: "Notes",
  category: "Category",
  price: "Price",
  cost: "Cost",
  taxRate: "Tax",
  unit: "Unit",
  stockQty: "Quantity",
  lowStock: "Reorder Level",
  dealer: "Supplier",
  expiryDate: "Expiry",
};

/** One row of the sheet; `round` changes prices and quantities so a second run updates every row. */
export function importRow(i: number, round = 0, prefix = "BN"): (string | number)[] {
  // Days run from 01 to 28, so the expiry is a real date in every month: i = 27 gives 28 and i =
  // 28 starts again at 01.
  const day = String((i % 28) + 1).padStart(2, "0");
  // Row 7 with the default prefix is BN-00007 with barcode 8900000000007, price 8.25, quantity 12,
  // tax 5, unit each and expiry 2027-08-08. In round 1 its price is 9.25 and its quantity 15,
  // while SKU and barcode stay the same, which is what lets the second file match the first.
  // Prefix BX changes both the SKU and the barcode's leading digits, so the two sets do not
  // overlap.
  return [
    `${prefix}-${String(i).padStart(5, "0")}`,
    `${prefix === "BN" ? 890 : 891}${String(i).padStart(10, "0")}`,
    `Bench product ${prefix} ${i}`,
    i % 3 === 0 ? "Shelf item, keep dry" : "",
    `Category ${i % 12}`,
    ((i % 500) + 1.25 + round).toFixed(2),
    ((i % 300) + 0.5).toFixed(2),
    i % 2 ? "5" : "12",
    i % 5 ? "each" : "kg",
    String((i % 40) + 5 + round * 3),
    "4",
    `Dealer ${i % 20}`,
    `2027-${String((i % 12) + 1).padStart(2, "0")}-${day}`,
  ];
}

export function importCsv(round = 0, prefix = "BN"): string {
  // Every third row has a comma in its notes and needs the quotes, or the columns after it would
  // shift by one. A quote inside a value is doubled.
  const quote = (v: string | number) =>
    /[",\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v);
  const lines = [importHeaders.join(",")];
  for (let i = 0; i < ROWS; i++) lines.push(importRow(i, round, prefix).map(quote).join(","));
  return `${lines.join("\n")}\n`;
}

/**
 * Uses the same rows as importCsv, in the same order under one header row. importRow returns
 * strings for every column, so prices and quantities go in as text, as they do in the CSV.
 */
export async function importXlsx(round = 0, prefix = "BN"): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("Products");
  sheet.addRow(importHeaders);
  for (let i = 0; i < ROWS; i++) sheet.addRow(importRow(i, round, prefix));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * Options shared by every import:run here; callers add filePath and, for the dry run, dryRun.
 * Matching is on the SKU, so a row counts as new only while no earlier run has brought in its SKU.
 */
const runArgs = {
  mapping: importMapping,
  matchOn: "sku",
  createCategories: true,
  updateExisting: true,
  defaultTaxRate: 0,
  businessType: "retail",
};

/**
 * The database bridge as it hangs on globalThis, typed loosely so that inNode can wrap each
 * function by its name alone.
 */
interface SqliteGlobal {
  VelmoraSQLite: Record<string, (...args: unknown[]) => unknown>;
}

/**
 * Calls the channels directly in this process, with no browser or socket, so these times can be
 * set against those of inPage. Being in the same process is also what lets it count the bridge
 * calls.
 */
async function inNode(): Promise<void> {
  const temp = makeTempHost();
  const uninstall = installInProcessHost(temp.host);
  const page = globalThis as unknown as SqliteGlobal;
  try {
    resetDatabaseStateForTests();
    const db = getDatabase();
    saveSettings({ businessType: "retail", onboarded: 1 });
    installApiHandler();
    // The hash and salt are mere fillers: the session below is opened straight from this row, and
    // no PIN is entered on this path.
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
       VALUES ('bench-manager', 'Bench', 'manager', 'x', 'x', 1, 1)`,
    ).run();
    const row = db.prepare("SELECT * FROM users WHERE id = 'bench-manager'").get() as UserRow;
    const { token } = openSession(
      toStaffMember(row),
      { branchId: "primary", branchName: "Main Branch" },
      Date.now(),
    );

    let calls = 0;
    const inner = page.VelmoraSQLite;
    // Each function is replaced by one that adds to the count and passes the call on. It is still
    // called as a member of the original object, so its this does not change.
    const counted: SqliteGlobal["VelmoraSQLite"] = {};
    for (const name of Object.keys(inner)) {
      counted[name] = (...args) => {
        calls += 1;
        return inner[name](...args);
      };
    }
    page.VelmoraSQLite = counted;

    // The count starts again at zero for each request, so it covers that request alone: 25,000
    // calls over 10,000 rows would print as 2.50 per row. The preview passes perRow as false and
    // prints no such figure.
    const timed = async (label: string, channel: string, args: unknown, perRow = true) => {
      calls = 0;
      const t0 = performance.now();
      const result = await invokeChannel(channel, args, token);
      const ms = performance.now() - t0;
      // A refused request throws, since a quick failure would otherwise be printed as a good time.
      if (!result.ok) throw new Error(`${channel} failed: ${result.error}`);
      const data = result.data as { created?: number; updated?: number; errors?: unknown[] };
      // Only results that carry a created count get the created, updated and errors text; for
      // others it stays empty.
      const counts =
        data.created !== undefined
          ? ` created ${data.created}, updated ${data.updated}, errors ${data.errors?.length}`
          : "";
      const per = perRow ? `, ${(calls / ROWS).toFixed(2)} bridge calls per row` : "";
      console.log(`${label.padEnd(60)} ${ms.toFixed(0).padStart(6)} ms${per}${counts}`);
    };

    for (const kind of ["csv", "xlsx"]) {
      // A file in the media folder may be named without a picker.
      const file = path.join(mediaDir(), `bench-${kind}.${kind}`);
      // The second file holds the same SKUs with the prices and quantities of round 1.
      const updateFile = path.join(mediaDir(), `bench-${kind}-update.${kind}`);
      // As in the page: the workbook's products are new to a catalogue that holds the CSV's.
      fs.writeFileSync(file, kind === "csv" ? importCsv() : await importXlsx(0, "BX"));
      fs.writeFileSync(updateFile, kind === "csv" ? importCsv(1) : await importXlsx(1, "BX"));
      const args = { ...runArgs, filePath: file };
      await timed(`import:preview, ${ROWS} rows, ${kind}, Node`, "import:preview", { filePath: file }, false);
      // The dry run has to come before the real one. Once the rows are in the catalogue, the same
      // file would match them by SKU and its rows would no longer be new.
      await timed(`import:run dry, ${ROWS} new rows, ${kind}, Node`, "import:run", { ...args, dryRun: true });
      await timed(`import:run, ${ROWS} new rows, ${kind}, Node`, "import:run", args);
      // Relies on the run before it having created these SKUs; on an empty catalogue the same file
      // would create products instead of updating them.
      await timed(`import:run, ${ROWS} rows updated, ${kind}, Node`, "import:run", {
        ...args,
        filePath: updateFile,
      });
    }
    page.VelmoraSQLite = inner;
  } finally {
    // Sessions and database state are cleared while the temporary host is still installed; then
    // the host is taken out, and its files are disposed of last.
    endAllSessions();
    resetDatabaseStateForTests();
    uninstall();
    await temp.dispose();
  }
}

/**
 * Hashed into the user row while seeding and entered again by signInPage, so both have to use this
 * one constant.
 */
const MANAGER_PIN = "5678";

/** The same requests through `api.invoke` in the page, against a till run as `npm start` runs it. */
async function inPage(): Promise<void> {
  // Filled by the seeding callback, where mediaDir() is asked for the till's folder, and read by
  // the page callback after it.
  const files: Record<string, string> = {};
  // Unlike the user in inNode, this one signs in through the page, so the row needs a real hash
  // and salt of the PIN.
  const seed = (db: SqliteDatabase) => {
    saveSettings({ businessType: "retail", onboarded: 1 }, db);
    const { hash, salt } = hashSecret(MANAGER_PIN);
    db.prepare(
      `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
       VALUES ('bench-manager', 'Bench', 'manager', ?, ?, 1, 1)`,
    ).run(hash, salt);
  };
  const csvNew = importCsv();
  const csvUpdate = importCsv(1);
  // Other SKUs: the workbook's products are new to a catalogue that holds the CSV's.
  const xlsxNew = await importXlsx(0, "BX");
  const xlsxUpdate = await importXlsx(1, "BX");
  await withTillInPage(
    (db) => {
      seed(db);
      // Files in the media folder may be named without a picker.
      for (const [name, content] of [
        ["bench.csv", csvNew],
        ["bench-update.csv", csvUpdate],
        ["bench.xlsx", xlsxNew],
        ["bench-update.xlsx", xlsxUpdate],
      ] as const) {
        files[name] = path.join(mediaDir(), name);
        fs.writeFileSync(files[name], content);
      }
    },
    async ({ page }) => {
      await signInPage(page, MANAGER_PIN, "bench-manager");
      for (const kind of ["csv", "xlsx"]) {
        const args = { ...runArgs, filePath: files[`bench.${kind}`] };
        // Label, channel and arguments of each request, in the order they must run: dry run,
        // creation, then update. The list is pasted into the script as JSON, so the arguments have
        // to be plain JSON values.
        const steps = [
          [`import:preview, ${ROWS} rows, ${kind}, page`, "import:preview", { filePath: args.filePath }],
          [`import:run dry, ${ROWS} new rows, ${kind}, page`, "import:run", { ...args, dryRun: true }],
          [`import:run, ${ROWS} new rows, ${kind}, page`, "import:run", args],
          [
            `import:run, ${ROWS} rows updated, ${kind}, page`,
            "import:run",
            { ...args, filePath: files[`bench-update.${kind}`] },
          ],
        ];
        // Sent as text: the bench runs through a transpiler whose helpers do not exist in the page.
        const times = (await page.evaluate(`(async () => {
          const out = [];
          for (const [label, channel, args] of ${JSON.stringify(steps)}) {
            const t0 = performance.now();
            const r = await window.api.invoke(channel, args);
            if (!r.ok) throw new Error(channel + " failed: " + r.error);
            out.push([label, performance.now() - t0]);
          }
          return out;
        })()`)) as [string, number][];
        // These times are taken in the page around api.invoke, so they include the way to the till
        // and back, which the Node figures do not.
        for (const [label, ms] of times) console.log(`${label.padEnd(60)} ${ms.toFixed(0).padStart(6)} ms`);
      }
    },
  );
}

const GOAL_RUNS = 5;

/**
 * The goal: a workbook of 10,000 new products from the page, as the import screen sends it (its
 * preview, then the run), five times into one catalogue, each with SKUs of its own.
 */
async function xlsxGoal(): Promise<void> {
  // The prefixes G0 to G4 give each workbook its own SKUs, from G0-00000 to G4-09999, so each run
  // creates its rows instead of updating those of the last. The catalogue grows meanwhile: the
  // fifth run starts with 40,000 imported products already there.
  const workbooks = await Promise.all(Array.from({ length: GOAL_RUNS }, (_, k) => importXlsx(0, `G${k}`)));
  const files: string[] = [];
  await withTillInPage(
    (db) => {
      saveSettings({ businessType: "retail", onboarded: 1 }, db);
      const { hash, salt } = hashSecret(MANAGER_PIN);
      db.prepare(
        `INSERT INTO users (id, name, role, pin_hash, pin_salt, active, created_at)
         VALUES ('bench-manager', 'Bench', 'manager', ?, ?, 1, 1)`,
      ).run(hash, salt);
      // Paths are added in workbook order, and the page later imports them in that order, one
      // after another.
      workbooks.forEach((content, k) => {
        files.push(path.join(mediaDir(), `goal-${k}.xlsx`));
        fs.writeFileSync(files[k], content);
      });
    },
    async ({ page }) => {
      await signInPage(page, MANAGER_PIN, "bench-manager");
      // The clock is read between the two requests, so preview and run are timed apart. A run has
      // to report exactly 10,000 created products; one that updated or skipped rows throws instead
      // of counting towards the goal.
      const times = (await page.evaluate(`(async () => {
        const out = [];
        for (const filePath of ${JSON.stringify(files)}) {
          const t0 = performance.now();
          const p = await window.api.invoke("import:preview", { filePath });
          if (!p.ok) throw new Error("import:preview failed: " + p.error);
          const t1 = performance.now();
          const r = await window.api.invoke("import:run", { ...${JSON.stringify(runArgs)}, filePath });
          if (!r.ok || r.data.created !== ${ROWS}) throw new Error("import:run failed: " + JSON.stringify(r).slice(0, 200));
          out.push([t1 - t0, performance.now() - t1]);
        }
        return out;
      })()`)) as [number, number][];
      // Each entry is a pair of preview and run time. This report takes the second, the next one
      // the first, and the last adds the two within each attempt, so that its figures describe
      // whole imports.
      reportGoal(
        `import:run, ${ROWS} new rows, xlsx, page`,
        times.map(([, ms]) => ms),
        "1996 ms",
        "under 2 s",
      );
      reportGoal(
        `import:preview, ${ROWS} rows, xlsx, page`,
        times.map(([ms]) => ms),
        "1170 ms",
        "-",
      );
      reportGoal(
        `import:preview + import:run, ${ROWS} new rows, xlsx, page`,
        times.map(([a, b]) => a + b),
        "3166 ms",
        "-",
      );
    },
  );
}

/**
 * One after another, because inNode swaps the host and database state of the whole process, and
 * benches running side by side would slow each other.
 */
export async function run(): Promise<void> {
  await inNode();
  await inPage();
  await xlsxGoal();
}
