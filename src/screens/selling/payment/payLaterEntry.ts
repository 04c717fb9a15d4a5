// What the pay-later form hands back, and the rules of its fields.
import { roundMoney, settleTolerance } from "../../../shared/money";
import { localDateKey } from "../../foundation/formats/dayKeys";

export type PayLaterMethod = "cash" | "card" | "upi";

export interface PayLaterEntry {
  customerName: string;
  phone: string;
  /** The end of the chosen local day, or none. */
  dueAt: number | null;
  note: string;
  paidNow: number;
  method: PayLaterMethod;
  reference: string;
}

/** The last second of a local calendar day ("2026-03-14"), in epoch ms. */
export function dueAtOf(day: string): number | null {
  if (!day) return null;
  const at = new Date(`${day}T23:59:59`).getTime();
  return Number.isFinite(at) ? at : null;
}

export function dueDayOf(dueAt: number | null | undefined): string {
  return typeof dueAt === "number" && Number.isFinite(dueAt) ? localDateKey(dueAt) : "";
}

export const isCustomerName = (name: string) => name.trim().length >= 2;

/** Digits, "+", blanks and "-", at most 20. */
export const phoneText = (value: string) => value.replace(/[^0-9+ -]/g, "").slice(0, 20);

/** The paying-now figure: a number of the field, 0 when empty; NaN when it is not a number. */
export function payingNowOf(text: string): number {
  if (text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? Math.max(0, roundMoney(value)) : Number.NaN;
}

export const coversWholeBill = (payingNow: number, payable: number) => payingNow >= payable - settleTolerance;
