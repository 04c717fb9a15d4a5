/*
 * Shows one product as a row of the stock list and turns clicks into two callbacks. The photo, the
 * name area and the edit button all lead to `onEdit`, while the on-hand figure leads to
 * `onAdjust`. The row is memoised, so it is drawn again only when its product or a callback is a
 * different reference; a parent that passes a new function on each render would lose that gain.
 */
import { memo } from "react";
import type { Product } from "../../../shared/channels";
import { formatShelfLocation, formatShelfLocationShort, warrantyLabel } from "../../../shared/productRules";
import { Badge, Button, Icon, ProductImage } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { isOut, marginPercent, rowBadges } from "./stockTotals";
import "./StockProductRow.css";

export interface StockProductRowProps {
  product: Product;
  onEdit: (product: Product) => void;
  onAdjust: (product: Product) => void;
}

/**
 * Missing parts are null or empty and drop out before the join, so no stray separators appear: a
 * product with only a SKU "A1" and the category "Dairy" gives "A1 · Dairy". The `&&` guards keep a
 * missing expiry date from turning into "exp null".
 */
function subLine(p: Product): string {
  const parts = [
    p.sku,
    p.barcode,
    p.categoryName,
    p.dealer,
    p.expiryDate && `exp ${p.expiryDate}`,
    p.warranty && warrantyLabel(p.warranty),
  ];
  return parts.filter(Boolean).join(" · ");
}

/** One product of the stock list: what it is, its warnings, shelf, margin, stock and price. */
export const StockProductRow = memo(function StockProductRow({
  product: p,
  onEdit,
  onAdjust,
}: StockProductRowProps) {
  // When this is empty the row still renders a bare span, so each row has the same number of
  // children and the figures after it keep their position.
  const shelf = formatShelfLocationShort(p);
  // Worked out for every product but displayed only under `showMargin`. Below 20 it takes the
  // warning tone; exactly 20 does not.
  const margin = marginPercent(p);
  // Materials show their cost in place of a price, so no margin is given for them, nor for
  // products with `jewelPrice` set. The surrounding span stays in the row either way.
  const showMargin = p.material !== 1 && !p.jewelPrice;
  // A product that does not count stock shows a dash even if a quantity is stored for it. The same
  // text goes into the button's label, so screen readers hear what is displayed.
  const onHand = p.trackStock === 1 ? `${p.stockQty} ${p.unit}` : "—";
  return (
    <div role="listitem" className="stock-row" data-product={p.id}>
      <button
        type="button"
        className="stock-row__photo"
        aria-label={`Photo of ${p.name}`}
        onClick={() => onEdit(p)}
      >
        {p.imagePath ? (
          <ProductImage name={p.name} imagePath={p.imagePath} compact rounded />
        ) : (
          <Icon name="box" size={20} />
        )}
      </button>
      <button type="button" className="stock-row__main" onClick={() => onEdit(p)}>
        <span className="stock-row__name-line">
          <span className="stock-row__name">{p.name}</span>
          {rowBadges(p).map((b) => (
            <Badge key={b.text} tone={b.tone} icon={b.icon}>
              {b.text}
            </Badge>
          ))}
        </span>
        <span className="stock-row__sub">{subLine(p)}</span>
      </button>
      {shelf ? (
        <span className="stock-row__shelf" title={formatShelfLocation(p)}>
          <Icon name="pin" size={13} />
          {shelf}
        </span>
      ) : (
        <span className="stock-row__shelf stock-row__shelf--none" />
      )}
      <span className="stock-row__figure stock-row__margin">
        {showMargin && (
          <>
            <span className="stock-row__caption">Margin</span>
            <strong data-tone={margin < 20 ? "warn" : "brand"}>{margin}%</strong>
          </>
        )}
      </span>
      <button
        type="button"
        className="stock-row__figure stock-row__onhand"
        aria-label={`On hand: ${onHand}, adjust stock of ${p.name}`}
        onClick={() => onAdjust(p)}
      >
        <span className="stock-row__caption">On hand</span>
        <strong data-tone={isOut(p) ? "danger" : "plain"}>{onHand}</strong>
      </button>
      <span className="stock-row__figure stock-row__price">
        <span className="stock-row__caption">{p.material === 1 ? "Cost" : "Price"}</span>
        <strong>{formatAmount(p.material === 1 ? p.cost : p.price)}</strong>
      </span>
      <Button type="button" size="sm" icon="pencil" aria-label={`Edit ${p.name}`} onClick={() => onEdit(p)}>
        Edit
      </Button>
    </div>
  );
});
