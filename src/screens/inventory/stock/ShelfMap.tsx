/*
 * Draws products on a map of their shelves, one grid per rack, and names some of those that have
 * no shelf place. The product list goes through `shelfLayout` on each render; each resulting rack
 * is handed to `Rack`, which looks up every row and column pair with `cellKey` and words each
 * product's stock through `stockLine`. Nothing is kept in state here. A click on a product, in a
 * grid or in the line below, goes back to the parent through `onOpen`.
 */
import type { Product } from "../../../shared/channels";
import { Badge, EmptyState } from "../../foundation/kit";
import { cellKey, shelfLayout, type ShelfRack } from "./shelfMap";
import "./ShelfMap.css";

export interface ShelfMapProps {
  products: readonly Product[];
  /** The typed search: every shown product then matches it and is lit. */
  search: string;
  onOpen: (product: Product) => void;
}

/**
 * The line below the racks names this many products at most and ends in an ellipsis when there are
 * more; the number in front still counts all of them.
 */
const shownUnplaced = 6;
const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The order of the checks matters: zero or less is tested before the alert level, so 0 with an
 * alert level of 2 reads as out, not low. The alert level itself already counts as low, so 3 with
 * a level of 3 is low and 4 is plain. Products that do not count stock leave first, whatever
 * quantity they carry.
 */
function stockLine(p: Product): { text: string; tone: "danger" | "warn" | "plain" } {
  if (p.trackStock !== 1) return { text: "Not counted", tone: "plain" };
  const level = `${p.stockQty} ${p.unit}`;
  if (p.stockQty <= 0) return { text: `${level} · out`, tone: "danger" };
  if (p.stockQty <= p.lowStock) return { text: `${level} · low`, tone: "warn" };
  return { text: level, tone: "plain" };
}

/**
 * The grid has one automatic column for the row labels and then one per shelf column, each at
 * least 150px wide. The empty span at the start fills the corner above the row labels; without it
 * the column headings would sit one place too far left.
 */
function Rack({ rack, lit, onOpen }: { rack: ShelfRack; lit: boolean; onOpen: (p: Product) => void }) {
  const { rows, columns } = rack;
  return (
    <section className="shelf-rack" aria-label={`Rack ${rack.rack}`}>
      <header className="shelf-rack__head">
        <Badge tone="brand">{rack.rack}</Badge>
        <div>
          <h3 className="shelf-rack__title">Rack {rack.rack}</h3>
          <p className="shelf-rack__size">
            {count(rack.products.length, "product", "products")} · {count(rows.length, "row", "rows")} ×{" "}
            {count(columns.length, "column", "columns")}
          </p>
        </div>
      </header>
      <div className="shelf-rack__scroll">
        <div
          className="shelf-rack__grid"
          style={{ gridTemplateColumns: `auto repeat(${columns.length}, minmax(150px, 1fr))` }}
        >
          <span />
          {columns.map((c) => (
            <span key={c} className="shelf-rack__label">
              Column {c}
            </span>
          ))}
          {rows.map((r) => (
            <div key={r} className="shelf-rack__line">
              <span className="shelf-rack__label shelf-rack__label--row">Row {r}</span>
              {columns.map((c) => {
                // Rows and columns are collected over the whole rack, so a pair need not hold a
                // product. Products at row 1, column 2 and row 2, column 1 make a grid of four
                // cells, two of them without an entry in the map.
                const here = rack.cells.get(cellKey(r, c)) ?? [];
                // React writes false on a data attribute as the text "false", so undefined is used
                // to leave the attribute off. `data-lit` below does the same.
                return (
                  <div key={c} className="shelf-rack__cell" data-empty={here.length === 0 || undefined}>
                    {here.map((p) => {
                      const line = stockLine(p);
                      return (
                        <button
                          key={p.id}
                          type="button"
                          className="shelf-rack__product"
                          data-lit={lit || undefined}
                          onClick={() => onOpen(p)}
                        >
                          <span className="shelf-rack__name">{p.name}</span>
                          <span className="shelf-rack__stock" data-tone={line.tone}>
                            {line.text}
                          </span>
                        </button>
                      );
                    })}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** The loaded products on their racks, by row and column, for shops that keep shelf places. */
export function ShelfMap({ products, search, onOpen }: ShelfMapProps) {
  // Products without rack, row and column come back as `unplaced`; one that has any of the three
  // is placed, with a dash for the missing parts.
  const { racks, unplaced } = shelfLayout(products);
  const typed = search.trim() !== "";
  // Only racks count here. When products are loaded but none has a place, this message appears
  // instead of the list of unplaced names.
  if (racks.length === 0) {
    return (
      <EmptyState
        icon="pin"
        title={typed ? "Nothing that matches is on a shelf yet" : "No product has a shelf location yet"}
        detail="Open a product and fill in Where it sits — rack, row and column — and it appears on this map."
      />
    );
  }
  return (
    <div className="shelf-map">
      {racks.map((rack) => (
        <Rack key={rack.rack} rack={rack} lit={typed} onOpen={onOpen} />
      ))}
      {unplaced.length > 0 && (
        <p className="shelf-map__unplaced">
          {unplaced.length === 1
            ? "1 product has no shelf yet: "
            : `${unplaced.length} products have no shelf yet: `}
          {unplaced.slice(0, shownUnplaced).map((p, i) => (
            <span key={p.id}>
              {i > 0 && ", "}
              <button type="button" className="shelf-map__name" onClick={() => onOpen(p)}>
                {p.name}
              </button>
            </span>
          ))}
          {unplaced.length > shownUnplaced && "…"}
        </p>
      )}
    </div>
  );
}
