/*
 * Shows the product list beside the camera and reports typing and picks upward. Search text,
 * products, sample counts and the selected id all come in as props, so a keystroke or a click
 * changes the view only once the parent passes new values. The area under the search field is in
 * one of three states, tested in this order: loading, empty, tiles.
 */
import type { Product } from "../../shared/channels";
import { EmptyState, Panel, Skeleton, TextField } from "../foundation/kit";
import { VisionProductTile } from "./VisionProductTile";
import "./ProductPanel.css";

export interface ProductPanelProps {
  search: string;
  /**
   * Called with the full text on each change of the field, with no delay added here.
   */
  onSearch: (text: string) => void;
  /** Placeholders instead of tiles. */
  loading: boolean;
  products: Product[];
  /**
   * Sample counts keyed by product id. A product missing from the map is shown with 0 samples.
   */
  counts: ReadonlyMap<string, number>;
  selectedId: string | null;
  onSelect: (product: Product) => void;
}

/**
 * Built once at module level, since the list is fixed; the numbers 0 to 7 serve only as keys for
 * the skeleton tiles.
 */
const placeholders = Array.from({ length: 8 }, (_, i) => i);

/** The catalogue to teach from: a search and one tile per listed product. */
export function ProductPanel(props: ProductPanelProps) {
  const { products, counts, selectedId, onSelect } = props;
  return (
    <Panel className="vision-products" role="region" aria-label="Products">
      <div className="vision-products__head">
        <h2 className="vision-products__heading">Products</h2>
        <TextField
          className="vision-products__search"
          type="search"
          icon="search"
          aria-label="Search the catalogue"
          placeholder="Search the catalogue…"
          value={props.search}
          onChange={(e) => props.onSearch(e.target.value)}
        />
      </div>
      {props.loading ? (
        <div className="vision-products__grid" aria-busy="true">
          {placeholders.map((i) => (
            <Skeleton key={i} className="vision-products__placeholder" />
          ))}
        </div>
      ) : products.length === 0 ? (
        <EmptyState icon="box" title="No products found" detail="Add products before teaching the camera." />
      ) : (
        <div className="vision-products__grid">
          {products.map((product) => (
            <VisionProductTile
              key={product.id}
              product={product}
              samples={counts.get(product.id) ?? 0}
              selected={product.id === selectedId}
              onSelect={onSelect}
            />
          ))}
        </div>
      )}
    </Panel>
  );
}
