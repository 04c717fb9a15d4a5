// The records of the catalogue, members, offers and bills as the selling screens read them: the
// channel contract's own, from src/shared/channels.
import type { BillTotals } from "../../../shared/channels";

export type {
  BillLine,
  BillTotals,
  Category,
  LineModifier,
  Member,
  OnlineOrderDetails,
  Offer,
  OfferLine,
  Order,
  OrderItem,
  Product,
  ProductPage,
} from "../../../shared/channels";

export const emptyTotals: Readonly<BillTotals> = Object.freeze({
  subtotal: 0,
  discount: 0,
  taxable: 0,
  tax: 0,
  serviceCharge: 0,
  tip: 0,
  total: 0,
});
