/*
 * Sends patches through the settings:set channel as a manager and checks both the answer and the
 * stored rows. A refused patch must answer with the exact message of the rule it breaks and leave
 * the table as it was, while values on the edge of a range must come back unchanged. The last test
 * calls saveSettings directly, to show that the rules sit in the store and not in the channel.
 */
import { useTill, type Till } from "../../../../test/till";
import { saveSettings } from "./settings";
import { TAX_RATE_SETTING_MESSAGE } from "./settingChecks";

/**
 * The till starts with settings of its own, which the refused patches must leave in place.
 */
const till = useTill({ settings: { taxRate: 8.875, currencySymbol: "$" } });

const table = (t: Till) => t.db.prepare("SELECT key, value FROM settings ORDER BY key").all();
const setAsManager = (t: Till, patch: unknown) => t.invoke("settings:set", patch, { as: "manager" });

describe("settings:set refuses what no screen would send, with the table unchanged", () => {
  // Plain ASCII, so characters and code units are the same number here.
  const long = (n: number) => "x".repeat(n);
  // Each row names the message of the check that stops it. 1e308 is finite and fails only on the
  // range, while "9" fails because number text is not converted. The oversized record has no rule
  // of its own and passes checkSetting; it is refused on its JSON length, about 30,000 × 9 =
  // 270,000 characters against 200,000.
  it.each([
    ["a tax rate past any number", { taxRate: 1e308 }, TAX_RATE_SETTING_MESSAGE],
    ["a tax rate of NaN as text", { taxRate: "NaN" }, TAX_RATE_SETTING_MESSAGE],
    ["a tax rate that is a word", { taxRate: "abc" }, TAX_RATE_SETTING_MESSAGE],
    ["a number as text", { taxRate: "9" }, TAX_RATE_SETTING_MESSAGE],
    ["a negative tax rate", { taxRate: -50 }, TAX_RATE_SETTING_MESSAGE],
    ["a tax rate above 100", { taxRate: 101 }, TAX_RATE_SETTING_MESSAGE],
    ["a tax rate of 88875", { taxRate: 88875 }, TAX_RATE_SETTING_MESSAGE],
    ["a service charge above 100", { serviceCharge: 150 }, "Service charge must be between 0 and 100."],
    ["a match threshold above 1", { visionThreshold: 5 }, "The match threshold must be between 0 and 1."],
    ["an auto-lock of a year", { autoLockMinutes: 525600 }, "Auto-lock must be between 0 and 1,440 minutes."],
    [
      "tip presets with a word",
      { tipPresets: [10, "abc"] },
      "Tip presets must be at most 12 percentages, each between 0 and 100.",
    ],
    [
      "tip presets as one text",
      { tipPresets: "10,15" },
      "Tip presets must be at most 12 percentages, each between 0 and 100.",
    ],
    ["a switch set to 2", { reduceMotion: 2 }, "Reduce motion must be 1 (on) or 0 (off)."],
    [
      "a currency symbol of 100,000 characters",
      { currencySymbol: long(100_000) },
      "The currency symbol can hold at most 8 characters.",
    ],
    [
      "a currency symbol of 9 characters",
      { currencySymbol: long(9) },
      "The currency symbol can hold at most 8 characters.",
    ],
    ["a business name as a number", { storeName: 7 }, "The business name must be text."],
    [
      "a footer of a novel",
      { receiptFooter: long(2001) },
      "The receipt footer can hold at most 2,000 characters.",
    ],
    [
      "a text setting of another area past any use",
      { someoneElsesText: long(10_001) },
      'The setting "someoneElsesText" can hold at most 10,000 characters.',
    ],
    [
      "a record too large to keep",
      { someoneElsesRecord: { items: Array.from({ length: 30_000 }, () => "abcdef") } },
      'The setting "someoneElsesRecord" is too large to keep (at most 200,000 characters).',
    ],
    [
      "a setting's name of 1,000 characters",
      { [long(1000)]: 1 },
      "A setting's name can hold at most 100 characters.",
    ],
    // One bad key refuses the whole patch: the good key sent with it is not stored either.
    ["a good key beside a bad one", { storeName: "Renamed", taxRate: 1e308 }, TAX_RATE_SETTING_MESSAGE],
  ])("%s", async (_case, patch, error) => {
    const t = till();
    // Read before the call, so the comparison also covers rows the till was set up with.
    const before = table(t);
    expect(await setAsManager(t, patch)).toEqual({ ok: false, error });
    expect(table(t)).toEqual(before);
  });

  // Limits are inclusive. The symbol is 8 characters but 10 code units, so it passes only because
  // longerThan counts again by character. "constructor" and "toString" pass because ruleOf looks
  // at own keys only.
  it("keeps what the screens do send: the edges of each range, an 8-character symbol, and null", async () => {
    const t = till();
    const patch = {
      taxRate: 100,
      serviceCharge: 0,
      visionThreshold: 1,
      autoLockMinutes: 0,
      tipPresets: [0, 12.5, 100],
      reduceMotion: 1,
      // Eight characters as setup counts them, two of them outside the BMP.
      currencySymbol: "𝔉𝔯......",
      receiptFooter: long(2000),
      logoPath: null,
      // Names of the Object prototype are ordinary keys of another area.
      constructor: "kept",
      toString: 5,
    };
    const answer = await setAsManager(t, patch);
    expect(answer).toMatchObject({ ok: true, data: patch });
  });

  it("holds for every writer of the settings, setup and the other areas too", () => {
    // Without the check, JSON.stringify would turn Infinity into null and the rate would be lost
    // without an error.
    expect(() => saveSettings({ taxRate: Infinity })).toThrow(TAX_RATE_SETTING_MESSAGE);
  });
});
