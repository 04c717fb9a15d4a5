// Ticket lines for screen tests that only need lines to be there.
import type { CartLine } from "../src/screens/foundation/stores/cartStore";

export function ticketLine(lineId: string, qty = 1, fields: Partial<CartLine> = {}): CartLine {
  return {
    lineId,
    productId: `product-${lineId}`,
    name: `Item ${lineId}`,
    imagePath: null,
    qty,
    unitPrice: 1,
    taxRate: 0,
    taxInclusive: null,
    modifiers: [],
    notes: null,
    seat: null,
    discount: 0,
    ...fields,
  };
}
