// The product browser's lists: categories and products of the shop's kind, reloaded when the
// inputs change, on the app's refresh tick (quietly), and with the scanner rule on typed codes.
import { useCallback, useRef } from "react";
import { call, callQuiet } from "../../../foundation/client/call";
import { pageApi } from "../../../foundation/client/pageApi";
import { useList, type LoadReason } from "../../../foundation/client/useList";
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
  /** A scanned code matched one product: it is picked and the search emptied. */
  onScanned: (product: Product) => void;
}

export interface ProductList {
  products: Product[];
  /** Also during the typing pause, so the tiles of the last search never stand for this one. */
  loading: boolean;
  /** A barcode or SKU lookup; a failure counts as no match. */
  lookUp(code: string): Promise<Product | null>;
}

type Inputs = Omit<ProductListInputs, "onScanned">;
const inputsKey = (i: Inputs) => JSON.stringify([i.businessType, i.categoryId, i.search, i.reloadKey]);

export function useProductList({ onScanned, ...inputs }: ProductListInputs): ProductList {
  const scanned = useRef(onScanned);
  scanned.current = onScanned;
  const current = useRef(inputs);
  current.current = inputs;
  const key = inputsKey(inputs);
  // The inputs of the last load the typing started, and why the last load ran.
  const startedFor = useRef<string | null>(null);
  const lastReason = useRef<LoadReason>("change");

  const list = useList(
    async (reason) => {
      lastReason.current = reason;
      const asked = current.current;
      const text = asked.search.trim();
      const query = productQuery(asked.businessType, asked.categoryId, text);
      // A refresh goes quietly and leaves the scanner rule to the typing.
      if (reason === "refresh") return (await callQuiet("catalog:products", query)).items;
      const askedKey = inputsKey(asked);
      startedFor.current = askedKey;
      const page = await call("catalog:products", query);
      const match = scannedProduct(text, page.items);
      if (!match) return page.items;
      if (inputsKey(current.current) === askedKey) scanned.current(match);
      return [];
    },
    {
      initial: [],
      deps: [inputs.businessType, inputs.categoryId, inputs.reloadKey],
      // Choosing a category or clearing the search loads at once; typing waits for a pause.
      search: inputs.search,
      pauseMs: searchPauseMs,
    },
  );
  const pausing = inputs.search.trim() !== "" && startedFor.current !== key;
  const lookUp = useCallback(async (code: string) => {
    try {
      return await callQuiet("catalog:byBarcode", { code });
    } catch {
      return null;
    }
  }, []);
  return {
    products: list.data,
    loading: (list.loading && lastReason.current !== "refresh") || pausing,
    lookUp,
  };
}

export function useCategories(businessType: string, reloadKey: string): Category[] {
  const { data } = useList(
    (reason) =>
      reason === "refresh"
        ? callQuiet("catalog:categories", { businessType })
        : call("catalog:categories", { businessType }),
    { initial: [], deps: [businessType, reloadKey] },
  );
  return data;
}

/** On the Android host the camera reads barcodes only. */
export function useAndroidHost(): boolean {
  return pageApi().platform === "android";
}
