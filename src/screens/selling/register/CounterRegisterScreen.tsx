import { useEffect } from "react";
import { useCompactLayout } from "../../foundation/formats/compactLayout";
import { useAppStore } from "../../foundation/stores/appStore";
import { clearCartIfSettled, useCartStore } from "../../foundation/stores/cartStore";
import { ProductBrowser } from "./products/ProductBrowser";
import { RegisterWorkspace } from "./RegisterWorkspace";
import { CartPanel, type ModeOption } from "./ticket/CartPanel";
import "./CounterRegisterScreen.css";

export const counterModes: readonly ModeOption[] = [
  { value: "retail", label: "Counter" },
  { value: "takeaway", label: "Collection" },
  { value: "delivery", label: "Delivery" },
];

/** The register at "/sell" for counter businesses: products beside the ticket. */
export function CounterRegisterScreen() {
  const billPanel = useAppStore((s) => s.billPanel);
  const compact = useCompactLayout();
  const addProduct = useCartStore((s) => s.addProduct);
  useEffect(() => {
    // A ticket whose bill was settled meanwhile, here or elsewhere, does not linger.
    void clearCartIfSettled(useCartStore.getState().orderId);
  }, []);
  return (
    <div className="counter-register" data-screen="register">
      <RegisterWorkspace
        billOnly={billPanel && !compact}
        products={<ProductBrowser onPick={(product) => addProduct(product)} />}
      >
        <CartPanel title="Current sale" modeOptions={counterModes} onCheckout={() => {}} />
      </RegisterWorkspace>
    </div>
  );
}
