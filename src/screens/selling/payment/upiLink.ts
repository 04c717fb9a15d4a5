// The shop's own UPI ID: its rule, the payment link drawn as a QR code, and whether the till can take UPI.
import { roundMoney } from "../../../shared/money";
import { useAppStore } from "../../foundation/stores/appStore";

const upiIdPattern = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export function isValidUpiId(id: unknown): boolean {
  return typeof id === "string" && upiIdPattern.test(id.trim());
}

/** "upi://pay?" with pa, pn, am, cu and, with a note, tn. */
export function upiPayLink(upiId: string, payeeName: string, amount: number, note?: string): string {
  const name = (payeeName === "" ? "Shop" : payeeName).trim().slice(0, 50);
  const parts = [
    `pa=${upiId.trim()}`,
    `pn=${encodeURIComponent(name)}`,
    `am=${roundMoney(amount).toFixed(2)}`,
    "cu=INR",
  ];
  if (note) parts.push(`tn=${encodeURIComponent(note.slice(0, 60))}`);
  return `upi://pay?${parts.join("&")}`;
}

export type UpiReadiness = { ok: true } | { ok: false; reason: "setup" | "currency" };

export function upiReadiness(settings: Record<string, unknown> | null | undefined): UpiReadiness {
  if (!isValidUpiId(settings?.upiId)) return { ok: false, reason: "setup" };
  const currency = typeof settings?.currency === "string" ? settings.currency.toUpperCase() : "";
  if (currency !== "INR") return { ok: false, reason: "currency" };
  return { ok: true };
}

export function useUpiReadiness(): UpiReadiness {
  return upiReadiness(useAppStore((s) => s.settings));
}
