/*
 * Joins the product browser, the ticket and the dialogs around them, with the ticket itself kept
 * in the shared cart store and only the state of the dialogs held here. A picked or scanned
 * product goes straight into the cart, or through the modifier dialog when it has groups; tapping
 * a line can lead back to that dialog. Checkout sends serving roles to the kitchen page and opens
 * payment for the others. Splitting must claim the order before its dialog opens. Both payment
 * routes report a paid order to the same callback for the cover.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { Product } from "../../../shared/channels";
import { useCompactLayout } from "../../foundation/formats/compactLayout";
import { Button } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { useCartStore, type CartLine } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import { ProductScannerDialog } from "../camera/ProductScannerDialog";
import { ModifierDialog, type ModifierLineStart } from "../modifiers/ModifierDialog";
import { SplitBillDialog } from "../split/SplitBillDialog";
import { ParkedTicketsBar } from "./ParkedTicketsBar";
import { TakePaymentDialog } from "./paymentDialog";
import { ProductBrowser } from "./products/ProductBrowser";
import { usePlaceOrderKey } from "./placeOrderKey";
import { RegisterWorkspace } from "./RegisterWorkspace";
import { SpaceStrip } from "./SpaceStrip";
import { businessTypeOf, sendLabel } from "./ticketActions";
import { CartPanel } from "./ticket/CartPanel";
import { useTicket } from "./ticket/useTicket";
import { useFloorRegister } from "./useFloorRegister";
import { useTicketActions } from "./useTicketActions";
import "./FloorRegisterScreen.css";

/**
 * What the modifier dialog is working on. The line id decides on confirming whether a line is
 * changed or a new one is added.
 */
interface Customising {
  product: Product;
  /** The line being changed; none for a new line. */
  lineId: string | null;
  /**
   * The line's present choices, quantity and note, set only when an existing line is opened.
   */
  initial?: ModifierLineStart;
}

/**
 * A product whose group list is absent counts as having none, the same as an empty list.
 */
function hasModifiers(product: Pick<Product, "modifierGroupIds">): boolean {
  return (product.modifierGroupIds?.length ?? 0) > 0;
}

