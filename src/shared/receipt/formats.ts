// Texts of printed documents: money, dates, clock times and the document title (and escaping).
import { roundMoney } from "../money/roundMoney";

export { escapeHtml } from "./escapeHtml";

/** "-" for a negative amount, then the symbol when asked for, then two decimals. */
export function formatMoney(amount: unknown, symbol: unknown, withSymbol = true): string {
  const n = Number(amount);
  const rounded = Number.isFinite(n) ? roundMoney(n) : 0;
  const sign = rounded < 0 ? "-" : "";
  return `${sign}${withSymbol ? String(symbol ?? "") : ""}${Math.abs(rounded).toFixed(2)}`;
}

const months = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "March 5, 2026" in local time; a moment that is not a number prints as nothing. */
export function formatLongDate(ms: unknown): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return "";
  return `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** "March 5" in local time: the long date without its year. */
export function formatMonthDay(ms: unknown): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return "";
  return `${months[d.getMonth()]} ${d.getDate()}`;
}

/** "9:05 PM" in local time. */
export function formatClock(ms: unknown): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return "";
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

/** The printed title: the shop name stands in for an empty, "receipt" or "invoice" title. */
export function receiptTitle(title: unknown, shopName: unknown): string {
  const t = String(title ?? "").trim();
  const shop = String(shopName ?? "").trim();
  if (shop && (t === "" || /^(receipt|invoice)$/i.test(t))) return shop;
  return t || shop || "Receipt";
}
