/*
 * Draws the stock page's filter bar. Every value shown comes in through the props and every change
 * goes straight out through a callback, so the bar keeps no state and the parent must pass the new
 * value back for a control to move. The shop's kind and the user's rights decide which of the
 * controls appear.
 */
import type { Branch, Category } from "../../../shared/channels";
import { Badge, SegmentedControl, Select, TextField, type SegmentOption } from "../../foundation/kit";
import type { StockFilter, StockQuery, StockView } from "./useStockPage";
import "./StockFilters.css";

export interface StockFiltersProps {
  query: StockQuery;
  categories: readonly Category[];
  /**
   * `StockScreen` counts this and `out` over the loaded products, so they follow the current
   * search and filters. Products that are out also need reordering: quantities 0, -2 and 3, each
   * at or below its alert level, give a `low` of 3 and an `out` of 2.
   */
  low: number;
  out: number;
  /**
   * Decides whether the list and map switch is shown, and also which hint the search field
   * carries.
   */
  shelfPlaces: boolean;
  usesMaterials: boolean;
  view: StockView;
  /** Given only when an owner may switch branch. */
  branches: readonly Branch[] | null;
  /**
   * Null is handed to the branch select as an empty string.
   */
  shownBranchId: string | null;
  onSearch: (text: string) => void;
  /**
   * Null means all categories. The select works with strings, so its first option carries "" and
   * the change handler turns that back into null.
   */
  onCategory: (id: string | null) => void;
  onFilter: (filter: StockFilter) => void;
  onView: (view: StockView) => void;
  onBranch: (id: string) => void;
}

const views: SegmentOption<StockView>[] = [
  { value: "list", label: "List", icon: "menu" },
  { value: "map", label: "Shelf map", icon: "grid" },
];

/** The stock page's search, branch, view, category and stock filters, and the out-of-stock warning. */
export function StockFilters(props: StockFiltersProps) {
  const { query, categories, low, out, branches } = props;
  // Built on each render because the reorder label carries the current count, which is left out at
  // zero. `as const` keeps "materials" a literal type; as a plain string it would not fit
  // `StockFilter`.
  const filters: SegmentOption<StockFilter>[] = [
    { value: "all", label: "Everything" },
    { value: "low", label: low > 0 ? `Needs reorder (${low})` : "Needs reorder" },
    ...(props.usesMaterials ? [{ value: "materials" as const, label: "Materials" }] : []),
  ];
  return (
    <div className="stock-filters">
      <TextField
        className="stock-filters__search"
        icon="search"
        type="search"
        aria-label="Search products"
        placeholder={
          props.shelfPlaces ? "Find a medicine by name, barcode or rack…" : "Search by name, SKU or barcode…"
        }
        value={query.search}
        onChange={(e) => props.onSearch(e.target.value)}
      />
      {branches && (
        <Select
          aria-label="Branch"
          className="stock-filters__select"
          value={props.shownBranchId ?? ""}
          options={branches.map((b) => ({ value: b.id, label: `${b.name} stock` }))}
          onChange={(e) => props.onBranch(e.target.value)}
        />
      )}
      {props.shelfPlaces && (
        <SegmentedControl<StockView>
          aria-label="View"
          size="sm"
          value={props.view}
          options={views}
          onChange={props.onView}
        />
      )}
      <Select
        aria-label="Category"
        className="stock-filters__select"
        value={query.categoryId ?? ""}
        options={[
          { value: "", label: "All categories" },
          ...categories.map((c) => ({ value: c.id, label: `${c.name} (${c.itemCount})` })),
        ]}
        onChange={(e) => props.onCategory(e.target.value || null)}
      />
      <SegmentedControl<StockFilter>
        aria-label="Stock filter"
        size="sm"
        value={query.filter}
        options={filters}
        onChange={props.onFilter}
      />
      {out > 0 && (
        <Badge tone="danger" icon="warning" className="stock-filters__out">
          {out} out of stock
        </Badge>
      )}
    </div>
  );
}
