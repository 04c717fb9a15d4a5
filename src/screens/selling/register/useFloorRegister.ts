// What the floor register asks the service beyond the ticket itself: a line's product for its options,
// a room's charges before payment, a website order claimed before a split, and the cover closed after.
import { useMemo } from "react";
import type { Order, Product } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { isOnlineOrderId, useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import { useTicket, type TicketRequests } from "./ticket/useTicket";

export interface FloorRegisterRequests {
  /** The line's product as the catalogue has it now; none when it cannot be read. */
  productOf(productId: string): Promise<Product | null>;
  /** A room's charges brought onto its bill before payment; on failure the ticket stays as it was. */
  syncRoomCharges(cover: string): Promise<void>;
  /** Claims a website order on the ticket before it is split; false when it cannot be paid here. */
  claimForSplit(): Promise<boolean>;
  /** After a settled payment the table's cover closes; the service refuses while another bill is open. */
  closeCover(bill?: Pick<Order, "tableSessionId"> | null): void;
}

function floorRequests(ticket: TicketRequests): FloorRegisterRequests {
  return {
    async productOf(productId) {
      try {
        return await callQuiet("catalog:product", { id: productId });
      } catch {
        return null;
      }
    },
    async syncRoomCharges(cover) {
      try {
        const synced = await callQuiet("stay:sync", { sessionId: cover });
        if (synced?.orderId) await ticket.loadBill(synced.orderId);
      } catch {
        // The room charges stay as they were; payment goes on.
      }
    },
    async claimForSplit() {
      const orderId = useCartStore.getState().orderId;
      if (!orderId || !isOnlineOrderId(orderId)) return true;
      try {
        await callQuiet("orders:claimOnline", { id: orderId });
        return true;
      } catch (err) {
        toast.error("This order cannot be paid here.", errorText(err, undefined));
        return false;
      }
    },
    closeCover(bill) {
      const cover = bill?.tableSessionId || useCartStore.getState().tableSessionId;
      if (cover) callQuiet("tables:close", { sessionId: cover }).catch(() => {});
    },
  };
}

export function useFloorRegister(): FloorRegisterRequests {
  const ticket = useTicket();
  return useMemo(() => floorRequests(ticket), [ticket]);
}
