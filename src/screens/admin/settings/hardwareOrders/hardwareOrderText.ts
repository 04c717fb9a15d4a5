// How a hardware order and its delivery read: the server's records arrive unchanged, so every field
// is read defensively here and nowhere else.
import type { HardwareOrder } from "../../../../shared/channels/settings";
import { formatIsoMoney } from "../../../foundation/currencies/isoCurrencies";
import { formatIsoDay } from "../../../foundation/formats/dayKeys";

export type StepState = "done" | "current" | "next";

export interface DeliveryStep {
  label: string;
  state: StepState;
}

export interface DeliveryEvent {
  label: string;
  location: string;
  note: string;
  when: string;
}

export interface Delivery {
  label: string;
  issue: boolean;
  steps: DeliveryStep[];
  carrier: string;
  trackingNumber: string;
  estimatedDelivery: string;
  deliveredAt: string;
  trackingUrl: string;
  history: DeliveryEvent[];
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === "object") : [];
const stepState = (value: unknown): StepState => (value === "done" || value === "current" ? value : "next");

export function readDelivery(order: HardwareOrder): Delivery | null {
  const d = order.delivery;
  if (!d || typeof d !== "object") return null;
  return {
    label: text(d.label),
    issue: Boolean(d.issue),
    steps: records(d.steps).map((s) => ({ label: text(s.label), state: stepState(s.state) })),
    carrier: text(d.carrier),
    trackingNumber: text(d.trackingNumber),
    estimatedDelivery: text(d.estimatedDelivery),
    deliveredAt: text(d.deliveredAt),
    trackingUrl: text(d.trackingUrl),
    history: records(d.history).map((h) => ({
      label: text(h.label),
      location: text(h.location),
      note: text(h.note),
      when: text(h.when),
    })),
  };
}

const statusLabels: Record<string, string> = {
  cancelled: "Cancelled",
  refunded: "Refunded",
  failed: "Payment failed",
};

/** "#<id> · <what the order's state is called>". */
export function orderHeading(order: HardwareOrder): string {
  const state = readDelivery(order)?.label || statusLabels[order.status] || order.status;
  return `#${order.id} · ${state}`;
}

/** The order's total in its own currency, in the device's number format. */
export function orderTotal(order: HardwareOrder): string {
  const amount = (Number(order.totalCents) || 0) / 100;
  try {
    return new Intl.NumberFormat(undefined, { style: "currency", currency: order.currency }).format(amount);
  } catch {
    // A currency code the device does not know.
    return formatIsoMoney(amount, order.currency);
  }
}

/** A server date ("2026-03-04T…") as a local day: only its year, month and day count. */
export function deliveryDay(value: string): string {
  return formatIsoDay(value.slice(0, 10)) || value;
}
