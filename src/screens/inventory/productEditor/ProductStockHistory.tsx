/*
 * Shows the stock moves that useProductStockHistory returns for one product, each with its reason,
 * reference, time, author and signed change. It only reads, and the unit is the same for all rows.
 */
import type { StockMoveRow } from "../../../shared/channels";
import { stockMoveLabel } from "../../../shared/stockMoves";
import { formatDateTime } from "../../foundation/formats/moments";
import { signedChange } from "../stockFigures";
import { useProductStockHistory } from "./useProductStockHistory";
import "./ProductStockHistory.css";

export interface ProductStockHistoryProps {
  productId: string;
  unit: string;
}

/**
 * Caps the rows drawn, not the rows loaded. The slice keeps the first 50, so the hook must deliver
 * the newest first or recent moves would be cut off.
 */
const shownMoves = 50;

function who(move: StockMoveRow): string {
  // A known name wins over the reason, so an import with a user name shows that name.
  if (move.user_name) return move.user_name;
  return move.reason === "import" ? "Kestova console upload" : "Another till or the system";
}

/** The product's recent stock updates, newest first; nothing without any. */
export function ProductStockHistory({ productId, unit }: ProductStockHistoryProps) {
  const moves = useProductStockHistory(productId);
  // Comes after the hook so that the hook runs at every render, with or without moves.
  if (moves.length === 0) return null;
  return (
    <section className="stock-history" aria-label="Stock updates">
      <h3 className="stock-history__heading">Stock updates</h3>
      <ul className="stock-history__list">
        {moves.slice(0, shownMoves).map((m) => (
          <li key={m.id} className="stock-history__item">
            <div>
              <p className="stock-history__what">
                {stockMoveLabel(m.reason)}
                {m.ref && ` · ${m.ref}`}
              </p>
              <p className="stock-history__when">
                {formatDateTime(m.created_at)} · {who(m)}
              </p>
            </div>
            <span className={m.delta > 0 ? "stock-history__change--up" : "stock-history__change--down"}>
              {signedChange(m.delta)} {unit}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
