// The details the shop server keeps for a website order (branch invoice details, vehicle, work
// times, the customer's contact), through the shop-server call.
import type { OnlineOrderDetails } from "../../shared/channels";
import { callShopServer } from "./shopServer";

export type { OnlineOrderDetails } from "../../shared/channels";

/** Fails as the shop-server call does, "This till is not linked to Kestova yet." on an unlinked till. */
export async function shopOnlineOrderDetails(orderId: string): Promise<OnlineOrderDetails> {
  return (await callShopServer("/v1/api-access/orders/details", { orderId })) as OnlineOrderDetails;
}
