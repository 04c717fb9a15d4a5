// The ISO 4217 currencies with their digits after the point, for money written in any currency.

export interface IsoCurrency {
  /**
   * Stored in capitals, which `findIsoCurrency` relies on: it raises the text it is given to
   * capitals before the lookup, so a code stored here in small letters would never be found.
   */
  code: string;
  /**
   * English name, fixed in the table and not translated to the device's language.
   */
  name: string;
  /** Written in front of the digits, as stored (a few carry a trailing blank). */
  symbol: string;
  /**
   * Kept as text because leading zeros belong to the code: the Albanian Lek is "008", which as a
   * number would shrink to 8.
   */
  numeric: string;
  /**
   * 0, 2 or 3 in this table. `formatIsoMoney` raises 10 to this power to count an amount in its
   * smallest written steps.
   */
  decimals: number;
}

// code, name, symbol, numeric and, where it is not 2, the digits after the point.
type Row = readonly [string, string, string, string, number?];

/**
 * Rows run in alphabetical order of code, and `isoCurrencies` keeps that order. Each code may
 * stand here once: a second row with the same code would be listed twice, while the lookup would
 * find only the later one. Symbols do repeat ("$" serves USD, ARS, CLP and others), so a currency
 * can't be told from its symbol.
 */
const rows: readonly Row[] = [
  ["AED", "UAE Dirham", "د.إ", "784"],
  ["AFN", "Afghan Afghani", "؋", "971"],
  ["ALL", "Albanian Lek", "L", "008"],
  ["AMD", "Armenian Dram", "֏", "051"],
  ["ANG", "Netherlands Antillean Guilder", "ƒ", "532"],
  ["AOA", "Angolan Kwanza", "Kz", "973"],
  ["ARS", "Argentine Peso", "$", "032"],
  ["AUD", "Australian Dollar", "A$", "036"],
  ["AWG", "Aruban Florin", "ƒ", "533"],
  ["AZN", "Azerbaijani Manat", "₼", "944"],
  ["BAM", "Bosnia-Herzegovina Convertible Mark", "KM", "977"],
  ["BBD", "Barbadian Dollar", "Bds$", "052"],
  ["BDT", "Bangladeshi Taka", "৳", "050"],
  ["BGN", "Bulgarian Lev", "лв", "975"],
  ["BHD", "Bahraini Dinar", ".د.ب", "048", 3],
  ["BIF", "Burundian Franc", "FBu", "108", 0],
  ["BMD", "Bermudian Dollar", "BD$", "060"],
  ["BND", "Brunei Dollar", "B$", "096"],
  ["BOB", "Bolivian Boliviano", "Bs.", "068"],
  ["BRL", "Brazilian Real", "R$", "986"],
  ["BSD", "Bahamian Dollar", "B$", "044"],
  ["BTN", "Bhutanese Ngultrum", "Nu.", "064"],
  ["BWP", "Botswana Pula", "P", "072"],
  ["BYN", "Belarusian Ruble", "Br", "933"],
  ["BZD", "Belize Dollar", "BZ$", "084"],
  ["CAD", "Canadian Dollar", "C$", "124"],
  ["CDF", "Congolese Franc", "FC", "976"],
  ["CHF", "Swiss Franc", "CHF ", "756"],
  ["CLP", "Chilean Peso", "$", "152", 0],
  ["CNY", "Chinese Yuan", "¥", "156"],
  ["COP", "Colombian Peso", "$", "170"],
  ["CRC", "Costa Rican Colón", "₡", "188"],
  ["CUP", "Cuban Peso", "$", "192"],
  ["CVE", "Cape Verdean Escudo", "Esc", "132"],
  ["CZK", "Czech Koruna", "Kč", "203"],
  ["DJF", "Djiboutian Franc", "Fdj", "262", 0],
  ["DKK", "Danish Krone", "kr", "208"],
  ["DOP", "Dominican Peso", "RD$", "214"],
  ["DZD", "Algerian Dinar", "دج", "012"],
  ["EGP", "Egyptian Pound", "E£", "818"],
  ["ERN", "Eritrean Nakfa", "Nfk", "232"],
  ["ETB", "Ethiopian Birr", "Br", "230"],
  ["EUR", "Euro", "€", "978"],
  ["FJD", "Fijian Dollar", "FJ$", "242"],
  ["FKP", "Falkland Islands Pound", "£", "238"],
  ["GBP", "British Pound", "£", "826"],
  ["GEL", "Georgian Lari", "₾", "981"],
  ["GHS", "Ghanaian Cedi", "GH₵", "936"],
  ["GIP", "Gibraltar Pound", "£", "292"],
  ["GMD", "Gambian Dalasi", "D", "270"],
  ["GNF", "Guinean Franc", "FG", "324", 0],
  ["GTQ", "Guatemalan Quetzal", "Q", "320"],
  ["GYD", "Guyanese Dollar", "G$", "328"],
  ["HKD", "Hong Kong Dollar", "HK$", "344"],
  ["HNL", "Honduran Lempira", "L", "340"],
  ["HRK", "Croatian Kuna", "kn", "191"],
  ["HTG", "Haitian Gourde", "G", "332"],
  ["HUF", "Hungarian Forint", "Ft", "348"],
  ["IDR", "Indonesian Rupiah", "Rp", "360"],
  ["ILS", "Israeli New Shekel", "₪", "376"],
  ["INR", "Indian Rupee", "₹", "356"],
  ["IQD", "Iraqi Dinar", "ع.د", "368", 3],
  ["IRR", "Iranian Rial", "﷼", "364"],
  ["ISK", "Icelandic Króna", "kr", "352", 0],
  ["JMD", "Jamaican Dollar", "J$", "388"],
  ["JOD", "Jordanian Dinar", "د.ا", "400", 3],
  ["JPY", "Japanese Yen", "¥", "392", 0],
  ["KES", "Kenyan Shilling", "KSh", "404"],
  ["KGS", "Kyrgyzstani Som", "сом", "417"],
  ["KHR", "Cambodian Riel", "៛", "116"],
  ["KMF", "Comorian Franc", "CF", "174", 0],
  ["KRW", "South Korean Won", "₩", "410", 0],
  ["KWD", "Kuwaiti Dinar", "د.ك", "414", 3],
  ["KYD", "Cayman Islands Dollar", "CI$", "136"],
  ["KZT", "Kazakhstani Tenge", "₸", "398"],
  ["LAK", "Lao Kip", "₭", "418"],
  ["LBP", "Lebanese Pound", "ل.ل", "422"],
  ["LKR", "Sri Lankan Rupee", "Rs ", "144"],
  ["LRD", "Liberian Dollar", "L$", "430"],
  ["LSL", "Lesotho Loti", "L", "426"],
  ["LYD", "Libyan Dinar", "ل.د", "434", 3],
  ["MAD", "Moroccan Dirham", "د.م.", "504"],
  ["MDL", "Moldovan Leu", "L", "498"],
  ["MGA", "Malagasy Ariary", "Ar", "969"],
  ["MKD", "Macedonian Denar", "ден", "807"],
  ["MMK", "Myanmar Kyat", "K", "104"],
  ["MNT", "Mongolian Tögrög", "₮", "496"],
  ["MOP", "Macanese Pataca", "MOP$", "446"],
  ["MRU", "Mauritanian Ouguiya", "UM", "929"],
  ["MUR", "Mauritian Rupee", "₨", "480"],
  ["MVR", "Maldivian Rufiyaa", "Rf", "462"],
  ["MWK", "Malawian Kwacha", "MK", "454"],
  ["MXN", "Mexican Peso", "$", "484"],
  ["MYR", "Malaysian Ringgit", "RM", "458"],
  ["MZN", "Mozambican Metical", "MT", "943"],
  ["NAD", "Namibian Dollar", "N$", "516"],
  ["NGN", "Nigerian Naira", "₦", "566"],
  ["NIO", "Nicaraguan Córdoba", "C$", "558"],
  ["NOK", "Norwegian Krone", "kr", "578"],
  ["NPR", "Nepalese Rupee", "₨", "524"],
  ["NZD", "New Zealand Dollar", "NZ$", "554"],
  ["OMR", "Omani Rial", "ر.ع.", "512", 3],
  ["PAB", "Panamanian Balboa", "B/.", "590"],
  ["PEN", "Peruvian Sol", "S/", "604"],
  ["PGK", "Papua New Guinean Kina", "K", "598"],
  ["PHP", "Philippine Peso", "₱", "608"],
  ["PKR", "Pakistani Rupee", "₨", "586"],
  ["PLN", "Polish Zloty", "zł", "985"],
  ["PYG", "Paraguayan Guaraní", "₲", "600", 0],
  ["QAR", "Qatari Rial", "ر.ق", "634"],
  ["RON", "Romanian Leu", "lei", "946"],
  ["RSD", "Serbian Dinar", "дин.", "941"],
  ["RUB", "Russian Ruble", "₽", "643"],
  ["RWF", "Rwandan Franc", "FRw", "646", 0],
  ["SAR", "Saudi Riyal", "ر.س", "682"],
  ["SBD", "Solomon Islands Dollar", "SI$", "090"],
  ["SCR", "Seychellois Rupee", "₨", "690"],
  ["SDG", "Sudanese Pound", "ج.س.", "938"],
  ["SEK", "Swedish Krona", "kr", "752"],
  ["SGD", "Singapore Dollar", "S$", "702"],
  ["SHP", "Saint Helena Pound", "£", "654"],
  ["SLE", "Sierra Leonean Leone", "Le", "925"],
  ["SOS", "Somali Shilling", "Sh", "706"],
  ["SRD", "Surinamese Dollar", "$", "968"],
  ["SSP", "South Sudanese Pound", "£", "728"],
  ["STN", "São Tomé and Príncipe Dobra", "Db", "930"],
  ["SVC", "Salvadoran Colón", "₡", "222"],
  ["SYP", "Syrian Pound", "£S", "760"],
  ["SZL", "Swazi Lilangeni", "E", "748"],
  ["THB", "Thai Baht", "฿", "764"],
  ["TJS", "Tajikistani Somoni", "SM", "972"],
  ["TMT", "Turkmenistan Manat", "m", "934"],
  ["TND", "Tunisian Dinar", "د.ت", "788", 3],
  ["TOP", "Tongan Paʻanga", "T$", "776"],
  ["TRY", "Turkish Lira", "₺", "949"],
  ["TTD", "Trinidad and Tobago Dollar", "TT$", "780"],
  ["TWD", "New Taiwan Dollar", "NT$", "901"],
  ["TZS", "Tanzanian Shilling", "TSh", "834"],
  ["UAH", "Ukrainian Hryvnia", "₴", "980"],
  ["UGX", "Ugandan Shilling", "USh", "800", 0],
  ["USD", "US Dollar", "$", "840"],
  ["UYU", "Uruguayan Peso", "$U", "858"],
  ["UZS", "Uzbekistani Som", "soʻm", "860"],
  ["VES", "Venezuelan Bolívar", "Bs.S", "928"],
  ["VND", "Vietnamese Dong", "₫", "704", 0],
  ["VUV", "Vanuatu Vatu", "VT", "548", 0],
  ["WST", "Samoan Tala", "WS$", "882"],
  ["XAF", "Central African CFA Franc", "FCFA", "950", 0],
  ["XCD", "East Caribbean Dollar", "EC$", "951"],
  ["XOF", "West African CFA Franc", "CFA", "952", 0],
  ["XPF", "CFP Franc", "₣", "953", 0],
  ["YER", "Yemeni Rial", "﷼", "886"],
  ["ZAR", "South African Rand", "R ", "710"],
  ["ZMW", "Zambian Kwacha", "ZK", "967"],
  ["ZWL", "Zimbabwean Dollar", "Z$", "932"],
];

