// The register's key for "Place Order", so a person at a keyboard need not Tab through the catalogue.
import { useEffect, useRef } from "react";
import { holdsKeys } from "../../foundation/kit";
import { useCartStore } from "../../foundation/stores/cartStore";

export const placeOrderKey = "F9";

/** Calls `onPlaceOrder` on the key while the ticket has lines and no dialog or panel is open. */
export function usePlaceOrderKey(onPlaceOrder: () => void): void {
  const latest = useRef(onPlaceOrder);
  latest.current = onPlaceOrder;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== placeOrderKey || e.repeat || e.ctrlKey || e.altKey || e.metaKey) return;
      if (!holdsKeys(null) || useCartStore.getState().lines.length === 0) return;
      e.preventDefault();
      latest.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
