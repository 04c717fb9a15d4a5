// The returns form: the product search (newest answer wins, stopped once a product is chosen), the
// typed amounts against their defaults, and the save.
import { useState } from "react";
import type { Product } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useList } from "../../foundation/client/useList";
import { toast } from "../../foundation/stores/toastStore";
import { defaultLoss, defaultRefund, firstReason, restocksFor, typedNumber } from "./returnForm";

/**
 * Passed to the product search as its `pauseMs`, and exported so that other code can use the same
 * figure.
 */
export const productSearchPauseMs = 200;

/**
 * An empty trimmed string is falsy, so blank text is saved as null: "  " gives null and " A12 "
 * gives "A12".
 */
const trimmedOrNull = (text: string) => text.trim() || null;

export function useRecordReturn(onSaved: () => void) {
  const [search, setSearch] = useState("");
  const [product, setProduct] = useState<Product | null>(null);
  const [qtyText, setQtyText] = useState("1");
  const [reason, setReasonState] = useState(firstReason);
  const [restock, setRestockState] = useState(false);
  // null: untouched, the field follows its default.
  const [refundText, setRefundText] = useState<string | null>(null);
  const [lossText, setLossText] = useState<string | null>(null);
  const [customerName, setCustomerName] = useState("");
  const [receiptNo, setReceiptNo] = useState("");
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);

  const typed = search.trim() !== "";
  // The lookup is enabled only while no product is chosen and the search holds more than spaces.
  // Both the request and the `typed` check trim the text, so a search of spaces alone asks for
  // nothing.
  const found = useList(
    async () => {
      try {
        return (await call("catalog:products", { search: search.trim(), limit: 8 })).items;
      } catch {
        // A failed lookup counts as no matches and raises no toast; only a failed save is reported
        // to the user.
        return [];
      }
    },
    { initial: [] as Product[], deps: [], search, pauseMs: productSearchPauseMs, enabled: !product && typed },
  );

  const qty = typedNumber(qtyText);
  // Both defaults are worked out again on each render from the product, the quantity and, for the
  // loss, the restock switch. They show only while the matching text is null; an emptied field
  // holds "" rather than null, so it stays empty instead of jumping back to its default.
  const refundDefault = defaultRefund(product, qty);
  const lossDefault = defaultLoss(product, qty, restock);

  const save = async () => {
    // The same conditions make up `canSave`, but they are repeated here so that a call which does
    // not come from the button also sends nothing.
    if (!product || qty <= 0 || saving) return;
    setSaving(true);
    try {
      // Refund and loss fall back to their defaults exactly as `refundShown` and `lossShown` do,
      // so the amounts sent are the ones the form displays.
      await call("returns:record", {
        productId: product.id,
        qty,
        reason,
        restocked: restock,
        refund: typedNumber(refundText ?? String(refundDefault)),
        loss: typedNumber(lossText ?? String(lossDefault)),
        customerName: trimmedOrNull(customerName),
        receiptNo: trimmedOrNull(receiptNo),
        note: trimmedOrNull(note),
      });
      // Stock is reported as returned only when the switch is on and the product counts its stock;
      // otherwise the second message is used.
      toast.success(
        "Return recorded.",
        restock && product.trackStock
          ? `${qty} ${product.unit} of ${product.name} went back into stock.`
          : `${product.name} was not put back into stock.`,
      );
      onSaved();
    } catch (err) {
      toast.error("The return was not saved.", errorText(err));
    } finally {
      // Runs after success and failure alike, so a failed save leaves the form usable with its
      // typed values still in place for another try.
      setSaving(false);
    }
  };

  return {
    search,
    setSearch,
    found: product ? [] : found.data,
    product,
    choose: (p: Product) => setProduct(p),
    /** Un-chooses the product; typed amounts belonged to it. */
    change: () => {
      setProduct(null);
      setRefundText(null);
      setLossText(null);
    },
    qtyText,
    setQtyText,
    reason,
    // Picking a reason also sets the restock switch from `restocksFor`, replacing an earlier hand
    // change of it.
    setReason: (r: string) => {
      setReasonState(r);
      setRestockState(restocksFor(r));
    },
    restock,
    /** A hand change of the switch lets the loss follow its default again. */
    setRestock: (on: boolean) => {
      setRestockState(on);
      setLossText(null);
    },
    refundShown: refundText ?? String(refundDefault),
    setRefundText,
    lossShown: lossText ?? String(lossDefault),
    setLossText,
    customerName,
    setCustomerName,
    receiptNo,
    setReceiptNo,
    note,
    setNote,
    saving,
    canSave: product !== null && qty > 0 && !saving,
    save,
  };
}
