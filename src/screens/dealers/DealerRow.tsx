/*
 * Draws one dealer as a button carrying its figures, with its product list underneath while open.
 * The row does not hold the open state: a press reports the dealer to the parent, which decides
 * and passes open back. Profit is worked out here from the row, and the other figures are only
 * formatted.
 */
import type { DealerRow as DealerFigures } from "../../shared/channels";
import { Icon, joinClasses } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { DealerProductList } from "./DealerProductList";
import { dealerProfit, formatQuantity, type DealerRange } from "./dealerFigures";
import "./DealerRow.css";

export interface DealerRowProps {
  row: DealerFigures;
  range: DealerRange;
  open: boolean;
  /**
   * Receives the dealer exactly as stored, even when blank; "No dealer set" is display text only.
   */
  onToggle: (dealer: string) => void;
}

/**
 * Zero has its own wording, and one drops the plural: "1 bill in this period", "2 bills in this
 * period".
 */
const billsLine = (bills: number) =>
  bills === 0 ? "No sales in this period" : `${bills} bill${bills === 1 ? "" : "s"} in this period`;

/** One dealer's products, stock and sales; pressing it opens the list of its products. */
export function DealerRow({ row, range, open, onToggle }: DealerRowProps) {
  // Only a loss gets the danger tone; a profit of exactly zero keeps the brand tone.
  const profit = dealerProfit(row);
  // The product list is mounted only while open, so a closed row does not run its product hook.
  return (
    <li className="dealer-row">
      <button
        type="button"
        className="dealer-row__button"
        aria-expanded={open}
        onClick={() => onToggle(row.dealer)}
      >
        <span className="dealer-row__who">
          <Icon name="truck" size={18} className="dealer-row__icon" />
          <span className="dealer-row__names">
            <span className={joinClasses("dealer-row__name", !row.dealer && "dealer-row__name--none")}>
              {row.dealer || "No dealer set"}
            </span>
            <span className="dealer-row__quiet">{billsLine(row.bills)}</span>
          </span>
        </span>
        <span className="dealer-row__cell" data-label="Products">
          {row.products}
        </span>
        <span className="dealer-row__cell" data-label="In stock">
          {formatQuantity(row.stockQty)}
          <span className="dealer-row__quiet">{formatAmount(row.stockValue)}</span>
        </span>
        <span className="dealer-row__cell" data-label="Sold">
          {formatQuantity(row.soldQty)}
        </span>
        <span className="dealer-row__cell" data-label="Sales">
          {formatAmount(row.sales)}
        </span>
        <span
          className="dealer-row__cell dealer-row__profit"
          data-label="Profit"
          data-tone={profit < 0 ? "danger" : "brand"}
        >
          {formatAmount(profit)}
        </span>
        <Icon
          name="chevronDown"
          size={18}
          className={joinClasses("dealer-row__chevron", open && "dealer-row__chevron--open")}
        />
      </button>
      {open && <DealerProductList dealer={row.dealer} range={range} />}
    </li>
  );
}