/** The register at "/sell" for businesses with a floor of tables, rooms, studios or bays. */
export function FloorRegisterScreen() {
  const navigate = useNavigate();
  const compact = useCompactLayout();
  const billPanel = useAppStore((s) => s.billPanel);
  const role = useAppStore((s) => s.user?.role ?? "");
  const businessType = useAppStore(() => businessTypeOf("floor"));
  const kind = lookupBusinessType(businessType);
  const mode = useCartStore((s) => s.mode);
  const tableLabel = useCartStore((s) => s.tableLabel);
  // Selecting the yes or no instead of the lines redraws the screen for this value only when the
  // ticket becomes empty or stops being so.
  const empty = useCartStore((s) => s.lines.length === 0);
  // The product stays while the dialog fades out, so its title and figures do not change on the way.
  const [customising, setCustomising] = useState<Customising | null>(null);
  const [customiseOpen, setCustomiseOpen] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [paying, setPaying] = useState(false);
  const [splitting, setSplitting] = useState(false);
  const [sending, setSending] = useState(false);
  const ticket = useTicket();
  const actions = useTicketActions();
  const floor = useFloorRegister();

  // Runs once, for the order the cart holds when the screen opens; the same check is repeated
  // whenever the payment dialog closes.
  useEffect(() => {
    void ticket.clearIfSettled(useCartStore.getState().orderId);
  }, []);
  // The ticket's mode is always one this kind offers (a counter bill resumed at a restaurant eats in).
  useEffect(() => {
    // The fallback is the kind's first mode, so each kind needs at least one. Setting it runs the
    // effect again, which then finds the mode in the list and stops.
    if (!kind.modes.includes(mode)) useCartStore.getState().setMode(kind.modes[0]);
  }, [mode, kind]);

  // Shared by the browser and the scanner, so a scanned dish asks for its choices just as a tapped
  // one does.
  const pick = (product: Product) => {
    if (hasModifiers(product)) {
      setCustomising({ product, lineId: null });
      setCustomiseOpen(true);
    } else useCartStore.getState().addProduct(product);
  };

  // Answers whether the modifier dialog took the line. False, for a product that is not found or
  // has no groups, leaves the editing to the ticket panel.
  const editLine = async (line: CartLine): Promise<boolean> => {
    const product = await floor.productOf(line.productId);
    if (!product || !hasModifiers(product)) return false;
    setCustomising({
      product,
      lineId: line.lineId,
      initial: { modifiers: line.modifiers, qty: line.qty, notes: line.notes },
    });
    setCustomiseOpen(true);
    return true;
  };

  // Room charges are awaited before the payment dialog opens, so that it starts from a bill that
  // includes them. If that step throws, the dialog stays closed.
  const checkout = async () => {
    if (role === "waitress" || role === "room_service") {
      navigate("/kitchen");
      toast.success("Send the served order to the counter from Kitchen & service.");
      return;
    }
    const cover = useCartStore.getState().tableSessionId;
    if (kind.roomFloors && cover) await floor.syncRoomCharges(cover);
    setPaying(true);
  };

  // The key runs the same checkout as the button, so the role check and the room charges apply to
  // it too.
  usePlaceOrderKey(() => void checkout());

  const split = async () => {
    // Asked quietly: the toast says why a website order cannot be split here.
    if (await actions.claimBeforeCheckout(useCartStore.getState().orderId, { quiet: true }))
      setSplitting(true);
  };

  // The finally matters: without it a failed send would leave the button in its loading state.
  const send = async () => {
    setSending(true);
    try {
      await actions.send();
    } finally {
      setSending(false);
    }
  };

  // Seats matter only when guests eat in and a kitchen serves them; a takeaway ticket at a
  // restaurant shows no seat chooser.
  const seats = mode === "dine_in" && kind.usesKitchen;
  const header = (
    <div className="floor-register__actions">
      <Button
        size="sm"
        variant="soft"
        icon="print"
        disabled={empty}
        loading={sending}
        onClick={() => void send()}
      >
        {sendLabel(businessType)}
      </Button>
      <Button size="sm" variant="soft" icon="split" disabled={empty} onClick={() => void split()}>
        Split bill
      </Button>
    </div>
  );
  return (
    <div className="floor-register" data-screen="register">
      <RegisterWorkspace
        billOnly={billPanel && !compact}
        products={
          <div className="floor-register__products">
            <SpaceStrip onOpenFloor={() => navigate("/floor")} words={kind.space} />
            <ParkedTicketsBar />
            <ProductBrowser onPick={pick} onOpenScanner={() => setScanning(true)} />
          </div>
        }
      >
        <CartPanel
          title={tableLabel || "Counter order"}
          header={header}
          showSeats={seats}
          modeOptions={kind.modes.map((m) => ({ value: m, label: kind.modeLabels[m] }))}
          onCheckout={() => void checkout()}
          onHold={() => void actions.park("floor")}
          onEditLine={editLine}
        />
      </RegisterWorkspace>
      <ModifierDialog
        open={customiseOpen}
        product={customising?.product ?? null}
        initial={customising?.initial}
        onClose={() => setCustomiseOpen(false)}
        onConfirm={(_product, modifiers, qty, notes) => {
          const cart = useCartStore.getState();
          // The product stays set after closing, so the open flag is what stops a second press
          // during the fade from adding the dish twice.
          if (!customising || !customiseOpen) return;
          const { product, lineId } = customising;
          // The existing line is changed in place under its own id, so it keeps its position on
          // the ticket.
          if (lineId) {
            cart.setLineModifiers(lineId, modifiers);
            cart.setQty(lineId, qty);
            cart.setLineNote(lineId, notes);
          } else {
            // A note of blanks is left out of a new line. For an existing line the note is passed
            // on even when empty, which lets it be cleared.
            cart.addProduct(product, { modifiers, qty, ...(notes.trim() ? { notes } : {}) });
          }
        }}
      />
      <ProductScannerDialog
        open={scanning}
        onClose={() => setScanning(false)}
        onPick={(product) => pick(product)}
      />
      <TakePaymentDialog
        open={paying}
        onClose={() => {
          // Closing happens with or without a payment, so the ticket is handed over for the
          // settled check and not simply emptied.
          setPaying(false);
          void ticket.clearIfSettled(useCartStore.getState().orderId);
        }}
        onPaid={floor.closeCover}
      />
      <SplitBillDialog open={splitting} onClose={() => setSplitting(false)} onPaid={floor.closeCover} />
    </div>
  );
}
