/*
 * Pins the country and currency tables to each other and checks the lookups and the money format
 * built on them. The first group compares row counts, order and codes across the tables, so
 * adding, removing or moving a row means changing the expectations here too. The later groups go
 * through the lookup functions and `formatIsoMoney` with fixed inputs and exact texts. The tests
 * share no changing state and can run in any order.
 */
import { countries, findCountry } from "./countries";
import { findIsoCurrency, formatIsoMoney, isoCurrencies } from "./isoCurrencies";
import { currencyOptions, currencySymbolFor, findPickerCurrency, pickerCurrencies } from "./pickerCurrencies";

const isoCodes =
  "AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BRL BSD BTN BWP BYN BZD CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SOS SRD SSP STN SVC SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD UYU UZS VES VND VUV WST XAF XCD XOF XPF YER ZAR ZMW ZWL";

/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then removed:
 * "é" becomes "e". Without this, a name with an accent would sort after the plain letters.
 */
const plain = (name: string) => name.normalize("NFD").replace(/\p{M}/gu, "");

describe("the tables", () => {
  it("hold 41 picker currencies, 155 ISO rows and 198 countries in their orders", () => {
    expect(pickerCurrencies).toHaveLength(41);
    expect(isoCurrencies.map((c) => c.code).join(" ")).toBe(isoCodes);
    expect(countries).toHaveLength(198);
    const names = countries.map((c) => plain(c.name));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The order is by character code, not by locale.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : 1)));
    expect(new Set(countries.map((c) => c.code)).size).toBe(198);
  });

  it("give every country a listed currency but North Korea's, and sane numbers", () => {
    const missing = countries.filter((c) => !findIsoCurrency(c.currency)).map((c) => c.currency);
    expect(missing).toEqual(["KPW"]);
    for (const c of countries) expect(c.dial).toMatch(/^[0-9]{1,4}$/);
    // Matched as text, so a code with leading zeros must keep all three digits.
    for (const c of [...isoCurrencies, ...pickerCurrencies]) expect(c.numeric).toMatch(/^[0-9]{3}$/);
    // A dial code does not identify one country; `filter` keeps table order, so CA comes before
    // US.
    expect(countries.filter((c) => c.dial === "1").map((c) => c.code)).toEqual(["CA", "US"]);
    expect(countries.filter((c) => c.dial === "7").map((c) => c.code)).toEqual(["KZ", "RU"]);
  });

  it("differ between picker and ISO table in 16 symbols and two names", () => {
    // The `!` relies on each picker currency having an ISO row; one without it would stop the test
    // with a TypeError.
    const symbols = pickerCurrencies.filter((p) => findIsoCurrency(p.code)!.symbol !== p.symbol);
    expect(symbols.map((p) => p.code).sort()).toEqual(
      [
        "MYR",
        "IDR",
        "KES",
        "SEK",
        "NOK",
        "DKK",
        "PLN",
        "CZK",
        "PKR",
        "NPR",
        "AED",
        "SAR",
        "QAR",
        "MVR",
        "MXN",
        "ARS",
      ].sort(),
    );
    const names = pickerCurrencies.filter((p) => findIsoCurrency(p.code)!.name !== p.label);
    expect(names.map((p) => p.code)).toEqual(["QAR", "ILS"]);
    for (const p of pickerCurrencies) expect(findIsoCurrency(p.code)!.numeric).toBe(p.numeric);
  });

  it("keep the decimals of the three-digit and whole-number currencies", () => {
    const by = (d: number) => isoCurrencies.filter((c) => c.decimals === d).map((c) => c.code);
    expect(by(3)).toEqual(["BHD", "IQD", "JOD", "KWD", "LYD", "OMR", "TND"]);
    expect(by(0)).toEqual("BIF CLP DJF GNF ISK JPY KMF KRW PYG RWF UGX VND VUV XAF XOF XPF".split(" "));
  });
});

describe("lookups", () => {
  it("find rows by code in any letter case, and nothing for empty or unknown codes", () => {
    expect(findCountry("lk")).toMatchObject({ name: "Sri Lanka", currency: "LKR", dial: "94" });
    expect(findCountry("")).toBeUndefined();
    expect(findCountry(undefined)).toBeUndefined();
    expect(findCountry("XX")).toBeUndefined();
    expect(findIsoCurrency("kwd")).toMatchObject({ symbol: "د.ك", decimals: 3 });
    expect(findIsoCurrency(null)).toBeUndefined();
    expect(findPickerCurrency("inr")?.symbol).toBe("₹");
    expect(findPickerCurrency("KPW")).toBeUndefined();
  });

  it("label the picker's options with the trimmed symbol", () => {
    const options = currencyOptions();
    expect(options).toHaveLength(41);
    // The label shows "Rs" with no space before the bracket, while an amount in the same currency
    // is written "Rs 1,000.00".
    expect(options[0]).toEqual({ value: "LKR", label: "Sri Lankan Rupee (Rs)" });
    expect(options.find((o) => o.value === "AED")?.label).toBe("UAE Dirham (AED)");
    expect(options.find((o) => o.value === "INR")?.label).toBe("Indian Rupee (₹)");
  });

  it("take the code as the symbol of a currency the picker does not offer", () => {
    // KPW is in neither currency table, so the code itself is what comes back.
    expect(currencySymbolFor("KPW")).toBe("KPW");
    expect(currencySymbolFor("GBP")).toBe("£");
  });
});

describe("formatIsoMoney", () => {
  // Several rows hold edge cases. 1.005 is stored slightly below its written value, so a plain
  // `toFixed(2)` would give 1.00 where 1.01 is expected. 999.9999 rounds up into a new thousands
  // group. -0.001 keeps its minus although it rounds to zero. An unknown code gets two decimals
  // and no symbol, and a missing code is written as dollars.
  it.each([
    [1234567.891, "USD", "$1,234,567.89"],
    [-1500, "JPY", "-¥1,500"],
    [12.3456, "KWD", "د.ك12.346"],
    [5, "ZZZ", "5.00"],
    [-0.001, "USD", "-$0.00"],
    [1000, "LKR", "Rs 1,000.00"],
    [1.005, "USD", "$1.01"],
    [999.9999, "EUR", "€1,000.00"],
    [0, undefined, "$0.00"],
  ])("writes %s %s as %s", (amount, code, text) => {
    expect(formatIsoMoney(amount, code)).toBe(text);
  });
});
