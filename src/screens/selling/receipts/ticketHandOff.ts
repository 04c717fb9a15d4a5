// The register's ticket as the receipts screen hands a bill over to it.
import { useCartStore } from "../../foundation/stores/cartStore";
import type { TicketHandOff } from "./receiptActions";

export const registerTicket: TicketHandOff = {
  lineCount: () => useCartStore.getState().lines.length,
  attachedBillId: () => useCartStore.getState().orderId,
  hydrateFrom: (orderId) => useCartStore.getState().hydrateFrom(orderId),
};
