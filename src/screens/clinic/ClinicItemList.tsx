// The items given in the clinic or on the ward, each with its amount.
import type { ClinicGivenItem } from "../../shared/channels";
import { formatAmount } from "../foundation/formats/money";
import { Button } from "../foundation/kit";
import "./ClinicItemList.css";

/**
 * The list holds no state of its own: it draws the items it is handed and reports a removal by
 * position.
 */
export interface ClinicItemListProps {
  items: readonly ClinicGivenItem[];
  /** Given: each line has "Remove". */
  onRemove?: (at: number) => void;
}

/**
 * Joins the parts that are present, so a missing dose or giver leaves no stray separator. Quantity
 * 2 with dose "500 mg" and no giver reads "× 2 · 500 mg".
 */
function detail(item: ClinicGivenItem): string {
  return [`× ${item.qty}`, item.dose, item.by && `by ${item.by}`].filter(Boolean).join(" · ");
}

/**
 * The position is part of the row key because the same product may be given twice. A missing unit
 * price counts as 0, so the amount is still a number. An empty list draws nothing at all, not even
 * the list element.
 */
export function ClinicItemList({ items, onRemove }: ClinicItemListProps) {
  if (items.length === 0) return null;
  return (
    <ul className="item-list" aria-label="Given items">
      {items.map((item, at) => (
        <li key={`${item.productId}-${at}`} className="item-list__line">
          <div className="item-list__what">
            <span className="item-list__name">{item.name}</span>
            <span className="item-list__detail">{detail(item)}</span>
          </div>
          <span className="item-list__amount">{formatAmount((item.unitPrice || 0) * item.qty)}</span>
          {onRemove && (
            <Button type="button" variant="plain" size="sm" onClick={() => onRemove(at)}>
              Remove
            </Button>
          )}
        </li>
      ))}
    </ul>
  );
}
