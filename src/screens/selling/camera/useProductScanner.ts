// The register's camera scanner: which one this host gets, and the barcode dialog's lookup.
import { useCallback, useRef } from "react";
import type { Product } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { findPageApi } from "../../foundation/client/pageApi";
import { toast } from "../../foundation/stores/toastStore";
import type { FoundVia } from "./CameraCaptureDialog";

export interface ProductScanner {
  /** The Android host scans barcodes only; elsewhere the full capture runs. */
  barcodesOnly: boolean;
  /** Looks the code up and adds its product; false when no product carries it. */
  onScan(code: string, signal: AbortSignal): Promise<boolean>;
}

export function useProductScanner(onPick: (product: Product, via: FoundVia) => void): ProductScanner {
  const pick = useRef(onPick);
  pick.current = onPick;
  const onScan = useCallback(async (code: string, signal: AbortSignal) => {
    const product = await call("catalog:byBarcode", { code });
    if (!product || signal.aborted) return false;
    pick.current(product, "barcode");
    toast.success(`Added ${product.name}`, "Matched by barcode");
    return true;
  }, []);
  return { barcodesOnly: findPageApi()?.platform === "android", onScan };
}
