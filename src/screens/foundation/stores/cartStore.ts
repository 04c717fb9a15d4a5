// The register's ticket on the screen side. Only what opening another business needs of it so far:
// its lines, the saved bill it belongs to, and emptying it.
import { create } from "zustand";

export interface CartLine {
  id: string;
  qty: number;
  [field: string]: unknown;
}

export interface CartState {
  lines: CartLine[];
  /** The saved bill the ticket is attached to, or none. */
  orderId: string | null;
  clear(): void;
}

export const useCartStore = create<CartState>()((set) => ({
  lines: [],
  orderId: null,
  clear: () => set({ lines: [], orderId: null }),
}));
