// The register's ticket and the service: loading a bill into it, and its totals.
import { useCartStore } from "../../../foundation/stores/cartStore";

export interface TicketRequests {
  /** Loads a saved bill into the ticket, in place of what it held. */
  hydrateFrom(orderId: string): Promise<void>;
}

export function useTicket(): TicketRequests {
  return { hydrateFrom: (orderId) => useCartStore.getState().hydrateFrom(orderId) };
}
