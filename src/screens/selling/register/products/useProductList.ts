// The product browser's lists: categories and products of the shop's kind, reloaded when the
// inputs change, on the app's refresh tick, and with the scanner rule on typed codes.
import { useEffect, useRef, useState } from "react";
import { apiClient } from "../../../foundation/client/apiClient";
import { callQuiet } from "../../../foundation/client/call";
import type { Category, Product } from "../../../../shared/channels";

export const searchPauseMs = 160;
export const productLimit = 300;

function productQuery(businessType: string, categoryId: string | null, search: string) {
  return {
    businessType,
    ...(categoryId ? { categoryId } : {}),
    ...(search ? { search } : {}),
    limit: productLimit,
  };
}

/** A scanner typed a code: exactly one listed product carries it as its barcode. */
export function scannedProduct(text: string, items: readonly Product[]): Product | undefined {
  if (text.length < 6) return undefined;
  const equal = items.filter((p) => p.barcode === text);
  return equal.length === 1 ? equal[0] : undefined;
}

export interface ProductListInputs {
  businessType: string;
  categoryId: string | null;
  search: string;
  reloadKey: string;
  refreshTick: number;
  /** A scanned code matched one product: it is picked and the search emptied. */
  onScanned: (product: Product) => void;
}

export function useProductList({
  businessType,
  categoryId,
  search,
  reloadKey,
  refreshTick,
  onScanned,
}: ProductListInputs) {
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const loadSeq = useRef(0);
  const scanned = useRef(onScanned);
  scanned.current = onScanned;

  useEffect(() => {
    const seq = ++loadSeq.current;
    const text = search.trim();
    setLoading(true);
    const load = async () => {
      try {
        const page = await apiClient.catalog.products(productQuery(businessType, categoryId, text));
        if (seq !== loadSeq.current) return;
        const match = scannedProduct(text, page.items);
        if (match) {
          setProducts([]);
          setLoading(false);
          scanned.current(match);
          return;
        }
        setProducts(page.items);
      } catch {
        // The request client has shown the failure; the list stays as it was.
      }
      if (seq === loadSeq.current) setLoading(false);
    };
    // Choosing a category or clearing the search loads at once; typing waits for a pause.
    if (!text) {
      void load();
      return undefined;
    }
    const timer = setTimeout(() => void load(), searchPauseMs);
    return () => clearTimeout(timer);
  }, [businessType, categoryId, search, reloadKey]);

  const current = useRef({ businessType, categoryId, search });
  current.current = { businessType, categoryId, search };
  const firstTick = useRef(refreshTick);
  const refreshSeq = useRef(0);
  useEffect(() => {
    if (refreshTick === firstTick.current) return;
    const seq = loadSeq.current;
    const refresh = ++refreshSeq.current;
    const { businessType: kind, categoryId: category, search: text } = current.current;
    callQuiet("catalog:products", productQuery(kind, category, text.trim()))
      .then((page) => {
        // Dropped when a newer load or refresh started meanwhile.
        if (seq === loadSeq.current && refresh === refreshSeq.current) setProducts(page.items);
      })
      .catch(() => {});
  }, [refreshTick]);

  return { products, loading };
}

export function useCategories(businessType: string, reloadKey: string, refreshTick: number) {
  const [categories, setCategories] = useState<Category[]>([]);
  useEffect(() => {
    let live = true;
    apiClient.catalog
      .categories(businessType)
      .then((list) => live && setCategories(list))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [businessType, reloadKey]);
  const firstTick = useRef(refreshTick);
  useEffect(() => {
    if (refreshTick === firstTick.current) return;
    let live = true;
    callQuiet("catalog:categories", { businessType })
      .then((list) => live && setCategories(list))
      .catch(() => {});
    return () => {
      live = false;
    };
    // Only the tick: a change of kind or reload key loads above.
  }, [refreshTick]);
  return categories;
}

/** A barcode or SKU lookup; a failure counts as no match. */
export async function lookUpCode(code: string): Promise<Product | null> {
  try {
    return await callQuiet("catalog:byBarcode", { code });
  } catch {
    return null;
  }
}
