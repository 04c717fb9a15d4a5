// What a screen reader hears when the ticket changes: the line that changed, then the count and total.
import { formatAmount } from "../../foundation/formats/money";
import type { CartLine } from "../../foundation/stores/cartStore";
import { itemCountText } from "./ticket/ticketParts";

type Line = Pick<CartLine, "lineId" | "name" | "qty">;

/** The words for the change of lines from `before` to `after`, or "" when no line changed. */
export function lineChange(before: readonly Line[], after: readonly Line[]): string {
  const was = new Map(before.map((l) => [l.lineId, l]));
  const now = new Map(after.map((l) => [l.lineId, l]));
  let change = "";
  if (after.length === 0 && before.length > 0) change = "Ticket cleared.";
  else {
    const added = after.find((l) => !was.has(l.lineId));
    const removed = before.find((l) => !now.has(l.lineId));
    const more = after.find((l) => (was.get(l.lineId)?.qty ?? l.qty) < l.qty);
    const fewer = after.find((l) => (was.get(l.lineId)?.qty ?? l.qty) > l.qty);
    if (added) change = `${added.name} added.`;
    else if (more) change = `${more.name} added, ${more.qty} on the ticket.`;
    else if (removed) change = `${removed.name} removed.`;
    else if (fewer) change = `${fewer.name} now ${fewer.qty}.`;
  }
  return change;
}

/** The change, then how many items the ticket holds and its total. */
export function ticketNews(change: string, lines: readonly Line[], total: number): string {
  const count = lines.reduce((sum, l) => sum + l.qty, 0);
  return `${change} ${itemCountText(count)}, total ${formatAmount(total)}`;
}
