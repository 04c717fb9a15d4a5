// The returned-goods channels (returns:*): recording a return and the returns report.
import { channel } from "./channel";

// A returned item as stored in `product_returns` and as the screens receive it.

export interface ProductReturn {
  id: string;
  productId: string | null;
  productName: string;
  dealer: string | null;
  qty: number;
  unit: string;
  reason: string;
  note: string | null;
  customerName: string | null;
  receiptNo: string | null;
  refund: number;
  loss: number;
  restocked: boolean;
  /** Who recorded it; null once that staff member no longer exists. */
  userName: string | null;
  createdAt: number;
}

export interface ReturnGroup {
  name: string;
  count: number;
  qty: number;
  refund: number;
  loss: number;
}

export interface ReturnsReport {
  from: number;
  to: number;
  count: number;
  qty: number;
  refund: number;
  loss: number;
  byDealer: ReturnGroup[];
  byReason: ReturnGroup[];
  byProduct: ReturnGroup[];
  rows: ProductReturn[];
}

export interface ReturnArgs {
  productId: string;
  /** Up to 3 decimals, above 0. */
  qty: number;
  reason: string;
  note?: string | null;
  customerName?: string | null;
  receiptNo?: string | null;
  refund?: number | null;
  /** Absent: the cost of the goods. */
  loss?: number | null;
  /** Whether the goods go back into stock. */
  restocked?: boolean;
}

export const returnsChannels = {
  "returns:record": channel<ReturnArgs, ProductReturn>("manager"),
  "returns:list": channel<
    { from?: number | null; to?: number | null; search?: string | null },
    ReturnsReport
  >("manager"),
};
