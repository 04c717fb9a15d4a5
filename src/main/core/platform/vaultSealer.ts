// The host's sealed secret store: texts go in and come back as sealed bytes.
import { callSync } from "./bridge";
import { base64ToBytes, bytesToBase64, viewBytes } from "./bytes";

export const vaultSealer = {
  isEncryptionAvailable(): boolean {
    try {
      return callSync<boolean>("vault.available") === true;
    } catch {
      return false;
    }
  },
  encryptString(text: string): Uint8Array {
    return base64ToBytes(callSync<string>("vault.seal", { t: String(text) }));
  },
  decryptString(sealed: ArrayBuffer | ArrayBufferView): string {
    return callSync<string>("vault.unseal", { b: bytesToBase64(viewBytes(sealed)) });
  },
};
