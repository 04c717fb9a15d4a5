// What a stock poll tells a manager: warnings for products newly low on stock and newly expired or
// expiring, and the badge.
import type { ToastInput } from "../../stores/toastStore";

export interface LowStockAlert {
  id: string;
  name: string;
  stockQty: number;
  unit: string;
}

export interface ExpiryAlert {
  id: string;
  name: string;
  expiryDate: string;
  daysLeft: number;
}

export interface StockAlerts {
  lowStock: LowStockAlert[];
  expiring: ExpiryAlert[];
}

export interface StockNews {
  toasts: ToastInput[];
  badge: number;
  keys: Set<string>;
}

/** The first four texts, and how many more there are. */
function listText(texts: readonly string[]): string {
  const shown = texts.slice(0, 4).join(", ");
  // Negative for fewer than four texts, so the suffix appears from the fifth on: five texts give
  // four joined by commas "and 1 more".
  const more = texts.length - 4;
  return more > 0 ? `${shown} and ${more} more` : shown;
}

/**
 * The suffix makes expiry news of its own: going from 2 days to 1 keeps the key, while going from
 * 0 to -1 turns "soon" into "past" and the product is told again.
 */
const expiryKey = (a: ExpiryAlert) => `exp:${a.id}:${a.daysLeft < 0 ? "past" : "soon"}`;

function expiryText(a: ExpiryAlert): string {
  if (a.daysLeft < 0) return `${a.name} (expired ${a.expiryDate})`;
  if (a.daysLeft === 0) return `${a.name} (today)`;
  return `${a.name} (in ${a.daysLeft} ${a.daysLeft === 1 ? "day" : "days"})`;
}

function lowText(a: LowStockAlert): string {
  // Only an absent or blank part is dropped. A quantity of 0 stays, so no unit gives "Eggs (0
  // left)".
  return `${a.name} (${[a.stockQty, a.unit].filter((p) => p !== "" && p !== null && p !== undefined).join(" ")} left)`;
}

/** `last` is the keys of the previous poll, none before the first. */
export function stockNews(alerts: StockAlerts, last: ReadonlySet<string> | null): StockNews {
  // Null and an empty set differ: after an empty poll a single new product is named in the title,
  // while the first poll gives a plain count.
  const first = last === null;
  const lowStock = Array.isArray(alerts?.lowStock) ? alerts.lowStock : [];
  const expiring = Array.isArray(alerts?.expiring) ? alerts.expiring : [];
  const isNew = (key: string) => first || !last.has(key);
  const toasts: ToastInput[] = [];

  const low = lowStock.filter((a) => isNew(`low:${a.id}`));
  if (low.length > 0) {
    const n = low.length;
    let title: string;
    if (first) title = n === 1 ? "1 product is low on stock." : `${n} products are low on stock.`;
    else
      title = n === 1 ? `Low on stock: ${low[0].name}.` : `Low on stock: ${low[0].name} and ${n - 1} more.`;
    toasts.push({ kind: "warn", title, detail: `${listText(low.map(lowText))}. See Stock → Needs reorder.` });
  }

  const soon = expiring.filter((a) => isNew(expiryKey(a)));
  if (soon.length > 0) {
    const n = soon.length;
    // Counted among the new items only: three new ones with one past its date give "1 product has
    // expired, 2 expire soon."
    const e = soon.filter((a) => a.daysLeft < 0).length;
    let title: string;
    if (e > 0) {
      const rest = n - e > 0 ? `, ${n - e} expire soon` : "";
      title = e === 1 ? `1 product has expired${rest}.` : `${e} products have expired${rest}.`;
    } else {
      title = n === 1 ? "1 product expires soon." : `${n} products expire soon.`;
    }
    toasts.push({ kind: "warn", title, detail: listText(soon.map(expiryText)) });
  }

  // Badge and keys come from the full lists, not the new items. A product that leaves a list loses
  // its key, so it is warned of again on return.
  return {
    toasts,
    badge: lowStock.length + expiring.length,
    keys: new Set([...lowStock.map((a) => `low:${a.id}`), ...expiring.map(expiryKey)]),
  };
}
