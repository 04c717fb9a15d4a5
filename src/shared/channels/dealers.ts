// The dealers report channels (dealers:*): what each dealer supplied, sold and has in stock.
import { channel, type NoArgs } from "./channel";

export interface DealerRow {
  dealer: string;
  products: number;
  stockQty: number;
  stockValue: number;
  soldQty: number;
  sales: number;
  cost: number;
  bills: number;
}

export interface DealerReport {
  from: number;
  to: number;
  dealers: DealerRow[];
}

export interface DealerProduct {
  id: string;
  name: string;
  unit: string;
  stockQty: number;
  soldQty: number;
  sales: number;
  cost: number;
}

/** A period in milliseconds; absent bounds: from the start, to now. */
export interface DealerPeriodArgs {
  from?: number | null;
  to?: number | null;
}

export const dealersChannels = {
  "dealers:names": channel<NoArgs, string[]>("manager"),
  "dealers:report": channel<DealerPeriodArgs | NoArgs, DealerReport>("manager"),
  "dealers:products": channel<DealerPeriodArgs & { dealer: string }, DealerProduct[]>("manager"),
};
