// How a bill's status, mode and tenders read and look in the receipts list and drawer.
import type { BadgeTone, IconName } from "../../foundation/kit";

export const receiptStatusTones: Readonly<Record<string, BadgeTone>> = {
  paid: "brand",
  open: "info",
  tendering: "warn",
  held: "warn",
  refunded: "danger",
  void: "muted",
  credit: "warn",
};

export function receiptStatusTone(status: string): BadgeTone {
  return receiptStatusTones[status] ?? "muted";
}

/** The badge word: the status itself, except "credit", which reads "pay later". */
export function receiptStatusWord(status: string): string {
  return status === "credit" ? "pay later" : status;
}

export function receiptIcon(status: string): IconName {
  if (status === "refunded") return "refresh";
  if (status === "void") return "x";
  return "receipt";
}

export function tenderIcon(method: string): IconName {
  if (method === "cash") return "cash";
  if (method === "paypal") return "paypal";
  if (method === "upi") return "qr";
  return "card";
}

export function capitalised(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** The order mode as words: its first "_" read as a blank ("dine_in" is "dine in"). */
export function modeWords(mode: string | null | undefined): string {
  return (mode ?? "").replace("_", " ");
}
