import { call } from "../../foundation/client/call";
import { findPageApi } from "../../foundation/client/pageApi";
import type { Product } from "../../../shared/channels";
import { toast } from "../../foundation/stores/toastStore";
import { BarcodeScannerDialog } from "./BarcodeScannerDialog";
import { CameraCaptureDialog, type FoundVia } from "./CameraCaptureDialog";

export interface ProductScannerDialogProps {
  open: boolean;
  onClose: () => void;
  onPick: (product: Product, via: FoundVia) => void;
}

/** The register's camera scanner: barcodes only on the Android host, the full capture elsewhere. */
export function ProductScannerDialog({ open, onClose, onPick }: ProductScannerDialogProps) {
  if (findPageApi()?.platform !== "android") {
    return <CameraCaptureDialog open={open} onClose={onClose} onPick={onPick} />;
  }
  const onScan = async (code: string, signal: AbortSignal) => {
    const product = await call("catalog:byBarcode", { code });
    if (!product || signal.aborted) return false;
    onPick(product, "barcode");
    toast.success(`Added ${product.name}`, "Matched by barcode");
    return true;
  };
  return <BarcodeScannerDialog open={open} onClose={onClose} onScan={onScan} />;
}