/**
 * The default of 2 fills in only where the fifth item is absent; an explicit 0, as for JPY, stays
 * 0. Freezing is shallow, so both the list and every entry are frozen: the lookup hands out these
 * same objects, and a change by one caller would otherwise show up for the others.
 */
export const isoCurrencies: readonly IsoCurrency[] = Object.freeze(
  rows.map(([code, name, symbol, numeric, decimals = 2]) =>
    Object.freeze({ code, name, symbol, numeric, decimals }),
  ),
);

/**
 * Built once when the module loads, from the frozen entries themselves, so a lookup returns the
 * same object that the list holds.
 */
const byCode = new Map(isoCurrencies.map((c) => [c.code, c]));

/**
 * Finds a currency whatever the case of the code, so "usd" and "USD" give the same entry. Blanks
 * are not trimmed: " USD" finds nothing, just like an unknown code.
 */
export function findIsoCurrency(code: string | null | undefined): IsoCurrency | undefined {
  // Without this, null would be turned into the text "NULL" below and looked up as if it were a
  // code.
  if (!code) return undefined;
  // `String` keeps a value that is not a text at run time from throwing at `toUpperCase`; it
  // simply finds nothing unless its text is a known code.
  return byCode.get(String(code).toUpperCase());
}

/** An amount in an ISO currency: its own digits after the point, thousands commas, its symbol. */
export function formatIsoMoney(amount: number, code = "USD"): string {
  // An unknown code is not an error: the amount is then written with two decimals and no symbol,
  // so 5 becomes "5.00".
  const currency = findIsoCurrency(code);
  // `??` rather than `||`, because 0 is a real answer here: with `||` a yen amount would get two
  // decimals.
  const decimals = currency?.decimals ?? 2;
  // 1, 100 or 1000 for the table's currencies. From here on the amount is a whole count of steps,
  // so splitting and padding work on integers.
  const scale = 10 ** decimals;
  // Fifteen significant digits drop the binary noise of the scaling (1.005 × 100), so ties go up.
  const steps = Math.round(Number((Math.abs(amount) * scale).toPrecision(15)));
  // For 1234.5 in USD, steps is 123450, giving whole 1234 and fraction 50. In JPY the scale is 1,
  // so the same amount rounds to 1235 steps, all of them whole.
  const whole = Math.floor(steps / scale);
  // Taken from the rounded steps, not from the amount, so a carry reaches the whole part: 1.999 in
  // USD is 200 steps, hence 2 and 0, never 1 and 100.
  const fraction = steps - whole * scale;
  // Puts a comma wherever the digits left to the end form full groups of three: 1234567 becomes
  // "1,234,567". The `\B` keeps a comma from landing before the first digit of a number such as
  // 123456.
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  // Padding restores the zeros that the integer lost: 5.05 in USD leaves a fraction of 5, which
  // must read "05", or the text would say 5.5. With no decimals the point is left out as well.
  const digits = decimals > 0 ? `${grouped}.${String(fraction).padStart(decimals, "0")}` : grouped;
  // The steps were counted from the absolute value, so the sign comes from the amount itself and
  // stands before the symbol: -1234.5 in USD gives "-$1,234.50".
  return `${amount < 0 ? "-" : ""}${currency?.symbol ?? ""}${digits}`;
}
