// Every amount the screens show: the shop's symbol in front, two decimals, no thousands separators
// (as on the receipts), and the minus sign before the symbol.

interface DisplayCurrency {
  code: string;
  symbol: string;
}

// The settings' defaults, in force until the first settings arrive.
let displayCurrency: DisplayCurrency = { code: "USD", symbol: "$" };

/** Records the shop's currency; called with the settings' `currency` and `currencySymbol`. */
export function setDisplayCurrency(code: unknown, symbol: unknown): void {
  const c = typeof code === "string" && code.trim() ? code.trim() : "USD";
  // A blank symbol shows the code instead, so an amount is never a bare number.
  const s = typeof symbol === "string" && symbol !== "" ? symbol : `${c} `;
  displayCurrency = { code: c, symbol: s };
}

export function getDisplayCurrency(): Readonly<DisplayCurrency> {
  return displayCurrency;
}

/** Rounds half away from zero on the cent, with the machine epsilon against binary fractions. */
function cents(amount: number): number {
  return Math.round((Math.abs(amount) + Number.EPSILON) * 100);
}

export function formatAmount(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const whole = cents(value);
  const sign = value < 0 && whole > 0 ? "-" : "";
  return `${sign}${displayCurrency.symbol}${(whole / 100).toFixed(2)}`;
}

/** An amount put into a field for the cashier to keep or change: two decimals, no symbol. */
export function amountFieldText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const whole = cents(value);
  return `${value < 0 && whole > 0 ? "-" : ""}${(whole / 100).toFixed(2)}`;
}

/** A compact money text for chart labels and small tiles: "$980", "$12.4k", "$1.2M". */
export function formatAmountShort(amount: number): string {
  const value = Number.isFinite(amount) ? Math.max(0, amount) : 0;
  const { symbol } = displayCurrency;
  const short = (n: number, suffix: string) =>
    `${symbol}${n >= 100 ? Math.round(n) : Math.round(n * 10) / 10}${suffix}`;
  if (value >= 1e9) return short(value / 1e9, "B");
  if (value >= 1e6) return short(value / 1e6, "M");
  if (value >= 1e3) return short(value / 1e3, "k");
  return `${symbol}${Math.round(value)}`;
}
