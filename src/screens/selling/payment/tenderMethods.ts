// The tiles of the payment dialog's first step, in the order they are shown.
import type { IconName } from "../../foundation/kit";

export type TenderTileId =
  "card" | "cash" | "upi" | "paypal" | "qr" | "gift" | "member" | "later" | "estimate";

export interface TenderMethod {
  id: TenderTileId;
  label: string;
  icon: IconName;
  hint: string;
}

export const tenderMethods: readonly TenderMethod[] = [
  { id: "card", label: "Card / Chip", icon: "card", hint: "External terminal" },
  { id: "cash", label: "Cash", icon: "cash", hint: "Drawer" },
  { id: "upi", label: "UPI", icon: "qr", hint: "GPay · PhonePe · Paytm" },
  { id: "paypal", label: "PayPal", icon: "paypal", hint: "QR to phone" },
  { id: "qr", label: "Scan QR", icon: "qr", hint: "Customer scans" },
  { id: "gift", label: "Gift Card", icon: "tag", hint: "Stored value" },
  { id: "member", label: "Member Tab", icon: "user", hint: "On account" },
  { id: "later", label: "Pay later", icon: "clock", hint: "Part now, rest later" },
  { id: "estimate", label: "Extract Estimate", icon: "receipt", hint: "Quotation PDF - no sale" },
];

/** Tiles that show the service's own mark in place of the icon. */
export const brandMarkTenders: readonly TenderTileId[] = ["paypal", "upi", "card"];
