// The device's label and id as the till shows them to mail servers and the shop server.
import { nativeInfo } from "./platform/bridge";
import { sha256Hex } from "./secrets";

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

export const PLATFORM_NAME = "android";

/** One pseudo hardware address made from the Android id; none when that gives only zeros. */
export function deviceAddresses(androidId: string): string[] {
  const digits = androidId.padEnd(12, "0").slice(0, 12);
  const address = (digits.match(/../g) ?? []).join(":");
  return address && address !== "00:00:00:00:00:00" ? [address] : [];
}

/** The device's id in every shop-server body that names the device: 32 lower-case hex characters. */
export function getDeviceFingerprint(): string {
  let androidId = "";
  try {
    androidId = String(nativeInfo().androidId ?? "");
  } catch {
    // Without the host's info the id rests on the name and platform alone.
  }
  const addresses = deviceAddresses(androidId).sort().join(",");
  return sha256Hex(`${deviceName()}|${PLATFORM_NAME}|${addresses}`).slice(0, 32);
}
