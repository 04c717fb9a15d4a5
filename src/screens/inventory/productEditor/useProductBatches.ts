// A product's open stock batches in selling order, and a change of one batch's expiry date.
import type { StockBatch } from "../../../shared/channels";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useRequest } from "../../foundation/client/useList";
import { toast } from "../../foundation/stores/toastStore";

export function useProductBatches(productId: string) {
  const { data, error, reload } = useRequest(async () => (await call("stock:batches", { productId })) ?? [], {
    initial: [] as StockBatch[],
    deps: [productId],
  });

  const setExpiry = async (batch: StockBatch, date: string) => {
    // The same day picked again changes nothing.
    if (date === (batch.expiryDate ?? "")) return;
    try {
      await callQuiet("stock:batchExpiry", { batchId: batch.id, expiry: date || null });
    } catch (err) {
      return void toast.error("Could not change the expiry.", errorText(err));
    }
    toast.success(`Batch ${batch.number} expiry saved.`);
    await reload();
  };

  return { batches: error ? [] : data, setExpiry };
}
