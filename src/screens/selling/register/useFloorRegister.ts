// What the floor register asks the service beyond the ticket itself: a line's product for its options,
// a room's charges before payment, and the cover closed after.
import { useMemo } from "react";
import type { Order, Product } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { useCartStore } from "../../foundation/stores/cartStore";
import { useTicket, type TicketRequests } from "./ticket/useTicket";

export interface FloorRegisterRequests {
  /** The line's product as the catalogue has it now; none when it cannot be read. */
  productOf(productId: string): Promise<Product | null>;
  /** A room's charges brought onto its bill before payment; on failure the ticket stays as it was. */
  syncRoomCharges(cover: string): Promise<void>;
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
