// A product's recent stock updates in the current branch, newest first.
import type { StockMoveRow } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { useRequest } from "../../foundation/client/useList";

export function useProductStockHistory(productId: string): StockMoveRow[] {
  const { data, error } = useRequest(async () => (await call("stock:history", { productId })) ?? [], {
    initial: [] as StockMoveRow[],
    deps: [productId],
  });
  return error ? [] : data;
}
