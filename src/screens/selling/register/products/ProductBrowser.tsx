/*
 * Turns what is typed, scanned or chosen into picks passed to the parent's onPick. The business
 * type, category, search text and reload key go into useProductList, and the products it returns
 * become the grid, placeholders or an empty message. A pick can come from a tile tap, from the
 * list hook when a typed code matches one barcode, or from Enter, which looks the code up first.
 * All three go through the same stable callback, and the search text is the state they share.
 */
import { useCallback, useRef, useState } from "react";
import { lookupBusinessType } from "../../../../shared/businessTypes";
import type { Product } from "../../../../shared/channels";
import { Button, EmptyState, Icon, Skeleton } from "../../../foundation/kit";
import { useAppStore } from "../../../foundation/stores/appStore";
import { toast } from "../../../foundation/stores/toastStore";
import { TodaysRatesButton } from "../../jewellery/TodaysRatesButton";
import { CategoryStrip } from "./CategoryStrip";
import { ProductGrid } from "./ProductGrid";
import { useAndroidHost, useCategories, useProductList } from "./useProductList";
import { useScannerFocus } from "./useScannerFocus";
import "./ProductBrowser.css";

export interface ProductBrowserProps {
  onPick: (product: Product) => void;
  /** Opens the register's camera scanner; without it the camera button is left out. */
  onOpenScanner?: () => void;
}

/** The product side of the register: search or scan, categories and the grid of tiles. */
export function ProductBrowser({ onPick, onOpenScanner }: ProductBrowserProps) {
  // An unset, empty or non-string business type falls back to "retail", so both list hooks get a
  // usable string before the settings exist.
  const businessType = useAppStore((s) => {
    const kind = s.settings?.businessType;
    return typeof kind === "string" && kind ? kind : "retail";
  });
  // A missing or non-numeric revision counts as 0, which keeps NaN out of the reload key.
  const catalogRev = useAppStore((s) => Number(s.sync?.catalogRev) || 0);
  const [reloads, setReloads] = useState(0);
  // Changes when either part does: "7:0" becomes "8:0" on a new catalogue revision and "7:1" after
  // rates are saved. Products and categories both take it as an input, so both load again.
  const reloadKey = `${catalogRev}:${reloads}`;
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [search, setSearch] = useState("");
  // Counts changes made through changeSearch, so that enter can tell whether the field was touched
  // while its lookup ran. It is a ref because nothing drawn depends on it.
  const edits = useRef(0);
  const searchField = useRef<HTMLInputElement>(null);

  // Tiles keep one pick action for the browser's life, so a new register render redraws none of them.
  const pickRef = useRef(onPick);
  pickRef.current = onPick;
  const pick = useCallback((product: Product) => pickRef.current(product), []);

  const changeSearch = (text: string) => {
    edits.current += 1;
    setSearch(text);
  };
  // Kept stable through pick. The hook calls it when a load finds one product with the typed
  // barcode; emptying the search then readies the field for the next code.
  const onScanned = useCallback(
    (product: Product) => {
      pick(product);
      setSearch("");
    },
    [pick],
  );
  const { products, loading, lookUp } = useProductList({
    businessType,
    categoryId,
    search,
    reloadKey,
    onScanned,
  });
  const categories = useCategories(businessType, reloadKey);
  useScannerFocus(searchField);

  // Holds the products of the latest render for enter to read.
  const listed = useRef(products);
  listed.current = products;
  const enter = async () => {
    const text = search.trim();
    if (!text) return;
    // Taken before the search is emptied, because that starts a new load and the list may change
    // while the lookup is awaited.
    const shown = listed.current;
    changeSearch("");
    // Read after the clearing above, which itself counts as an edit. If the count is 6 here and
    // one more key makes it 7, the old text is not put back over the new typing.
    const before = edits.current;
    const match = await lookUp(text);
    if (match) {
      pick(match);
      return;
    }
    // With no barcode or SKU match, a single listed tile is taken as the one meant. With several,
    // nothing is picked and the text returns without a message.
    if (shown.length === 1) {
      pick(shown[0]);
      return;
    }
    if (edits.current === before) setSearch(text);
    if (shown.length === 0) {
      toast.warn(`Nothing matches “${text}”.`, "Check the code, or add the product from the Stock screen.");
    }
  };

  const jewellery = lookupBusinessType(businessType).jewellery === true;
  const android = useAndroidHost();
  const text = search.trim();

  let list;
  // Tiles win over the loading state, so placeholders appear only when there is nothing to draw,
  // and the empty messages only once loading has ended.
  if (products.length > 0) {
    list = <ProductGrid products={products} onPick={pick} />;
  } else if (loading) {
    list = (
      <div className="product-browser__placeholders" aria-busy="true" aria-label="Loading products">
        {Array.from({ length: 12 }, (_, i) => (
          <Skeleton key={i} className="product-browser__placeholder" />
        ))}
      </div>
    );
  } else if (text) {
    list = (
      <EmptyState
        icon="search"
        title={`Nothing matches “${text}”`}
        detail="Try a shorter search, or scan the item with the camera to find it visually."
        action={
          <Button variant="soft" onClick={() => changeSearch("")}>
            Clear search
          </Button>
        }
      />
    );
  } else {
    list = (
      <EmptyState
        title="No products in this category"
        detail="Add products from the Stock screen, or import a supplier spreadsheet."
      />
    );
  }

  return (
    <section className="product-browser" aria-label="Products">
      <div className="product-browser__top">
        <div className="product-browser__search">
          <Icon name="search" size={18} className="product-browser__search-icon" />
          <input
            ref={searchField}
            type="search"
            className="product-browser__search-input"
            placeholder="Search or scan a barcode…"
            aria-label="Search or scan a barcode"
            value={search}
            onChange={(e) => changeSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                void enter();
              }
            }}
          />
          {search ? (
            <button
              type="button"
              className="product-browser__clear"
              aria-label="Clear search"
              onClick={() => {
                changeSearch("");
                // Emptying the search removes this button from the page, so focus goes back to the
                // field instead of being lost.
                searchField.current?.focus();
              }}
            >
              <Icon name="x" size={16} />
            </button>
          ) : (
            <kbd className="product-browser__hint" aria-hidden="true">
              /
            </kbd>
          )}
        </div>
        {jewellery && <TodaysRatesButton onSaved={() => setReloads((n) => n + 1)} />}
        {onOpenScanner && (
          <Button
            variant="soft"
            icon="camera"
            className="product-browser__camera"
            aria-label="Scan barcode with camera"
            onClick={onOpenScanner}
          >
            <span className="product-browser__camera-text">{android ? "Scan barcode" : "Camera scan"}</span>
          </Button>
        )}
      </div>
      <CategoryStrip categories={categories} chosen={categoryId} onChoose={setCategoryId} />
      <div className="product-browser__list">{list}</div>
    </section>
  );
}
