// The "Hardware" tab: the receipt printer, then the product scanner's camera.
import { SettingsColumns } from "../parts/SettingsColumns";
import { CameraCard } from "./CameraCard";
import { ReceiptPrinterCard } from "./ReceiptPrinterCard";

export function HardwareSettings() {
  return <SettingsColumns className="hardware" main={<ReceiptPrinterCard />} side={<CameraCard />} />;
}
