// The currencies a shop may choose for itself, in picker order, with the symbol written before amounts.

export interface PickerCurrency {
  code: string;
  label: string;
  /** Written in front of the amount; one that needs a gap before the digits carries its own blank. */
  symbol: string;
  /** The ISO 4217 numeric code, three digits; card machines take it. */
  numeric: string;
}

const row = (code: string, label: string, symbol: string, numeric: string): PickerCurrency =>
  Object.freeze({ code, label, symbol, numeric });

export const pickerCurrencies: readonly PickerCurrency[] = Object.freeze([
  row("LKR", "Sri Lankan Rupee", "Rs ", "144"),
  row("USD", "US Dollar", "$", "840"),
  row("EUR", "Euro", "€", "978"),
  row("GBP", "British Pound", "£", "826"),
  row("INR", "Indian Rupee", "₹", "356"),
  row("AUD", "Australian Dollar", "A$", "036"),
  row("CAD", "Canadian Dollar", "C$", "124"),
  row("NZD", "New Zealand Dollar", "NZ$", "554"),
  row("SGD", "Singapore Dollar", "S$", "702"),
  row("MYR", "Malaysian Ringgit", "RM ", "458"),
  row("AED", "UAE Dirham", "AED ", "784"),
  row("SAR", "Saudi Riyal", "SAR ", "682"),
  row("QAR", "Qatari Riyal", "QAR ", "634"),
  row("PKR", "Pakistani Rupee", "Rs ", "586"),
  row("BDT", "Bangladeshi Taka", "৳", "050"),
  row("NPR", "Nepalese Rupee", "Rs ", "524"),
  row("MVR", "Maldivian Rufiyaa", "MVR ", "462"),
  row("THB", "Thai Baht", "฿", "764"),
  row("IDR", "Indonesian Rupiah", "Rp ", "360"),
  row("PHP", "Philippine Peso", "₱", "608"),
  row("VND", "Vietnamese Dong", "₫", "704"),
  row("JPY", "Japanese Yen", "¥", "392"),
  row("CNY", "Chinese Yuan", "¥", "156"),
  row("HKD", "Hong Kong Dollar", "HK$", "344"),
  row("KRW", "South Korean Won", "₩", "410"),
  row("ZAR", "South African Rand", "R ", "710"),
  row("KES", "Kenyan Shilling", "KSh ", "404"),
  row("NGN", "Nigerian Naira", "₦", "566"),
  row("EGP", "Egyptian Pound", "E£", "818"),
  row("TRY", "Turkish Lira", "₺", "949"),
  row("CHF", "Swiss Franc", "CHF ", "756"),
  row("SEK", "Swedish Krona", "kr ", "752"),
  row("NOK", "Norwegian Krone", "kr ", "578"),
  row("DKK", "Danish Krone", "kr ", "208"),
  row("PLN", "Polish Zloty", "zł ", "985"),
  row("CZK", "Czech Koruna", "Kč ", "203"),
  row("BRL", "Brazilian Real", "R$", "986"),
  row("MXN", "Mexican Peso", "MX$", "484"),
  row("ARS", "Argentine Peso", "AR$", "032"),
  row("ILS", "Israeli Shekel", "₪", "376"),
  row("RUB", "Russian Ruble", "₽", "643"),
]);

const byCode = new Map(pickerCurrencies.map((c) => [c.code, c]));

export function findPickerCurrency(code: string): PickerCurrency | undefined {
  return byCode.get(String(code).toUpperCase());
}

export interface CurrencyOption {
  value: string;
  label: string;
}

/** The picker's options: "Sri Lankan Rupee (Rs)", the code standing in for a blank symbol. */
export function currencyOptions(): CurrencyOption[] {
  return pickerCurrencies.map((c) => ({ value: c.code, label: `${c.label} (${c.symbol.trim() || c.code})` }));
}

/** The symbol a shop's money is written with: the picker's, else the code itself. */
export function currencySymbolFor(code: string): string {
  return findPickerCurrency(code)?.symbol || code;
}
