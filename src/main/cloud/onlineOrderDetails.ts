// The details the shop server keeps for a website order (branch invoice details, vehicle, work
// times, the customer's contact), through the shop-server call.
import { callShopServer } from "./shopServer";

export interface OnlineOrderBranch {
  name?: string;
  address?: string;
  phone?: string;
  email?: string;
  abn?: string;
  gstRegistered?: boolean;
  /** A time-zone name such as "Australia/Sydney". */
  timezone?: string;
}

export interface OnlineOrderDetails {
  branch?: OnlineOrderBranch;
  vehicle?: { category?: string; make?: string; model?: string; colour?: string; plate?: string };
  externalId?: string;
  customerEmail?: string;
  invoiceSendTo?: string;
  customerPhone?: string;
  work?: { startedAt?: string; completedAt?: string };
}

/** Fails as the shop-server call does, "This till is not linked to Kestova yet." on an unlinked till. */
export async function shopOnlineOrderDetails(orderId: string): Promise<OnlineOrderDetails> {
  return (await callShopServer("/v1/api-access/orders/details", { orderId })) as OnlineOrderDetails;
}
