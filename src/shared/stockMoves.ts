// The reasons a stock quantity changes and their labels, as the service records them and the
// screens show them.

export type StockMoveReason =
  | "sale"
  | "refund"
  | "used"
  | "count"
  | "delivery"
  | "waste"
  | "damage"
  | "transfer"
  | "theft"
  | "import"
  | "edit"
  | "opening"
  | "sync"
  | "return";

export const stockMoveLabels: Readonly<Record<StockMoveReason, string>> = Object.freeze({
  sale: "Sold",
  refund: "Refund",
  used: "Used in a service",
  count: "Stock count",
  delivery: "Delivery received",
  waste: "Waste",
  damage: "Damaged",
  transfer: "Transfer",
  theft: "Shrinkage",
  import: "Excel upload",
  edit: "Edited on the product",
  opening: "Opening stock",
  sync: "From another till",
  return: "Returned by a customer",
});

/** The reasons a person picks on the stock screen. */
export const manualStockReasons: readonly StockMoveReason[] = Object.freeze([
  "count",
  "delivery",
  "waste",
  "damage",
  "transfer",
  "theft",
]);

export function stockMoveLabel(reason: unknown): string {
  if (typeof reason !== "string" || reason === "") return "Change";
  if (Object.prototype.hasOwnProperty.call(stockMoveLabels, reason))
    return stockMoveLabels[reason as StockMoveReason];
  return reason.charAt(0).toUpperCase() + reason.slice(1);
}
