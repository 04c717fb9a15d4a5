// The stock and products page at "/inventory": the branch's catalogue with its stock and worth, the
// door to the product editor, the stock dialogs, the import and the export.
import { useCallback, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import type { Product } from "../../../shared/channels";
import { Button, EmptyState, PageHeader, Skeleton } from "../../foundation/kit";
import { formatAmount } from "../../foundation/formats/money";
import { TodaysRatesEditor } from "../../selling/jewellery/TodaysRatesEditor";
import { ProductEditor } from "../productEditor/ProductEditor";
import { AdjustStockDialog } from "../stockDialogs/AdjustStockDialog";
import { StockUpdatesDialog } from "../stockDialogs/StockUpdatesDialog";
import { VirtualRows } from "../VirtualRows";
import { ShelfMap } from "./ShelfMap";
import { StockFilters } from "./StockFilters";
import { StockProductRow } from "./StockProductRow";
import { stockTotals } from "./stockTotals";
import { useStockPage } from "./useStockPage";
import "./StockScreen.css";

/**
 * Shared by the header's import button and the one in the empty state, so both lead to the same
 * page.
 */
const importPath = "/inventory/import";

/** The product being edited: none (closed), "new", or one product. */
type Editing = null | "new" | Product;

/**
 * The loaded data, the query and the shop's kind come from `useStockPage`; the state kept here
 * only says which dialog is open. The dialogs stay rendered beside the page and open or close
 * through that state. Saving a product or adjusting stock ends in the hook's `reload`, which
 * brings the rows and totals up to date.
 */
export function StockScreen() {
  const s = useStockPage();
  const navigate = useNavigate();
  // `ProductEditor` receives a null product both when it is closed and when a new product is being
  // made, so its `open` prop is what tells the two apart.
  const [editing, setEditing] = useState<Editing>(null);
  // Holding the product itself both opens the dialog and says whose stock is adjusted; null closes
  // it.
  const [adjusting, setAdjusting] = useState<Product | null>(null);
  const [logOpen, setLogOpen] = useState(false);
  // Added up again only when the product list is replaced, so opening a dialog does not repeat the
  // sum. The figures cover the loaded products, whereas the line count in the subtitle is the
  // hook's own `total`.
  const totals = useMemo(() => stockTotals(s.products), [s.products]);
  // Decides which header buttons appear: the stock updates and the returned items are left out for
  // any other role.
  const managing = s.role === "owner" || s.role === "admin" || s.role === "manager";
  // Trimmed for the messages and the map only. The search field keeps the text as typed, because
  // trimming there would swallow a space between two words while it is being entered.
  const search = s.query.search.trim();
  // A stable function lets the memoised rows skip drawing when only this page's own state changes.
  // `setAdjusting` needs no wrapper, since React keeps state setters the same.
  const edit = useCallback((p: Product) => setEditing(p), []);
  // The header and filters scroll away with the rows, so a phone keeps room for the list.
  const pageRef = useRef<HTMLDivElement>(null);

  // The branch name leads only when there are several branches, as in "Harbour · 1 active lines ·
  // …"; with a single branch the line starts at the count.
  const subtitle =
    (s.several && s.shownBranch ? `${s.shownBranch.name} · ` : "") +
    `${s.total} active lines · ${formatAmount(totals.atCost)} at cost · ${formatAmount(totals.atRetail)} at retail`;

  // The order of the cases matters. Loading is checked before emptiness, or the first load would
  // briefly claim that there are no products, and emptiness is checked before the choice between
  // map and list, so both can count on at least one product.
  const body = () => {
    // Placeholders appear only while there is nothing to show. A reload with rows on screen leaves
    // them there until the hook replaces them.
    if (s.loading && s.products.length === 0)
      return (
        <div className="stock-page__placeholders" aria-busy="true">
          {Array.from({ length: 8 }, (_, i) => (
            <Skeleton key={i} className="stock-page__skeleton" />
          ))}
        </div>
      );
    // A blank search counts as none here, so spaces alone do not produce a title with empty
    // quotes.
    if (s.products.length === 0)
      return (
        <EmptyState
          icon="box"
          title={search ? `Nothing matches “${search}”` : "No products yet"}
          detail="Add products one at a time, or import a supplier spreadsheet to fill the catalogue in one go."
          action={
            <div className="stock-page__empty-actions">
              <Button type="button" variant="primary" icon="plus" onClick={() => setEditing("new")}>
                Add a product
              </Button>
              <Button type="button" icon="upload" onClick={() => navigate(importPath)}>
                Import a spreadsheet
              </Button>
            </div>
          }
        />
      );
    // Both conditions are needed: the view switch is hidden in shops without shelf places, so a
    // view still set to "map" there would leave no way back to the list.
    if (s.kind.shelfLocations && s.view === "map")
      return <ShelfMap products={s.products} search={search} onOpen={edit} />;
    // `startKey` is the query as text, so it changes when a filter's content changes and not
    // merely because the query object was rebuilt. The rows are given the whole page as their
    // scroll parent, since they do not scroll on their own.
    return (
      <VirtualRows
        className="stock-page__list"
        aria-label="Products"
        items={s.products}
        keyOf={(p) => p.id}
        estimate={73}
        startKey={JSON.stringify(s.query)}
        scrollParent={pageRef}
        renderRow={(p) => <StockProductRow product={p} onEdit={edit} onAdjust={setAdjusting} />}
      />
    );
  };

  // The dialogs sit outside the `pageRef` element, so they are not part of the content that
  // scrolls with the list.
  return (
    <>
      <div className="stock-page" ref={pageRef} data-screen="stock">
        <PageHeader
          eyebrow="Catalogue"
          title="Stock & products"
          subtitle={subtitle}
          actions={
            <>
              {managing && (
                <Button type="button" icon="clock" onClick={() => setLogOpen(true)}>
                  Stock updates
                </Button>
              )}
              {/* Their dialogs come with returns and photographs; shown now so the page keeps its shape. */}
              {managing && (
                <Button type="button" icon="refresh" disabled>
                  Returned items
                </Button>
              )}
              <Button type="button" icon="image" disabled>
                Add photos
              </Button>
              <Button type="button" icon="upload" onClick={() => navigate(importPath)}>
                Import
              </Button>
              <Button type="button" icon="download" onClick={() => void s.exportProducts()}>
                Export
              </Button>
              <Button type="button" variant="primary" icon="plus" onClick={() => setEditing("new")}>
                New product
              </Button>
            </>
          }
        />
        <div className="stock-page__filters">
          <StockFilters
            query={s.query}
            categories={s.categories}
            low={totals.low}
            out={totals.out}
            shelfPlaces={s.kind.shelfLocations === true}
            usesMaterials={s.kind.usesMaterials === true}
            view={s.view}
            branches={s.canSwitchBranch ? s.branches : null}
            shownBranchId={s.shownBranch?.id ?? null}
            onSearch={s.setSearch}
            onCategory={s.setCategory}
            onFilter={s.setFilter}
            onView={s.setView}
            onBranch={s.chooseBranch}
          />
        </div>
        <div className="stock-page__body">
          {s.kind.jewellery && <TodaysRatesEditor onSaved={() => void s.reload()} />}
          {body()}
        </div>
      </div>
      <ProductEditor
        product={editing === "new" ? null : editing}
        open={editing !== null}
        categories={s.categories}
        businessType={s.businessType}
        branchName={s.several ? (s.shownBranch?.name ?? "this branch") : null}
        onClose={() => setEditing(null)}
        onSaved={() => {
          // The editor closes at once and the reload runs on its own; `void` marks that nothing
          // waits for it.
          setEditing(null);
          void s.reload();
        }}
      />
      <AdjustStockDialog product={adjusting} onClose={() => setAdjusting(null)} onDone={s.reload} />
      <StockUpdatesDialog open={logOpen} onClose={() => setLogOpen(false)} />
    </>
  );
}
