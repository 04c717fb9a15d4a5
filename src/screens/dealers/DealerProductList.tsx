/*
 * Lists the products of one dealer for the period given by its parent. The hook fetches by dealer
 * and range, and the component turns its answer into a loading line, an empty line or the rows.
 */
import { Badge } from "../foundation/kit";
import { formatAmount } from "../foundation/formats/money";
import { formatQuantity, type DealerRange } from "./dealerFigures";
import { useDealerProducts } from "./useDealers";
import "./DealerProductList.css";

export interface DealerProductListProps {
  dealer: string;
  range: DealerRange;
}

/** An open dealer's products: what is left of each, how many sold and for how much. */
export function DealerProductList({ dealer, range }: DealerProductListProps) {
  const { products, loading } = useDealerProducts(dealer, range);
  // Checked first, so that products not yet there are not reported as "No products."
  if (loading) return <p className="dealer-products__quiet">Loading products…</p>;
  if (!products || products.length === 0) return <p className="dealer-products__quiet">No products.</p>;
  // A blank dealer is a valid group and is read out as "no dealer". Products without sales stay
  // listed, with a dash in place of the sold badge.
  return (
    <ul className="dealer-products" aria-label={`Products of ${dealer || "no dealer"}`}>
      {products.map((p) => (
        <li key={p.id} className="dealer-products__row">
          <span className="dealer-products__name">{p.name}</span>
          <span className="dealer-products__left">
            {formatQuantity(p.stockQty)} {p.unit} left
          </span>
          {p.soldQty > 0 ? (
            <Badge tone="brand">{formatQuantity(p.soldQty)} sold</Badge>
          ) : (
            <span className="dealer-products__none">—</span>
          )}
          <span className="dealer-products__sales">{formatAmount(p.sales)}</span>
        </li>
      ))}
    </ul>
  );
}
