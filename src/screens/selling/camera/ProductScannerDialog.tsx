/*
 * Shows one of two scanner dialogs, as `useProductScanner` decides, with the same open state and
 * close callback for both.
 */
import type { Product } from "../../../shared/channels";
import { BarcodeScannerDialog } from "./BarcodeScannerDialog";
import { CameraCaptureDialog, type FoundVia } from "./CameraCaptureDialog";
import { useProductScanner } from "./useProductScanner";

export interface ProductScannerDialogProps {
  open: boolean;
  onClose: () => void;
  onPick: (product: Product, via: FoundVia) => void;
}

/** The register's camera scanner: barcodes only on the Android host, the full capture elsewhere. */
export function ProductScannerDialog({ open, onClose, onPick }: ProductScannerDialogProps) {
  // Called before the branch because hooks must run in every render; `onPick` reaches the
  // barcode-only dialog solely through this hook.
  const scanner = useProductScanner(onPick);
  if (!scanner.barcodesOnly) {
    return <CameraCaptureDialog open={open} onClose={onClose} onPick={onPick} />;
  }
  return <BarcodeScannerDialog open={open} onClose={onClose} onScan={scanner.onScan} />;
}
