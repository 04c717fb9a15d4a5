// The website booking behind the ticket's bill, as the shop server keeps it.
import type { OnlineOrderDetails } from "../../../../shared/channels";
import { callQuiet } from "../../../foundation/client/call";
import { useRequest } from "../../../foundation/client/useList";
import { isOnlineOrderId } from "../../../foundation/stores/cartStore";

interface Booking {
  orderId: string | null;
  details: OnlineOrderDetails | null;
}

const noBooking: Booking = { orderId: null, details: null };

/** The booking of a website order; none for other bills, and none until its own answer is in. */
export function useWebsiteBooking(orderId: string | null): OnlineOrderDetails | null {
  const online = isOnlineOrderId(orderId);
  const { data } = useRequest(
    // Asked quietly: an unlinked till or a missing booking simply shows no card.
    async (): Promise<Booking> => ({
      orderId,
      details: orderId ? await callQuiet("orders:onlineDetails", { id: orderId }) : null,
    }),
    { initial: noBooking, deps: [orderId], enabled: online },
  );
  return online && data.orderId === orderId ? data.details : null;
}
