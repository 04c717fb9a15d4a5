/*
 * Round-trips a text through the host's vault, then checks that altered bytes are refused and that
 * a missing host reads as unavailable.
 */
import { useInProcessHost } from "../../../../test/host";
import { BridgeError } from "./bridge";
import { vaultSealer } from "./vaultSealer";

describe("vaultSealer", () => {
  useInProcessHost();

  it("seals texts into bytes that only unseal back", () => {
    expect(vaultSealer.isEncryptionAvailable()).toBe(true);
    const sealed = vaultSealer.encryptString('{"smtpPassword":"s3cret ✓"}');
    expect(sealed).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(sealed)).not.toContain("s3cret");
    expect(vaultSealer.decryptString(sealed)).toBe('{"smtpPassword":"s3cret ✓"}');
    const tampered = sealed.slice();
    // Flips one bit in a copy of the sealed bytes; unsealing must raise instead of answering a
    // changed text.
    tampered[tampered.length - 1] ^= 1;
    expect(() => vaultSealer.decryptString(tampered)).toThrow(BridgeError);
  });

  it("answers unavailable instead of raising without a host", () => {
    const page = globalThis as { VelmoraNative?: unknown };
    const saved = page.VelmoraNative;
    // Without this global the host call throws, which the availability check turns into false.
    delete page.VelmoraNative;
    try {
      expect(vaultSealer.isEncryptionAvailable()).toBe(false);
    } finally {
      page.VelmoraNative = saved;
    }
  });
});
