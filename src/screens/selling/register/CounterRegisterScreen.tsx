/*
 * Lays out a sales screen with products beside the current ticket and keeps only two switches of
 * its own, for the scanner and the payment dialog. The ticket lives in the shared cart store:
 * picks from the browser and from the scanner both go through its addProduct. The checkout button
 * and the place-order key open the same payment dialog. The ticket is checked for a settled bill
 * on mounting and again when that dialog closes.
 */
import { useEffect, useState } from "react";
import { useCompactLayout } from "../../foundation/formats/compactLayout";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore } from "../../foundation/stores/cartStore";
import { ProductScannerDialog } from "../camera/ProductScannerDialog";
import { ParkedTicketsBar } from "./ParkedTicketsBar";
import { usePlaceOrderKey } from "./placeOrderKey";
import { TakePaymentDialog } from "./paymentDialog";
import { ProductBrowser } from "./products/ProductBrowser";
import { RegisterWorkspace } from "./RegisterWorkspace";
import { CartPanel, type ModeOption } from "./ticket/CartPanel";
import { useTicket } from "./ticket/useTicket";
import { useTicketActions } from "./useTicketActions";
import "./CounterRegisterScreen.css";

export const counterModes: readonly ModeOption[] = [
  { value: "retail", label: "Counter" },
  { value: "takeaway", label: "Collection" },
  { value: "delivery", label: "Delivery" },
];

/** The register at "/sell" for counter businesses: products beside the ticket. */
export function CounterRegisterScreen() {
  // The bill-only layout needs this setting and a screen that is not compact, so on a compact one
  // the setting has no effect.
  const billPanel = useAppStore((s) => s.billPanel);
  const compact = useCompactLayout();
  const addProduct = useCartStore((s) => s.addProduct);
  const [scanning, setScanning] = useState(false);
  const [paying, setPaying] = useState(false);
  const ticket = useTicket();
  const actions = useTicketActions();
  usePlaceOrderKey(() => setPaying(true));
  // The empty dependency list runs this once per mount, and the order id is read straight from the
  // store at that moment.
  useEffect(() => {
    // A ticket whose bill was settled meanwhile, here or elsewhere, does not linger.
    void ticket.clearIfSettled(useCartStore.getState().orderId);
  }, []);
  return (
    <div className="counter-register" data-screen="register">
      <RegisterWorkspace
        billOnly={billPanel && !compact}
        products={
          <div className="counter-register__products">
            <ParkedTicketsBar />
            <ProductBrowser
              onPick={(product) => addProduct(product)}
              onOpenScanner={() => setScanning(true)}
            />
          </div>
        }
      >
        <CartPanel
          title="Current sale"
          modeOptions={counterModes}
          onCheckout={() => setPaying(true)}
          onHold={() => void actions.park("counter")}
        />
      </RegisterWorkspace>
      <ProductScannerDialog
        open={scanning}
        onClose={() => setScanning(false)}
        onPick={(product) => addProduct(product)}
      />
      <TakePaymentDialog
        open={paying}
        onClose={() => {
          setPaying(false);
          // Runs however the dialog was closed, paid or not. The id is read at closing time,
          // because the bill may have been attached to the ticket after the last render.
          void ticket.clearIfSettled(useCartStore.getState().orderId);
        }}
      />
    </div>
  );
}
