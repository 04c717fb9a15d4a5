// The adjust-stock dialog's rules: the new level a typed amount gives, whether it raises the stock,
// and the request that applies it.
import type { ManualStockReason, StockAdjustArgs, StockSetArgs } from "../../../shared/channels";

export type AdjustMode = "add" | "set";

/** The reasons a person picks, in the order offered, with the words the dialog shows. */
export const adjustReasons: readonly { value: ManualStockReason; label: string }[] = [
  { value: "count", label: "Stock count correction" },
  { value: "delivery", label: "Delivery received" },
  { value: "waste", label: "Waste or spoilage" },
  { value: "damage", label: "Damaged goods" },
  { value: "transfer", label: "Transfer to another branch" },
  { value: "theft", label: "Shrinkage" },
];

export const quickAmounts = ["-10", "-1", "+1", "+10", "+25"] as const;

export interface AdjustDraft {
  mode: AdjustMode;
  amount: string;
  reason: ManualStockReason;
  expiry: string;
}

/** A blank amount counts as 0; text that is no number gives NaN. */
const amountOf = (text: string) => (text.trim() === "" ? 0 : Number(text));

export function newLevel(current: number, draft: Pick<AdjustDraft, "mode" | "amount">): number {
  const amount = amountOf(draft.amount);
  return draft.mode === "set" ? amount : current + amount;
}

/** Only a rise becomes a batch of its own, so only then is there an expiry to ask for. */
export function isRising(current: number, draft: Pick<AdjustDraft, "mode" | "amount">): boolean {
  return draft.amount.trim() !== "" && newLevel(current, draft) > current;
}

export type AdjustRequest =
  { channel: "stock:adjust"; args: StockAdjustArgs } | { channel: "stock:set"; args: StockSetArgs };

/** The request for the draft; none when the amount is not a number. */
export function adjustRequest(productId: string, current: number, draft: AdjustDraft): AdjustRequest | null {
  const amount = Number(draft.amount);
  if (draft.amount.trim() === "" || !Number.isFinite(amount)) return null;
  const expiry = isRising(current, draft) && draft.expiry ? { expiry: draft.expiry } : {};
  return draft.mode === "set"
    ? { channel: "stock:set", args: { productId, qty: amount, reason: draft.reason, ...expiry } }
    : { channel: "stock:adjust", args: { productId, delta: amount, reason: draft.reason, ...expiry } };
}
