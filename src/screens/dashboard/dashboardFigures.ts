// How the dashboard words and caps its figures: change badges, progress against the receipts
// target, and the initials of a customer's badge.

/** "▲ 12%" or "▼ 12.3%": the arrow of the change and its size with the given decimals. */
export function deltaText(delta: number, decimals: number): string {
  const size = Math.abs(delta).toFixed(decimals);
  return `${delta > 0 ? "▲" : "▼"} ${size}%`;
}

export function capPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** The receipts target: the summary's, or 300 when it has none. */
export function receiptsTarget(targetCups: number | undefined): number {
  return targetCups && targetCups > 0 ? targetCups : 300;
}

export function receiptsProgress(ordersToday: number, target: number): number {
  return Math.min(100, (ordersToday / target) * 100);
}

/** The first letters of the first and last words of a name, for the round badge. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "?";
  const first = [...words[0]][0];
  const last = words.length > 1 ? [...words[words.length - 1]][0] : "";
  return (first + last).toUpperCase();
}

/** A returns group's bar: its share of the total loss, at least 4 % so it shows; empty without a loss. */
export function lossBarPercent(loss: number, total: number): number {
  return total > 0 ? Math.min(100, Math.max(4, (loss / total) * 100)) : 0;
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** "1 return · 1 item", "2 returns · 2.5 items". */
export function returnsCaption(count: number, qty: number): string {
  return `${counted(count, "return")} · ${counted(qty, "item")}`;
}
