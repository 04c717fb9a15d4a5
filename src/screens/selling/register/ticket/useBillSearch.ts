// The bill panel's own product search: live results 250 ms after the last key, and Enter lookups.
import { useEffect, useRef, useState } from "react";
import { apiClient } from "../../../foundation/client/apiClient";
import type { Product } from "../../../../shared/channels";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { toast } from "../../../foundation/stores/toastStore";
import { scannedProduct } from "../products/useProductList";

export const billSearchPauseMs = 250;

export function useBillSearch(active: boolean, businessType: string) {
  const [text, setText] = useState("");
  const [results, setResults] = useState<Product[]>([]);
  const [lookingUp, setLookingUp] = useState(false);
  const lookingRef = useRef(false);

  const reset = () => {
    setText("");
    setResults([]);
  };
  const add = (product: Product) => {
    useCartStore.getState().addProduct(product);
    reset();
  };

  useEffect(() => {
    setResults([]);
    const trimmed = text.trim();
    if (!active || !trimmed) return;
    let live = true;
    const timer = setTimeout(() => {
      if (lookingRef.current) return;
      apiClient.catalog
        .products({ search: trimmed, businessType, limit: 20 })
        .then((page) => {
          if (!live) return;
          const match = scannedProduct(trimmed, page.items);
          if (match) add(match);
          else setResults(page.items.slice(0, 20));
        })
        .catch((err: unknown) => {
          if (live) toast.error("Could not search products.", err instanceof Error ? err.message : undefined);
        });
    }, billSearchPauseMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [text, active, businessType]);

  const enter = async () => {
    const trimmed = text.trim();
    if (!trimmed || lookingRef.current) return;
    lookingRef.current = true;
    setLookingUp(true);
    try {
      const match = await apiClient.catalog.byBarcode(trimmed);
      if (match) {
        add(match);
        return;
      }
      const page = await apiClient.catalog.products({ search: trimmed, limit: 20 });
      if (page.items.length === 1) add(page.items[0]);
      else if (page.items.length > 1) setResults(page.items.slice(0, 20));
      else toast.warn("Product not found.");
    } catch (err) {
      toast.error("Could not look up product.", err instanceof Error ? err.message : undefined);
    } finally {
      lookingRef.current = false;
      setLookingUp(false);
    }
  };

  return { text, setText, results, lookingUp, enter, add };
}
