// The adjust-stock dialog's draft and its one request. The reason outlives each opening (a count
// walks the shelves product after product); the mode, amount and expiry start afresh.
import { useState } from "react";
import type { ManualStockReason, Product } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";
import { adjustRequest, type AdjustDraft, type AdjustRequest } from "./adjustStock";

/**
 * Spread over the draft whenever the dialog opens for a product. It leaves out reason, so
 * spreading it keeps whichever reason was picked last.
 */
const fresh = { mode: "add", amount: "", expiry: "" } as const;

/**
 * The channel decides the shape of args, so testing it narrows the request and lets each call be
 * checked against its own arguments.
 */
function send(request: AdjustRequest): Promise<Product> {
  return request.channel === "stock:set"
    ? callQuiet("stock:set", request.args)
    : callQuiet("stock:adjust", request.args);
}

export function useAdjustStock(product: Product | null, onDone: () => unknown, onClose: () => void) {
  const [draft, setDraft] = useState<AdjustDraft>({ ...fresh, reason: "count" });
  const [saving, setSaving] = useState(false);
  // The product the draft was last reset for, kept only to notice a change of product.
  const [openedFor, setOpenedFor] = useState(product);
  // Setting state during render makes React render again before painting, so the former product's
  // amount never flashes up. The comparison is by identity, so a new object for the same product
  // also resets the draft; closing with null leaves it alone.
  if (product !== openedFor) {
    setOpenedFor(product);
    if (product) setDraft((d) => ({ ...d, ...fresh }));
  }

  const change = (patch: Partial<AdjustDraft>) => setDraft((d) => ({ ...d, ...patch }));

  const apply = async () => {
    if (!product || saving) return;
    // A null request means the draft gave nothing usable, so nothing is sent and the dialog stays
    // open.
    const request = adjustRequest(product.id, product.stockQty, draft);
    if (!request) {
      toast.error("Enter a number.");
      return;
    }
    setSaving(true);
    try {
      await send(request);
    } catch (err) {
      toast.error("Stock could not be adjusted.", errorText(err));
      // A failed request leaves the dialog open with the draft intact, ready for another try.
      setSaving(false);
      return;
    }
    toast.success(`${product.name} updated.`);
    try {
      // The stock has already changed here, so the dialog closes even when this follow-up fails.
      // Saving stays on until it settles, which holds off a second apply.
      await onDone();
    } finally {
      setSaving(false);
      onClose();
    }
  };

  return {
    draft,
    saving,
    setMode: (mode: AdjustDraft["mode"]) => change({ mode }),
    setAmount: (amount: string) => change({ amount }),
    setReason: (reason: ManualStockReason) => change({ reason }),
    setExpiry: (expiry: string) => change({ expiry }),
    apply,
  };
}
