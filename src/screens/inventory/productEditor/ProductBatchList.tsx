/*
 * Lists the stock batches that useProductBatches returns for one product, with what is left, who
 * received it and when it expires. Expiry is the one thing that can be changed here, and it goes
 * straight to setExpiry rather than through the drawer's form.
 */
import { formatDateTime } from "../../foundation/formats/moments";
import { Badge, DateField } from "../../foundation/kit";
import { expiryBadge } from "../stockFigures";
import { useProductBatches } from "./useProductBatches";
import "./ProductBatchList.css";

export interface ProductBatchListProps {
  productId: string;
  unit: string;
  /** Expiry dates may be changed here. */
  editable: boolean;
}

/**
 * Rounds to three decimals, then drops trailing zeros by going through a number: 2.5 becomes 2.500
 * and then 2.5, and a sum such as 0.30000000000000004 shows as 0.3.
 */
const qty = (n: number) => String(Number(n.toFixed(3)));

/** The product's stock batches in the order they are sold; nothing at all without a batch. */
export function ProductBatchList({ productId, unit, editable }: ProductBatchListProps) {
  const { batches, setExpiry } = useProductBatches(productId);
  // Must stay below the hook call, since React needs the same hooks to run at every render.
  if (batches.length === 0) return null;
  // The received quantity shows only when it differs from what is left: 12 received and 5 left
  // reads 5 left of 12, an untouched batch just 12 left. Batch 1 has the first chip even when
  // alone, but the words about selling first need a second batch to make sense.
  return (
    <section className="batches" aria-label="Batches in stock">
      <h3 className="batches__heading">
        Batches in stock <Badge tone="muted">{batches.length}</Badge>
      </h3>
      <ul className="batches__list">
        {batches.map((b) => {
          // May be empty, in which case no badge is drawn beside the date.
          const badge = expiryBadge(b.expiryDate);
          return (
            <li key={b.id} className="batches__item">
              <span className={b.number === 1 ? "batches__chip batches__chip--first" : "batches__chip"}>
                B{b.number}
              </span>
              <div className="batches__text">
                <p className="batches__title">
                  Batch {b.number} · {qty(b.qtyLeft)} {unit} left
                  {b.qtyIn !== b.qtyLeft && ` of ${qty(b.qtyIn)}`}
                </p>
                <p className="batches__muted">
                  Received {formatDateTime(b.receivedAt)}
                  {b.receivedBy && ` by ${b.receivedBy}`}
                  {b.note && ` · ${b.note}`}
                </p>
                {b.number === 1 && batches.length > 1 && <p className="batches__muted">Sells first</p>}
              </div>
              <div className="batches__expiry">
                {editable ? (
                  <DateField
                    look="compact"
                    aria-label={`Batch ${b.number} expiry`}
                    placeholder="No expiry"
                    value={b.expiryDate ?? ""}
                    onChange={(day) => void setExpiry(b, day)}
                  />
                ) : (
                  <span>{b.expiryDate ?? "No expiry"}</span>
                )}
                {badge && <Badge tone={badge.tone}>{badge.text}</Badge>}
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
