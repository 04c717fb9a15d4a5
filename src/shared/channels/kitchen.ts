// The kitchen's channels (kitchen:*): tickets, their stages, send-back, dish availability and
// cooking times. Each operation checks the business kind and the role itself.
import { channel, type NoArgs } from "./channel";

export const kitchenTicketStates = [
  "queued",
  "preparing",
  "ready",
  "served",
  "bill_requested",
  "returned",
] as const;
export type KitchenTicketState = (typeof kitchenTicketStates)[number];

export interface KitchenItem {
  /** Left out for a line without a product. */
  productId?: string;
  name: string;
  qty: number;
  notes: string | null;
  modifiers: unknown[];
  /** The product's cooking time in the branch when it was sent; left out where the bill's lines stand in. */
  prepMinutes?: number | null;
}

export interface ReturnNote {
  items: string[];
  reason: string;
  by: string;
  at: number;
}

export interface KitchenTicket {
  orderId: string;
  orderNo: string;
  table: string;
  server: string;
  state: string;
  note: string | null;
  total: number;
  updatedAt: number;
  returned: ReturnNote | null;
  items: KitchenItem[];
  sentAt: number | null;
  startedAt: number | null;
  prepMinutes: number | null;
  orderStatus: string;
  closedAt: number | null;
}

export interface SendResult {
  ok: true;
  unchanged: boolean;
  revision: number;
}

export interface SendBackArgs {
  orderId: string;
  /** The names of the lines sent back. */
  items?: string[];
  reason?: string | null;
  /** Marks the dishes sent back unavailable too. */
  markUnavailable?: boolean;
}

type Ok = { ok: true };

export const kitchenChannels = {
  "kitchen:list": channel<NoArgs, KitchenTicket[]>("cashier"),
  "kitchen:history": channel<
    { days?: number | null; search?: string | number | null } | NoArgs,
    KitchenTicket[]
  >("cashier"),
  "kitchen:send": channel<{ orderId: string }, SendResult>("cashier"),
  "kitchen:state": channel<{ orderId: string; state: KitchenTicketState }, Ok>("cashier"),
  "kitchen:return": channel<SendBackArgs, Ok>("cashier"),
  "kitchen:available": channel<{ productId: string; available: boolean }, Ok & { available: boolean }>(
    "cashier",
  ),
  /** null or absent minutes clear the branch's cooking time. */
  "kitchen:prepTime": channel<
    { productId: string; minutes?: number | null },
    Ok & { minutes: number | null }
  >("cashier"),
};
