// The register's ticket as the receipts screen hands a bill over to it.
import { useCartStore } from "../../foundation/stores/cartStore";
import { loadBillWithTable } from "../register/ticket/useTicket";
import type { TicketHandOff } from "./receiptActions";

export const registerTicket: TicketHandOff = {
  lineCount: () => useCartStore.getState().lines.length,
  attachedBillId: () => useCartStore.getState().orderId,
  // With its table's label and seats, not those of the table the ticket showed before.
  hydrateFrom: (orderId) => loadBillWithTable(orderId),
};
