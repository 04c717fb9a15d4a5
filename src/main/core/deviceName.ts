// The device's label as the till shows it to mail servers and the shop server.
import { nativeInfo } from "./platform/bridge";

export const FALLBACK_DEVICE_NAME = "android-pos";

/** The model when it already starts with the maker's name, else maker and model. */
export function deviceName(): string {
  let info: { manufacturer?: unknown; model?: unknown };
  try {
    info = nativeInfo();
  } catch {
    return FALLBACK_DEVICE_NAME;
  }
  const manufacturer = String(info.manufacturer ?? "").trim();
  const model = String(info.model ?? "").trim();
  const label = model.toLowerCase().startsWith(manufacturer.toLowerCase())
    ? model
    : `${manufacturer} ${model}`.trim();
  return label || FALLBACK_DEVICE_NAME;
}
