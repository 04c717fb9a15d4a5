/*
 * Tests the settings store against a real table: how loadSettings lays stored rows over the
 * defaults, and how saveSettings filters, checks and writes a patch. Rows are inserted or read
 * with plain SQL where the stored text itself matters, since loadSettings would hide it behind
 * parsing and defaults.
 */
import { useInProcessHost } from "../../../../test/host";
import { defaultInvoiceTemplate } from "../../../shared/receipt/defaultInvoiceTemplate";
import { getDatabase, resetDatabaseStateForTests } from "../database";
import { loadSettings, saveSettings, settingsDefaults } from "./settings";

useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

const storedRows = () => getDatabase().prepare("SELECT key, value FROM settings ORDER BY key").all();

describe("loadSettings", () => {
  it("answers exactly the 30 defaults over an empty table", () => {
    const settings = loadSettings();
    // A new default must raise this count too.
    expect(Object.keys(settings)).toHaveLength(30);
    expect(settings).toEqual(settingsDefaults);
    expect(settings.receiptTemplate).toEqual(defaultInvoiceTemplate);
    expect(settings).toMatchObject({
      storeName: "My Store",
      taxRate: 8.875,
      tipPresets: [15, 18, 20],
      theme: "light",
    });
  });

  it("lays stored rows over the defaults, bare text and other areas' keys included", () => {
    // Inserted directly, because saveSettings would drop the internal: key and would store "Main"
    // with JSON quotes.
    const insert = getDatabase().prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
    insert.run("branchName", "Main");
    insert.run("taxRate", "5");
    insert.run("internal:pinGuard", '{"tries":2}');
    insert.run("__proto__", '{"polluted":1}');
    const settings = loadSettings();
    // Plain assignment of "__proto__" would have replaced the prototype instead of adding an
    // entry.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(settings["__proto__"]).toEqual({ polluted: 1 });
    expect(settings.branchName).toBe("Main");
    expect(settings.taxRate).toBe(5);
    expect(settings["internal:pinGuard"]).toEqual({ tries: 2 });
  });

  it("hands out copies, so changing an answer changes no later answer", () => {
    // Object.freeze on the defaults is shallow, so only the clone keeps this push away from the
    // shared array.
    (loadSettings().tipPresets as number[]).push(99);
    expect(loadSettings().tipPresets).toEqual([15, 18, 20]);
  });
});

describe("saveSettings", () => {
  it("stores allowed keys as JSON and drops reserved ones silently", () => {
    const settings = saveSettings({
      taxRate: 12.5,
      logoPath: null,
      "internal:pinGuard": { tries: 9 },
      "secret:mailPassword": "hunter2",
      "sale.offers": [],
      storeName: undefined,
    });
    // Of six keys two are stored: three are reserved and storeName has no value. Null is kept, as
    // the text "null".
    expect(storedRows()).toEqual([
      { key: "logoPath", value: "null" },
      { key: "taxRate", value: "12.5" },
    ]);
    expect(settings.taxRate).toBe(12.5);
    expect(settings.storeName).toBe("My Store");
    expect(settings).not.toHaveProperty("secret:mailPassword");
  });

  it("replaces an existing value and lets null hide the default", () => {
    saveSettings({ currency: "EUR" });
    expect(saveSettings({ currency: null }).currency).toBeNull();
    expect(storedRows()).toEqual([{ key: "currency", value: "null" }]);
  });

  it("writes all keys or none", () => {
    // JSON.stringify throws on a BigInt. storeName has passed by then, but no row is written until
    // the whole patch is converted.
    expect(() => saveSettings({ storeName: "Half", broken: 10n })).toThrow();
    expect(storedRows()).toEqual([]);
  });

  it.each([[undefined], [null]])("takes a missing patch (%s) as empty", (patch) => {
    expect(saveSettings(patch)).toEqual(settingsDefaults);
  });

  // The inner array is one argument, so the patch here is [1, 2].
  it.each([["text"], [[1, 2]], [5]])("refuses a patch that is not a record (%j)", (patch) => {
    expect(() => saveSettings(patch)).toThrow("Settings must be sent as a record of keys and values.");
  });
});
