// The bill panel's own product search: live results 250 ms after the last key, and Enter lookups.
import { useRef, useState } from "react";
import { call } from "../../../foundation/client/call";
import { errorText } from "../../../foundation/client/errorText";
import { useList } from "../../../foundation/client/useList";
import type { Product } from "../../../../shared/channels";
import { useCartStore } from "../../../foundation/stores/cartStore";
import { toast } from "../../../foundation/stores/toastStore";
import { scannedProduct } from "../products/useProductList";

export const billSearchPauseMs = 250;

/** Results belong to the text they were found for: typing on hides them until the next answer. */
interface Found {
  /**
   * The text exactly as typed, spaces included, since it is compared with the field as it stands.
   */
  text: string;
  items: Product[];
}

const nothingFound: Found = { text: "", items: [] };

export function useBillSearch(active: boolean, businessType: string) {
  const [text, setText] = useState("");
  const [lookingUp, setLookingUp] = useState(false);
  // The ref is current at once for async code and a quick second Enter; the state beside it exists
  // to redraw the panel.
  const lookingRef = useRef(false);
  const current = useRef({ text, active, businessType });
  // Refreshed on every render, so a search that has been waiting can see what the field holds now
  // and not what its closure captured.
  current.current = { text, active, businessType };

  // An empty field asks nothing and shows nothing.
  const reset = () => setText("");
  const add = (product: Product) => {
    useCartStore.getState().addProduct(product);
    reset();
  };

  const found = useList(
    async (): Promise<Found> => {
      const asked = current.current;
      const trimmed = asked.text.trim();
      // Guards what happens after the wait: an answer for replaced text, a closed panel or another
      // business type must neither add a product nor raise an error.
      const stillAsked = () => {
        const now = current.current;
        return (
          now.text === asked.text && now.active === asked.active && now.businessType === asked.businessType
        );
      };
      // An Enter lookup under way answers for this text itself.
      if (lookingRef.current) return { text: asked.text, items: [] };
      try {
        const page = await call("catalog:products", {
          search: trimmed,
          businessType: asked.businessType,
          limit: 20,
        });
        // A match goes straight onto the ticket, with no Enter needed.
        const match = stillAsked() ? scannedProduct(trimmed, page.items) : undefined;
        if (match) {
          add(match);
          return nothingFound;
        }
        return { text: asked.text, items: page.items.slice(0, 20) };
      } catch (err) {
        if (stillAsked()) toast.error("Could not search products.", errorText(err, undefined));
        return { text: asked.text, items: [] };
      }
    },
    {
      initial: nothingFound,
      deps: [businessType],
      search: text,
      pauseMs: billSearchPauseMs,
      enabled: active && text.trim() !== "",
      refresh: false,
    },
  );

  const enter = async () => {
    const trimmed = text.trim();
    // A second Enter during a lookup is dropped, so one scan cannot add its product twice.
    if (!trimmed || lookingRef.current) return;
    lookingRef.current = true;
    setLookingUp(true);
    try {
      // The exact barcode comes first. Failing that, a search adds a sole result, lists several
      // for choosing, and warns when there are none.
      const match = await call("catalog:byBarcode", { code: trimmed });
      if (match) {
        add(match);
        return;
      }
      const page = await call("catalog:products", { search: trimmed, limit: 20 });
      if (page.items.length === 1) add(page.items[0]);
      else if (page.items.length > 1) found.setData({ text, items: page.items.slice(0, 20) });
      else toast.warn("Product not found.");
    } catch (err) {
      toast.error("Could not look up product.", errorText(err, undefined));
    } finally {
      // Runs after the early return and after errors as well; otherwise live search and Enter
      // would stay blocked.
      lookingRef.current = false;
      setLookingUp(false);
    }
  };

  // Items found for "te" vanish as soon as the field reads "tea", until an answer for "tea"
  // arrives.
  const results = found.data.text === text ? found.data.items : [];
  return { text, setText, results, lookingUp, enter, add };
}
