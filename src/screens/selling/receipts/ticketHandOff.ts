// The register's ticket as the receipts screen hands a bill over to it.
import type { TicketHandOff } from "./receiptActions";

// The register's ticket store takes the bill once it is part of the screens.
export const registerTicket: TicketHandOff = {
  lineCount: () => 0,
  attachedBillId: () => null,
  hydrateFrom: async () => {
    throw new Error("The register is not available on this till yet.");
  },
};
